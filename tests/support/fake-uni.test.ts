/*
 * The tests call the global uni the way a page would and then look at the outcome through the
 * control, which scripts replies beforehand and exposes records afterwards. The control is fetched
 * before each test, because an install replaces it. Most asynchronous cases follow one path:
 * script an outcome, make the call, await control.flush() or the returned promise, then compare.
 * Cases that leave something unanswered on purpose also empty control.unmatched, since leftovers
 * there count as a failure when the test ends.
 */
import { currentFakeUni, type FakeUniControl } from './fake-uni'

let control: FakeUniControl
beforeEach(() => {
  control = currentFakeUni()
})

describe('requests', () => {
  // Both sides are checked: the page gets its fail callback, and the control keeps a description
  // with the origin and query removed. assertAllMatched empties the list as it throws, which is
  // why the last expectation finds nothing.
  it('fails an unanswered request and reports it, so the test cannot pass by accident', async () => {
    const fail = vi.fn()
    uni.request({ url: 'http://localhost/fisheries/nowhere?x=1', method: 'POST', fail })
    await control.flush()
    expect(fail).toHaveBeenCalledWith(
      expect.objectContaining({ errMsg: expect.stringMatching(/^request:fail/) }),
    )
    expect(control.unmatched).toEqual(['POST /fisheries/nowhere (no reply scripted)'])
    expect(() => control.assertAllMatched()).toThrow(/POST \/fisheries\/nowhere/)
    expect(control.unmatched).toEqual([])
  })

  // Replies run on Node's own setImmediate, so flush works the same under either clock. The page's
  // timer is the counter-check: flushing must not move a faked clock.
  it.each([
    ['real timers', false],
    ['fake timers', true],
  ])('delivers a reply only after a macrotask, and flush delivers it (%s)', async (_name, fake) => {
    if (fake) vi.useFakeTimers()
    try {
      control.reply('/fisheries/a', { data: [1] })
      const success = vi.fn()
      const pageTimer = vi.fn()
      uni.request({ url: '/fisheries/a', success })
      setTimeout(pageTimer, fake ? 500 : 20)
      // This lets pending microtasks run. A reply delivered through a bare promise would already
      // have arrived here.
      await Promise.resolve()
      expect(success).not.toHaveBeenCalled()
      await control.flush()
      expect(success).toHaveBeenCalledTimes(1)
      expect(success.mock.calls[0][0]).toMatchObject({ data: { data: [1] }, statusCode: 200 })
      if (fake) {
        // the page's own timers move only with the fake clock
        expect(pageTimer).not.toHaveBeenCalled()
        vi.advanceTimersByTime(500)
      } else {
        await new Promise((resolve) => setTimeout(resolve, 40))
      }
      expect(pageTimer).toHaveBeenCalledTimes(1)
    } finally {
      vi.useRealTimers()
    }
  })

  // The page may edit what it received. Without a copy per delivery, the 99 written into the first
  // reply would show up in the second.
  it('gives every request its own copy of a scripted body', async () => {
    control.reply('/fisheries/list', { data: [{ id: 1 }] })
    const first = (await uni.request({ url: '/fisheries/list' })) as unknown as {
      data: { data: { id: number }[] }
    }
    first.data.data[0].id = 99
    const second = (await uni.request({ url: '/fisheries/list' })) as unknown as {
      data: { data: { id: number }[] }
    }
    expect(second.data.data[0].id).toBe(1)
  })

  // Both scripts match /fisheries/page. The search starts at the newest, so the function answers
  // and echoes pageIndex 2 from the recorded request.
  it('answers from a function of the request, the latest script winning', async () => {
    control.reply(/^\/fisheries\//, { data: 'any' })
    control.reply('/fisheries/page', (req) => ({
      data: (req.data as { page: { pageIndex: number } }).page.pageIndex,
    }))
    const res = (await uni.request({
      url: '/fisheries/page',
      method: 'POST',
      data: { page: { pageIndex: 2 } },
    })) as unknown as {
      data: unknown
    }
    expect(res.data).toEqual({ data: 2 })
  })

  it('rejects the promise form on a transport failure', async () => {
    control.failTransport('/fisheries/down')
    await expect(uni.request({ url: '/fisheries/down' })).rejects.toMatchObject({
      errMsg: 'request:fail',
    })
  })

  // The header and data are changed after the call but before the flush, so the record has to hold
  // copies taken at call time. In the query the number 1 has become the text "1", next to id from
  // the address.
  it('records what travels: path without origin and query, GET fields in the query, header and data copied', async () => {
    control.reply('/fisheries/q', {})
    const header = { 'Content-Type': 'application/json' }
    const data = { a: 1, b: 'x y' }
    uni.request({
      url: 'https://api.example.com/fisheries/q?id=7',
      method: 'GET',
      data,
      header,
      success: () => {},
    })
    header['Content-Type'] = 'changed'
    data.a = 2
    await control.flush()
    expect(control.requests[0]).toMatchObject({
      path: '/fisheries/q',
      method: 'GET',
      header: { 'Content-Type': 'application/json' },
      data: { a: 1, b: 'x y' },
      query: { id: '7', a: '1', b: 'x y' },
    })
  })

  // The scripted object reaches the page as JSON text, so a page has to parse an upload reply
  // itself.
  it('hands an upload reply over as text, as the runtime does', async () => {
    control.reply('/fisheries/classify/uploadFiles', { data: '/files/a.png' })
    const res = (await uni.uploadFile({
      url: '/fisheries/classify/uploadFiles',
      filePath: 'blob:1',
      name: 'pPictures',
    })) as unknown as {
      data: unknown
    }
    expect(res.data).toBe('{"data":"/files/a.png"}')
    expect(control.requests[0]).toMatchObject({
      kind: 'upload',
      filePath: 'blob:1',
      name: 'pPictures',
    })
  })
})

describe('storage', () => {
  // Values are kept as JSON text. Changing the cart after writing, or the array after reading,
  // therefore leaves the stored num at 1.
  it('stores copies: neither the written nor the read value stays a live reference', () => {
    const cart = [{ id: 1, num: 1 }]
    uni.setStorageSync('shopdata', cart)
    cart[0].num = 5
    const read = uni.getStorageSync('shopdata') as { num: number }[]
    read[0].num = 9
    expect(uni.getStorageSync('shopdata')).toEqual([{ id: 1, num: 1 }])
  })

  it('reads a key never written, or removed, as the empty text', () => {
    uni.setStorageSync('type', 1)
    uni.removeStorageSync('type')
    expect(uni.getStorageSync('type')).toBe('')
    expect(uni.getStorageSync('never')).toBe('')
  })

  // Until the flush the key still reads as unwritten, which exposes a page that reads back before
  // its success callback has run.
  it('writes with a callback only when the write completes', async () => {
    const success = vi.fn()
    uni.setStorage({ key: 'jiesuandata', data: [{ id: 2 }], success })
    expect(uni.getStorageSync('jiesuandata')).toBe('')
    await control.flush()
    expect(success).toHaveBeenCalled()
    expect(uni.getStorageSync('jiesuandata')).toEqual([{ id: 2 }])
  })

  it('fails an asynchronous read of a missing key', async () => {
    await expect(uni.getStorage({ key: 'missing' })).rejects.toMatchObject({
      errMsg: 'getStorage:fail data not found',
    })
  })
})

describe('dialogs and notices', () => {
  // Flushing does not settle a dialog, since nothing is scheduled for it. Once answered it no
  // longer counts as open, so openModal throws.
  it('keeps a dialog open until the test answers it', async () => {
    const success = vi.fn()
    uni.showModal({ title: '提示', content: '请先登录', success })
    await control.flush()
    expect(success).not.toHaveBeenCalled()
    await control.openModal().answer(false)
    expect(success).toHaveBeenCalledWith(expect.objectContaining({ confirm: false, cancel: true }))
    expect(() => control.openModal()).toThrow('no dialog is open')
  })

  it('answers later dialogs by itself when asked to', async () => {
    control.autoAnswerModals(true)
    const res = await uni.showModal({ content: '确定删除吗' })
    expect(res).toMatchObject({ confirm: true, cancel: false })
  })

  // The first toast gives no icon and is recorded with "success" and 1500 ms, so a failure message
  // shown with a success mark can be caught by comparing records.
  it('records a toast with the runtime defaults, so a missing icon: "none" shows', () => {
    uni.showLoading({ title: '加载中' })
    uni.showToast({ title: '已保存' })
    uni.showToast({ title: '失败', icon: 'none', duration: 2000 })
    expect(control.toasts).toEqual([
      { title: '已保存', icon: 'success', duration: 1500, image: undefined, mask: false },
      { title: '失败', icon: 'none', duration: 2000, image: undefined, mask: false },
    ])
    // a toast takes the loading indicator's place
    expect(control.loading.visible).toBe(false)
  })
})

describe('scripted calls', () => {
  it('fails an unscripted call and reports it', async () => {
    await expect(
      uni.requestPayment({ provider: 'wxpay', orderInfo: {} } as never),
    ).rejects.toMatchObject({
      errMsg: 'requestPayment:fail no outcome scripted',
    })
    expect(control.unmatched).toEqual(['uni.requestPayment() (no outcome scripted)'])
    // The unanswered call was intended, so its entry is cleared by hand before the check at the
    // end of the test sees it.
    control.unmatched.length = 0
  })

  it('delivers the scripted outcome and logs the arguments', async () => {
    control.script('requestPayment', { fail: 'requestPayment:fail cancel' })
    const fail = vi.fn()
    uni.requestPayment({ provider: 'wxpay', orderInfo: { a: 1 }, fail } as never)
    await control.flush()
    expect(fail).toHaveBeenCalledWith({ errMsg: 'requestPayment:fail cancel' })
    // The fail function is left out of the logged arguments, so the record can be compared as
    // plain data.
    expect(control.calls('requestPayment')).toEqual([{ provider: 'wxpay', orderInfo: { a: 1 } }])
  })
})
