/*
 * Exercises lc as a whole: requests with their callbacks and default error handling, the token
 * list, the cached configuration, file addresses and the login gate. Requests go to the fake uni,
 * which answers with the prepared reply once flushed; the tests then look at recorded requests,
 * toasts, dialogs, navigations and storage. The token links the groups, since request reads it
 * from storage, stores a fresh one from a reply and clears it on some errors.
 */
import { lc } from '@/common/lc'
import { currentFakeUni, type FakeUniControl } from '../support'

/**
 * Shadows the global URL class within this module; it is the full address, while the prepared
 * replies are matched by the path alone.
 */
const URL = lc.apiServer + '/fisheries/demo/path'

let u: FakeUniControl
beforeEach(() => {
  u = currentFakeUni()
})

/**
 * Reads storage directly instead of through lc.getToken, which returns a single token and rewrites
 * a damaged list, so the stored list can be compared as it is.
 */
function tokenList(): unknown {
  return uni.getStorageSync('token')
}

describe('lc.request', () => {
  it('refuses a call without url', () => {
    lc.request({ url: '' })
    expect(u.toasts).toMatchObject([{ title: '缺少url参数', icon: 'none', duration: 2000 }])
    // The call stops at the toast; nothing may be sent.
    expect(u.requests).toHaveLength(0)
  })

  // Columns are the case, the data given by the caller, the stored list and the token expected in
  // the request. A caller's own token wins, while an empty or null one is replaced from storage.
  it.each([
    ['kept when given', { token: 'mine' }, [{ pc: 'wevo', token: 'stored' }], 'mine'],
    ['filled when empty', { token: '' }, [{ pc: 'wevo', token: 'stored' }], 'stored'],
    ['filled when null', { token: null }, [{ pc: 'wevo', token: 'stored' }], 'stored'],
    ['empty without a stored one', {}, '', ''],
  ])('sends pc and a token %s', async (_, data, stored, expected) => {
    if (stored) uni.setStorageSync('token', stored)
    u.reply('/fisheries/demo/path', { success: true })
    lc.request({ url: URL, data })
    await u.flush()
    expect(u.requests[0].data).toMatchObject({ pc: 'wevo', token: expected })
  })

  it('posts form-encoded by default, whole caller header set otherwise', async () => {
    u.reply('/fisheries/demo/path', { success: true })
    lc.request({ url: URL })
    lc.request({ url: URL, header: { 'Content-Type': 'application/json' } })
    await u.flush()
    expect(u.requests[0]).toMatchObject({
      method: 'POST',
      header: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    // toEqual proves the caller's header replaces the default one instead of being merged into it:
    // no second content-type in lower case remains.
    expect(u.requests[1].header).toEqual({ 'Content-Type': 'application/json' })
  })

  it('sends a GET with no header at all, even when one is given', async () => {
    u.reply('/fisheries/demo/path', { success: true })
    lc.request({ url: URL, method: 'GET', header: { 'Content-Type': 'application/json' } })
    await u.flush()
    expect(u.requests[0].method).toBe('GET')
    // Accepts an absent header as well as an empty one, since either way the given Content-Type is
    // dropped.
    expect(u.requests[0].header ?? {}).toEqual({})
  })

  it('runs succ, then the token refresh, then complete; loading shown and closed', async () => {
    const order: string[] = []
    u.reply('/fisheries/demo/path', { success: true, token: 'fresh', data: 1 })
    lc.request({
      url: URL,
      // Reading the token inside the callbacks shows when it is stored: succ still sees none,
      // complete already sees "fresh". Code in succ therefore cannot count on the new token.
      succ: () => order.push(`succ:${lc.getToken()}`),
      complete: () => order.push(`complete:${lc.getToken()}`),
    })
    // Checked before the flush, so the loading must open within the call itself and not when the
    // reply arrives.
    expect(u.loading.visible).toBe(true)
    await u.flush()
    expect(order).toEqual(['succ:', 'complete:fresh'])
    expect(u.loading.visible).toBe(false)
    expect(u.calls('showLoading')[0]).toMatchObject({ title: '加载中' })
  })

  // Both tokens are written in turn. The list still ends with one entry, because a write replaces
  // the entry of the same pc.
  it('stores token then resp.userToken.token, so the latter wins', async () => {
    u.reply('/fisheries/demo/path', {
      success: true,
      token: 'first',
      resp: { userToken: { token: 'second' } },
    })
    lc.request({ url: URL })
    await u.flush()
    expect(tokenList()).toEqual([{ pc: 'wevo', token: 'second' }])
  })

  // The caller that passes false takes over closing the indicator, even after a successful reply.
  it('leaves the loading open when isCompletedHideLoading is false', async () => {
    u.reply('/fisheries/demo/path', { success: true })
    lc.request({ url: URL, isCompletedHideLoading: false })
    await u.flush()
    expect(u.loading.visible).toBe(true)
  })

  describe('an unsuccessful reply', () => {
    // Code 1004 is used on purpose: by default it clears the token and opens a dialog, so an
    // unchanged token and no dialog prove that a given err switches off that handling entirely.
    it('goes to err alone when given: no dialog, token kept', async () => {
      uni.setStorageSync('token', [{ pc: 'wevo', token: 'keep' }])
      u.reply('/fisheries/demo/path', { success: false, errCode: 1004, msg: 'blocked' })
      const err = vi.fn()
      const succ = vi.fn()
      lc.request({ url: URL, err, succ })
      await u.flush()
      expect(err).toHaveBeenCalledWith(expect.objectContaining({ errCode: 1004 }))
      expect(succ).not.toHaveBeenCalled()
      expect(u.modals).toHaveLength(0)
      expect(u.toasts).toHaveLength(0)
      expect(lc.getToken()).toBe('keep')
    })

    it('1004 clears the token before the dialog, confirm redirects to login', async () => {
      // The entry of another pc is there to show that clearing touches only the own one.
      uni.setStorageSync('token', [
        { pc: 'other', token: 'o' },
        { pc: 'wevo', token: 'old' },
      ])
      u.reply('/fisheries/demo/path', { success: false, errCode: 1004 })
      lc.request({ url: URL })
      await u.flush()
      const modal = u.openModal()
      expect(modal).toMatchObject({
        title: '提示',
        content: '您已被加入黑名单，请联系客服移除黑名单',
        showCancel: false,
      })
      // Compared while the dialog is still unanswered, so the token is gone even if the user never
      // confirms. The own entry stays in the list with an empty token.
      expect(tokenList()).toEqual([
        { pc: 'other', token: 'o' },
        { pc: 'wevo', token: '' },
      ])
      await modal.answer(true)
      expect(u.navigations.at(-1)).toMatchObject({
        kind: 'redirectTo',
        route: 'pages/logo/WeChatLogin',
      })
    })

    it('-1 prompts for login unless isToLogin is false, then falls to the msg toast', async () => {
      u.reply('/fisheries/demo/path', { success: false, errCode: -1, msg: '请登录' })
      // With the default setting the code -1 leads to the dialog, and its msg is not used. The
      // login screen is pushed here, whereas 1004 redirects to it.
      lc.request({ url: URL })
      await u.flush()
      expect(u.openModal()).toMatchObject({ title: '提示', content: '请先登录' })
      await u.openModal().answer(true)
      expect(u.navigations.at(-1)).toMatchObject({
        kind: 'navigateTo',
        route: 'pages/logo/WeChatLogin',
      })

      // With isToLogin false the same reply is treated like an ordinary refusal, and its msg
      // appears as a toast.
      lc.request({ url: URL, isToLogin: false })
      await u.flush()
      expect(u.toasts.at(-1)).toMatchObject({ title: '请登录', icon: 'none', duration: 2000 })
    })

    it('shows nothing for an empty msg', async () => {
      u.reply('/fisheries/demo/path', { success: false, msg: '' })
      lc.request({ url: URL })
      await u.flush()
      expect(u.toasts).toHaveLength(0)
      expect(u.modals).toHaveLength(0)
    })
  })

  // Without a reply there is no body to pass on, so complete must cope with undefined.
  it('on a transport failure closes the loading and calls error, then complete without body', async () => {
    u.failTransport('/fisheries/demo/path')
    const error = vi.fn()
    const complete = vi.fn()
    lc.request({ url: URL, error, complete })
    await u.flush()
    expect(u.loading.visible).toBe(false)
    expect(error).toHaveBeenCalledOnce()
    expect(complete).toHaveBeenCalledWith(undefined)
  })

  it('survives a reply body that is not a record', async () => {
    // The body is plain text, so reading success, token or resp from it must neither throw nor
    // count as success, and the loading still has to close.
    u.reply('/fisheries/demo/path', '<html>bad gateway</html>', { statusCode: 502 })
    const succ = vi.fn()
    lc.request({ url: URL, succ })
    await u.flush()
    expect(succ).not.toHaveBeenCalled()
    expect(u.loading.visible).toBe(false)
  })
})

describe('token list', () => {
  // Columns are the case, the list before and the list after the update. A stored value that is no
  // list is replaced by a new one. An existing entry of this pc is removed and the new one
  // appended, so it moves behind "x" instead of changing in place.
  it.each([
    ['absent', '', [{ pc: 'wevo', token: 't' }]],
    ['not a list', { pc: 'wevo' }, [{ pc: 'wevo', token: 't' }]],
    [
      'holding this pc first',
      [
        { pc: 'wevo', token: 'a' },
        { pc: 'x', token: 'b' },
      ],
      [
        { pc: 'x', token: 'b' },
        { pc: 'wevo', token: 't' },
      ],
    ],
  ])('updateToken with the list %s', (_, before, after) => {
    if (before !== '') uni.setStorageSync('token', before)
    lc.updateToken('t')
    expect(tokenList()).toEqual(after)
  })

  // Reading has a side effect here: a stored value that is no list is overwritten with an empty
  // one.
  it('getToken repairs a damaged list and reads the first entry of this pc', () => {
    uni.setStorageSync('token', 'garbage')
    expect(lc.getToken()).toBe('')
    expect(tokenList()).toEqual([])
    uni.setStorageSync('token', [
      { pc: 'x', token: 'b' },
      { pc: 'wevo', token: 'mine' },
    ])
    expect(lc.getToken()).toBe('mine')
  })
})

describe('configuration cache', () => {
  it('stores resp under JiChuCfgParams after GetCfgParams, sent as a default post', async () => {
    u.setSystemInfo({ platform: 'android', uniPlatform: 'app' })
    u.reply('/Config/GetCfgParams', { success: true, resp: [{ feild: 'a', value: 1 }] })
    lc.updateJiChuCfgParams()
    await u.flush()
    // pc comes on top of the call's own fields, as in other requests that pass through lc.request.
    expect(u.requests[0]).toMatchObject({
      method: 'POST',
      data: { terminalType: 2, code: '0.0', size: 100, pc: 'wevo' },
    })
    // The reply's resp is stored together with the pc it belongs to, which is what lets a later
    // read refuse the values of another pc.
    expect(uni.getStorageSync('JiChuCfgParams')).toEqual({
      pc: 'wevo',
      data: [{ feild: 'a', value: 1 }],
    })
  })

  it('returns the last matching value, and "" for another pc or no match', () => {
    uni.setStorageSync('JiChuCfgParams', {
      pc: 'wevo',
      data: [
        { feild: 'phone', value: '1' },
        { feild: 'phone', value: '2' },
      ],
    })
    // Duplicates of a field are allowed; the later entry wins, so "2" is returned and not "1".
    expect(lc.getJiChuCfgParams('phone')).toBe('2')
    expect(lc.getJiChuCfgParams('none')).toBe('')
    uni.setStorageSync('JiChuCfgParams', { pc: 'other', data: [{ feild: 'phone', value: '1' }] })
    expect(lc.getJiChuCfgParams('phone')).toBe('')
  })
})

describe('file addresses', () => {
  // Of a comma-separated id list only the first is used: "12,34" asks for openId 12. An empty or
  // undefined width leaves the parameter out altogether.
  it.each([
    ['12,34', 200, '/File/Fetch/?pc=wevo&openId=12&width=200'],
    ['12,34', '', '/File/Fetch/?pc=wevo&openId=12'],
    ['56', undefined, '/File/Fetch/?pc=wevo&openId=56'],
  ])('getImg(%s, %s)', (id, width, path) => {
    expect(lc.getImg(id, width)).toBe(lc.fileServer + path)
  })

  it('getVideo and getImgUrl', () => {
    expect(lc.getVideo('9')).toBe(lc.fileServer + '/File/FetchFile/?pc=wevo&openId=9')
    expect(lc.getImgUrl('/seed/a.jpg')).toBe(lc.fileServer + '/seed/a.jpg')
  })
})

describe('judgeLogin', () => {
  // The delayed push needs a clock moved by hand; real timers are restored afterwards because
  // other tests await the fake's flush.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('pushes the address when a token entry exists', () => {
    uni.setStorageSync('token', [{ pc: 'wevo', token: 't' }])
    lc.judgeLogin('/pages/my/set')
    expect(u.navigations.at(-1)).toMatchObject({ route: 'pages/my/set' })
  })

  it('otherwise toasts and pushes the login screen 500 ms later', () => {
    lc.judgeLogin('/pages/my/set')
    // The toast appears at once and lasts 1000 ms, so it is still due to be visible when the login
    // screen is pushed at 500 ms.
    expect(u.toasts).toMatchObject([{ title: '请先登录', icon: 'none', duration: 1000 }])
    vi.advanceTimersByTime(499)
    expect(u.navigations).toHaveLength(0)
    vi.advanceTimersByTime(1)
    expect(u.navigations.at(-1)).toMatchObject({ route: 'pages/logo/WeChatLogin' })
  })
})
