/** The reply envelope every `/fisheries/` path and `/Config/GetCfgParams` answers with. */
export interface Envelope<T = unknown> {
  success: boolean
  data: T | null
  msg: string
  errCode: number
  respCode: number
  [extra: string]: unknown
}

/** A promise is refused by the type: an envelope of a query not awaited would carry `{}`. */
type NotAPromise<T> = T extends PromiseLike<unknown> ? never : T

export function ok<T>(data: NotAPromise<T>, extra: Record<string, unknown> = {}): Envelope<T> {
  return { success: true, data, msg: '', errCode: 0, respCode: 200, ...extra }
}

export function refuse(msg: string, errCode = 0, respCode = 500): Envelope<null> {
  return { success: false, data: null, msg, errCode, respCode }
}

/**
 * Thrown by a handler or a helper to answer with a refusal. `status` is the HTTP status of the
 * reply: 200 for a refusal the application reads from the envelope, 4xx for bad input.
 */
export class Refusal extends Error {
  readonly errCode: number
  readonly respCode: number
  readonly status: number

  constructor(msg: string, opts: { errCode?: number; respCode?: number; status?: number } = {}) {
    super(msg)
    this.name = 'Refusal'
    this.errCode = opts.errCode ?? 0
    this.respCode = opts.respCode ?? 500
    this.status = opts.status ?? 200
  }
}

/** errCode of a reply to a caller without a valid session */
export const NOT_LOGGED_IN = -1
/** errCode of a reply to a blocked account */
export const BLOCKED = 1004
/** errCode of a refusal because too many attempts were made; its `msg` says when to try again */
export const TOO_MANY_ATTEMPTS = 429

export function fail(msg: string, opts?: ConstructorParameters<typeof Refusal>[1]): never {
  throw new Refusal(msg, opts)
}
