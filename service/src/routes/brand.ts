/*
 * Serves brands to the shop: a paged search by title and a single view that also counts itself.
 * Both routes select the same columns and pass rows through one mapper, so the HTML fields are
 * cleaned on the way out while the table keeps the stored text.
 */
import { fail, ok } from '../envelope'
import { idText, optionalInt, pageOf, pageSchema } from '../fields'
import { cleanHtml, plainText } from '../html'
import { containsPattern } from '../like'
import { q } from '../db'
import { controller } from './module'

interface BrandRow {
  id: number
  title: string
  url: string
  describes: string
  content: string
  readVolume: number
}

function brandRecord(row: BrandRow) {
  return { ...row, describes: cleanHtml(row.describes), content: cleanHtml(row.content) }
}

const BRAND_COLUMNS = `id, title, url, describes, content, read_volume AS readVolume`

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
      // The doubled backslash in the template reaches SQL as one, the escape character that lets a
      // typed % or _ match literally.
      const rows = q(
        db,
        `SELECT ${BRAND_COLUMNS} FROM brands WHERE title LIKE ? ESCAPE '\\'
         ORDER BY sort, id LIMIT ? OFFSET ?`,
      ).all(containsPattern(title), limit, offset) as BrandRow[]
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
      const row =
        id === undefined
          ? undefined
          : db.transaction(() => {
              // Update and read share one transaction, so the reply includes this view: a stored 7
              // is answered as 8. An unknown id updates nothing and the read gives undefined.
              q(db, 'UPDATE brands SET read_volume = read_volume + 1 WHERE id = ?').run(id)
              return q(db, `SELECT ${BRAND_COLUMNS} FROM brands WHERE id = ?`).get(id) as
                | BrandRow
                | undefined
            })()
      // The lines below use `row` unguarded, so they rely on `fail` throwing.
      if (!row) fail('品牌不存在')
      // the detail shows the short description as plain text
      return ok({ ...brandRecord(row), describes: plainText(row.describes) })
    },
  )
})
