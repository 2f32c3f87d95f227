// The user's orders, receipt confirmation and logistics trace.
import type { FastifyInstance } from 'fastify'
import { ok } from '../http/envelope'
import { page } from '../domain/catalogue'
import { confirmReceived, expressInfo, listOrders } from '../domain/orders'
import { idSchema, pageProps } from './box'

export default async function routes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: { pickupStatus: number; pageNum?: number; pageSize?: number } }>(
    '/pmsShipmentRecordApp/list',
    {
      onRequest: app.authenticate,
      schema: {
        querystring: {
          type: 'object',
          required: ['pickupStatus'],
          properties: { pickupStatus: { type: 'integer', enum: [0, 1, 2] }, ...pageProps },
        },
      },
    },
    async (req) =>
      ok(await listOrders(app.db, req.userId, req.query.pickupStatus, page(req.query.pageNum, req.query.pageSize))),
  )

  app.put<{ Params: { id: number } }>(
    '/pmsShipmentRecordApp/enterReceived/:id',
    {
      onRequest: app.authenticate,
      schema: { params: { type: 'object', required: ['id'], properties: { id: idSchema } } },
    },
    async (req) => {
      await confirmReceived(app.db, req.userId, req.params.id, app.clock.now())
      return ok(null)
    },
  )

  app.get<{ Querystring: { no: string; sn: string } }>(
    '/pmsShipmentRecordApp/getExpress',
    {
      onRequest: app.authenticate,
      schema: {
        querystring: {
          type: 'object',
          required: ['no', 'sn'],
          properties: { no: { type: 'string', maxLength: 40 }, sn: { type: 'string', maxLength: 20 } },
        },
      },
    },
    async (req) =>
      ok(await expressInfo(app.db, app.providers.carrier, req.userId, req.query.no, req.query.sn, app.clock.now())),
  )
}
