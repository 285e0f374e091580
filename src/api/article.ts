/**
 * `/fisheries/article/…`: industry news. The type list and the article list go through the service
 * client, the detail is a direct GET.
 */
import { getQuery } from '../common/http'
import type { Envelope, Page } from '../common/records'
import { clientReply } from './client'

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

/** The news types, one page (JSON post through the service client; null for a refusal). */
export function typeList(page: Page): Promise<Envelope<ArticleType[]> | null> {
  return clientReply('/fisheries/article/typeList', 'application/json', { page })
}

/** News articles of one type, or a title search over every type (as the type list). */
export function articleList(
  fields: TypeListFields | SearchFields,
): Promise<Envelope<ArticleRow[]> | null> {
  return clientReply('/fisheries/article/articleList', 'application/json', fields)
}

/** One news article (query get). */
export function getById(id: string): Promise<Envelope<ArticleDetail>> {
  return getQuery('/fisheries/article/getById', { id }, 'application/json;charset=UTF-8')
}
