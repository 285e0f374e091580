/** `/fisheries/bannerAdmin/…`: the banners of the home (type 0), news (1) and culture (2) screens. */
import { postJson } from '../common/http'
import type { Envelope, Page } from '../common/records'

export interface Banner {
  /** picture path on the file host */
  img: string
  url?: string
  [field: string]: unknown
}

export type BannerType = 0 | 1 | 2

/** The banners of one type (JSON post with a paging record). */
export function list(page: Page, type: BannerType): Promise<Envelope<Banner[]>> {
  return postJson('/fisheries/bannerAdmin/list', { page, type })
}
