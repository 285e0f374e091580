// Orders made through the service, without the screens, for journeys that start from a paid order.
import assert from 'node:assert/strict'
import { DEMO, type Service, type Session } from './index'

/** The first page of a list request. */
export const PAGE = { limit: 0, pageIndex: 1, pageSize: 10, start: 0 }

export interface Product {
  id: number
  name: string
  merchantId: number
  merchantName: string
  productNormsList: { norms: string; price: number | string }[]
}

/** A demo account's session, taken from the service's password login. */
export async function sessionOf(service: Service, phone: string): Promise<Session> {
  const login = (await service.get('/fisheries/userInfo/userLoginPhonePassword', {
    phone,
    password: DEMO.password,
  })) as { data: Session }
  return login.data
}

/** The id of the merchant's first shop. */
export async function shopOf(service: Service, merchant: Session): Promise<number> {
  const body = (await service.post(
    '/fisheries/userInfo/getMerchantByUserId',
    { userId: merchant.id },
    merchant.token,
  )) as { data: { id: number }[] }
  return body.data[0].id
}

/**
 * The buyer pays for `num` units of the shop's product at `index` (checkout and the sandbox
 * cashier's settle path). `total` is in fen.
 */
export async function paidOrder(
  service: Service,
  buyer: Session,
  shopId: number,
  index = 0,
  num = 1,
): Promise<{ orderNo: string; product: Product; total: number }> {
  const listed = (await service.post('/fisheries/classify/classifyList', {
    page: PAGE,
    merchantId: shopId,
  })) as { data: { id: number }[] }
  assert.ok(listed.data.length > index, 'the demo shop sells enough goods')
  const detail = (await service.get('/fisheries/classify/detailProduct', {
    id: listed.data[index].id,
  })) as { data: Product }
  const product = detail.data
  const spec = product.productNormsList[0]
  const total = Math.round(Number(spec.price) * 100) * num
  const placed = (await service.post(
    '/fisheries/classify/confirmOrder',
    {
      userId: buyer.user.id,
      contacts: '林海风',
      amount: String(total),
      province: '福建省',
      city: '宁德市',
      area: '蕉城区',
      address: '三都镇渔港路8号',
      phone: DEMO.buyer,
      ordProductList: [
        {
          productId: product.id,
          merchantId: product.merchantId,
          merchantName: product.merchantName,
          name: product.name,
          norms: spec.norms,
          num,
          price: spec.price,
          amount: total,
        },
      ],
      payType: 0,
      state: 0,
    },
    buyer.token,
  )) as { success: boolean; data: { orderNo: string }; msg?: string }
  assert.ok(placed.success, `order refused: ${placed.msg}`)
  const prepay = (await service.post(
    '/fisheries/allOrder/appPay',
    { price: String(total), orderSn: placed.data.orderNo, openid: '' },
    buyer.token,
  )) as { package: string }
  const settled = (await service.post(
    '/sandbox/pay/settle',
    { prepayId: prepay.package.replace(/^prepay_id=/, '') },
    buyer.token,
  )) as { success: boolean; msg?: string }
  assert.ok(settled.success, `payment refused: ${settled.msg}`)
  return { orderNo: placed.data.orderNo, product, total }
}

/** The id of the buyer's order `orderNo` as the buyer's list (of orders in `state`) gives it. */
export async function listedOrderId(
  service: Service,
  buyer: Session,
  orderNo: string,
  state = 1,
): Promise<number> {
  const mine = (await service.post(
    '/fisheries/allOrder/myOrderList',
    { page: PAGE, state, userId: buyer.user.id },
    buyer.token,
  )) as { data: { id: number; orderNo: string }[] }
  const order = mine.data.find((o) => o.orderNo === orderNo)
  assert.ok(order, `order ${orderNo} is listed`)
  return order.id
}
