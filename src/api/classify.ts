/**
 * `/fisheries/classify/…`: one function a path, stating its method and request form; screens call these
 * and never name a path or a content type.
 */
import { postJson } from '../common/http'
import type { Envelope, Page } from '../common/records'

/** One display switch record; the screens read `val` of the first. */
export interface SetlistRow {
  val?: unknown
}

/** The display switches (JSON post with a paging record). */
export function setlist(page: Page): Promise<Envelope<SetlistRow[]>> {
  return postJson('/fisheries/classify/setlist', { page })
}
