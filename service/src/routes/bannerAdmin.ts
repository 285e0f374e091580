import { bannersPage } from '../catalogue'
import { optionalInt, pageOf, pageSchema } from '../fields'
import { cachedList } from '../replies'
import { controller } from './module'

export default controller('bannerAdmin', async (app) => {
  /** Banners of one `type`: 0 home, 1 news, 2 culture and tourism; all types when none is named. */
  app.post(
    '/list',
    { config: { fields: { type: 'object', properties: { page: pageSchema } } } },
    (req, reply) => {
      const { limit, offset } = pageOf(req.fields.page)
      const type = optionalInt(req.fields.type, 'type')
      return cachedList(reply, app.db, `banners ${type ?? null} ${limit} ${offset}`, () =>
        bannersPage(app.db, type, limit, offset),
      )
    },
  )
})
