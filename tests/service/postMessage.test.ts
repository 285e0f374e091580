/*
 * Drives the listing board over HTTP through an injected service: reading lists and details,
 * posting with uploaded files, and deleting. One service is started for the whole run, with a
 * buyer and a merchant session, so rows and files left by one test stay visible to the next.
 * Results are checked by going back through the list endpoint rather than the tables. Order
 * matters: the deletion test works on the listing that the first posting test leaves at the head
 * of the board.
 */
import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { issueSession } from '../../service/src/auth'
import { BUYER, FARMER, MERCHANT, startService, userIdOf, type TestService } from './support'
import { upload } from './upload-support'

const PICTURE = readFileSync(
  new URL('../../service/seed/pictures/listing-fry-bags.jpg', import.meta.url),
)
/**
 * Real file bytes rather than a stub; the posting test later compares the served video with this
 * buffer byte for byte.
 */
const VIDEO = readFileSync(
  new URL('../../service/seed/pictures/listing-video-1.mp4', import.meta.url),
)

const LIST = '/fisheries/postMessage/messageList'
const JSON_TYPE = { 'content-type': 'application/json' }
const FORM_TYPE = { 'content-type': 'application/x-www-form-urlencoded' }
/**
 * `start` stays 0 on later pages too, so `pageIndex` alone picks the page: page(2) differs from
 * page(1) only in having pageIndex 2.
 */
const page = (pageIndex = 1) => ({ limit: 0, pageIndex, pageSize: 10, start: 0 })

let s: TestService
let buyerId: number
let buyerToken: string
let merchantToken: string

// The service has to be up before any id can be looked up, and a session needs the user's id, so
// these awaits can't be run side by side.
beforeAll(async () => {
  s = await startService()
  buyerId = await userIdOf(s.app, BUYER)
  buyerToken = await issueSession(s.app, buyerId)
  merchantToken = await issueSession(s.app, await userIdOf(s.app, MERCHANT))
})
afterAll(() => s.close())

interface Row {
  id: number
  userId: number
  type: number
  title: string
  img: string
  video: string
  headImg: string
  nickname: string
  userType: number
  createTime: string
}

/**
 * Asserts success before handing out the rows, so a refused list call fails here and not later as
 * a confusing missing array. A refusal therefore can't be tested through this helper.
 */
async function list(body: Record<string, unknown>): Promise<Row[]> {
  const reply = await s.app.inject({ method: 'POST', url: LIST, headers: JSON_TYPE, payload: body })
  const parsed = reply.json()
  expect(parsed.success).toBe(true)
  return parsed.data
}

/**
 * Uploads under the given session and returns the path of the stored file, ready to be sent as
 * `img` or `video`. The token decides who owns the upload, which the refusal test relies on. The
 * service's own message is passed to `expect`, so a failed upload explains itself.
 */
async function stored(token: string, content: Buffer, filename: string): Promise<string> {
  const reply = JSON.parse((await upload(s.app, token, content, { filename })).body)
  expect(reply.success, reply.msg).toBe(true)
  return reply.data[0]
}

/** The posting as the service client sends it: form-encoded, with `pc` and `token` among the fields. */
function post(token: string, fields: Record<string, unknown>) {
  // The session travels only in the body; no bearer header is sent. `set` replaces rather than
  // appends, so a field named `token` or `pc` would override these. Values become text, and an
  // undefined one would be sent as the word "undefined".
  const body = new URLSearchParams({ pc: 'wevo', token })
  for (const [k, v] of Object.entries(fields)) body.set(k, String(v))
  return s.app.inject({
    method: 'POST',
    url: '/fisheries/postMessage/postMessage',
    headers: FORM_TYPE,
    payload: body.toString(),
  })
}

/**
 * Sends an empty JSON object because Fastify's stock JSON parser rejects an empty body under a
 * JSON content type.
 */
const remove = (token: string, id: number) =>
  s.app.inject({
    method: 'DELETE',
    url: `/fisheries/postMessage/del?id=${id}`,
    headers: { 'content-type': 'application/json;charset=UTF-8', authorization: `Bearer ${token}` },
    payload: '{}',
  })

describe('messageList and detailMessage', () => {
  it('lists one kind newest first, ten a page, with the poster and the badge kind', async () => {
    const first = await list({ page: page(1), type: 0, title: '' })
    const second = await list({ page: page(2), type: 0, title: '' })
    expect(first).toHaveLength(10)
    // A filled second page shows that the paging really cuts the list at ten and that more than
    // ten rows of this kind exist.
    expect(second.length).toBeGreaterThan(0)
    const all = [...first, ...second]
    expect(all.every((r) => r.type === 0)).toBe(true)
    const times = all.map((r) => r.createTime)
    // Sorting the times as text is enough because the format is fixed-width and runs from year to
    // second. Joining both pages first also checks the order across the page break.
    expect(times).toEqual([...times].sort().reverse())
    expect(times[0]).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // users.type 1/2/3 become the badge kinds 0/1/2
    const ids: Record<string, number> = {
      [MERCHANT]: await userIdOf(s.app, MERCHANT),
      [FARMER]: await userIdOf(s.app, FARMER),
    }
    // Takes the poster's first row on either page. If there is none it gives undefined, and the
    // comparison below fails instead of passing silently.
    const kindOf = (phone: string) => all.find((r) => r.userId === ids[phone])?.userType
    expect([kindOf(MERCHANT), kindOf(FARMER)]).toEqual([1, 2])
    const farmer = all.find((r) => r.userId === ids[FARMER])!
    // The avatar comes back as an absolute URL with a host, while the listing's own picture and
    // video stay site-relative paths.
    expect(farmer.headImg).toMatch(/^https?:\/\/[^/]+\/seed\/user-avatar-3\.jpg$/)
    expect(farmer.nickname).toBe('渔排老林')
    expect(farmer.img).toMatch(/^\/seed\/.+\.jpg$/)
    expect(farmer.video).toMatch(/^\/seed\/.+\.mp4$/)
  })

  it('searches titles as plain text across both kinds when no type is sent', async () => {
    const found = await list({ page: page(), title: '大黄鱼' })
    expect(new Set(found.map((r) => r.type))).toEqual(new Set([0, 1]))
    expect(found.every((r) => r.title.includes('大黄鱼'))).toBe(true)
    // A percent sign is a wildcard in SQL LIKE and would match every title if passed through
    // unescaped. The empty result shows it is searched for literally.
    expect(await list({ page: page(), title: '%' })).toEqual([])
    expect(await list({ page: page(), type: 1, title: '大黄鱼' })).toHaveLength(1)
  })

  it('answers one listing by id, and refuses an unknown one', async () => {
    const [top] = await list({ page: page(), type: 1, title: '' })
    const reply = await s.app.inject({
      method: 'GET',
      url: `/fisheries/postMessage/detailMessage?id=${top.id}`,
      headers: JSON_TYPE,
    })
    expect(reply.json().data).toMatchObject({ id: top.id, title: top.title, type: 1 })
    // The refusal is read from the `success` flag in the body; the HTTP status is not checked.
    const missing = await s.app.inject({
      method: 'GET',
      url: '/fisheries/postMessage/detailMessage?id=999999',
      headers: JSON_TYPE,
    })
    expect(missing.json()).toMatchObject({ success: false })
  })
})

describe('postMessage', () => {
  // A function, not a constant, because `buyerId` is set only once `beforeAll` has run. The
  // defaults lack a picture, so a caller has to add `img` to get a posting accepted. Overrides are
  // spread last and win.
  const form = (fields: Record<string, unknown> = {}) => ({
    userId: buyerId,
    type: 0,
    title: '自家渔排黄鱼',
    address: '福建省宁德市蕉城区三都镇',
    contacts: '林海风',
    phone: '13800000001',
    content: '',
    video: '',
    ...fields,
  })

  it('posts an offer with an uploaded picture and a real MP4 video; it heads the board', async () => {
    const img = await stored(buyerToken, PICTURE, 'tmp_1.jpg')
    const video = await stored(buyerToken, VIDEO, 'tmp_2.mp4')
    expect(video).toMatch(/\.mp4$/)
    const reply = (await post(buyerToken, form({ img, video }))).json()
    expect(reply.success, reply.msg).toBe(true)
    const [top] = await list({ page: page(), type: 0, title: '' })
    expect(top).toMatchObject({ userId: buyerId, title: '自家渔排黄鱼', img, video, userType: 0 })
    // the stored file is served at its path
    const served = await s.app.inject({ method: 'GET', url: video })
    expect(served.statusCode).toBe(200)
    expect(served.rawPayload.equals(VIDEO)).toBe(true)
  })

  it('names the first missing required field', async () => {
    const img = await stored(buyerToken, PICTURE, 'tmp_3.jpg')
    // The first four cases break two fields at once, which pins the order of the checks: picture,
    // title, contact, phone, address. With contact and phone both empty, for example, the contact
    // message must come back. The title holding a single space shows that blanks count as missing.
    const cases: [Record<string, unknown>, string][] = [
      [{ img: '', title: '' }, '请上传商品图片'],
      [{ img, title: ' ', contacts: '' }, '请填写标题'],
      [{ img, contacts: '', phone: '' }, '请填写联系人'],
      [{ img, phone: '', address: '' }, '请填写电话'],
      [{ img, address: '' }, '请填写地址'],
    ]
    for (const [fields, msg] of cases) {
      expect((await post(buyerToken, form(fields))).json()).toMatchObject({ success: false, msg })
    }
  })

  it('refuses files the service never stored, another user’s upload, and a file of the wrong kind', async () => {
    const before = (await list({ page: page(), title: '' })).length
    const mine = await stored(buyerToken, PICTURE, 'tmp_4.jpg')
    const myVideo = await stored(buyerToken, VIDEO, 'tmp_5.mp4')
    const theirs = await stored(merchantToken, PICTURE, 'tmp_6.jpg')
    // Each entry is laid over the otherwise valid form, so the file fields decide the outcome. The
    // last entry uses two files the buyer did upload, each of the right kind; what is refused
    // there is a video on a type 1 posting.
    const refused: Record<string, unknown>[] = [
      { img: '/upload/2026/01/0123456789abcdef0123456789abcdef.jpg' },
      { img: 'https://elsewhere.example/a.jpg' },
      { img: '/seed/listing-fry-bags.jpg' },
      { img: theirs },
      { img: myVideo },
      { img: mine, video: mine },
      { img: mine, video: '/upload/x.mp4' },
      { img: mine, video: myVideo, type: 1 },
    ]
    for (const fields of refused) {
      const reply = (await post(buyerToken, form(fields))).json()
      // The fields serve as the failure message, since otherwise the loop wouldn't show which
      // entry got through.
      expect(reply.success, JSON.stringify(fields)).toBe(false)
    }
    expect((await list({ page: page(), title: '' })).length).toBe(before)
  })

  it('posts only for the caller', async () => {
    const img = await stored(buyerToken, PICTURE, 'tmp_7.jpg')
    // The session is valid and the picture is the buyer's own, so only the mismatch between
    // `userId` and the session can cause the refusal.
    const other = (
      await post(buyerToken, form({ img, userId: await userIdOf(s.app, MERCHANT) }))
    ).json()
    expect(other.success).toBe(false)
    const anonymous = (await post('', form({ img }))).json()
    expect(anonymous).toMatchObject({ success: false, errCode: -1 })
  })
})

describe('del', () => {
  it('deletes only the poster’s own listing', async () => {
    // This test posts nothing itself; it expects the buyer's offer from the posting suite to be
    // the newest type 0 row, and the next line guards that.
    const [offer] = await list({ page: page(), type: 0, title: '' })
    expect(offer.userId).toBe(buyerId)
    const refused = (await remove(merchantToken, offer.id)).json()
    expect(refused).toMatchObject({ success: false, msg: '只能删除自己发布的信息' })
    // The refused call must also leave the row in place, not just answer with an error.
    expect((await list({ page: page(), type: 0, title: '' }))[0].id).toBe(offer.id)
    expect((await remove(buyerToken, offer.id)).json().success).toBe(true)
    expect((await list({ page: page(), type: 0, title: '' }))[0].id).not.toBe(offer.id)
    // Deleting the same id again is a refusal, not a silent success.
    expect((await remove(buyerToken, offer.id)).json().success).toBe(false)
  })
})
