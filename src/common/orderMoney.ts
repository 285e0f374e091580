/** Order money: totals arrive in whole fen, item prices in yuan; all of it exact, through big.js. */
import { toBig } from './money'

/** An order total in fen as yuan with two decimals: 125 → "1.25", 5 → "0.05". */
export function totalText(fen: unknown): string {
  return toBig(fen).div(100).toFixed(2)
}

/** An order total in fen as a plain yuan number, without added zeros: 150 → "1.5", 300 → "3". */
export function totalPlain(fen: unknown): string {
  return toBig(fen).div(100).toString()
}

export interface GoodsTotal {
  /** yuan as a plain decimal: 12.5 → "12.5" */
  yuan: string
  /** whole fen, sent for payment */
  fen: number
}

/** The goods total of an order's items: `price` × `num` over the items whose price is above 0. */
export function goodsTotal(items: readonly { price?: unknown; num?: unknown }[]): GoodsTotal {
  let sum = toBig(0)
  for (const item of items) {
    const price = toBig(item.price)
    if (price.gt(0)) sum = sum.plus(price.times(toBig(item.num)))
  }
  return { yuan: sum.toString(), fen: Number(sum.times(100).round(0, 1)) }
}
