/** Supply offers and purchase requests: the board's list, one listing, posting and deleting. */
import type { Db } from './db'
import { contains, paged } from './db/query'
import { avatarAddress, shownName } from './records'
import { dateTimeText } from './time'

export const SUPPLY = 0
export const PURCHASE = 1

export interface ListingInput {
  type: number
  title: string
  content: string
  contacts: string
  phone: string
  address: string
  img: string
  video: string
}

/** A listing as the board and the listing page read it. */
export interface ListingRecord extends ListingInput {
  id: number
  userId: number
  /** complete address of the poster's avatar, or the default picture */
  headImg: string
  nickname: string
  /** the poster's kind of account: 0 person, 1 merchant, 2 fish farmer */
  userType: number
  /** "2026-03-01 09:30:00" */
  createTime: string
}

/** Listings with their poster; the poster's own phone never leaves this module. */
function listingRows(db: Db) {
  return db
    .selectFrom('listings as l')
    .innerJoin('users as u', 'u.id', 'l.user_id')
    .select((eb) => [
      'l.id',
      'l.user_id as userId',
      'l.type',
      'l.title',
      'l.content',
      'l.contacts',
      'l.phone',
      'l.address',
      'l.img',
      'l.video',
      'u.head_img as headImg',
      'u.nickname',
      'u.phone as posterPhone',
      // users.type: 1 plain, 2 merchant, 3 fish farmer
      eb.case('u.type').when(2).then(1).when(3).then(2).else(0).end().as('userType'),
      'l.created_at as createTime',
    ])
}

type ListingRow = Omit<ListingRecord, 'nickname'> & {
  nickname: string | null
  posterPhone: string | null
}

function record({ posterPhone, ...row }: ListingRow, origin: string): ListingRecord {
  return {
    ...row,
    nickname: shownName(row.nickname, posterPhone),
    headImg: avatarAddress(row.headImg, origin),
    createTime: row.createTime.replace('T', ' '),
  }
}

/**
 * Listings, newest first: of one kind when `type` is given, with `title` contained in their title
 * (as plain text; the empty text matches all).
 */
export async function listListings(
  db: Db,
  filter: { type?: number; title: string },
  window: { limit: number; offset: number },
  origin: string,
): Promise<ListingRecord[]> {
  let query = listingRows(db).where(contains('l.title', filter.title))
  if (filter.type !== undefined) query = query.where('l.type', '=', filter.type)
  const rows = await paged(
    query.orderBy('l.created_at', 'desc').orderBy('l.id', 'desc'),
    window.limit,
    window.offset,
  ).execute()
  return rows.map((row) => record(row, origin))
}

export async function listingById(
  db: Db,
  id: number,
  origin: string,
): Promise<ListingRecord | undefined> {
  const row = await listingRows(db).where('l.id', '=', id).executeTakeFirst()
  return row && record(row, origin)
}

/** Who posted a listing, or undefined when there is no such listing. */
export async function listingOwner(db: Db, id: number): Promise<number | undefined> {
  const row = await db
    .selectFrom('listings')
    .select('user_id')
    .where('id', '=', id)
    .executeTakeFirst()
  return row?.user_id
}

/** Deletes a listing of `userId`; false when that user has no listing of this id. */
export async function deleteListing(db: Db, userId: number, id: number): Promise<boolean> {
  const result = await db
    .deleteFrom('listings')
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst()
  return Number(result.numDeletedRows) > 0
}

/**
 * True when `path` is a file this service stored from an upload by `userId`, of the given kind
 * ("image" or "video", by the type its content was recognised as).
 */
export async function isOwnUpload(
  db: Db,
  userId: number,
  path: string,
  kind: 'image' | 'video',
): Promise<boolean> {
  const row = await db
    .selectFrom('files')
    .select('mime')
    .where('path', '=', path)
    .where('owner_id', '=', userId)
    .executeTakeFirst()
  return typeof row?.mime === 'string' && row.mime.startsWith(`${kind}/`)
}

export async function insertListing(
  db: Db,
  userId: number,
  input: ListingInput,
  createdAt = dateTimeText(),
): Promise<number> {
  const row = await db
    .insertInto('listings')
    .values({
      user_id: userId,
      type: input.type,
      title: input.title,
      content: input.content,
      contacts: input.contacts,
      phone: input.phone,
      address: input.address,
      img: input.img,
      video: input.video,
      created_at: createdAt,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}
