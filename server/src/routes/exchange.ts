// The exchange zone and the user's exchange records.
import type { FastifyInstance } from 'fastify'
import { ok } from '../http/envelope'
import { page } from '../domain/catalogue'
import {
  exchangeDetail,
  exchangeProduct,
  exchangeRecords,
  listExchangeProducts,
  type ExchangeRequest,
} from '../domain/exchange'
import { idSchema, pageProps } from './box'

interface PageQuery {
  pageNum?: number
  pageSize?: number
}

export default async function routes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: PageQuery }>(
    '/pmsExchangeProduct/list',
    { schema: { querystring: { type: 'object', properties: pageProps } } },
    async (req) => ok(await listExchangeProducts(app.db, app.clock.now(), page(req.query.pageNum, req.query.pageSize))),
  )

  app.get<{ Querystring: { exchangeId: number } }>(
    '/pmsExchangeProduct/details',
    { schema: { querystring: { type: 'object', required: ['exchangeId'], properties: { exchangeId: idSchema } } } },
    async (req) => ok(await exchangeDetail(app.db, req.query.exchangeId, app.clock.now())),
  )

  app.post<{ Body: ExchangeRequest }>(
    '/pmsExchangeProduct/exchange',
    {
      onRequest: app.authenticate,
      schema: {
        body: {
          type: 'object',
          required: ['exchangeId', 'num'],
          properties: {
            addressId: idSchema,
            exchangeId: idSchema,
            num: { type: 'integer', minimum: 1, maximum: 1000 },
            remark: { type: 'string', maxLength: 200 },
            skuCode: { type: 'string', maxLength: 64 },
          },
        },
      },
    },
    async (req) => ok(await exchangeProduct(app.db, req.userId, req.body, app.clock.now())),
  )

  app.get<{ Querystring: PageQuery }>(
    '/umsExchangeRecord/list',
    { onRequest: app.authenticate, schema: { querystring: { type: 'object', properties: pageProps } } },
    async (req) => ok(await exchangeRecords(app.db, req.userId, page(req.query.pageNum, req.query.pageSize))),
  )
}
