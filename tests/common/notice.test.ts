/*
 * Covers the toast helper, the network failure notice that avoids repeating itself, and the
 * tracker that tells a current reply from a stale one. The fake uni fails every request and
 * records the toasts, so the tests count what the user would have seen.
 */
import { postJson } from '@/common/http'
import { latestReply } from '@/common/latestReply'
import { toast, toastNetworkFailure } from '@/common/notice'
import { currentFakeUni, type FakeUniControl } from '../support'

let u: FakeUniControl
beforeEach(() => {
  u = currentFakeUni()
  u.setStack(['pages/index/shop'])
  u.failTransport(/.*/)
})

const said = () => u.toasts.map((t) => t.title)
const failedRead = () => postJson('/fisheries/a').catch(toastNetworkFailure)

describe('toast', () => {
  it('shows without icon, with a duration only when given', () => {
    toast('已复制')
    toast('保存成功', 1000)
    expect(u.calls('showToast')).toEqual([
      { title: '已复制', icon: 'none' },
      { title: '保存成功', icon: 'none', duration: 1000 },
    ])
  })
})

describe('toastNetworkFailure', () => {
  it('says it once for the calls that went out together', async () => {
    // All three requests are out before the first one fails, which makes their failures one event
    // for the user.
    await Promise.all([failedRead(), failedRead(), failedRead()])
    expect(said()).toEqual(['网络异常，请稍后重试'])
  })

  it('says it again once the screen has sent again, and on another screen', async () => {
    await failedRead()
    await failedRead()
    // No request is sent between the second notice and this direct call; the changed page stack
    // alone lets the notice appear a third time.
    u.setStack(['pages/index/shop', 'pages/index/brand'])
    toastNetworkFailure()
    expect(said()).toEqual(['网络异常，请稍后重试', '网络异常，请稍后重试', '网络异常，请稍后重试'])
  })

  it('writes a fault that is not the network to the console, and still tells the user', () => {
    // The empty implementation keeps the expected error out of the test output while the spy
    // records it.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const fault = new TypeError('x is undefined')
    toastNetworkFailure(fault)
    expect(error).toHaveBeenCalledWith(fault)
    expect(said()).toEqual(['网络异常，请稍后重试'])
    error.mockRestore()
  })
})

describe('latestReply', () => {
  it('keeps only the latest request current; drop makes every one stale', () => {
    const replies = latestReply()
    const first = replies.begin()
    const second = replies.begin()
    expect([first(), second()]).toEqual([false, true])
    replies.drop()
    expect(second()).toBe(false)
    // Dropping does not end the tracker: a request begun afterwards is current again.
    expect(replies.begin()()).toBe(true)
  })
})
