// Shipping addresses of the signed-in user.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { ApiError, ok } from '../http/envelope'
import { emptyEnvelope, envelope, Id, Phone } from '../http/schemas'
import {
  ADDRESS_LIMITS,
  addAddress,
  defaultAddress,
  deleteAddress,
  listAddresses,
  updateAddress,
} from '../domain/addresses'

/**
 * Serves the address book of the signed-in user: list, default, add, update and delete, each
 * passing req.userId to a domain function. The add and update bodies share the form fields, while
 * both reads answer through ShippingAddress. All form fields are optional, so an empty object
 * passes validation and is left to the domain.
 */
const Text = (max: number) => Type.Optional(Type.String({ maxLength: max }))
// Generous caps only: the domain counts characters and says which field is too long.
const form = {
  name: Text(4 * ADDRESS_LIMITS.name),
  phoneNumber: Type.Optional(Phone),
  province: Text(4 * ADDRESS_LIMITS.region),
  city: Text(4 * ADDRESS_LIMITS.region),
  region: Text(4 * ADDRESS_LIMITS.region),
  detailAddress: Text(4 * ADDRESS_LIMITS.detailAddress),
  postCode: Text(10),
  memberId: Text(20),
  // 1/0 from the forms, true/false from the list's default switch; no type, so nothing else is coerced to them.
  defaultStatus: Type.Optional(Type.Unsafe<0 | 1 | boolean>({ enum: [0, 1, true, false] })),
}

/**
 * Only the fields listed here reach the client, since the serialiser drops the rest. The default
 * flag goes out as an integer, though the form also accepts booleans.
 */
const ShippingAddress = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  phoneNumber: Type.String(),
  province: Type.String(),
  city: Type.String(),
  region: Type.String(),
  detailAddress: Type.String(),
  postCode: Type.String(),
  defaultStatus: Type.Integer(),
})

const IdParams = Type.Object({ id: Id })

const routes: FastifyPluginAsyncTypebox = async (app) => {
  // One hook covers all the routes below, and onRequest runs before the body is parsed or
  // validated.
  app.addHook('onRequest', app.authenticate)

  app.get('/member/address/list', { schema: { response: envelope(Type.Array(ShippingAddress)) } }, async (req) =>
    ok(await listAddresses(app.db, req.userId)),
  )

  // null when the user has no default address.
  app.get('/member/address/default', { schema: { response: envelope(ShippingAddress) } }, async (req) =>
    ok(await defaultAddress(app.db, req.userId)),
  )

  app.post(
    '/member/address/add',
    // The new address's id.
    { schema: { body: Type.Object(form), response: envelope(Type.Integer()) } },
    async (req) => ok(await addAddress(app.db, req.userId, req.body, app.clock.now())),
  )

  app.post(
    '/member/address/update/:id',
    {
      schema: {
        params: IdParams,
        body: Type.Object({ ...form, id: Type.Optional(Id) }),
        response: emptyEnvelope,
      },
    },
    async (req) => {
      // The path decides which address changes; a body id is optional but must agree. Path 7 with
      // body id 8 is refused, while path 7 without a body id goes on.
      if (req.body.id !== undefined && req.body.id !== req.params.id) throw new ApiError('参数错误')
      await updateAddress(app.db, req.userId, req.params.id, req.body)
      return ok(null)
    },
  )

  app.post('/member/address/delete/:id', { schema: { params: IdParams, response: emptyEnvelope } }, async (req) => {
    await deleteAddress(app.db, req.userId, req.params.id)
    return ok(null)
  })
}

export default routes
