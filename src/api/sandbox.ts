/**
 * `/sandbox/…`: the stand-in service's labelled sandboxes, reached only from the web build with the
 * sandbox setting on.
 */
import { postJson } from '../common/http'
import type { Envelope } from '../common/records'

/** Settles a prepay order as WeChat Pay would (JSON post). */
export function settlePay(prepayId: string): Promise<Envelope<null>> {
  return postJson('/sandbox/pay/settle', { prepayId })
}
