/** Brands of the catalogue. */
import type { Db } from './db'
import { contains, paged } from './db/query'

export interface BrandRow {
  id: number
  title: string
  url: string
  describes: string
  content: string
  readVolume: number
}

const BRAND_COLUMNS = [
  'id',
  'title',
  'url',
  'describes',
  'content',
  'read_volume as readVolume',
] as const

/** Brands whose title contains `title` as plain text, in their order. */
export function brandsPage(
  db: Db,
  title: string,
  limit: number,
  offset: number,
): Promise<BrandRow[]> {
  return paged(
    db
      .selectFrom('brands')
      .select(BRAND_COLUMNS)
      .where(contains('title', title))
      .orderBy('sort')
      .orderBy('id'),
    limit,
    offset,
  ).execute()
}

/** One brand, counted as read once more (in one statement, so concurrent views all count). */
export function readBrand(db: Db, id: number): Promise<BrandRow | undefined> {
  return db
    .updateTable('brands')
    .set((eb) => ({ read_volume: eb('read_volume', '+', 1) }))
    .where('id', '=', id)
    .returning(BRAND_COLUMNS)
    .executeTakeFirst()
}
