/** `/fisheries/priceIndices/…`: the price index and the catalogue's fish types. Every call is direct. */
import { getQuery, postJson, postJsonBare } from '../common/http'
import type { Category, Envelope, Page } from '../common/records'

/** A product name of the "名称" picker. */
export interface PriceName {
  id: number | string
  name: string
}

/** A region record of `getPick`; `pickProduct` is the region's name. */
export interface PickRecord {
  pickProduct: string
  [field: string]: unknown
}

/** A price line. */
export interface PriceRow {
  /** size grade in 斤 */
  norms: string
  /** 元 per 斤 */
  price: number | string
  /** change in percent */
  increase: number | string
  [field: string]: unknown
}

export interface PriceRowFields {
  page: Page
  typeId: number | string
  /** the region; left out when none is selected */
  name?: string
}

export interface MonthChartFields {
  isCount: ''
  /** all four fields 0 */
  page: Page
  typeId: number | string
  /** year-month, "2021-09" */
  releaseDate: string
  name: string
}

export interface ChartSeries {
  name: string
  data: (number | null)[]
  [field: string]: unknown
}

export interface MonthChart {
  categories: string[]
  series: ChartSeries[]
}

/** The catalogue's categories: the reply is the bare array of fish types (query get, no fields). */
export function fishTypeList(): Promise<Category[]> {
  return getQuery('/fisheries/priceIndices/fishTypeList', {}, 'application/json')
}

/** The product names: the reply is the bare array (JSON post without header, empty body). */
export function priceIndicesList(): Promise<PriceName[]> {
  return postJsonBare('/fisheries/priceIndices/priceIndicesList', {})
}

/** The regions (query get without fields or header). */
export function getPick(): Promise<Envelope<PickRecord[]>> {
  return getQuery('/fisheries/priceIndices/getPick')
}

/** A page of price lines (JSON post without header). */
export function getPrinceIndexByInfo(fields: PriceRowFields): Promise<Envelope<PriceRow[]>> {
  return postJsonBare('/fisheries/priceIndices/getPrinceIndexByInfo', { ...fields })
}

/** A month of prices for the chart. */
export function getPrinceIndexByInfo1(fields: MonthChartFields): Promise<Envelope<MonthChart>> {
  return postJson(
    '/fisheries/priceIndices/getPrinceIndexByInfo1',
    { ...fields },
    'application/json;charset=UTF-8',
  )
}
