import { q } from '../db'
import { ok } from '../envelope'
import { optionalInt, pageOf, pageSchema } from '../fields'
import { controller } from './module'

export default controller('bannerAdmin', async (app) => {
  /** Banners of one `type`: 0 home, 1 news, 2 culture and tourism; all types when none is named. */
  app.post(
    '/list',
    { config: { fields: { type: 'object', properties: { page: pageSchema } } } },
    async (req) => {
      const { limit, offset } = pageOf(req.fields.page)
      const type = optionalInt(req.fields.type, 'type')
      const rows = q(
        app.db,
        `SELECT id, img, url, type, title, sort FROM banners
         WHERE (? IS NULL OR type = ?) ORDER BY sort, id LIMIT ? OFFSET ?`,
      ).all(type ?? null, type ?? null, limit, offset)
      return ok(rows)
    },
  )
})
