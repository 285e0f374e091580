/** Reply records shared by several controllers. Money is stored in fen and travels in yuan. */

/**
 * The picture others see of a user who has none of their own (a phone registration): the application's
 * own picture, a path into its static folder, so it draws on every build as the My tab draws it.
 */
export const DEFAULT_AVATAR = '/static/logo2.png'

/**
 * A user's picture as a complete address on `origin` (a stored path gets the origin; a complete address
 * stays as it is), or `DEFAULT_AVATAR` when they have none.
 */
export function avatarAddress(headImg: string | null | undefined, origin: string): string {
  if (!headImg) return DEFAULT_AVATAR
  return headImg.startsWith('/') ? origin + headImg : headImg
}

/**
 * The name others see of a user: the WeChat nickname, else "澜汐" and the last four digits of the phone,
 * the name the My tab shows the user for themselves.
 */
export function shownName(nickname: string | null | undefined, phone: string | null | undefined) {
  return nickname ? nickname : '澜汐' + (phone ?? '').slice(7, 11)
}

/** Whole fen to yuan as a decimal number: 6850 → 68.5. */
export function yuan(fen: number): number {
  return Math.round(fen) / 100
}

export interface ProductRow {
  id: number
  merchantId: number
  name: string
  banner: string
  imgUrl: string
  priceFen: number
  specialPriceFen: number
  stock: number
  salesVolume: number
}

/** The list form of the product record. */
export function productListItem(row: ProductRow) {
  return {
    id: row.id,
    name: row.name,
    banner: row.banner,
    imgUrl: row.imgUrl,
    price: yuan(row.priceFen),
    specialPrice: yuan(row.specialPriceFen),
    salesVolume: row.salesVolume,
    stock: row.stock,
    merchantId: row.merchantId,
  }
}
