/*
 * Checks what happens when the app starts and when the middle button of the tab bar is tapped. A
 * fake runtime stands in for the uni API: it answers requests from scripted replies and records
 * calls, navigations and messages, which the tests then read. Replies have to be scripted before
 * the launch, because the home data is requested while the app starts, before its screen is
 * mounted.
 */
import { registerMidButton } from '@/common/launch'
import { lc } from '@/common/lc'
import { currentFakeUni, launchApp, mountPage, tabRoutes, type FakeUniControl } from '../support'

/**
 * Listed in the order the requests go out, which the test compares exactly.
 */
const HOME_CALLS = [
  '/fisheries/classify/setlist',
  '/fisheries/bannerAdmin/list',
  '/fisheries/classify/boutiqueList',
  '/fisheries/classify/noticeList',
  '/regeo',
  '/weather',
]

let control: FakeUniControl
beforeEach(() => {
  control = currentFakeUni()
  // a start at home sends the home screen's calls
  control.script('getLocation', { ok: { longitude: 119.52, latitude: 26.66 } })
  control.reply('/fisheries/classify/setlist', { success: true, data: [{ val: 1 }] })
  control.reply('/fisheries/bannerAdmin/list', { success: true, data: [] })
  control.reply('/fisheries/classify/boutiqueList', {
    success: true,
    data: [{ id: 7, name: '三都澳大黄鱼', banner: '/files/croaker.jpg', specialPrice: 12.5 }],
  })
  control.reply('/fisheries/classify/noticeList', { success: true, data: [{ content: '开捕' }] })
  control.reply('/regeo', { regeocode: { addressComponent: { city: '宁德市' } } })
  control.reply('/weather', { result: { realtime: { temperature: 23, info: '多云' } } })
})

const RELEASE_PUSH = {
  kind: 'navigateTo',
  url: '/pages/tabbar/release',
  route: 'pages/tabbar/release',
  query: {},
  options: { animationType: 'slide-in-bottom', animationDuration: 150 },
}

describe('launch', () => {
  it('registers the middle-button handler and, on a start at home, sends the home calls once, ahead of the screen', async () => {
    // Showing and hiding the app afterwards must not send the calls a second time, which the
    // single getLocation below confirms.
    const app = await launchApp()
    await app.show()
    await app.hide()
    await control.flush()
    const apis = control.log.map((call) => call.api)
    expect(apis.slice(0, 2)).toEqual(['onTabBarMidButtonTap', 'getLocation'])
    expect(apis.filter((api) => api === 'getLocation')).toHaveLength(1)
    // A function, so that it can be read again after the screen mounts. It drops the server and
    // the query, leaving '/regeo' from a full address with parameters.
    const paths = () => control.requests.map((r) => r.path.replace(lc.apiServer, '').split('?')[0])
    expect(paths()).toEqual(HOME_CALLS)
    expect(control.stack.map((page) => page.route)).toEqual(['pages/tabbar/home'])

    // the screen takes those replies instead of asking again
    const home = await mountPage('pages/tabbar/home')
    expect(paths()).toEqual(HOME_CALLS)
    // The reply said '宁德市'; the screen shows the city without its last character.
    expect(home.wrapper.get('.weather__city').text()).toBe('宁德')
    expect(home.wrapper.get('.weather__temperature').text()).toBe('23')
    expect(home.wrapper.get('.good__name').text()).toBe('三都澳大黄鱼')
    expect(home.wrapper.findAll('.feature').map((f) => f.text())).not.toContain('金融服务')
  })

  it.each([...tabRoutes])(
    'opens the publish chooser from the bottom over %s, and back returns there',
    async (tab) => {
      await launchApp()
      // Launching leaves home on the stack, so it is replaced to make each tab in turn the page
      // under the chooser.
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
      // The runtime object is global, so the removed function must go back even after a failure,
      // or later tests would find no middle button.
      runtime.onTabBarMidButtonTap = register
    }
  })

  it('shows nothing when the push fails', async () => {
    registerMidButton()
    control.failNavigation('pages/tabbar/release', 'navigateTo:fail webview count limit exceed')
    control.tapMidButton()
    await control.flush()
    // The failed push is still recorded, which proves the tap was handled; otherwise the empty
    // lists below would pass with no handler at all.
    expect(control.failedNavigations).toHaveLength(1)
    expect(control.navigations).toEqual([])
    expect(control.toasts).toEqual([])
    expect(control.modals).toEqual([])
  })
})
