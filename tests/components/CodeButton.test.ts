/*
 * Follows the button that asks for a verification code from the tap to the end of its count-down.
 * A tap checks the phone, calls the send function passed as a prop, and starts counting from 60
 * only when the reply reports success. Taps are ignored both while a reply is awaited and while
 * the count runs. A fake clock drives the seconds, so the label can be read at each step.
 */
import { flushPromises, mount } from '@vue/test-utils'
import CodeButton from '@/components/CodeButton.vue'
import { currentFakeUni } from '../support'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

type Send = (phone: string) => Promise<unknown>

function button(send: Send, phone = '13800000001') {
  const wrapper = mount(CodeButton, { props: { phone, send } })
  const label = () => wrapper.text().trim()
  const tap = async () => {
    await wrapper.find('.code-button').trigger('tap')
    // The reply settles after the tap handler returns, so the label is correct only once pending
    // promises have run.
    await flushPromises()
  }
  return { wrapper, label, tap }
}

const answered = () => vi.fn<Send>().mockResolvedValue({ success: true, data: null })

describe('CodeButton', () => {
  it.each([
    ['', '请输入手机号'],
    ['1380000000', '请输入正确手机号'],
  ])('with the phone "%s" says %s and sends nothing', async (phone, title) => {
    const send = answered()
    const { tap, label } = button(send, phone)
    await tap()
    expect(currentFakeUni().toasts).toEqual([expect.objectContaining({ title, icon: 'none' })])
    expect(send).not.toHaveBeenCalled()
    expect(label()).toBe('获取验证码')
  })

  // Ten characters are refused above, while twelve digits and eleven characters with a letter
  // pass. The rule is therefore a minimum length, with no upper limit and no test for digits.
  it.each(['138000000001', '1380000000a'])(
    'lets "%s" through: only the length is tested',
    async (phone) => {
      const send = answered()
      await button(send, phone).tap()
      expect(send).toHaveBeenCalledWith(phone)
    },
  )

  it('counts from 60 down to 1 second by second, then offers "重新获取"', async () => {
    const send = answered()
    const { tap, label, wrapper } = button(send)
    await tap()
    expect(label()).toBe('60秒')
    expect(wrapper.find('.code-button').classes()).toContain('is-waiting')
    const seen: string[] = []
    // The label already shows 60, so 59 ticks lead from 59 to 1. The set size proves that no
    // second was repeated.
    for (let i = 0; i < 59; i += 1) {
      await vi.advanceTimersByTimeAsync(1000)
      seen.push(label())
    }
    expect(seen[0]).toBe('59秒')
    expect(seen.at(-1)).toBe('1秒')
    expect(new Set(seen).size).toBe(59)
    await vi.advanceTimersByTimeAsync(1000)
    expect(label()).toBe('重新获取')
    expect(wrapper.find('.code-button').classes()).not.toContain('is-waiting')
    // Five more seconds change nothing, so the count has ended and does not run below zero.
    await vi.advanceTimersByTimeAsync(5000)
    expect(label()).toBe('重新获取')

    await tap()
    expect(send).toHaveBeenCalledTimes(2)
    expect(label()).toBe('60秒')
  })

  it('sends nothing and does not restart while the count-down runs', async () => {
    const send = answered()
    const { tap, label } = button(send)
    await tap()
    await vi.advanceTimersByTimeAsync(10_000)
    await tap()
    expect(send).toHaveBeenCalledTimes(1)
    // 60 minus the 10 seconds passed gives 50; a restart by the second tap would show 60.
    expect(label()).toBe('50秒')
  })

  it('sends once for taps made before the reply arrives', async () => {
    let answer: (v: unknown) => void = () => undefined
    // The promise is held open by keeping its resolve function, so both taps fall before the
    // reply, when no count-down is there to block the second.
    const send = vi.fn<Send>(() => new Promise((resolve) => (answer = resolve)))
    const { tap, label } = button(send)
    await tap()
    await tap()
    expect(send).toHaveBeenCalledTimes(1)
    expect(label()).toBe('获取验证码')
    answer({ success: true })
    await flushPromises()
    expect(label()).toBe('60秒')
    await vi.advanceTimersByTimeAsync(1000)
    // One second takes exactly one off. Two counters started by the two taps would show 58 here.
    expect(label()).toBe('59秒')
  })

  it('says a transport failure, starts no count-down, and may be tapped again', async () => {
    // Only the first call rejects; the next line makes later calls succeed, which lets the retry
    // be tested on the same button.
    const send = vi.fn<Send>().mockRejectedValueOnce({ errMsg: 'request:fail' })
    send.mockResolvedValue({ success: true })
    const { tap, label } = button(send)
    await tap()
    expect(label()).toBe('获取验证码')
    expect(currentFakeUni().toasts.map((t) => t.title)).toEqual(['网络异常，请稍后重试'])
    await tap()
    expect(send).toHaveBeenCalledTimes(2)
    expect(label()).toBe('60秒')
  })

  it('shows a refusal of the service and starts no count-down', async () => {
    // A refusal arrives as a fulfilled promise with success false, so the button has to read the
    // body before it starts counting.
    const send = vi
      .fn<Send>()
      .mockResolvedValue({ success: false, respCode: 500, msg: '该手机号已注册' })
    const { tap, label } = button(send)
    await tap()
    expect(currentFakeUni().toasts).toEqual([
      expect.objectContaining({ title: '该手机号已注册', icon: 'none' }),
    ])
    expect(label()).toBe('获取验证码')
  })

  it('stops counting when the screen closes', async () => {
    const { tap, wrapper } = button(answered())
    await tap()
    wrapper.unmount()
    // A timer left behind would go on working for a button that is gone.
    expect(vi.getTimerCount()).toBe(0)
  })
})
