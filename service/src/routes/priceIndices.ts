import { ok } from '../envelope'
import { badInput, idText, optionalInt, pageOf, pageSchema } from '../fields'
import { fishTypes, latestPrices, monthPrices, priceNames, priceRegions } from '../prices'
import { controller } from './module'

const regionText = { type: 'string', maxLength: 50 } as const

function typeIdOf(value: unknown): number {
  const typeId = optionalInt(value, 'typeId')
  if (typeId === undefined) throw badInput('参数 typeId 不正确')
  return typeId
}

/** A region name; absent or "" means every region. */
function regionOf(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined
}

export default controller('priceIndices', async (app) => {
  const db = app.db

  /** The fish types, the catalogue's categories; a bare array, no envelope. */
  app.get('/fishTypeList', async () => fishTypes(db))

  /** The product names of the price index; a bare array, no envelope. */
  app.post('/priceIndicesList', async () => priceNames(db))

  /** The regions, each as `pickProduct`. */
  app.get('/getPick', async () => ok(await priceRegions(db)))

  /** The latest day's price lines of a product name, in one region or in all of them, by pages. */
  app.post(
    '/getPrinceIndexByInfo',
    {
      config: {
        fields: {
          type: 'object',
          properties: { page: pageSchema, typeId: idText, name: regionText },
          required: ['typeId'],
        },
      },
    },
    async (req) => {
      const { limit, offset } = pageOf(req.fields.page)
      const rows = await latestPrices(
        db,
        typeIdOf(req.fields.typeId),
        regionOf(req.fields.name),
        limit,
        offset,
      )
      return ok(rows)
    },
  )

  /** A month of daily prices of a product name in a region, as chart categories and series. */
  app.post(
    '/getPrinceIndexByInfo1',
    {
      config: {
        fields: {
          type: 'object',
          properties: {
            page: pageSchema,
            typeId: idText,
            releaseDate: { type: 'string', pattern: '^\\d{4}-(0[1-9]|1[0-2])$' },
            name: regionText,
          },
          required: ['typeId', 'releaseDate'],
        },
      },
    },
    async (req) => {
      const month = String(req.fields.releaseDate)
      return ok(
        await monthPrices(db, typeIdOf(req.fields.typeId), month, regionOf(req.fields.name)),
      )
    },
  )
})
