/**
 * WeChat Pay (API v2) on the wire: the signature over sorted `key=value` pairs with the API key, the flat
 * XML of its messages, nonces, and the per-installation API key.
 */
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { readFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import type { ServiceConfig } from './config'
import type { Db } from './db'
import { dateTimeText } from './time'

/** The path WeChat's server posts payment notifications to (the trades' `notify_url`). */
export const NOTIFY_PATH = '/pay/notify/wechat'

export type SignType = 'MD5' | 'HMAC-SHA256'
export type PayFields = Record<string, string>

/**
 * The v2 signature: every field except `sign` whose value is not empty, sorted by name (ASCII), joined as
 * `k1=v1&k2=v2`, then `&key=` and the API key; MD5 or HMAC-SHA256 (keyed with the API key), upper-case hex.
 */
export function paySign(
  fields: Record<string, unknown>,
  key: string,
  type: SignType = 'MD5',
): string {
  const text = Object.keys(fields)
    .filter((name) => name !== 'sign' && fields[name] !== undefined && fields[name] !== null)
    .filter((name) => String(fields[name]) !== '')
    .sort()
    .map((name) => `${name}=${String(fields[name])}`)
    .join('&')
  const signed = `${text}&key=${key}`
  const digest =
    type === 'HMAC-SHA256'
      ? createHmac('sha256', key).update(signed, 'utf8').digest('hex')
      : createHash('md5').update(signed, 'utf8').digest('hex')
  return digest.toUpperCase()
}

/** The sign type a message names; anything but HMAC-SHA256 is refused, an absent one means MD5. */
export function signTypeOf(fields: PayFields): SignType | null {
  const named = fields.sign_type
  if (named === undefined || named === '' || named === 'MD5') return 'MD5'
  return named === 'HMAC-SHA256' ? 'HMAC-SHA256' : null
}

/** True when `fields.sign` is the signature of the fields under `key`, compared in constant time. */
export function verifySign(fields: PayFields, key: string): boolean {
  const type = signTypeOf(fields)
  const given = fields.sign
  if (!type || typeof given !== 'string' || given === '') return false
  const expected = Buffer.from(paySign(fields, key, type))
  const actual = Buffer.from(given.toUpperCase())
  return expected.length === actual.length && timingSafeEqual(expected, actual)
}

/** A random text of letters and digits, as WeChat's nonce_str (at most 32 characters). */
export function nonceStr(length = 32): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'
  const bytes = randomBytes(length)
  let text = ''
  for (const byte of bytes) text += alphabet[byte % alphabet.length]
  return text
}

/** Seconds since the epoch, as a text. */
export function timeStampText(now = Date.now()): string {
  return String(Math.floor(now / 1000))
}

const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000

/** WeChat's `time_end`: "yyyyMMddHHmmss" in China time. */
export function timeEndText(now = Date.now()): string {
  return new Date(now + CHINA_OFFSET_MS).toISOString().slice(0, 19).replace(/[-T:]/g, '')
}

/** The moment a `time_end` names, or NaN when it is no such text. */
export function timeEndMs(text: string): number {
  const m = /^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})(\d{2})$/.exec(text)
  if (!m) return NaN
  const [, y, mo, d, h, mi, s] = m.map(Number)
  const ms = Date.UTC(y, mo - 1, d, h, mi, s) - CHINA_OFFSET_MS
  const back = new Date(ms + CHINA_OFFSET_MS)
  // refuse 20260231... and the like
  if (back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d || back.getUTCHours() !== h)
    return NaN
  return ms
}

// -- XML ------------------------------------------------------------------------------------------------

const MAX_FIELDS = 64
const NAME = /^[A-Za-z_][A-Za-z0-9_]{0,63}$/

function escapeCdata(value: string): string {
  return value.replace(/]]>/g, ']]]]><![CDATA[>')
}

/** `<xml><name><![CDATA[value]]></name>...</xml>`, fields in the order given. */
export function toXml(fields: PayFields): string {
  const body = Object.entries(fields)
    .map(([name, value]) => `<${name}><![CDATA[${escapeCdata(value)}]]></${name}>`)
    .join('')
  return `<xml>${body}</xml>`
}

const ENTITIES: Record<string, string> = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" }
const ENTITY = /&(#x[0-9a-fA-F]{1,6}|#[0-9]{1,7}|lt|gt|amp|quot|apos);/g

/** Character data between tags: the five named entities and character references; a bare "&" gives null. */
function decodeText(text: string): string | null {
  if (text.replace(ENTITY, '').includes('&')) return null
  try {
    return text.replace(ENTITY, (_all, entity: string) => {
      if (entity.startsWith('#x')) return String.fromCodePoint(parseInt(entity.slice(2), 16))
      if (entity.startsWith('#')) return String.fromCodePoint(parseInt(entity.slice(1), 10))
      return ENTITIES[entity]
    })
  } catch {
    return null
  }
}

/**
 * Reads WeChat's flat XML: one `<xml>` root holding elements with a text or CDATA value each. Anything
 * else (declarations of entities, nested elements, repeated fields, attributes) gives null.
 */
export function parseXml(text: string): PayFields | null {
  let rest = text.trim()
  if (rest.startsWith('<?xml')) {
    const end = rest.indexOf('?>')
    if (end < 0) return null
    rest = rest.slice(end + 2).trim()
  }
  if (!rest.startsWith('<xml>') || !rest.endsWith('</xml>')) return null
  rest = rest.slice('<xml>'.length, rest.length - '</xml>'.length)
  const fields: PayFields = {}
  let count = 0
  for (;;) {
    rest = rest.trimStart()
    if (rest === '') break
    const open = /^<([A-Za-z_][A-Za-z0-9_]*)>/.exec(rest)
    if (!open || !NAME.test(open[1])) return null
    const name = open[1]
    rest = rest.slice(open[0].length)
    const close = `</${name}>`
    let value = ''
    for (;;) {
      if (rest.startsWith('<![CDATA[')) {
        const end = rest.indexOf(']]>')
        if (end < 0) return null
        value += rest.slice('<![CDATA['.length, end)
        rest = rest.slice(end + 3)
        continue
      }
      if (rest.startsWith(close)) break
      const next = rest.indexOf('<')
      if (next <= 0) return null
      const decoded = decodeText(rest.slice(0, next))
      if (decoded === null) return null
      value += decoded
      rest = rest.slice(next)
    }
    rest = rest.slice(close.length)
    if (Object.prototype.hasOwnProperty.call(fields, name) || ++count > MAX_FIELDS) return null
    fields[name] = value
  }
  return fields
}

/** The answer WeChat expects from a notification handler. */
export function notifyAnswer(ok: boolean, msg: string): string {
  return toXml({ return_code: ok ? 'SUCCESS' : 'FAIL', return_msg: msg })
}

// -- the API key ----------------------------------------------------------------------------------------

/** Where an earlier version kept the generated key, in the data folder. */
const KEY_FILE = 'wxpay.key'
const KEY_NAME = 'wxpay'
const KEY_SHAPE = /^[A-Za-z0-9]{32}$/

async function storedKey(db: Db): Promise<string | undefined> {
  const row = await db
    .selectFrom('service_keys')
    .select('value')
    .where('name', '=', KEY_NAME)
    .executeTakeFirst()
  return row?.value
}

function keyOfFile(file: string): string | null {
  try {
    const key = readFileSync(file, 'utf8').trim()
    return KEY_SHAPE.test(key) ? key : null
  } catch {
    return null
  }
}

/**
 * The API key: the `WXPAY_KEY` setting, or else one generated on first use and kept in the database, so
 * that every instance signs and verifies with the same key and no key is ever written in the code. The
 * first instance to store it wins (an insert that does nothing when the key exists, then read back). A
 * key an earlier version kept in the data folder is taken over once, so that its pending trades verify,
 * and its file removed.
 */
export async function payKey(db: Db, config: ServiceConfig): Promise<string> {
  if (config.wxPayKey) return config.wxPayKey
  const stored = await storedKey(db)
  if (stored) return stored
  const file = join(config.dataDir, KEY_FILE)
  const kept = keyOfFile(file)
  await db
    .insertInto('service_keys')
    .values({ name: KEY_NAME, value: kept ?? nonceStr(32), created_at: dateTimeText() })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute()
  const key = await storedKey(db)
  if (!key) throw new Error('the WeChat Pay key could not be stored')
  if (kept === key) {
    try {
      rmSync(file, { force: true })
    } catch {
      // a data folder that cannot be written keeps the file; the database holds the key now
    }
  }
  return key
}
