// The app version published for each platform.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { ok } from '../http/envelope'
import { envelope, IntegerOf } from '../http/schemas'
import { currentVersion, PLATFORM_BY_TYPE } from '../domain/accounts'

const routes: FastifyPluginAsyncTypebox = async (app) => {
  // No hook is named, so the version can be asked for before signing in. The schema lets only 0
  // and 1 through, so PLATFORM_BY_TYPE is indexed with no other value.
  app.get(
    '/portal/version',
    {
      schema: {
        querystring: Type.Object({ type: IntegerOf([0, 1]) }),
        response: envelope(
          Type.Object({ version: Type.Integer(), downloadUrl: Type.String(), updateContent: Type.String() }),
        ),
      },
    },
    async (req) => ok(await currentVersion(app.db, PLATFORM_BY_TYPE[req.query.type], app.publicUrl())),
  )
}

export default routes
