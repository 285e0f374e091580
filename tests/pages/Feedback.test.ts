/*
 * Checks the feedback form from typing to the return to the page beneath it. Each test mounts the
 * page with a stored session and a page below it on the stack, sends a text, and then moves a fake
 * clock to see whether the page goes back. Fake timers are installed before the mount, so the
 * delay after a successful save runs on that clock.
 */
import { currentFakeUni, mountPage, type MountedPage } from '../support'

const ROUTE = 'pages/my/Feedback'
const SAVE = '/fisheries/apiUser/saveFeedBack'

async function openFeedback(): Promise<MountedPage> {
  const u = currentFakeUni()
  // Gives navigateBack a page to return to, which the tests read through currentRoute().
  u.setStack(['pages/my/set'])
  u.storage.set('userinfo', { token: 'tok', id: 42, user: { id: 42 } })
  return mountPage(ROUTE)
}

async function send(page: MountedPage, content: string | null): Promise<void> {
  // null leaves the textarea untouched, which differs from typing an empty text.
  if (content !== null) await page.wrapper.get('textarea').setValue(content)
  await page.wrapper.get('.feedback__send').trigger('tap')
  await page.flush()
}

beforeEach(() => {
  vi.useFakeTimers()
})

// Real timers return after each test so that the fake clock does not leak into the next one.
afterEach(() => {
  vi.useRealTimers()
})

describe('feedback', () => {
  it('shows the hint and the button', async () => {
    const page = await openFeedback()
    expect(page.wrapper.get('textarea').attributes('placeholder')).toBe(
      '请留下您的联系方式或微信号,我们的客服会联系您的',
    )
    expect(page.wrapper.get('.feedback__send').text()).toBe('提交')
  })

  it.each([
    ['as typed, spaces kept', '  微信 lanxi-2026  '],
    ['empty, without a check', null],
  ])('sends the text %s, then "发表成功" and back after 1000 ms', async (_case, content) => {
    const page = await openFeedback()
    const u = page.uni
    u.reply(SAVE, { success: true, data: null })
    await send(page, content)

    const sent = u.requestsTo(SAVE)
    expect(sent).toHaveLength(1)
    expect(sent[0].method).toBe('POST')
    expect(sent[0].header['Content-Type']).toBe('application/x-www-form-urlencoded;charset=UTF-8')
    // The user id comes from the stored session. An untouched textarea is sent as an empty string,
    // hence the fallback for null.
    expect(sent[0].data).toEqual({ content: content ?? '', userId: 42 })
    expect(u.toasts).toEqual([expect.objectContaining({ title: '发表成功', icon: 'none' })])

    // Stopping at 999 ms and adding one more pins the delay to exactly 1000 ms.
    vi.advanceTimersByTime(999)
    await page.flush()
    expect(u.navigations).toEqual([])
    vi.advanceTimersByTime(1)
    await page.flush()
    expect(u.navigations).toEqual([expect.objectContaining({ kind: 'navigateBack' })])
    expect(u.currentRoute()).toBe('pages/my/set')
  })

  it('left before the 1000 ms (the user went back), it does not go back a second time', async () => {
    const page = await openFeedback()
    const u = page.uni
    u.reply(SAVE, { success: true, data: null })
    await send(page, '你好')
    // Leaving while the delay is pending must cancel the return, or it would take the user back
    // one page too far.
    await page.unload()
    vi.advanceTimersByTime(1000)
    await page.flush()
    expect(u.navigations).toEqual([])
    expect(u.currentRoute()).toBe('pages/my/set')
  })

  it('a refusal shows the service message and stays', async () => {
    const page = await openFeedback()
    const u = page.uni
    u.reply(SAVE, { success: false, data: null, msg: '留言过长', respCode: 500 })
    await send(page, 'x')
    // Twice the success delay, so a return wrongly scheduled after a refusal would have happened
    // by now.
    vi.advanceTimersByTime(2000)
    await page.flush()
    expect(u.toasts.map((t) => t.title)).toEqual(['留言过长'])
    expect(u.navigations).toEqual([])
  })

  it('a request without answer says so and stays', async () => {
    const page = await openFeedback()
    const u = page.uni
    u.failTransport(SAVE)
    await send(page, '你好')
    vi.advanceTimersByTime(2000)
    await page.flush()
    expect(u.toasts.map((t) => t.title)).toEqual(['网络异常，请稍后重试'])
    expect(u.navigations).toEqual([])
  })
})
