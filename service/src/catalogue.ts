/** The catalogue as the shop screens read it: settings, notices, goods, a product whole, reviews, shops. */
import type { Db } from './db'
import { contains, paged } from './db/query'
import type { ProductRow } from './records'

/** The columns of `products as p` that the list form of a product needs. */
const PRODUCT_LIST = [
  'p.id',
  'p.merchant_id as merchantId',
  'p.name',
  'p.banner',
  'p.img_url as imgUrl',
  'p.price_fen as priceFen',
  'p.special_price_fen as specialPriceFen',
  'p.stock',
  'p.sales_volume as salesVolume',
] as const

function products(db: Db) {
  return db.selectFrom('products as p').select(PRODUCT_LIST).where('p.state', '=', 1)
}

export interface SettingRow {
  id: number
  name: string
  val: number | string
  remark: string
}

export function settingsPage(db: Db, limit: number, offset: number): Promise<SettingRow[]> {
  return paged(
    db.selectFrom('settings').select(['id', 'name', 'val', 'remark']).orderBy('id'),
    limit,
    offset,
  ).execute()
}

export interface NoticeRow {
  id: number
  content: string
  state: number
  createTime: string
}

/** Notices in their order, of one `state` when given. */
export function noticesPage(
  db: Db,
  state: number | undefined,
  limit: number,
  offset: number,
): Promise<NoticeRow[]> {
  let query = db
    .selectFrom('notices')
    .select(['id', 'content', 'state', 'created_at as createTime'])
  if (state !== undefined) query = query.where('state', '=', state)
  return paged(query.orderBy('sort').orderBy('id'), limit, offset).execute()
}

export interface BannerRow {
  id: number
  img: string
  url: string
  type: number
  title: string
  sort: number
}

/** Banners in their order, of one `type` when given (0 home, 1 news, 2 culture and tourism). */
export function bannersPage(
  db: Db,
  type: number | undefined,
  limit: number,
  offset: number,
): Promise<BannerRow[]> {
  let query = db.selectFrom('banners').select(['id', 'img', 'url', 'type', 'title', 'sort'])
  if (type !== undefined) query = query.where('type', '=', type)
  return paged(query.orderBy('sort').orderBy('id'), limit, offset).execute()
}

/** Featured goods on sale, in their order. */
export function boutiquePage(db: Db, limit: number, offset: number): Promise<ProductRow[]> {
  return paged(
    products(db).where('p.boutique', '=', 1).orderBy('p.sort').orderBy('p.id'),
    limit,
    offset,
  ).execute()
}

/** The orders a goods list may be sorted in, each by its own column. */
export type GoodsOrder = { by: 'special_price' | 'sales_volume'; desc: boolean } | null

const ORDER_COLUMNS = {
  special_price: 'p.special_price_fen',
  sales_volume: 'p.sales_volume',
} as const

/** Goods on sale of a category and/or a merchant whose name contains `name`, in the given order. */
export function goodsPage(
  db: Db,
  filter: { typeId?: number; merchantId?: number; name: string },
  order: GoodsOrder,
  limit: number,
  offset: number,
): Promise<ProductRow[]> {
  let query = products(db).where(contains('p.name', filter.name))
  if (filter.typeId !== undefined) query = query.where('p.type_id', '=', filter.typeId)
  if (filter.merchantId !== undefined) query = query.where('p.merchant_id', '=', filter.merchantId)
  if (order) {
    const direction = order.desc ? 'desc' : 'asc'
    query = query.orderBy(ORDER_COLUMNS[order.by], direction).orderBy('p.id', direction)
  } else {
    query = query.orderBy('p.sort').orderBy('p.id')
  }
  return paged(query, limit, offset).execute()
}

export interface ProductDetailRow extends ProductRow {
  merchantName: string
  merchantPhone: string
  typeId: number | null
  brandId: number | null
  content: string
}

/** A product on sale with its merchant's name and phone, or undefined. */
export function productDetail(db: Db, id: number): Promise<ProductDetailRow | undefined> {
  return products(db)
    .innerJoin('merchants as m', 'm.id', 'p.merchant_id')
    .select([
      'm.name as merchantName',
      'm.phone as merchantPhone',
      'p.type_id as typeId',
      'p.brand_id as brandId',
      'p.content',
    ])
    .where('p.id', '=', id)
    .executeTakeFirst()
}

export interface SpecRow {
  id: number
  productId: number
  norms: string
  priceFen: number
}

export function productSpecs(db: Db, productId: number): Promise<SpecRow[]> {
  return db
    .selectFrom('product_specs')
    .select(['id', 'product_id as productId', 'norms', 'price_fen as priceFen'])
    .where('product_id', '=', productId)
    .orderBy('sort')
    .orderBy('id')
    .execute()
}

export interface ReviewRow {
  id: number
  productId: number
  headImg: string | null
  nickName: string | null
  phone: string | null
  content: string | null
  createdTime: string
  starLevel: number
  img: string
  norms: string
}

/** Reviews of a product, newest first, with their writer. */
export function productReviews(
  db: Db,
  productId: number,
  limit: number,
  offset: number,
): Promise<ReviewRow[]> {
  return paged(
    db
      .selectFrom('reviews as r')
      .innerJoin('users as u', 'u.id', 'r.user_id')
      .select([
        'r.id',
        'r.product_id as productId',
        'u.head_img as headImg',
        'u.nickname as nickName',
        'u.phone',
        'r.content',
        'r.created_at as createdTime',
        'r.star_level as starLevel',
        'r.img',
        'r.norms',
      ])
      .where('r.product_id', '=', productId)
      .orderBy('r.created_at', 'desc')
      .orderBy('r.id', 'desc'),
    limit,
    offset,
  ).execute()
}

/** The products of `ids` that are on sale, by id. */
export async function productsOnSale(db: Db, ids: number[]): Promise<Map<number, ProductRow>> {
  if (ids.length === 0) return new Map()
  const rows = await products(db).where('p.id', 'in', ids).execute()
  return new Map(rows.map((row) => [row.id, row]))
}

export interface MerchantRow {
  id: number
  name: string
  logoImg: string | null
  num: number
  phone: string
  address: string
  intro: string
}

/** Shops that are open, in their order. */
export function merchantsPage(db: Db, limit: number, offset: number): Promise<MerchantRow[]> {
  return paged(
    db
      .selectFrom('merchants')
      .select([
        'id',
        'name',
        'logo_img as logoImg',
        'month_sales as num',
        'phone',
        'address',
        'intro',
      ])
      .where('state', '=', 1)
      .orderBy('sort')
      .orderBy('id'),
    limit,
    offset,
  ).execute()
}

/** The first `count` goods on sale of a shop. */
export function firstGoodsOf(db: Db, merchantId: number, count: number): Promise<ProductRow[]> {
  return products(db)
    .where('p.merchant_id', '=', merchantId)
    .orderBy('p.sort')
    .orderBy('p.id')
    .limit(count)
    .execute()
}
