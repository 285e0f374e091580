/*
 * Checks what the service writes to its logs: that secrets are left out, how addresses are
 * shortened, and which lines go to the console or the file. The first part sends secrets in
 * through queries, bodies and headers of one service and searches the captured text for them. The
 * last part builds a fresh service for each set of settings, captures standard output and reads
 * the log file back after closing.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { buildApp } from '../../service/src/app'
import { loadConfig } from '../../service/src/config'
import { ok } from '../../service/src/envelope'
import { safeUrl } from '../../service/src/logging'
import { openTestDb, startService, type TestService } from './support'

/**
 * The values are unusual enough that finding one in the log can't be a coincidence.
 */
const SECRETS = {
  password: 'Pw-7h1s-1s-s3cret',
  code: '864209',
  token: 'tok3n-a1b2c3d4e5f6',
  bearer: 'b3arer-9z8y7x6w',
  key: 'k3y-0f1e2d3c4b5a',
}

let s: TestService
// Request lines are switched on, so addresses with their queries really reach the log being
// searched.
beforeAll(async () => {
  s = await startService({
    captureLogs: true,
    env: { LOG_REQUESTS: '1' },
    routes(app) {
      // a handler that logs what it received
      app.post('/test/chatty', async (req) => {
        // Logs the fields whole, so hiding the secrets is left to the logger and not to a careful
        // handler.
        req.log.info({ fields: req.fields }, 'fields received')
        return ok(null)
      })
    },
  })
})
afterAll(() => s.close())

describe('log redaction', () => {
  it('keeps passwords, codes, tokens, keys and Authorization values out of every log line', async () => {
    const { password, code, token, bearer, key } = SECRETS
    const json = { 'content-type': 'application/json' }
    // The password travels twice, in the query and in the body, because each could be logged by a
    // different route.
    await s.app.inject({
      method: 'POST',
      url: `/fisheries/userInfo/userLoginPhonePassword?phone=13800000001&password=${password}`,
      payload: { phone: '13800000001', password },
      headers: json,
    })
    await s.app.inject({ method: 'GET', url: `/fisheries/apiUser/wxLoginByPhone?code=${code}` })
    await s.app.inject({ method: 'GET', url: `/sandbox/sms?phone=13800000001&code=${code}` })
    await s.app.inject({
      method: 'POST',
      url: `/fisheries/classify/setlist?token=${token}&pc=wevo`,
      payload: {},
      headers: { ...json, authorization: `Bearer ${bearer}` },
    })
    await s.app.inject({
      method: 'POST',
      url: `/regeo?location=119.5,26.6&key=${key}`,
      payload: {},
    })
    // This JSON breaks off after a comma. The parse error it causes may not quote the body into
    // the log.
    await s.app.inject({
      method: 'POST',
      url: '/fisheries/classify/noticeList',
      payload: `{"password":"${password}","token":"${token}",`,
      headers: json,
    })
    await s.app.inject({
      method: 'POST',
      url: '/test/chatty',
      payload: { password, code, token, newPassword: password, phone: '13800000001' },
      headers: json,
    })

    const text = s.logs.join('')
    // These three checks prove that the requests were logged; on an empty log, the searches for
    // secrets would pass without meaning anything.
    expect(text).toContain('/fisheries/classify/setlist')
    expect(text).toContain('/fisheries/userInfo/userLoginPhonePassword')
    expect(text).toContain('fields received')
    for (const secret of Object.values(SECRETS)) expect(text).not.toContain(secret)
    // Covers the phone number as a query parameter; the pattern doesn't look at numbers logged as
    // fields.
    expect(text).not.toMatch(/phone=13800000001/)
  })
})

describe('safeUrl', () => {
  // Names match in any case and after decoding: %74oken is token, yet it is written as it came.
  // For userInfo paths and the phone login the whole query is hidden, whatever its parameters. A
  // bare question mark is dropped.
  it.each([
    ['/fisheries/classify/setlist', '/fisheries/classify/setlist'],
    [
      '/fisheries/classify/setlist?pc=wevo&token=abc',
      '/fisheries/classify/setlist?pc=wevo&token=[已隐去]',
    ],
    ['/regeo?location=1,2&key=abc', '/regeo?location=1,2&key=[已隐去]'],
    ['/x?TOKEN=abc&Key=def', '/x?TOKEN=[已隐去]&Key=[已隐去]'],
    ['/x?%74oken=abc', '/x?%74oken=[已隐去]'],
    ['/fisheries/userInfo/getLoginCode?phone=138', '/fisheries/userInfo/getLoginCode?[已隐去]'],
    ['/fisheries/USERINFO/x?a=1', '/fisheries/USERINFO/x?[已隐去]'],
    ['/fisheries/apiUser/wxLoginByPhone?openid=o1', '/fisheries/apiUser/wxLoginByPhone?[已隐去]'],
    ['/x?', '/x'],
  ])('%s → %s', (url, logged) => {
    expect(safeUrl(url)).toBe(logged)
  })
})

describe('where the lines go', () => {
  /**
   * Two requests and one that fails through a service built as `npm start` builds it; the console
   * and file lines.
   */
  async function run(env: Record<string, string>) {
    const dir = mkdtempSync(join(tmpdir(), 'lanxi-log-'))
    const shown: string[] = []
    // Catches console output instead of printing it. Returning true tells the writer that it need
    // not wait for a drain.
    const write = vi.spyOn(process.stdout, 'write').mockImplementation((chunk) => {
      shown.push(String(chunk))
      return true
    })
    try {
      // The caller's settings are spread last, so they override the defaults above them.
      const config = loadConfig({
        DATA_DIR: dir,
        WEB_ROOT: join(dir, 'web'),
        SCRYPT_N: '1024',
        ...env,
      })
      const { db, drop } = await openTestDb(dir)
      // No logStream is passed, unlike in the tests that silence the log, so the service sets up
      // its own outputs.
      const app = buildApp(config, { db })
      // Added before the first request, because Fastify accepts no new routes once it has started.
      app.get('/test/fails', async () => {
        throw new Error('broken on purpose')
      })
      await app.inject({
        method: 'POST',
        url: '/fisheries/classify/setlist?token=t0k3n',
        payload: {},
      })
      await app.inject({ method: 'GET', url: '/no-such-path?key=k3y' })
      await app.inject({ method: 'GET', url: '/test/fails' })
      await app.close()
      await drop()
      // Read after the service is closed, so that lines written during shutdown are in it too.
      const file = readFileSync(join(dir, 'service.log'), 'utf8')
      // The file holds one JSON object per line. The filter drops the empty piece after the last
      // line break, which JSON.parse would refuse.
      return {
        console: shown.join(''),
        file: file
          .split('\n')
          .filter(Boolean)
          .map((l) => JSON.parse(l)),
      }
    } finally {
      // Runs on failure too; otherwise standard output would stay muted for the tests that follow.
      write.mockRestore()
      rmSync(dir, { recursive: true, force: true })
    }
  }

  it('writes no request lines by default, but the errors, to the log file and the console', async () => {
    const { console, file } = await run({})
    expect(console).not.toContain('request completed')
    expect(console).toContain('broken on purpose')
    expect(file.filter((line) => line.msg === 'request completed')).toEqual([])
    // Level 50 is the logger's error level, and the request id ties the line to the request that
    // failed.
    expect(file).toContainEqual(
      expect.objectContaining({ level: 50, msg: 'unexpected error', reqId: expect.anything() }),
    )
  })

  it('writes one line per request to the log file alone with LOG_REQUESTS=1', async () => {
    const { console, file } = await run({ LOG_REQUESTS: '1' })
    expect(console).not.toContain('request completed')
    const requests = file.filter((line) => line.msg === 'request completed')
    // The requests are awaited one by one, so their lines keep that order: an answer, an unknown
    // path and a thrown error.
    expect(requests.map((line) => [line.req.url, line.res.statusCode])).toEqual([
      ['/fisheries/classify/setlist?token=[已隐去]', 200],
      ['/no-such-path?key=[已隐去]', 404],
      ['/test/fails', 500],
    ])
    expect(file.some((line) => line.level === 50)).toBe(true)
    expect(JSON.stringify(file)).not.toMatch(/t0k3n|k3y/)
  })

  it('shows the same lines on the console with LOG_LEVEL=info', async () => {
    // LOG_REQUESTS produces the lines and LOG_LEVEL lets them through to the console, so both are
    // set.
    const { console, file } = await run({ LOG_REQUESTS: '1', LOG_LEVEL: 'info' })
    expect(console).toContain('/fisheries/classify/setlist?token=[已隐去]')
    expect(file.filter((line) => line.msg === 'request completed')).toHaveLength(3)
  })

  it('refuses an unknown LOG_LEVEL', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'lanxi-log-'))
    const { db, drop } = await openTestDb(dir)
    try {
      // Wrapped in a function so that the error is caught by the matcher, whether loading the
      // settings or building the service throws it.
      expect(() => buildApp(loadConfig({ DATA_DIR: dir, LOG_LEVEL: 'loud' }), { db })).toThrow(
        /LOG_LEVEL/,
      )
    } finally {
      // No service was built that could be closed, so the database connection is ended here before
      // its database is dropped.
      await db.destroy()
      await drop()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
