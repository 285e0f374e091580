/*
 * Follows a payment from the prepay request to the notification that marks the order paid. The
 * tests sign with the key the service was started with, so they can recompute its signatures and
 * build messages it must accept, or alter one thing and expect a refusal. `newOrder` places the
 * orders, `message` builds the notifications, and the outcome is read from the order state, the
 * sales count and the payment tables. The product is shared, so sales and stock are compared with
 * figures read just before the step under test.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loadConfig } from '../../service/src/config'
import { closeUnpaidOrder, orderByNo } from '../../service/src/orders'
import { paidNotification } from '../../service/src/sandbox/pay'
import {
  NOTIFY_PATH,
  parseXml,
  paySign,
  payKey,
  toXml,
  type PayFields,
} from '../../service/src/wxpay'
import {
  addGood,
  orderBody,
  orderState,
  OTHER,
  salesOf,
  secondInstance,
  shopper,
  stockOf,
  type Good,
  type Shopper,
} from './checkout-support'
import { BUYER, exec, row, rows, sql, startService, type TestService } from './support'

/**
 * These three values go into the service's environment and also into the messages built here. If
 * the two sides differed, the valid cases would fail on the signature or the ids.
 */
const KEY = 'Lx7dQ2mZ9pR4tV8wB3nK6yH1sF5gJ0cA'
const APP_ID = 'wx1234567890abcdef'
const MCH_ID = '1234567890'

let s: TestService
let buyer: Shopper
let fish: Good

beforeAll(async () => {
  s = await startService({
    env: { SANDBOX: '1', WXPAY_KEY: KEY, WXPAY_APP_ID: APP_ID, WXPAY_MCH_ID: MCH_ID },
  })
  buyer = await shopper(s.app)
  // The orders in this file take 68 of the 100 units, and paying returns none. Raise the stock
  // when adding tests with larger counts.
  fish = await addGood(s.app, { stock: 100, specs: { 单条: 1.5, 礼盒: 12.5 } })
})
afterAll(() => s.close())

/** A fresh unpaid order of `num` × ¥1.5 for the buyer. */
async function newOrder(num = 2, who: Shopper = buyer): Promise<{ orderNo: string; fen: number }> {
  const reply = (
    await who.confirm(orderBody(who.userId, [{ good: fish, norms: '单条', num }]))
  ).json()
  expect(reply.success).toBe(true)
  // The 150 fen repeats the price of 1.5 yuan set in `beforeAll`, so both must change together.
  // Two units give 300.
  return { orderNo: reply.data.orderNo, fen: 150 * num }
}

describe('the WeChat Pay v2 signature', () => {
  it('signs sorted key=value pairs with the key, as WeChat’s own example', () => {
    // The fields are deliberately not in alphabetical order, and `empty` is an addition to the
    // known example. The digests below match only if the names are sorted and fields with an empty
    // value are left out.
    const fields = {
      appid: 'wxd930ea5d5a258f4f',
      mch_id: '10000100',
      device_info: '1000',
      body: 'test',
      nonce_str: 'ibuaiVcKdpRxkhJA',
      empty: '',
    }
    const key = '192006250b4c09247ec02edce69f6a2d'
    expect(paySign(fields, key)).toBe('9A0A8659F005D6984697E2CA0A9CF3B7')
    expect(paySign(fields, key, 'HMAC-SHA256')).toBe(
      '6A9AE1657590FD6257D693A078E1C3E4BB6BA4DC30B23E0EE2496E54170DACD6',
    )
  })

  it('reads only flat XML: no entity declarations, nesting or repeated fields', () => {
    // Text inside CDATA is taken as it stands, so a bare < survives there, while outside it
    // entities such as &amp; are decoded.
    expect(parseXml('<xml><a><![CDATA[x<y]]></a><b>1 &amp; 2</b></xml>')).toEqual({
      a: 'x<y',
      b: '1 & 2',
    })
    // These must give null and not throw or return part of the fields. With a repeated field, for
    // instance, it would be unclear which of the two values the signature covers.
    for (const bad of [
      '<!DOCTYPE xml [<!ENTITY e "x">]><xml><a>&e;</a></xml>',
      '<xml><a><b>1</b></a></xml>',
      '<xml><a>1</a><a>2</a></xml>',
      '<xml><a x="1">1</a></xml>',
      '<xml><a>1 & 2</a></xml>',
      '{"a":1}',
    ]) {
      expect(parseXml(bad)).toBeNull()
    }
  })

  it('without a key setting makes one key that every instance shares, kept in the database only', async () => {
    // Starts with no stored key, so the calls below have to create one.
    await exec(s.app, sql`DELETE FROM service_keys`)
    const configs = ['a', 'b', 'c', 'd'].map((name) =>
      loadConfig({ DATA_DIR: join(s.dataDir, `instance-${name}`) }),
    )
    // Four configurations with separate data folders stand for four instances on one database.
    // They ask at the same time, so the first creation is a race and the losers must return the
    // winner's key.
    const keys = await Promise.all(configs.map((config) => payKey(s.app.db, config)))
    expect(keys[0]).toMatch(/^[A-Za-z0-9]{32}$/)
    expect(new Set(keys).size).toBe(1)
    // A later call reads the stored key back; it must not create a new one.
    expect(await payKey(s.app.db, configs[0])).toBe(keys[0])
    for (const config of configs) expect(existsSync(join(config.dataDir, 'wxpay.key'))).toBe(false)
  })

  it('takes over the key an earlier version kept in the data folder, once, and removes its file', async () => {
    await exec(s.app, sql`DELETE FROM service_keys`)
    const kept = 'Qw3rTy7uIo9pAs1dFg5hJk2lZx8cVb4n'
    const config = loadConfig({ DATA_DIR: join(s.dataDir, 'earlier') })
    mkdirSync(config.dataDir, { recursive: true })
    // The file ends with a line break but the expected key does not, so the key has to be trimmed
    // when it is read.
    writeFileSync(join(config.dataDir, 'wxpay.key'), kept + '\n', { mode: 0o600 })
    expect(await payKey(s.app.db, config)).toBe(kept)
    expect(existsSync(join(config.dataDir, 'wxpay.key'))).toBe(false)
    const another = loadConfig({ DATA_DIR: join(s.dataDir, 'another') })
    // This folder has no key file, so the value can come only from the database, where the first
    // call must have stored it.
    expect(await payKey(s.app.db, another)).toBe(kept)
    // A key given in the settings wins over the stored one.
    expect(await payKey(s.app.db, { ...another, wxPayKey: KEY })).toBe(KEY)
  })
})

describe('appPay and pay: the payment order', () => {
  it('appPay answers bare, signed for the in-app hand-over', async () => {
    const { orderNo, fen } = await newOrder()
    const res = await buyer.pay('appPay', { price: String(fen), orderSn: orderNo, openid: '' })
    const reply = res.json()
    // The exact key set shows that the reply has no success or data wrapper around it, unlike the
    // refusals further down.
    expect(Object.keys(reply).sort()).toEqual([
      'appId',
      'nonceStr',
      'package',
      'paySign',
      'timeStamp',
    ])
    expect(reply.appId).toBe(APP_ID)
    expect(reply.nonceStr).toMatch(/^[A-Za-z0-9]{32}$/)
    // Ten digits are seconds; a timestamp in milliseconds would have thirteen and fail here.
    expect(reply.timeStamp).toMatch(/^\d{10}$/)
    expect(Math.abs(Number(reply.timeStamp) - Date.now() / 1000)).toBeLessThan(5)
    const [name, prepayId] = reply.package.split('=')
    expect(name).toBe('prepay_id')
    expect(prepayId).toMatch(/^wx\d{14}[0-9a-f]{20}$/)
    // What is signed differs from what is sent. The reply's `package` holds the prepay id, but the
    // signature covers the fixed text Sign=WXPay as package, with the prepay id and the merchant
    // number as fields of their own and lower-case names.
    const signed = {
      appid: APP_ID,
      noncestr: reply.nonceStr,
      package: 'Sign=WXPay',
      partnerid: MCH_ID,
      prepayid: prepayId,
      timestamp: reply.timeStamp,
    }
    expect(reply.paySign).toBe(paySign(signed, KEY))
  })

  it('pay answers the mini-program form, signed over appId, nonceStr, package, signType, timeStamp', async () => {
    const { orderNo, fen } = await newOrder()
    const reply = (
      await buyer.pay('pay', { price: String(fen), orderSn: orderNo, openid: '' })
    ).json()
    expect(reply.signType).toBe('MD5')
    // Here the signature covers the reply's own `package` value with the prepay id in it, and the
    // names are in camel case. The two forms are therefore not interchangeable.
    const signed = {
      appId: APP_ID,
      nonceStr: reply.nonceStr,
      package: reply.package,
      signType: 'MD5',
      timeStamp: reply.timeStamp,
    }
    expect(reply.paySign).toBe(paySign(signed, KEY))
  })

  it('paying again keeps the trade: the same order number and prepay id, a fresh signature', async () => {
    const { orderNo, fen } = await newOrder()
    const first = (await buyer.pay('appPay', { price: String(fen), orderSn: orderNo })).json()
    const again = (await buyer.pay('appPay', { price: String(fen), orderSn: orderNo })).json()
    expect(again.package).toBe(first.package)
    expect(again.nonceStr).not.toBe(first.nonceStr)
    // Joined through the order and not searched by trade number, so a second trade under a
    // different number would also show up.
    const trades = await rows(
      s.app,
      sql`SELECT out_trade_no FROM payments p JOIN orders o ON o.id = p.order_id
        WHERE o.order_no = ${orderNo}`,
    )
    expect(trades).toEqual([{ out_trade_no: orderNo }])
  })

  it('asked for at once, a payment order still has one trade and one prepay id', async () => {
    const { orderNo, fen } = await newOrder()
    // Four requests run together, so more than one may find that no prepay id exists yet. They
    // still have to agree on a single one.
    const replies = await Promise.all(
      Array.from({ length: 4 }, () =>
        buyer.pay('appPay', { price: String(fen), orderSn: orderNo }),
      ),
    )
    const packages = new Set(replies.map((r) => String(r.json().package)))
    expect(packages.size).toBe(1)
    const stored = await rows<{ prepay_id: string }>(
      s.app,
      sql`SELECT prepay_id FROM payments WHERE out_trade_no = ${orderNo}`,
    )
    // Compares the stored id with the answered one. If a late request had overwritten it, the
    // client would hold a prepay id the database no longer knows.
    expect(stored.map((r) => `prepay_id=${r.prepay_id}`)).toEqual([...packages])
  })

  // `change` returns only the fields to replace. For the default order of 300 fen, the first case
  // sends 299 and the second sends 3.00, which must not be read as an amount in yuan.
  it.each([
    ['an amount off by one fen', (o: { fen: number }) => ({ price: String(o.fen - 1) }), '金额'],
    ['an amount in yuan', (o: { fen: number }) => ({ price: (o.fen / 100).toFixed(2) }), '金额'],
    ['an unknown order', () => ({ orderSn: '20260101000000000000' }), '订单不存在'],
  ])('refuses %s', async (_name, change, msg) => {
    const order = await newOrder()
    // The spread comes last so that the case's value replaces the correct one.
    const fields = {
      price: String(order.fen),
      orderSn: order.orderNo,
      openid: '',
      ...change(order),
    }
    const reply = (await buyer.pay('appPay', fields)).json()
    expect(reply).toMatchObject({ success: false, msg: expect.stringContaining(msg) })
  })

  it('refuses another user’s order, an order no longer unpaid, and a caller without a session', async () => {
    const { orderNo, fen } = await newOrder()
    const stranger = await shopper(s.app, OTHER)
    const foreign = (await stranger.pay('appPay', { price: String(fen), orderSn: orderNo })).json()
    // The message is the same as for an unknown order number, so the reply does not tell the
    // caller that the order exists.
    expect(foreign).toMatchObject({ success: false, msg: '订单不存在' })

    const anonymous = await s.app.inject({
      method: 'POST',
      url: '/fisheries/allOrder/appPay',
      headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' },
      payload: `price=${fen}&orderSn=${orderNo}&openid=`,
    })
    expect(anonymous.json()).toMatchObject({ success: false, errCode: -1 })

    // Closed through the service function directly, since this test is about paying afterwards and
    // not about who may close an order.
    await closeUnpaidOrder(s.app.db, (await orderByNo(s.app.db, orderNo))!.id)
    const closed = (await buyer.pay('pay', { price: String(fen), orderSn: orderNo })).json()
    expect(closed).toMatchObject({ success: false, msg: '订单已关闭' })
  })
})

// -- the notification -------------------------------------------------------------------------------------

const notify = (payload: string, type = 'text/xml') =>
  s.app.inject({ method: 'POST', url: NOTIFY_PATH, headers: { 'content-type': type }, payload })

/**
 * Turns an unreadable reply into an error that shows the body, and gives the callers fields that
 * are not null.
 */
function answerOf(body: string): PayFields {
  const fields = parseXml(body)
  if (!fields) throw new Error(`not an answer: ${body}`)
  return fields
}

/**
 * Gives each built message its own transaction id. Sending one built text twice is therefore a
 * repeat of the same payment, while calling `message` twice for an order means two payments.
 */
let nextTransaction = 1
/**
 * Builds a correctly signed notification. A change passed in `over` is signed again, so it tests
 * the check of that field; a change spread over the returned object keeps the old signature and
 * tests the signature instead. Passing `sign` itself skips the second signing. `at` sets the time
 * of the message.
 */
function message(
  orderNo: string,
  fen: number,
  over: Partial<PayFields> = {},
  at = Date.now(),
): PayFields {
  const fields = paidNotification(
    {
      appid: APP_ID,
      mchId: MCH_ID,
      outTradeNo: orderNo,
      transactionId: `42000000${String(nextTransaction++).padStart(20, '0')}`,
      totalFee: fen,
      tradeType: 'APP',
      openid: '',
      now: at,
    },
    KEY,
  )
  // The first signature is still among these fields when they are signed again, so `paySign` must
  // leave `sign` out of the text it signs.
  const changed = { ...fields, ...over } as PayFields
  // every field change is signed again unless the case is about the signature
  return 'sign' in over ? changed : { ...changed, sign: paySign(changed, KEY) }
}

/** A re-serialisation of the same fields: another order, no CDATA, whitespace and a declaration. */
function reserialised(fields: PayFields): string {
  const entries = Object.entries(fields).reverse()
  // The ampersand is escaped before the < sign. In the other order, the ampersand of a fresh &lt;
  // would be escaped once more and the value would change.
  const body = entries.map(
    ([k, v]) => `  <${k}>${v.replace(/&/g, '&amp;').replace(/</g, '&lt;')}</${k}>`,
  )
  return `<?xml version="1.0" encoding="UTF-8"?>\n<xml>\n${body.join('\n')}\n</xml>\n`
}

describe('the payment notification', () => {
  // A name, a builder for the request body, and the expected result: `acknowledged` is the answer
  // given to the sender, `paid` is whether the order moves.
  type Case = [
    string,
    (o: { orderNo: string; fen: number }) => string,
    { acknowledged: boolean; paid: boolean },
  ]
  // The bodies are built by functions because the order they refer to does not exist until the
  // test runs.
  const cases: Case[] = [
    ['valid', (o) => toXml(message(o.orderNo, o.fen)), { acknowledged: true, paid: true }],
    [
      'valid, signed with HMAC-SHA256',
      (o) => {
        // `sign_type` is added before signing because it is itself a signed field. The signature
        // that `message` made is replaced on the next line.
        const fields = { ...message(o.orderNo, o.fen), sign_type: 'HMAC-SHA256' }
        return toXml({ ...fields, sign: paySign(fields, KEY, 'HMAC-SHA256') })
      },
      { acknowledged: true, paid: true },
    ],
    [
      'body re-serialised (the signature covers the fields, not the bytes)',
      (o) => reserialised(message(o.orderNo, o.fen)),
      { acknowledged: true, paid: true },
    ],
    [
      'bad signature',
      (o) => toXml(message(o.orderNo, o.fen, { sign: 'A'.repeat(32) })),
      { acknowledged: false, paid: false },
    ],
    [
      'a field changed after signing',
      (o) => toXml({ ...message(o.orderNo, o.fen), total_fee: String(o.fen + 100) }),
      { acknowledged: false, paid: false },
    ],
    [
      'signed with another key',
      (o) => {
        // The lower-cased key has the same length and differs only in case, so the key must be
        // compared exactly as it is written.
        const fields = message(o.orderNo, o.fen)
        return toXml({ ...fields, sign: paySign(fields, KEY.toLowerCase()) })
      },
      { acknowledged: false, paid: false },
    ],
    [
      'timestamp 301 s old',
      (o) => toXml(message(o.orderNo, o.fen, {}, Date.now() - 301_000)),
      { acknowledged: false, paid: false },
    ],
    [
      'timestamp 301 s ahead',
      (o) => toXml(message(o.orderNo, o.fen, {}, Date.now() + 301_000)),
      { acknowledged: false, paid: false },
    ],
    [
      'amount off by one fen',
      (o) =>
        toXml(
          message(o.orderNo, o.fen, { total_fee: String(o.fen - 1), cash_fee: String(o.fen - 1) }),
        ),
      { acknowledged: false, paid: false },
    ],
    [
      'unknown order',
      (o) => toXml(message('20990101123456789012345', o.fen)),
      { acknowledged: false, paid: false },
    ],
    [
      'wrong app id',
      (o) => toXml(message(o.orderNo, o.fen, { appid: 'wx0000000000000000' })),
      { acknowledged: false, paid: false },
    ],
    [
      'wrong merchant',
      (o) => toXml(message(o.orderNo, o.fen, { mch_id: '1900000001' })),
      { acknowledged: false, paid: false },
    ],
    ['not XML', () => 'return_code=SUCCESS', { acknowledged: false, paid: false }],
  ]

  it.each(cases)('%s', async (_name, build, expected) => {
    const order = await newOrder(3)
    const sales = await salesOf(s.app, fish.productId)
    // Both figures are read after the order was placed, so the three units are already gone from
    // the stock and any later change would come from the notification.
    const stock = await stockOf(s.app, fish.productId)
    const res = await notify(build(order))
    // The HTTP status is 200 even for a refused message; the verdict is in `return_code` in the
    // body.
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/xml/)
    const answer = answerOf(res.body)
    expect(answer.return_code).toBe(expected.acknowledged ? 'SUCCESS' : 'FAIL')
    expect(await orderState(s.app, order.orderNo)).toBe(expected.paid ? 1 : 0)
    // An accepted message raises the sales by the three units ordered; a refused one must leave
    // them as they were.
    expect(await salesOf(s.app, fish.productId)).toBe(sales + (expected.paid ? 3 : 0))
    // the units were taken at the order; paying neither takes nor gives back stock
    expect(await stockOf(s.app, fish.productId)).toBe(stock)
  })

  // The first sender waits for the first answer before it repeats; the other two let the copies
  // overlap, so the handler meets a repeat before the first has finished.
  it.each([
    ['twice in a row', async (xml: string) => [await notify(xml), await notify(xml)]],
    ['twice at once', (xml: string) => Promise.all([notify(xml), notify(xml)])],
    [
      'five times at once',
      (xml: string) => Promise.all(Array.from({ length: 5 }, () => notify(xml))),
    ],
  ])(
    'the same notification %s makes exactly one change and is acknowledged each time',
    async (_n, send) => {
      const order = await newOrder(2)
      const sales = await salesOf(s.app, fish.productId)
      // The text is built once, so the copies share one transaction id and count as the same
      // payment.
      const answers = await send(toXml(message(order.orderNo, order.fen)))
      for (const res of answers) expect(answerOf(res.body).return_code).toBe('SUCCESS')
      expect(await orderState(s.app, order.orderNo)).toBe(1)
      expect(await salesOf(s.app, fish.productId)).toBe(sales + 2)
      const recorded = await rows(
        s.app,
        sql`SELECT outcome FROM pay_notifications WHERE out_trade_no = ${order.orderNo}`,
      )
      // One row is expected however many copies were sent, so a repeat is answered with success
      // without being recorded again.
      expect(recorded).toEqual([{ outcome: 'paid' }])
    },
  )

  it('over two instances: ordered on one, paid on the other, one notification sent to both at once moves it once', async () => {
    // A second application on the same data. A lock held in the memory of one process would not
    // cover this case, so the single change has to be secured in the database.
    const second = await secondInstance(s)
    try {
      const order = await newOrder(2)
      // Reuses the token issued by the first instance, so the session must be valid on both.
      const there = await shopper(second, BUYER, buyer.token)
      const prepay = await there.pay('appPay', { price: String(order.fen), orderSn: order.orderNo })
      expect(String(prepay.json().package)).toMatch(/^prepay_id=wx/)
      const sales = await salesOf(s.app, fish.productId)
      const xml = toXml(message(order.orderNo, order.fen))
      const send = (app: typeof second) =>
        app.inject({
          method: 'POST',
          url: NOTIFY_PATH,
          headers: { 'content-type': 'text/xml' },
          payload: xml,
        })
      // Each instance gets the notification twice, with the four requests in flight together. The
      // order must still move once and the sales rise by two, not by eight.
      const answers = await Promise.all([s.app, second, s.app, second].map(send))
      for (const res of answers) expect(answerOf(res.body).return_code).toBe('SUCCESS')
      expect(await orderState(s.app, order.orderNo)).toBe(1)
      expect(await salesOf(s.app, fish.productId)).toBe(sales + 2)
      const recorded = await rows(
        s.app,
        sql`SELECT outcome FROM pay_notifications WHERE out_trade_no = ${order.orderNo}`,
      )
      expect(recorded).toEqual([{ outcome: 'paid' }])
    } finally {
      // Closed even when an expectation fails, while the first instance stays open for the tests
      // that follow.
      await second.close()
    }
  })

  it('money for an order closed unpaid is acknowledged and recorded for a refund; the order stays closed', async () => {
    const order = await newOrder(1)
    // The order has a valid, correctly signed payment coming but is already in state 7 when it
    // arrives.
    await closeUnpaidOrder(s.app.db, (await orderByNo(s.app.db, order.orderNo))!.id)
    const sales = await salesOf(s.app, fish.productId)
    const res = await notify(toXml(message(order.orderNo, order.fen)))
    expect(answerOf(res.body).return_code).toBe('SUCCESS')
    expect(await orderState(s.app, order.orderNo)).toBe(7)
    expect(await salesOf(s.app, fish.productId)).toBe(sales)
    const recorded = await row(
      s.app,
      sql`SELECT outcome, total_fee AS fee, refunded_at AS "refundedAt" FROM pay_notifications
        WHERE out_trade_no = ${order.orderNo}`,
    )
    // The null `refundedAt` shows that the money is noted as owed but not yet paid back by this
    // step.
    expect(recorded).toEqual({ outcome: 'refund_due', fee: order.fen, refundedAt: null })
  })

  it('a second transaction for a paid order is recorded for a refund, the sales counted once', async () => {
    const order = await newOrder(1)
    await notify(toXml(message(order.orderNo, order.fen)))
    // Read after the first payment was counted, so an unchanged figure below means the second one
    // added nothing.
    const sales = await salesOf(s.app, fish.productId)
    const res = await notify(toXml(message(order.orderNo, order.fen)))
    expect(answerOf(res.body).return_code).toBe('SUCCESS')
    expect(await salesOf(s.app, fish.productId)).toBe(sales)
    const outcomes = await rows(
      s.app,
      sql`SELECT outcome FROM pay_notifications WHERE out_trade_no = ${order.orderNo} ORDER BY id`,
    )
    // The second message has a new transaction id, so it gets its own row and is not dropped as a
    // repeat. The order was already paid by the first, which makes this amount due for a refund.
    expect(outcomes).toEqual([{ outcome: 'paid' }, { outcome: 'refund_due' }])
  })
})

describe('the sandbox cashier’s settle path', () => {
  const settle = (who: Shopper, prepayId: string) =>
    s.app.inject({
      method: 'POST',
      url: '/sandbox/pay/settle',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${who.token}` },
      payload: { prepayId },
    })

  // Places an order and requests its payment, since the settle path takes a prepay id and not an
  // order number. The id is the part of `package` after the equals sign.
  async function prepaid(num = 2) {
    const order = await newOrder(num)
    const reply = (
      await buyer.pay('appPay', { price: String(order.fen), orderSn: order.orderNo })
    ).json()
    return { ...order, prepayId: String(reply.package).split('=')[1] }
  }

  it('pays through a signed notification to the handler, as WeChat would; settling again changes nothing', async () => {
    const order = await prepaid(2)
    const sales = await salesOf(s.app, fish.productId)
    expect((await settle(buyer, order.prepayId)).json()).toMatchObject({ success: true })
    expect(await orderState(s.app, order.orderNo)).toBe(1)
    expect(await salesOf(s.app, fish.productId)).toBe(sales + 2)
    // The second call also reports success, so the unchanged sales figure is what shows that
    // nothing was counted twice.
    expect((await settle(buyer, order.prepayId)).json()).toMatchObject({ success: true })
    expect(await salesOf(s.app, fish.productId)).toBe(sales + 2)
    const paid = (await row<{ state: string; tx: string }>(
      s.app,
      sql`SELECT state, transaction_id AS tx FROM payments WHERE prepay_id = ${order.prepayId}`,
    ))!
    expect(paid.state).toBe('paid')
    // The payment row has to carry a transaction id of 28 digits, which shows that it was filled
    // in by a payment and not just marked as paid.
    expect(paid.tx).toMatch(/^4200\d{24}$/)
  })

  it('refuses another user, an unknown prepay id and a closed order', async () => {
    const order = await prepaid(1)
    expect((await settle(await shopper(s.app, OTHER), order.prepayId)).json().success).toBe(false)
    // This id has the usual form, wx with 14 digits and 20 hex characters, so it is refused
    // because no payment has it and not because of its shape.
    expect((await settle(buyer, 'wx20990101000000ffffffffffffffffffff')).json().success).toBe(false)
    // Closed last, because the first refusal has to come from the wrong user while the order could
    // still be paid.
    await closeUnpaidOrder(s.app.db, (await orderByNo(s.app.db, order.orderNo))!.id)
    expect((await settle(buyer, order.prepayId)).json()).toMatchObject({
      success: false,
      msg: '订单已关闭',
    })
    expect(await orderState(s.app, order.orderNo)).toBe(7)
  })

  it('does not exist with the sandbox off', async () => {
    // A separate service without the SANDBOX setting. The 404 shows that the route is not there at
    // all; a route that merely asked for a session would answer differently.
    const off = await startService({ env: { WXPAY_KEY: KEY } })
    try {
      const res = await off.app.inject({
        method: 'POST',
        url: '/sandbox/pay/settle',
        payload: { prepayId: 'x' },
      })
      expect(res.statusCode).toBe(404)
    } finally {
      await off.close()
    }
  })
})
