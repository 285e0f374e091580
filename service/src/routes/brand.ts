import { fail, ok } from '../envelope'
import { idText, optionalInt, pageOf, pageSchema } from '../fields'
import { cleanHtml, plainText } from '../html'
import { brandsPage, readBrand, type BrandRow } from '../brands'
import { controller } from './module'

function brandRecord(row: BrandRow) {
  return { ...row, describes: cleanHtml(row.describes), content: cleanHtml(row.content) }
}

export default controller('brand', async (app) => {
  const db = app.db

  /** Brands, searched by title as plain text, a page at a time. */
  app.post(
    '/brandList',
    {
      config: {
        fields: {
          type: 'object',
          properties: { page: pageSchema, title: { type: 'string', maxLength: 100 } },
        },
      },
    },
    async (req) => {
      const { limit, offset } = pageOf(req.fields.page)
      const title = typeof req.fields.title === 'string' ? req.fields.title.trim() : ''
      const rows = await brandsPage(db, title, limit, offset)
      return ok(rows.map(brandRecord))
    },
  )

  /** One brand; each view counts once more in `readVolume`. */
  app.get(
    '/detailBrand',
    {
      config: {
        fields: {
          type: 'object',
          properties: { id: idText },
          required: ['id'],
        },
      },
    },
    async (req) => {
      const id = optionalInt(req.fields.id, 'id')
      const row = id === undefined ? undefined : await readBrand(db, id)
      if (!row) fail('品牌不存在')
      // the detail shows the short description as plain text
      return ok({ ...brandRecord(row), describes: plainText(row.describes) })
    },
  )
})
