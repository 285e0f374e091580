/*
 * Checks that the different ways a client may encode a request all reach a handler as the same
 * typed fields, and that every refusal tested here comes back in one envelope without internals. A
 * test-only echo route returns the parsed fields, so parsing and validation can be seen apart from
 * any real handler; a second route fails in the database on purpose. Some cases also go through
 * real routes, using a buyer's session issued once at the start.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ok } from '../../service/src/envelope'
import { pageSchema } from '../../service/src/fields'
import { issueSession } from '../../service/src/auth'
import { BUYER, sql, startService, userIdOf, value, type TestService } from './support'

/**
 * Page 2 is used so that a parser which dropped the field and fell back to a first page would be
 * noticed.
 */
const PAGE = { limit: 0, pageIndex: 2, pageSize: 10, start: 0 }
/**
 * Form bodies and query strings carry the page as one field holding JSON text, so the service has
 * to decode it a second time after splitting the fields.
 */
const PAGE_TEXT = encodeURIComponent(JSON.stringify(PAGE))

/**
 * The schema covers `id` and `page` only. Other fields, such as `name` in the GET case, still
 * reach the handler.
 */
function testRoutes(app: FastifyInstance) {
  app.route({
    method: ['GET', 'POST', 'DELETE'],
    url: '/test/echo',
    config: {
      fields: { type: 'object', properties: { id: { type: 'integer' }, page: pageSchema } },
    },
    handler: async (req) => ok(req.fields),
  })
  // The table does not exist, so the query throws an error that the route does not catch; the last
  // test needs that failure.
  app.post(
    '/test/broken',
    async () => (await sql`SELECT secret FROM no_such_table`.execute(app.db)).rows,
  )
}

let s: TestService
let token: string
beforeAll(async () => {
  s = await startService({ routes: testRoutes })
  token = await issueSession(s.app, await userIdOf(s.app, BUYER))
})
afterAll(() => s.close())

describe('request forms', () => {
  // Each row carries the same values in a different encoding. In the form rows `id=5` arrives as
  // text, yet the comparison below wants the number 5, so conversion is tested along with parsing.
  // The bracketed row decodes to fields such as `page[pageIndex]=2`.
  it.each([
    ['JSON', 'application/json', JSON.stringify({ id: 5, page: PAGE })],
    ['JSON with charset', 'application/json;charset=UTF-8', JSON.stringify({ id: 5, page: PAGE })],
    ['JSON without a content type', undefined, JSON.stringify({ id: 5, page: PAGE })],
    ['JSON sent as plain text', 'text/plain;charset=UTF-8', JSON.stringify({ id: 5, page: PAGE })],
    [
      'form with charset',
      'application/x-www-form-urlencoded;charset=UTF-8',
      `id=5&page=${PAGE_TEXT}`,
    ],
    ['form without charset', 'application/x-www-form-urlencoded', `id=5&page=${PAGE_TEXT}`],
    [
      'form with a bracketed page',
      'application/x-www-form-urlencoded',
      'id=5&page%5Blimit%5D=0&page%5BpageIndex%5D=2&page%5BpageSize%5D=10&page%5Bstart%5D=0',
    ],
    [
      'form under a bare "x-www-form-urlencoded"',
      'x-www-form-urlencoded',
      `id=5&page=${PAGE_TEXT}`,
    ],
  ])('POST %s gives the handler typed fields', async (_name, type, payload) => {
    // The payload is already a string, so an undefined type really sends the request without a
    // content type header.
    const res = await s.app.inject({
      method: 'POST',
      url: '/test/echo',
      payload,
      headers: type ? { 'content-type': type } : {},
    })
    expect(res.statusCode).toBe(200)
    expect(res.json().data).toMatchObject({ id: 5, page: PAGE })
  })

  // A content type on a GET says nothing about a body, as there is none; the service must neither
  // demand one nor ignore the query.
  it.each([['application/json'], ['application/json;charset=UTF-8'], [undefined]])(
    'GET with query fields and content type %s',
    async (type) => {
      const res = await s.app.inject({
        method: 'GET',
        url: `/test/echo?id=5&page=${PAGE_TEXT}&name=%E5%A4%A7%E9%BB%84%E9%B1%BC`,
        headers: type ? { 'content-type': type } : {},
      })
      expect(res.statusCode).toBe(200)
      expect(res.json().data).toMatchObject({ id: 5, page: PAGE, name: '大黄鱼' })
    },
  )

  // An empty body under a JSON content type must count as no body. Handing it to a JSON parser
  // would fail, since empty text is not valid JSON.
  it.each([['x-www-form-urlencoded'], ['application/json;charset=UTF-8'], ['application/json']])(
    'DELETE ?id= with content type %s and an empty body',
    async (type) => {
      const res = await s.app.inject({
        method: 'DELETE',
        url: '/test/echo?id=7',
        headers: { 'content-type': type, 'content-length': '0' },
      })
      expect(res.statusCode).toBe(200)
      expect(res.json()).toMatchObject({ success: true, data: { id: 7 } })
    },
  )

  it('lets the body win over the query, and a real path reads form fields', async () => {
    // Both places name `id`, 1 in the query and 2 in the body, and the result must be 2.
    const echo = await s.app.inject({
      method: 'POST',
      url: '/test/echo?id=1',
      payload: { id: 2 },
    })
    expect(echo.json().data.id).toBe(2)

    // The page is set back to 1 so that the list has rows to check. `type=1` arrives as text but
    // must filter as a number.
    const banners = await s.app.inject({
      method: 'POST',
      url: '/fisheries/bannerAdmin/list',
      headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' },
      payload: `type=1&page=${encodeURIComponent(JSON.stringify({ ...PAGE, pageIndex: 1 }))}`,
    })
    const list = banners.json().data as { type: number }[]
    expect(list.length).toBeGreaterThan(0)
    expect(list.every((b) => b.type === 1)).toBe(true)
  })
})

describe('envelope and refusals', () => {
  it('answers success in the envelope', async () => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/fisheries/classify/setlist',
      payload: {},
    })
    // The whole object is compared, so an added or missing envelope key fails the test.
    expect(res.json()).toEqual({
      success: true,
      data: expect.any(Array),
      msg: '',
      errCode: 0,
      respCode: 200,
    })
  })

  it.each([
    ['an unknown controller', 'POST', '/fisheries/nothing/here', 404],
    ['an unknown action', 'POST', '/fisheries/classify/nothing', 404],
    ['an unknown address', 'GET', '/nowhere', 404],
  ])('refuses %s with 接口不存在', async (_name, method, url, status) => {
    const res = await s.app.inject({
      method: method as 'GET' | 'POST',
      url,
      payload: method === 'GET' ? undefined : {},
    })
    expect(res.statusCode).toBe(status)
    // `respCode` is 500 although the HTTP status is 404: in a refusal it does not follow the
    // status, so clients cannot read one from the other.
    expect(res.json()).toEqual({
      success: false,
      data: null,
      msg: '接口不存在',
      errCode: 0,
      respCode: 500,
    })
  })

  // `String.raw` keeps the backslashes, so the escapes reach the service intact and become the
  // key's letters only when the JSON is parsed. A check of the raw text alone would miss that row.
  it.each([
    ['malformed JSON', 'application/json', '{"page": {"pageIndex": 1'],
    ['a __proto__ key', 'application/json', '{"__proto__": {"polluted": true}, "id": 1}'],
    [
      'an escaped __proto__ key',
      'application/json',
      String.raw`{"\u005f\u005f\u0070\u0072\u006f\u0074\u006f\u005f\u005f": {"polluted": 1}}`,
    ],
    ['a __proto__ key in a text body', 'text/plain', '{"__proto__": {"polluted": true}}'],
    [
      'a constructor.prototype key',
      'application/json',
      '{"constructor": {"prototype": {"polluted": true}}}',
    ],
    ['malformed JSON without a content type', undefined, '{"id": 1,'],
    ['a field that fails its schema', 'application/json', '{"id": "five"}'],
    ['a page index below zero', 'application/json', '{"page": {"pageIndex": -1, "pageSize": 10}}'],
  ])('refuses %s with 400 and a plain message', async (_name, type, payload) => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/test/echo',
      payload,
      headers: type ? { 'content-type': type } : {},
    })
    expect(res.statusCode).toBe(400)
    const body = res.json()
    expect(body).toMatchObject({ success: false, data: null, respCode: 500 })
    // At least one Chinese character must be present, which tells a message written for users from
    // a library's English error text.
    expect(body.msg).toMatch(/[\u4e00-\u9fa5]/)
    // Looks for traces of a stack frame, a database code or an error name anywhere in the reply.
    expect(res.body).not.toMatch(/at .+\(|SQLITE|Error:/)
    // A fresh object would inherit `polluted` if parsing had written to the shared
    // `Object.prototype`.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
  })

  // Form bodies differ from JSON here: the keys are removed and the request goes on, where JSON
  // with such a key gets a 400. The payload decodes to `__proto__[polluted]=1`, and only `id` may
  // remain.
  it('drops prototype keys of form fields', async () => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/test/echo',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: '__proto__%5Bpolluted%5D=1&constructor=x&id=3',
    })
    expect(res.json().data).toEqual({ id: 3 })
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
  })

  it.each([
    [
      'a NUL in a form text',
      'POST',
      '/fisheries/apiUser/saveFeedBack',
      'content=a%00b',
      '含有不允许的字符',
    ],
    [
      'a NUL in a nested JSON text',
      'POST',
      '/test/echo',
      '{"page":{"note":["a\\u0000"]}}',
      '含有不允许的字符',
    ],
    ['a NUL in a field name', 'GET', '/test/echo?na%00me=1', undefined, '含有不允许的字符'],
    [
      'an id beyond an integer column',
      'GET',
      '/fisheries/address/getById?id=2147483648',
      undefined,
      '参数 id 不正确',
    ],
    [
      'a page number past any row count',
      'POST',
      '/fisheries/address/myAddressList',
      '{"page":{"pageIndex":100000000000000000000,"pageSize":10}}',
      '分页参数 pageIndex 不正确',
    ],
  ])(
    'refuses %s with a 400 on every engine, storing nothing',
    async (_name, method, url, payload, msg) => {
      // Counts the stored feedback rows. The count matters most for the first case, which posts to
      // the route that saves feedback; the others confirm that nothing was added.
      const kept = () => value(s.app, sql`SELECT COUNT(*) FROM feedback`)
      const before = await kept()
      // The payload's first character picks the content type: `{` means JSON and `c`, from
      // `content=`, means a form. A new case starting with another character would be sent without
      // either. The token is sent each time, so a missing session cannot be the reason for a
      // refusal.
      const res = await s.app.inject({
        method: method as 'GET' | 'POST',
        url,
        payload,
        headers: {
          authorization: `Bearer ${token}`,
          ...(payload?.startsWith('{') ? { 'content-type': 'application/json' } : {}),
          ...(payload?.startsWith('c')
            ? { 'content-type': 'application/x-www-form-urlencoded' }
            : {}),
        },
      })
      expect(res.statusCode).toBe(400)
      expect(res.json()).toMatchObject({ success: false, data: null })
      expect(res.json().msg).toContain(msg)
      expect(await kept()).toBe(before)
    },
  )

  it('takes the largest id an integer column holds', async () => {
    // 2147483647 is the limit itself, one below the refused value, so it must pass validation and
    // reach the lookup, which reports a missing address with status 200.
    const res = await s.app.inject({
      method: 'GET',
      url: '/fisheries/address/getById?id=2147483647',
      headers: { authorization: `Bearer ${token}` },
    })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ success: false, msg: '地址不存在' })
  })

  it('refuses a body over the limit', async () => {
    // The text alone is 1048586 characters, 10 more than 1 MiB, before the JSON around it is
    // added.
    const res = await s.app.inject({
      method: 'POST',
      url: '/test/echo',
      payload: JSON.stringify({ text: 'x'.repeat(1024 * 1024 + 10) }),
      headers: { 'content-type': 'application/json' },
    })
    expect(res.statusCode).toBe(413)
    expect(res.json()).toMatchObject({ success: false, msg: '请求内容过大' })
  })

  it('masks an unexpected database error and keeps serving', async () => {
    const res = await s.app.inject({ method: 'POST', url: '/test/broken', payload: {} })
    expect(res.statusCode).toBe(500)
    expect(res.json()).toEqual({
      success: false,
      data: null,
      msg: '服务繁忙，请稍后再试',
      errCode: 0,
      respCode: 500,
    })
    // The error's own text would name the table and perhaps the statement, so none of those words
    // may appear in any letter case.
    expect(res.body).not.toMatch(/sqlite|no_such_table|secret|SELECT/i)

    // A normal request afterwards shows that the failed query left both the app and its database
    // connection usable.
    const after = await s.app.inject({
      method: 'POST',
      url: '/fisheries/classify/setlist',
      payload: {},
    })
    expect(after.json().success).toBe(true)
  })
})
