// Fair draws: the user's committed seed, their client seed, rotation, and their draws with proofs.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { ok } from '../http/envelope'
import { envelope, Nullable, PagedList, PageQuery } from '../http/schemas'
import { drawProofs, rotateSeed, seedState, setClientSeed } from '../domain/fairness'

/**
 * Lets a signed-in user read their seed state, set a client seed, rotate the seed and list draws
 * with proofs. SeedState is the whole answer of the first two and part of the rotation's. Both
 * changes run in a transaction, so a throw in the domain function rolls back its writes and no
 * success is answered.
 */
const SeedState = Type.Object({ seedHash: Type.String(), clientSeed: Type.String(), nonce: Type.Integer() })

/**
 * A product's code is Nullable because a plain string schema would write null as empty text.
 */
const DrawProof = Type.Object({
  id: Type.Integer(),
  boxId: Type.Integer(),
  boxName: Type.String(),
  count: Type.Integer(),
  price: Type.Number(),
  createTime: Type.Number(),
  goods: Type.Array(Type.Object({ id: Type.Integer(), name: Type.String() })),
  seedHash: Type.String(),
  serverSeed: Type.String(),
  clientSeed: Type.String(),
  nonce: Type.Integer(),
  odds: Type.Object({
    version: Type.Integer(),
    rates: Type.Array(Type.Object({ code: Type.String(), rate: Type.Number() })),
    products: Type.Array(Type.Object({ id: Type.Integer(), code: Nullable(Type.String()) })),
  }),
})

const routes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/fair/seed', { onRequest: app.authenticate, schema: { response: envelope(SeedState) } }, async (req) =>
    ok(await seedState(app.db, req.userId, app.clock.now())),
  )

  app.post(
    '/fair/clientSeed',
    {
      onRequest: app.authenticate,
      schema: { body: Type.Object({ clientSeed: Type.String({ maxLength: 256 }) }), response: envelope(SeedState) },
    },
    async (req) =>
      ok(
        await app.db.transaction().execute((tx) => setClientSeed(tx, req.userId, req.body.clientSeed, app.clock.now())),
        '设置成功',
      ),
  )

  // The revealed part adds serverSeed to the SeedState fields; next has no such field, so the
  // serialiser would drop a server seed found there.
  app.post(
    '/fair/rotate',
    {
      onRequest: app.authenticate,
      schema: {
        response: envelope(
          Type.Object({
            revealed: Type.Object({ ...SeedState.properties, serverSeed: Type.String() }),
            next: SeedState,
          }),
        ),
      },
    },
    async (req) =>
      ok(await app.db.transaction().execute((tx) => rotateSeed(tx, req.userId, app.clock.now())), '种子已更换'),
  )

  // The query goes on as validated: either paging value may be undefined, and a pageSize of 1001
  // is refused before the handler.
  app.get(
    '/fair/draws',
    {
      onRequest: app.authenticate,
      schema: { querystring: Type.Object(PageQuery), response: envelope(PagedList(DrawProof)) },
    },
    async (req) => ok(await drawProofs(app.db, req.userId, req.query)),
  )
}

export default routes
