/*
 * Checks how the login token travels through the direct calls (forms, queries, uploads) and the
 * callback client lc, which share the stored session and token list. A direct call carries the
 * token in a header, and lc carries it in the request body. A reply may bring a newer token, which
 * goes to the list and is used by the next call of either kind. The last group covers calls that
 * get no answer: a direct call rejects, while lc reports through its callbacks.
 */
import { getQuery, postForm, postJson, uploadFile } from '@/common/http'
import { lc } from '@/common/lc'
import { isNetworkFailure, NetworkFailure } from '@/common/request'
import { currentFakeUni, type FakeUniControl } from '../support'

const PATH = '/fisheries/demo/path'
const URL = lc.apiServer + PATH

let u: FakeUniControl
beforeEach(() => {
  // The fake is fetched again for each test, since the tests pick requests by position, counting
  // from 0.
  u = currentFakeUni()
})

const bearer = (i: number) => u.requests[i].header?.Authorization

describe('bearer header', () => {
  // The cases fix the order of preference: this product's entry in the list, then the token of the
  // session. A listed token without a session gives no header at all, and an entry with another pc
  // is passed over.
  it.each([
    ['no session, a listed token', { token: [{ pc: 'wevo', token: 'listed' }] }, undefined],
    ['a session record alone', { userinfo: { token: 'login', user: { id: 1 } } }, 'Bearer login'],
    [
      'a session without its own token',
      { userinfo: { user: { id: 1 } }, userinfoToken: 'copy' },
      'Bearer copy',
    ],
    [
      'a session and a refreshed token in the list',
      {
        userinfo: { token: 'login', user: { id: 1 } },
        userinfoToken: 'login',
        token: [
          { pc: 'other', token: 'theirs' },
          { pc: 'wevo', token: 'fresh' },
        ],
      },
      'Bearer fresh',
    ],
  ])('with %s: %s', async (_case, stored, expected) => {
    for (const [key, value] of Object.entries(stored)) uni.setStorageSync(key, value)
    u.reply(PATH, { success: true })
    await postJson(PATH)
    expect(bearer(0)).toBe(expected)
  })

  it('goes on every direct form and never on a call through lc', async () => {
    uni.setStorageSync('userinfo', { token: 'login', user: { id: 1 } })
    u.reply(PATH, { success: true })
    await postForm(PATH, { a: 1 })
    await getQuery(PATH, { a: 1 })
    lc.request({ url: URL })
    lc.request({ url: URL, method: 'GET' })
    // The lc calls report through callbacks and give nothing to await, so the flush lets them run
    // before the requests are read.
    await u.flush()
    expect(u.requests.map((r) => r.header?.Authorization)).toEqual([
      'Bearer login',
      'Bearer login',
      undefined,
      undefined,
    ])
    // the service client carries its token in the body, from the token list only
    expect(u.requests[2].data).toMatchObject({ token: '' })
  })
})

describe('token refresh from a reply', () => {
  const SESSION = { token: 'login', user: { id: 1 } }

  // In the last two cases "login" survives: a token nested under data is not read, and an empty
  // one does not overwrite a good one.
  it.each([
    ['token', { success: true, token: 'a' }, 'a'],
    ['resp.userToken.token', { success: true, resp: { userToken: { token: 'b' } } }, 'b'],
    ['both: the one in resp wins', { token: 'a', resp: { userToken: { token: 'b' } } }, 'b'],
    ['neither', { success: true, data: { token: 'inner' } }, 'login'],
    ['an empty token', { success: true, token: '', resp: { userToken: {} } }, 'login'],
  ])('of a direct call, by %s, is carried by the next one', async (_case, reply, next) => {
    uni.setStorageSync('userinfo', SESSION)
    // The refreshing reply is for the first call only, so the header of the second shows what was
    // remembered from it.
    u.reply(PATH, reply, { once: true })
    await postJson(PATH)
    u.reply(PATH, { success: true })
    await postJson(PATH)
    expect(bearer(1)).toBe(`Bearer ${next}`)
  })

  it('of an lc call and of an upload reaches the other layers', async () => {
    uni.setStorageSync('userinfo', SESSION)
    u.reply(PATH, { success: true, resp: { userToken: { token: 'from-lc' } } }, { once: true })
    lc.request({ url: URL })
    await u.flush()
    u.reply('/fisheries/classify/uploadFiles', { token: 'from-upload' }, { once: true })
    await uploadFile('/fisheries/classify/uploadFiles', '/tmp/a.png', 'pPictures')
    u.reply(PATH, { success: true })
    lc.request({ url: URL })
    await u.flush()
    // Requests run lc, upload, lc. The upload's header shows the token from the first reply, and
    // the last body shows the one the upload brought.
    expect(u.requests[1].header?.Authorization).toBe('Bearer from-lc')
    expect(u.requests[2].data).toMatchObject({ token: 'from-upload' })
    expect(uni.getStorageSync('token')).toEqual([{ pc: 'wevo', token: 'from-upload' }])
  })
})

describe('a transport failure', () => {
  it('rejects a direct form and an upload with a NetworkFailure, and nothing else happens', async () => {
    uni.setStorageSync('token', [{ pc: 'wevo', token: 'keep' }])
    u.failTransport(PATH, { errMsg: 'request:fail timeout' })
    // Catching turns the rejection into a value, so its type and its fields can both be checked.
    // If the call resolved, the body would fail the next line.
    const reason = await postJson(PATH).catch((e: unknown) => e)
    expect(isNetworkFailure(reason)).toBe(true)
    expect(reason).toMatchObject({
      message: '网络异常，请稍后重试',
      reason: 'request:fail timeout',
    })
    u.failTransport('/fisheries/classify/uploadFiles')
    await expect(uploadFile('/fisheries/classify/uploadFiles', '/tmp/a.png', 'f')).rejects.toThrow(
      NetworkFailure,
    )
    expect(u.toasts).toEqual([])
    expect(u.modals).toEqual([])
    expect(uni.getStorageSync('token')).toEqual([{ pc: 'wevo', token: 'keep' }])
  })

  it('reaches an lc caller once, through error, then complete without a body', async () => {
    u.failTransport(PATH)
    const seen: string[] = []
    lc.request({
      url: URL,
      succ: () => seen.push('succ'),
      err: () => seen.push('err'),
      error: () => seen.push('error'),
      complete: (body) => seen.push(`complete:${body === undefined}`),
    })
    expect(u.loading.visible).toBe(true)
    await u.flush()
    // "complete:true" means that complete ran with an undefined body, so an lc caller must not
    // read the body there without a test.
    expect(seen).toEqual(['error', 'complete:true'])
    expect(u.loading.visible).toBe(false)
    expect(u.toasts).toEqual([])
    expect(u.modals).toEqual([])
  })

  it('is not one when a reply came with an error status', async () => {
    u.reply(PATH, '<html>502</html>', { statusCode: 502 })
    // A 502 is still an answer, so the promise resolves with the raw page and callers have to
    // inspect what they get.
    await expect(postJson(PATH)).resolves.toBe('<html>502</html>')
  })
})
