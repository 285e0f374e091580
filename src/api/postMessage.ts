/**
 * `/fisheries/postMessage/…`: the supply and demand listings. One function a path, stating its method and
 * request form.
 */
import { deleteById, getQuery, postJson } from '../common/http'
import type { Envelope, Listing, Page } from '../common/records'
import { clientCall, type ClientHandlers } from './client'

/** Listings of one kind (`type` given) or of both, with `title` in their title (JSON post). */
export function messageList(query: {
  page: Page
  type?: number
  title: string
}): Promise<Envelope<Listing[]>> {
  return postJson('/fisheries/postMessage/messageList', { ...query })
}

/** One listing (query get). */
export function detailMessage(id: string): Promise<Envelope<Listing>> {
  return getQuery('/fisheries/postMessage/detailMessage', { id }, 'application/json')
}

/** Deletes one of the user's listings (DELETE with `?id=`, empty body). */
export function del(id: number | string): Promise<Envelope<null>> {
  return deleteById('/fisheries/postMessage/del', id, 'application/json;charset=UTF-8')
}

/** The posted fields of a listing; the purchase screen sends no `video`. */
export interface Posting {
  img: string
  userId: number | string
  type: 0 | 1
  title: string
  address: string
  contacts: string
  phone: string
  content: string
  video?: string
}

/** Posts a listing through the service client's default form (form-encoded, with `pc` and `token`). */
export function postMessage(posting: Posting, handlers: ClientHandlers<null>): void {
  clientCall('/fisheries/postMessage/postMessage', 'form', posting, handlers)
}
