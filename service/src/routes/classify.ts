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
import { productQuestions } from '../questions'
import {
  boutiquePage,
  firstGoodsOf,
  goodsPage,
  merchantsPage,
  noticesPage,
  productDetail,
  productReviews,
  productsOnSale,
  productSpecs,
  settingsPage,
  type GoodsOrder,
} from '../catalogue'
import { avatarAddress, productListItem, shownName, yuan } from '../records'
import { cachedList } from '../replies'
import { controller, origin } from './module'
import { assertOwn } from '../auth'
import { placeOrder } from '../orders'
import { parcelTracking } from '../orderFlow'
import { takeUpload } from '../uploads'
import { requireCaller } from '../auth'

const pageOnly = { type: 'object', properties: { page: pageSchema } } as const

/** The sort keys a goods list accepts; nothing else reaches the query. */
const SORT_KEYS = new Set(['special_price', 'sales_volume'])

/**
 * `sort` and `desc` are bounded only in length here; an unknown value passes the schema and gets
 * the default order or direction in the handler.
 */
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

/**
 * The stock check runs one query per id, so this caps the queries of a single request: 200 ids
 * pass, 201 are refused.
 */
const MAX_CHECK_IDS = 200

/** "2026-03-01T09:30:00" shown as "2026-03-01 09:30:00". */
function shownTime(text: string): string {
  // With a string pattern `replace` changes only the first T, the one between date and time.
  return text.replace('T', ' ')
}

export default controller('classify', async (app) => {
  const db = app.db

  /** The setting list; the first record's `val` is the display switch. */
  app.post('/setlist', { config: { fields: pageOnly } }, (req, reply) => {
    const { limit, offset } = pageOf(req.fields.page)
    return cachedList(reply, db, `setlist ${limit} ${offset}`, () =>
      settingsPage(db, limit, offset),
    )
  })

  /** Notices, optionally of one `state` (1: shown on the home screen). */
  app.post('/noticeList', { config: { fields: pageOnly } }, (req, reply) => {
    const { limit, offset } = pageOf(req.fields.page)
    const state = optionalInt(req.fields.state, 'state')
    return cachedList(reply, db, `noticeList ${state ?? null} ${limit} ${offset}`, () =>
      noticesPage(db, state, limit, offset),
    )
  })

  /** Featured goods of the home screen. */
  app.post('/boutiqueList', { config: { fields: pageOnly } }, (req, reply) => {
    const { limit, offset } = pageOf(req.fields.page)
    return cachedList(reply, db, `boutiqueList ${limit} ${offset}`, async () =>
      (await boutiquePage(db, limit, offset)).map(productListItem),
    )
  })

  /** Goods of a category or a merchant, searched by name, in a whitelisted order, a page at a time. */
  app.post('/classifyList', { config: { fields: classifyListFields } }, (req, reply) => {
    const f = req.fields
    const { limit, offset } = pageOf(f.page)
    const typeId = optionalInt(f.typeId, 'typeId')
    const merchantId = optionalInt(f.merchantId, 'merchantId')
    const name = typeof f.name === 'string' ? f.name.trim() : ''
    const order: GoodsOrder = SORT_KEYS.has(String(f.sort))
      ? { by: f.sort as 'special_price' | 'sales_volume', desc: f.desc === 'desc' }
      : null
    // the name last: it is the one part that may hold spaces
    const key = `classifyList ${typeId} ${merchantId} ${order?.by} ${order?.desc} ${limit} ${offset} ${name}`
    return cachedList(reply, db, key, async () =>
      (await goodsPage(db, { typeId, merchantId, name }, order, limit, offset)).map(
        productListItem,
      ),
    )
  })

  /** One product whole: specifications, merchant, description and the buyers' questions. */
  app.get(
    '/detailProduct',
    { config: { fields: { type: 'object', properties: { id: idText }, required: ['id'] } } },
    async (req) => {
      const id = optionalInt(req.fields.id, 'id')
      const row = id === undefined ? undefined : await productDetail(db, id)
      if (!row) fail('商品不存在或已下架')
      const specs = await productSpecs(db, row.id)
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
        questionsList: await productQuestions(db, row.id),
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
      const rows = await productReviews(db, productId, limit, offset)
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
      const raws = text === '' ? [] : text.split(',').map((raw) => raw.trim())
      if (raws.length > MAX_CHECK_IDS) throw badInput('参数 ids 过多')
      const ids = raws.map((raw) => (/^\d+$/.test(raw) ? Number(raw) : NaN))
      const found = await productsOnSale(
        db,
        ids.filter((id) => Number.isSafeInteger(id)),
      )
      return ok(
        ids.map((id) => {
          const row = found.get(id)
          return row ? productListItem(row) : null
        }),
      )
    },
  )

  /** Merchants with their sales of the month and their first three goods. */
  app.post('/merchantlist', { config: { fields: pageOnly } }, async (req) => {
    const { limit, offset } = pageOf(req.fields.page)
    const merchants = await merchantsPage(db, limit, offset)
    const shops = []
    for (const m of merchants) {
      shops.push({ ...m, productList: (await firstGoodsOf(db, m.id, 3)).map(productListItem) })
    }
    return ok(shops)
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
      const order = await placeOrder(db, caller.userId, req.fields)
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
      const entries = await parcelTracking(
        db,
        requireCaller(req).userId,
        req.fields,
        app.config.sandbox,
      )
      return ok({ com: req.fields.com ?? '', nu: req.fields.num ?? '', state: '0', data: entries })
    },
  )

  /** One picture or video in the field "pPictures"; `data[0]` is its stored path. */
  app.post('/uploadFiles', { config: { auth: true } }, async (req) => {
    const file = await takeUpload(req)
    return ok([file.path])
  })
})
