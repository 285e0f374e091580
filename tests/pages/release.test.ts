/*
 * Checks the publish chooser: the login prompt that appears half a second after a show without a
 * session, the two choices that open their screens, and the class that fades the content in. The
 * session is the `userinfo` entry in the fake storage; the first group mounts without setting it,
 * the second stores it before mounting. The clock is faked throughout, so the delay can be stepped
 * to the millisecond.
 */
import { currentFakeUni, mountPage, type MountedPage } from '../support'

const ROUTE = 'pages/tabbar/release'
const CHOICES = [
  ['发布求购', 'pages/release/Buying'],
  ['发布供应', 'pages/release/supply'],
] as const

/**
 * Compares the whole text of a choice and throws when none matches, so a renamed label fails with
 * its name.
 */
function choice(page: MountedPage, label: string) {
  const found = page.wrapper.findAll('.choice').find((c) => c.text() === label)
  if (!found) throw new Error(`no choice ${label}`)
  return found
}

const isActive = (page: MountedPage) =>
  page.wrapper.get('.chooser__content').classes().includes('is-active')

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('publish chooser without a session', () => {
  it('asks to log in 500 ms after it shows, not before; confirm opens the login screen', async () => {
    const page = await mountPage(ROUTE)
    const u = page.uni
    // 499 ms must leave the list of dialogs empty; 1 ms more reaches the delay.
    vi.advanceTimersByTime(499)
    expect(u.modals).toEqual([])
    vi.advanceTimersByTime(1)
    expect(u.modals).toEqual([
      expect.objectContaining({
        title: '温馨提示',
        content: '您尚未登录，请登录',
        showCancel: true,
      }),
    ])
    await u.openModal().answer(true)
    await page.flush()
    expect(u.navigations).toEqual([
      expect.objectContaining({ kind: 'navigateTo', route: 'pages/logo/WeChatLogin' }),
    ])
  })

  it.each(CHOICES)('after cancelling, %s still opens %s', async (label, route) => {
    const page = await mountPage(ROUTE)
    vi.advanceTimersByTime(500)
    await page.uni.openModal().answer(false)
    await page.flush()
    expect(page.uni.navigations).toEqual([])

    // Declining the login must not block the choices, so the push is expected with no session
    // stored.
    await choice(page, label).trigger('tap')
    await page.flush()
    expect(page.uni.navigations).toEqual([expect.objectContaining({ kind: 'navigateTo', route })])
  })

  it('asks again on the next show', async () => {
    const page = await mountPage(ROUTE)
    vi.advanceTimersByTime(500)
    await page.uni.openModal().answer(false)
    await page.hide()
    await page.show()
    vi.advanceTimersByTime(500)
    // Answered dialogs stay in `modals`, so two entries mean one prompt per show.
    expect(page.uni.modals).toHaveLength(2)
    expect(page.uni.openModal().title).toBe('温馨提示')
  })
})

describe('publish chooser with a session', () => {
  beforeEach(() => {
    currentFakeUni().storage.set('userinfo', { token: 't-1', user: { id: 42 } })
  })

  it('shows no prompt and pushes each choice', async () => {
    const page = await mountPage(ROUTE)
    // Four times the prompt's delay, so a late prompt would show up too.
    vi.advanceTimersByTime(2000)
    expect(page.uni.modals).toEqual([])
    for (const [label, route] of CHOICES) {
      await choice(page, label).trigger('tap')
      await page.flush()
      // Earlier pushes remain in the list, so only the newest one is compared.
      expect(page.uni.navigations.at(-1)).toEqual(
        expect.objectContaining({ kind: 'navigateTo', route }),
      )
    }
  })

  it('takes the session afresh on each show: gone while covered, it asks on return', async () => {
    const page = await mountPage(ROUTE)
    await page.hide()
    // Removed while the screen is hidden, so a session remembered from the first show would
    // wrongly suppress the prompt.
    page.uni.storage.remove('userinfo')
    await page.show()
    vi.advanceTimersByTime(500)
    expect(page.uni.modals).toEqual([expect.objectContaining({ title: '温馨提示' })])
  })

  it('fades in on every show: the class is dropped on hide and set again on show', async () => {
    const page = await mountPage(ROUTE)
    expect(isActive(page)).toBe(true)
    await page.hide()
    expect(isActive(page)).toBe(false)
    await page.show()
    expect(isActive(page)).toBe(true)
  })
})
