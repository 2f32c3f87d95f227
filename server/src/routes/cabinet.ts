// The box cabinet, product units, pickup and recycle.
import type { FastifyInstance } from 'fastify'
import { ok } from '../http/envelope'
import type { CabinetStatus } from '../db/schema-shop'
import { page, skusOf } from '../domain/catalogue'
import {
  listCabinet,
  MAX_GOODS_PER_REQUEST,
  pickUp,
  recycle,
  type PickupEntry,
  type RecycleEntry,
} from '../domain/cabinet'
import { idSchema, pageProps } from './box'

// A single serial number is taken as a list of one (the draw's answer is sent back unchanged).
const serials = {
  type: 'array',
  minItems: 1,
  maxItems: MAX_GOODS_PER_REQUEST,
  items: { type: 'string', minLength: 1, maxLength: 40 },
} as const

/** A pickup or recycle body: one entry per good, each naming its serial numbers and an optional remark. */
function goodsList(extra: Record<string, object>) {
  return {
    type: 'array',
    minItems: 1,
    maxItems: MAX_GOODS_PER_REQUEST,
    items: {
      type: 'object',
      required: ['boxSerialNums'],
      properties: { boxSerialNums: serials, remark: { type: 'string', maxLength: 200 }, ...extra },
    },
  } as const
}

export default async function routes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: { boxExchangeStatus: CabinetStatus; pageNum?: number; pageSize?: number } }>(
    '/userBox/userBoxList',
    {
      onRequest: app.authenticate,
      schema: {
        querystring: {
          type: 'object',
          required: ['boxExchangeStatus'],
          properties: { boxExchangeStatus: { type: 'string', enum: ['UNTREATED', 'PICKUP', 'RECYCLE'] }, ...pageProps },
        },
      },
    },
    async (req) =>
      ok(
        await listCabinet(app.db, req.userId, req.query.boxExchangeStatus, page(req.query.pageNum, req.query.pageSize)),
      ),
  )

  app.get<{ Querystring: { pids: string } }>(
    '/sku/getSku',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['pids'],
          properties: {
            pids: { type: 'string', maxLength: 500, pattern: '^[1-9][0-9]{0,9}(,[1-9][0-9]{0,9}){0,49}$' },
          },
        },
      },
    },
    async (req) => {
      const ids = [...new Set(req.query.pids.split(',').map(Number))].filter((n) => n <= idSchema.maximum)
      return ok(await skusOf(app.db, ids))
    },
  )

  app.post<{ Body: PickupEntry[] }>(
    '/umsBoxPickup/pickUp',
    {
      onRequest: app.authenticate,
      schema: {
        body: goodsList({ addressId: idSchema, skuCode: { type: 'string', maxLength: 64 } }),
      },
    },
    async (req) => ok(await pickUp(app.db, req.userId, req.body, app.clock.now())),
  )

  app.post<{ Body: RecycleEntry[] }>(
    '/umsBoxPickup/recycle',
    {
      onRequest: app.authenticate,
      schema: {
        body: goodsList({}),
      },
    },
    async (req) => ok(await recycle(app.db, req.userId, req.body, app.clock.now())),
  )
}
