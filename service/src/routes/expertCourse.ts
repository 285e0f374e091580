/*
 * Lists the questions about a product and stores new ones. Listing leaves the query to
 * `productQuestions`, while sending checks the caller, the text, the anonymous flag and the
 * product in turn, and writes a row only when all of them pass.
 */
import { assertOwn } from '../auth'
import { fail, ok } from '../envelope'
import { badInput, idText, optionalInt, productPageFields, productPageOf } from '../fields'
import { q } from '../db'
import { productQuestions } from '../questions'
import { dateTimeText } from '../time'
import { controller } from './module'

export const MAX_QUESTION_LENGTH = 500

export default controller('expertCourse', async (app) => {
  const db = app.db

  /** The questions about one product, newest first, with the answers. */
  app.post(
    '/list',
    {
      config: { fields: productPageFields },
    },
    async (req) => {
      const { limit, offset, productId } = productPageOf(req.fields)
      return ok(productQuestions(db, productId, limit, offset))
    },
  )

  /**
   * A question of the caller: about a product when `productId` names one, else to the experts.
   * `anonymous` 1 keeps the asker's name from being shown.
   */
  app.post(
    '/sendQuiz',
    {
      config: {
        auth: true,
        fields: {
          type: 'object',
          properties: {
            content: { type: 'string' },
            productId: idText,
            userId: idText,
            anonymous: { type: 'string', maxLength: 20 },
          },
        },
      },
    },
    async (req) => {
      const caller = assertOwn(req, req.fields.userId)
      const content = typeof req.fields.content === 'string' ? req.fields.content.trim() : ''
      if (!content) fail('请输入提问内容')
      // `length` counts UTF-16 units, so a character outside the basic plane, such as most emoji,
      // counts as two towards the 500.
      if (content.length > MAX_QUESTION_LENGTH) fail(`提问内容不能超过${MAX_QUESTION_LENGTH}字`)
      // A missing flag means 0, so the asker is anonymous only on request; any number other than 0
      // or 1 is refused.
      const anonymous = optionalInt(req.fields.anonymous, 'anonymous') ?? 0
      if (anonymous !== 0 && anonymous !== 1) throw badInput('参数 anonymous 不正确')
      const productId = optionalInt(req.fields.productId, 'productId') ?? null
      // Null marks a question to the experts and skips this check; a named product must exist and
      // be on offer.
      if (productId !== null) {
        const offered = q(db, 'SELECT 1 FROM products WHERE id = ? AND state = 1').get(productId)
        if (!offered) fail('商品不存在或已下架')
      }
      const info = q(
        db,
        `INSERT INTO questions (user_id, product_id, anonymous, content, created_at)
         VALUES (?, ?, ?, ?, ?)`,
      ).run(caller.userId, productId, anonymous, content, dateTimeText())
      // The conversion gives a plain number, since JSON cannot carry a bigint row id.
      return ok({ id: Number(info.lastInsertRowid) })
    },
  )
})
