/** Orders as the service sends them to the after-sales and shop screens. */
import type { Order, OrderItem } from '@/common/records'
import type { MountedPage } from '../support'

export const PAGE_1 = { limit: 0, pageIndex: 1, pageSize: 10, start: 0 }

export const ITEM: OrderItem = {
  orderId: 31,
  productId: 7,
  merchantId: 4,
  merchantName: '三都澳海产',
  merchantPhone: '0593-2688001',
  name: '宁德大黄鱼',
  norms: '单条',
  num: 2,
  price: 1.5,
  amount: 300,
  imgUrl: 'http://files.example/seed/a.jpg',
  createdTime: '2026-03-01 09:30:00',
}

export const SECOND_ITEM: OrderItem = {
  ...ITEM,
  productId: 9,
  name: '礼盒黄鱼',
  norms: '礼盒',
  num: 1,
  price: 12.5,
  amount: 1250,
  imgUrl: 'http://files.example/seed/b.jpg',
}

/** An order of two items: 2 × ¥1.5 and 1 × ¥12.5, 1550 fen paid. */
export function order(over: Partial<Order> = {}): Order {
  const id = over.id ?? 31
  return {
    id,
    orderNo: `2026030112345678901234${id}`,
    state: 4,
    totalAmount: 1550,
    remind: null,
    remarks: null,
    contacts: '林小海',
    phone: '13900000009',
    province: '福建省',
    city: '宁德市',
    area: '蕉城区',
    address: '三都镇海岸路8号',
    ordProductList: [
      { ...ITEM, orderId: id },
      { ...SECOND_ITEM, orderId: id },
    ],
    ...over,
  }
}

/** The texts of an order's button row, labels, buttons and the remind text alike, in order. */
export function rowTexts(page: MountedPage, index = 0): string[] {
  const row = page.wrapper.findAll('.buttons')[index]
  if (!row) return []
  return row.findAll('.buttons__label, .buttons__button, .buttons__remind').map((e) => e.text())
}

/** The button `label` of the `index`-th card. */
export function buttonOf(page: MountedPage, label: string, index = 0) {
  const found = page.wrapper.findAll('.card')[index]?.findAll('.buttons__button')
  const button = found?.find((b) => b.text() === label)
  if (!button) throw new Error(`no button "${label}" on card ${index}`)
  return button
}

/** Taps the button `label` of card `index` and lets what it starts settle. */
export async function tapButton(page: MountedPage, label: string, index = 0): Promise<void> {
  await buttonOf(page, label, index).trigger('tap')
  await page.flush()
}

export const toastTitles = (page: MountedPage) => page.uni.toasts.map((t) => t.title)
