/**
 * The cart and the checkout hand-overs: pure functions over the records kept under `shopdata` and
 * `jiesuandata`. The product detail adds lines; the cart screen settles them.
 */
import { cutCents, fenOf, toBig } from './money'
import type { BuyNowRecord, CartLine, Product, SettleEntry, Specification } from './records'

/** The first path of a comma-joined path list (the whole text when there is no ","). */
export function firstPath(paths: unknown): string {
  if (typeof paths !== 'string') return ''
  return paths.split(',')[0]
}

/** Every path of a comma-joined list, in order; an empty text has none. */
export function pathList(paths: unknown): string[] {
  if (typeof paths !== 'string' || paths === '') return []
  return paths.split(',')
}

/** Ids compared by value: the text "12" equals the number 12. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || b === undefined || b === null) return false
  return String(a).trim() === String(b).trim()
}

/** The stored cart: absent, "" or damaged reads as an empty cart. */
export function readCart(value: unknown): CartLine[] {
  return Array.isArray(value) ? (value as CartLine[]) : []
}

/** What a cart line and the buy-now hand-over both say of `count` units of `product`. */
function goodsRecord(
  product: Product,
  goodsId: number | string,
  space: Specification,
  count: number,
  goodsPrice: number | string,
): BuyNowRecord {
  return {
    merchantId: product.merchantId ?? '',
    merchantName: product.merchantName ?? '',
    goodsId,
    img: firstPath(product.imgUrl),
    goodsName: product.name,
    space,
    goodsPrice,
    count,
  }
}

/** A cart line for `count` units of `product` under the chosen specification. */
export function cartLineFrom(
  product: Product,
  goodsId: number | string,
  space: Specification,
  count: number,
): CartLine {
  return {
    ...goodsRecord(product, goodsId, space, count, space.price),
    stock: Number(product.stock ?? 0),
  }
}

/** True when two lines are the same good under the same specification. */
export function sameLine(a: CartLine, b: CartLine): boolean {
  return sameId(a.goodsId, b.goodsId) && sameId(a.space?.id, b.space?.id)
}

/**
 * Adds a line to the cart: the count joins the line of the same (goodsId, space.id) when there is one,
 * otherwise the line goes at the end. Returns the new cart; the given one is left as it was.
 */
export function mergeIntoCart(cart: CartLine[], line: CartLine): CartLine[] {
  const next = cart.map((entry) => ({ ...entry }))
  const existing = next.find((entry) => sameLine(entry, line))
  if (existing) existing.count = Number(existing.count) + Number(line.count)
  else next.push({ ...line })
  return next
}

/** The selected lines' `space.price` × `count`, summed exactly and cut (not rounded) to two decimals. */
export function cartTotal(cart: CartLine[]): number {
  const sum = cart
    .filter((line) => Number(line.select) === 1)
    .reduce(
      (total, line) => total.plus(toBig(line.space?.price).times(toBig(line.count))),
      toBig(0),
    )
  return cutCents(sum)
}

/**
 * The cart rebuilt from a stock-check reply: every line selected, with the product's current merchant,
 * picture, name and stock, its own specification and count; a line whose product did not come back
 * is dropped.
 */
export function refreshedCart(cart: CartLine[], products: (Product | null)[]): CartLine[] {
  const lines: CartLine[] = []
  for (const line of cart) {
    const product = products.find((p) => p && sameId(p.id, line.goodsId))
    if (!product) continue
    lines.push({
      select: 1,
      merchantId: product.merchantId ?? '',
      merchantName: line.merchantName,
      goodsId: line.goodsId,
      img: product.banner ?? '',
      goodsName: product.name,
      space: line.space,
      goodsPrice: line.space?.price,
      count: line.count,
      stock: Number(product.stock ?? 0),
    })
  }
  return lines
}

/**
 * The cart after the line at `at` changed its specification to `line`: the line takes its place, or,
 * when another line already holds the same product and specification, joins that one with its count.
 */
export function withLineChanged(cart: CartLine[], at: number, line: CartLine): CartLine[] {
  const lines = [...cart]
  const twin = lines.findIndex((other, i) => i !== at && sameLine(other, line))
  if (twin >= 0) {
    lines[twin] = { ...lines[twin], count: Number(lines[twin].count) + Number(line.count) }
    lines.splice(at, 1)
  } else {
    lines[at] = line
  }
  return lines
}

/** The checkout entry of one cart line; `amount` is the line's total in fen. */
export function settleEntry(line: CartLine): SettleEntry {
  return {
    imgUrl: line.img,
    merchantId: line.merchantId,
    merchantName: line.merchantName,
    name: line.goodsName,
    norms: line.space.norms,
    num: line.count,
    productId: line.goodsId,
    price: line.space.price,
    amount: fenOf(line.space.price, line.count),
  }
}

/** The hand-over from the cart: one entry per selected line, in cart order. */
export function settleEntries(cart: CartLine[]): SettleEntry[] {
  return cart.filter((line) => Number(line.select) === 1).map(settleEntry)
}

/** The hand-over of "立即购买": one record, priced by the confirmation from `space.price`. */
export function buyNowRecord(
  product: Product,
  goodsId: number | string,
  space: Specification,
  count: number,
): BuyNowRecord {
  return goodsRecord(product, goodsId, space, count, product.specialPrice ?? '')
}
