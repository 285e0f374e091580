/**
 * `/fisheries/culture/…`: culture and tourism, in the forms and records of the news paths: the type list
 * and the article list through the service client, the detail a direct GET.
 */
import { getQuery } from '../common/http'
import type { Envelope, Page } from '../common/records'
import type {
  ArticleDetail,
  ArticleRow,
  ArticleType,
  SearchFields,
  TypeListFields,
} from './article'
import { clientReply } from './client'

/** The culture types, one page. */
export function typeList(page: Page): Promise<Envelope<ArticleType[]> | null> {
  return clientReply('/fisheries/culture/typeList', 'application/json', { page })
}

/** Culture articles of one type, or a title search over every type. */
export function cultureList(
  fields: TypeListFields | SearchFields,
): Promise<Envelope<ArticleRow[]> | null> {
  return clientReply('/fisheries/culture/cultureList', 'application/json', fields)
}

/** One culture article (query get). */
export function getById(id: string): Promise<Envelope<ArticleDetail>> {
  return getQuery('/fisheries/culture/getById', { id }, 'application/json;charset=UTF-8')
}
