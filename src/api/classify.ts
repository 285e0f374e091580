/**
 * `/fisheries/classify/…`: one function a path, stating its method and request form; screens call these
 * and never name a path or a content type.
 */
import { postJson, uploadFile } from '../common/http'
import type { Envelope, Page } from '../common/records'

/** One display switch record; the screens read `val` of the first. */
export interface SetlistRow {
  val?: unknown
}

/** The display switches (JSON post with a paging record). */
export function setlist(page: Page): Promise<Envelope<SetlistRow[]>> {
  return postJson('/fisheries/classify/setlist', { page })
}

/** The featured goods of the home screen (JSON post, empty form). */
export function boutiqueList(): Promise<Envelope> {
  return postJson('/fisheries/classify/boutiqueList', {})
}

/** The notices; the home screen shows the first of state 1 (JSON post with a paging record). */
export function noticeList(page: Page): Promise<Envelope> {
  return postJson('/fisheries/classify/noticeList', { isCount: '', page, state: 1 })
}

/**
 * Uploads one local file (multipart, the file in the field "pPictures", no other field): the reply, a
 * JSON text, parsed when it is one; `data[0]` is the stored path.
 */
export function uploadFiles(localPath: string): Promise<Envelope<unknown> | string> {
  return uploadFile<Envelope<unknown>>('/fisheries/classify/uploadFiles', localPath, 'pPictures')
}
