/*
 * Tests how a request is tied to a user, how a user is held to its own records, and how passwords
 * are stored and checked. A few small routes are added to a started service, so the session and
 * ownership functions run inside real requests. Before the tests, one session each is issued for a
 * buyer, a merchant and a farmer, and their tokens are shared by the file. Some tests change the
 * shared database, so the farm tests read the current name instead of relying on the seeded one.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  assertOwn,
  assertOwnMerchant,
  callerOf,
  issueSession,
  issueSessionIn,
} from '../../service/src/auth'
import { ok } from '../../service/src/envelope'
import { hashPassword, verifyPassword } from '../../service/src/passwords'
import {
  BUYER,
  column,
  exec,
  FARMER,
  MERCHANT,
  sql,
  startService,
  userIdOf,
  value,
  type TestService,
} from './support'

function testRoutes(app: FastifyInstance) {
  // Answers null when there is no caller instead of refusing, unlike the route below with auth
  // set.
  app.post('/test/whoami', async (req) => ok(callerOf(req)?.userId ?? null))
  app.post('/test/private', { config: { auth: true } }, async () => ok('inside'))
  // renames the farm of `userId`, as a profile save would
  app.post('/test/farm', async (req) => {
    // Throws for a foreign userId, so the update below is not reached. The update uses the id of
    // the returned caller, not the posted field, which is why an empty userId still changes the
    // right farm.
    const caller = assertOwn(req, req.fields.userId)
    await exec(
      app,
      sql`UPDATE farms SET name = ${String(req.fields.name)} WHERE user_id = ${caller.userId}`,
    )
    return ok(null)
  })
  app.post('/test/shop', async (req) =>
    ok((await assertOwnMerchant(req, req.fields.merchantId)).name),
  )
}

let s: TestService
let tokens: Record<string, string>
beforeAll(async () => {
  // The routes go in with the start, since Fastify accepts no new ones once it is ready.
  s = await startService({ routes: testRoutes })
  tokens = {}
  for (const phone of [BUYER, MERCHANT, FARMER]) {
    tokens[phone] = await issueSession(s.app, await userIdOf(s.app, phone))
  }
})
afterAll(() => s.close())

/**
 * Sends the payload as JSON; a token may go in the payload or in the headers, depending on the
 * test.
 */
const call = (
  url: string,
  payload: Record<string, unknown>,
  headers: Record<string, string> = {},
) => s.app.inject({ method: 'POST', url, payload, headers })

describe('sessions', () => {
  it('reads the caller from a Bearer header, the token field or the query', async () => {
    const buyer = await userIdOf(s.app, BUYER)
    const t = tokens[BUYER]
    // The same token in four places: header, JSON field, form field and query string. Each must
    // lead to the same user.
    const ways = [
      call('/test/whoami', {}, { authorization: `Bearer ${t}` }),
      call('/test/whoami', { token: t, pc: 'wevo' }),
      s.app.inject({
        method: 'POST',
        url: '/test/whoami',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: `pc=wevo&token=${encodeURIComponent(t)}`,
      }),
      s.app.inject({ method: 'POST', url: `/test/whoami?token=${t}`, payload: {} }),
    ]
    for (const res of await Promise.all(ways)) expect(res.json().data).toBe(buyer)
  })

  it('stores only a hash of the token', async () => {
    const stored = await column<string>(s.app, sql`SELECT token_hash FROM sessions`)
    // At least three, as beforeAll issued that many; other tests may have added more.
    expect(stored.length).toBeGreaterThanOrEqual(3)
    expect(stored).not.toContain(tokens[BUYER])
    // The 43 characters are all letters, digits, underscores or hyphens, so the token can stand in
    // a URL without encoding.
    expect(tokens[BUYER]).toMatch(/^[\w-]{43}$/)
  })

  // The unknown token has the length of a real one, so it cannot be told apart by its form and has
  // to be looked up.
  it.each([
    ['no token', {}],
    ['an unknown token', { token: 'x'.repeat(43) }],
    ['an empty token', { token: '' }],
  ])('a route that needs a caller refuses %s with errCode -1', async (_name, payload) => {
    const res = await call('/test/private', payload)
    // The HTTP status is 401 while respCode in the body stays 500; the client reads the reason
    // from errCode.
    expect(res.statusCode).toBe(401)
    expect(res.json()).toEqual({
      success: false,
      data: null,
      msg: '请先登录',
      errCode: -1,
      respCode: 500,
    })
  })

  it('refuses an expired session and accepts a live one', async () => {
    const buyer = await userIdOf(s.app, BUYER)
    // Issued 31 days ago for 30 days, so it ran out a day ago. Passing the time of issue avoids
    // moving the clock.
    const expired = await issueSessionIn(s.app.db, buyer, 30, Date.now() - 31 * 86_400_000)
    const stale = await call('/test/private', { token: expired })
    expect(stale.json().errCode).toBe(-1)
    const live = await call('/test/private', { token: tokens[BUYER] })
    expect(live.json()).toMatchObject({ success: true, data: 'inside' })
  })

  it('refuses a blocked account with errCode 1004', async () => {
    const id = await userIdOf(s.app, '13800000016')
    const token = await issueSession(s.app, id)
    // The session was issued before the block, so the refusal shows that the account is checked on
    // each use of a token and not just when it is issued.
    await exec(s.app, sql`UPDATE users SET blocked = 1 WHERE id = ${id}`)
    const res = await call('/test/private', { token })
    expect(res.json()).toMatchObject({ success: false, errCode: 1004 })
  })
})

describe('ownership', () => {
  // Reads the name from the database each time, because the route itself answers with null.
  const farmName = async () =>
    value(s.app, sql`SELECT name FROM farms WHERE user_id = ${await userIdOf(s.app, FARMER)}`)

  it('lets a caller change its own record, named or not', async () => {
    const farmer = await userIdOf(s.app, FARMER)
    // As a number, as text and left empty, the userId means the caller. The id is part of the
    // name, so the last round writes a different name from the ones before.
    for (const userId of [farmer, String(farmer), '']) {
      const res = await call('/test/farm', { token: tokens[FARMER], userId, name: `林${userId}` })
      expect(res.json().success).toBe(true)
      expect(await farmName()).toBe(`林${userId}`)
    }
  })

  it("refuses a userId that is not the caller's and changes nothing", async () => {
    const before = await farmName()
    const res = await call('/test/farm', {
      token: tokens[BUYER],
      userId: await userIdOf(s.app, FARMER),
      name: '改名',
    })
    expect(res.statusCode).toBe(403)
    expect(res.json()).toMatchObject({ success: false, data: null })
    // The status alone would not show whether the update ran before the refusal, so the stored
    // name is compared as well.
    expect(await farmName()).toBe(before)
  })

  it("refuses a merchantId that is not the caller's", async () => {
    const shop = await value(
      s.app,
      sql`SELECT id FROM merchants WHERE user_id = ${await userIdOf(s.app, MERCHANT)}`,
    )
    const own = await call('/test/shop', { token: tokens[MERCHANT], merchantId: shop })
    expect(own.json().data).toBe('三都澳海产旗舰店')
    // The buyer is refused for the merchant's shop, for an empty id and for 99999. An empty
    // merchantId does not open a shop to a caller who has none.
    for (const merchantId of [shop, '', 99999]) {
      const other = await call('/test/shop', { token: tokens[BUYER], merchantId })
      expect(other.json().success).toBe(false)
    }
  })
})

describe('passwords', () => {
  it('hashes with a fresh salt and verifies only the right password', async () => {
    const a = await hashPassword('海风lanxi2026', 1024)
    const b = await hashPassword('海风lanxi2026', 1024)
    // The cost of 1024 is written into the stored text next to the salt, so verifyPassword needs
    // only the password and that text.
    expect(a).toMatch(/^scrypt\$1024\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/)
    // The same password gives two different texts, as each hash has its own salt.
    expect(a).not.toBe(b)
    expect(await verifyPassword('海风lanxi2026', a)).toBe(true)
    expect(await verifyPassword('海风lanxi2027', a)).toBe(false)
    expect(await verifyPassword('', a)).toBe(false)
  })

  // Stored values that cannot be used have to give false and not throw, so a damaged row ends as a
  // failed login. The cost of 1000 matters here because scrypt accepts only powers of two and Node
  // throws on others.
  it.each([
    ['nothing stored', null],
    ['another scheme', 'bcrypt$10$abc'],
    ['a cut hash', 'scrypt$1024$8$1$c2FsdHNhbHRzYWx0$YWJj'],
    ['a cost that is not a power of two', 'scrypt$1000$8$1$c2FsdHNhbHRzYWx0$YWJj'],
  ])('never matches %s', async (_name, stored) => {
    expect(await verifyPassword('lanxi2026', stored)).toBe(false)
  })

  it('the seeded demo accounts take the seed password', async () => {
    for (const phone of [BUYER, MERCHANT, FARMER]) {
      const stored = (await value<string>(
        s.app,
        sql`SELECT password_hash FROM users WHERE phone = ${phone}`,
      ))!
      // Takes the password from the service's settings, so the test holds for whatever seed
      // password is configured.
      expect(await verifyPassword(s.config.seedPassword, stored)).toBe(true)
    }
  })
})
