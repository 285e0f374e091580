/*
 * Pins the money arithmetic and the plain cart functions: prices become whole fen, a product and a
 * specification become a cart line, lines merge into a cart, and selected lines or a single
 * buy-now choice become the records handed on. The tests build their lines from one product
 * fixture through the line helper and compare complete results. Key order is checked separately,
 * since toEqual ignores it.
 */
import {
  buyNowRecord,
  cartLineFrom,
  firstPath,
  mergeIntoCart,
  readCart,
  sameId,
  settleEntries,
} from '@/common/cart'
import { fenOf, yuanText } from '@/common/money'
import type { CartLine, Product, Specification } from '@/common/records'

const SMALL: Specification = { id: 31, norms: '单条约500g', price: 68.5, productId: 12 }
/**
 * Its price differs from the product's specialPrice of 68.5, so a result shows which of the two
 * was used.
 */
const LARGE: Specification = { id: 32, norms: '两条装约1kg', price: 128 }

const PRODUCT: Product = {
  id: 12,
  name: '三都澳深海大黄鱼',
  imgUrl: '/seed/a.jpg,/seed/b.jpg',
  banner: '/seed/banner.jpg',
  specialPrice: 68.5,
  stock: 20,
  merchantId: 4,
  merchantName: '三都澳海产旗舰店',
  productNormsList: [SMALL, LARGE],
}

/**
 * Overrides go last and win. Without them the line has count 1 and no select field, so a test that
 * needs a selected line must say so.
 */
function line(over: Partial<CartLine> = {}): CartLine {
  return { ...cartLineFrom(PRODUCT, '12', SMALL, 1), ...over }
}

describe('money', () => {
  // The product must be a whole number of fen although the float product is not exact: 0.1 × 3
  // gives 0.30000000000000004 yuan in binary, yet 30 fen are expected. Text prices are accepted,
  // and text that is no number counts as 0.
  it.each([
    [0.1, 3, 30],
    [0.07, 3, 21],
    [19.9, 3, 5970],
    [68.5, 2, 13700],
    ['1.15', 7, 805],
    [128, 1, 12800],
    ['', 2, 0],
    ['abc', 2, 0],
  ])('%j yuan × %j is %j fen, exactly', (price, count, fen) => {
    expect(fenOf(price, count)).toBe(fen)
  })

  it('shows yuan with two decimals without float noise', () => {
    expect([yuanText(0.1 + 0.2), yuanText('68.5'), yuanText(0)]).toEqual(['0.30', '68.50', '0.00'])
  })
})

describe('cart records', () => {
  // Number and text forms of one id match, but two absent ids do not, so records without an id are
  // never taken for the same one.
  it.each([
    ['12', 12, true],
    [12, '12', true],
    ['12', '12', true],
    ['12', 13, false],
    [null, null, false],
    [undefined, '', false],
  ])('compares ids by value: %j and %j → %j', (a, b, same) => {
    expect(sameId(a, b)).toBe(same)
  })

  it('builds a cart line from the detail with the fields in their order', () => {
    const built = cartLineFrom(PRODUCT, '12', SMALL, 2)
    expect(Object.keys(built)).toEqual([
      'merchantId',
      'merchantName',
      'goodsId',
      'img',
      'goodsName',
      'space',
      'goodsPrice',
      'count',
      'stock',
    ])
    expect(built).toEqual({
      merchantId: 4,
      merchantName: '三都澳海产旗舰店',
      goodsId: '12',
      img: '/seed/a.jpg',
      goodsName: '三都澳深海大黄鱼',
      space: SMALL,
      goodsPrice: 68.5,
      count: 2,
      stock: 20,
    })
    expect(firstPath('/seed/only.jpg')).toBe('/seed/only.jpg')
  })

  it('merges by (goodsId, space.id): the same pair adds up, another specification is a new line', () => {
    let cart = mergeIntoCart([], line({ count: 2 }))
    cart = mergeIntoCart(cart, line({ count: 3 }))
    expect(cart).toHaveLength(1)
    expect(cart[0].count).toBe(5)
    // The price is overridden along with the specification because the line stores goodsPrice as a
    // field of its own.
    cart = mergeIntoCart(cart, { ...line({ count: 1 }), space: LARGE, goodsPrice: 128 })
    expect(cart.map((l) => [l.space.id, l.count])).toEqual([
      [31, 5],
      [32, 1],
    ])
  })

  it('treats the text "12" and the number 12 as one product and leaves the given cart alone', () => {
    const stored = [line({ goodsId: 12, count: 1, select: 1 })]
    const cart = mergeIntoCart(stored, line({ goodsId: '12', count: 4 }))
    expect(cart).toHaveLength(1)
    // The merged line keeps the stored select flag, which the added line lacks; 1 + 4 gives the
    // count 5.
    expect(cart[0]).toMatchObject({ count: 5, select: 1 })
    expect(stored[0].count).toBe(1)
  })

  it('reads a missing or damaged cart as empty', () => {
    expect([readCart(''), readCart(undefined), readCart({ a: 1 })]).toEqual([[], [], []])
  })
})

describe('hand-overs', () => {
  it('settles the selected lines in cart order with the amount in fen', () => {
    // Only the first and last lines have select 1; the others hold 0 or no flag and must drop out.
    // Their amounts are 3 × 0.1 yuan = 30 fen and 2 × 68.5 yuan = 13700 fen.
    const cart = [
      line({ select: 1, count: 3, space: { id: 1, norms: '散装', price: 0.1 } }),
      line({ select: 0, count: 1 }),
      line({ count: 1 }),
      line({ select: 1, count: 2, goodsId: 9, goodsName: '金鲳鱼', img: '/seed/p.jpg' }),
    ]
    const entries = settleEntries(cart)
    expect(entries).toEqual([
      {
        imgUrl: '/seed/a.jpg',
        merchantId: 4,
        merchantName: '三都澳海产旗舰店',
        name: '三都澳深海大黄鱼',
        norms: '散装',
        num: 3,
        productId: '12',
        price: 0.1,
        amount: 30,
      },
      expect.objectContaining({
        productId: 9,
        name: '金鲳鱼',
        imgUrl: '/seed/p.jpg',
        amount: 13700,
      }),
    ])
    expect(Object.keys(entries[0])).toEqual([
      'imgUrl',
      'merchantId',
      'merchantName',
      'name',
      'norms',
      'num',
      'productId',
      'price',
      'amount',
    ])
  })

  it('hands buy-now over as one record priced at the special price', () => {
    const record = buyNowRecord(PRODUCT, '12', LARGE, 2)
    // LARGE costs 128, yet goodsPrice is the product's 68.5: the chosen specification does not
    // change the price here.
    expect(record).toEqual({
      merchantId: 4,
      merchantName: '三都澳海产旗舰店',
      goodsId: '12',
      img: '/seed/a.jpg',
      goodsName: '三都澳深海大黄鱼',
      space: LARGE,
      goodsPrice: 68.5,
      count: 2,
    })
    expect(Object.keys(record)).toEqual([
      'merchantId',
      'merchantName',
      'goodsId',
      'img',
      'goodsName',
      'space',
      'goodsPrice',
      'count',
    ])
  })
})
