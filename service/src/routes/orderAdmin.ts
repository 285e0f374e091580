import { assertOwnMerchant } from '../auth'
import { ok } from '../envelope'
import { idText, pageOf, pageSchema, type FieldsSchema } from '../fields'
import { merchantOrders, shownOrders, stateFilter } from '../orderFlow'
import { controller } from './module'

const listFields: FieldsSchema = {
  type: 'object',
  properties: {
    page: pageSchema,
    // one state code, or several joined by ","
    state: { type: 'string', maxLength: 20 },
    merchantId: idText,
  },
}

export default controller('orderAdmin', async (app) => {
  /**
   * The orders of the caller's own shop, newest first, paged, leaving out those the shop deleted; each
   * with the shop's own items only (an order may hold several shops' goods, one card per item here).
   */
  app.post('/list', { config: { fields: listFields } }, async (req) => {
    const merchant = await assertOwnMerchant(req, req.fields.merchantId)
    const rows = await merchantOrders(
      app.db,
      merchant.id,
      stateFilter(req.fields.state),
      pageOf(req.fields.page),
    )
    const shown = await shownOrders(app.db, rows, `${req.protocol}://${req.host}`)
    const orders = shown.map((order) => ({
      ...order,
      ordProductList: order.ordProductList.filter((item) => item.merchantId === merchant.id),
    }))
    return ok(orders)
  })
})
