/**
 * `/fisheries/userInfo/…`: one function a path, stating its method and request form; screens call these
 * and never name a path or a content type.
 */
import { postJson } from '../common/http'
import type { Envelope } from '../common/records'

/**
 * Asks the service to end the session of the stored login (JSON post; the session's token travels as
 * the bearer header, so call it before the store forgets the login).
 */
export function logout(): Promise<Envelope<null>> {
  return postJson('/fisheries/userInfo/logout')
}
