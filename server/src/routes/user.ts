// The signed-in user's record, nickname, daily sign-in and the two currency ledgers.
import type { FastifyInstance } from 'fastify'
import { ok, ApiError } from '../http/envelope'
import { shanghaiDateTime } from '../clock'
import { updateNickname, userInfo } from '../domain/accounts'
import { signInfo, signToday } from '../domain/signin'

const id = { type: 'integer', minimum: 1, maximum: 2_147_483_647 } as const
export const MAX_PAGE_SIZE = 50

const pageQuery = {
  type: 'object',
  properties: {
    pageNum: { type: 'integer', minimum: 1, maximum: 1_000_000, default: 1 },
    pageSize: { type: 'integer', minimum: 1, maximum: 1000, default: 20 },
  },
} as const

interface PageQuery {
  pageNum: number
  pageSize: number
}

function parseObj(json: string | null): Record<string, unknown> | undefined {
  if (!json) return undefined
  try {
    const value: unknown = JSON.parse(json)
    return value && typeof value === 'object' ? (value as Record<string, unknown>) : undefined
  } catch {
    // A broken snapshot must not hide the rest of the entry.
    return undefined
  }
}

export default async function routes(app: FastifyInstance): Promise<void> {
  app.get('/sso/info', { onRequest: app.authenticate }, async (req) => ok(await userInfo(app.db, req.userId)))

  app.post<{ Body: { id: number; nickname: string } }>(
    '/sso/updateNickname',
    {
      onRequest: app.authenticate,
      schema: {
        body: {
          type: 'object',
          required: ['id', 'nickname'],
          properties: { id, nickname: { type: 'string', maxLength: 200 } },
        },
      },
    },
    async (req) => {
      await updateNickname(app.db, req.userId, req.body.id, req.body.nickname)
      return ok(null)
    },
  )

  app.get('/umsMemberSign/list', { onRequest: app.authenticate }, async (req) =>
    ok(await signInfo(app.db, req.userId, app.clock.now())),
  )

  app.post<{ Body: { memberId: number } }>(
    '/umsMemberSign/sign',
    {
      onRequest: app.authenticate,
      schema: { body: { type: 'object', required: ['memberId'], properties: { memberId: id } } },
    },
    async (req) => {
      if (req.body.memberId !== req.userId) throw new ApiError('只能为自己签到')
      return ok(await signToday(app.db, req.userId, app.clock.now()), '签到成功')
    },
  )

  const ledgerRoute = (path: string, table: 'diamond_ledger' | 'meteorite_ledger', amountField: 'diamondNum' | 'ore') =>
    app.get<{ Querystring: PageQuery }>(
      path,
      { onRequest: app.authenticate, schema: { querystring: pageQuery } },
      async (req) => {
        const pageSize = Math.min(req.query.pageSize, MAX_PAGE_SIZE)
        const offset = (req.query.pageNum - 1) * pageSize
        const counted = await app.db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('user_id', '=', req.userId)
          .executeTakeFirstOrThrow()
        const total = Number(counted.n)
        const rows =
          offset >= total
            ? []
            : await app.db
                .selectFrom(table)
                .select(['id', 'remark', 'created_at', 'obj_json', 'obj_id'])
                .select((eb) => eb.ref(table === 'diamond_ledger' ? 'diamond_num' : 'ore').as('amount'))
                .where('user_id', '=', req.userId)
                .orderBy('id', 'desc')
                .limit(pageSize)
                .offset(offset)
                .execute()
        const list = rows.map((row) => ({
          id: row.id,
          remark: row.remark,
          createTime: shanghaiDateTime(new Date(row.created_at)),
          [amountField]: row.amount,
          obj: parseObj(row.obj_json),
          objId: row.obj_id ?? undefined,
        }))
        return ok({ list, total, totalPage: Math.ceil(total / pageSize) })
      },
    )
  ledgerRoute('/umsDiamondCommodity/diamondRecord', 'diamond_ledger', 'diamondNum')
  ledgerRoute('/umsDiamondCommodity/oreRecord', 'meteorite_ledger', 'ore')
}
