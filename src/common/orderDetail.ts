/**
 * What the buyer's and the merchant's order detail screens share: the order of the route's `id` read
 * with its items (waiting, shown, missing or failed, with a retry), its number, state, creation time and
 * goods total, the session's payer, and copying the order number. Each screen shows the rest of the
 * order (address, remarks, parcel) in `showOrder` and keeps its own actions.
 *
 *   const detail = useOrderDetail((order) => { remarks.value = order.remarks ?? '' })
 */
import { computed, ref } from 'vue'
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
  /** the route's `id` */
  const goodsId = ref('')
  const orderList = ref<OrderItem[]>([])
  /** the items' `orderId` */
  const orderId = ref<number | string>('')
  /** the order record's `id` */
  const ordergoodsId = ref<number | string>('')
  const oderNubber = ref('')
  /** the order's state, and whether its review closed it; empty until the reply arrives */
  const status = ref<StateOf>({ state: '' })
  const createdTime = ref('')
  /** goods total in yuan, a plain decimal */
  const totalPrice = ref('0')
  /** goods total in fen, sent for payment */
  const tallprice = ref(0)
  const openId = ref('')
  const phase = ref<ReadPhase>('waiting')
  const shown = computed(() => phase.value === 'shown')

  function fetchDetail(): void {
    readOrderDetail(goodsId.value)
      .then((detail) => {
        if (!detail) {
          if (!shown.value) phase.value = 'missing'
          return
        }
        const { order, items } = detail
        orderList.value = items
        const last = items[items.length - 1]
        orderId.value = last?.orderId ?? ''
        createdTime.value = textOf(last?.createdTime)
        const total = goodsTotal(items)
        totalPrice.value = total.yuan
        tallprice.value = total.fen
        phase.value = 'shown'
        ordergoodsId.value = order.id
        oderNubber.value = textOf(order.orderNo)
        status.value = { state: order.state ?? '', reviewed: order.reviewed }
        showOrder(order)
      })
      .catch((reason) => {
        toastNetworkFailure(reason)
        if (!shown.value) phase.value = 'failed'
      })
  }

  function retryDetail(): void {
    phase.value = 'waiting'
    fetchDetail()
  }

  function copyNumber(): void {
    uni.setClipboardData({
      data: oderNubber.value,
      success: () => toast(NOTICE.copied),
    })
  }

  /** The payment request of the order shown: its goods total in fen, its number, the payer. */
  function payRequest() {
    return { price: tallprice.value, orderSn: oderNubber.value, openid: openId.value }
  }

  onLoad((query) => {
    goodsId.value = textOf(query?.id)
    fetchDetail()
  })

  onShow(() => {
    const session = currentSession()
    openId.value = session ? textOf(session.user?.openid) : ''
  })

  return {
    goodsId,
    orderList,
    orderId,
    ordergoodsId,
    oderNubber,
    status,
    createdTime,
    totalPrice,
    tallprice,
    phase,
    shown,
    fetchDetail,
    retryDetail,
    copyNumber,
    payRequest,
  }
}
