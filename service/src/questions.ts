import type { Db } from './db'
import { paged } from './db/query'
import { shownName } from './records'

/** A question as the product screens list it; an anonymous asker's name is never sent. */
export interface QuestionRecord {
  id: number
  productId: number | null
  anonymous: number
  nickname: string
  content: string
  createTime: string
  /** who gave the first answer: 1 or 2 the merchant's side; null while unanswered */
  userType: number | null
  reply: { id: number; content: string; userType: number; createTime: string }[]
}

interface QuestionRow {
  id: number
  productId: number | null
  anonymous: number
  nickname: string | null
  phone: string | null
  content: string
  createTime: string
}

interface ReplyRow {
  id: number
  content: string
  userType: number
  createTime: string
}

/** The questions of one product, newest first, each with its answers (oldest first). */
export async function productQuestions(
  db: Db,
  productId: number,
  limit = -1,
  offset = 0,
): Promise<QuestionRecord[]> {
  const rows: QuestionRow[] = await paged(
    db
      .selectFrom('questions as q')
      .innerJoin('users as u', 'u.id', 'q.user_id')
      .select([
        'q.id',
        'q.product_id as productId',
        'q.anonymous',
        'u.nickname',
        'u.phone',
        'q.content',
        'q.created_at as createTime',
      ])
      .where('q.product_id', '=', productId)
      .orderBy('q.created_at', 'desc')
      .orderBy('q.id', 'desc'),
    limit,
    offset,
  ).execute()
  const records: QuestionRecord[] = []
  for (const { phone, ...row } of rows) {
    const reply: ReplyRow[] = await db
      .selectFrom('question_replies')
      .select(['id', 'content', 'user_type as userType', 'created_at as createTime'])
      .where('question_id', '=', row.id)
      .orderBy('created_at')
      .orderBy('id')
      .execute()
    records.push({
      ...row,
      nickname: row.anonymous === 1 ? '' : shownName(row.nickname, phone),
      userType: reply[0]?.userType ?? null,
      reply,
    })
  }
  return records
}

/** True when the product exists and is on sale, so a question about it may be asked. */
export async function productOnSale(db: Db, productId: number): Promise<boolean> {
  const row = await db
    .selectFrom('products')
    .select('id')
    .where('id', '=', productId)
    .where('state', '=', 1)
    .executeTakeFirst()
  return Boolean(row)
}

/** Stores a question of a user: about a product, or to the experts when `productId` is null. */
export async function addQuestion(
  db: Db,
  question: { userId: number; productId: number | null; anonymous: number; content: string },
  createdAt: string,
): Promise<number> {
  const row = await db
    .insertInto('questions')
    .values({
      user_id: question.userId,
      product_id: question.productId,
      anonymous: question.anonymous,
      content: question.content,
      created_at: createdAt,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}
