import { Refusal } from './envelope'

/** The fields of one call: query parameters and body merged, the body winning. */
export type Fields = Record<string, unknown>

/** A JSON Schema for the fields of a call; declared per route as `config.fields`. */
export interface FieldsSchema {
  type: 'object'
  properties?: Record<string, Record<string, unknown>>
  required?: string[]
  [keyword: string]: unknown
}

const FORBIDDEN_KEYS = new Set(['__proto__', 'constructor', 'prototype'])
/** fields that travel as a JSON text in form and query calls even where no schema says so */
const JSON_TEXT_FIELDS = new Set(['page'])

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** JSON.parse that drops prototype keys at every depth. */
export function parseJsonText(text: string): unknown {
  return JSON.parse(text, (key, value) => (FORBIDDEN_KEYS.has(key) ? undefined : value))
}

/** a form or query encoder's spelling of a nested record, `page[pageIndex]` */
const NESTED_KEY = /^([^[\]]+)\[([^[\]]+)\]$/

function assign(target: Fields, source: Record<string, unknown>): void {
  for (const key of Object.keys(source)) {
    if (FORBIDDEN_KEYS.has(key)) continue
    const value = source[key]
    // form and query encoders may spell a nested record as `page[pageIndex]=1`
    const nested = key.endsWith(']') ? NESTED_KEY.exec(key) : null
    if (nested) {
      const [, outer, inner] = nested
      if (FORBIDDEN_KEYS.has(outer) || FORBIDDEN_KEYS.has(inner)) continue
      const holder = isRecord(target[outer]) ? (target[outer] as Fields) : {}
      holder[inner] = value
      target[outer] = holder
      continue
    }
    target[key] = value
  }
}

function wantsStructure(schema: FieldsSchema | undefined, key: string): boolean {
  if (JSON_TEXT_FIELDS.has(key)) return true
  const type = schema?.properties?.[key]?.type
  const types = Array.isArray(type) ? type : [type]
  return types.includes('object') || types.includes('array')
}

/**
 * Merges the query and a record body into one set of fields. A field that should be a record or a
 * list but arrived as a JSON text (form-encoded and query calls) is parsed; one that does not parse
 * is left as it came, for the schema to refuse.
 */
export function mergeFields(query: unknown, body: unknown, schema?: FieldsSchema): Fields {
  const fields: Fields = {}
  if (isRecord(query)) assign(fields, query)
  if (isRecord(body)) assign(fields, body)
  const keys = Object.keys(fields)
  for (const key of keys) {
    if (holdsNul(key) || holdsNul(fields[key])) {
      throw badInput(`参数 ${safeName(key)} 含有不允许的字符`)
    }
  }
  for (const key of keys) {
    const value = fields[key]
    if (typeof value !== 'string' || !wantsStructure(schema, key)) continue
    const trimmed = value.trim()
    if (!/^[[{]/.test(trimmed)) continue
    try {
      fields[key] = parseJsonText(trimmed)
    } catch {
      // left as text
    }
  }
  return fields
}

/** A NUL character anywhere in a text, a key or a nested value: no database text column takes one. */
function holdsNul(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return value.includes('\u0000')
  if (typeof value !== 'object' || value === null || depth > 32) return false
  if (Array.isArray(value)) return value.some((v) => holdsNul(v, depth + 1))
  const record = value as Record<string, unknown>
  for (const key of Object.keys(record)) {
    if (key.includes('\u0000') || holdsNul(record[key], depth + 1)) return true
  }
  return false
}

const safeName = (key: string) => key.replace(/[^\w.[\]-]/g, '').slice(0, 40)

export function badInput(msg = '请求参数不正确'): Refusal {
  return new Refusal(msg, { status: 400 })
}

/** The row window of a list call. `limit` -1 means every row (SQLite's LIMIT -1). */
export interface PageWindow {
  limit: number
  offset: number
  pageIndex: number
  pageSize: number
}

export const MAX_PAGE_SIZE = 500
const DEFAULT_PAGE_SIZE = 10
/** the largest whole number an integer column holds (PostgreSQL `integer`) */
export const MAX_INT = 2_147_483_647

/** Schema of a record id as the screens send it, for routes that declare their fields. */
export const idText = { type: 'string', maxLength: 20 } as const

/** Schema of the paging record, for routes that declare their fields. */
export const pageSchema = {
  type: 'object',
  properties: {
    limit: { type: 'integer', minimum: 0 },
    pageIndex: { type: 'integer', minimum: 0 },
    pageSize: { type: 'integer', minimum: 0, maximum: MAX_PAGE_SIZE },
    start: { type: 'integer', minimum: 0 },
  },
} as const

function count(value: unknown, name: string): number {
  if (value === undefined || value === null || value === '') return 0
  const n = typeof value === 'number' ? value : Number(value)
  if (!Number.isInteger(n) || n < 0 || n > MAX_INT) throw badInput(`分页参数 ${name} 不正确`)
  return n
}

/**
 * Reads the paging record `page` (`pageIndex` from 1, `pageSize`). A missing record, or one whose
 * index and size are both 0, asks for every row.
 */
export function pageOf(page: unknown): PageWindow {
  if (typeof page === 'string' && page.trim()) {
    try {
      page = parseJsonText(page)
    } catch {
      throw badInput('分页参数不正确')
    }
  }
  if (!isRecord(page)) return { limit: -1, offset: 0, pageIndex: 0, pageSize: 0 }
  const pageIndex = count(page.pageIndex, 'pageIndex')
  let pageSize = count(page.pageSize, 'pageSize')
  if (pageIndex === 0 && pageSize === 0) return { limit: -1, offset: 0, pageIndex: 0, pageSize: 0 }
  if (pageSize === 0) pageSize = DEFAULT_PAGE_SIZE
  if (pageSize > MAX_PAGE_SIZE) throw badInput('分页参数 pageSize 过大')
  const index = Math.max(pageIndex, 1)
  return { limit: pageSize, offset: (index - 1) * pageSize, pageIndex: index, pageSize }
}

/**
 * An optional whole-number field: absent, null or "" give undefined; anything else not whole, or beyond
 * what an integer column holds, is refused.
 */
export function optionalInt(value: unknown, name: string): number | undefined {
  if (value === undefined || value === null || value === '') return undefined
  const n =
    typeof value === 'number' ? value : typeof value === 'string' ? Number(value.trim()) : NaN
  if (!Number.isInteger(n) || Math.abs(n) > MAX_INT) throw badInput(`参数 ${name} 不正确`)
  return n
}

/** Fields of a list about one product: the paging record and the product's id. */
export const productPageFields: FieldsSchema = {
  type: 'object',
  properties: { page: pageSchema, productId: idText },
  required: ['productId'],
}

/** Reads the fields of `productPageFields`: the window of the list and the product's id. */
export function productPageOf(fields: { page?: unknown; productId?: unknown }): PageWindow & {
  productId: number
} {
  const window = pageOf(fields.page)
  const productId = optionalInt(fields.productId, 'productId')
  if (productId === undefined) throw badInput('参数 productId 不正确')
  return { ...window, productId }
}
