// The exchange zone and the user's exchange records.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { ok } from '../http/envelope'
import { envelope, Id, PagedList, PageQuery, SkuStock } from '../http/schemas'
import { exchangeDetail, exchangeProduct, exchangeRecords, listExchangeProducts } from '../domain/exchange'
import { page } from '../domain/paging'

/**
 * `endTime` is text, so the domain has to deliver it formatted. Both `price` and `oreNum` are
 * answered, the first as any number and the second as a whole one.
 */
const ExchangeProduct = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  pic: Type.String(),
  price: Type.Number(),
  oreNum: Type.Integer(),
  endTime: Type.String(),
})

/**
 * Three parts of one answer: the product, its units, and a count beside them. The units use the
 * same SkuStock shape as the cabinet's unit lookup, so the client can read both alike.
 */
const ExchangeDetail = Type.Object({
  product: Type.Object({
    id: Type.Integer(),
    pic: Type.String(),
    name: Type.String(),
    price: Type.Number(),
    detailMobileHtml: Type.String(),
    oreNum: Type.Integer(),
    endTime: Type.String(),
  }),
  skuStockList: Type.Array(SkuStock),
  exchangeCount: Type.Integer(),
})

const ExchangeRecord = Type.Object({
  id: Type.Integer(),
  pic: Type.String(),
  productName: Type.String(),
  ore: Type.Integer(),
  num: Type.Integer(),
  remark: Type.String(),
  createTime: Type.String(),
})

/**
 * Browsing the zone needs no sign-in; exchanging and reading the records do. The hook is therefore
 * named on those two routes and not on the plugin.
 */
const routes: FastifyPluginAsyncTypebox = async (app) => {
  // The time is read from `app.clock` and passed in, so the domain judges the list against the
  // same clock as the rest of the app.
  app.get(
    '/pmsExchangeProduct/list',
    { schema: { querystring: Type.Object(PageQuery), response: envelope(PagedList(ExchangeProduct)) } },
    async (req) => ok(await listExchangeProducts(app.db, app.clock.now(), page(req.query))),
  )

  // `exchangeId` arrives as text and is coerced, so "12" reaches the domain as 12, while 0 or a
  // word is refused by the schema.
  app.get(
    '/pmsExchangeProduct/details',
    { schema: { querystring: Type.Object({ exchangeId: Id }), response: envelope(ExchangeDetail) } },
    async (req) => ok(await exchangeDetail(app.db, req.query.exchangeId, app.clock.now())),
  )

  // The schema bounds `num` to 1 through 1000, so the domain never gets a zero or negative
  // quantity from here. Address and unit may be missing and are left for the domain to judge. The
  // user comes from the authenticated request, as the schema has no field for one.
  app.post(
    '/pmsExchangeProduct/exchange',
    {
      onRequest: app.authenticate,
      schema: {
        body: Type.Object({
          addressId: Type.Optional(Id),
          exchangeId: Id,
          num: Type.Integer({ minimum: 1, maximum: 1000 }),
          remark: Type.Optional(Type.String({ maxLength: 200 })),
          skuCode: Type.Optional(Type.String({ maxLength: 64 })),
        }),
        // The exchange record's id and the meteorites spent.
        response: envelope(Type.Object({ id: Type.Integer(), ore: Type.Integer() })),
      },
    },
    async (req) => ok(await exchangeProduct(app.db, req.userId, req.body, app.clock.now())),
  )

  // The records are read for `req.userId` alone; the query can choose a page but not a user.
  app.get(
    '/umsExchangeRecord/list',
    {
      onRequest: app.authenticate,
      schema: { querystring: Type.Object(PageQuery), response: envelope(PagedList(ExchangeRecord)) },
    },
    async (req) => ok(await exchangeRecords(app.db, req.userId, page(req.query))),
  )
}

export default routes
