/*
 * Serves the caller's address book: a paged list, one address by id, saving and deleting. Each
 * handler first gets the caller from `assertOwn` and hands that caller's `userId`, not the
 * request's own field, to the address functions. The field schemas bound types and lengths, then
 * `addressInput` trims the texts and checks what they hold. A failed check leaves by throwing a
 * `Refusal`, so the lines after it can rely on the value.
 */
import type { FastifyRequest } from 'fastify'
import { assertOwn } from '../auth'
import {
  addressesOf,
  deleteAddress,
  ownAddress,
  saveAddress,
  type AddressInput,
} from '../addresses'
import { ok, Refusal } from '../envelope'
import { optionalInt, pageOf, pageSchema, type FieldsSchema } from '../fields'
import { PHONE_PATTERN } from '../accounts'
import { controller } from './module'

/**
 * `maxLength` bounds only the string form; a JSON number is not measured by it.
 */
const id = { type: ['integer', 'string'], maxLength: 20 }
const name = { type: 'string', maxLength: 50 }

function schema(properties: Record<string, Record<string, unknown>>): FieldsSchema {
  return { type: 'object', properties }
}

const listFields = schema({ page: pageSchema, userId: id })
const byId = schema({ id })
const saveFields = schema({
  id,
  userId: id,
  isDefault: { type: ['integer', 'string', 'boolean'] },
  contacts: name,
  phone: { type: 'string', maxLength: 20 },
  province: name,
  city: name,
  area: name,
  address: { type: 'string', maxLength: 200 },
})

function refuse(msg: string): never {
  throw new Refusal(msg)
}

/**
 * A missing field or one of another type becomes '', which `addressInput` refuses for each text
 * except `area`.
 */
function text(req: FastifyRequest, field: string): string {
  const value = req.fields[field]
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : ''
}

/**
 * Leaving the field out means 0, while an unknown value such as 2 or 'yes' is refused instead of
 * being read as 0.
 */
function flag(value: unknown): 0 | 1 {
  if (value === true || value === 1 || value === '1' || value === 'true') return 1
  if (value === undefined || value === null || value === '' || value === false) return 0
  if (value === 0 || value === '0' || value === 'false') return 0
  refuse('参数 isDefault 不正确')
}

function addressId(req: FastifyRequest): number {
  const value = optionalInt(req.fields.id, 'id')
  if (value === undefined) refuse('缺少地址编号')
  return value
}

function addressInput(req: FastifyRequest): AddressInput {
  // `flag` runs while this object is built, so a bad `isDefault` is refused before an empty
  // contact name is.
  const input = {
    contacts: text(req, 'contacts'),
    phone: text(req, 'phone'),
    province: text(req, 'province'),
    city: text(req, 'city'),
    area: text(req, 'area'),
    address: text(req, 'address'),
    isDefault: flag(req.fields.isDefault),
  }
  if (!input.contacts) refuse('请填写联系人姓名')
  if (!input.phone) refuse('请填写手机号码')
  if (!PHONE_PATTERN.test(input.phone)) refuse('请填写正确的手机号码')
  if (!input.province || !input.city) refuse('请选择所在区域地址')
  if (!input.address) refuse('请输入详细地址')
  return input
}

export default controller('address', async (app) => {
  const db = app.db

  app.post('/myAddressList', { config: { auth: true, fields: listFields } }, async (req) => {
    const caller = assertOwn(req, req.fields.userId)
    const page = pageOf(req.fields.page)
    const rows = await addressesOf(db, caller.userId, page.limit, page.offset)
    return ok(rows)
  })

  app.get('/getById', { config: { auth: true, fields: byId } }, async (req) => {
    const caller = assertOwn(req, undefined)
    const row = await ownAddress(db, caller.userId, addressId(req))
    if (!row) refuse('地址不存在')
    return ok(row)
  })

  app.post('/newAddress', { config: { auth: true, fields: saveFields } }, async (req) => {
    const caller = assertOwn(req, req.fields.userId)
    // Unlike in `addressId`, a missing id is accepted here and reaches `saveAddress` as undefined.
    const target = optionalInt(req.fields.id, 'id')
    const input = addressInput(req)
    const saved = await saveAddress(db, caller.userId, target, input)
    // Reads the address back by the id `saveAddress` returned, so the reply has the same form as
    // that of `/getById`.
    return ok(await ownAddress(db, caller.userId, saved))
  })

  app.delete('/delAddress', { config: { auth: true, fields: byId } }, async (req) => {
    const caller = assertOwn(req, undefined)
    if (!(await deleteAddress(db, caller.userId, addressId(req)))) refuse('地址不存在')
    return ok(null)
  })
})
