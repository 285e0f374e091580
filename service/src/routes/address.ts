/*
 * Serves a signed-in user's address book: listing, reading, saving and deleting. Handlers take the
 * caller from assertOwn and put that user id into the queries, so an id alone never reaches
 * another user's row. Creating and editing share one route and one transaction, which keeps the
 * address limit and the single default. Input is normalized and checked before that transaction
 * begins, and a refusal is thrown as a Refusal.
 */
import type { FastifyRequest } from 'fastify'
import { assertOwn } from '../auth'
import { q, type Db } from '../db'
import { ok, Refusal } from '../envelope'
import { optionalInt, pageOf, pageSchema, type FieldsSchema } from '../fields'
import { PHONE_PATTERN } from '../accounts'
import { dateTimeText } from '../time'
import { controller } from './module'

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

/** Addresses one user may keep. */
export const MAX_ADDRESSES = 50

/**
 * The aliases must match AddressRow's field names, because rows are cast to it without any
 * mapping.
 */
export const ADDRESS_COLUMNS = `id, user_id AS userId, contacts, phone, province, city, area, address,
  is_default AS isDefault, created_at AS createTime`

export interface AddressRow {
  id: number
  userId: number
  contacts: string
  phone: string
  province: string
  city: string
  area: string
  address: string
  isDefault: 0 | 1
  createTime: string
}

/**
 * The `never` return type lets the compiler treat values as present after a guard that calls this.
 */
function refuse(msg: string): never {
  throw new Refusal(msg)
}

/**
 * A missing field or one of another type becomes an empty string, so the required-field checks
 * need to test only for emptiness.
 */
function text(req: FastifyRequest, field: string): string {
  const value = req.fields[field]
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : ''
}

/**
 * Leaving the field out means 0, so an edit without it stores the address as not default. Unlisted
 * values such as 2 or 'yes' are refused.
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

/** The caller's address by id; another user's address is answered as if it did not exist. */
export function ownAddress(db: Db, userId: number, addressId: number): AddressRow | undefined {
  return q(db, `SELECT ${ADDRESS_COLUMNS} FROM addresses WHERE id = ? AND user_id = ?`).get(
    addressId,
    userId,
  ) as AddressRow | undefined
}

interface AddressInput {
  contacts: string
  phone: string
  province: string
  city: string
  area: string
  address: string
  isDefault: 0 | 1
}

/**
 * The first failed check decides the message the user sees. `area` may stay empty; the other text
 * fields may not.
 */
function addressInput(req: FastifyRequest): AddressInput {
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
    // The default address comes first, then the rest by descending id.
    const rows = q(
      db,
      `SELECT ${ADDRESS_COLUMNS} FROM addresses WHERE user_id = ?
       ORDER BY is_default DESC, id DESC LIMIT ? OFFSET ?`,
    ).all(caller.userId, page.limit, page.offset)
    return ok(rows)
  })

  app.get('/getById', { config: { auth: true, fields: byId } }, async (req) => {
    const caller = assertOwn(req, undefined)
    const row = ownAddress(db, caller.userId, addressId(req))
    if (!row) refuse('地址不存在')
    return ok(row)
  })

  // Inserts when `target` is undefined, otherwise updates that row, and returns the row's id. A
  // refusal thrown inside rolls the whole transaction back.
  const save = db.transaction((userId: number, target: number | undefined, input: AddressInput) => {
    const now = dateTimeText()
    // Ownership is settled before the old default is cleared.
    if (target !== undefined && !ownAddress(db, userId, target)) refuse('地址不存在')
    if (target === undefined) {
      const count = q(db, 'SELECT COUNT(*) FROM addresses WHERE user_id = ?').pluck().get(userId)
      // Only inserts count against the limit: with 49 rows one more is accepted, with 50 it is
      // refused, while edits still work.
      if (Number(count) >= MAX_ADDRESSES) refuse(`最多保存 ${MAX_ADDRESSES} 个地址`)
    }
    // one default per user: a new default takes the place of the old one
    if (input.isDefault === 1) {
      // This must run before the row is written; afterwards it would clear the new default too.
      q(
        db,
        'UPDATE addresses SET is_default = 0, updated_at = ? WHERE user_id = ? AND is_default = 1',
      ).run(now, userId)
    }
    // The order matches the first eight placeholders of both statements below, so a column added
    // here must be added to both in the same position. Each statement then appends its own last
    // values.
    const values = [
      input.contacts,
      input.phone,
      input.province,
      input.city,
      input.area,
      input.address,
      input.isDefault,
      now,
    ]
    if (target !== undefined) {
      // Every editable column is overwritten, so a field left out of an edit is not kept from the
      // old row; `created_at` stays as it was.
      q(
        db,
        `UPDATE addresses SET contacts = ?, phone = ?, province = ?, city = ?, area = ?,
         address = ?, is_default = ?, updated_at = ? WHERE id = ? AND user_id = ?`,
      ).run(...values, target, userId)
      return target
    }
    const result = q(
      db,
      `INSERT INTO addresses (contacts, phone, province, city, area, address, is_default,
       updated_at, created_at, user_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(...values, now, userId)
    // The driver types the row id as number or bigint; ownAddress takes a number.
    return Number(result.lastInsertRowid)
  })

  app.post('/newAddress', { config: { auth: true, fields: saveFields } }, async (req) => {
    const caller = assertOwn(req, req.fields.userId)
    const target = optionalInt(req.fields.id, 'id')
    const input = addressInput(req)
    // `immediate` takes SQLite's write lock at the start, so no other connection can add an
    // address between the count and the insert.
    const saved = save.immediate(caller.userId, target, input)
    // Reading the row back gives the reply the same columns as the list, including the creation
    // time.
    return ok(ownAddress(db, caller.userId, saved))
  })

  app.delete('/delAddress', { config: { auth: true, fields: byId } }, async (req) => {
    const caller = assertOwn(req, undefined)
    const result = q(db, 'DELETE FROM addresses WHERE id = ? AND user_id = ?').run(
      addressId(req),
      caller.userId,
    )
    // Zero changes covers both a missing address and another user's, so the two get the same
    // answer.
    if (result.changes === 0) refuse('地址不存在')
    return ok(null)
  })
})
