/*
 * Checks that a delayed step runs only if the screen that scheduled it is still the one shown.
 * Fake timers move the clock by hand while the fake uni holds the page stack, so each test
 * schedules, navigates or not, then advances time. The login prompt is held to the same rule.
 */
import { laterOnThisPage, stillShown } from '@/common/later'
import { promptLoginIfMissing } from '@/common/store'
import { currentFakeUni, mountPage } from '../support'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('delayed steps of a screen', () => {
  it.each([
    ['still shown', () => {}, true],
    ['another page opened over it', () => uni.navigateTo({ url: '/pages/my/Feedback' }), false],
    ['gone back from', () => uni.navigateBack(), false],
    ['left for another tab', () => uni.switchTab({ url: '/pages/tabbar/home' }), false],
  ])('%s → runs: %s', async (_case, move, runs) => {
    const u = currentFakeUni()
    // Two entries are needed so that navigateBack has a page to return to.
    u.setStack(['pages/tabbar/my', 'pages/my/set'])
    const step = vi.fn()
    laterOnThisPage(500, step)
    move()
    await u.flush()
    // 499 ms plus 1 ms pins the delay at exactly 500: nothing may run earlier, even on a page that
    // stays.
    vi.advanceTimersByTime(499)
    expect(step).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(step).toHaveBeenCalledTimes(runs ? 1 : 0)
  })

  it('tells a mounted page from a later mount of the same route', async () => {
    const first = await mountPage('pages/my/set')
    // The check is bound to the mount present at this call, so the same route mounted again must
    // not satisfy it.
    const shown = stillShown()
    expect(shown()).toBe(true)
    await first.unload()
    await mountPage('pages/my/set')
    expect(shown()).toBe(false)
  })
})

describe('the login prompt of a screen', () => {
  it('is dropped once the screen is left within the 500 ms', async () => {
    const u = currentFakeUni()
    u.setStack(['pages/tabbar/my'])
    promptLoginIfMissing('')
    uni.navigateTo({ url: '/pages/my/set' })
    await u.flush()
    vi.advanceTimersByTime(1000)
    expect(u.modals).toHaveLength(0)
  })

  it('asks once when the screen shows again before the first request is due', () => {
    const u = currentFakeUni()
    u.setStack(['pages/tabbar/my'])
    promptLoginIfMissing('')
    vi.advanceTimersByTime(300)
    promptLoginIfMissing('')
    // Time is now 300 + 499 = 799 ms. The first request, due at 500, has given way to the second,
    // due at 800, so no dialog is open yet.
    vi.advanceTimersByTime(499)
    expect(u.modals).toHaveLength(0)
    vi.advanceTimersByTime(1)
    expect(u.modals).toHaveLength(1)
    vi.advanceTimersByTime(1000)
    expect(u.modals).toHaveLength(1)
  })
})
