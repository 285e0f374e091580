/*
 * Pins the order tables: for each screen and state, the label shown, the buttons offered and what
 * a button asks, sends, announces and does next. The expected rows are kept in a compact text
 * notation, and the real rows are converted to it before comparing. Money totals for orders are
 * checked at the end, since the same screens show them.
 */
import { describe, expect, it } from 'vitest'
import { goodsTotal, totalPlain, totalText } from '../../src/common/orderMoney'
import {
  actionRow,
  detailLabel,
  headLabel,
  ORDER_SCREENS,
  ORDER_STATES,
  stateCode,
  type OrderScreen,
  type RowItem,
} from '../../src/common/orderStates'

/** A row written as the order screens show it: "[x]" a label, "text→n" a state change, "~" the remind text. */
function written(row: readonly RowItem[]): string[] {
  // The target is compared with undefined rather than tested for truth, so a change to state 0
  // would still be written with its arrow.
  return row.map((item) => {
    if (item.type === 'label') return `[${item.text}]`
    if (item.type === 'remind') return '~'
    return item.to === undefined ? item.text : `${item.text}→${item.to}`
  })
}

/**
 * The position in each list is the state code, 0 to 7, so the order of the rows matters. For
 * example, the first buyerList row belongs to state 0, and its "取消订单→7" moves the order to state
 * 7, whose own row carries the label "[已取消]". An empty list means the screen offers nothing in
 * that state.
 */
const EXPECTED: Record<OrderScreen, string[][]> = {
  buyerList: [
    ['取消订单→7', '去支付'],
    ['申请售后→4', '提醒发货'],
    ['查看物流', '确认收货→3'],
    ['去评价', '删除订单'],
    ['[退款中]'],
    ['删除订单', '[已拒绝]'],
    ['删除订单', '[已退款]'],
    ['删除订单', '[已取消]'],
  ],
  buyerDetail: [
    ['取消订单→7', '去支付'],
    ['申请售后→4', '提醒发货'],
    ['查看物流', '确认收货→3'],
    ['去评价', '删除订单'],
    ['取消退款→1'],
    ['[已拒绝]'],
    ['[已退款]', '删除订单'],
    ['[已取消]', '删除订单'],
  ],
  buyerAfterSale: [
    [],
    [],
    [],
    [],
    ['取消退款→1', '联系商家'],
    [],
    ['[已退款]', '删除订单'],
    ['删除订单', '[已取消]'],
  ],
  merchantRefund: [
    [],
    [],
    [],
    [],
    ['拒绝退款→5', '同意退款→6', '删除订单'],
    ['[已拒绝]', '删除订单'],
    ['[已退款]', '删除订单'],
    ['[已取消]', '删除订单'],
  ],
  merchantDetail: [
    ['取消订单→7', '去支付'],
    ['去发货'],
    ['[已发货]'],
    ['[已完成]'],
    ['拒绝退款→5', '同意退款→6', '删除订单'],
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
}

describe('order state codes', () => {
  // Absent and blank values read as state 0, and numeric strings as their number. Anything else
  // outside the whole numbers 0 to 7 gives null, which is kept apart from 0 so that an unknown
  // code does not pass for an unpaid order.
  it.each([
    [undefined, 0],
    [null, 0],
    ['', 0],
    ['  ', 0],
    [0, 0],
    ['3', 3],
    [7, 7],
    [8, null],
    [-1, null],
    [1.5, null],
    ['x', null],
    [{}, null],
  ])('%j reads as %j', (value, code) => {
    expect(stateCode(value)).toBe(code)
  })

  it('an absent state offers the row of state 0 on every screen', () => {
    // The comparison is by identity: both calls must return the very same row, so rows are shared
    // between orders and a caller must not modify one.
    for (const screen of ORDER_SCREENS)
      expect(actionRow(screen, {})).toBe(actionRow(screen, { state: 0 }))
    expect(headLabel('buyerList', { state: null })).toBe('待支付')
    expect(detailLabel({ state: '' })).toBe('待付款')
  })

  it('a code that is no state has no label and no action', () => {
    expect(headLabel('buyerList', { state: 9 })).toBe('')
    expect(detailLabel({ state: 9 })).toBe('')
    // An unknown code still yields an array, so a screen can loop over it without a check.
    expect(actionRow('buyerList', { state: 9 })).toEqual([])
  })
})

describe('labels', () => {
  const heads = ['待支付', '待发货', '待收货', '已完成', '退款中', '已拒绝', '退款成功', '已取消']
  const details = ['待付款', '待发货', '待收货', '已完成', '退款中', '已拒绝', '已退款', '已取消']

  it('head labels per list screen', () => {
    expect(ORDER_STATES.map((s) => headLabel('buyerList', { state: s }))).toEqual(heads)
    expect(ORDER_STATES.map((s) => headLabel('buyerAfterSale', { state: s }))).toEqual(heads)
    // The merchant list differs from the buyer's labels only at state 4, where its head stays
    // blank.
    expect(ORDER_STATES.map((s) => headLabel('merchantList', { state: s }))).toEqual(
      heads.map((h, s) => (s === 4 ? '' : h)),
    )
    expect(ORDER_STATES.map((s) => headLabel('merchantRefund', { state: s }))).toEqual(
      heads.map((h, s) => (s === 6 ? '已退款' : h)),
    )
  })

  // Only the boolean true together with state 7 turns a cancelled order into a completed one. The
  // string 'true' leaves it cancelled, while the state itself may be the string '7'. State 6 with
  // a review keeps its refund label.
  it.each([
    [{ state: 7, reviewed: true }, '已完成', '已完成'],
    [{ state: '7', reviewed: true }, '已完成', '已完成'],
    [{ state: 7, reviewed: 'true' }, '已取消', '已取消'],
    [{ state: 3, reviewed: true }, '已完成', '已完成'],
    [{ state: 6, reviewed: true }, '退款成功', '已退款'],
  ])(
    '%j: head %s, detail %s (only a review that closed the order counts)',
    (order, head, detail) => {
      expect(headLabel('buyerList', order)).toBe(head)
      expect(detailLabel(order)).toBe(detail)
    },
  )

  it('detail labels differ from the head labels at 0 and 6', () => {
    expect(ORDER_STATES.map((s) => detailLabel({ state: s }))).toEqual(details)
    // The merchant detail screen takes its head from the detail wording, not from the list
    // wording.
    expect(ORDER_STATES.map((s) => headLabel('merchantDetail', { state: s }))).toEqual(details)
  })
})

describe('action rows', () => {
  it.each(ORDER_SCREENS.map((s) => [s]))('%s offers per state the row of its screen', (screen) => {
    expect(ORDER_STATES.map((s) => written(actionRow(screen, { state: s })))).toEqual(
      EXPECTED[screen],
    )
  })

  // Looks a button up by its text. It throws when the button is absent, so a missing one is
  // reported with its screen and state, and the check on type lets the callers read the action's
  // own fields.
  const find = (screen: OrderScreen, state: number, text: string) => {
    const item = actionRow(screen, { state }).find((i) => i.type === 'action' && i.text === text)
    if (!item || item.type !== 'action') throw new Error(`${screen} ${state} lacks ${text}`)
    return item
  }

  // Columns after the button text are the dialog's content, its cancel and confirm texts, and the
  // notice. An undefined button text means the dialog sets none of its own; an undefined notice,
  // as for "去支付", means the row announces nothing.
  it.each([
    ['buyerList', 0, '取消订单', '是否确认？', '取消', '确定', '已取消订单'],
    ['buyerList', 1, '申请售后', '是否申请售后(退款)', undefined, undefined, '已申请,受理中'],
    ['buyerList', 1, '提醒发货', '是否提示对方发货', undefined, undefined, '已提醒发货'],
    ['buyerList', 2, '确认收货', '是否确认收货？', '取消', '确认收货', '已确认收货'],
    ['buyerList', 3, '删除订单', '是否确认删除？', '取消', '确定', '已删除订单'],
    ['buyerDetail', 0, '去支付', '是否确认购买以上商品？', undefined, undefined, undefined],
    ['buyerDetail', 4, '取消退款', '是否取消退款？', '取消', '确定', '已取消退款'],
    ['buyerAfterSale', 4, '取消退款', '是否取消退款？', '取消', '确定', '已取消退款'],
    ['merchantRefund', 4, '同意退款', '是否同意退款？', '取消', '确定', '退款成功,'],
    ['merchantDetail', 4, '拒绝退款', '是否拒绝退款？', '取消', '确定', '已拒绝退款'],
    ['merchantDetail', 4, '同意退款', '是否同意退款？', '取消', '确定', '已退款,请联系用户退款'],
    ['merchantDetail', 0, '取消订单', '是否确认？', '取消', '确定', '已取消订单'],
  ] as const)(
    '%s %i "%s": dialog and notice',
    (screen, state, text, content, cancel, ok, notice) => {
      const item = find(screen, state, text)
      expect(item.confirm).toEqual({
        title: '提示',
        content,
        ...(cancel ? { cancelText: cancel } : {}),
        ...(ok ? { confirmText: ok } : {}),
      })
      expect(item.notice).toBe(notice)
    },
  )

  it('the reason pop-up replaces the dialog of the refund list and "去发货" is a notice only', () => {
    // Without a dialog here, the screen has to collect the reason before it sends the refusal.
    expect(find('merchantRefund', 4, '拒绝退款').confirm).toBeUndefined()
    const ship = find('merchantList', 1, '去发货')
    // With no target state and no dialog, this button leaves the order as it is.
    expect([ship.to, ship.confirm, ship.notice]).toEqual([
      undefined,
      undefined,
      '请前往商家后台管理发货',
    ])
  })

  it('request forms and what follows', () => {
    expect(find('buyerList', 0, '取消订单').contentType).toBe('application/json')
    // The two JSON content types are not interchangeable here: the expected header text depends on
    // the screen and action, so merging them would fail these checks.
    expect(find('buyerDetail', 4, '取消退款').contentType).toBe('application/json;charset=UTF-8')
    expect(find('buyerAfterSale', 4, '取消退款').contentType).toBe('application/json;charset=UTF-8')
    expect(find('merchantRefund', 4, '同意退款').contentType).toBe('application/json;charset=UTF-8')
    expect(find('merchantDetail', 0, '取消订单').contentType).toBe('application/json')
    // The same action ends differently by screen: the detail screen goes back, while the
    // after-sale list stays open and reloads.
    expect(find('buyerDetail', 4, '取消退款').then).toEqual({ back: 800 })
    expect(find('buyerAfterSale', 4, '取消退款').then).toEqual({ reload: true })
    expect(find('buyerDetail', 6, '删除订单').then).toEqual({ back: 500 })
    expect(find('merchantDetail', 4, '删除订单').then).toEqual({ back: 500 })
    expect(find('buyerList', 7, '删除订单').then).toEqual({ reload: true })
    expect(find('buyerList', 1, '提醒发货').then).toEqual({ stay: true })
  })
})

describe('order money', () => {
  it.each([
    [125, '1.25'],
    [5, '0.05'],
    [0, '0.00'],
    [100, '1.00'],
    ['329', '3.29'],
    [undefined, '0.00'],
  ])('total %j fen shows %s', (fen, text) => {
    // Always two decimals, so 5 fen becomes 0.05 and a missing total shows as 0.00.
    expect(totalText(fen)).toBe(text)
  })

  // The plain form drops trailing zeros: 150 fen is 1.5 and 300 fen is 3.
  it.each([
    [150, '1.5'],
    [300, '3'],
    [5, '0.05'],
  ])('plain total %j fen shows %s', (fen, text) => {
    expect(totalPlain(fen)).toBe(text)
  })

  it('goods total: only items priced above 0, exact in decimal', () => {
    // 2.5 × 2 + 3 × 1 = 8 yuan, or 800 fen. The item priced -1 is left out; counted, it would
    // bring the total down to 7. Prices may be numbers or strings.
    expect(
      goodsTotal([
        { price: 2.5, num: 2 },
        { price: '3', num: 1 },
        { price: 0, num: 4 },
        { price: -1, num: 1 },
      ]),
    ).toEqual({ yuan: '8', fen: 800 })
    // In binary floating point 0.1 × 3 is 0.30000000000000004; the total must come out as exactly
    // 0.5 yuan and 50 fen.
    expect(
      goodsTotal([
        { price: '0.1', num: 3 },
        { price: 0.2, num: 1 },
      ]),
    ).toEqual({
      yuan: '0.5',
      fen: 50,
    })
    expect(goodsTotal([{ price: 12.5, num: 1 }]).yuan).toBe('12.5')
    // An empty order gives a plain zero, not an empty text or NaN.
    expect(goodsTotal([])).toEqual({ yuan: '0', fen: 0 })
  })
})
