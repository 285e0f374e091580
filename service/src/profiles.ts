/**
 * The records that make a user a merchant (one shop at most) or a fish farmer (any number of rafts).
 * Saving one also sets the user's type: 2 merchant, 3 farmer.
 */
import { transaction, type Db } from './db'
import { Refusal } from './envelope'
import { dateTimeText } from './time'

export interface MerchantInput {
  address: string
  shopowner: string
  name: string
  phone: string
  type: number
}

export interface FarmInput {
  address: string
  name: string
  variety: string
  num: string
  frame: string
  leader: string
}

function merchants(db: Db) {
  return db
    .selectFrom('merchants')
    .select([
      'id',
      'user_id as userId',
      'name',
      'shopowner',
      'phone',
      'address',
      'type',
      'logo_img as logoImg',
      'intro',
      'state',
      'created_at as createTime',
    ])
}

function farms(db: Db) {
  return db
    .selectFrom('farms')
    .select([
      'id',
      'user_id as userId',
      'address',
      'name',
      'variety',
      'num',
      'frame',
      'leader',
      'created_at as createTime',
    ])
}

export function merchantsOfUser(db: Db, userId: number) {
  return merchants(db).where('user_id', '=', userId).orderBy('id').execute()
}

export function farmsOfUser(db: Db, userId: number) {
  return farms(db).where('user_id', '=', userId).orderBy('id').execute()
}

/** Saves the user's one merchant record, creating it when there is none (unique by user). */
export function saveMerchant(db: Db, userId: number, input: MerchantInput) {
  return transaction(db, async (trx) => {
    const saved = await trx
      .insertInto('merchants')
      .values({ ...input, user_id: userId, created_at: dateTimeText() })
      .onConflict((oc) => oc.column('user_id').doUpdateSet(input))
      .returning('id')
      .executeTakeFirstOrThrow()
    await trx.updateTable('users').set({ type: 2 }).where('id', '=', userId).execute()
    return merchants(trx).where('id', '=', saved.id).executeTakeFirstOrThrow()
  })
}

/** Saves the farm named by `farmId` (it must be the user's), or a new one without it. */
export function saveFarm(db: Db, userId: number, farmId: number | undefined, input: FarmInput) {
  return transaction(db, async (trx) => {
    let id = farmId
    if (id !== undefined) {
      const changed = await trx
        .updateTable('farms')
        .set(input)
        .where('id', '=', id)
        .where('user_id', '=', userId)
        .executeTakeFirst()
      if (Number(changed.numUpdatedRows) === 0) {
        throw new Refusal('无权操作他人的信息', { status: 403 })
      }
    } else {
      const row = await trx
        .insertInto('farms')
        .values({ ...input, user_id: userId, created_at: dateTimeText() })
        .returning('id')
        .executeTakeFirstOrThrow()
      id = row.id
    }
    await trx.updateTable('users').set({ type: 3 }).where('id', '=', userId).execute()
    return farms(trx).where('id', '=', id).executeTakeFirstOrThrow()
  })
}
