/** The one thing launch does: the raised middle button pushes the publish chooser from the bottom. */
export function registerMidButton(): void {
  uni.onTabBarMidButtonTap(() => {
    uni.navigateTo({
      url: '/pages/tabbar/release',
      animationType: 'slide-in-bottom',
      animationDuration: 150,
      fail: () => {},
    })
  })
}
