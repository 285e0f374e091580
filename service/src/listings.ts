/** Supply offers and purchase requests: the board's list, one listing, posting and deleting. */
import { q, type Db } from './db'
import { containsPattern } from './like'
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

// users.type: 1 plain, 2 merchant, 3 fish farmer
const COLUMNS = `l.id, l.user_id AS userId, l.type, l.title, l.content, l.contacts, l.phone,
  l.address, l.img, l.video, u.head_img AS headImg, u.nickname, u.phone AS posterPhone,
  CASE u.type WHEN 2 THEN 1 WHEN 3 THEN 2 ELSE 0 END AS userType, l.created_at AS createTime`

/** A listing as read with `COLUMNS`; the poster's own phone never leaves this module. */
type ListingRow = ListingRecord & { posterPhone: string | null }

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
export function listListings(
  db: Db,
  filter: { type?: number; title: string },
  window: { limit: number; offset: number },
  origin: string,
): ListingRecord[] {
  const rows = q(
    db,
    `SELECT ${COLUMNS} FROM listings l JOIN users u ON u.id = l.user_id
     WHERE (? IS NULL OR l.type = ?) AND l.title LIKE ? ESCAPE '\\'
     ORDER BY l.created_at DESC, l.id DESC LIMIT ? OFFSET ?`,
  ).all(
    filter.type ?? null,
    filter.type ?? null,
    containsPattern(filter.title),
    window.limit,
    window.offset,
  ) as ListingRow[]
  return rows.map((row) => record(row, origin))
}

export function listingById(db: Db, id: number, origin: string): ListingRecord | undefined {
  const row = q(
    db,
    `SELECT ${COLUMNS} FROM listings l JOIN users u ON u.id = l.user_id WHERE l.id = ?`,
  ).get(id) as ListingRow | undefined
  return row && record(row, origin)
}

/** Who posted a listing, or undefined when there is no such listing. */
export function listingOwner(db: Db, id: number): number | undefined {
  return q(db, 'SELECT user_id FROM listings WHERE id = ?').pluck().get(id) as number | undefined
}

/** Deletes a listing of `userId`; false when that user has no listing of this id. */
export function deleteListing(db: Db, userId: number, id: number): boolean {
  return q(db, 'DELETE FROM listings WHERE id = ? AND user_id = ?').run(id, userId).changes > 0
}

/**
 * True when `path` is a file this service stored from an upload by `userId`, of the given kind
 * ("image" or "video", by the type its content was recognised as).
 */
export function isOwnUpload(
  db: Db,
  userId: number,
  path: string,
  kind: 'image' | 'video',
): boolean {
  const mime = q(db, 'SELECT mime FROM files WHERE path = ? AND owner_id = ?')
    .pluck()
    .get(path, userId) as string | undefined
  return typeof mime === 'string' && mime.startsWith(`${kind}/`)
}

export function insertListing(
  db: Db,
  userId: number,
  input: ListingInput,
  createdAt = dateTimeText(),
): number {
  const result = q(
    db,
    `INSERT INTO listings (user_id, type, title, content, contacts, phone, address, img, video,
     created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    userId,
    input.type,
    input.title,
    input.content,
    input.contacts,
    input.phone,
    input.address,
    input.img,
    input.video,
    createdAt,
  )
  return Number(result.lastInsertRowid)
}
