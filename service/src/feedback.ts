/** Messages of the feedback screen. */
import type { Db } from './db'
import { dateTimeText } from './time'

/** Keeps a message, with its sender or without one (null). */
export async function addFeedback(db: Db, userId: number | null, content: string): Promise<void> {
  await db
    .insertInto('feedback')
    .values({ user_id: userId, content, created_at: dateTimeText() })
    .execute()
}
