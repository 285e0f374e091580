/** Expert courses: short videos with a cover picture, listed in their set order, newest first within it. */
import type { Db } from './db'
import { contains, paged } from './db/query'

export interface CourseRow {
  id: number
  title: string
  /** stored path of the cover picture */
  imgUrl: string
  /** stored path of the video */
  videoUrl: string
  createTime: string
}

function courses(db: Db) {
  return db
    .selectFrom('courses')
    .select([
      'id',
      'title',
      'img_url as imgUrl',
      'video_url as videoUrl',
      'created_at as createTime',
    ])
}

/** A page of courses whose title contains `title` as plain text ("" for all). */
export function coursePage(
  db: Db,
  title: string,
  limit: number,
  offset: number,
): Promise<CourseRow[]> {
  return paged(
    courses(db)
      .where(contains('title', title))
      .orderBy('sort')
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc'),
    limit,
    offset,
  ).execute()
}

export function courseById(db: Db, id: number): Promise<CourseRow | undefined> {
  return courses(db).where('id', '=', id).executeTakeFirst()
}
