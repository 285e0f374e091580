/*
 * Serves the listings that users post, of the kinds `SUPPLY` and `PURCHASE`: a paged search, one
 * listing's detail, deletion and posting. Each route names a field schema, and small helpers then
 * turn `req.fields` into checked values before any function of `../listings` reads or writes the
 * database. A failed check ends the request through `fail`, which never returns, so the code after
 * it can rely on the value. Deleting and posting are marked `auth: true` and act under the
 * caller's own user id.
 */
import type { FastifyRequest } from 'fastify'
import { assertOwn, requireCaller } from '../auth'
import { fail, ok } from '../envelope'
import { idText, optionalInt, pageOf, pageSchema, type FieldsSchema } from '../fields'
import {
  deleteListing,
  insertListing,
  isOwnUpload,
  listingById,
  listingOwner,
  listListings,
  PURCHASE,
  SUPPLY,
  type ListingInput,
} from '../listings'
import { controller, origin } from './module'

const kind = { type: 'string', maxLength: 2 }
const path = { type: 'string', maxLength: 300 }

const listFields: FieldsSchema = {
  type: 'object',
  properties: { page: pageSchema, type: kind, title: { type: 'string', maxLength: 100 } },
}
const byId: FieldsSchema = { type: 'object', properties: { id: idText }, required: ['id'] }
const postFields: FieldsSchema = {
  type: 'object',
  properties: {
    userId: idText,
    type: kind,
    title: { type: 'string', maxLength: 140 },
    content: { type: 'string', maxLength: 2000 },
    contacts: { type: 'string', maxLength: 140 },
    phone: { type: 'string', maxLength: 20 },
    address: { type: 'string', maxLength: 300 },
    img: path,
    video: path,
  },
}

/**
 * A number becomes its decimal text, so a phone sent as 138 reads "138". Absent or other values
 * give "", which lets callers test for a missing field with `!`; a text of blanks counts as
 * missing too.
 */
function text(req: FastifyRequest, field: string): string {
  const value = req.fields[field]
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : ''
}

/**
 * With `required` false an absent kind comes back as undefined, which leaves the search open to
 * both kinds; a kind that is present must be one of the two either way.
 */
function listingKind(value: unknown, required: boolean): number | undefined {
  const n = optionalInt(value, 'type')
  if (n === undefined) {
    if (required) fail('缺少信息类型', { status: 400 })
    return undefined
  }
  if (n !== SUPPLY && n !== PURCHASE) fail('参数 type 不正确', { status: 400 })
  return n
}

function listingId(req: FastifyRequest): number {
  const id = optionalInt(req.fields.id, 'id')
  if (id === undefined) fail('缺少信息编号', { status: 400 })
  return id
}

/** The posted fields, checked: the required texts present, the picture and video the caller's uploads. */
async function postingOf(req: FastifyRequest, userId: number): Promise<ListingInput> {
  // The cast holds because `listingKind` with `true` refuses an absent kind instead of returning
  // undefined.
  const input: ListingInput = {
    type: listingKind(req.fields.type, true) as number,
    title: text(req, 'title'),
    content: text(req, 'content'),
    contacts: text(req, 'contacts'),
    phone: text(req, 'phone'),
    address: text(req, 'address'),
    img: text(req, 'img'),
    video: text(req, 'video'),
  }
  // The first missing field decides the message. `content` has no check and may stay "".
  if (!input.img) fail('请上传商品图片')
  if (!input.title) fail('请填写标题')
  if (!input.contacts) fail('请填写联系人')
  if (!input.phone) fail('请填写电话')
  if (!input.address) fail('请填写地址')
  const db = req.server.db
  // The path comes from the client, so it must match an image this user uploaded.
  if (!(await isOwnUpload(db, userId, input.img, 'image'))) fail('图片无效，请重新上传')
  if (input.video) {
    if (input.type === PURCHASE) fail('求购信息不能上传视频')
    if (!(await isOwnUpload(db, userId, input.video, 'video'))) fail('视频无效，请重新上传')
  }
  return input
}

export default controller('postMessage', async (app) => {
  const db = app.db

  /** Listings newest first: of one kind when `type` is sent, with `title` in their title. */
  app.post('/messageList', { config: { fields: listFields } }, async (req) => {
    const type = listingKind(req.fields.type, false)
    const title = text(req, 'title')
    return ok(await listListings(db, { type, title }, pageOf(req.fields.page), origin(req)))
  })

  app.get('/detailMessage', { config: { fields: byId } }, async (req) => {
    const listing = await listingById(db, listingId(req), origin(req))
    if (!listing) fail('信息不存在或已删除')
    return ok(listing)
  })

  /** Only the poster deletes a listing. */
  app.delete('/del', { config: { auth: true, fields: byId } }, async (req) => {
    const caller = requireCaller(req)
    const id = listingId(req)
    const owner = await listingOwner(db, id)
    // A listing that does not exist is told apart from one owned by somebody else, which gets 403.
    if (owner === undefined) fail('信息不存在或已删除')
    if (owner !== caller.userId) fail('只能删除自己发布的信息', { status: 403 })
    await deleteListing(db, caller.userId, id)
    return ok(null)
  })

  app.post('/postMessage', { config: { auth: true, fields: postFields } }, async (req) => {
    const caller = assertOwn(req, req.fields.userId)
    // `postingOf` is awaited before the insert starts, so a refused form stores nothing.
    const id = await insertListing(db, caller.userId, await postingOf(req, caller.userId))
    return ok(await listingById(db, id, origin(req)))
  })
})
