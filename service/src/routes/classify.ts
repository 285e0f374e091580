import { fail, ok } from '../envelope'
import {
  badInput,
  idText,
  optionalInt,
  pageOf,
  pageSchema,
  productPageFields,
  productPageOf,
} from '../fields'
import { cleanHtml } from '../html'
import { containsPattern } from '../like'
import { productQuestions } from '../questions'
import {
  avatarAddress,
  PRODUCT_LIST_COLUMNS,
  productListItem,
  shownName,
  yuan,
  type ProductRow,
} from '../records'
import { q } from '../db'
import { cachedList } from '../replies'
import { controller, origin } from './module'
import { assertOwn } from '../auth'
import { placeOrder } from '../orders'
import { parcelTracking } from '../orderFlow'
import { takeUpload } from '../uploads'
import { requireCaller } from '../auth'

const pageOnly = { type: 'object', properties: { page: pageSchema } } as const

/** The sort keys a goods list accepts, each with its column; nothing else reaches the SQL. */
const SORT_COLUMNS = new Map<unknown, string>([
  ['special_price', 'p.special_price_fen'],
  ['sales_volume', 'p.sales_volume'],
])

const classifyListFields = {
  type: 'object',
  properties: {
    page: pageSchema,
    typeId: idText,
    merchantId: idText,
    name: { type: 'string', maxLength: 100 },
    sort: { type: 'string', maxLength: 40 },
    desc: { type: 'string', maxLength: 40 },
  },
} as const

const MAX_CHECK_IDS = 200

/** "2026-03-01T09:30:00" shown as "2026-03-01 09:30:00". */
function shownTime(text: string): string {
  return text.replace('T', ' ')
}

interface DetailRow extends ProductRow {
  merchantName: string
  merchantPhone: string
  typeId: number | null
  brandId: number | null
  content: string
}

interface SpecRow {
  id: number
  productId: number
  norms: string
  priceFen: number
}

interface ReviewRow {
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

interface MerchantRow {
  id: number
  name: string
  logoImg: string | null
  num: number
  phone: string
  address: string
  intro: string
}

export default controller('classify', async (app) => {
  const db = app.db

  /** The setting list; the first record's `val` is the display switch. */
  app.post('/setlist', { config: { fields: pageOnly } }, async (req, reply) => {
    const { limit, offset } = pageOf(req.fields.page)
    return cachedList(reply, db, `setlist ${limit} ${offset}`, () =>
      q(db, 'SELECT id, name, val, remark FROM settings ORDER BY id LIMIT ? OFFSET ?').all(
        limit,
        offset,
      ),
    )
  })

  /** Notices, optionally of one `state` (1: shown on the home screen). */
  app.post('/noticeList', { config: { fields: pageOnly } }, async (req, reply) => {
    const { limit, offset } = pageOf(req.fields.page)
    const state = optionalInt(req.fields.state, 'state') ?? null
    return cachedList(reply, db, `noticeList ${state} ${limit} ${offset}`, () =>
      q(
        db,
        `SELECT id, content, state, created_at AS createTime FROM notices
             WHERE (? IS NULL OR state = ?) ORDER BY sort, id LIMIT ? OFFSET ?`,
      ).all(state, state, limit, offset),
    )
  })

  /** Featured goods of the home screen. */
  app.post('/boutiqueList', { config: { fields: pageOnly } }, async (req, reply) => {
    const { limit, offset } = pageOf(req.fields.page)
    return cachedList(reply, db, `boutiqueList ${limit} ${offset}`, () => {
      const rows = q(
        db,
        `SELECT ${PRODUCT_LIST_COLUMNS} FROM products p
             WHERE p.boutique = 1 AND p.state = 1 ORDER BY p.sort, p.id LIMIT ? OFFSET ?`,
      ).all(limit, offset) as ProductRow[]
      return rows.map(productListItem)
    })
  })

  /** Goods of a category or a merchant, searched by name, in a whitelisted order, a page at a time. */
  app.post('/classifyList', { config: { fields: classifyListFields } }, async (req, reply) => {
    const f = req.fields
    const { limit, offset } = pageOf(f.page)
    const typeId = optionalInt(f.typeId, 'typeId') ?? null
    const merchantId = optionalInt(f.merchantId, 'merchantId') ?? null
    const name = typeof f.name === 'string' ? f.name.trim() : ''
    const column = SORT_COLUMNS.get(f.sort)
    const direction = f.desc === 'desc' ? 'DESC' : 'ASC'
    const order = column ? `${column} ${direction}, p.id ${direction}` : 'p.sort, p.id'
    const key = JSON.stringify(['classifyList', typeId, merchantId, name, order, limit, offset])
    return cachedList(reply, db, key, () => {
      const rows = q(
        db,
        `SELECT ${PRODUCT_LIST_COLUMNS} FROM products p
           WHERE p.state = 1 AND (? IS NULL OR p.type_id = ?) AND (? IS NULL OR p.merchant_id = ?)
             AND p.name LIKE ? ESCAPE '\\'
           ORDER BY ${order} LIMIT ? OFFSET ?`,
      ).all(
        typeId,
        typeId,
        merchantId,
        merchantId,
        containsPattern(name),
        limit,
        offset,
      ) as ProductRow[]
      return rows.map(productListItem)
    })
  })

  /** One product whole: specifications, merchant, description and the buyers' questions. */
  app.get(
    '/detailProduct',
    { config: { fields: { type: 'object', properties: { id: idText }, required: ['id'] } } },
    async (req) => {
      const id = optionalInt(req.fields.id, 'id')
      const row =
        id === undefined
          ? undefined
          : (q(
              db,
              `SELECT ${PRODUCT_LIST_COLUMNS}, m.name AS merchantName, m.phone AS merchantPhone,
                 p.type_id AS typeId, p.brand_id AS brandId, p.content
               FROM products p JOIN merchants m ON m.id = p.merchant_id
               WHERE p.id = ? AND p.state = 1`,
            ).get(id) as DetailRow | undefined)
      if (!row) fail('商品不存在或已下架')
      const specs = q(
        db,
        `SELECT id, product_id AS productId, norms, price_fen AS priceFen
         FROM product_specs WHERE product_id = ? ORDER BY sort, id`,
      ).all(row.id) as SpecRow[]
      return ok({
        ...productListItem(row),
        merchantName: row.merchantName,
        merchantPhone: row.merchantPhone,
        typeId: row.typeId,
        brandId: row.brandId,
        content: cleanHtml(row.content),
        productNormsList: specs.map((s) => ({
          id: s.id,
          productId: s.productId,
          norms: s.norms,
          price: yuan(s.priceFen),
        })),
        questionsList: productQuestions(db, row.id),
      })
    },
  )

  /** Reviews of one product, newest first. */
  app.post(
    '/allEvaluate',
    {
      config: { fields: productPageFields },
    },
    async (req) => {
      const { limit, offset, productId } = productPageOf(req.fields)
      const rows = q(
        db,
        `SELECT r.id, r.product_id AS productId, u.head_img AS headImg, u.nickname AS nickName,
           u.phone, r.content, r.created_at AS createdTime, r.star_level AS starLevel, r.img, r.norms
         FROM reviews r JOIN users u ON u.id = r.user_id
         WHERE r.product_id = ? ORDER BY r.created_at DESC, r.id DESC LIMIT ? OFFSET ?`,
      ).all(productId, limit, offset) as ReviewRow[]
      return ok(
        rows.map(({ phone, ...r }) => ({
          ...r,
          headImg: avatarAddress(r.headImg, origin(req)),
          nickName: shownName(r.nickName, phone),
          createdTime: shownTime(r.createdTime),
        })),
      )
    },
  )

  /** The cart's stock check: the products of `ids` in that order, null for any no longer offered. */
  app.get(
    '/checkProduct',
    { config: { fields: { type: 'object', properties: { ids: { type: 'string' } } } } },
    async (req) => {
      const text = typeof req.fields.ids === 'string' ? req.fields.ids.trim() : ''
      const ids = text === '' ? [] : text.split(',')
      if (ids.length > MAX_CHECK_IDS) throw badInput('参数 ids 过多')
      const find = q(
        db,
        `SELECT ${PRODUCT_LIST_COLUMNS} FROM products p WHERE p.id = ? AND p.state = 1`,
      )
      return ok(
        ids.map((raw) => {
          const id = Number(raw.trim())
          if (!/^\d+$/.test(raw.trim()) || !Number.isSafeInteger(id)) return null
          const row = find.get(id) as ProductRow | undefined
          return row ? productListItem(row) : null
        }),
      )
    },
  )

  /** Merchants with their sales of the month and their first three goods. */
  app.post('/merchantlist', { config: { fields: pageOnly } }, async (req) => {
    const { limit, offset } = pageOf(req.fields.page)
    const merchants = q(
      db,
      `SELECT id, name, logo_img AS logoImg, month_sales AS num, phone, address, intro
         FROM merchants WHERE state = 1 ORDER BY sort, id LIMIT ? OFFSET ?`,
    ).all(limit, offset) as MerchantRow[]
    const goods = q(
      db,
      `SELECT ${PRODUCT_LIST_COLUMNS} FROM products p
       WHERE p.merchant_id = ? AND p.state = 1 ORDER BY p.sort, p.id LIMIT 3`,
    )
    return ok(
      merchants.map((m) => ({
        ...m,
        productList: (goods.all(m.id) as ProductRow[]).map(productListItem),
      })),
    )
  })

  /**
   * The checkout: the caller's order in state 0, every item and amount checked against the service's
   * own products and prices, the units reserved from the stock. Reply `data.orderNo`.
   */
  app.post(
    '/confirmOrder',
    {
      config: {
        auth: true,
        fields: { type: 'object', properties: { ordProductList: { type: 'array', maxItems: 50 } } },
      },
    },
    async (req) => {
      const caller = assertOwn(req, req.fields.userId)
      const order = placeOrder(db, caller.userId, req.fields)
      return ok({ orderNo: order.orderNo, id: order.id, totalAmount: order.totalAmount })
    },
  )

  /** Parcel tracking of one of the caller's shipped orders: `data.data`, entries of `context` and `time`. */
  app.post(
    '/kuaidi100',
    {
      config: {
        auth: true,
        fields: {
          type: 'object',
          properties: {
            com: { type: 'string', maxLength: 40 },
            num: { type: 'string', maxLength: 40 },
          },
        },
      },
    },
    async (req) => {
      const entries = parcelTracking(db, requireCaller(req).userId, req.fields, app.config.sandbox)
      return ok({ com: req.fields.com ?? '', nu: req.fields.num ?? '', state: '0', data: entries })
    },
  )

  /** One picture or video in the field "pPictures"; `data[0]` is its stored path. */
  app.post('/uploadFiles', { config: { auth: true } }, async (req) => {
    const file = await takeUpload(req)
    return ok([file.path])
  })
})
