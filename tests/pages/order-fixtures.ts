/** Order records as the service sends them, and the button rows each order screen shows per state. */
import type { MountedPage } from '../support'

export const ITEM = {
  id: 31,
  orderId: 9,
  productId: 4,
  merchantId: 2,
  merchantName: '三都澳海鲜行',
  merchantPhone: '13800000002',
  name: '宁德大黄鱼',
  norms: '单条装',
  num: 2,
  price: 1.25,
  amount: 250,
  imgUrl: 'http://127.0.0.1:8080/seed/product-large-yellow-croaker.jpg',
  createdTime: '2026-03-01 09:30:00',
}

export function order(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 9,
    orderNo: '202603018765432100000001',
    state: 0,
    totalAmount: 250,
    express: 'zhongtong',
    expressNo: 'ZT9',
    remind: null,
    remarks: null,
    contacts: '林小海',
    phone: '13900000009',
    province: '福建省',
    city: '宁德市',
    area: '蕉城区',
    address: '三都镇海岸路8号',
    ordProductList: [ITEM],
    ...over,
  }
}

/**
 * The rows of the actions-by-state table, per screen and state 0 to 7: "[x]" a plain label, any other
 * text a button, "~" the order's remind text.
 */
export const ROWS = {
  buyerList: [
    ['取消订单', '去支付'],
    ['申请售后', '提醒发货'],
    ['查看物流', '确认收货'],
    ['去评价', '删除订单'],
    ['[退款中]'],
    ['删除订单', '[已拒绝]'],
    ['删除订单', '[已退款]'],
    ['删除订单', '[已取消]'],
  ],
  buyerDetail: [
    ['取消订单', '去支付'],
    ['申请售后', '提醒发货'],
    ['查看物流', '确认收货'],
    ['去评价', '删除订单'],
    ['取消退款'],
    ['[已拒绝]'],
    ['[已退款]', '删除订单'],
    ['[已取消]', '删除订单'],
  ],
  buyerAfterSale: [
    [],
    [],
    [],
    [],
    ['取消退款', '联系商家'],
    [],
    ['[已退款]', '删除订单'],
    ['删除订单', '[已取消]'],
  ],
  merchantRefund: [
    [],
    [],
    [],
    [],
    ['拒绝退款', '同意退款', '删除订单'],
    ['[已拒绝]', '删除订单'],
    ['[已退款]', '删除订单'],
    ['[已取消]', '删除订单'],
  ],
  merchantDetail: [
    ['取消订单', '去支付'],
    ['去发货'],
    ['[已发货]'],
    ['[已完成]'],
    ['拒绝退款', '同意退款', '删除订单'],
    ['[已拒绝]', '删除订单'],
    ['[已退款]', '删除订单'],
    ['[已取消]', '删除订单'],
  ],
  merchantList: [
    [],
    ['~', '去发货'],
    ['[已发货]'],
    ['[已完成]'],
    [],
    [],
    ['[已退款]'],
    ['[已取消]'],
  ],
} as const

/** The rows of `.buttons` as written in ROWS: labels `.buttons__label`, buttons `.buttons__button`. */
export function shownRows(page: MountedPage): string[][] {
  return page.wrapper
    .findAll('.buttons')
    .map((row) =>
      row
        .findAll('.buttons__label, .buttons__button')
        .map((el) => (el.classes('buttons__label') ? `[${el.text()}]` : el.text())),
    )
}

/** The button of `text` in the row of the `index`-th order. */
export function button(page: MountedPage, text: string, index = 0) {
  const found = page.wrapper
    .findAll('.buttons')
    [index]?.findAll('.buttons__button')
    .find((b) => b.text() === text)
  if (!found) throw new Error(`no button ${text}`)
  return found
}
