// Recharge packages, payment orders, and the development gateway's payment notification.
import type { FastifyInstance } from 'fastify'
import { ok } from '../http/envelope'
import { applyPaymentNotification, createPayment, listPackages } from '../domain/payments'

export default async function routes(app: FastifyInstance): Promise<void> {
  app.get('/umsDiamondCommodity/list', { onRequest: app.authenticate }, async () => ok(await listPackages(app.db)))

  app.post<{ Body: { freeOreNum?: string; diamondId?: number } }>(
    '/uniapp/aliPay',
    {
      onRequest: app.authenticate,
      schema: {
        body: {
          type: 'object',
          properties: {
            // Text, so that a fraction or a word gets the amount message rather than a bare refusal.
            freeOreNum: { type: 'string', maxLength: 20 },
            diamondId: { type: 'integer', minimum: 0, maximum: 2_147_483_647 },
          },
        },
      },
    },
    async (req) => {
      const { orderText } = await createPayment(app.db, app.providers.payment, req.userId, req.body, app.clock.now())
      return ok(orderText)
    },
  )

  // The simulated Alipay sheet posts the order text's own fields back here once the user pays.
  if (app.mode === 'development') {
    app.post<{ Body: Record<string, string> }>(
      '/dev/alipay/notify',
      {
        schema: {
          body: {
            type: 'object',
            required: ['out_trade_no', 'sign'],
            maxProperties: 30,
            additionalProperties: { type: 'string', maxLength: 4000 },
          },
        },
      },
      async (req) => {
        const result = await applyPaymentNotification(app.db, app.providers.payment, req.body, app.clock.now())
        return ok({ outTradeNo: req.body.out_trade_no, repeated: result === 'repeated' })
      },
    )
  }
}
