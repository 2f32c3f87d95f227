// The signed-in user's record, nickname, daily sign-in and the two currency ledgers.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type, type TProperties } from 'typebox'
import { ok, ApiError } from '../http/envelope'
import { emptyEnvelope, envelope, Id, Nullable, OpenRecord, PagedList, PageQuery } from '../http/schemas'
import { updateNickname, userInfo } from '../domain/accounts'
import { signInfo, signToday } from '../domain/signin'
import { page } from '../domain/paging'
import { diamondRecords, LEDGER_DEFAULT_PAGE_SIZE, meteoriteRecords } from '../domain/wallet'

/**
 * Only the fields listed here are written, so anything else on the domain's record stays out of
 * the answer. The balances may have fractions; `level` is whole.
 */
const UserInfo = Type.Object({
  id: Type.Integer(),
  username: Type.String(),
  nickname: Type.String(),
  phone: Type.String(),
  avatar: Type.String(),
  oreBalance: Type.Number(),
  giveawayOre: Type.Number(),
  meteoriteBalance: Type.Number(),
  growth: Type.Number(),
  level: Type.Integer(),
})

/**
 * `signDate` is nullable so that a day without a date is answered as null and not as "".
 */
const SignInfo = Type.Object({
  todaySign: Type.Boolean(),
  signResults: Type.Array(Type.Object({ days: Type.Integer(), signDate: Nullable(Type.String()) })),
})

/** A ledger entry; `amount` names the signed change of that ledger. */
const LedgerRecord = <A extends TProperties>(amount: A) =>
  Type.Object({
    id: Type.Integer(),
    remark: Type.String(),
    createTime: Type.String(),
    ...amount,
    // The snapshot of the box or product concerned is passed through whole.
    obj: Type.Optional(OpenRecord),
    objId: Type.Optional(Type.Integer()),
  })

const routes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/sso/info', { onRequest: app.authenticate, schema: { response: envelope(UserInfo) } }, async (req) =>
    ok(await userInfo(app.db, req.userId)),
  )

  app.post(
    '/sso/updateNickname',
    {
      onRequest: app.authenticate,
      schema: {
        body: Type.Object({ id: Id, nickname: Type.String({ maxLength: 200 }) }),
        response: emptyEnvelope,
      },
    },
    async (req) => {
      // Both the authenticated user's id and the one from the body are passed, which leaves
      // comparing them to the domain, unlike the sign-in route below. The 200 characters of the
      // schema are only an outer bound.
      await updateNickname(app.db, req.userId, req.body.id, req.body.nickname)
      return ok(null)
    },
  )

  app.get(
    '/umsMemberSign/list',
    { onRequest: app.authenticate, schema: { response: envelope(SignInfo) } },
    async (req) => ok(await signInfo(app.db, req.userId, app.clock.now())),
  )

  app.post(
    '/umsMemberSign/sign',
    {
      onRequest: app.authenticate,
      schema: {
        body: Type.Object({ memberId: Id }),
        response: envelope(Type.Object({ days: Type.Integer() })),
      },
    },
    async (req) => {
      // User 5 sending memberId 6 is refused. Past this line the body is no longer used, and the
      // sign-in is recorded for `req.userId`.
      if (req.body.memberId !== req.userId) throw new ApiError('只能为自己签到')
      // The second argument replaces the default message of the envelope; the code stays 200.
      return ok(await signToday(app.db, req.userId, app.clock.now()), '签到成功')
    },
  )

  // The amount is called `diamondNum` here, and LedgerRecord adds the fields both ledgers share.
  // `page` also gets the ledger's own default size, which the other lists do not pass.
  app.get(
    '/umsDiamondCommodity/diamondRecord',
    {
      onRequest: app.authenticate,
      schema: {
        querystring: Type.Object(PageQuery),
        response: envelope(PagedList(LedgerRecord({ diamondNum: Type.Number() }))),
      },
    },
    async (req) => ok(await diamondRecords(app.db, req.userId, page(req.query, LEDGER_DEFAULT_PAGE_SIZE))),
  )

  // The same record with the amount under `ore`. The rows from the domain must use exactly that
  // name, because the serialiser writes only the fields the schema lists. A row that still said
  // `diamondNum` would not have its amount written.
  app.get(
    '/umsDiamondCommodity/oreRecord',
    {
      onRequest: app.authenticate,
      schema: {
        querystring: Type.Object(PageQuery),
        response: envelope(PagedList(LedgerRecord({ ore: Type.Number() }))),
      },
    },
    async (req) => ok(await meteoriteRecords(app.db, req.userId, page(req.query, LEDGER_DEFAULT_PAGE_SIZE))),
  )
}

export default routes
