/**
 * The parcel-tracking sandbox: it stands where the kuaidi100 query would, and answers for a shipped
 * order a plausible route of its parcel, from the shop to the buyer's city, that unfolds over the days
 * after shipping. Entries are newest first, as kuaidi100 gives them; each has `context` and `time`.
 */
import { createHash } from 'node:crypto'
import { dateTimeText } from '../time'

export interface TrackingEntry {
  context: string
  time: string
  ftime: string
}

export interface ShippedParcel {
  express: string
  expressNo: string
  /** when the order was handed to the courier ("2026-03-01T09:30:00", China time) */
  shippedAt: string
  city: string
  area: string
  address: string
  contacts: string
}

/** Courier companies by their kuaidi100 code. */
export const COURIERS: Record<string, string> = {
  shunfeng: '顺丰速运',
  zhongtong: '中通快递',
  yuantong: '圆通速递',
  yunda: '韵达快递',
  shentong: '申通快递',
  ems: 'EMS',
  jd: '京东物流',
  debangwuliu: '德邦物流',
  youzhengguonei: '邮政快递包裹',
}

const HOUR = 60 * 60 * 1000
const CHINA_OFFSET_MS = 8 * HOUR

function courierName(code: string): string {
  return COURIERS[code] ?? (code ? `${code}快递` : '快递')
}

function msOfChinaTime(text: string): number {
  const ms = Date.parse(`${text.replace(' ', 'T').slice(0, 19)}Z`)
  return Number.isNaN(ms) ? Date.now() : ms - CHINA_OFFSET_MS
}

function shown(ms: number): string {
  return dateTimeText(ms).replace('T', ' ')
}

/** A number from 0 to n - 1 that the tracking number always gives, so each query tells the same story. */
function pick(expressNo: string, salt: string, n: number): number {
  return createHash('sha256').update(`${expressNo}:${salt}`).digest().readUInt32BE(0) % n
}

const HUBS = ['福州转运中心', '厦门转运中心', '杭州转运中心', '上海转运中心', '广州转运中心']
const COURIER_NAMES = ['陈师傅', '林师傅', '黄师傅', '郑师傅', '吴师傅']

/** The entries of a parcel that are due by `now`, newest first; at least the shipping itself. */
export function trackParcel(parcel: ShippedParcel, now = Date.now()): TrackingEntry[] {
  const company = courierName(parcel.express)
  const start = msOfChinaTime(parcel.shippedAt)
  const hub = HUBS[pick(parcel.expressNo, 'hub', HUBS.length)]
  const runner = COURIER_NAMES[pick(parcel.expressNo, 'runner', COURIER_NAMES.length)]
  const phone = `1390000${String(1000 + pick(parcel.expressNo, 'phone', 9000))}`
  const city = parcel.city || '目的地'
  const station = `${city}${parcel.area}营业部`
  const steps: [number, string][] = [
    [0, `商家已发货，${company}运单号 ${parcel.expressNo}，等待快递员揽收`],
    [2, `【宁德市】${company}快递员已揽收`],
    [6, `【宁德市】快件已发往 ${hub}`],
    [14, `【${hub.slice(0, 2)}市】快件已到达 ${hub}`],
    [20, `【${hub.slice(0, 2)}市】快件已从 ${hub} 发出，下一站 ${city}`],
    [30, `【${city}】快件已到达 ${station}`],
    [33, `【${city}】${station}派件员 ${runner}（${phone}）正在为您派件`],
    [
      38,
      `【${city}】快件已签收，签收人：${parcel.contacts || '本人'}。感谢使用${company}，期待再次为您服务`,
    ],
  ]
  const due = steps.filter(([hours], i) => i === 0 || start + hours * HOUR <= now)
  return due
    .map(([hours, context]) => {
      const time = shown(start + hours * HOUR)
      return { context, time, ftime: time }
    })
    .reverse()
}
