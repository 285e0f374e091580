import { requireCaller } from '../auth'
import { consultationsOf } from '../consultation'
import { ok } from '../envelope'
import { pageOf, pageSchema } from '../fields'
import { controller } from './module'

export default controller('questionsAdmin', async (app) => {
  /**
   * The duty doctor's list: a page of the caller's own questions to the experts (the screen's `type` 0), newest
   * first, each with its answers. Other users' questions are never sent.
   */
  app.post(
    '/list',
    {
      config: {
        auth: true,
        fields: { type: 'object', properties: { page: pageSchema, type: { type: 'integer' } } },
      },
    },
    async (req) => {
      const caller = requireCaller(req)
      const { limit, offset } = pageOf(req.fields.page)
      return ok(await consultationsOf(app.db, caller.userId, limit, offset))
    },
  )
})
