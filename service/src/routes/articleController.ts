import { articleById, articleList, articleTypes, type ArticleKind } from '../articles'
import { fail, ok } from '../envelope'
import { idText, optionalInt, pageOf, pageSchema } from '../fields'
import { controller, type RouteModule } from './module'

/**
 * The paths of an article collection: `typeList`, the list (`articleList` / `cultureList`) and
 * `getById`. Both collections answer in the same forms.
 */
export function articleController(kind: ArticleKind, listPath: string): RouteModule {
  return controller(kind, async (app) => {
    const db = app.db

    /** The collection's types, a page at a time. */
    app.post(
      '/typeList',
      { config: { fields: { type: 'object', properties: { page: pageSchema } } } },
      async (req) => {
        const { limit, offset } = pageOf(req.fields.page)
        return ok(await articleTypes(db, kind, limit, offset))
      },
    )

    /** Articles of one type (`typeId`) or of all ("" or none), searched by `title` as plain text. */
    app.post(
      `/${listPath}`,
      {
        config: {
          fields: {
            type: 'object',
            properties: {
              page: pageSchema,
              typeId: idText,
              title: { type: 'string', maxLength: 100 },
            },
          },
        },
      },
      async (req) => {
        const { limit, offset } = pageOf(req.fields.page)
        const typeId = optionalInt(req.fields.typeId, 'typeId')
        const title = typeof req.fields.title === 'string' ? req.fields.title.trim() : ''
        return ok(await articleList(db, kind, { typeId, title }, limit, offset))
      },
    )

    /** One article with its body. */
    app.get(
      '/getById',
      { config: { fields: { type: 'object', properties: { id: idText }, required: ['id'] } } },
      async (req) => {
        const id = optionalInt(req.fields.id, 'id')
        const row = id === undefined ? undefined : await articleById(db, kind, id)
        if (!row) fail('文章不存在')
        return ok(row)
      },
    )
  })
}
