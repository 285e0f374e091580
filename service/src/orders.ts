/**
 * Orders on the service: placing one against the service's own products, prices and stock, closing an
 * unpaid one, and the order record as the order screens read it. Every read-then-write runs in one
 * durable transaction, which may run again on a conflict: nothing outside the database happens in it.
 */
import { randomInt } from 'node:crypto'
import { transaction, type Db } from './db'
import { Refusal } from './envelope'
import { yuan } from './records'
import { dateText, dateTimeText } from './time'

/** Payment and order data survive a power loss once committed. */
export const DURABLE = { durable: true } as const

/** State codes of an order. */
export const ORDER_STATE = {
  unpaid: 0,
  paid: 1,
  shipped: 2,
  received: 3,
  refundRequested: 4,
  refundRefused: 5,
  refunded: 6,
  closed: 7,
} as const

const RANDOM_DIGITS = 16

/** An order number: the date in China and 16 random digits, unique and not to be guessed. */
export function newOrderNo(now = Date.now()): string {
  let digits = ''
  while (digits.length < RANDOM_DIGITS) digits += String(randomInt(0, 100_000_000)).padStart(8, '0')
  return dateText(now).replace(/-/g, '') + digits.slice(0, RANDOM_DIGITS)
}

/**
 * A yuan price as the application sends it (a number or a decimal text, at most two decimals) in whole
 * fen; null for anything else. The digits are read as text, so 0.29 is 29, never 28.999....
 */
export function fenOfYuan(value: unknown): number | null {
  const text = typeof value === 'number' && Number.isFinite(value) ? String(value) : value
  if (typeof text !== 'string') return null
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text.trim())
  if (!m) return null
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

/** A whole number of fen as sent (a number or a text of digits), or null. */
export function wholeFen(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? value : null
  if (typeof value !== 'string' || !/^\d{1,15}$/.test(value.trim())) return null
  return Number(value.trim())
}

export interface OrderItemInput {
  productId?: unknown
  merchantId?: unknown
  norms?: unknown
  num?: unknown
  price?: unknown
  amount?: unknown
  name?: unknown
}

export interface OrderInput {
  contacts?: unknown
  phone?: unknown
  province?: unknown
  city?: unknown
  area?: unknown
  address?: unknown
  amount?: unknown
  payType?: unknown
  state?: unknown
  ordProductList?: unknown
}

export interface PlacedOrder {
  id: number
  orderNo: string
  totalAmount: number
}

const MAX_ITEMS = 50
const MAX_UNITS = 9999

const ADDRESS_FIELDS: { name: keyof OrderInput; label: string; max: number; optional?: boolean }[] =
  [
    { name: 'contacts', label: '收货人', max: 50 },
    { name: 'phone', label: '联系电话', max: 20 },
    { name: 'province', label: '所在省份', max: 50 },
    { name: 'city', label: '所在城市', max: 50 },
    // the municipalities and the two special administrative regions have no third level
    { name: 'area', label: '所在区县', max: 50, optional: true },
    { name: 'address', label: '详细地址', max: 200 },
  ]

function refuse(msg: string): never {
  throw new Refusal(msg)
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : ''
}

function idOf(value: unknown): number | null {
  const text = textOf(value)
  if (!/^\d{1,15}$/.test(text)) return null
  return Number(text)
}

interface ProductRow {
  id: number
  merchantId: number
  merchantName: string
  name: string
  imgUrl: string
  banner: string
  stock: number
}

interface SpecRow {
  id: number
  productId: number
  norms: string
  priceFen: number
}

interface CheckedItem {
  product: ProductRow
  spec: SpecRow
  num: number
  amountFen: number
}

function checkedAddress(input: OrderInput): Record<string, string> {
  const address: Record<string, string> = {}
  for (const field of ADDRESS_FIELDS) {
    const value = textOf(input[field.name])
    if (!value && !field.optional) refuse('请选择收货地址')
    if (value.length > field.max) refuse(`${field.label}过长`)
    address[field.name] = value
  }
  return address
}

async function checkedItems(db: Db, list: unknown): Promise<CheckedItem[]> {
  if (!Array.isArray(list) || list.length === 0) refuse('请选择商品')
  if (list.length > MAX_ITEMS) refuse('订单商品过多')
  const raws = list as OrderItemInput[]
  const ids = [
    ...new Set(raws.map((raw) => (raw && typeof raw === 'object' ? idOf(raw.productId) : null))),
  ].filter((id): id is number => id !== null)
  const products = new Map<number, ProductRow>()
  const specs: SpecRow[] = []
  if (ids.length > 0) {
    const rows = await db
      .selectFrom('products as p')
      .innerJoin('merchants as m', 'm.id', 'p.merchant_id')
      .select([
        'p.id',
        'p.merchant_id as merchantId',
        'm.name as merchantName',
        'p.name',
        'p.img_url as imgUrl',
        'p.banner',
        'p.stock',
      ])
      .where('p.id', 'in', ids)
      .where('p.state', '=', 1)
      .execute()
    for (const row of rows) products.set(row.id, row)
    specs.push(
      ...(await db
        .selectFrom('product_specs')
        .select(['id', 'product_id as productId', 'norms', 'price_fen as priceFen'])
        .where('product_id', 'in', ids)
        .orderBy('sort')
        .orderBy('id')
        .execute()),
    )
  }
  return raws.map((raw) => {
    if (!raw || typeof raw !== 'object') refuse('订单商品不正确')
    const productId = idOf(raw.productId)
    const product = productId === null ? undefined : products.get(productId)
    if (!product) refuse(`商品不存在或已下架${textOf(raw.name) ? '：' + textOf(raw.name) : ''}`)
    if (idOf(raw.merchantId) !== product.merchantId) refuse(`商家信息不正确：${product.name}`)
    const num = idOf(raw.num)
    if (num === null || num < 1 || num > MAX_UNITS) refuse(`购买数量不正确：${product.name}`)
    const norms = textOf(raw.norms)
    const named = specs.filter((s) => s.productId === product.id && s.norms === norms)
    if (named.length === 0) refuse(`商品规格不存在：${product.name}`)
    const priceFen = fenOfYuan(raw.price)
    const spec = named.find((s) => s.priceFen === priceFen)
    if (!spec) refuse(`商品价格已变动，请重新下单：${product.name}`)
    const amountFen = wholeFen(raw.amount)
    if (amountFen !== spec.priceFen * num) refuse(`商品金额不正确：${product.name}`)
    return { product, spec, num, amountFen }
  })
}

/**
 * Places an order for `userId` in state 0: the items checked against the service's own products and
 * specifications, the amounts recomputed, and the units taken off the stock (reserved) in the same
 * transaction by a conditional update (`stock >= units`), so that orders placed at once, on any
 * instance, never sell more than the stock.
 */
export async function placeOrder(
  db: Db,
  userId: number,
  input: OrderInput,
  now = Date.now(),
): Promise<PlacedOrder> {
  const address = checkedAddress(input)
  const payType = input.payType ?? 0
  if (Number(payType) !== 0 || textOf(payType) === '') refuse('不支持的支付方式')
  if (input.state !== undefined && input.state !== null && Number(input.state) !== 0) {
    refuse('订单状态不正确')
  }
  const createdAt = dateTimeText(now)

  return transaction(
    db,
    async (trx) => {
      const items = await checkedItems(trx, input.ordProductList)
      const total = items.reduce((sum, item) => sum + item.amountFen, 0)
      if (wholeFen(input.amount) !== total) refuse('订单金额不正确')

      // units per product, taken in the order of the ids so that two orders never wait on each other
      const units = new Map<number, { units: number; name: string }>()
      for (const { product, num } of items) {
        const entry = units.get(product.id) ?? { units: 0, name: product.name }
        entry.units += num
        units.set(product.id, entry)
      }
      const taking = [...units].sort(([a], [b]) => a - b)
      for (const [productId, entry] of taking) {
        const taken = await trx
          .updateTable('products')
          .set((eb) => ({ stock: eb('stock', '-', entry.units) }))
          .where('id', '=', productId)
          .where('stock', '>=', entry.units)
          .executeTakeFirst()
        if (Number(taken.numUpdatedRows) !== 1) refuse(`库存不足：${entry.name}`)
      }

      let placed: { id: number; orderNo: string } | undefined
      while (!placed) {
        const orderNo = newOrderNo(now)
        const row = await trx
          .insertInto('orders')
          .values({
            order_no: orderNo,
            user_id: userId,
            state: 0,
            total_amount_fen: total,
            pay_type: 0,
            contacts: address.contacts,
            phone: address.phone,
            province: address.province,
            city: address.city,
            area: address.area,
            address: address.address,
            created_at: createdAt,
          })
          // another order holding the number: draw again
          .onConflict((oc) => oc.column('order_no').doNothing())
          .returning('id')
          .executeTakeFirst()
        if (row) placed = { id: row.id, orderNo }
      }
      const orderId = placed.id

      await trx
        .insertInto('order_items')
        .values(
          items.map(({ product, spec, num, amountFen }) => ({
            order_id: orderId,
            product_id: product.id,
            spec_id: spec.id,
            merchant_id: product.merchantId,
            merchant_name: product.merchantName,
            name: product.name,
            norms: spec.norms,
            num,
            price_fen: spec.priceFen,
            amount_fen: amountFen,
            img: product.imgUrl.split(',')[0] || product.banner,
            created_at: createdAt,
          })),
        )
        .execute()
      await trx
        .insertInto('stock_reservations')
        .values(
          taking.map(([productId, entry]) => ({
            order_id: orderId,
            product_id: productId,
            units: entry.units,
            state: 'held',
            created_at: createdAt,
          })),
        )
        .execute()
      return { id: orderId, orderNo: placed.orderNo, totalAmount: total }
    },
    DURABLE,
  )
}

/**
 * Closes an unpaid order (0 → 7) and gives its reserved units back to the stock. False when the order
 * is not in state 0 (already paid, closed or gone): nothing changes then. The conditional update on the
 * state lets only one of several closes give the units back.
 */
export async function closeUnpaidOrder(
  db: Db,
  orderId: number,
  now = Date.now(),
): Promise<boolean> {
  const at = dateTimeText(now)
  return transaction(
    db,
    async (trx) => {
      const closed = await trx
        .updateTable('orders')
        .set({ state: ORDER_STATE.closed, closed_at: at })
        .where('id', '=', orderId)
        .where('state', '=', ORDER_STATE.unpaid)
        .executeTakeFirst()
      if (Number(closed.numUpdatedRows) !== 1) return false
      const held = await trx
        .selectFrom('stock_reservations')
        .select(['id', 'product_id as productId', 'units'])
        .where('order_id', '=', orderId)
        .where('state', '=', 'held')
        .orderBy('product_id')
        .execute()
      for (const r of held) {
        await trx
          .updateTable('products')
          .set((eb) => ({ stock: eb('stock', '+', r.units) }))
          .where('id', '=', r.productId)
          .execute()
        await trx
          .updateTable('stock_reservations')
          .set({ state: 'released', settled_at: at })
          .where('id', '=', r.id)
          .execute()
      }
      return true
    },
    DURABLE,
  )
}

/**
 * Marks an unpaid order paid (0 → 1) inside the caller's transaction: the held units count as sold and
 * are added to the products' sales. False when the order was not in state 0: the conditional update on
 * the state moves an order once, however many notifications arrive at once.
 */
export async function markOrderPaid(db: Db, orderId: number, now = Date.now()): Promise<boolean> {
  const at = dateTimeText(now)
  const paid = await db
    .updateTable('orders')
    .set({ state: ORDER_STATE.paid, paid_at: at })
    .where('id', '=', orderId)
    .where('state', '=', ORDER_STATE.unpaid)
    .executeTakeFirst()
  if (Number(paid.numUpdatedRows) !== 1) return false
  const sold = await db
    .selectFrom('order_items')
    .select((eb) => ['product_id as productId', eb.fn.sum<number>('num').as('units')])
    .where('order_id', '=', orderId)
    .groupBy('product_id')
    .orderBy('product_id')
    .execute()
  for (const s of sold) {
    await db
      .updateTable('products')
      .set((eb) => ({ sales_volume: eb('sales_volume', '+', Number(s.units)) }))
      .where('id', '=', s.productId)
      .execute()
  }
  await db
    .updateTable('stock_reservations')
    .set({ state: 'sold', settled_at: at })
    .where('order_id', '=', orderId)
    .where('state', '=', 'held')
    .execute()
  return true
}

// -- the order record ------------------------------------------------------------------------------------

export interface OrderRow {
  id: number
  orderNo: string
  userId: number
  state: number
  totalAmountFen: number
  payType: number
  contacts: string
  phone: string
  province: string
  city: string
  area: string
  address: string
  express: string | null
  expressNo: string | null
  remind: string | null
  remarks: string | null
  createdAt: string
  paidAt: string | null
  reviewedAt: string | null
  shippedAt: string | null
}

/** Columns of `orders as o` as an `OrderRow`. */
export const ORDER_COLUMNS = [
  'o.id',
  'o.order_no as orderNo',
  'o.user_id as userId',
  'o.state',
  'o.total_amount_fen as totalAmountFen',
  'o.pay_type as payType',
  'o.contacts',
  'o.phone',
  'o.province',
  'o.city',
  'o.area',
  'o.address',
  'o.express',
  'o.express_no as expressNo',
  'o.remind',
  'o.remarks',
  'o.created_at as createdAt',
  'o.paid_at as paidAt',
  'o.reviewed_at as reviewedAt',
  'o.shipped_at as shippedAt',
] as const

/** The order row of an order number, or undefined. */
export async function orderByNo(db: Db, orderNo: string): Promise<OrderRow | undefined> {
  return db
    .selectFrom('orders as o')
    .select(ORDER_COLUMNS)
    .where('o.order_no', '=', orderNo)
    .executeTakeFirst()
}

/**
 * Order rows as the order screens read them: `totalAmount` and item `amount` in fen, item `price` in
 * yuan, item `imgUrl` a complete address (`origin` + path), items in the order they were placed.
 */
export async function orderRecords(db: Db, rows: OrderRow[], origin: string) {
  const items =
    rows.length === 0
      ? []
      : await db
          .selectFrom('order_items as i')
          .leftJoin('merchants as m', 'm.id', 'i.merchant_id')
          .select([
            'i.id',
            'i.order_id as orderId',
            'i.product_id as productId',
            'i.merchant_id as merchantId',
            'i.merchant_name as merchantName',
            'm.phone as merchantPhone',
            'i.name',
            'i.norms',
            'i.num',
            'i.price_fen as priceFen',
            'i.amount_fen as amountFen',
            'i.img',
            'i.created_at as createdAt',
          ])
          .where(
            'i.order_id',
            'in',
            rows.map((o) => o.id),
          )
          .orderBy('i.id')
          .execute()
  const address = (path: string) => (path && path.startsWith('/') ? origin + path : path)
  return rows.map((o) => ({
    id: o.id,
    orderNo: o.orderNo,
    userId: o.userId,
    state: o.state,
    totalAmount: o.totalAmountFen,
    payType: o.payType,
    contacts: o.contacts,
    phone: o.phone,
    province: o.province,
    city: o.city,
    area: o.area,
    address: o.address,
    express: o.express,
    expressNo: o.expressNo,
    remind: o.remind,
    remarks: o.remarks,
    createdTime: o.createdAt,
    payTime: o.paidAt,
    // state 7 reached by the buyer's review: completed, not cancelled
    reviewed: o.reviewedAt !== null,
    ordProductList: items
      .filter((i) => i.orderId === o.id)
      .map((i) => ({
        id: i.id,
        orderId: i.orderId,
        productId: i.productId,
        merchantId: i.merchantId,
        merchantName: i.merchantName,
        merchantPhone: i.merchantPhone ?? '',
        name: i.name,
        norms: i.norms,
        num: i.num,
        price: yuan(i.priceFen),
        amount: i.amountFen,
        imgUrl: address(i.img),
        createdTime: i.createdAt,
      })),
  }))
}
