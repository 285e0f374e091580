/**
 * The request core under the service client (`lc.ts`) and the direct request forms (`http.ts`), and so
 * under every module of `src/api/`. It
 * - sends one call as given (address, method, fields, header set) and adds `Authorization: Bearer` while
 *   a session exists, for the calls that ask for it (the direct forms; the client carries its token in
 *   the body instead);
 * - reads the stored session token in one place (`sessionToken`) and keeps it fresh from replies
 *   (`refreshToken`: a reply's `token`, then `resp.userToken.token`);
 * - turns a transport failure into one outcome, a `NetworkFailure`, which screens tell apart from a
 *   reply (`isNetworkFailure`).
 */
import { config } from './config'
import { NETWORK_FAILURE } from './readState'
import type { Envelope } from './records'
import { currentSession, keepProductToken, productToken, store } from './store'

export type Method = 'GET' | 'POST' | 'DELETE'
export type Header = Record<string, string>

/** One call as it goes on the wire. */
export interface Call {
  /** the full address */
  url: string
  method: Method
  data?: unknown
  header: Header
  /** carry `Authorization: Bearer <token>` while a session exists */
  bearer: boolean
}

/** A reply of any HTTP status. */
export interface Reply {
  statusCode: number
  data: unknown
}

/** The call got no reply: no connection, a time-out, an aborted request. */
export class NetworkFailure extends Error {
  constructor(
    readonly url: string,
    readonly reason: string,
  ) {
    super(NETWORK_FAILURE)
    this.name = 'NetworkFailure'
  }
}

export function isNetworkFailure(reason: unknown): reason is NetworkFailure {
  return reason instanceof NetworkFailure
}

/** A service path ("/fisheries/...") becomes a full address; a full address stays as it is. */
export function serviceUrl(path: string): string {
  return /^https?:\/\//.test(path) ? path : config.apiServer + path
}

// session token ---------------------------------------------------------------------------------------

function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

function isEmptyBody(body: unknown): boolean {
  if (!isPresent(body)) return true
  return typeof body === 'object' && Object.keys(body as object).length === 0
}

function tokenText(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

/**
 * The stored session token. `listed`: this product's entry of the token list only, as the service
 * client sends it (a missing or damaged list is repaired to an empty one). Otherwise the token a direct
 * call carries: none without a session; with one, the list entry (the one replies refresh), else the
 * login's copies in `userinfo.token` and `userinfoToken`.
 */
export function sessionToken(scope: 'listed' | 'session' = 'session'): string {
  if (scope === 'listed') {
    if (!Array.isArray(store.token.get())) store.token.set([])
    return productToken()
  }
  const session = currentSession()
  if (!session) return ''
  return productToken() || tokenText(session.token) || tokenText(store.userinfoToken.get())
}

/** Keeps a fresh token a reply carries: its `token`, then `resp.userToken.token` (so the latter wins). */
export function refreshToken(body: unknown): void {
  if (isEmptyBody(body) || typeof body !== 'object') return
  const reply = body as Envelope
  if (isPresent(reply.token)) keepProductToken(String(reply.token))
  const resp = reply.resp as { userToken?: { token?: unknown } } | undefined
  if (!isEmptyBody(resp) && !isEmptyBody(resp?.userToken)) {
    keepProductToken(String(resp?.userToken?.token ?? ''))
  }
}

function withBearer(header: Header): Header {
  const token = sessionToken()
  return token ? { ...header, Authorization: `Bearer ${token}` } : header
}

// sending ---------------------------------------------------------------------------------------------

let sent = 0

/** How many calls have been sent so far (a new load has begun when it grows). */
export function callsSent(): number {
  return sent
}

function failureText(err: unknown): string {
  const msg = err && typeof err === 'object' ? (err as { errMsg?: unknown }).errMsg : undefined
  return typeof msg === 'string' ? msg : 'request:fail'
}

export interface Outcome {
  /** the reply came (any HTTP status); runs before the token refresh */
  reply?(reply: Reply): void
  /** no reply came */
  failure?(failure: NetworkFailure): void
  /** runs last: with the reply body, or with nothing after a transport failure */
  settled?(body?: unknown): void
}

/**
 * Sends one call; the outcome's steps run in the runtime's own callback, in the order reply (or
 * failure), token refresh from the reply, settled.
 */
export function transmit(call: Call, outcome: Outcome): void {
  sent += 1
  uni.request({
    url: call.url,
    method: call.method,
    data: call.data as UniApp.RequestOptions['data'],
    header: call.bearer ? withBearer(call.header) : call.header,
    success: (res) => {
      outcome.reply?.({ statusCode: res.statusCode, data: res.data })
      refreshToken(res.data)
      outcome.settled?.(res.data)
    },
    fail: (err) => {
      outcome.failure?.(new NetworkFailure(call.url, failureText(err)))
      outcome.settled?.()
    },
  })
}

/** Sends one call; resolves with the reply (any HTTP status), rejects with a `NetworkFailure`. */
export function request(call: Call): Promise<Reply> {
  return new Promise<Reply>((resolve, reject) => {
    transmit(call, { reply: resolve, failure: reject })
  })
}

export interface FileCall {
  url: string
  filePath: string
  /** the form field of the file */
  name: string
  formData: Record<string, unknown>
  bearer: boolean
}

/**
 * Multipart upload of one file; resolves with the reply text parsed when it is JSON (else the text),
 * rejects with a `NetworkFailure`.
 */
export function requestUpload(call: FileCall): Promise<unknown> {
  sent += 1
  return new Promise((resolve, reject) => {
    uni.uploadFile({
      url: call.url,
      filePath: call.filePath,
      name: call.name,
      formData: call.formData,
      header: call.bearer ? withBearer({}) : {},
      success: (res) => {
        let body: unknown = res.data
        try {
          body = JSON.parse(res.data)
        } catch {
          // a reply that is no JSON text is handed over as it came
        }
        refreshToken(body)
        resolve(body)
      },
      fail: (err) => reject(new NetworkFailure(call.url, failureText(err))),
    })
  })
}
