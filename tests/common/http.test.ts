/*
 * Runs the direct request functions against the fake uni and reads back what it recorded: method,
 * header, data and address. A second group feeds reply bodies to accepted and reads its verdict
 * together with the toast it raises. Indexes into the recorded requests follow the order of the
 * awaited calls.
 */
import { accepted, deleteById, getQuery, postForm, postJson, postJsonBare } from '@/common/http'
import { store } from '@/common/store'
import { currentFakeUni, type FakeUniControl } from '../support'

let u: FakeUniControl
beforeEach(() => {
  u = currentFakeUni()
  // A catch-all reply lets tests that only look at the request finish; the reply set for a single
  // path later has to take precedence over it.
  u.reply(/.*/, { success: true, data: 'ok' })
})

describe('direct request forms', () => {
  it('state their method, header and fields', async () => {
    await postJson('/fisheries/a', { x: 1 })
    await postJson('/fisheries/a', { x: 1 }, 'application/json;charset=UTF-8')
    await postJsonBare('/fisheries/a', { x: 1 })
    await postForm('/fisheries/a', { x: 1 })
    await getQuery('/fisheries/a', { x: 1 })
    await deleteById('/fisheries/a', 7, 'x-www-form-urlencoded')
    expect(u.requests.map((r) => [r.method, r.header, r.data])).toEqual([
      ['POST', { 'Content-Type': 'application/json' }, { x: 1 }],
      ['POST', { 'Content-Type': 'application/json;charset=UTF-8' }, { x: 1 }],
      ['POST', {}, { x: 1 }],
      ['POST', { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' }, { x: 1 }],
      ['GET', {}, { x: 1 }],
      ['DELETE', { 'Content-Type': 'x-www-form-urlencoded' }, undefined],
    ])
    // The id travels in the query string, which is why the recorded data of the delete is
    // undefined.
    expect(u.requests[5].url).toMatch(/\/fisheries\/a\?id=7$/)
  })

  it('carry the session token as a bearer header only while a session exists', async () => {
    await postJson('/fisheries/a')
    store.userinfo.set({ token: 'tok', user: { id: 1 } })
    await postJson('/fisheries/a')
    expect(u.requests[0].header).not.toHaveProperty('Authorization')
    expect(u.requests[1].header).toMatchObject({
      Authorization: 'Bearer tok',
      'Content-Type': 'application/json',
    })
  })

  it('resolve with the body of any status and reject on a transport failure', async () => {
    // A status of 500 still resolves, so callers have to judge the body themselves; only a failed
    // transport reaches their catch.
    u.reply('/fisheries/b', { success: false, msg: 'no' }, { statusCode: 500 })
    await expect(postJson('/fisheries/b')).resolves.toEqual({ success: false, msg: 'no' })
    u.failTransport('/fisheries/c')
    await expect(postJson('/fisheries/c')).rejects.toBeTruthy()
  })
})

describe('accepted', () => {
  // Either success true or respCode 200 is enough. A refusal shows its own msg, and an empty or
  // absent msg, or a body that is no record, falls back to the general text.
  it.each([
    [{ success: true }, true, undefined],
    [{ respCode: 200, data: {} }, true, undefined],
    [{ success: false, msg: '库存不足' }, false, '库存不足'],
    [{ respCode: 500, msg: '' }, false, '操作失败，请稍后再试'],
    [{ respCode: '500' }, false, '操作失败，请稍后再试'],
    ['<html>', false, '操作失败，请稍后再试'],
    [undefined, false, '操作失败，请稍后再试'],
  ])('%o → %s', (body, ok, toast) => {
    expect(accepted(body)).toBe(ok)
    expect(u.toasts.at(-1)?.title).toBe(toast)
    if (toast) expect(u.toasts.at(-1)?.icon).toBe('none')
  })
})
