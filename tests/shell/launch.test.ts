import { registerMidButton } from '@/common/launch'
import { currentFakeUni, launchApp, tabRoutes, type FakeUniControl } from '../support'

let control: FakeUniControl
beforeEach(() => {
  control = currentFakeUni()
})

const RELEASE_PUSH = {
  kind: 'navigateTo',
  url: '/pages/tabbar/release',
  route: 'pages/tabbar/release',
  query: {},
  options: { animationType: 'slide-in-bottom', animationDuration: 150 },
}

describe('launch', () => {
  it('registers the middle-button handler and, on a start at home, asks for the position', async () => {
    control.script('getLocation', { ok: { longitude: 119.52, latitude: 26.66 } })
    const app = await launchApp()
    await app.show()
    await app.hide()
    expect(control.log.map((call) => call.api)).toEqual(['onTabBarMidButtonTap', 'getLocation'])
    expect(control.requests).toEqual([])
    expect(control.stack.map((page) => page.route)).toEqual(['pages/tabbar/home'])
  })

  it.each([...tabRoutes])(
    'opens the publish chooser from the bottom over %s, and back returns there',
    async (tab) => {
      await launchApp()
      control.setStack([tab])
      control.tapMidButton()
      await control.flush()
      expect(control.navigations).toEqual([RELEASE_PUSH])
      expect(control.stack.map((page) => page.route)).toEqual([tab, 'pages/tabbar/release'])

      await uni.navigateBack()
      expect(control.currentRoute()).toBe(tab)
    },
  )

  it('launches without the middle-button event, as on the mini program', () => {
    const runtime = uni as unknown as Record<string, unknown>
    const register = runtime.onTabBarMidButtonTap
    delete runtime.onTabBarMidButtonTap
    try {
      expect(() => registerMidButton()).not.toThrow()
    } finally {
      runtime.onTabBarMidButtonTap = register
    }
  })

  it('shows nothing when the push fails', async () => {
    registerMidButton()
    control.failNavigation('pages/tabbar/release', 'navigateTo:fail webview count limit exceed')
    control.tapMidButton()
    await control.flush()
    expect(control.failedNavigations).toHaveLength(1)
    expect(control.navigations).toEqual([])
    expect(control.toasts).toEqual([])
    expect(control.modals).toEqual([])
  })
})
