// The box cabinet, product units, pickup and recycle.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type, type TProperties } from 'typebox'
import { ok } from '../http/envelope'
import { envelope, Id, IdListText, MAX_ID, Nullable, PagedList, PageQuery, SkuStock, TextOf } from '../http/schemas'
import { CABINET_STATUSES } from '../db/schema-shop'
import { skusOf } from '../domain/catalogue'
import { listCabinet, MAX_GOODS_PER_REQUEST, MAX_REMARK, pickUp, recycle } from '../domain/cabinet'
import { page } from '../domain/paging'

// A single serial number is taken as a list of one (the draw's answer is sent back unchanged).
const Serials = Type.Array(Type.String({ minLength: 1, maxLength: 40 }), {
  minItems: 1,
  maxItems: MAX_GOODS_PER_REQUEST,
})

/** A pickup or recycle body: one entry per good, each naming its serial numbers and an optional remark. */
function GoodsList<P extends TProperties>(extra: P) {
  return Type.Array(
    Type.Object({
      boxSerialNums: Serials,
      // A generous cap only: the domain counts characters and says why.
      remark: Type.Optional(Type.String({ maxLength: 4 * MAX_REMARK })),
      ...extra,
    }),
    { minItems: 1, maxItems: MAX_GOODS_PER_REQUEST },
  )
}

/**
 * Only the unit may be null. The rate is required here and holds just its code, whereas the
 * product list of a box answers a full rate that may be null.
 */
const CabinetItem = Type.Object({
  id: Type.Integer(),
  exchangeStatus: Type.Integer(),
  createTime: Type.String(),
  updateTime: Type.String(),
  boxid: Type.Integer(),
  boxSerialNum: Type.String(),
  magicbox: Type.Object({ id: Type.Integer(), boxName: Type.String(), dontNewUser: Type.Boolean() }),
  productInfo: Type.Object({
    id: Type.Integer(),
    name: Type.String(),
    pic: Type.String(),
    price: Type.Number(),
    detailMobileHtml: Type.String(),
    magicboxRate: Type.Object({ code: Type.String() }),
  }),
  pmsSkuStock: Nullable(Type.Object({ skuCode: Type.String(), spData: Type.String() })),
})

/**
 * The unit lookup is open, while the cabinet, pickup and recycle routes each name
 * `app.authenticate`; a hook for the whole plugin would close the lookup too.
 */
const routes: FastifyPluginAsyncTypebox = async (app) => {
  // The status is required and must be one of CABINET_STATUSES; a missing or unknown one is
  // refused before the list is read.
  app.get(
    '/userBox/userBoxList',
    {
      onRequest: app.authenticate,
      schema: {
        querystring: Type.Object({ boxExchangeStatus: TextOf(CABINET_STATUSES), ...PageQuery }),
        response: envelope(PagedList(CabinetItem)),
      },
    },
    async (req) => ok(await listCabinet(app.db, req.userId, req.query.boxExchangeStatus, page(req.query))),
  )

  app.get(
    '/sku/getSku',
    {
      schema: {
        querystring: Type.Object({ pids: IdListText }),
        // Every asked product id is a key.
        response: envelope(Type.Record(Type.String(), Type.Array(SkuStock))),
      },
    },
    async (req) => {
      // The pattern of IdListText rules out empty parts, zeros and words, so Number gives no NaN
      // here. It does let ten digits through, which can exceed MAX_ID. For "3,3,9999999999" the
      // set keeps 3 and 9999999999, and the filter leaves [3]. If every id is too large, the list
      // passed on is empty.
      const ids = [...new Set(req.query.pids.split(',').map(Number))].filter((n) => n <= MAX_ID)
      return ok(await skusOf(app.db, ids))
    },
  )

  // Address and unit belong to each entry rather than to the request, so goods picked up together
  // may name different ones. Both are optional in the schema, so the domain has to cope without
  // them.
  app.post(
    '/umsBoxPickup/pickUp',
    {
      onRequest: app.authenticate,
      schema: {
        body: GoodsList({ addressId: Type.Optional(Id), skuCode: Type.Optional(Type.String({ maxLength: 64 })) }),
        // How many goods were picked up.
        response: envelope(Type.Integer()),
      },
    },
    async (req) => ok(await pickUp(app.db, req.userId, req.body, app.clock.now())),
  )

  // GoodsList with nothing extra: an entry carries serial numbers and a remark. The answer holds
  // two separate whole amounts, one for each currency.
  app.post(
    '/umsBoxPickup/recycle',
    {
      onRequest: app.authenticate,
      schema: {
        body: GoodsList({}),
        response: envelope(Type.Object({ diamonds: Type.Integer(), meteorites: Type.Integer() })),
      },
    },
    async (req) => ok(await recycle(app.db, req.userId, req.body, app.clock.now())),
  )
}

export default routes
