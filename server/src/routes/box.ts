// Catalogue, draws and likes.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { ok, ApiError } from '../http/envelope'
import { envelope, Id, Nullable, PagedList, PageQuery } from '../http/schemas'
import {
  boxDetail,
  boxesOfType,
  boxProducts,
  likedBoxes,
  listBoxTypes,
  recommendedBoxes,
  toggleLike,
} from '../domain/catalogue'
import { drawBoxes, tryBox } from '../domain/draw'
import { page } from '../domain/paging'

/**
 * Four routes answer with this shape: by type, recommended, detail and liked. Every field is
 * required and only listed fields are written, so a new field has to be added both here and in
 * what the domain returns.
 */
const Magicbox = Type.Object({
  id: Type.Integer(),
  boxTypeId: Type.Integer(),
  boxName: Type.String(),
  boxPrice: Type.Number(),
  frontPic: Type.String(),
  assistPic: Type.String(),
  showFileid: Type.String(),
  state: Type.Boolean(),
  isShopping: Type.Boolean(),
  dontNewUser: Type.Boolean(),
  tryPlay: Type.Boolean(),
  collect: Type.Boolean(),
  followersNum: Type.Integer(),
  min: Type.Number(),
  max: Type.Number(),
  prodMinPrice: Type.Number(),
  prodMaxPrice: Type.Number(),
  recommendprodpic: Type.String(),
})

/**
 * Used in two ways: as the entries of a box's rate list, and as the single rate of a product,
 * where it may be null.
 */
const Rate = Type.Object({ code: Type.String(), name: Type.String(), rate: Type.Number() })

const BoxProduct = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  pic: Type.String(),
  price: Type.Number(),
  detailMobileHtml: Type.String(),
  magicboxRate: Nullable(Rate),
})

/**
 * Real draws and tries share this shape, so the client can show both the same way. `boxSerialNum`
 * is declared nullable because a null would otherwise be written as "".
 */
const WonGoods = Type.Object({
  productName: Type.String(),
  frontPic: Type.String(),
  productPrice: Type.Number(),
  number: Type.Integer(),
  code: Type.String(),
  boxSerialNum: Nullable(Type.String()),
  prodId: Type.Integer(),
})

/** The box id travels in the path and in the query; both must name the same box. */
function sameBox(params: { boxId: number }, query: { boxId?: number }): number {
  // For /launch/5, a query with boxId=5 or without one gives 5, while boxId=6 throws. The
  // comparison works on numbers because validation has already coerced both texts to integers.
  if (query.boxId !== undefined && query.boxId !== params.boxId) throw new ApiError('参数错误')
  return params.boxId
}

const BoxParams = Type.Object({ boxId: Id })
/**
 * The limits are inclusive, so 0 and 100 both pass the schema and reach the handler; 101 is
 * refused before it runs.
 */
const DrawTime = Type.Integer({ minimum: 0, maximum: 100 })

/**
 * There is no hook for the whole plugin here, because access differs by route: some have none,
 * some run `app.identify` and some `app.authenticate`. A new route that reads `req.userId` must
 * name one of the hooks itself.
 */
const routes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/home/getAllBoxType',
    { schema: { response: envelope(Type.Array(Type.Object({ id: Type.Integer(), typeName: Type.String() }))) } },
    async () => ok(await listBoxTypes(app.db)),
  )

  app.get(
    '/home/getBoxByTypeId',
    {
      onRequest: app.identify,
      schema: { querystring: Type.Object({ magicboxTypeId: Id }), response: envelope(Type.Array(Magicbox)) },
    },
    async (req) => ok(await boxesOfType(app.db, req.query.magicboxTypeId, req.userId)),
  )

  app.get(
    '/home/mainRocketBoxList',
    { onRequest: app.identify, schema: { response: envelope(Type.Array(Magicbox)) } },
    async (req) => ok(await recommendedBoxes(app.db, req.userId)),
  )

  // The box and its rates come from one domain call and are answered together; both parts are
  // required whenever `data` is not null.
  app.get(
    '/home/mainRocketBoxDetail',
    {
      onRequest: app.identify,
      schema: {
        querystring: Type.Object({ magicboxId: Id }),
        response: envelope(Type.Object({ magicbox: Magicbox, magicboxRateList: Type.Array(Rate) })),
      },
    },
    async (req) => ok(await boxDetail(app.db, req.query.magicboxId, req.userId)),
  )

  // The paging fields are spread next to the box id, so `page` gets the whole query and takes its
  // two values from it. A pageSize of 1000 passes the schema and 1001 is refused before `page` is
  // called.
  app.get(
    '/home/getProductBymagicboxId',
    {
      schema: {
        querystring: Type.Object({ magicboxId: Id, ...PageQuery }),
        response: envelope(PagedList(BoxProduct)),
      },
    },
    async (req) => ok(await boxProducts(app.db, req.query.magicboxId, page(req.query))),
  )

  app.get(
    '/userBox/launch/:boxId',
    {
      onRequest: app.authenticate,
      schema: {
        params: BoxParams,
        querystring: Type.Object({ boxId: Type.Optional(Id), time: DrawTime }),
        response: envelope(Type.Array(WonGoods)),
      },
    },
    async (req) => {
      // Checked first, so a request that names two different boxes throws before any draw begins.
      const boxId = sameBox(req.params, req.query)
      return ok(await drawBoxes(app.db, req.userId, boxId, req.query.time, app.clock.now()))
    },
  )

  // Unlike the real draw, `tryBox` gets neither the user id nor the clock, only the database and
  // the box. The request must still be authenticated.
  app.get(
    '/userBox/launch/try/:boxId',
    {
      onRequest: app.authenticate,
      schema: {
        params: BoxParams,
        querystring: Type.Object({ boxId: Type.Optional(Id), time: Type.Optional(DrawTime) }),
        response: envelope(Type.Array(WonGoods)),
      },
    },
    async (req) => ok(await tryBox(app.db, sameBox(req.params, req.query))),
  )

  // The answer carries both the new flag and the follower count from the same call, so the client
  // can redraw the box without loading it again.
  app.post(
    '/umsBoxCollect/collect',
    {
      onRequest: app.authenticate,
      schema: {
        body: Type.Object({ boxid: Id }),
        response: envelope(Type.Object({ collect: Type.Boolean(), followersNum: Type.Integer() })),
      },
    },
    async (req) => ok(await toggleLike(app.db, req.userId, req.body.boxid, app.clock.now())),
  )

  // Each entry wraps the full box next to its `boxId`, so this list has a different shape from the
  // plain box arrays of the home routes.
  app.get(
    '/umsBoxCollect/getListById',
    {
      onRequest: app.authenticate,
      schema: {
        querystring: Type.Object(PageQuery),
        response: envelope(PagedList(Type.Object({ boxId: Type.Integer(), magicbox: Magicbox }))),
      },
    },
    async (req) => ok(await likedBoxes(app.db, req.userId, page(req.query))),
  )
}

export default routes
