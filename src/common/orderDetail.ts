/**
 * What the buyer's and the merchant's order detail screens share: the order of the route's `id` read
 * with its items (waiting, shown, missing or failed, with a retry), its number, state, creation time and
 * goods total, the session's payer, and copying the order number. Each screen shows the rest of the
 * order (address, remarks, parcel) in `showOrder` and keeps its own actions.
 *
 *   const { detail, fetchDetail } = useOrderDetail((order) => { remarks.value = order.remarks ?? '' })
 */
import { reactive } from 'vue'
import { onLoad, onShow } from '@dcloudio/uni-app'
import { toast, toastNetworkFailure } from './notice'
import { readOrderDetail } from './orderActions'
import { goodsTotal } from './orderMoney'
import { NOTICE, type StateOf } from './orderStates'
import type { ReadPhase } from './readState'
import type { Order, OrderItem } from './records'
import { currentSession } from './store'

export function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

export function useOrderDetail(showOrder: (order: Order) => void) {
  const detail = reactive({
    /** the route's `id` */
    goodsId: '',
    orderList: [] as OrderItem[],
    /** the items' `orderId` */
    orderId: '' as number | string,
    /** the order record's `id` */
    ordergoodsId: '' as number | string,
    oderNubber: '',
    /** the order's state, and whether its review closed it; empty until the reply arrives */
    status: { state: '' } as StateOf,
    createdTime: '',
    /** goods total in yuan, a plain decimal */
    totalPrice: '0',
    /** goods total in fen, sent for payment */
    tallprice: 0,
    openId: '',
    phase: 'waiting' as ReadPhase,
    get shown(): boolean {
      return this.phase === 'shown'
    },
  })

  function fetchDetail(): void {
    readOrderDetail(detail.goodsId)
      .then((read) => {
        if (!read) {
          if (!detail.shown) detail.phase = 'missing'
          return
        }
        const { order, items } = read
        detail.orderList = items
        const last = items[items.length - 1]
        detail.orderId = last?.orderId ?? ''
        detail.createdTime = textOf(last?.createdTime)
        const total = goodsTotal(items)
        detail.totalPrice = total.yuan
        detail.tallprice = total.fen
        detail.phase = 'shown'
        detail.ordergoodsId = order.id
        detail.oderNubber = textOf(order.orderNo)
        detail.status = { state: order.state ?? '', reviewed: order.reviewed }
        showOrder(order)
      })
      .catch((reason) => {
        toastNetworkFailure(reason)
        if (!detail.shown) detail.phase = 'failed'
      })
  }

  function retryDetail(): void {
    detail.phase = 'waiting'
    fetchDetail()
  }

  function copyNumber(): void {
    uni.setClipboardData({
      data: detail.oderNubber,
      success: () => toast(NOTICE.copied),
    })
  }

  /** The payment request of the order shown: its goods total in fen, its number, the payer. */
  function payRequest() {
    return { price: detail.tallprice, orderSn: detail.oderNubber, openid: detail.openId }
  }

  onLoad((query) => {
    detail.goodsId = textOf(query?.id)
    fetchDetail()
  })

  onShow(() => {
    const session = currentSession()
    detail.openId = session ? textOf(session.user?.openid) : ''
  })

  return { detail, fetchDetail, retryDetail, copyNumber, payRequest }
}
