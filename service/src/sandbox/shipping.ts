/**
 * The shipping sandbox: it stands where the merchant back office would. Handing a paid order to the
 * courier moves it from 1 to 2 with its courier code (`express`, a kuaidi100 company code) and tracking
 * number (`expressNo`). `POST /sandbox/ship` does it for the logged-in merchant of the order, only with the
 * sandbox on; `npm run ship -- <orderNo>` does it from the command line (service/src/ship-cli.ts).
 */
import { randomInt } from 'node:crypto'
import { requireCaller } from '../auth'
import { transaction, type Db } from '../db'
import { ok, Refusal } from '../envelope'
import { DURABLE, ORDER_STATE } from '../orders'
import { callerMerchantOf } from '../refunds'
import { paths } from '../routes/module'
import { dateTimeText } from '../time'

/** Courier codes as kuaidi100 names them, with the prefix of their tracking numbers. */
export const COURIERS: Record<string, string> = {
  shunfeng: 'SF',
  zhongtong: 'ZT',
  yuantong: 'YT',
  yunda: 'YD',
  ems: 'EM',
  jd: 'JD',
}
export const DEFAULT_COURIER = 'shunfeng'

const COURIER_CODE = /^[a-z0-9]{2,30}$/
const TRACKING_NO = /^[A-Za-z0-9-]{6,40}$/

export interface Shipment {
  orderNo: string
  express?: unknown
  expressNo?: unknown
  /** the user shipping it: a merchant of the order; absent at the command line (the operator) */
  byUserId?: number
  now?: number
}

export interface Shipped {
  id: number
  orderNo: string
  state: number
  express: string
  expressNo: string
}

function refuse(msg: string, status = 200): never {
  throw new Refusal(msg, { status })
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : ''
}

/** A plausible tracking number of a courier: its prefix and 12 random digits. */
export function trackingNo(express: string): string {
  let digits = ''
  while (digits.length < 12) digits += String(randomInt(0, 1_000_000)).padStart(6, '0')
  return (COURIERS[express] ?? 'LX') + digits.slice(0, 12)
}

/**
 * Ships a paid order: 1 → 2, with courier and tracking number (made up when not given). An order whose
 * refund the merchant refused (5) and that was never shipped is still owed its goods: it ships as well.
 */
export async function shipOrder(db: Db, shipment: Shipment): Promise<Shipped> {
  const orderNo = textOf(shipment.orderNo)
  const express = textOf(shipment.express) || DEFAULT_COURIER
  if (!COURIER_CODE.test(express)) refuse('快递公司编码不正确', 400)
  const expressNo = textOf(shipment.expressNo) || trackingNo(express)
  if (!TRACKING_NO.test(expressNo)) refuse('快递单号不正确', 400)

  return transaction(
    db,
    async (trx) => {
      const order = orderNo
        ? await trx
            .selectFrom('orders')
            .select(['id', 'state', 'shipped_at as shippedAt'])
            .where('order_no', '=', orderNo)
            .executeTakeFirst()
        : undefined
      if (!order) refuse('订单不存在')
      if (shipment.byUserId !== undefined) await callerMerchantOf(trx, shipment.byUserId, order.id)
      const owed =
        order.state === ORDER_STATE.paid ||
        (order.state === ORDER_STATE.refundRefused && order.shippedAt === null)
      if (!owed) {
        refuse(order.state === ORDER_STATE.shipped ? '订单已发货' : '订单不是待发货状态，无法发货')
      }
      const shipped = await trx
        .updateTable('orders')
        .set({
          state: ORDER_STATE.shipped,
          express,
          express_no: expressNo,
          shipped_at: dateTimeText(shipment.now ?? Date.now()),
        })
        .where('id', '=', order.id)
        .where('state', '=', order.state)
        .executeTakeFirst()
      // shipped from elsewhere at the same moment
      if (Number(shipped.numUpdatedRows) !== 1) refuse('订单已发货')
      return { id: order.id, orderNo, state: ORDER_STATE.shipped, express, expressNo }
    },
    DURABLE,
  )
}

export default paths('sandboxShipping', async (app) => {
  if (!app.config.sandbox) return

  /** The back office shipped: the caller, a merchant of the order, hands it to the courier. */
  app.post(
    '/sandbox/ship',
    {
      config: {
        fields: {
          type: 'object',
          properties: {
            orderNo: { type: 'string', minLength: 1, maxLength: 64 },
            express: { type: 'string', maxLength: 30 },
            expressNo: { type: 'string', maxLength: 40 },
          },
          required: ['orderNo'],
        },
      },
    },
    async (req) => {
      const caller = requireCaller(req)
      const shipped = await shipOrder(app.db, {
        orderNo: String(req.fields.orderNo),
        express: req.fields.express,
        expressNo: req.fields.expressNo,
        byUserId: caller.userId,
      })
      req.log.info({ orderId: shipped.id, express: shipped.express }, 'order shipped (sandbox)')
      return ok(shipped)
    },
  )
})
