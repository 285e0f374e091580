/**
 * `/fisheries/article/…`: industry news. The type list and the article list go through the service
 * client, the detail is a direct GET.
 */
import { getQuery } from '../common/http'
import { lc } from '../common/lc'
import type { Envelope, Page } from '../common/records'

export interface ArticleType {
  id: number | string
  name: string
}

/** A row of an article list. */
export interface ArticleRow {
  id: number | string
  title: string
  /** "2021-09-08T10:20:30" */
  createTime: string
  /** picture path on the file host */
  url: string
  [field: string]: unknown
}

export interface ArticleDetail {
  title: string
  createTime: string
  /** HTML */
  content: string
  [field: string]: unknown
}

/** The articles of one type. */
export interface TypeListFields {
  isCount: ''
  page: Page
  typeId: number | string
}

/** The articles of every type whose title holds `title` (all of them for ""). */
export interface SearchFields {
  isCount: ''
  page: Page
  typeId: ''
  title: string
}

/**
 * A JSON post through the service client, as a promise: the body of an accepted reply, or null for a
 * refused one, which the screens leave unannounced (the client's `err` is given and does nothing); a
 * transport failure rejects.
 */
export function throughClient<T>(
  path: string,
  data: Record<string, unknown>,
): Promise<Envelope<T> | null> {
  return new Promise((resolve, reject) => {
    lc.request({
      url: lc.apiServer + path,
      header: { 'Content-Type': 'application/json' },
      data,
      succ: (body) => resolve(body as Envelope<T>),
      err: () => resolve(null),
      error: () => reject(new Error(`${path}: transport failure`)),
    })
  })
}

/** The news types, one page. */
export function typeList(page: Page): Promise<Envelope<ArticleType[]> | null> {
  return throughClient('/fisheries/article/typeList', { page })
}

/** News articles of one type, or a title search over every type. */
export function articleList(
  fields: TypeListFields | SearchFields,
): Promise<Envelope<ArticleRow[]> | null> {
  return throughClient('/fisheries/article/articleList', { ...fields })
}

/** One news article (query get). */
export function getById(id: string): Promise<Envelope<ArticleDetail>> {
  return getQuery('/fisheries/article/getById', { id }, 'application/json;charset=UTF-8')
}
