import { q, type Db } from './db'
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
export function productQuestions(
  db: Db,
  productId: number,
  limit = -1,
  offset = 0,
): QuestionRecord[] {
  const rows = q(
    db,
    `SELECT q.id, q.product_id AS productId, q.anonymous, u.nickname, u.phone, q.content,
         q.created_at AS createTime
       FROM questions q JOIN users u ON u.id = q.user_id
       WHERE q.product_id = ? ORDER BY q.created_at DESC, q.id DESC LIMIT ? OFFSET ?`,
  ).all(productId, limit, offset) as QuestionRow[]
  const replies = q(
    db,
    `SELECT id, content, user_type AS userType, created_at AS createTime
     FROM question_replies WHERE question_id = ? ORDER BY created_at, id`,
  )
  return rows.map(({ phone, ...row }) => {
    const reply = replies.all(row.id) as ReplyRow[]
    return {
      ...row,
      nickname: row.anonymous === 1 ? '' : shownName(row.nickname, phone),
      userType: reply[0]?.userType ?? null,
      reply,
    }
  })
}

/** True when the product exists and is on sale, so a question about it may be asked. */
export function productOnSale(db: Db, productId: number): boolean {
  return Boolean(q(db, 'SELECT 1 FROM products WHERE id = ? AND state = 1').get(productId))
}

/** Stores a question of a user: about a product, or to the experts when `productId` is null. */
export function addQuestion(
  db: Db,
  question: { userId: number; productId: number | null; anonymous: number; content: string },
  createdAt: string,
): number {
  const info = q(
    db,
    `INSERT INTO questions (user_id, product_id, anonymous, content, created_at)
     VALUES (?, ?, ?, ?, ?)`,
  ).run(question.userId, question.productId, question.anonymous, question.content, createdAt)
  return Number(info.lastInsertRowid)
}
