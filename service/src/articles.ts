import { q, type Db } from './db'
import { cleanHtml } from './html'
import { containsPattern } from './like'

/** The two article collections: industry news and culture and tourism. */
export type ArticleKind = 'article' | 'culture'

export interface ArticleType {
  id: number
  name: string
}

/** A row of an article list. */
export interface ArticleRow {
  id: number
  typeId: number
  title: string
  url: string
  createTime: string
}

export interface ArticleDetail extends ArticleRow {
  content: string
}

const ROW_COLUMNS = 'id, type_id AS typeId, title, url, created_at AS createTime'

/** The types of one collection, in their order. */
export function articleTypes(db: Db, kind: ArticleKind, limit = -1, offset = 0): ArticleType[] {
  return q(
    db,
    'SELECT id, name FROM article_types WHERE kind = ? ORDER BY sort, id LIMIT ? OFFSET ?',
  ).all(kind, limit, offset) as ArticleType[]
}

/**
 * Articles of one collection, newest first: of one type when `typeId` is given, else of every type;
 * `title` matches as plain text anywhere in the title ("" matches all).
 */
export function articleList(
  db: Db,
  kind: ArticleKind,
  filter: { typeId?: number; title: string },
  limit = -1,
  offset = 0,
): ArticleRow[] {
  return q(
    db,
    `SELECT ${ROW_COLUMNS} FROM articles
     WHERE kind = ? AND (? IS NULL OR type_id = ?) AND title LIKE ? ESCAPE '\\'
     ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  ).all(
    kind,
    filter.typeId ?? null,
    filter.typeId ?? null,
    containsPattern(filter.title),
    limit,
    offset,
  ) as ArticleRow[]
}

/** One article of the collection with its cleaned body, or undefined. */
export function articleById(db: Db, kind: ArticleKind, id: number): ArticleDetail | undefined {
  const row = q(db, `SELECT ${ROW_COLUMNS}, content FROM articles WHERE kind = ? AND id = ?`).get(
    kind,
    id,
  ) as ArticleDetail | undefined
  return row && { ...row, content: cleanHtml(row.content) }
}

export interface NewArticle {
  typeId: number
  title: string
  url: string
  content: string
  createdAt: string
}

/** Stores a type and returns its id. */
export function addArticleType(db: Db, kind: ArticleKind, name: string, sort: number): number {
  return Number(
    q(db, 'INSERT INTO article_types (kind, name, sort) VALUES (?, ?, ?)').run(kind, name, sort)
      .lastInsertRowid,
  )
}

/** Stores an article, its body cleaned on the way in; returns its id. */
export function addArticle(db: Db, kind: ArticleKind, a: NewArticle): number {
  return Number(
    q(
      db,
      `INSERT INTO articles (kind, type_id, title, url, content, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(kind, a.typeId, a.title, a.url, cleanHtml(a.content), a.createdAt).lastInsertRowid,
  )
}
