import type { Db } from './db'
import { paged } from './db/query'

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
export function fishTypes(db: Db): Promise<PriceName[]> {
  return db.selectFrom('fish_types').select(['id', 'name']).orderBy('sort').orderBy('id').execute()
}

/** The fish types that have prices, in the catalogue's order. */
export function priceNames(db: Db): Promise<PriceName[]> {
  return db
    .selectFrom('fish_types as t')
    .select(['t.id', 't.name'])
    .where(({ exists, selectFrom }) =>
      exists(selectFrom('price_quotes as p').select('p.id').whereRef('p.type_id', '=', 't.id')),
    )
    .orderBy('t.sort')
    .orderBy('t.id')
    .execute()
}

export function priceRegions(db: Db): Promise<PriceRegion[]> {
  return db
    .selectFrom('price_regions')
    .select(['id', 'name as pickProduct'])
    .orderBy('sort')
    .orderBy('id')
    .execute()
}

/** Quotes of a fish type joined to their region, in one region when `region` is given. */
function quotes(db: Db, typeId: number, region: string | undefined) {
  let query = db
    .selectFrom('price_quotes as p')
    .innerJoin('price_regions as r', 'r.id', 'p.region_id')
    .where('p.type_id', '=', typeId)
  if (region !== undefined) query = query.where('r.name', '=', region)
  return query
}

/**
 * The price lines of a fish type on the latest day that has any, in one region or (without `region`)
 * in every region, region by region and grade by grade.
 */
export async function latestPrices(
  db: Db,
  typeId: number,
  region: string | undefined,
  limit = -1,
  offset = 0,
): Promise<PriceRow[]> {
  const latest = await quotes(db, typeId, region)
    .select((eb) => eb.fn.max('p.release_date').as('day'))
    .executeTakeFirst()
  const day = latest?.day
  if (!day) return []
  return paged(
    quotes(db, typeId, region)
      .select([
        'p.id',
        'p.type_id as typeId',
        'r.name',
        'p.release_date as releaseDate',
        'p.norms',
        'p.price',
        'p.increase',
      ])
      .where('p.release_date', '=', day)
      .orderBy('r.sort')
      .orderBy('r.id')
      .orderBy('p.sort')
      .orderBy('p.norms'),
    limit,
    offset,
  ).execute()
}

const round2 = (n: number) => Math.round(n * 100) / 100

/**
 * The daily prices of a fish type in one month ("2026-03"): categories are the days that have prices
 * ("03-01"), one series a size grade named "<grade>斤". Without `region` a day's price is the mean over
 * the regions.
 */
export async function monthPrices(
  db: Db,
  typeId: number,
  month: string,
  region: string | undefined,
): Promise<MonthSeries> {
  // release dates are "yyyy-mm-dd" texts: the month's days sort between these two
  const rows = await quotes(db, typeId, region)
    .select((eb) => [
      'p.release_date as day',
      'p.norms',
      eb.fn.min('p.sort').as('sort'),
      eb.fn.avg<number>('p.price').as('price'),
    ])
    .where('p.release_date', '>=', `${month}-01`)
    .where('p.release_date', '<=', `${month}-31`)
    .groupBy(['p.release_date', 'p.norms'])
    .orderBy('p.release_date')
    .orderBy('sort')
    .orderBy('p.norms')
    .execute()

  const days = [...new Set(rows.map((r) => r.day))]
  const grades = [...new Set([...rows].sort((a, b) => a.sort - b.sort).map((r) => r.norms))]
  const dayAt = new Map(days.map((d, i) => [d, i]))
  const series = grades.map((norms) => ({
    name: `${norms}斤`,
    data: days.map(() => null as number | null),
  }))
  const gradeAt = new Map(grades.map((g, i) => [g, i]))
  for (const r of rows) {
    series[gradeAt.get(r.norms)!].data[dayAt.get(r.day)!] = round2(Number(r.price))
  }
  return { categories: days.map((d) => d.slice(5)), series }
}
