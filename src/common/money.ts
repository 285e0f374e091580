/** Money with big.js: prices travel in yuan as decimals, amounts in whole fen; nothing goes through floats. */
import Big from 'big.js'

/** A price or count as a Big; anything that is not a number counts as 0. */
export function toBig(value: unknown): Big {
  if (typeof value === 'number' && Number.isFinite(value)) return new Big(value)
  if (typeof value === 'string' && value.trim() !== '') {
    try {
      return new Big(value.trim())
    } catch {
      return new Big(0)
    }
  }
  return new Big(0)
}

/** `price` yuan × `count` in fen, exactly: 0.1 × 3 → 30. */
export function fenOf(price: unknown, count: unknown = 1): number {
  return Number(toBig(price).times(toBig(count)).times(100))
}

/** Whole fen as a yuan decimal: 6850 → 68.5. */
export function yuanOfFen(fen: unknown): number {
  return Number(toBig(fen).div(100))
}

/** A yuan amount with a fixed number of decimals: 68.5 → "68.50". */
export function yuanText(value: unknown, decimals = 2): string {
  return toBig(value).toFixed(decimals)
}

/** Yuan cut (not rounded) to two decimals, a number shown without trailing zeros: 25.299 → 25.29. */
export function cutCents(value: unknown): number {
  const amount = value instanceof Big ? value : toBig(value)
  return Number(amount.round(2, Big.roundDown))
}
