import { assertOwn } from '../auth'
import {
  addAnswer,
  isExpertQuestion,
  latestAnswers,
  lookup,
  ownAnswers,
  ownQuestions,
} from '../consultation'
import { courseById, coursePage } from '../courses'
import { diseaseEntries, diseaseEntriesByTitle, diseaseSubTypes, diseaseTypes } from '../diseases'
import { fail, ok } from '../envelope'
import {
  badInput,
  idText,
  optionalInt,
  pageOf,
  pageSchema,
  productPageFields,
  productPageOf,
  type FieldsSchema,
} from '../fields'
import { addQuestion, productOnSale, productQuestions } from '../questions'
import { dateTimeText } from '../time'
import { controller } from './module'

const pageFields: FieldsSchema = { type: 'object', properties: { page: pageSchema } }

function idFields(name: string): FieldsSchema {
  return { type: 'object', properties: { [name]: idText }, required: [name] }
}

/** A required whole-number id field, or a bad-input refusal. */
function requiredId(value: unknown, name: string): number {
  const id = optionalInt(value, name)
  if (id === undefined) throw badInput(`参数 ${name} 不正确`)
  return id
}

/** The trimmed text of a written field, refused when empty or too long. */
function writtenText(value: unknown, empty: string, max: number, tooLong: string): string {
  const text = typeof value === 'string' ? value.trim() : ''
  if (!text) fail(empty)
  if (text.length > max) fail(tooLong)
  return text
}

export default controller('expertCourse', async (app) => {
  const db = app.db
  const maxLength = app.config.questionAnswerMaxLength

  /** The questions about one product, newest first, with the answers. */
  app.post('/list', { config: { fields: productPageFields } }, async (req) => {
    const { limit, offset, productId } = productPageOf(req.fields)
    return ok(await productQuestions(db, productId, limit, offset))
  })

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
      const content = writtenText(
        req.fields.content,
        '请输入提问内容',
        maxLength,
        `提问内容不能超过${maxLength}字`,
      )
      const anonymous = optionalInt(req.fields.anonymous, 'anonymous') ?? 0
      if (anonymous !== 0 && anonymous !== 1) throw badInput('参数 anonymous 不正确')
      const productId = optionalInt(req.fields.productId, 'productId') ?? null
      if (productId !== null && !(await productOnSale(db, productId))) fail('商品不存在或已下架')
      const id = await addQuestion(
        db,
        { userId: caller.userId, productId, anonymous, content },
        dateTimeText(),
      )
      return ok({ id })
    },
  )

  /** The first courses of the expert home, with the cover as `imgUrl`. */
  app.post('/expertCourse', { config: { fields: pageFields } }, async (req) => {
    const { limit, offset } = pageOf(req.fields.page)
    return ok(
      (await coursePage(db, '', limit, offset)).map(({ videoUrl, ...course }) => ({
        ...course,
        video_url: videoUrl,
      })),
    )
  })

  /** One course with its video path. */
  app.get('/getById', { config: { fields: idFields('id') } }, async (req) => {
    const course = await courseById(db, requiredId(req.fields.id, 'id'))
    if (!course) fail('课程不存在')
    const { videoUrl, ...rest } = course
    return ok({ ...rest, video_url: videoUrl })
  })

  /** A page of the newest answers to the questions to the experts. */
  app.post('/newQuesAndAnsw', { config: { fields: pageFields } }, async (req) => {
    const { limit, offset } = pageOf(req.fields.page)
    return ok(await latestAnswers(db, limit, offset))
  })

  /** The disease types, as a bare list. */
  app.get('/getDiseaseType', async () => diseaseTypes(db))

  /** The sub-types of a disease type, as a bare list. */
  app.get('/getTypeSublevelByParentId', { config: { fields: idFields('parentId') } }, async (req) =>
    diseaseSubTypes(db, requiredId(req.fields.parentId, 'parentId')),
  )

  /** The entries of a sub-type, as a bare list. */
  app.get('/detailSublevelByParentId', { config: { fields: idFields('typeId') } }, async (req) =>
    diseaseEntries(db, requiredId(req.fields.typeId, 'typeId')),
  )

  /** The entries whose title contains `title`, as a bare list. */
  app.get(
    '/getDiseaseByTitle',
    {
      config: {
        fields: { type: 'object', properties: { title: { type: 'string', maxLength: 100 } } },
      },
    },
    async (req) =>
      diseaseEntriesByTitle(
        db,
        typeof req.fields.title === 'string' ? req.fields.title.trim() : '',
      ),
  )

  /** The caller's own questions to the experts with their answers, as a bare list. */
  app.get(
    '/myQuiz',
    { config: { auth: true, fields: { type: 'object', properties: { userId: idText } } } },
    async (req) => ownQuestions(db, assertOwn(req, req.fields.userId).userId),
  )

  /** The questions the caller answered, with the caller's answers, as a bare list. */
  app.get(
    '/getMyAnswer',
    { config: { auth: true, fields: { type: 'object', properties: { userId: idText } } } },
    async (req) => ownAnswers(db, assertOwn(req, req.fields.userId).userId),
  )

  /** A question or an answer by id, with the answers to it. */
  app.get('/getQuestions', { config: { fields: idFields('id') } }, async (req) => {
    const found = await lookup(db, requiredId(req.fields.id, 'id'))
    if (!found) fail('问题不存在')
    return ok(found)
  })

  /** The caller's answer to a question to the experts (`id` the question). */
  app.post(
    '/sendAnsw',
    {
      config: {
        auth: true,
        fields: {
          type: 'object',
          properties: { id: idText, content: { type: 'string' }, userId: idText },
        },
      },
    },
    async (req) => {
      const caller = assertOwn(req, req.fields.userId)
      const questionId = optionalInt(req.fields.id, 'id')
      if (questionId === undefined || !(await isExpertQuestion(db, questionId))) fail('问题不存在')
      const content = writtenText(
        req.fields.content,
        '请输入回答内容',
        maxLength,
        `回答内容不能超过${maxLength}字`,
      )
      const id = await addAnswer(db, { userId: caller.userId, questionId, content }, dateTimeText())
      return ok({ id })
    },
  )
})
