/*
 * Drives the account side of the service: registration, logins by password, code and WeChat,
 * password recovery, and merchant and farm records. Requests are injected into one shared app,
 * codes are read back through the sandbox route, and SQL confirms what was stored. Because the
 * database lives through the whole run, tests that create accounts take a fresh phone, and those
 * about time move only the clock. Seeded users stand in where existing records are needed, and a
 * separate service without the sandbox is started at the end.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { buildApp } from '../../service/src/app'
import { hashToken } from '../../service/src/auth'
import { useCode } from '../../service/src/codes'
import { openDb } from '../../service/src/db'
import {
  BUYER,
  column,
  FARMER,
  MERCHANT,
  row,
  sql,
  startService,
  userIdOf,
  value,
  type TestService,
} from './support'

const PASSWORD = 'lanxi2026'
let s: TestService
/**
 * Raised before use, so the first number handed out is 13900000001. Tests that need a phone must
 * draw from here rather than write one down, or they may meet an account or a send limit left by
 * another test.
 */
let nextPhone = 13900000000

beforeAll(async () => {
  // one address sends every code of this file: its own ceilings are tested in attempts.test.ts
  // request lines on, so that the check that no code reaches the log covers them too
  s = await startService({
    env: {
      SANDBOX: '1',
      CODE_ADDRESS_PER_HOUR: '1000',
      CODE_ADDRESS_PER_DAY: '1000',
      LOG_REQUESTS: '1',
    },
    captureLogs: true,
  })
})
afterAll(() => s.close())
// Puts the real clock back even when a test fails halfway. Without it a shifted Date would carry
// into the next test and change which codes count as expired or recently sent.
afterEach(() => {
  vi.useRealTimers()
})

/** A phone number no other test uses, so that the send limits of one test leave the others alone. */
const freshPhone = () => String((nextPhone += 1))

type Fields = Record<string, unknown>

/**
 * Every value is turned into text, so a number arrives as its digits and an undefined one would
 * arrive as the word "undefined". Leave a field out of the object to send nothing for it.
 */
async function get(path: string, query: Fields) {
  const params = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))
  const res = await s.app.inject({ method: 'GET', url: `/fisheries/${path}?${params}` })
  return res.json()
}

/**
 * Passing an object as the payload makes inject send it as JSON. Without a token the request
 * carries no authorization header at all.
 */
async function post(path: string, payload: Fields, token?: string) {
  const res = await s.app.inject({
    method: 'POST',
    url: `/fisheries/${path}`,
    payload,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  })
  return res.json()
}

/**
 * The same call as a form body. The payload is already a string here, so the content type has to
 * be given by hand for the service to parse it as fields.
 */
async function form(path: string, fields: Fields, token?: string) {
  const res = await s.app.inject({
    method: 'POST',
    url: `/fisheries/${path}`,
    payload: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
    headers: {
      'content-type': 'application/x-www-form-urlencoded;charset=UTF-8',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
  })
  return res.json()
}

/**
 * Works only because the service was started with SANDBOX on. A phone has to be sent a code first,
 * and after a second send the answer is the newer one.
 */
async function lastCode(phone: string): Promise<string> {
  const res = await s.app.inject({ method: 'GET', url: `/sandbox/sms?phone=${phone}` })
  return res.json().code
}

/** Lets the per-minute send limit pass, with real timers for everything else. */
function later(ms: number) {
  // Read before the clock is faked again, so that calls add up: after later(299_000), later(2000)
  // puts the service about 301 seconds past the real start. Only Date is replaced, since freezing
  // timers as well could leave an injected request waiting for ever.
  const now = Date.now()
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(now + ms)
}

/**
 * Runs the whole path: ask for a code, read it from the sandbox, register with it. The first
 * expectation makes a refused send fail here, instead of as a puzzling wrong code. Tests that want
 * another code for the same phone afterwards move the clock first.
 */
async function register(phone: string, password = 'abc123') {
  expect((await get('userInfo/getRegisterCode', { phone })).success).toBe(true)
  const code = await lastCode(phone)
  return get('userInfo/registerUser', { phone, password, code })
}

/**
 * The default is the password of the seeded accounts; accounts made by register have 'abc123'
 * unless the test gave another.
 */
async function passwordLogin(phone: string, password = PASSWORD) {
  return get('userInfo/userLoginPhonePassword', { phone, password })
}

async function tokenOf(phone: string): Promise<string> {
  return (await passwordLogin(phone)).data.token
}

describe('registration and password login', () => {
  it('stores a scrypt hash with its own salt and answers a login with the session record', async () => {
    // Both accounts get the same password on purpose: if their hashes differ, only the salt can be
    // the cause.
    const [a, b] = [freshPhone(), freshPhone()]
    expect(await register(a, 'same-pass1')).toMatchObject({ success: true, respCode: 200 })
    expect((await register(b, 'same-pass1')).success).toBe(true)
    const hashes = await column<string>(
      s.app,
      sql`SELECT password_hash FROM users WHERE phone IN (${a}, ${b}) ORDER BY id`,
    )
    expect(hashes).toHaveLength(2)
    for (const hash of hashes) expect(hash).toMatch(/^scrypt\$1024\$8\$1\$/)
    expect(hashes[0]).not.toBe(hashes[1])

    const first = await passwordLogin(a, 'same-pass1')
    const second = await passwordLogin(a, 'same-pass1')
    const id = await userIdOf(s.app, a)
    // An exact match rather than a partial one, so an extra field in the session record, such as
    // the password hash, fails the test.
    expect(first.data).toEqual({
      token: expect.any(String),
      id,
      user: { id, type: 1, openid: null, phone: a, headImg: null, nickname: null },
    })
    // Looks through the whole reply, not just its data, for any trace of the hash.
    expect(JSON.stringify(first)).not.toContain('scrypt')
    expect(second.data.token).not.toBe(first.data.token)
    // Decodes the token to count its real bytes: 16 bytes are 128 bits, too many to guess. The
    // length of the text would overstate it, as base64url spends 22 characters on 16 bytes.
    expect(Buffer.from(first.data.token, 'base64url').length).toBeGreaterThanOrEqual(16)
    // The table must hold the hash of the token and not the token, so that reading the sessions
    // does not give anyone a usable login.
    const stored = await column(s.app, sql`SELECT token_hash FROM sessions`)
    expect(stored).toContain(hashToken(first.data.token))
    expect(stored).not.toContain(first.data.token)
  })

  it('lets a session token identify the user to the service', async () => {
    const token = await tokenOf(FARMER)
    const farms = await form(
      'userInfo/getFishRaft',
      { userId: await userIdOf(s.app, FARMER) },
      token,
    )
    expect(farms.data).toEqual([expect.objectContaining({ variety: '大黄鱼', frame: '24' })])
  })

  // The unknown phone must get the very same answer as the wrong password; a different message
  // would tell a caller which phones have accounts.
  it.each([
    ['a wrong password', BUYER, 'lanxi2025'],
    ['an unknown phone', '13912345678', PASSWORD],
    ['an empty password', BUYER, ''],
    ['a password of another case', BUYER, 'LANXI2026'],
  ])('refuses %s with one message', async (_case, phone, password) => {
    expect(await passwordLogin(phone, password)).toMatchObject({
      success: false,
      respCode: 500,
      msg: '手机号或密码错误',
      data: null,
    })
  })

  // Each case replaces one or two fields of an otherwise valid registration. The long password is
  // 'a1' sixteen times plus one letter, 33 characters, one past the limit; the same text without
  // the last letter is accepted in the next group. Most password cases look only for the start of
  // the message.
  it.each([
    ['a short phone', { phone: '1380000', password: 'abc123' }, '请输入正确的手机号'],
    ['letters in the phone', { phone: '1380000000a', password: 'abc123' }, '请输入正确的手机号'],
    [
      'a 5-character password',
      { password: 'ab123' },
      '密码长度为6-32位,需含数字、字母、符号至少两种以上元素',
    ],
    ['a 33-character password', { password: 'a1'.repeat(16) + 'b' }, '密码长度'],
    ['digits only', { password: '12345678' }, '密码长度'],
    ['letters only', { password: 'abcdefgh' }, '密码长度'],
    ['a space inside', { password: 'abc 1234' }, '密码长度'],
    ['a wrong code', { code: '000000x' }, '验证码错误或已过期'],
    ['an empty code', { code: '' }, '请输入验证码'],
  ])('refuses registration with %s', async (_case, change, msg) => {
    const phone = freshPhone()
    await get('userInfo/getRegisterCode', { phone })
    // The change is spread last so that it wins over the valid values. The real code is fetched
    // even for the cases about passwords, so that a refusal cannot come from a missing code.
    const fields = { phone, password: 'abc123', code: await lastCode(phone), ...change }
    const reply = await get('userInfo/registerUser', fields)
    expect(reply).toMatchObject({ success: false, respCode: 500 })
    expect(reply.msg).toContain(msg)
    expect(await value(s.app, sql`SELECT id FROM users WHERE phone = ${phone}`)).toBeUndefined()
  })

  // Covers the pairs of character kinds that hold a symbol, and the upper length: 'a1' sixteen
  // times is exactly 32.
  it.each([
    ['digits and symbols', '123456!'],
    ['letters and symbols', 'abc-def'],
    ['32 characters', 'a1'.repeat(16)],
  ])('accepts a password of %s', async (_case, password) => {
    expect((await register(freshPhone(), password)).success).toBe(true)
  })

  it('refuses a phone that is already registered, before sending a code', async () => {
    // Counts the codes of all phones, which works because tests here run one after another. An
    // unchanged count shows the refusal came before a code was made, not merely before the reply.
    const codes = () => value(s.app, sql`SELECT COUNT(*) FROM sms_codes`)
    const before = await codes()
    expect(await get('userInfo/getRegisterCode', { phone: BUYER })).toMatchObject({
      respCode: 500,
      msg: '该手机号已注册',
    })
    expect(await codes()).toBe(before)
  })
})

describe('text-message codes', () => {
  it('logs a sent code with the phone masked and never the code', async () => {
    const phone = freshPhone()
    await get('userInfo/getLoginCode', { phone })
    const code = await lastCode(phone)
    expect(code).toMatch(/^\d{6}$/)
    // The log grows over the whole run, so the last matching line is the one for this phone.
    // 13900000001, for example, must appear as 139****0001.
    const lines = s.logs.filter((line) => line.includes('验证码已发送'))
    expect(lines.at(-1)).toContain(`${phone.slice(0, 3)}****${phone.slice(-4)}`)
    // Searches everything logged so far, request lines included. The code is requested with the
    // phone in the query string, so a request line that printed the full address would be caught
    // here.
    expect(s.logs.join('\n')).not.toContain(phone)
    expect(s.logs.some((line) => line.includes(code))).toBe(false)
  })

  it('is used once, and only for its purpose', async () => {
    const phone = freshPhone()
    await get('userInfo/getLoginCode', { phone })
    const code = await lastCode(phone)
    // Tries the login code for registration first. That attempt must fail and yet leave the code
    // usable, because the login after it succeeds; the second login then shows that a success uses
    // it up.
    const registering = await get('userInfo/registerUser', { phone, password: 'abc123', code })
    expect(registering.msg).toBe('验证码错误或已过期')
    expect((await get('userInfo/userLoginPhone', { phone, code })).success).toBe(true)
    expect(await get('userInfo/userLoginPhone', { phone, code })).toMatchObject({
      respCode: 500,
      msg: '验证码错误或已过期',
    })
  })

  it('expires after 5 minutes', async () => {
    // Two phones are needed because a successful login uses the code up, so one code could not be
    // checked on both sides of the limit.
    const [fresh, stale] = [freshPhone(), freshPhone()]
    for (const phone of [fresh, stale]) await get('userInfo/getLoginCode', { phone })
    const codes = { fresh: await lastCode(fresh), stale: await lastCode(stale) }
    // Both codes are read before the clock moves. The first check comes at 299 seconds, one second
    // inside the five minutes; the next step adds two seconds and lands at 301, one second
    // outside.
    later(5 * 60_000 - 1000)
    expect(
      (await get('userInfo/userLoginPhone', { phone: fresh, code: codes.fresh })).success,
    ).toBe(true)
    later(2000)
    expect(await get('userInfo/userLoginPhone', { phone: stale, code: codes.stale })).toMatchObject(
      {
        respCode: 500,
        msg: '验证码错误或已过期',
      },
    )
  })

  it('is void after 5 wrong tries', async () => {
    const [four, five] = [freshPhone(), freshPhone()]
    for (const [phone, wrong] of [
      [four, 4],
      [five, 5],
    ] as const) {
      await get('userInfo/getLoginCode', { phone })
      const code = await lastCode(phone)
      // Codes are random, so a fixed wrong guess could happen to be right. Swapping to a second
      // value when the code is 123456 guarantees a miss.
      const miss = code === '123456' ? '654321' : '123456'
      for (let i = 0; i < wrong; i += 1) {
        expect((await get('userInfo/userLoginPhone', { phone, code: miss })).success).toBe(false)
      }
      const right = await get('userInfo/userLoginPhone', { phone, code })
      // After four misses the right code still works, after five it does not. The same loop body
      // covers both sides of the limit, and the phone tells which result is due.
      expect(right.success).toBe(phone === four)
    }
  })

  it('of checks at once, lets one use it and counts every wrong try', async () => {
    const [right, wrong] = [freshPhone(), freshPhone()]
    for (const phone of [right, wrong]) await get('userInfo/getLoginCode', { phone })
    const code = await lastCode(right)
    // Calls useCode directly so that eight checks meet in the database at the same moment. If
    // reading the code and marking it used were separate steps, several could read it unused and
    // all succeed.
    const used = await Promise.all(
      Array.from({ length: 8 }, () => useCode(s.app.db, right, 'login', code)),
    )
    expect(used.filter(Boolean)).toHaveLength(1)

    const typed = await lastCode(wrong)
    const miss = typed === '123456' ? '654321' : '123456'
    // Eight wrong tries at once must stop the counter at exactly 5. Lost updates would leave it
    // lower, and a check without a ceiling would run it to 8.
    await Promise.all(Array.from({ length: 8 }, () => useCode(s.app.db, wrong, 'login', miss)))
    const stored = await row(
      s.app,
      sql`SELECT tries, used FROM sms_codes WHERE phone = ${wrong} ORDER BY id DESC LIMIT 1`,
    )
    expect(stored).toEqual({ tries: 5, used: 1 })
    // The correct code is refused as well, because the fifth miss marked it used.
    expect(await useCode(s.app.db, wrong, 'login', typed)).toBe(false)
  })

  it('of requests at once, sends one within the minute', async () => {
    const phone = freshPhone()
    // Six requests race for one slot. Were the limit checked before the row is written without any
    // lock between, more than one could pass, so both the replies and the stored rows are counted.
    const sent = await Promise.all(
      Array.from({ length: 6 }, () => get('userInfo/getLoginCode', { phone })),
    )
    expect(sent.filter((r) => r.success)).toHaveLength(1)
    expect(await value(s.app, sql`SELECT COUNT(*) FROM sms_codes WHERE phone = ${phone}`)).toBe(1)
  })

  it('sent by one instance is handed out by the sandbox of another', async () => {
    // A second app with its own database connection over the same data. It shares no memory with
    // the first, so it can answer only from what was stored.
    const db = await openDb({ dataDir: s.dataDir, databaseUrl: s.config.databaseUrl || undefined })
    const other = buildApp(s.config, { db, logStream: { write: () => undefined } })
    await other.ready()
    try {
      const phone = freshPhone()
      await get('userInfo/getLoginCode', { phone })
      const res = await other.inject({ method: 'GET', url: `/sandbox/sms?phone=${phone}` })
      expect(res.json().code).toBe(await lastCode(phone))
      expect(res.json().code).toMatch(/^\d{6}$/)
    } finally {
      // Closed even if an expectation fails, so that the second instance does not outlive its
      // test.
      await other.close()
    }
  })

  it('only the latest code of a phone works', async () => {
    const phone = freshPhone()
    await get('userInfo/getLoginCode', { phone })
    const first = await lastCode(phone)
    // One second past the minute, or the second send would be refused and lastCode would still
    // return the first code.
    later(61_000)
    await get('userInfo/getLoginCode', { phone })
    const second = await lastCode(phone)
    // Two random codes can be equal, though rarely. The check is skipped then, since the login
    // would rightly succeed and use the code up before the last line.
    if (first !== second) {
      expect((await get('userInfo/userLoginPhone', { phone, code: first })).success).toBe(false)
    }
    expect((await get('userInfo/userLoginPhone', { phone, code: second })).success).toBe(true)
  })

  it('is sent at most once a minute, 5 times an hour and 10 times a day per phone', async () => {
    const phone = freshPhone()
    const send = () => get('userInfo/getLoginCode', { phone })
    const start = Date.now()
    // Sets the clock to an offset from one fixed start, unlike later, which adds to the present
    // time. The times below can thus be read as one timeline.
    const at = (ms: number) => {
      vi.useFakeTimers({ toFake: ['Date'] })
      vi.setSystemTime(start + ms)
    }
    expect((await send()).success).toBe(true)
    at(59_000)
    expect(await send()).toMatchObject({ respCode: 500, msg: '验证码发送过于频繁，请1分钟后再试' })
    // the refused request did not count: minutes 1 to 4 bring the hour to 5
    for (let minute = 1; minute <= 4; minute += 1) {
      at(minute * 61_000)
      expect((await send()).success).toBe(true)
    }
    // At 366 seconds the minute limit has passed, so the refusal must come from the hourly one.
    at(6 * 61_000)
    expect((await send()).msg).toBe('验证码发送次数过多，请1小时后再试')
    // Five more sends from 3,700 to 3,944 seconds make ten. An hour back from 3,700 seconds only
    // those at 122, 183 and 244 are in range, so there is room again.
    for (let minute = 0; minute < 5; minute += 1) {
      at(3_700_000 + minute * 61_000)
      expect((await send()).success).toBe(true)
    }
    // At 7,400 seconds just three sends lie within the past hour, those at 3,822, 3,883 and 3,944,
    // so this refusal can only be the daily limit.
    at(2 * 3_700_000)
    expect((await send()).msg).toBe('今日验证码发送次数已达上限，请明天再试')
    // A day back from here the send at 0 is out of range, leaving at most nine.
    at(24 * 3_600_000 + 61_000)
    expect((await send()).success).toBe(true)
    // another phone is not held back
    expect((await get('userInfo/getLoginCode', { phone: freshPhone() })).success).toBe(true)
  })

  // The number has eleven digits, so its length is right and the refusal must come from how it
  // begins.
  it('is refused for a phone of the wrong form', async () => {
    expect(await get('userInfo/getLoginCode', { phone: '12345678901' })).toMatchObject({
      respCode: 500,
      msg: '请输入正确的手机号',
    })
  })
})

describe('code login and recovery', () => {
  it('creates the account of an unknown phone and logs into the same one next time', async () => {
    const phone = freshPhone()
    // The first call has to create the account and the second to find it. The clock moves between
    // them because each login asks for a code, and two within a minute would be refused.
    const login = async () => {
      await get('userInfo/getLoginCode', { phone })
      return get('userInfo/userLoginPhone', { phone, code: await lastCode(phone) })
    }
    const first = await login()
    later(61_000)
    const second = await login()
    expect(first.data.user).toMatchObject({ phone, id: first.data.id })
    expect(second.data.id).toBe(first.data.id)
    expect(await value(s.app, sql`SELECT COUNT(*) FROM users WHERE phone = ${phone}`)).toBe(1)
  })

  it('sets a new password, ends the sessions of the old one, and needs a known phone', async () => {
    const phone = freshPhone()
    await register(phone, 'old-pass1')
    // Taken before the reset, to prove at the end that changing the password also ends sessions
    // already open.
    const old = (await passwordLogin(phone, 'old-pass1')).data.token
    expect(await get('userInfo/forgetPasswordCode', { phone: freshPhone() })).toMatchObject({
      respCode: 500,
      msg: '该手机号未注册',
    })
    later(61_000)
    await get('userInfo/forgetPasswordCode', { phone })
    const code = await lastCode(phone)
    // The weak password is refused without using up the code: the next call sends the same code
    // with a good password and succeeds.
    const weak = await get('userInfo/forgetPassword', { phone, password: 'weak', code })
    expect(weak.msg).toContain('密码长度')
    expect(
      (await get('userInfo/forgetPassword', { phone, password: 'new-pass1', code })).success,
    ).toBe(true)
    expect((await passwordLogin(phone, 'old-pass1')).success).toBe(false)
    expect((await passwordLogin(phone, 'new-pass1')).success).toBe(true)
    // The same -1 that a request without a session gets, so the old token now counts for nothing.
    expect((await form('userInfo/getFishRaft', {}, old)).errCode).toBe(-1)
  })
})

describe('merchant and farm records', () => {
  it('are read and written only by their owner', async () => {
    const [buyer, merchant] = [await tokenOf(BUYER), await tokenOf(MERCHANT)]
    const merchantId = await userIdOf(s.app, MERCHANT)
    // The buyer's valid session names somebody else's user id in two reads and one write. Being
    // logged in must not be enough.
    const others = [
      form('userInfo/getMerchantByUserId', { userId: merchantId }, buyer),
      form('userInfo/getFishRaft', { userId: await userIdOf(s.app, FARMER) }, buyer),
      post('userInfo/saveUserInfo', { ...shop('冒名'), userId: merchantId }, buyer),
    ]
    for (const reply of await Promise.all(others)) {
      expect(reply).toMatchObject({ success: false, respCode: 500 })
    }
    const shopId = await value(s.app, sql`SELECT id FROM merchants WHERE user_id = ${merchantId}`)
    // A second way in: no user id, but the id of the merchant's existing record. The stored name
    // is read afterwards, since a refusal in the reply would not prove that nothing was written.
    const taken = await post('userInfo/saveUserInfo', { ...shop('冒名'), id: shopId }, buyer)
    expect(taken.success).toBe(false)
    expect(await value(s.app, sql`SELECT name FROM merchants WHERE id = ${shopId}`)).not.toBe(
      '冒名',
    )
    const mine = await form('userInfo/getMerchantByUserId', { userId: merchantId }, merchant)
    expect(mine.data).toEqual([expect.objectContaining({ id: shopId, userId: merchantId })])
    expect((await form('userInfo/getMerchantByUserId', { userId: merchantId })).errCode).toBe(-1)
  })

  it('keep at most one merchant record per user', async () => {
    const phone = freshPhone()
    await register(phone, 'abc123')
    const token = (await passwordLogin(phone, 'abc123')).data.token
    const userId = await userIdOf(s.app, phone)
    const created = await post('userInfo/saveUserInfo', { ...shop('一号店'), userId }, token)
    // Sent without an id, yet it must update the record just made and not add another: the id
    // stays the same and the list holds one entry with the new name.
    const again = await post('userInfo/saveUserInfo', { ...shop('二号店'), userId }, token)
    expect(again.data.id).toBe(created.data.id)
    const list = await form('userInfo/getMerchantByUserId', { userId }, token)
    expect(list.data).toEqual([
      expect.objectContaining({ id: created.data.id, name: '二号店', type: 1, userId }),
    ])
  })

  it('save a farm with its optional fields empty, and update one by id', async () => {
    const token = await tokenOf(BUYER)
    const userId = await userIdOf(s.app, BUYER)
    const farm = {
      address: '福建省-宁德市-霞浦县',
      name: '',
      variety: '鲈鱼',
      num: '800',
      frame: '6',
      leader: '',
    }
    const saved = await post('userInfo/saveFishRaft', { ...farm, userId }, token)
    expect(saved.data).toMatchObject({ ...farm, userId })
    await post('userInfo/saveFishRaft', { ...farm, num: '900', id: saved.data.id, userId }, token)
    const list = (await form('userInfo/getFishRaft', { userId }, token)).data
    // An exact list, so the update must have changed the farm in place; a second row would fail
    // here.
    expect(list).toEqual([expect.objectContaining({ id: saved.data.id, num: '900' })])

    // A single space counts as empty for the required variety, while name and leader may stay
    // blank.
    const missing = await post('userInfo/saveFishRaft', { ...farm, variety: ' ', userId }, token)
    expect(missing.msg).toBe('请填写养殖品种')
    for (const [field, value, msg] of [
      ['num', '很多', '养殖数量应为0或正整数'],
      ['num', '-3', '养殖数量应为0或正整数'],
      ['frame', '2.5', '养殖框数应为0或正整数'],
    ]) {
      const refused = await post(
        'userInfo/saveFishRaft',
        { ...farm, [field]: value, userId },
        token,
      )
      // The second argument names the field and value in a failure, since a loop gives no test
      // title of its own.
      expect(refused, `${field} ${value}`).toMatchObject({ success: false, msg })
    }
    // other texts stay free; 0 is a count
    const free = { ...farm, variety: '鲈鱼（海鲈）', num: '0', id: saved.data.id, userId }
    expect((await post('userInfo/saveFishRaft', free, token)).success).toBe(true)
    // Puts the count back to 900 after the 0 above. The farmer's attempt below carries 800, so
    // finding 900 at the end proves that it changed nothing.
    await post('userInfo/saveFishRaft', { ...farm, num: '900', id: saved.data.id, userId }, token)
    const farmer = await tokenOf(FARMER)
    const foreign = await post('userInfo/saveFishRaft', { ...farm, id: saved.data.id }, farmer)
    expect(foreign.success).toBe(false)
    // No user id is sent, so the farms listed are those of the session's own user.
    expect((await form('userInfo/getFishRaft', {}, token)).data[0].num).toBe('900')
  })
})

/**
 * Has neither id nor userId; each caller adds what its case is about. Being a function
 * declaration, it can be called from the tests above it.
 */
function shop(name: string) {
  return {
    address: '福建省-宁德市-蕉城区',
    shopowner: '陈先生',
    name,
    phone: '13800009999',
    type: 1,
  }
}

describe('WeChat login', () => {
  // The phone app's fields for decrypting are sent empty, so the open id alone decides which user
  // is meant.
  const wx = (openid: string, nickName = '海边的风', headImg = 'https://wx.example/a.png') =>
    post('apiUser/wxLoginByPhone', {
      code: '',
      coencryptedDatade: '',
      iv: '',
      session_key: '',
      headImg,
      nickName,
      openid,
    })

  it('finds or creates the user by open id and keeps the profile', async () => {
    const first = await wx('sandbox_openid_0001')
    expect(first.data).toMatchObject({
      id: first.data.user.id,
      user: {
        openid: 'sandbox_openid_0001',
        nickname: '海边的风',
        headImg: 'https://wx.example/a.png',
      },
    })
    // The same open id with a new nickname must reach the same user and overwrite the name, while
    // the session token is a new one. The next open id shows that users are not merged.
    const second = await wx('sandbox_openid_0001', '新昵称')
    expect(second.data.user).toMatchObject({ id: first.data.user.id, nickname: '新昵称' })
    expect(second.data.token).not.toBe(first.data.token)
    expect((await wx('sandbox_openid_0002')).data.user.id).not.toBe(first.data.user.id)
  })

  it.each([
    ['an empty open id', ''],
    ['an open id with a quote', "abc'def"],
  ])('refuses %s', async (_case, openid) => {
    expect(await wx(openid)).toMatchObject({ success: false, respCode: 500, data: null })
  })

  // The login itself still succeeds; only the unusable avatar is dropped and stored as null.
  it('keeps no avatar that is not a web address or a path', async () => {
    const reply = await wx('sandbox_openid_0003', '甲', 'javascript:alert(1)')
    expect(reply.data.user.headImg).toBeNull()
  })
})

describe('without the sandbox', () => {
  it('refuses WeChat login, sends no code and has no /sandbox/sms', async () => {
    // Started without the SANDBOX setting, and closed in the finally block because the shared
    // service's clean-up does not cover it.
    const plain = await startService({ seeded: false })
    try {
      const wx = await plain.app.inject({
        method: 'POST',
        url: '/fisheries/apiUser/wxLoginByPhone',
        payload: { openid: 'sandbox_openid_0001', nickName: 'x', headImg: '' },
      })
      expect(wx.json()).toMatchObject({ success: false, respCode: 500, data: null })
      const code = await plain.app.inject({
        method: 'GET',
        url: '/fisheries/userInfo/getLoginCode?phone=13912340000',
      })
      expect(code.json()).toMatchObject({ success: false, respCode: 500 })
      const sms = await plain.app.inject({ method: 'GET', url: '/sandbox/sms?phone=13912340000' })
      // A status check rather than a reply body: the route must not exist here at all, as it would
      // hand out anyone's code.
      expect(sms.statusCode).toBe(404)
    } finally {
      await plain.close()
    }
  })
})
