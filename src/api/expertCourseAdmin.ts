/** `/fisheries/expertCourseAdmin/…`: the lecture hall's courses. */
import type { Page } from '../common/records'
import { clientCall, type ClientHandlers } from './client'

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
  handlers: ClientHandlers<HallCourse[]>,
): void {
  const fields = { page: query.page, title: query.title }
  clientCall(
    '/fisheries/expertCourseAdmin/list',
    'application/json;charset=UTF-8',
    fields,
    handlers,
  )
}
