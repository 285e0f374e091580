import { q, type Db } from './db'

/** A product name of the price index: a fish type that has prices. */
export interface PriceName {
  id: number
  name: string
}

/** A region as the region picker reads it. */
export interface PriceRegion {
  id: number
  pickProduct: string
}

/** A price line of one day. */
export interface PriceRow {
  id: number
  typeId: number
  /** the region */
  name: string
  releaseDate: string
  norms: string
  price: number
  increase: number
}

/** A month of prices: the days, and one series a size grade. */
export interface MonthSeries {
  categories: string[]
  series: { name: string; data: (number | null)[] }[]
}

/** Every fish type, the catalogue's categories, in their order. */
export function fishTypes(db: Db): PriceName[] {
  return q(db, 'SELECT id, name FROM fish_types ORDER BY sort, id').all() as PriceName[]
}

/** The fish types that have prices, in the catalogue's order. */
export function priceNames(db: Db): PriceName[] {
  return q(
    db,
    `SELECT t.id, t.name FROM fish_types t
     WHERE EXISTS (SELECT 1 FROM price_quotes p WHERE p.type_id = t.id)
     ORDER BY t.sort, t.id`,
  ).all() as PriceName[]
}

export function priceRegions(db: Db): PriceRegion[] {
  return q(
    db,
    'SELECT id, name AS pickProduct FROM price_regions ORDER BY sort, id',
  ).all() as PriceRegion[]
}

/**
 * The price lines of a fish type on the latest day that has any, in one region or (without `region`)
 * in every region, region by region and grade by grade.
 */
export function latestPrices(
  db: Db,
  typeId: number,
  region: string | undefined,
  limit = -1,
  offset = 0,
): PriceRow[] {
  const at = region ?? null
  const day = q(
    db,
    `SELECT MAX(p.release_date) FROM price_quotes p JOIN price_regions r ON r.id = p.region_id
     WHERE p.type_id = ? AND (? IS NULL OR r.name = ?)`,
  )
    .pluck()
    .get(typeId, at, at) as string | null
  if (!day) return []
  return q(
    db,
    `SELECT p.id, p.type_id AS typeId, r.name, p.release_date AS releaseDate, p.norms, p.price,
       p.increase
     FROM price_quotes p JOIN price_regions r ON r.id = p.region_id
     WHERE p.type_id = ? AND p.release_date = ? AND (? IS NULL OR r.name = ?)
     ORDER BY r.sort, r.id, p.sort, p.norms LIMIT ? OFFSET ?`,
  ).all(typeId, day, at, at, limit, offset) as PriceRow[]
}

const round2 = (n: number) => Math.round(n * 100) / 100

/**
 * The daily prices of a fish type in one month ("2026-03"): categories are the days that have prices
 * ("03-01"), one series a size grade named "<grade>斤". Without `region` a day's price is the mean over
 * the regions.
 */
export function monthPrices(
  db: Db,
  typeId: number,
  month: string,
  region: string | undefined,
): MonthSeries {
  const at = region ?? null
  const rows = q(
    db,
    `SELECT p.release_date AS day, p.norms, MIN(p.sort) AS sort, AVG(p.price) AS price
     FROM price_quotes p JOIN price_regions r ON r.id = p.region_id
     WHERE p.type_id = ? AND substr(p.release_date, 1, 7) = ? AND (? IS NULL OR r.name = ?)
     GROUP BY p.release_date, p.norms ORDER BY p.release_date, sort, p.norms`,
  ).all(typeId, month, at, at) as { day: string; norms: string; sort: number; price: number }[]

  const days = [...new Set(rows.map((r) => r.day))]
  const grades = [...new Set([...rows].sort((a, b) => a.sort - b.sort).map((r) => r.norms))]
  const dayAt = new Map(days.map((d, i) => [d, i]))
  const series = grades.map((norms) => ({
    name: `${norms}斤`,
    data: days.map(() => null as number | null),
  }))
  const gradeAt = new Map(grades.map((g, i) => [g, i]))
  for (const r of rows) series[gradeAt.get(r.norms)!].data[dayAt.get(r.day)!] = round2(r.price)
  return { categories: days.map((d) => d.slice(5)), series }
}
