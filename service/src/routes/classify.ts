import { ok } from '../envelope'
import { optionalInt, pageOf, pageSchema } from '../fields'
import { PRODUCT_LIST_COLUMNS, productListItem, type ProductRow } from '../records'
import { controller } from './module'

const pageOnly = { type: 'object', properties: { page: pageSchema } } as const

export default controller('classify', async (app) => {
  const db = app.db

  /** The setting list; the first record's `val` is the display switch. */
  app.post('/setlist', { config: { fields: pageOnly } }, async (req) => {
    const { limit, offset } = pageOf(req.fields.page)
    const rows = db
      .prepare('SELECT id, name, val, remark FROM settings ORDER BY id LIMIT ? OFFSET ?')
      .all(limit, offset)
    return ok(rows)
  })

  /** Notices, optionally of one `state` (1: shown on the home screen). */
  app.post('/noticeList', { config: { fields: pageOnly } }, async (req) => {
    const { limit, offset } = pageOf(req.fields.page)
    const state = optionalInt(req.fields.state, 'state')
    const rows = db
      .prepare(
        `SELECT id, content, state, created_at AS createTime FROM notices
         WHERE (? IS NULL OR state = ?) ORDER BY sort, id LIMIT ? OFFSET ?`,
      )
      .all(state ?? null, state ?? null, limit, offset)
    return ok(rows)
  })

  /** Featured goods of the home screen. */
  app.post('/boutiqueList', { config: { fields: pageOnly } }, async (req) => {
    const { limit, offset } = pageOf(req.fields.page)
    const rows = db
      .prepare(
        `SELECT ${PRODUCT_LIST_COLUMNS} FROM products p
         WHERE p.boutique = 1 AND p.state = 1 ORDER BY p.sort, p.id LIMIT ? OFFSET ?`,
      )
      .all(limit, offset) as ProductRow[]
    return ok(rows.map(productListItem))
  })
})
