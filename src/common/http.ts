/**
 * The direct request forms, on the request core (request.ts). Each resolves with the reply body (any HTTP
 * status) and rejects with a `NetworkFailure` when no reply came. While a session exists every call also
 * carries `Authorization: Bearer <token>`.
 */
import type { Envelope } from './records'
import { request, requestUpload, serviceUrl, type Header, type Method } from './request'

export type JsonContentType = 'application/json' | 'application/json;charset=UTF-8'
export type DeleteContentType = 'x-www-form-urlencoded' | JsonContentType
export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded;charset=UTF-8'

type Fields = Record<string, unknown>

function send<T>(method: Method, path: string, data: unknown, header: Header): Promise<T> {
  return request({ url: serviceUrl(path), method, data, header, bearer: true }).then(
    (reply) => reply.data as T,
  )
}

/** JSON post with the given content type. */
export function postJson<T = Envelope>(
  path: string,
  data: Fields = {},
  contentType: JsonContentType = 'application/json',
): Promise<T> {
  return send<T>('POST', path, data, { 'Content-Type': contentType })
}

/** JSON post without a content type of our own (the HTTP client's default). */
export function postJsonBare<T = Envelope>(path: string, data: Fields = {}): Promise<T> {
  return send<T>('POST', path, data, {})
}

/** Form-encoded post. */
export function postForm<T = Envelope>(path: string, data: Fields = {}): Promise<T> {
  return send<T>('POST', path, data, { 'Content-Type': FORM_CONTENT_TYPE })
}

/** GET with the fields as query parameters. */
export function getQuery<T = Envelope>(
  path: string,
  query: Fields = {},
  contentType?: JsonContentType,
): Promise<T> {
  return send<T>('GET', path, query, contentType ? { 'Content-Type': contentType } : {})
}

/** DELETE of one record by `?id=`, with an empty body. */
export function deleteById<T = Envelope>(
  path: string,
  id: number | string,
  contentType: DeleteContentType,
): Promise<T> {
  const address = `${path}${path.includes('?') ? '&' : '?'}id=${encodeURIComponent(String(id))}`
  return send<T>('DELETE', address, undefined, { 'Content-Type': contentType })
}

/** Multipart upload of one file; the reply is a JSON text, parsed when it is one. */
export function uploadFile<T = unknown>(
  path: string,
  filePath: string,
  name: string,
  formData: Fields = {},
): Promise<T | string> {
  return requestUpload({
    url: serviceUrl(path),
    filePath,
    name,
    formData,
    bearer: true,
  }) as Promise<T | string>
}

export const REFUSAL_FALLBACK = '操作失败，请稍后再试'

/** True when a reply says the service refused the call (`success` false or `respCode` 500). */
export function isRefusal(body: unknown): boolean {
  if (!body || typeof body !== 'object') return true
  const reply = body as Envelope
  return reply.success === false || Number(reply.respCode) === 500
}

/**
 * The one test of a write's reply: an accepted reply returns true; a refusal (or a reply that is no
 * record at all) toasts the service's `msg` and returns false, so the caller shows no success and moves on
 * to nothing.
 */
export function accepted(body: unknown): boolean {
  if (!isRefusal(body)) return true
  const msg = body && typeof body === 'object' ? (body as Envelope).msg : ''
  uni.showToast({ title: typeof msg === 'string' && msg ? msg : REFUSAL_FALLBACK, icon: 'none' })
  return false
}
