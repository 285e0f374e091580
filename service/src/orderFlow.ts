/**
 * The life of an order after checkout, as its buyer and its merchants see it: who may read an order, the
 * state changes each side may make, reminders, deletion (per side) and the buyer's review.
 */
import { q, type Db } from './db'
import { Refusal } from './envelope'
import {
  closeUnpaidOrder,
  durably,
  ORDER_COLUMNS,
  ORDER_STATE,
  orderRecords,
  type OrderRow,
} from './orders'
import { avatarAddress, shownName, yuan } from './records'
import { refundBeforeClose, refundStarted } from './refunds'
import { trackParcel, type TrackingEntry } from './sandbox/express'
import { dateTimeText } from './time'

/** The caller's relation to one order: its buyer, a merchant of its items, or both. */
export interface OrderAccess {
  order: OrderRow
  buyer: boolean
  /** the caller's own merchants among the order's items */
  merchantIds: number[]
}

const NOT_FOUND = '订单不存在'

/** The merchant records of a user. */
function merchantsOf(db: Db, userId: number): number[] {
  return q(db, 'SELECT id FROM merchants WHERE user_id = ?').pluck().all(userId) as number[]
}

/**
 * The order `orderId` with the caller's relation to it; refused alike when it does not exist and when
 * the caller is neither its buyer nor a merchant of its items, so no one learns of others' orders.
 */
export function accessOrder(db: Db, userId: number, orderId: unknown): OrderAccess {
  const id = typeof orderId === 'number' ? orderId : Number(String(orderId ?? '').trim() || NaN)
  if (!Number.isSafeInteger(id) || id <= 0) throw new Refusal(NOT_FOUND, { status: 404 })
  const order = q(db, `SELECT ${ORDER_COLUMNS} FROM orders o WHERE o.id = ?`).get(id) as
    | OrderRow
    | undefined
  if (!order) throw new Refusal(NOT_FOUND, { status: 404 })
  const own = new Set(merchantsOf(db, userId))
  const merchantIds = (
    q(db, 'SELECT DISTINCT merchant_id FROM order_items WHERE order_id = ?')
      .pluck()
      .all(id) as number[]
  ).filter((m) => own.has(m))
  const buyer = order.userId === userId
  if (!buyer && merchantIds.length === 0) throw new Refusal(NOT_FOUND, { status: 404 })
  return { order, buyer, merchantIds }
}

/** Times as the screens show them: "2026-03-01 09:30:00". */
function shownTime(text: string | null | undefined): string {
  return text ? text.replace('T', ' ') : ''
}

/** Order records for the order screens, with the times written for display. */
export function shownOrders(db: Db, rows: OrderRow[], origin: string) {
  return orderRecords(db, rows, origin).map((o) => ({
    ...o,
    createdTime: shownTime(o.createdTime),
    payTime: o.payTime ? shownTime(o.payTime) : o.payTime,
    ordProductList: o.ordProductList.map((i) => ({ ...i, createdTime: shownTime(i.createdTime) })),
  }))
}

/**
 * The state codes of a list's `state` field: absent or empty for every state, one code, or codes
 * joined by "," ("4,5,6,7"); null stands for every state.
 */
export function stateFilter(value: unknown): number[] | null {
  if (value === undefined || value === null) return null
  const text = String(value).trim()
  if (text === '') return null
  const codes = text.split(',').map((part) => part.trim())
  if (codes.some((c) => !/^[0-7]$/.test(c))) {
    throw new Refusal('参数 state 不正确', { status: 400 })
  }
  return [...new Set(codes.map(Number))]
}

export interface ListWindow {
  limit: number
  offset: number
}

/**
 * The condition of a list's state filter (two parameters: the codes as JSON, twice). A filter names
 * states by what they mean: an order closed by its review is completed, so no filter takes it (only
 * the list of every state shows it).
 */
const STATE_FILTER = `(? IS NULL OR (o.state IN (SELECT value FROM json_each(?))
  AND NOT (o.state = 7 AND o.reviewed_at IS NOT NULL)))`

/** The buyer's own orders, newest first, leaving out those the buyer deleted. */
export function buyerOrders(
  db: Db,
  userId: number,
  states: number[] | null,
  { limit, offset }: ListWindow,
): OrderRow[] {
  const filter = states ? JSON.stringify(states) : null
  return q(
    db,
    `SELECT ${ORDER_COLUMNS} FROM orders o
     WHERE o.user_id = ? AND o.buyer_deleted = 0 AND ${STATE_FILTER}
     ORDER BY o.id DESC LIMIT ? OFFSET ?`,
  ).all(userId, filter, filter, limit, offset) as OrderRow[]
}

/**
 * The orders holding a merchant's goods, newest first, leaving out those the merchant deleted. A refused
 * refund of an order never shipped still awaits shipment: a filter of state 1 takes it as well.
 */
export function merchantOrders(
  db: Db,
  merchantId: number,
  states: number[] | null,
  { limit, offset }: ListWindow,
): OrderRow[] {
  const filter = states ? JSON.stringify(states) : null
  return q(
    db,
    `SELECT ${ORDER_COLUMNS} FROM orders o
     WHERE o.id IN (SELECT order_id FROM order_items WHERE merchant_id = ? AND merchant_deleted = 0)
       AND (${STATE_FILTER} OR (? AND o.state = 5 AND o.shipped_at IS NULL))
     ORDER BY o.id DESC LIMIT ? OFFSET ?`,
  ).all(merchantId, filter, filter, states?.includes(1) ? 1 : 0, limit, offset) as OrderRow[]
}

// -- state changes ------------------------------------------------------------------------------------

type Move = `${number}>${number}`

/** What each side may ask for. 1 comes only from a verified payment, 2 only from shipping. */
const BUYER_MOVES = new Set<Move>(['0>7', '1>4', '2>3', '4>1', '3>7'])
const MERCHANT_MOVES = new Set<Move>(['0>7', '4>5', '4>6'])

export function mayMove(role: 'buyer' | 'merchant', from: number, to: number): boolean {
  return (role === 'buyer' ? BUYER_MOVES : MERCHANT_MOVES).has(`${from}>${to}`)
}

const STATE_CHANGED = '订单状态已变化，请刷新后再试'

/** Moves an order from `from` to `to` when it is still in `from`; refuses otherwise. */
function move(db: Db, orderId: number, from: number, to: number, closedAt: string | null = null) {
  const changed = q(
    db,
    'UPDATE orders SET state = ?, closed_at = COALESCE(?, closed_at) WHERE id = ? AND state = ?',
  ).run(to, closedAt, orderId, from)
  if (changed.changes !== 1) throw new Refusal(STATE_CHANGED)
}

/**
 * The state change `to` of an order, asked for by a buyer or a merchant of it. Only the moves of the
 * caller's side from the order's present state are made; anything else is refused and changes nothing.
 * Closing an unpaid order gives its reserved stock back; a merchant's agreement to a refund (4 → 6) makes
 * the refund first and fails, unchanged, when it fails; a buyer closes a received order only after
 * reviewing it.
 */
export async function changeState(
  db: Db,
  userId: number,
  orderId: unknown,
  to: unknown,
): Promise<void> {
  const target = Number(String(to ?? '').trim() || NaN)
  if (!Number.isInteger(target) || target < 0 || target > 7) {
    throw new Refusal('参数 state 不正确', { status: 400 })
  }
  const access = accessOrder(db, userId, orderId)
  const { order } = access
  const from = order.state
  const asBuyer = access.buyer && mayMove('buyer', from, target)
  const asMerchant = access.merchantIds.length > 0 && mayMove('merchant', from, target)

  if (!asBuyer && !asMerchant) {
    // the review closes the order itself; the screen's own request for 7 that follows is a repeat
    if (
      access.buyer &&
      target === ORDER_STATE.closed &&
      from === target &&
      reviewed(db, order.id)
    ) {
      return
    }
    throw new Refusal(from === target ? '订单已是该状态' : '当前订单不能进行此操作')
  }

  switch (`${from}>${target}` as Move) {
    case '0>7':
      if (!closeUnpaidOrder(db, order.id)) throw new Refusal(STATE_CHANGED)
      return
    case '3>7':
      if (!reviewed(db, order.id)) throw new Refusal('请先评价订单')
      durably(db, () => move(db, order.id, from, target, dateTimeText()))
      return
    case '4>6':
      await refundBeforeClose(db, order)
      durably(db, () => move(db, order.id, from, target))
      return
    case '4>1':
    case '4>5':
      // once a refund was asked for, the money may be on its way: only agreeing remains
      durably(db, () => {
        if (refundStarted(db, order.id)) {
          throw new Refusal(target === 1 ? '退款处理中，无法取消' : '已同意退款，无法拒绝')
        }
        move(db, order.id, from, target)
      })
      return
    default:
      durably(db, () => move(db, order.id, from, target))
  }
}

function reviewed(db: Db, orderId: number): boolean {
  return q(db, 'SELECT reviewed_at FROM orders WHERE id = ?').pluck().get(orderId) != null
}

/** The buyer's reminder to ship a paid order; the merchant's order list shows it. */
export function remindToShip(db: Db, userId: number, orderId: unknown, now = Date.now()): void {
  const { order, buyer } = accessOrder(db, userId, orderId)
  if (!buyer) throw new Refusal(NOT_FOUND, { status: 404 })
  if (order.state !== ORDER_STATE.paid) throw new Refusal('只有待发货的订单可以提醒发货')
  const at = dateTimeText(now).replace('T', ' ').slice(5, 16)
  q(db, 'UPDATE orders SET remind = ? WHERE id = ? AND state = 1').run(
    `买家于${at}提醒发货`,
    order.id,
  )
}

/** States an order may be deleted in, per side (what the order screens offer). */
const BUYER_DELETABLE = new Set<number>([3, 5, 6, 7])
const MERCHANT_DELETABLE = new Set<number>([4, 5, 6, 7])

/**
 * Deletes an order from the caller's side only: the buyer's lists, or the caller's shops' lists. The other
 * party keeps seeing it, and nothing is removed (the shop's figures keep what was paid).
 */
export function deleteOrder(db: Db, userId: number, orderId: unknown): void {
  const { order, buyer, merchantIds } = accessOrder(db, userId, orderId)
  const asBuyer = buyer && BUYER_DELETABLE.has(order.state)
  const asMerchant = merchantIds.length > 0 && MERCHANT_DELETABLE.has(order.state)
  if (!asBuyer && !asMerchant) throw new Refusal('当前订单不能删除')
  durably(db, () => {
    if (asBuyer) q(db, 'UPDATE orders SET buyer_deleted = 1 WHERE id = ?').run(order.id)
    if (asMerchant) {
      const hide = q(
        db,
        'UPDATE order_items SET merchant_deleted = 1 WHERE order_id = ? AND merchant_id = ?',
      )
      for (const m of merchantIds) hide.run(order.id, m)
    }
  })
}

// -- reviews ------------------------------------------------------------------------------------------

export const MAX_REVIEW_PICTURES = 6
export const MAX_REVIEW_TEXT = 500

export interface ReviewInput {
  orderId?: unknown
  starLevel?: unknown
  content?: unknown
  img?: unknown
}

/** The picture paths of a review: the caller's own uploaded pictures, at most six. */
function reviewPictures(db: Db, userId: number, img: unknown): string[] {
  const text = typeof img === 'string' ? img.trim() : ''
  if (!text) return []
  const paths = text.split(',').map((p) => p.trim())
  if (paths.length > MAX_REVIEW_PICTURES) throw new Refusal(`最多上传${MAX_REVIEW_PICTURES}张图片`)
  const own = q(db, `SELECT 1 FROM files WHERE path = ? AND owner_id = ? AND mime LIKE 'image/%'`)
  for (const path of paths) {
    if (!path || !own.get(path, userId)) throw new Refusal('评价图片不正确，请重新上传')
  }
  return paths
}

/**
 * The buyer's review of a received order: one review entry per item (so each product's page shows it),
 * once per order. The review closes the order (3 → 7) in the same step.
 */
export function sendReview(db: Db, userId: number, input: ReviewInput, now = Date.now()): void {
  const star = Number(String(input.starLevel ?? '').trim() || NaN)
  if (!Number.isInteger(star) || star < 1 || star > 5) throw new Refusal('请选择评分')
  const content = typeof input.content === 'string' ? input.content : ''
  if (content.length > MAX_REVIEW_TEXT) throw new Refusal(`评价内容最多${MAX_REVIEW_TEXT}字`)
  const { order, buyer } = accessOrder(db, userId, input.orderId)
  if (!buyer) throw new Refusal(NOT_FOUND, { status: 404 })
  const img = reviewPictures(db, userId, input.img).join(',')
  const at = dateTimeText(now)

  durably(db, () => {
    const state = q(db, 'SELECT state, reviewed_at AS reviewedAt FROM orders WHERE id = ?').get(
      order.id,
    ) as { state: number; reviewedAt: string | null }
    if (state.reviewedAt) throw new Refusal('该订单已评价')
    if (state.state !== ORDER_STATE.received) throw new Refusal('确认收货后才能评价')
    const items = q(
      db,
      `SELECT i.id, i.product_id AS productId, i.merchant_id AS merchantId, i.norms, i.num,
         i.price_fen AS priceFen, (SELECT 1 FROM products p WHERE p.id = i.product_id) AS listed
       FROM order_items i WHERE i.order_id = ? ORDER BY i.id`,
    ).all(order.id) as {
      id: number
      productId: number
      merchantId: number
      norms: string
      num: number
      priceFen: number
      listed: number | null
    }[]
    const insert = q(
      db,
      `INSERT INTO reviews (order_id, order_item_id, product_id, user_id, merchant_id, star_level,
         content, img, norms, num, price_fen, created_at)
       VALUES (?, ?, ?, ?, (SELECT id FROM merchants WHERE id = ?), ?, ?, ?, ?, ?, ?, ?)`,
    )
    // goods taken off the catalogue since have no page to show a review on
    for (const item of items.filter((i) => i.listed)) {
      insert.run(
        order.id,
        item.id,
        item.productId,
        userId,
        item.merchantId,
        star,
        content === '' ? null : content,
        img,
        item.norms,
        item.num,
        item.priceFen,
        at,
      )
    }
    q(db, 'UPDATE orders SET reviewed_at = ?, state = 7, closed_at = ? WHERE id = ?').run(
      at,
      at,
      order.id,
    )
  })
}

interface ReviewEntryRow {
  id: number
  groupKey: string
  headImg: string | null
  nickName: string | null
  phone: string | null
  starLevel: number
  content: string | null
  img: string
  imgUrl: string | null
  productName: string | null
  norms: string
  num: number
  priceFen: number
  createdTime: string
  productId: number
  orderId: number | null
}

/**
 * The user's reviews as groups, newest first: one group per reviewed order (its entries in item order);
 * a review that came without an order is a group of its own. `headImg` is a complete address (`origin` +
 * path); `imgUrl` and `img` stay stored paths.
 */
export function userReviewGroups(
  db: Db,
  userId: number,
  { limit, offset }: ListWindow,
  origin: string,
) {
  const keys = q(
    db,
    `SELECT COALESCE('o' || order_id, 'r' || id) AS groupKey, MAX(id) AS latest FROM reviews
     WHERE user_id = ? GROUP BY groupKey ORDER BY latest DESC LIMIT ? OFFSET ?`,
  ).all(userId, limit, offset) as { groupKey: string }[]
  if (keys.length === 0) return []
  const rows = q(
    db,
    `SELECT r.id, COALESCE('o' || r.order_id, 'r' || r.id) AS groupKey, u.head_img AS headImg,
       u.nickname AS nickName, u.phone, r.star_level AS starLevel, r.content, r.img,
       COALESCE(i.img, p.banner) AS imgUrl, COALESCE(i.name, p.name) AS productName, r.norms, r.num,
       r.price_fen AS priceFen, r.created_at AS createdTime, r.product_id AS productId,
       r.order_id AS orderId
     FROM reviews r JOIN users u ON u.id = r.user_id
       LEFT JOIN order_items i ON i.id = r.order_item_id
       LEFT JOIN products p ON p.id = r.product_id
     WHERE r.user_id = ? AND COALESCE('o' || r.order_id, 'r' || r.id) IN (SELECT value FROM json_each(?))
     ORDER BY r.id`,
  ).all(userId, JSON.stringify(keys.map((k) => k.groupKey))) as ReviewEntryRow[]
  return keys.map((k) =>
    rows
      .filter((r) => r.groupKey === k.groupKey)
      .map((r) => ({
        id: r.id,
        orderId: r.orderId,
        productId: r.productId,
        headImg: avatarAddress(r.headImg, origin),
        nickName: shownName(r.nickName, r.phone),
        starLevel: r.starLevel,
        content: r.content,
        img: r.img,
        imgUrl: r.imgUrl ?? '',
        productName: r.productName ?? '',
        norms: r.norms,
        num: r.num,
        price: yuan(r.priceFen),
        createdTime: shownTime(r.createdTime),
      })),
  )
}

// -- parcel tracking ------------------------------------------------------------------------------------

/**
 * The tracking entries of a parcel of one of the caller's orders (as buyer or merchant), found by its
 * courier code and tracking number. Only the sandbox answers; without it there is no tracking service.
 */
export function parcelTracking(
  db: Db,
  userId: number,
  fields: { com?: unknown; num?: unknown },
  sandbox: boolean,
  now = Date.now(),
): TrackingEntry[] {
  const com = typeof fields.com === 'string' ? fields.com.trim() : ''
  const num = typeof fields.num === 'string' ? fields.num.trim() : ''
  if (!num) throw new Refusal('暂无物流信息')
  const own = merchantsOf(db, userId)
  const order = q(
    db,
    `SELECT o.id, o.express, o.express_no AS expressNo, o.shipped_at AS shippedAt, o.paid_at AS paidAt,
       o.city, o.area, o.address, o.contacts
     FROM orders o
     WHERE o.express_no = ? AND COALESCE(o.express, '') = ? AND o.state >= 2
       AND (o.user_id = ? OR o.id IN (SELECT order_id FROM order_items
         WHERE merchant_id IN (SELECT value FROM json_each(?))))
     ORDER BY o.id DESC LIMIT 1`,
  ).get(num, com, userId, JSON.stringify(own)) as
    | {
        express: string | null
        expressNo: string
        shippedAt: string | null
        paidAt: string | null
        city: string
        area: string
        address: string
        contacts: string
      }
    | undefined
  if (!order) throw new Refusal('暂无物流信息')
  if (!sandbox) throw new Refusal('物流查询暂未开通')
  return trackParcel(
    {
      express: order.express ?? '',
      expressNo: order.expressNo,
      shippedAt: order.shippedAt ?? order.paidAt ?? dateTimeText(now),
      city: order.city,
      area: order.area,
      address: order.address,
      contacts: order.contacts,
    },
    now,
  )
}
