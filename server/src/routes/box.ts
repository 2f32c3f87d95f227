// Catalogue, draws and likes.
import type { FastifyInstance } from 'fastify'
import { ok } from '../http/envelope'
import { ApiError } from '../http/envelope'
import {
  boxDetail,
  boxesOfType,
  boxProducts,
  likedBoxes,
  listBoxTypes,
  page,
  recommendedBoxes,
  toggleLike,
} from '../domain/catalogue'
import { drawBoxes, tryBox } from '../domain/draw'

/** Shared route schema pieces: ids are positive 32-bit integers, pages are bounded. */
export const idSchema = { type: 'integer', minimum: 1, maximum: 2147483647 } as const
export const pageProps = {
  pageNum: { type: 'integer', minimum: 1, maximum: 100000 },
  pageSize: { type: 'integer', minimum: 1, maximum: 1000 },
} as const

interface PageQuery {
  pageNum?: number
  pageSize?: number
}

export default async function routes(app: FastifyInstance): Promise<void> {
  app.get('/home/getAllBoxType', async () => ok(await listBoxTypes(app.db)))

  app.get<{ Querystring: { magicboxTypeId: number } }>(
    '/home/getBoxByTypeId',
    {
      onRequest: app.identify,
      schema: {
        querystring: { type: 'object', required: ['magicboxTypeId'], properties: { magicboxTypeId: idSchema } },
      },
    },
    async (req) => ok(await boxesOfType(app.db, req.query.magicboxTypeId, req.userId)),
  )

  app.get('/home/mainRocketBoxList', { onRequest: app.identify }, async (req) =>
    ok(await recommendedBoxes(app.db, req.userId)),
  )

  app.get<{ Querystring: { magicboxId: number } }>(
    '/home/mainRocketBoxDetail',
    {
      onRequest: app.identify,
      schema: { querystring: { type: 'object', required: ['magicboxId'], properties: { magicboxId: idSchema } } },
    },
    async (req) => ok(await boxDetail(app.db, req.query.magicboxId, req.userId)),
  )

  app.get<{ Querystring: PageQuery & { magicboxId: number } }>(
    '/home/getProductBymagicboxId',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['magicboxId'],
          properties: { magicboxId: idSchema, ...pageProps },
        },
      },
    },
    async (req) => ok(await boxProducts(app.db, req.query.magicboxId, page(req.query.pageNum, req.query.pageSize))),
  )

  const launchSchema = {
    params: { type: 'object', required: ['boxId'], properties: { boxId: idSchema } },
    querystring: {
      type: 'object',
      properties: { boxId: idSchema, time: { type: 'integer', minimum: 0, maximum: 100 } },
    },
  }

  /** The box id travels in the path and in the query; both must name the same box. */
  const sameBox = (params: { boxId: number }, query: { boxId?: number }) => {
    if (query.boxId !== undefined && query.boxId !== params.boxId) throw new ApiError('参数错误')
    return params.boxId
  }

  app.get<{ Params: { boxId: number }; Querystring: { boxId?: number; time?: number } }>(
    '/userBox/launch/:boxId',
    {
      onRequest: app.authenticate,
      schema: { ...launchSchema, querystring: { ...launchSchema.querystring, required: ['time'] } },
    },
    async (req) => {
      const boxId = sameBox(req.params, req.query)
      return ok(await drawBoxes(app.db, req.userId, boxId, req.query.time!, app.clock.now()))
    },
  )

  app.get<{ Params: { boxId: number }; Querystring: { boxId?: number } }>(
    '/userBox/launch/try/:boxId',
    { onRequest: app.authenticate, schema: launchSchema },
    async (req) => ok(await tryBox(app.db, sameBox(req.params, req.query))),
  )

  app.post<{ Body: { boxid: number } }>(
    '/umsBoxCollect/collect',
    {
      onRequest: app.authenticate,
      schema: { body: { type: 'object', required: ['boxid'], properties: { boxid: idSchema } } },
    },
    async (req) => ok(await toggleLike(app.db, req.userId, req.body.boxid, app.clock.now())),
  )

  app.get<{ Querystring: PageQuery }>(
    '/umsBoxCollect/getListById',
    { onRequest: app.authenticate, schema: { querystring: { type: 'object', properties: pageProps } } },
    async (req) => ok(await likedBoxes(app.db, req.userId, page(req.query.pageNum, req.query.pageSize))),
  )
}
