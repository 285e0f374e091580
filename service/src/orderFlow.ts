/**
 * The life of an order after checkout, as its buyer and its merchants see it: who may read an order, the
 * state changes each side may make, reminders, deletion (per side) and the buyer's review.
 */
import { expressionBuilder, type Expression, type SqlBool } from 'kysely'
import { transaction, type Db } from './db'
import type { OrdersTable } from './db/schema'
import { Refusal } from './envelope'
import {
  closeUnpaidOrder,
  DURABLE,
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
async function merchantsOf(db: Db, userId: number): Promise<number[]> {
  const rows = await db.selectFrom('merchants').select('id').where('user_id', '=', userId).execute()
  return rows.map((r) => r.id)
}

/**
 * The order `orderId` with the caller's relation to it; refused alike when it does not exist and when
 * the caller is neither its buyer nor a merchant of its items, so no one learns of others' orders.
 */
export async function accessOrder(db: Db, userId: number, orderId: unknown): Promise<OrderAccess> {
  const id = typeof orderId === 'number' ? orderId : Number(String(orderId ?? '').trim() || NaN)
  if (!Number.isSafeInteger(id) || id <= 0) throw new Refusal(NOT_FOUND, { status: 404 })
  const order = await db
    .selectFrom('orders as o')
    .select(ORDER_COLUMNS)
    .where('o.id', '=', id)
    .executeTakeFirst()
  if (!order) throw new Refusal(NOT_FOUND, { status: 404 })
  const own = new Set(await merchantsOf(db, userId))
  const sellers = await db
    .selectFrom('order_items')
    .select('merchant_id')
    .distinct()
    .where('order_id', '=', id)
    .orderBy('merchant_id')
    .execute()
  const merchantIds = sellers.map((r) => r.merchant_id).filter((m) => own.has(m))
  const buyer = order.userId === userId
  if (!buyer && merchantIds.length === 0) throw new Refusal(NOT_FOUND, { status: 404 })
  return { order, buyer, merchantIds }
}

/** Times as the screens show them: "2026-03-01 09:30:00". */
function shownTime(text: string | null | undefined): string {
  return text ? text.replace('T', ' ') : ''
}

/** Order records for the order screens, with the times written for display. */
export async function shownOrders(db: Db, rows: OrderRow[], origin: string) {
  return (await orderRecords(db, rows, origin)).map((o) => ({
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
 * The condition of a list's state filter. A filter names states by what they mean: an order closed by
 * its review is completed, so no filter takes it (only the list of every state shows it).
 */
function inStates(states: number[]): Expression<SqlBool> {
  const eb = expressionBuilder<{ o: OrdersTable }, 'o'>()
  return eb.and([
    eb('o.state', 'in', states),
    eb.not(eb.and([eb('o.state', '=', ORDER_STATE.closed), eb('o.reviewed_at', 'is not', null)])),
  ])
}

/** The buyer's own orders, newest first, leaving out those the buyer deleted. */
export async function buyerOrders(
  db: Db,
  userId: number,
  states: number[] | null,
  { limit, offset }: ListWindow,
): Promise<OrderRow[]> {
  let query = db
    .selectFrom('orders as o')
    .select(ORDER_COLUMNS)
    .where('o.user_id', '=', userId)
    .where('o.buyer_deleted', '=', 0)
  if (states) query = query.where(inStates(states))
  return query.orderBy('o.id', 'desc').limit(limit).offset(offset).execute()
}

/**
 * The orders holding a merchant's goods, newest first, leaving out those the merchant deleted. A refused
 * refund of an order never shipped still awaits shipment: a filter of state 1 takes it as well.
 */
export async function merchantOrders(
  db: Db,
  merchantId: number,
  states: number[] | null,
  { limit, offset }: ListWindow,
): Promise<OrderRow[]> {
  let query = db
    .selectFrom('orders as o')
    .select(ORDER_COLUMNS)
    .where('o.id', 'in', (eb) =>
      eb
        .selectFrom('order_items')
        .select('order_id')
        .where('merchant_id', '=', merchantId)
        .where('merchant_deleted', '=', 0),
    )
  if (states) {
    query = query.where((eb) =>
      states.includes(ORDER_STATE.paid)
        ? eb.or([
            inStates(states),
            eb.and([eb('o.state', '=', ORDER_STATE.refundRefused), eb('o.shipped_at', 'is', null)]),
          ])
        : inStates(states),
    )
  }
  return query.orderBy('o.id', 'desc').limit(limit).offset(offset).execute()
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
async function move(
  db: Db,
  orderId: number,
  from: number,
  to: number,
  closedAt: string | null = null,
): Promise<void> {
  const changed = await db
    .updateTable('orders')
    .set(closedAt === null ? { state: to } : { state: to, closed_at: closedAt })
    .where('id', '=', orderId)
    .where('state', '=', from)
    .executeTakeFirst()
  if (Number(changed.numUpdatedRows) !== 1) throw new Refusal(STATE_CHANGED)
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
  const access = await accessOrder(db, userId, orderId)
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
      (await reviewed(db, order.id))
    ) {
      return
    }
    throw new Refusal(from === target ? '订单已是该状态' : '当前订单不能进行此操作')
  }

  switch (`${from}>${target}` as Move) {
    case '0>7':
      if (!(await closeUnpaidOrder(db, order.id))) throw new Refusal(STATE_CHANGED)
      return
    case '3>7':
      if (!(await reviewed(db, order.id))) throw new Refusal('请先评价订单')
      await transaction(db, (trx) => move(trx, order.id, from, target, dateTimeText()), DURABLE)
      return
    case '4>6':
      // the refund goes to WeChat outside any transaction; the move follows once it was made
      await refundBeforeClose(db, order)
      await transaction(db, (trx) => move(trx, order.id, from, target), DURABLE)
      return
    case '4>1':
    case '4>5':
      // once a refund was asked for, the money may be on its way: only agreeing remains
      await transaction(
        db,
        async (trx) => {
          if (await refundStarted(trx, order.id)) {
            throw new Refusal(target === 1 ? '退款处理中，无法取消' : '已同意退款，无法拒绝')
          }
          await move(trx, order.id, from, target)
        },
        DURABLE,
      )
      return
    default:
      await transaction(db, (trx) => move(trx, order.id, from, target), DURABLE)
  }
}

async function reviewed(db: Db, orderId: number): Promise<boolean> {
  const row = await db
    .selectFrom('orders')
    .select('reviewed_at')
    .where('id', '=', orderId)
    .executeTakeFirst()
  return row?.reviewed_at != null
}

/** The buyer's reminder to ship a paid order; the merchant's order list shows it. */
export async function remindToShip(
  db: Db,
  userId: number,
  orderId: unknown,
  now = Date.now(),
): Promise<void> {
  const { order, buyer } = await accessOrder(db, userId, orderId)
  if (!buyer) throw new Refusal(NOT_FOUND, { status: 404 })
  if (order.state !== ORDER_STATE.paid) throw new Refusal('只有待发货的订单可以提醒发货')
  const at = dateTimeText(now).replace('T', ' ').slice(5, 16)
  await db
    .updateTable('orders')
    .set({ remind: `买家于${at}提醒发货` })
    .where('id', '=', order.id)
    .where('state', '=', ORDER_STATE.paid)
    .execute()
}

/** States an order may be deleted in, per side (what the order screens offer). */
const BUYER_DELETABLE = new Set<number>([3, 5, 6, 7])
const MERCHANT_DELETABLE = new Set<number>([4, 5, 6, 7])

/**
 * Deletes an order from the caller's side only: the buyer's lists, or the caller's shops' lists. The other
 * party keeps seeing it, and nothing is removed (the shop's figures keep what was paid).
 */
export async function deleteOrder(db: Db, userId: number, orderId: unknown): Promise<void> {
  const { order, buyer, merchantIds } = await accessOrder(db, userId, orderId)
  const asBuyer = buyer && BUYER_DELETABLE.has(order.state)
  const asMerchant = merchantIds.length > 0 && MERCHANT_DELETABLE.has(order.state)
  if (!asBuyer && !asMerchant) throw new Refusal('当前订单不能删除')
  await transaction(
    db,
    async (trx) => {
      if (asBuyer) {
        await trx
          .updateTable('orders')
          .set({ buyer_deleted: 1 })
          .where('id', '=', order.id)
          .execute()
      }
      if (asMerchant) {
        await trx
          .updateTable('order_items')
          .set({ merchant_deleted: 1 })
          .where('order_id', '=', order.id)
          .where('merchant_id', 'in', merchantIds)
          .execute()
      }
    },
    DURABLE,
  )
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
async function reviewPictures(db: Db, userId: number, img: unknown): Promise<string[]> {
  const text = typeof img === 'string' ? img.trim() : ''
  if (!text) return []
  const paths = text.split(',').map((p) => p.trim())
  if (paths.length > MAX_REVIEW_PICTURES) throw new Refusal(`最多上传${MAX_REVIEW_PICTURES}张图片`)
  const named = paths.filter((p) => p !== '')
  const own =
    named.length === 0
      ? []
      : await db
          .selectFrom('files')
          .select('path')
          .where('path', 'in', named)
          .where('owner_id', '=', userId)
          // mime types are stored in lower case
          .where('mime', 'like', 'image/%')
          .execute()
  const owned = new Set(own.map((f) => f.path))
  for (const path of paths) {
    if (!path || !owned.has(path)) throw new Refusal('评价图片不正确，请重新上传')
  }
  return paths
}

/**
 * The buyer's review of a received order: one review entry per item (so each product's page shows it),
 * once per order. The review closes the order (3 → 7) in the same step.
 */
export async function sendReview(
  db: Db,
  userId: number,
  input: ReviewInput,
  now = Date.now(),
): Promise<void> {
  const star = Number(String(input.starLevel ?? '').trim() || NaN)
  if (!Number.isInteger(star) || star < 1 || star > 5) throw new Refusal('请选择评分')
  const content = typeof input.content === 'string' ? input.content : ''
  if (content.length > MAX_REVIEW_TEXT) throw new Refusal(`评价内容最多${MAX_REVIEW_TEXT}字`)
  const { order, buyer } = await accessOrder(db, userId, input.orderId)
  if (!buyer) throw new Refusal(NOT_FOUND, { status: 404 })
  const img = (await reviewPictures(db, userId, input.img)).join(',')
  const at = dateTimeText(now)

  await transaction(
    db,
    async (trx) => {
      const state = await trx
        .selectFrom('orders')
        .select(['state', 'reviewed_at as reviewedAt'])
        .where('id', '=', order.id)
        .executeTakeFirstOrThrow()
      if (state.reviewedAt) throw new Refusal('该订单已评价')
      if (state.state !== ORDER_STATE.received) throw new Refusal('确认收货后才能评价')
      const items = await trx
        .selectFrom('order_items as i')
        // goods taken off the catalogue since have no page to show a review on
        .innerJoin('products as p', 'p.id', 'i.product_id')
        .leftJoin('merchants as m', 'm.id', 'i.merchant_id')
        .select([
          'i.id',
          'i.product_id as productId',
          'm.id as merchantId',
          'i.norms',
          'i.num',
          'i.price_fen as priceFen',
        ])
        .where('i.order_id', '=', order.id)
        .orderBy('i.id')
        .execute()
      if (items.length > 0) {
        await trx
          .insertInto('reviews')
          .values(
            items.map((item) => ({
              order_id: order.id,
              order_item_id: item.id,
              product_id: item.productId,
              user_id: userId,
              merchant_id: item.merchantId,
              star_level: star,
              content: content === '' ? null : content,
              img,
              norms: item.norms,
              num: item.num,
              price_fen: item.priceFen,
              created_at: at,
            })),
          )
          .execute()
      }
      // the state read above is the one this update replaces: a review sent twice at once writes once
      const closed = await trx
        .updateTable('orders')
        .set({ reviewed_at: at, state: ORDER_STATE.closed, closed_at: at })
        .where('id', '=', order.id)
        .where('state', '=', ORDER_STATE.received)
        .where('reviewed_at', 'is', null)
        .executeTakeFirst()
      if (Number(closed.numUpdatedRows) !== 1) throw new Refusal('该订单已评价')
    },
    DURABLE,
  )
}

/**
 * The user's reviews as groups, newest first: one group per reviewed order (its entries in item order);
 * a review that came without an order is a group of its own. `headImg` is a complete address (`origin` +
 * path); `imgUrl` and `img` stay stored paths.
 */
export async function userReviewGroups(
  db: Db,
  userId: number,
  { limit, offset }: ListWindow,
  origin: string,
) {
  // the groups are formed here from the ids: a user has few reviews
  const all = await db
    .selectFrom('reviews')
    .select(['id', 'order_id as orderId'])
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .execute()
  const groupOf = (r: { id: number; orderId: number | null }) =>
    r.orderId === null ? `r${r.id}` : `o${r.orderId}`
  const keys: string[] = []
  const members = new Map<string, number[]>()
  for (const r of all) {
    const key = groupOf(r)
    if (!members.has(key)) {
      keys.push(key)
      members.set(key, [])
    }
    members.get(key)!.push(r.id)
  }
  const shown = keys.slice(offset, offset + limit)
  if (shown.length === 0) return []
  const rows = await db
    .selectFrom('reviews as r')
    .innerJoin('users as u', 'u.id', 'r.user_id')
    .leftJoin('order_items as i', 'i.id', 'r.order_item_id')
    .leftJoin('products as p', 'p.id', 'r.product_id')
    .select((eb) => [
      'r.id',
      'r.order_id as orderId',
      'u.head_img as headImg',
      'u.nickname as nickName',
      'u.phone',
      'r.star_level as starLevel',
      'r.content',
      'r.img',
      eb.fn.coalesce('i.img', 'p.banner').as('imgUrl'),
      eb.fn.coalesce('i.name', 'p.name').as('productName'),
      'r.norms',
      'r.num',
      'r.price_fen as priceFen',
      'r.created_at as createdTime',
      'r.product_id as productId',
    ])
    .where(
      'r.id',
      'in',
      shown.flatMap((k) => members.get(k)!),
    )
    .orderBy('r.id')
    .execute()
  return shown.map((key) =>
    rows
      .filter((r) => groupOf(r) === key)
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
export async function parcelTracking(
  db: Db,
  userId: number,
  fields: { com?: unknown; num?: unknown },
  sandbox: boolean,
  now = Date.now(),
): Promise<TrackingEntry[]> {
  const com = typeof fields.com === 'string' ? fields.com.trim() : ''
  const num = typeof fields.num === 'string' ? fields.num.trim() : ''
  if (!num) throw new Refusal('暂无物流信息')
  const own = await merchantsOf(db, userId)
  const order = await db
    .selectFrom('orders as o')
    .select([
      'o.id',
      'o.express',
      'o.express_no as expressNo',
      'o.shipped_at as shippedAt',
      'o.paid_at as paidAt',
      'o.city',
      'o.area',
      'o.address',
      'o.contacts',
    ])
    .where('o.express_no', '=', num)
    .where((eb) => eb(eb.fn.coalesce('o.express', eb.val('')), '=', com))
    .where('o.state', '>=', ORDER_STATE.shipped)
    .where((eb) =>
      own.length === 0
        ? eb('o.user_id', '=', userId)
        : eb.or([
            eb('o.user_id', '=', userId),
            eb(
              'o.id',
              'in',
              eb.selectFrom('order_items').select('order_id').where('merchant_id', 'in', own),
            ),
          ]),
    )
    .orderBy('o.id', 'desc')
    .limit(1)
    .executeTakeFirst()
  if (!order || order.expressNo === null) throw new Refusal('暂无物流信息')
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
