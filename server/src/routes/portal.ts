// The app version published for each platform.
import type { FastifyInstance } from 'fastify'
import { ok, ApiError } from '../http/envelope'

export const PLATFORM_BY_TYPE = ['android', 'ios'] as const

export default async function routes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: { type: 0 | 1 } }>(
    '/portal/version',
    {
      schema: {
        querystring: { type: 'object', required: ['type'], properties: { type: { type: 'integer', enum: [0, 1] } } },
      },
    },
    async (req) => {
      const row = await app.db
        .selectFrom('app_versions')
        .selectAll()
        .where('platform', '=', PLATFORM_BY_TYPE[req.query.type])
        .orderBy('id', 'desc')
        .executeTakeFirst()
      if (!row) throw new ApiError('暂无版本信息')
      // The package is served by this server; the phone needs its full address.
      return ok({
        version: row.version,
        downloadUrl: `${req.protocol}://${req.host}${row.download_path}`,
        updateContent: row.update_content,
      })
    },
  )
}
