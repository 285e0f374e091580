/** `/fisheries/expertCourseAdmin/…`: the lecture hall's courses. */
import { lc, type RequestOptions } from '../common/lc'
import type { Page } from '../common/records'

/** A course of the lecture hall; this list names the picture path `img_url`. */
export interface HallCourse {
  id: number | string
  title: string
  createTime: string
  img_url: string
}

/** Courses whose title holds `title` ("" for all) (JSON post, UTF-8 named, through the service client). */
export function list(
  query: { page: Page; title: string },
  handlers: Pick<RequestOptions, 'succ' | 'err' | 'error'>,
): void {
  lc.request({
    url: lc.apiServer + '/fisheries/expertCourseAdmin/list',
    header: { 'Content-Type': 'application/json;charset=UTF-8' },
    data: { page: query.page, title: query.title },
    ...handlers,
  })
}
