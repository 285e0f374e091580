/**
 * Order states as every order screen shows them: the codes, the head and detail labels, and per screen
 * the row of labels and actions each state offers, with each action's dialog, request form, notice and
 * what follows. The six order screens read their rows from here, so they cannot disagree.
 */
import type { JsonContentType } from './http'
import type { OrderState } from './records'

export const ORDER_STATES: readonly OrderState[] = [0, 1, 2, 3, 4, 5, 6, 7]

/**
 * The state code of an order's `state` field: absent, null or empty counts as 0; a text of a code reads
 * as that code; anything that is no code at all gives null (a screen then shows no label and no action).
 */
export function stateCode(value: unknown): OrderState | null {
  if (value === undefined || value === null) return 0
  const text =
    typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (typeof value === 'string' && text === '') return 0
  if (!/^[0-7]$/.test(text)) return null
  return Number(text) as OrderState
}

/** The order screens that offer state actions. */
export type OrderScreen =
  | 'buyerList'
  | 'buyerDetail'
  | 'buyerAfterSale'
  | 'merchantRefund'
  | 'merchantDetail'
  | 'merchantList'

export const ORDER_SCREENS: readonly OrderScreen[] = [
  'buyerList',
  'buyerDetail',
  'buyerAfterSale',
  'merchantRefund',
  'merchantDetail',
  'merchantList',
]

type Labels = Partial<Record<OrderState, string>>

/** Head label of the goods cards of the lists. */
const HEAD_LABELS: Labels = {
  0: '待支付',
  1: '待发货',
  2: '待收货',
  3: '已完成',
  4: '退款中',
  5: '已拒绝',
  6: '退款成功',
  7: '已取消',
}

/** Label of the "订单状态" row of the detail screens. */
const DETAIL_LABELS: Labels = {
  0: '待付款',
  1: '待发货',
  2: '待收货',
  3: '已完成',
  4: '退款中',
  5: '已拒绝',
  6: '已退款',
  7: '已取消',
}

const HEAD_LABELS_BY_SCREEN: Record<OrderScreen, Labels> = {
  buyerList: HEAD_LABELS,
  buyerAfterSale: HEAD_LABELS,
  merchantRefund: { ...HEAD_LABELS, 6: '已退款' },
  merchantList: { ...HEAD_LABELS, 4: undefined },
  buyerDetail: DETAIL_LABELS,
  merchantDetail: DETAIL_LABELS,
}

/** Shown in place of "已取消" for an order that its review closed. */
const REVIEWED_LABEL = '已完成'

/** What the labels and rows read of an order: its state and whether its review closed it. */
export interface StateOf {
  state?: unknown
  reviewed?: unknown
}

/**
 * True for an order in state 7 that was closed by its buyer's review (`reviewed` in the order record),
 * not cancelled: the screens show it as completed and give it no after-sales place.
 */
export function closedByReview(order: StateOf): boolean {
  return order.reviewed === true && stateCode(order.state) === 7
}

/** The head label of an order's goods cards on a list screen; "" where the screen shows none. */
export function headLabel(screen: OrderScreen, order: StateOf): string {
  if (closedByReview(order)) return REVIEWED_LABEL
  const code = stateCode(order.state)
  return code === null ? '' : (HEAD_LABELS_BY_SCREEN[screen][code] ?? '')
}

/** The label of the "订单状态" row of the detail screens. */
export function detailLabel(order: StateOf): string {
  if (closedByReview(order)) return REVIEWED_LABEL
  const code = stateCode(order.state)
  return code === null ? '' : (DETAIL_LABELS[code] ?? '')
}

/** A modal titled "提示"; without button texts the dialog keeps its default buttons. */
export interface Confirmation {
  title: string
  content: string
  cancelText?: string
  confirmText?: string
}

/** What a screen does once the service accepted an action. */
export type AfterAction = { reload: true } | { back: number } | { stay: true }

export type ActionKind =
  /** 0 → 7 */
  | 'cancel'
  /** 0: the buyer list opens the detail; the detail screens pay */
  | 'pay'
  /** 1 → 4 */
  | 'applyRefund'
  | 'remind'
  | 'logistics'
  /** 2 → 3 */
  | 'receive'
  | 'review'
  | 'delete'
  /** 4 → 1 */
  | 'withdrawRefund'
  | 'contactMerchant'
  /** 4 → 5 */
  | 'refuseRefund'
  /** 4 → 6 */
  | 'agreeRefund'
  /** a notice only: shipping is done in the merchant back office */
  | 'ship'

export interface OrderAction {
  type: 'action'
  kind: ActionKind
  text: string
  /** the state asked for by the state change (`allOrder.updateState`) */
  to?: OrderState
  /** content type of that state change */
  contentType?: JsonContentType
  confirm?: Confirmation
  /** toast without icon once the service accepted */
  notice?: string
  then?: AfterAction
}

export interface OrderLabel {
  type: 'label'
  text: string
}

/** The order's `remind` text, shown when it is not null (merchant order list, state 1). */
export interface RemindText {
  type: 'remind'
}

export type RowItem = OrderAction | OrderLabel | RemindText

export const PROMPT_TITLE = '提示'

const JSON_TYPE: JsonContentType = 'application/json'
const JSON_UTF8: JsonContentType = 'application/json;charset=UTF-8'

const confirm = (content: string, cancelText?: string, confirmText?: string): Confirmation => ({
  title: PROMPT_TITLE,
  content,
  ...(cancelText ? { cancelText } : {}),
  ...(confirmText ? { confirmText } : {}),
})

const label = (text: string): OrderLabel => ({ type: 'label', text })
const action = (
  kind: ActionKind,
  text: string,
  rest: Omit<OrderAction, 'type' | 'kind' | 'text'> = {},
) => ({ type: 'action', kind, text, ...rest }) as OrderAction

const RELOAD: AfterAction = { reload: true }

/** Dialogs and notices shared by the screens that offer the same action. */
export const CONFIRM = {
  cancel: confirm('是否确认？', '取消', '确定'),
  applyRefund: confirm('是否申请售后(退款)'),
  remind: confirm('是否提示对方发货'),
  receive: confirm('是否确认收货？', '取消', '确认收货'),
  withdrawRefund: confirm('是否取消退款？', '取消', '确定'),
  refuseRefund: confirm('是否拒绝退款？', '取消', '确定'),
  agreeRefund: confirm('是否同意退款？', '取消', '确定'),
  delete: confirm('是否确认删除？', '取消', '确定'),
  pay: confirm('是否确认购买以上商品？'),
} as const

export const NOTICE = {
  cancel: '已取消订单',
  applyRefund: '已申请,受理中',
  receive: '已确认收货',
  withdrawRefund: '已取消退款',
  refuseRefund: '已拒绝退款',
  agreeRefundDetail: '已退款,请联系用户退款',
  agreeRefundList: '退款成功,',
  remind: '已提醒发货',
  delete: '已删除订单',
  ship: '请前往商家后台管理发货',
  copied: '复制成功',
  /** a payment order request that got no answer */
  payUnanswered: '订单价格为0,不支持付款',
  paid: '支付成功',
} as const

/** Delays (ms) before a screen goes back after an action. */
export const DELAY = {
  backAfterDelete: 500,
  backAfterWithdraw: 800,
  backAfterReview: 500,
} as const

/** The refusal-reason pop-up of the merchant refund list. */
export const REFUSAL_POPUP = {
  title: '拒绝理由',
  placeholder: '请输入拒绝理由',
  cancelText: '取消',
  confirmText: '确定',
} as const

/** Texts of the review screens. */
export const REVIEW_TEXTS = {
  heading: '请对此次的订单进行评价',
  placeholder: '请对本次服务进行评价...',
  submit: '提交',
  empty: '请对本次服务进行评价',
  sent: '评论成功,请前往我的评价查看',
  noContent: '评价内容：此用户没有填写评价。',
  contentPrefix: '评价内容：',
} as const

export const LIST_END = '暂时没有更多~'

const cancel = (contentType: JsonContentType = JSON_TYPE) =>
  action('cancel', '取消订单', {
    to: 7,
    contentType,
    confirm: CONFIRM.cancel,
    notice: NOTICE.cancel,
    then: RELOAD,
  })
const applyRefund = action('applyRefund', '申请售后', {
  to: 4,
  contentType: JSON_TYPE,
  confirm: CONFIRM.applyRefund,
  notice: NOTICE.applyRefund,
  then: RELOAD,
})
const remind = action('remind', '提醒发货', {
  confirm: CONFIRM.remind,
  notice: NOTICE.remind,
  then: { stay: true },
})
const logistics = action('logistics', '查看物流')
const receive = action('receive', '确认收货', {
  to: 3,
  contentType: JSON_TYPE,
  confirm: CONFIRM.receive,
  notice: NOTICE.receive,
  then: RELOAD,
})
const review = action('review', '去评价')
const deleteThen = (then: AfterAction) =>
  action('delete', '删除订单', { confirm: CONFIRM.delete, notice: NOTICE.delete, then })
const deleteReload = deleteThen(RELOAD)
const deleteBack = deleteThen({ back: DELAY.backAfterDelete })
const ship = action('ship', '去发货', { notice: NOTICE.ship, then: { stay: true } })

/** The action rows, per screen and state, in the order the screen shows them. */
export const ACTION_ROWS: Record<OrderScreen, Record<OrderState, readonly RowItem[]>> = {
  buyerList: {
    0: [cancel(), action('pay', '去支付')],
    1: [applyRefund, remind],
    2: [logistics, receive],
    3: [review, deleteReload],
    4: [label('退款中')],
    5: [deleteReload, label('已拒绝')],
    6: [deleteReload, label('已退款')],
    7: [deleteReload, label('已取消')],
  },
  buyerDetail: {
    0: [cancel(), action('pay', '去支付', { confirm: CONFIRM.pay })],
    1: [applyRefund, remind],
    2: [logistics, receive],
    3: [review, deleteBack],
    4: [
      action('withdrawRefund', '取消退款', {
        to: 1,
        contentType: JSON_UTF8,
        confirm: CONFIRM.withdrawRefund,
        notice: NOTICE.withdrawRefund,
        then: { back: DELAY.backAfterWithdraw },
      }),
    ],
    5: [label('已拒绝')],
    6: [label('已退款'), deleteBack],
    7: [label('已取消'), deleteBack],
  },
  buyerAfterSale: {
    0: [],
    1: [],
    2: [],
    3: [],
    4: [
      action('withdrawRefund', '取消退款', {
        to: 1,
        contentType: JSON_UTF8,
        confirm: CONFIRM.withdrawRefund,
        notice: NOTICE.withdrawRefund,
        then: RELOAD,
      }),
      action('contactMerchant', '联系商家'),
    ],
    5: [],
    6: [label('已退款'), deleteReload],
    7: [deleteReload, label('已取消')],
  },
  merchantRefund: {
    0: [],
    1: [],
    2: [],
    3: [],
    4: [
      // the reason pop-up (REFUSAL_POPUP) stands in for a dialog; noRefund is sent before the change
      action('refuseRefund', '拒绝退款', {
        to: 5,
        contentType: JSON_UTF8,
        notice: NOTICE.refuseRefund,
        then: RELOAD,
      }),
      // the WeChat refund is made first; its notice comes before the state change
      action('agreeRefund', '同意退款', {
        to: 6,
        contentType: JSON_UTF8,
        confirm: CONFIRM.agreeRefund,
        notice: NOTICE.agreeRefundList,
        then: RELOAD,
      }),
      deleteReload,
    ],
    5: [label('已拒绝'), deleteReload],
    6: [label('已退款'), deleteReload],
    7: [label('已取消'), deleteReload],
  },
  merchantDetail: {
    0: [cancel(), action('pay', '去支付', { confirm: CONFIRM.pay })],
    1: [ship],
    2: [label('已发货')],
    3: [label('已完成')],
    4: [
      action('refuseRefund', '拒绝退款', {
        to: 5,
        contentType: JSON_UTF8,
        confirm: CONFIRM.refuseRefund,
        notice: NOTICE.refuseRefund,
        then: RELOAD,
      }),
      action('agreeRefund', '同意退款', {
        to: 6,
        contentType: JSON_UTF8,
        confirm: CONFIRM.agreeRefund,
        notice: NOTICE.agreeRefundDetail,
        then: RELOAD,
      }),
      deleteBack,
    ],
    5: [label('已拒绝'), deleteBack],
    6: [label('已退款'), deleteBack],
    7: [label('已取消'), deleteBack],
  },
  merchantList: {
    0: [],
    1: [{ type: 'remind' }, ship],
    2: [label('已发货')],
    3: [label('已完成')],
    4: [],
    5: [],
    6: [label('已退款')],
    7: [label('已取消')],
  },
}

/** The state-7 rows of a reviewed order: the same actions, "已完成" in place of "已取消". */
const REVIEWED_ROWS = {} as Record<OrderScreen, readonly RowItem[]>
for (const screen of ORDER_SCREENS) {
  REVIEWED_ROWS[screen] = ACTION_ROWS[screen][7].map((item) =>
    item.type === 'label' && item.text === '已取消' ? label(REVIEWED_LABEL) : item,
  )
}

/** The row of an order's state on a screen; empty for a code that is no state. */
export function actionRow(screen: OrderScreen, order: StateOf): readonly RowItem[] {
  if (closedByReview(order)) return REVIEWED_ROWS[screen]
  const code = stateCode(order.state)
  return code === null ? [] : ACTION_ROWS[screen][code]
}

/** The state a screen requests after a review was sent (3 → 7): no dialog, no notice of its own. */
export const REVIEWED_STATE: OrderState = 7
