/**
 * `/fisheries/address/…`: the user's delivery addresses. One function a path, stating its method and
 * request form; screens call these and never name a path or a content type.
 */
import { deleteById, getQuery, postJson } from '../common/http'
import type { Address, Envelope, Page } from '../common/records'

/** One page of the user's addresses (JSON post). */
export function myAddressList(query: {
  page: Page
  userId: number | string
}): Promise<Envelope<Address[]>> {
  return postJson('/fisheries/address/myAddressList', { ...query }, 'application/json')
}

/** Deletes one address (DELETE with `?id=`, empty body). */
export function delAddress(id: number | string): Promise<Envelope<null>> {
  return deleteById('/fisheries/address/delAddress', id, 'application/json')
}

/** One address (query get). */
export function getById(id: number | string): Promise<Envelope<Address>> {
  return getQuery('/fisheries/address/getById', { id }, 'application/json')
}

/** The fields of a saved address; an edit names the address's `id` first. */
export type AddressFields = Pick<
  Address,
  'id' | 'contacts' | 'phone' | 'province' | 'city' | 'area' | 'address'
> & { isDefault: 0 | 1; userId: number | string }

/** Saves a new address, or an edited one with `id` (JSON post). */
export function newAddress(fields: AddressFields): Promise<Envelope<null>> {
  return postJson('/fisheries/address/newAddress', { ...fields }, 'application/json')
}
