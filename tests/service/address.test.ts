/*
 * Sends injected requests to the address routes of a started service and checks both the replies
 * and the rows left in the database. One service and two signed-in users, a buyer with seeded
 * addresses and a merchant, are shared by the whole file. The request helpers take the headers
 * apart from the ids, so a test can act as one user on the data of another. Order matters: the
 * test that adds, changes and deletes counts the merchant's addresses from zero, and the test
 * after it leaves two behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { issueSession } from '../../service/src/auth'
import {
  BUYER,
  column,
  MERCHANT,
  row,
  sql,
  startService,
  userIdOf,
  value,
  type TestService,
} from './support'

let s: TestService
let buyerId: number
let merchantId: number
let buyer: Record<string, string>
let merchant: Record<string, string>
beforeAll(async () => {
  s = await startService()
  buyerId = await userIdOf(s.app, BUYER)
  merchantId = await userIdOf(s.app, MERCHANT)
  // The session is issued directly by the service's own function, so these tests do not depend on
  // a login route.
  buyer = { authorization: `Bearer ${await issueSession(s.app, buyerId)}` }
  merchant = { authorization: `Bearer ${await issueSession(s.app, merchantId)}` }
})
afterAll(() => s.close())

const JSON_TYPE = { 'content-type': 'application/json' }
const page = { limit: 0, pageIndex: 1, pageSize: 10, start: 0 }

/**
 * The userId in the body may differ from the session's user, which is how a foreign list is
 * requested below.
 */
const list = async (headers: Record<string, string>, userId: number) =>
  (
    await s.app.inject({
      method: 'POST',
      url: '/fisheries/address/myAddressList',
      headers: { ...JSON_TYPE, ...headers },
      payload: { page, userId },
    })
  ).json()

/**
 * One route both adds and changes: a payload with an id changes that address, one without an id
 * adds a new one.
 */
const save = (headers: Record<string, string>, payload: Record<string, unknown>) =>
  s.app.inject({
    method: 'POST',
    url: '/fisheries/address/newAddress',
    headers: { ...JSON_TYPE, ...headers },
    payload,
  })

const getById = (headers: Record<string, string>, id: number | string) =>
  s.app.inject({
    method: 'GET',
    url: `/fisheries/address/getById?id=${id}`,
    headers: { ...JSON_TYPE, ...headers },
  })

// the application's delete: the id in the address, a JSON content type and no body
const del = (headers: Record<string, string>, id: number | string) =>
  s.app.inject({
    method: 'DELETE',
    url: `/fisheries/address/delAddress?id=${id}`,
    headers: { ...JSON_TYPE, ...headers },
  })

/**
 * A valid address of the merchant without an id, so saving it unchanged adds a row. The given
 * fields are spread last and replace the standard ones. It is a function because merchantId is
 * known only after beforeAll.
 */
const draft = (fields: Record<string, unknown> = {}) => ({
  isDefault: 0,
  userId: merchantId,
  contacts: '陈老板',
  phone: '13800000002',
  province: '福建省',
  city: '宁德市',
  area: '霞浦县',
  address: '三沙镇渔港路1号',
  ...fields,
})

/**
 * Returns every default id of the user instead of the first, so that a second default left behind
 * would show up.
 */
const defaults = (userId: number) =>
  column(s.app, sql`SELECT id FROM addresses WHERE user_id = ${userId} AND is_default = 1`)
const stored = (id: number) => row(s.app, sql`SELECT * FROM addresses WHERE id = ${id}`)

describe('address service', () => {
  it('lists the seeded addresses of the demo buyer, default first, in the application form', async () => {
    const body = await list(buyer, buyerId)
    expect(body.success).toBe(true)
    expect(body.data).toHaveLength(2)
    expect(body.data[0]).toMatchObject({
      userId: buyerId,
      contacts: '林海风',
      province: '福建省',
      city: '宁德市',
      area: '蕉城区',
      isDefault: 1,
    })
    expect(Object.keys(body.data[0])).toEqual(
      expect.arrayContaining(['id', 'phone', 'address', 'isDefault']),
    )
  })

  it('adds, changes and deletes the caller’s address; Beijing’s two levels keep area empty', async () => {
    // An empty area is accepted when province and city are filled in; the table of refusals below
    // has the case where all three are empty.
    const added = await save(merchant, draft({ province: '北京市', city: '朝阳区', area: '' }))
    expect(added.json()).toMatchObject({ success: true, data: { city: '朝阳区', area: '' } })
    const id = added.json().data.id

    // The default flag is sent as the text '1' and read back as the number 1. The other fields
    // fall back to those of draft, so the province changes from 北京市 to 福建省 as well.
    const changed = await save(merchant, draft({ id, address: '建国路88号', isDefault: '1' }))
    expect(changed.json().success).toBe(true)
    const read = (await getById(merchant, id)).json().data
    expect(read).toMatchObject({ id, address: '建国路88号', isDefault: 1, province: '福建省' })
    // Still one address: the save with an id changed the row and did not add another.
    expect((await list(merchant, merchantId)).data).toHaveLength(1)

    expect((await del(merchant, id)).json().success).toBe(true)
    expect((await list(merchant, merchantId)).data).toEqual([])
  })

  it('keeps one default per user: a new default clears the old one, for adds and changes', async () => {
    // Both saves ask to be the default, so after the second one only its id may remain in the
    // result of defaults.
    const first = (await save(merchant, draft({ isDefault: 1 }))).json().data.id
    const second = (await save(merchant, draft({ isDefault: 1 }))).json().data.id
    expect(await defaults(merchantId)).toEqual([second])
    await save(merchant, draft({ id: first, isDefault: 1 }))
    expect(await defaults(merchantId)).toEqual([first])
    await save(merchant, draft({ id: first, isDefault: 0 }))
    // Taking the flag off the only default leaves the user with none; the other address is not
    // promoted.
    expect(await defaults(merchantId)).toEqual([])
    // the buyer's default is untouched by the merchant's
    expect(await defaults(buyerId)).toHaveLength(1)
  })

  it('refuses every path on another user’s address and changes nothing', async () => {
    const theirs = (await list(buyer, buyerId)).data[0]
    // The whole row is kept, so the comparison at the end notices a change in any column.
    const before = await stored(theirs.id)

    const edit = await save(merchant, draft({ id: theirs.id, contacts: '冒名' }))
    const read = await getById(merchant, theirs.id)
    const gone = await del(merchant, theirs.id)
    for (const res of [edit, read, gone]) {
      // The reply is the same as for an id that does not exist (999999 in the table below), so it
      // does not reveal that the address belongs to someone else.
      expect(res.json()).toMatchObject({ success: false, respCode: 500, msg: '地址不存在' })
    }
    // naming the other user as owner is refused before anything is looked up
    const named = await save(merchant, draft({ userId: buyerId }))
    expect(named.json()).toMatchObject({ success: false, msg: '无权操作他人的信息' })
    const listed = await list(merchant, buyerId)
    expect(listed.success).toBe(false)

    expect(await stored(theirs.id)).toEqual(before)
  })

  // Each case spoils one part of a valid draft. The phone has seven digits instead of eleven, and
  // an address of two spaces counts as empty.
  it.each([
    [{ contacts: '' }, '请填写联系人姓名'],
    [{ phone: '' }, '请填写手机号码'],
    [{ phone: '1380000' }, '请填写正确的手机号码'],
    [{ province: '', city: '', area: '' }, '请选择所在区域地址'],
    [{ address: '  ' }, '请输入详细地址'],
    [{ id: 999999 }, '地址不存在'],
  ])('refuses a save with %j: %s', async (fields, msg) => {
    // Counts the addresses of all users, so a row stored under a wrong owner would be noticed too.
    const count = () => value(s.app, sql`SELECT COUNT(*) FROM addresses`)
    const before = await count()
    const res = await save(merchant, draft(fields))
    expect(res.json()).toMatchObject({ success: false, respCode: 500, msg })
    expect(await count()).toBe(before)
  })

  it('asks for a session on every path', async () => {
    // The ids and bodies are well formed and just the authorization header is left out, so the
    // refusal can only come from the session check.
    const replies = await Promise.all([
      s.app.inject({
        method: 'POST',
        url: '/fisheries/address/myAddressList',
        headers: JSON_TYPE,
        payload: { page, userId: buyerId },
      }),
      save({}, draft({ userId: buyerId })),
      getById({}, 1),
      del({}, 1),
    ])
    for (const res of replies) expect(res.json()).toMatchObject({ success: false, errCode: -1 })
  })
})
