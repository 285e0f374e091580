/**
 * `/fisheries/brand/…`: the brands. The brand list and the brand detail call through the service client;
 * the brand search asks the same two paths directly.
 */
import { getQuery, postJson } from '../common/http'
import type { Brand, Envelope, Page } from '../common/records'
import { clientCall, type ClientHandlers } from './client'

/** A page of brands whose title holds `title` ("" for all), through the service client (JSON post). */
export function brandList(
  fields: { isCount: ''; page: Page; title: string },
  handlers: ClientHandlers<Brand[]>,
): void {
  clientCall('/fisheries/brand/brandList', 'application/json', fields, handlers)
}

/** One brand, through the service client (GET: no header, `pc` and `token` in the query). */
export function detailBrand(id: string, handlers: ClientHandlers<Brand | null>): void {
  clientCall('/fisheries/brand/detailBrand', 'GET', { id }, handlers)
}

/** The brands listed under a searched title (direct JSON post); the search takes the first. */
export function searchBrandList(title: string, page: Page): Promise<Envelope<Brand[]>> {
  return postJson('/fisheries/brand/brandList', { title, page })
}

/** One brand, asked directly (query get). */
export function getBrand(id: number | string): Promise<Envelope<Brand>> {
  return getQuery('/fisheries/brand/detailBrand', { id }, 'application/json')
}
