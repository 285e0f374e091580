/*
 * Tests the limits on login tries, codes and WeChat logins, per phone and per client address, and
 * then the client address itself, logout and the hashing queue. Nearly all tests share one
 * service, whose counts stay in its database from test to test. To stay apart they draw unused
 * phones and addresses from two counters and pass the address along with each injected request.
 * Waiting times are skipped by moving the date forward, and the real clock returns after each
 * test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { buildApp } from '../../service/src/app'
import { openDb } from '../../service/src/db'
import { boundedQueue } from '../../service/src/passwords'
import { BUYER, FARMER, MERCHANT, startService, userIdOf, type TestService } from './support'

/**
 * The password of the seeded accounts, used where a login has to succeed.
 */
const PASSWORD = 'lanxi2026'
const WRONG = '手机号或密码错误'
/**
 * Builds the exact lock message for the minutes left, so a comparison checks the remaining time
 * too.
 */
const LOCKED = (m: number) => `密码错误次数过多，请${m}分钟后再试`
let s: TestService
let nextPhone = 13700000000
let nextAddress = 0

beforeAll(async () => {
  s = await startService({ env: { SANDBOX: '1' } })
})
afterAll(() => s.close())
afterEach(() => {
  // Without this, a date moved by one test would stay in force for the following ones.
  vi.useRealTimers()
})

/**
 * The assignment yields the raised number, so the first phone ends in 01 and no phone is handed
 * out twice.
 */
const freshPhone = () => String((nextPhone += 1))
/** An address no other test uses, so that one test's counts leave the others alone. */
const freshAddress = () => `10.1.${Math.floor(++nextAddress / 250)}.${nextAddress % 250}`

/**
 * Remembers the furthest time set so far, even after the real clock is back.
 */
let clock = Date.now()
/** Moves the service's clock on, with real timers for everything else. */
function later(ms: number) {
  // Steps add up within a test: 14 minutes and 1 second followed by 1 minute makes 15 minutes and
  // 1 second. Taking the larger of the two times keeps a later test from moving to a moment before
  // one already used.
  clock = Math.max(clock, Date.now()) + ms
  // Just Date is faked. If setTimeout were faked too, code that waits on a timer would hang, as
  // nothing here advances the timers.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(clock)
}

async function get(path: string, query: Record<string, string>, address = '127.0.0.1') {
  const res = await s.app.inject({
    method: 'GET',
    url: `/fisheries/${path}?${new URLSearchParams(query)}`,
    remoteAddress: address,
  })
  return res.json()
}

const passwordLogin = (phone: string, password: string, address?: string) =>
  get('userInfo/userLoginPhonePassword', { phone, password }, address)

/**
 * Waits for each reply before the next try, so the failures are counted one by one and the
 * messages come back in that order.
 */
async function wrongTries(phone: string, n: number, address?: string): Promise<string[]> {
  const msgs: string[] = []
  for (let i = 0; i < n; i += 1) msgs.push((await passwordLogin(phone, 'wrong-1', address)).msg)
  return msgs
}

describe('password login per phone', () => {
  it('locks the phone at the fifth wrong password, refuses the right one too, until the lock ends', async () => {
    const address = freshAddress()
    // The fifth failure already answers with the lock; it does not take a sixth try to see it.
    expect(await wrongTries(MERCHANT, 5, address)).toEqual([WRONG, WRONG, WRONG, WRONG, LOCKED(15)])
    // locked from any address, with the right password too
    for (const from of [address, freshAddress()]) {
      expect(await passwordLogin(MERCHANT, PASSWORD, from)).toMatchObject({
        success: false,
        respCode: 500,
        errCode: 429,
        data: null,
        msg: LOCKED(15),
      })
    }
    // other phones are not locked
    expect((await passwordLogin(FARMER, PASSWORD, address)).success).toBe(true)

    // Up to 59 seconds of the 15 minutes are left, which the message rounds up to 1 minute. One
    // more minute then passes the end of the lock.
    later(14 * 60_000 + 1000)
    expect((await passwordLogin(MERCHANT, PASSWORD, address)).msg).toBe(LOCKED(1))
    later(60_000)
    const reply = await passwordLogin(MERCHANT, PASSWORD, address)
    expect(reply.success).toBe(true)
    expect(reply.data.user.id).toBe(await userIdOf(s.app, MERCHANT))
  })

  it('marks only a lock as too many attempts, not a wrong password', async () => {
    const address = freshAddress()
    const phone = freshPhone()
    // Four failures stay below the lock and carry errCode 0; the fifth brings 429, by which a
    // client can tell the two apart without reading the text.
    for (let i = 0; i < 4; i += 1) {
      expect(await passwordLogin(phone, 'wrong-1', address)).toMatchObject({
        msg: WRONG,
        errCode: 0,
      })
    }
    expect(await passwordLogin(phone, 'wrong-1', address)).toMatchObject({
      msg: LOCKED(15),
      errCode: 429,
    })
  })

  it('starts counting again after a successful login', async () => {
    const address = freshAddress()
    expect(await wrongTries(BUYER, 4, address)).toEqual([WRONG, WRONG, WRONG, WRONG])
    expect((await passwordLogin(BUYER, PASSWORD, address)).success).toBe(true)
    // Without a reset by the login in between, the first of these would be the fifth failure and
    // would answer with the lock.
    expect(await wrongTries(BUYER, 4, address)).toEqual([WRONG, WRONG, WRONG, WRONG])
    expect((await passwordLogin(BUYER, PASSWORD, address)).success).toBe(true)
  })

  it('lets at most the allowed tries of a burst reach the password check', async () => {
    const phone = freshPhone()
    // The twenty requests start together, each from its own address, so the limit per phone is the
    // one under test. A count that was read before the check and written after it would let too
    // many through.
    const replies = await Promise.all(
      Array.from({ length: 20 }, () => passwordLogin(phone, 'wrong-1', freshAddress())),
    )
    const msgs = replies.map((r) => r.msg)
    // Four is the most, since the fifth failure reports the lock itself. Fewer is allowed, because
    // the order in which parallel requests finish is not fixed.
    expect(msgs.filter((m) => m === WRONG).length).toBeLessThanOrEqual(4)
    expect(msgs.filter((m) => m !== WRONG).every((m) => /^密码错误次数过多/.test(m))).toBe(true)
    expect(replies.every((r) => r.respCode === 500)).toBe(true)
  })

  it('keeps the lock in the database, where another instance of the service sees it', async () => {
    const phone = freshPhone()
    await wrongTries(phone, 5, freshAddress())
    // Opens a second connection to the same data. An empty databaseUrl is turned into undefined so
    // that it counts as not given.
    const db = await openDb({ dataDir: s.dataDir, databaseUrl: s.config.databaseUrl || undefined })
    // A second application with the same settings but its own connection; it has received no
    // failed login for this phone.
    const other = buildApp(s.config, { db })
    await other.ready()
    try {
      const res = await other.inject({
        method: 'GET',
        url: `/fisheries/userInfo/userLoginPhonePassword?phone=${phone}&password=x`,
      })
      // The first request to this instance already meets the lock, so the state must have come
      // from the shared database.
      expect(res.json().msg).toBe(LOCKED(15))
    } finally {
      await other.close()
    }
  })
})

describe('limits per address', () => {
  it('locks password logins of an address at its 30th failure over any phones', async () => {
    const address = freshAddress()
    // A new phone each time keeps every phone at one failure, so the count of the address alone
    // reaches 30. The loop checks just respCode, which a wrong password and a lock have in common.
    for (let i = 0; i < 30; i += 1) {
      expect((await passwordLogin(freshPhone(), 'wrong-1', address)).respCode).toBe(500)
    }
    // a right password from that address, a wrong one from another
    expect((await passwordLogin(FARMER, PASSWORD, address)).msg).toBe(
      '登录失败次数过多，请15分钟后再试',
    )
    expect((await passwordLogin(freshPhone(), 'wrong-1', freshAddress())).msg).toBe(WRONG)
    // After a full 15 minutes the lock is over; no extra second is needed.
    later(15 * 60_000)
    expect((await passwordLogin(FARMER, PASSWORD, address)).success).toBe(true)
  })

  it('sends an address 20 codes an hour and 50 a day, over any phones', async () => {
    const address = freshAddress()
    // A new phone per request keeps the limit per phone out of the way.
    const send = () => get('userInfo/getLoginCode', { phone: freshPhone() }, address)
    for (let i = 0; i < 20; i += 1) expect((await send()).success).toBe(true)
    expect(await send()).toMatchObject({ success: false, msg: '验证码请求过于频繁，请1小时后再试' })
    expect(
      (await get('userInfo/getLoginCode', { phone: freshPhone() }, freshAddress())).success,
    ).toBe(true)
    later(60 * 60_000)
    // These bring the day to 40 and the ten after the next hour to 50, so the 51st is refused by
    // the daily limit although its hour has room. The request refused above was not counted, or
    // the last of those ten would fail.
    for (let i = 0; i < 20; i += 1) expect((await send()).success).toBe(true)
    later(60 * 60_000)
    for (let i = 0; i < 10; i += 1) expect((await send()).success).toBe(true)
    expect((await send()).msg).toBe('今日验证码请求次数已达上限，请明天再试')
  })

  it('does not count a code the phone limits refused', async () => {
    const address = freshAddress()
    const phone = freshPhone()
    // The one code that is really sent to this phone, and so the one that counts for the address.
    expect((await get('userInfo/getLoginCode', { phone }, address)).success).toBe(true)
    // the same phone again within the minute: refused by the phone's limit, 25 times
    for (let i = 0; i < 25; i += 1) {
      expect((await get('userInfo/getLoginCode', { phone }, address)).success).toBe(false)
    }
    // With the 25 refusals counted, the address would be past its 20 an hour and this request
    // would fail.
    expect((await get('userInfo/getLoginCode', { phone: freshPhone() }, address)).success).toBe(
      true,
    )
  })

  it('locks code logins of an address at its 20th wrong code', async () => {
    const address = freshAddress()
    // Every call uses a new phone, so the wrong codes add up for the address only. The parameter
    // lets the last check come from elsewhere.
    const codeLogin = (from = address) =>
      get('userInfo/userLoginPhone', { phone: freshPhone(), code: '000000' }, from)
    // Nineteen plain refusals; the two calls after them are the 20th, which sets the lock, and the
    // 21st, which meets it.
    for (let i = 0; i < 19; i += 1) expect((await codeLogin()).msg).toBe('验证码错误或已过期')
    // the twentieth wrong code locks the address, and says so
    for (let i = 0; i < 2; i += 1) {
      expect((await codeLogin()).msg).toBe('验证码错误次数过多，请15分钟后再试')
    }
    expect((await codeLogin(freshAddress())).msg).toBe('验证码错误或已过期')
  })

  it('takes 30 WeChat logins an hour from an address', async () => {
    const address = freshAddress()
    // The number gives each login its own openid, so the address is all that the calls have in
    // common.
    const wx = (n: number, from = address) =>
      s.app
        .inject({
          method: 'POST',
          url: '/fisheries/apiUser/wxLoginByPhone',
          payload: { openid: `o-attempts-${n}`, nickName: '', headImg: '' },
          remoteAddress: from,
        })
        .then((r) => r.json())
    for (let i = 0; i < 30; i += 1) expect((await wx(i)).success).toBe(true)
    // The minutes are left open, as they depend on how long the thirty logins took.
    expect((await wx(30)).msg).toMatch(/^登录过于频繁，请\d+分钟后再试$/)
    // The same openid gets in from another address, which shows that the refusal was tied to the
    // address.
    expect((await wx(30, freshAddress())).success).toBe(true)
  })
})

describe('the client address', () => {
  it('comes from X-Forwarded-For only behind a proxy named in TRUST_PROXY', async () => {
    const proxied = await startService({ env: { TRUST_PROXY: '127.0.0.1' } })
    try {
      const tryFrom = (service: TestService, client: string) =>
        service.app
          .inject({
            method: 'GET',
            url: `/fisheries/userInfo/userLoginPhonePassword?phone=${freshPhone()}&password=x`,
            headers: { 'x-forwarded-for': client },
          })
          .then((r) => r.json().msg as string)
      // behind the proxy: one client locked, another still let through
      for (let i = 0; i < 30; i += 1) await tryFrom(proxied, '203.0.113.7')
      // The 31st try of this client is locked out, while the next line's client, behind the same
      // proxy, has a count of its own.
      expect(await tryFrom(proxied, '203.0.113.7')).toMatch(/^登录失败次数过多/)
      expect(await tryFrom(proxied, '203.0.113.8')).toBe(WRONG)
      // without a trusted proxy the header is the client's say and changes nothing
      const direct = freshAddress()
      // The connection's address stays the same while the header changes with every call. If the
      // header were believed, each try would look like a new client and the lock would not come.
      const spoofed = (n: number) =>
        s.app
          .inject({
            method: 'GET',
            url: `/fisheries/userInfo/userLoginPhonePassword?phone=${freshPhone()}&password=x`,
            headers: { 'x-forwarded-for': `198.51.100.${n}` },
            remoteAddress: direct,
          })
          .then((r) => r.json().msg as string)
      for (let i = 0; i < 30; i += 1) await spoofed(i)
      expect(await spoofed(99)).toMatch(/^登录失败次数过多/)
    } finally {
      await proxied.close()
    }
  })
})

describe('logout', () => {
  it('ends the session of the token it carries, and only that one', async () => {
    const farmer = await userIdOf(s.app, FARMER)
    // Two logins of the same account give two separate sessions, so ending one can be told apart
    // from ending all of the user's sessions.
    const [a, b] = [
      (await passwordLogin(FARMER, PASSWORD)).data.token,
      (await passwordLogin(FARMER, PASSWORD)).data.token,
    ]
    // A route that requires a session, used to find out whether a token still works.
    const farms = (token: string) =>
      s.app
        .inject({
          method: 'POST',
          url: '/fisheries/userInfo/getFishRaft',
          headers: { authorization: `Bearer ${token}` },
          payload: { userId: farmer },
        })
        .then((r) => r.json())
    expect((await farms(a)).success).toBe(true)

    const out = await s.app.inject({
      method: 'POST',
      url: '/fisheries/userInfo/logout',
      headers: { authorization: `Bearer ${a}`, 'content-type': 'application/json' },
      payload: {},
    })
    expect(out.json()).toMatchObject({ success: true })
    // The ended token is answered with errCode -1, the same as a request without a login.
    expect(await farms(a)).toMatchObject({ success: false, errCode: -1 })
    expect((await farms(b)).success).toBe(true)

    // again, or without any token: nothing left to end
    for (const headers of [{ authorization: `Bearer ${a}` }, {}]) {
      const again = await s.app.inject({
        method: 'POST',
        url: '/fisheries/userInfo/logout',
        headers,
      })
      // Logging out is repeatable: an ended token or none at all is still a success.
      expect(again.json().success).toBe(true)
    }
  })
})

describe('password hashing queue', () => {
  it('runs at most its number of tasks at once, in the order they came, past failures', async () => {
    const queue = boundedQueue(2)
    let running = 0
    let most = 0
    const started: number[] = []
    // Returns a function, so the work begins when the queue calls it and started records the true
    // order of the starts.
    const task = (n: number) => async () => {
      started.push(n)
      running += 1
      most = Math.max(most, running)
      // The pause keeps a task running long enough for others to overlap it; otherwise the highest
      // count would say nothing.
      await new Promise((resolve) => setTimeout(resolve, 5))
      running -= 1
      // The first task fails after it has given up its place in the count. The others finish only
      // if the queue frees the slot after a failure as well.
      if (n === 1) throw new Error('failed')
      return n
    }
    // allSettled keeps the order of the input and does not stop at the rejection, so the results
    // can be compared one by one.
    const results = await Promise.allSettled([1, 2, 3, 4, 5, 6].map((n) => queue.run(task(n))))
    // Exactly 2 proves both sides: the limit is kept, and the tasks do not simply run one after
    // another.
    expect(most).toBe(2)
    expect(started).toEqual([1, 2, 3, 4, 5, 6])
    expect(results.map((r) => (r.status === 'fulfilled' ? r.value : 'failed'))).toEqual([
      'failed',
      2,
      3,
      4,
      5,
      6,
    ])
  })
})
