/** Delivery addresses: a user keeps up to `MAX_ADDRESSES`, at most one of them the default. */
import { transaction, type Db } from './db'
import { paged } from './db/query'
import { Refusal } from './envelope'
import { dateTimeText } from './time'

/** Addresses one user may keep. */
export const MAX_ADDRESSES = 50

export interface AddressInput {
  contacts: string
  phone: string
  province: string
  city: string
  area: string
  address: string
  isDefault: 0 | 1
}

export interface AddressRow extends AddressInput {
  id: number
  userId: number
  createTime: string
}

function addresses(db: Db) {
  return db
    .selectFrom('addresses')
    .select([
      'id',
      'user_id as userId',
      'contacts',
      'phone',
      'province',
      'city',
      'area',
      'address',
      'is_default as isDefault',
      'created_at as createTime',
    ])
    .$narrowType<{ isDefault: 0 | 1 }>()
}

/** The user's addresses, the default first, then the newest; `limit` below 0 for every one. */
export function addressesOf(
  db: Db,
  userId: number,
  limit: number,
  offset: number,
): Promise<AddressRow[]> {
  const query = addresses(db)
    .where('user_id', '=', userId)
    .orderBy('is_default', 'desc')
    .orderBy('id', 'desc')
  return paged(query, limit, offset).execute()
}

/** The user's address by id; another user's address is answered as if it did not exist. */
export function ownAddress(
  db: Db,
  userId: number,
  addressId: number,
): Promise<AddressRow | undefined> {
  return addresses(db).where('id', '=', addressId).where('user_id', '=', userId).executeTakeFirst()
}

/** Saves the address `target` of the user, or a new one without it; the id saved. */
export function saveAddress(
  db: Db,
  userId: number,
  target: number | undefined,
  input: AddressInput,
): Promise<number> {
  return transaction(db, async (trx) => {
    const now = dateTimeText()
    if (target !== undefined && !(await ownAddress(trx, userId, target))) {
      throw new Refusal('地址不存在')
    }
    if (target === undefined) {
      const kept = await trx
        .selectFrom('addresses')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('user_id', '=', userId)
        .executeTakeFirstOrThrow()
      if (Number(kept.n) >= MAX_ADDRESSES) throw new Refusal(`最多保存 ${MAX_ADDRESSES} 个地址`)
    }
    // one default per user: a new default takes the place of the old one
    if (input.isDefault === 1) {
      await trx
        .updateTable('addresses')
        .set({ is_default: 0, updated_at: now })
        .where('user_id', '=', userId)
        .where('is_default', '=', 1)
        .execute()
    }
    const values = {
      contacts: input.contacts,
      phone: input.phone,
      province: input.province,
      city: input.city,
      area: input.area,
      address: input.address,
      is_default: input.isDefault,
      updated_at: now,
    }
    if (target !== undefined) {
      await trx
        .updateTable('addresses')
        .set(values)
        .where('id', '=', target)
        .where('user_id', '=', userId)
        .execute()
      return target
    }
    const row = await trx
      .insertInto('addresses')
      .values({ ...values, created_at: now, user_id: userId })
      .returning('id')
      .executeTakeFirstOrThrow()
    return row.id
  })
}

/** Deletes the user's address; false when the user has none of that id. */
export async function deleteAddress(db: Db, userId: number, addressId: number): Promise<boolean> {
  const result = await db
    .deleteFrom('addresses')
    .where('id', '=', addressId)
    .where('user_id', '=', userId)
    .executeTakeFirst()
  return Number(result.numDeletedRows) > 0
}
