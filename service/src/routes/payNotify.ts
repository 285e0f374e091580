import type { FastifyBodyParser } from 'fastify'
import { takeNotification } from '../payments'
import { NOTIFY_PATH, notifyAnswer } from '../wxpay'
import { paths } from './module'

const asText: FastifyBodyParser<string> = (_req, body, done) => done(null, body)

/**
 * The handler WeChat's server posts payment notifications to: an XML body, answered with WeChat's
 * `return_code` XML. Only a verified notification changes an order.
 */
export default paths('payNotify', async (app) => {
  // route modules share the application's context: an XML body reaches any route as its text
  app.addContentTypeParser(['text/xml', 'application/xml'], { parseAs: 'string' }, asText)

  app.post(NOTIFY_PATH, { bodyLimit: 64 * 1024 }, async (req, reply) => {
    const outcome = await takeNotification(app.db, app.config, req.body)
    if (!outcome.ok) req.log.warn({ reason: outcome.msg }, 'payment notification refused')
    else if (outcome.effect === 'refund_due') req.log.warn('payment for a closed order, refund due')
    return reply.type('text/xml').send(notifyAnswer(outcome.ok, outcome.msg))
  })
})
