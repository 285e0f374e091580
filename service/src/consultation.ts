/**
 * Questions to the experts and their answers. A question is a row of `questions` without a product and
 * without a parent; an answer is a row whose `parent_id` is the question it answers. Anyone logged in
 * may answer; the duty doctor shows the first answer as the reply.
 */
import { q, type Db } from './db'
import { shownName } from './records'

/** An answer as the lists carry it. */
export interface AnswerRecord {
  id: number
  content: string
  nickname: string
  createTime: string
}

/** A question of the duty doctor: the asker's name and kind, with every answer, oldest first. */
export interface ConsultationRecord {
  id: number
  userId: number
  nickname: string
  /** 0 a plain user, 1 a merchant, 2 a fish farmer */
  type: number
  content: string
  createTime: string
  reply: AnswerRecord[]
}

/** One of the newest answers, with the text of its question and how many answers that question has. */
export interface LatestAnswer {
  id: number
  parentId: number
  questions: string | null
  content: string
  questionsCount: number
  nickname: string
  createTime: string
}

/** A row of "my questions" or "my answers": the question's text with answers under it. */
export interface OwnRecord {
  id: number
  content: string
  createTime: string
  answer: AnswerRecord[]
}

/** A record found by id, question or answer, with the answers to it. */
export interface Lookup {
  questions: {
    id: number
    parentId: number | null
    nickname: string
    content: string
    createTime: string
  }
  reply: AnswerRecord[]
}

/** users.type 1 plain, 2 merchant, 3 fish farmer; the asker's kind as the duty doctor reads it. */
function askerKind(userType: number): number {
  if (userType === 2) return 1
  if (userType === 3) return 2
  return 0
}

/** Expert questions: no product; questions have no parent, answers do. */
const EXPERT = 'q.product_id IS NULL'

/** A record as read with `u.nickname` and `u.phone`. */
type Named<T> = Omit<T, 'nickname'> & { nickname: string | null; phone: string | null }

/** The row with the name others see of its user, and without the phone. */
function named<T extends { nickname: string | null; phone: string | null }>({ phone, ...row }: T) {
  return { ...row, nickname: shownName(row.nickname, phone) }
}

function answersOf(db: Db, parentId: number): AnswerRecord[] {
  return q(
    db,
    `SELECT q.id, q.content, u.nickname, u.phone, q.created_at AS createTime
       FROM questions q JOIN users u ON u.id = q.user_id
       WHERE q.parent_id = ? ORDER BY q.created_at, q.id`,
  )
    .all(parentId)
    .map((row) => named(row as Named<AnswerRecord>))
}

/** A page of the user's own questions to the experts, newest first. */
export function consultationsOf(
  db: Db,
  userId: number,
  limit: number,
  offset: number,
): ConsultationRecord[] {
  const rows = q(
    db,
    `SELECT q.id, q.user_id AS userId, u.nickname, u.phone, u.type AS userType, q.content,
         q.created_at AS createTime
       FROM questions q JOIN users u ON u.id = q.user_id
       WHERE ${EXPERT} AND q.parent_id IS NULL AND q.user_id = ?
       ORDER BY q.created_at DESC, q.id DESC LIMIT ? OFFSET ?`,
  ).all(userId, limit, offset) as Named<
    Omit<ConsultationRecord, 'type' | 'reply'> & { userType: number }
  >[]
  return rows.map((read) => {
    const { userType, ...row } = named(read)
    return { ...row, type: askerKind(userType), reply: answersOf(db, row.id) }
  })
}

/** A page of the newest answers to expert questions. */
export function latestAnswers(db: Db, limit: number, offset: number): LatestAnswer[] {
  return q(
    db,
    `SELECT a.id, a.parent_id AS parentId, p.content AS questions, a.content, u.nickname, u.phone,
         a.created_at AS createTime,
         (SELECT COUNT(*) FROM questions c WHERE c.parent_id = a.parent_id) AS questionsCount
       FROM questions a
       JOIN users u ON u.id = a.user_id
       LEFT JOIN questions p ON p.id = a.parent_id
       WHERE a.product_id IS NULL AND a.parent_id IS NOT NULL
       ORDER BY a.created_at DESC, a.id DESC LIMIT ? OFFSET ?`,
  )
    .all(limit, offset)
    .map((row) => named(row as Named<LatestAnswer>))
}

/** The user's questions to the experts, newest first, each with all its answers. */
export function ownQuestions(db: Db, userId: number): OwnRecord[] {
  const rows = q(
    db,
    `SELECT q.id, q.content, q.created_at AS createTime FROM questions q
       WHERE ${EXPERT} AND q.parent_id IS NULL AND q.user_id = ?
       ORDER BY q.created_at DESC, q.id DESC`,
  ).all(userId) as Omit<OwnRecord, 'answer'>[]
  return rows.map((row) => ({ ...row, answer: answersOf(db, row.id) }))
}

/**
 * The questions the user answered, most recently answered first, each with only the user's own
 * answers; `createTime` is the time of the user's latest answer to it.
 */
export function ownAnswers(db: Db, userId: number): OwnRecord[] {
  const rows = q(
    db,
    `SELECT p.id, p.content, MAX(a.created_at) AS createTime
       FROM questions a JOIN questions p ON p.id = a.parent_id
       WHERE a.product_id IS NULL AND a.user_id = ?
       GROUP BY p.id ORDER BY createTime DESC, p.id DESC`,
  ).all(userId) as Omit<OwnRecord, 'answer'>[]
  const mine = q(
    db,
    `SELECT q.id, q.content, u.nickname, u.phone, q.created_at AS createTime
       FROM questions q JOIN users u ON u.id = q.user_id
       WHERE q.parent_id = ? AND q.user_id = ? ORDER BY q.created_at, q.id`,
  )
  return rows.map((row) => ({
    ...row,
    answer: mine.all(row.id, userId).map((a) => named(a as Named<AnswerRecord>)),
  }))
}

/** A question or an answer by id, with the answers to it; undefined when there is none. */
export function lookup(db: Db, id: number): Lookup | undefined {
  const found = q(
    db,
    `SELECT q.id, q.parent_id AS parentId, u.nickname, u.phone, q.content,
         q.created_at AS createTime
       FROM questions q JOIN users u ON u.id = q.user_id
       WHERE ${EXPERT} AND q.id = ?`,
  ).get(id) as Named<Lookup['questions']> | undefined
  if (!found) return undefined
  return { questions: named(found), reply: answersOf(db, found.id) }
}

/** True when `id` is a question to the experts (one that can be answered). */
export function isExpertQuestion(db: Db, id: number): boolean {
  return Boolean(
    q(db, `SELECT 1 FROM questions q WHERE ${EXPERT} AND q.parent_id IS NULL AND q.id = ?`).get(id),
  )
}

/** Stores the user's answer to a question to the experts. */
export function addAnswer(
  db: Db,
  answer: { userId: number; questionId: number; content: string },
  createdAt: string,
): number {
  const info = q(
    db,
    `INSERT INTO questions (user_id, product_id, anonymous, content, created_at, parent_id)
     VALUES (?, NULL, 0, ?, ?, ?)`,
  ).run(answer.userId, answer.content, createdAt, answer.questionId)
  return Number(info.lastInsertRowid)
}
