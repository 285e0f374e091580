/**
 * Orders on the service: placing one against the service's own products, prices and stock, closing an
 * unpaid one, and the order record as the order screens read it. Every read-then-write runs in an
 * immediate transaction with full synchronisation (`durably`).
 */
import { randomInt } from 'node:crypto'
import { q, type Db } from './db'
import { Refusal } from './envelope'
import { yuan } from './records'
import { dateText, dateTimeText } from './time'

/**
 * Runs `work` in a `BEGIN IMMEDIATE` transaction with `synchronous = FULL`, so that payment and order data
 * survive a power loss once committed; the connection's own setting comes back afterwards.
 */
export function durably<T>(db: Db, work: () => T): T {
  // inside an outer transaction the work joins it (as a savepoint) under that one's setting
  if (db.inTransaction) return db.transaction(work)()
  const before = Number(db.pragma('synchronous', { simple: true }))
  db.pragma('synchronous = FULL')
  try {
    return db.transaction(work).immediate()
  } finally {
    db.pragma(
      `synchronous = ${Number.isInteger(before) && before >= 0 && before <= 3 ? before : 1}`,
    )
  }
}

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

function checkedItems(db: Db, list: unknown): CheckedItem[] {
  if (!Array.isArray(list) || list.length === 0) refuse('请选择商品')
  if (list.length > MAX_ITEMS) refuse('订单商品过多')
  const findProduct = q(
    db,
    `SELECT p.id, p.merchant_id AS merchantId, m.name AS merchantName, p.name, p.img_url AS imgUrl,
       p.banner, p.stock
     FROM products p JOIN merchants m ON m.id = p.merchant_id WHERE p.id = ? AND p.state = 1`,
  )
  const findSpecs = q(
    db,
    `SELECT id, norms, price_fen AS priceFen FROM product_specs
     WHERE product_id = ? AND norms = ? ORDER BY sort, id`,
  )
  return list.map((raw: OrderItemInput) => {
    if (!raw || typeof raw !== 'object') refuse('订单商品不正确')
    const productId = idOf(raw.productId)
    const product =
      productId === null ? undefined : (findProduct.get(productId) as ProductRow | undefined)
    if (!product) refuse(`商品不存在或已下架${textOf(raw.name) ? '：' + textOf(raw.name) : ''}`)
    if (idOf(raw.merchantId) !== product.merchantId) refuse(`商家信息不正确：${product.name}`)
    const num = idOf(raw.num)
    if (num === null || num < 1 || num > MAX_UNITS) refuse(`购买数量不正确：${product.name}`)
    const specs = findSpecs.all(product.id, textOf(raw.norms)) as SpecRow[]
    if (specs.length === 0) refuse(`商品规格不存在：${product.name}`)
    const priceFen = fenOfYuan(raw.price)
    const spec = specs.find((s) => s.priceFen === priceFen)
    if (!spec) refuse(`商品价格已变动，请重新下单：${product.name}`)
    const amountFen = wholeFen(raw.amount)
    if (amountFen !== spec.priceFen * num) refuse(`商品金额不正确：${product.name}`)
    return { product, spec, num, amountFen }
  })
}

/**
 * Places an order for `userId` in state 0: the items checked against the service's own products and
 * specifications, the amounts recomputed, and the units taken off the stock (reserved) in the same
 * transaction, so that orders placed at once never sell more than the stock.
 */
export function placeOrder(
  db: Db,
  userId: number,
  input: OrderInput,
  now = Date.now(),
): PlacedOrder {
  const address = checkedAddress(input)
  const payType = input.payType ?? 0
  if (Number(payType) !== 0 || textOf(payType) === '') refuse('不支持的支付方式')
  if (input.state !== undefined && input.state !== null && Number(input.state) !== 0) {
    refuse('订单状态不正确')
  }
  const createdAt = dateTimeText(now)

  return durably(db, () => {
    const items = checkedItems(db, input.ordProductList)
    const total = items.reduce((sum, item) => sum + item.amountFen, 0)
    if (wholeFen(input.amount) !== total) refuse('订单金额不正确')

    let orderNo = newOrderNo(now)
    while (q(db, 'SELECT 1 FROM orders WHERE order_no = ?').get(orderNo)) orderNo = newOrderNo(now)
    const orderId = Number(
      q(
        db,
        `INSERT INTO orders (order_no, user_id, state, total_amount_fen, pay_type, contacts, phone,
           province, city, area, address, created_at)
         VALUES (?, ?, 0, ?, 0, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        orderNo,
        userId,
        total,
        address.contacts,
        address.phone,
        address.province,
        address.city,
        address.area,
        address.address,
        createdAt,
      ).lastInsertRowid,
    )

    const insertItem = q(
      db,
      `INSERT INTO order_items (order_id, product_id, spec_id, merchant_id, merchant_name, name, norms,
         num, price_fen, amount_fen, img, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const units = new Map<number, { units: number; name: string }>()
    for (const { product, spec, num, amountFen } of items) {
      const img = product.imgUrl.split(',')[0] || product.banner
      insertItem.run(
        orderId,
        product.id,
        spec.id,
        product.merchantId,
        product.merchantName,
        product.name,
        spec.norms,
        num,
        spec.priceFen,
        amountFen,
        img,
        createdAt,
      )
      const entry = units.get(product.id) ?? { units: 0, name: product.name }
      entry.units += num
      units.set(product.id, entry)
    }

    const take = q(db, 'UPDATE products SET stock = stock - ? WHERE id = ? AND stock >= ?')
    const reserve = q(
      db,
      `INSERT INTO stock_reservations (order_id, product_id, units, state, created_at)
       VALUES (?, ?, ?, 'held', ?)`,
    )
    for (const [productId, entry] of units) {
      if (take.run(entry.units, productId, entry.units).changes !== 1)
        refuse(`库存不足：${entry.name}`)
      reserve.run(orderId, productId, entry.units, createdAt)
    }
    return { id: orderId, orderNo, totalAmount: total }
  })
}

/**
 * Closes an unpaid order (0 → 7) and gives its reserved units back to the stock. False when the order
 * is not in state 0 (already paid, closed or gone): nothing changes then.
 */
export function closeUnpaidOrder(db: Db, orderId: number, now = Date.now()): boolean {
  return durably(db, () => {
    const closed = q(
      db,
      'UPDATE orders SET state = 7, closed_at = ? WHERE id = ? AND state = 0',
    ).run(dateTimeText(now), orderId)
    if (closed.changes !== 1) return false
    const held = q(
      db,
      `SELECT id, product_id AS productId, units FROM stock_reservations
       WHERE order_id = ? AND state = 'held'`,
    ).all(orderId) as { id: number; productId: number; units: number }[]
    const giveBack = q(db, 'UPDATE products SET stock = stock + ? WHERE id = ?')
    const release = q(
      db,
      `UPDATE stock_reservations SET state = 'released', settled_at = ? WHERE id = ?`,
    )
    for (const r of held) {
      giveBack.run(r.units, r.productId)
      release.run(dateTimeText(now), r.id)
    }
    return true
  })
}

/**
 * Marks an unpaid order paid (0 → 1) inside the caller's transaction: the held units count as sold and
 * are added to the products' sales. False when the order was not in state 0.
 */
export function markOrderPaid(db: Db, orderId: number, now = Date.now()): boolean {
  const at = dateTimeText(now)
  const paid = q(db, 'UPDATE orders SET state = 1, paid_at = ? WHERE id = ? AND state = 0').run(
    at,
    orderId,
  )
  if (paid.changes !== 1) return false
  const sold = q(
    db,
    `SELECT product_id AS productId, SUM(num) AS units FROM order_items
     WHERE order_id = ? GROUP BY product_id`,
  ).all(orderId) as { productId: number; units: number }[]
  const addSales = q(db, 'UPDATE products SET sales_volume = sales_volume + ? WHERE id = ?')
  for (const s of sold) addSales.run(s.units, s.productId)
  q(
    db,
    `UPDATE stock_reservations SET state = 'sold', settled_at = ? WHERE order_id = ? AND state = 'held'`,
  ).run(at, orderId)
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

/** Columns of `orders o` as an `OrderRow`. */
export const ORDER_COLUMNS = `o.id, o.order_no AS orderNo, o.user_id AS userId, o.state,
  o.total_amount_fen AS totalAmountFen, o.pay_type AS payType, o.contacts, o.phone, o.province, o.city,
  o.area, o.address, o.express, o.express_no AS expressNo, o.remind, o.remarks,
  o.created_at AS createdAt, o.paid_at AS paidAt, o.reviewed_at AS reviewedAt,
  o.shipped_at AS shippedAt`

interface ItemRow {
  id: number
  orderId: number
  productId: number
  merchantId: number
  merchantName: string
  merchantPhone: string | null
  name: string
  norms: string
  num: number
  priceFen: number
  amountFen: number
  img: string
  createdAt: string
}

/** The order row of an order number, or undefined. */
export function orderByNo(db: Db, orderNo: string): OrderRow | undefined {
  return q(db, `SELECT ${ORDER_COLUMNS} FROM orders o WHERE o.order_no = ?`).get(orderNo) as
    | OrderRow
    | undefined
}

/**
 * Order rows as the order screens read them: `totalAmount` and item `amount` in fen, item `price` in
 * yuan, item `imgUrl` a complete address (`origin` + path), items in the order they were placed.
 */
export function orderRecords(db: Db, rows: OrderRow[], origin: string) {
  const items = q(
    db,
    `SELECT i.id, i.order_id AS orderId, i.product_id AS productId, i.merchant_id AS merchantId,
       i.merchant_name AS merchantName, m.phone AS merchantPhone, i.name, i.norms, i.num,
       i.price_fen AS priceFen, i.amount_fen AS amountFen, i.img, i.created_at AS createdAt
     FROM order_items i LEFT JOIN merchants m ON m.id = i.merchant_id
     WHERE i.order_id = ? ORDER BY i.id`,
  )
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
    ordProductList: (items.all(o.id) as ItemRow[]).map((i) => ({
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
