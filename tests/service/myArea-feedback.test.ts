/*
 * Posts feedback forms to the service and reads the feedback table to see what was kept. One
 * service and one buyer session are shared by the cases, so rows pile up from test to test. For
 * that reason the tests look at the newest row, or compare the row count before and after a
 * refused post, and never expect a fixed total.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { issueSession } from '../../service/src/auth'
import { FEEDBACK_MAX_LENGTH } from '../../service/src/routes/apiUser'
import {
  BUYER,
  MERCHANT,
  row,
  sql,
  startService,
  userIdOf,
  value,
  type TestService,
} from './support'

let s: TestService
let buyerToken: string
beforeAll(async () => {
  s = await startService()
  buyerToken = await issueSession(s.app, await userIdOf(s.app, BUYER))
})
afterAll(() => s.close())

/** the form post of the feedback screen */
function send(fields: Record<string, string>, token?: string) {
  // Without a token the authorization header is left out altogether, which is how the anonymous
  // case is made.
  return s.app.inject({
    method: 'POST',
    url: '/fisheries/apiUser/saveFeedBack',
    headers: {
      'content-type': 'application/x-www-form-urlencoded;charset=UTF-8',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    payload: new URLSearchParams(fields).toString(),
  })
}

/**
 * The highest id is the newest row, so this is to be read straight after an accepted post. The
 * quotes around the alias keep its capital letter on PostgreSQL, which folds unquoted names to
 * lower case.
 */
const last = async () =>
  (await row<{ userId: number | null; content: string }>(
    s.app,
    sql`SELECT user_id AS "userId", content FROM feedback ORDER BY id DESC LIMIT 1`,
  ))!
const kept = () => value(s.app, sql`SELECT COUNT(*) FROM feedback`)

describe('apiUser/saveFeedBack', () => {
  it('keeps the text as sent with the caller, whatever userId says', async () => {
    const buyer = await userIdOf(s.app, BUYER)
    const merchant = await userIdOf(s.app, MERCHANT)
    // The session is the buyer's while userId names the merchant, so the stored id shows which of
    // the two counts. The outer spaces and the line break must survive unchanged.
    const res = await send(
      { content: ' 微信 lanxi-2026\n回电 ', userId: String(merchant) },
      buyerToken,
    )
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ success: true })
    expect(await last()).toEqual({ userId: buyer, content: ' 微信 lanxi-2026\n回电 ' })
  })

  it.each([
    ['without a session', undefined],
    ['with an unknown token', 'not-a-session'],
  ])('keeps it without a user %s, even when userId names one', async (_case, token) => {
    const res = await send(
      { content: '匿名留言', userId: String(await userIdOf(s.app, BUYER)) },
      token,
    )
    expect(res.json()).toMatchObject({ success: true })
    expect(await last()).toEqual({ userId: null, content: '匿名留言' })
  })

  // The second text is only spaces and a line break, so blank text is refused too, although
  // accepted text keeps its outer spaces.
  it.each(['', '  \n '])('refuses the empty text %j, keeping nothing', async (content) => {
    const before = await kept()
    const res = await send({ content, userId: '' }, buyerToken)
    expect(res.json()).toMatchObject({ success: false, msg: '请输入反馈内容' })
    expect(await kept()).toBe(before)
  })

  it('takes the longest text and refuses one character more, keeping nothing', async () => {
    // The limit comes from the route's own constant, so the test follows a change of it. 鱼 is one
    // character in a JavaScript string but three bytes in UTF-8, so a limit counted in bytes would
    // refuse this text.
    const longest = '鱼'.repeat(FEEDBACK_MAX_LENGTH)
    expect((await send({ content: longest }, buyerToken)).json()).toMatchObject({ success: true })
    expect((await last()).content).toBe(longest)

    const before = await kept()
    const res = await send({ content: longest + '鱼' }, buyerToken)
    expect(res.json()).toMatchObject({ success: false, respCode: 500 })
    expect(res.json().msg).toContain(String(FEEDBACK_MAX_LENGTH))
    expect(await kept()).toBe(before)
  })
})
