/** Expert courses: short videos with a cover picture, listed in their set order, newest first within it. */
import { q, type Db } from './db'
import { containsPattern } from './like'

export interface CourseRow {
  id: number
  title: string
  /** stored path of the cover picture */
  imgUrl: string
  /** stored path of the video */
  videoUrl: string
  createTime: string
}

const COLUMNS = `id, title, img_url AS imgUrl, video_url AS videoUrl, created_at AS createTime`

/** A page of courses whose title contains `title` as plain text ("" for all). */
export function coursePage(db: Db, title: string, limit: number, offset: number): CourseRow[] {
  return q(
    db,
    `SELECT ${COLUMNS} FROM courses WHERE title LIKE ? ESCAPE '\\'
     ORDER BY sort, created_at DESC, id DESC LIMIT ? OFFSET ?`,
  ).all(containsPattern(title), limit, offset) as CourseRow[]
}

export function courseById(db: Db, id: number): CourseRow | undefined {
  return q(db, `SELECT ${COLUMNS} FROM courses WHERE id = ?`).get(id) as CourseRow | undefined
}
