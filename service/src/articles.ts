import type { Db } from './db'
import { contains, paged } from './db/query'
import { cleanHtml } from './html'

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

function articleRows(db: Db, kind: ArticleKind) {
  return db
    .selectFrom('articles')
    .select(['id', 'type_id as typeId', 'title', 'url', 'created_at as createTime'])
    .where('kind', '=', kind)
}

/** The types of one collection, in their order. */
export function articleTypes(
  db: Db,
  kind: ArticleKind,
  limit = -1,
  offset = 0,
): Promise<ArticleType[]> {
  return paged(
    db
      .selectFrom('article_types')
      .select(['id', 'name'])
      .where('kind', '=', kind)
      .orderBy('sort')
      .orderBy('id'),
    limit,
    offset,
  ).execute()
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
): Promise<ArticleRow[]> {
  let query = articleRows(db, kind).where(contains('title', filter.title))
  if (filter.typeId !== undefined) query = query.where('type_id', '=', filter.typeId)
  return paged(query.orderBy('created_at', 'desc').orderBy('id', 'desc'), limit, offset).execute()
}

/** One article of the collection with its cleaned body, or undefined. */
export async function articleById(
  db: Db,
  kind: ArticleKind,
  id: number,
): Promise<ArticleDetail | undefined> {
  const row = await articleRows(db, kind).select('content').where('id', '=', id).executeTakeFirst()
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
export async function addArticleType(
  db: Db,
  kind: ArticleKind,
  name: string,
  sort: number,
): Promise<number> {
  const row = await db
    .insertInto('article_types')
    .values({ kind, name, sort })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/** Stores an article, its body cleaned on the way in; returns its id. */
export async function addArticle(db: Db, kind: ArticleKind, a: NewArticle): Promise<number> {
  const row = await db
    .insertInto('articles')
    .values({
      kind,
      type_id: a.typeId,
      title: a.title,
      url: a.url,
      content: cleanHtml(a.content),
      created_at: a.createdAt,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}
