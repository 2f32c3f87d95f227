// The user's orders, receipt confirmation and logistics trace.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { ok } from '../http/envelope'
import { emptyEnvelope, envelope, Id, IntegerOf, Nullable, PagedList, PageQuery } from '../http/schemas'
import { confirmReceived, expressInfo, listOrders } from '../domain/orders'
import { page } from '../domain/paging'

/**
 * Only `boxId` may be null. The other fields are not nullable, so a null in a text such as
 * `trackingNum` would be written as "" and the client could not tell the two apart.
 */
const ShipmentRecord = Type.Object({
  id: Type.Integer(),
  pickupStatus: Type.Integer(),
  boxName: Type.String(),
  // None for orders from the exchange zone.
  boxId: Nullable(Type.Integer()),
  dontNewUser: Type.Boolean(),
  name: Type.String(),
  productPic: Type.String(),
  spData: Type.String(),
  skuCode: Type.String(),
  addressText: Type.String(),
  price: Type.Number(),
  remark: Type.String(),
  createTime: Type.String(),
  orderNum: Type.String(),
  logisticsType: Type.String(),
  trackingNum: Type.String(),
})

const routes: FastifyPluginAsyncTypebox = async (app) => {
  // The status is required: "1" is coerced to 1, while 3 or a missing value is refused, so there
  // is no way to ask for all orders at once.
  app.get(
    '/pmsShipmentRecordApp/list',
    {
      onRequest: app.authenticate,
      schema: {
        querystring: Type.Object({ pickupStatus: IntegerOf([0, 1, 2]), ...PageQuery }),
        response: envelope(PagedList(ShipmentRecord)),
      },
    },
    async (req) => ok(await listOrders(app.db, req.userId, req.query.pickupStatus, page(req.query))),
  )

  app.put(
    '/pmsShipmentRecordApp/enterReceived/:id',
    { onRequest: app.authenticate, schema: { params: Type.Object({ id: Id }), response: emptyEnvelope } },
    async (req) => {
      // Awaited before answering, so a refusal thrown by the domain reaches the error handler
      // instead of a success. The user id goes along so the domain can match the order to its
      // owner.
      await confirmReceived(app.db, req.userId, req.params.id, app.clock.now())
      return ok(null)
    },
  )

  // Both texts are required but may be empty, since only their maximum length is set. The carrier
  // is handed to the domain, so the route itself does not contact it.
  app.get(
    '/pmsShipmentRecordApp/getExpress',
    {
      onRequest: app.authenticate,
      schema: {
        querystring: Type.Object({ no: Type.String({ maxLength: 40 }), sn: Type.String({ maxLength: 20 }) }),
        // The trace as JSON text, which the client parses.
        response: envelope(Type.String()),
      },
    },
    async (req) =>
      ok(await expressInfo(app.db, app.providers.carrier, req.userId, req.query.no, req.query.sn, app.clock.now())),
  )
}

export default routes
