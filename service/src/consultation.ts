/**
 * Questions to the experts and their answers. A question is a row of `questions` without a product and
 * without a parent; an answer is a row whose `parent_id` is the question it answers. Anyone logged in
 * may answer; the duty doctor shows the first answer as the reply.
 */
import type { Db } from './db'
import { paged } from './db/query'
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

/** The row with the name others see of its user, and without the phone. */
function named<T extends { nickname: string | null; phone: string | null }>({ phone, ...row }: T) {
  return { ...row, nickname: shownName(row.nickname, phone) }
}

/** Expert questions and answers (no product) with their writer. */
function expertRows(db: Db) {
  return db
    .selectFrom('questions as q')
    .innerJoin('users as u', 'u.id', 'q.user_id')
    .where('q.product_id', 'is', null)
}

async function answersOf(db: Db, parentId: number, byUser?: number): Promise<AnswerRecord[]> {
  let query = expertRows(db)
    .select(['q.id', 'q.content', 'u.nickname', 'u.phone', 'q.created_at as createTime'])
    .where('q.parent_id', '=', parentId)
  if (byUser !== undefined) query = query.where('q.user_id', '=', byUser)
  const rows = await query.orderBy('q.created_at').orderBy('q.id').execute()
  return rows.map(named)
}

/** A page of the user's own questions to the experts, newest first. */
export async function consultationsOf(
  db: Db,
  userId: number,
  limit: number,
  offset: number,
): Promise<ConsultationRecord[]> {
  const rows = await paged(
    expertRows(db)
      .select([
        'q.id',
        'q.user_id as userId',
        'u.nickname',
        'u.phone',
        'u.type as userType',
        'q.content',
        'q.created_at as createTime',
      ])
      .where('q.parent_id', 'is', null)
      .where('q.user_id', '=', userId)
      .orderBy('q.created_at', 'desc')
      .orderBy('q.id', 'desc'),
    limit,
    offset,
  ).execute()
  const records: ConsultationRecord[] = []
  for (const read of rows) {
    const { userType, ...row } = named(read)
    records.push({ ...row, type: askerKind(userType), reply: await answersOf(db, row.id) })
  }
  return records
}

/** A page of the newest answers to expert questions. */
export async function latestAnswers(
  db: Db,
  limit: number,
  offset: number,
): Promise<LatestAnswer[]> {
  const rows = await paged(
    db
      .selectFrom('questions as a')
      .innerJoin('users as u', 'u.id', 'a.user_id')
      .leftJoin('questions as p', 'p.id', 'a.parent_id')
      .select((eb) => [
        'a.id',
        'a.parent_id as parentId',
        'p.content as questions',
        'a.content',
        'u.nickname',
        'u.phone',
        'a.created_at as createTime',
        eb
          .selectFrom('questions as c')
          .select(eb.fn.countAll<number>().as('n'))
          .whereRef('c.parent_id', '=', 'a.parent_id')
          .as('questionsCount'),
      ])
      .where('a.product_id', 'is', null)
      .where('a.parent_id', 'is not', null)
      .orderBy('a.created_at', 'desc')
      .orderBy('a.id', 'desc'),
    limit,
    offset,
  ).execute()
  return rows.map((row) =>
    named({ ...row, parentId: Number(row.parentId), questionsCount: Number(row.questionsCount) }),
  )
}

/** The user's questions to the experts, newest first, each with all its answers. */
export async function ownQuestions(db: Db, userId: number): Promise<OwnRecord[]> {
  const rows = await expertRows(db)
    .select(['q.id', 'q.content', 'q.created_at as createTime'])
    .where('q.parent_id', 'is', null)
    .where('q.user_id', '=', userId)
    .orderBy('q.created_at', 'desc')
    .orderBy('q.id', 'desc')
    .execute()
  const records: OwnRecord[] = []
  for (const row of rows) records.push({ ...row, answer: await answersOf(db, row.id) })
  return records
}

/**
 * The questions the user answered, most recently answered first, each with only the user's own
 * answers; `createTime` is the time of the user's latest answer to it.
 */
export async function ownAnswers(db: Db, userId: number): Promise<OwnRecord[]> {
  const rows = await db
    .selectFrom('questions as a')
    .innerJoin('questions as p', 'p.id', 'a.parent_id')
    .select((eb) => ['p.id', 'p.content', eb.fn.max('a.created_at').as('createTime')])
    .where('a.product_id', 'is', null)
    .where('a.user_id', '=', userId)
    .groupBy(['p.id', 'p.content'])
    .orderBy('createTime', 'desc')
    .orderBy('p.id', 'desc')
    .execute()
  const records: OwnRecord[] = []
  for (const row of rows) records.push({ ...row, answer: await answersOf(db, row.id, userId) })
  return records
}

/** A question or an answer by id, with the answers to it; undefined when there is none. */
export async function lookup(db: Db, id: number): Promise<Lookup | undefined> {
  const found = await expertRows(db)
    .select([
      'q.id',
      'q.parent_id as parentId',
      'u.nickname',
      'u.phone',
      'q.content',
      'q.created_at as createTime',
    ])
    .where('q.id', '=', id)
    .executeTakeFirst()
  if (!found) return undefined
  return { questions: named(found), reply: await answersOf(db, found.id) }
}

/** True when `id` is a question to the experts (one that can be answered). */
export async function isExpertQuestion(db: Db, id: number): Promise<boolean> {
  const row = await db
    .selectFrom('questions')
    .select('id')
    .where('product_id', 'is', null)
    .where('parent_id', 'is', null)
    .where('id', '=', id)
    .executeTakeFirst()
  return Boolean(row)
}

/** Stores the user's answer to a question to the experts. */
export async function addAnswer(
  db: Db,
  answer: { userId: number; questionId: number; content: string },
  createdAt: string,
): Promise<number> {
  const row = await db
    .insertInto('questions')
    .values({
      user_id: answer.userId,
      product_id: null,
      anonymous: 0,
      content: answer.content,
      created_at: createdAt,
      parent_id: answer.questionId,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}
