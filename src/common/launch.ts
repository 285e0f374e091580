/** The one thing launch does: the raised middle button pushes the publish chooser from the bottom. */
export function registerMidButton(): void {
  // the mini program's tab bar has no raised button, and its runtime no such event
  if (typeof uni.onTabBarMidButtonTap !== 'function') return
  uni.onTabBarMidButtonTap(() => {
    uni.navigateTo({
      url: '/pages/tabbar/release',
      animationType: 'slide-in-bottom',
      animationDuration: 150,
      fail: () => {},
    })
  })
}
