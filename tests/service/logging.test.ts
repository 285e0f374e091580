/*
 * Sends marker secrets through query strings, JSON bodies, a header and a broken body, then
 * searches the captured log text for them. The service is started with log capture and an extra
 * route that logs its own fields, so redaction is tested for handler logging as well as request
 * logging. A second group calls the URL masking function alone, with an exact result per case.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ok } from '../../service/src/envelope'
import { safeUrl } from '../../service/src/logging'
import { startService, type TestService } from './support'

/**
 * The values are distinctive, so a plain substring search over the joined log is unlikely to hit
 * one by chance.
 */
const SECRETS = {
  password: 'Pw-7h1s-1s-s3cret',
  code: '864209',
  token: 'tok3n-a1b2c3d4e5f6',
  bearer: 'b3arer-9z8y7x6w',
  key: 'k3y-0f1e2d3c4b5a',
}

let s: TestService
beforeAll(async () => {
  s = await startService({
    captureLogs: true,
    routes(app) {
      // a handler that logs what it received
      app.post('/test/chatty', async (req) => {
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
    // This body breaks off after a comma, so parsing fails while it holds secrets; an error line
    // that quoted the body would be caught below.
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
    // These lines prove that logging took place; without them the searches for absent text would
    // pass on an empty log.
    expect(text).toContain('/fisheries/classify/setlist')
    expect(text).toContain('/fisheries/userInfo/userLoginPhonePassword')
    expect(text).toContain('fields received')
    for (const secret of Object.values(SECRETS)) expect(text).not.toContain(secret)
    expect(text).not.toMatch(/phone=13800000001/)
  })
})

describe('safeUrl', () => {
  // Names match whatever their case or percent-encoding (%74oken is token), and the name is logged
  // as sent. Paths under userInfo and apiUser lose their whole query, so phone and openid are
  // masked there too; a bare ? is dropped.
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
