/**
 * The paths that go through the service client (`lc.request`: `pc` and `token` added to the fields, the
 * loading veil, the client's own handling of a refusal) instead of the direct forms of `http.ts`. The
 * modules of this folder name each such path with its form here:
 *
 *   clientCall('/fisheries/brand/detailBrand', 'GET', { id }, handlers)
 *   clientReply<Row[]>('/fisheries/article/typeList', 'application/json', { page })
 */
import type { JsonContentType } from '../common/http'
import { lc, type RequestOptions } from '../common/lc'
import type { Envelope } from '../common/records'

/** What a caller of a path through the client hears of its outcome; `T` is the accepted reply's data. */
export interface ClientHandlers<T = unknown>
  extends Pick<RequestOptions, 'err' | 'error' | 'complete'> {
  succ?: (body: Envelope<T>) => void
}

/**
 * How the client sends a path: its default form post (form-encoded), a JSON post with the content type
 * given, or a GET (the fields in the query, no header).
 */
export type ClientForm = 'form' | 'GET' | JsonContentType

function formOptions(form: ClientForm): Pick<RequestOptions, 'method' | 'header'> {
  if (form === 'form') return {}
  if (form === 'GET') return { method: 'GET' }
  return { header: { 'Content-Type': form } }
}

/** Sends one path through the client in the form given. */
export function clientCall<T>(
  path: string,
  form: ClientForm,
  fields: object,
  handlers: ClientHandlers<T>,
): void {
  lc.request({
    url: lc.apiServer + path,
    ...formOptions(form),
    data: { ...fields } as Record<string, unknown>,
    ...handlers,
    // the client checks `success` only; the data's record is what the path's module says it is
    succ: handlers.succ as RequestOptions['succ'],
  })
}

/**
 * One path through the client as a promise: the body of an accepted reply, or null for a refused one,
 * which is left unannounced (an `err` is given and does nothing); a transport failure rejects with it.
 */
export function clientReply<T>(
  path: string,
  form: ClientForm,
  fields: object,
): Promise<Envelope<T> | null> {
  return new Promise((resolve, reject) => {
    clientCall<T>(path, form, fields, {
      succ: resolve,
      err: () => resolve(null),
      error: reject,
    })
  })
}
