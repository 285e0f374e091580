/**
 * What the two confirmation screens (the cart's checkout and buy-now) share: the buyer's session, the
 * delivery address chosen in the address list, and "立即购买" with its login and address checks, its
 * confirmation dialog and one order with its payment at a time. Each screen reads its own goods.
 *
 *   const { buyer, chooseAddress, Buy } = useCheckoutScreen({ readGoods, order })
 */
import { reactive } from 'vue'
import { onShow } from '@dcloudio/uni-app'
import { chosenAddress, orderRequest, placeAndPay, type SentItem } from './checkout'
import { toast } from './notice'
import { currentSession, promptLoginIfMissing } from './store'

const NO_ADDRESS = { province: '', city: '', area: '', address: '', contacts: '', phone: '' }

export interface CheckoutOrder {
  items: SentItem[]
  /** the amount to pay in fen, a text of digits */
  amount: string
}

export interface CheckoutOptions {
  /** reads the screen's goods from its hand-over; runs on every show, after the session is read */
  readGoods(): void
  /** what "立即购买" sends, or null when there is nothing to buy */
  order(): CheckoutOrder | null
  /** the toast of a confirmation answered "cancel", where the screen gives one */
  cancelled?: string
}

export function useCheckoutScreen(options: CheckoutOptions) {
  const buyer = reactive({
    userId: '' as number | string,
    openid: '',
    hasAddress: false,
    ...NO_ADDRESS,
    /** an order and its payment are under way */
    busy: false,
  })

  function readAddress(): void {
    const chosen = chosenAddress()
    buyer.hasAddress = chosen !== null
    Object.assign(buyer, chosen ?? NO_ADDRESS)
  }

  function chooseAddress(): void {
    uni.navigateTo({ url: '../my/address' })
  }

  function Buy(): void {
    if (buyer.busy) return
    if (buyer.userId === '') {
      promptLoginIfMissing(buyer.userId)
      return
    }
    const goods = options.order()
    if (!goods) return
    const address = chosenAddress()
    if (!buyer.hasAddress || !address) {
      toast('请选择地址')
      return
    }
    uni.showModal({
      title: '提示',
      content: '是否确认购买以上商品？',
      showCancel: true,
      success: (res) => {
        if (!res.confirm) {
          if (options.cancelled) toast(options.cancelled)
          return
        }
        buyer.busy = true
        const request = orderRequest(buyer.userId, address, goods.amount, goods.items)
        placeAndPay(request, buyer.openid).finally(() => (buyer.busy = false))
      },
    })
  }

  onShow(() => {
    const session = currentSession()
    const id = session ? session.user?.id : undefined
    buyer.userId = id !== undefined && id !== null ? id : ''
    buyer.openid = session ? String(session.user?.openid ?? '') : ''
    promptLoginIfMissing(buyer.userId)
    options.readGoods()
    readAddress()
  })

  return { buyer, chooseAddress, Buy }
}
