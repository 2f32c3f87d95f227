// Shipping addresses of the signed-in user.
import type { FastifyInstance } from 'fastify'
import { ApiError, ok } from '../http/envelope'
import {
  addAddress,
  defaultAddress,
  deleteAddress,
  listAddresses,
  updateAddress,
  type AddressForm,
} from '../domain/addresses'
import { idSchema } from './box'

const text = (max: number) => ({ type: 'string', maxLength: max }) as const
const formProps = {
  name: text(30),
  phoneNumber: text(20),
  province: text(30),
  city: text(30),
  region: text(30),
  detailAddress: text(200),
  postCode: text(10),
  memberId: { type: 'string', maxLength: 20 },
  // 1/0 from the forms, true/false from the list's default switch.
  defaultStatus: { enum: [0, 1, true, false] },
} as const

const idParams = { type: 'object', required: ['id'], properties: { id: idSchema } } as const

export default async function routes(app: FastifyInstance): Promise<void> {
  app.addHook('onRequest', app.authenticate)

  app.get('/member/address/list', async (req) => ok(await listAddresses(app.db, req.userId)))

  app.get('/member/address/default', async (req) => ok(await defaultAddress(app.db, req.userId)))

  app.post<{ Body: AddressForm }>(
    '/member/address/add',
    { schema: { body: { type: 'object', properties: formProps } } },
    async (req) => ok(await addAddress(app.db, req.userId, req.body, app.clock.now())),
  )

  app.post<{ Params: { id: number }; Body: AddressForm & { id?: number } }>(
    '/member/address/update/:id',
    { schema: { params: idParams, body: { type: 'object', properties: { ...formProps, id: idSchema } } } },
    async (req) => {
      if (req.body.id !== undefined && req.body.id !== req.params.id) throw new ApiError('参数错误')
      await updateAddress(app.db, req.userId, req.params.id, req.body)
      return ok(null)
    },
  )

  app.post<{ Params: { id: number } }>('/member/address/delete/:id', { schema: { params: idParams } }, async (req) => {
    await deleteAddress(app.db, req.userId, req.params.id)
    return ok(null)
  })
}
