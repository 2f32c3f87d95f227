// Recharge packages, payment orders, Alipay's payment notification and the development gateway's.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { ApiError, ok } from '../http/envelope'
import { envelope, MAX_ID } from '../http/schemas'
import { applyPaymentNotification, createPayment, listPackages } from '../domain/payments'

const RechargePackage = Type.Object({ id: Type.Integer(), price: Type.Number(), starDiamondNum: Type.Integer() })

const routes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/umsDiamondCommodity/list',
    { onRequest: app.authenticate, schema: { response: envelope(Type.Array(RechargePackage)) } },
    async () => ok(await listPackages(app.db)),
  )

  app.post(
    '/uniapp/aliPay',
    {
      onRequest: app.authenticate,
      schema: {
        body: Type.Object({
          // Text, so that a fraction or a word gets the amount message rather than a bare refusal.
          freeOreNum: Type.Optional(Type.String({ maxLength: 20 })),
          // 0 (or none) means a free amount rather than a package.
          diamondId: Type.Optional(Type.Integer({ minimum: 0, maximum: MAX_ID })),
        }),
        // The gateway's order text, handed to the phone's payment sheet as it is.
        response: envelope(Type.String()),
      },
    },
    async (req) => {
      const { orderText } = await createPayment(app.db, app.providers.payment, req.userId, req.body, app.clock.now())
      return ok(orderText)
    },
  )

  // Alipay posts the notification as a form and reads only the plain answer: "success" stops its retries, anything
  // else makes it send again later. Every refusal is a "failure", never the API's envelope.
  const alipayNotify: FastifyPluginAsyncTypebox = async (alipay) => {
    alipay.setErrorHandler((err, req, reply) => {
      if (err instanceof ApiError) req.log.warn(`Alipay notification refused: ${err.message}`)
      else if (((err as { statusCode?: number }).statusCode ?? 500) >= 500) req.log.error(err)
      return reply.code(200).type('text/plain; charset=utf-8').send('failure')
    })
    alipay.post(
      '/alipay/notify',
      {
        schema: {
          body: Type.Record(Type.String(), Type.String({ maxLength: 4000 }), { maxProperties: 60 }),
        },
      },
      async (req, reply) => {
        const gateway = app.providers.payment
        if (gateway.development) throw new ApiError('the Alipay gateway is not configured')
        await applyPaymentNotification(app.db, gateway, req.body, app.clock.now())
        return reply.code(200).type('text/plain; charset=utf-8').send('success')
      },
    )
  }
  await app.register(alipayNotify)

  // The simulated Alipay sheet posts the order text's own fields back here once the user pays.
  if (app.mode === 'development') {
    app.post(
      '/dev/alipay/notify',
      {
        schema: {
          body: Type.Object(
            { out_trade_no: Type.String({ maxLength: 4000 }), sign: Type.String({ maxLength: 4000 }) },
            { maxProperties: 30, additionalProperties: Type.String({ maxLength: 4000 }) },
          ),
          response: envelope(Type.Object({ outTradeNo: Type.String(), repeated: Type.Boolean() })),
        },
      },
      async (req) => {
        const result = await applyPaymentNotification(app.db, app.providers.payment, req.body, app.clock.now())
        return ok({ outTradeNo: req.body.out_trade_no, repeated: result === 'repeated' })
      },
    )
  }
}

export default routes
