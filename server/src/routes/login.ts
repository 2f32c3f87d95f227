// Sign-in: SMS code, one-click, WeChat with phone binding; token refresh and sign-out.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { ok, ApiError } from '../http/envelope'
import { emptyEnvelope, envelope, Phone } from '../http/schemas'
import { issueToken, refreshToken, revokeToken } from '../domain/tokens'
import { assertPhone, issueSmsCode, spendSmsCode } from '../domain/sms'
import { bindWechat, spendOneTimeToken, userForPhone, userForWechat } from '../domain/accounts'

/**
 * Only the length is bounded, and it counts the spaces that the handlers trim off later.
 */
const AuthCode = Type.String({ maxLength: 20 })
const MachineCode = Type.String({ maxLength: 200 })

// The WeChat record is passed through whole; only the fields the provider checks are bounded here.
const wxData = {
  openid: Type.String({ maxLength: 100 }),
  access_token: Type.Optional(Type.String({ maxLength: 300 })),
  nickName: Type.Optional(Type.String({ maxLength: 200 })),
  avatarUrl: Type.Optional(Type.String({ maxLength: 1000 })),
  machineCode: Type.Optional(MachineCode),
}

/**
 * Shared by the three routes that always end signed in. The WeChat login has its own shape,
 * because it may answer without a token.
 */
const SignedIn = Type.Object({ token: Type.String(), userId: Type.Integer() })

const routes: FastifyPluginAsyncTypebox = async (app) => {
  // The last step of every sign-in. It issues a token for whatever user id it is given and checks
  // nothing itself, so a caller must have settled codes and identities before calling it.
  const signedIn = async (userId: number) => ({
    token: await issueToken(app.db, userId, app.clock.now()),
    userId,
  })

  app.get(
    '/sso/getAuthCode',
    {
      schema: {
        querystring: Type.Object({ telephone: Phone }),
        response: envelope(Type.String()),
      },
    },
    async (req) => {
      // Trimmed here just as in the routes that spend a code, so that a number typed with spaces
      // is the same number in both steps.
      const telephone = req.query.telephone.trim()
      const code = await issueSmsCode(app.db, telephone, app.clock.now())
      // Sending comes after issuing because it needs the code. If the provider throws, the request
      // fails although the code has already been issued.
      await app.providers.sms.send(telephone, code)
      // Only development mode puts the code into the answer; in any other mode the text says no
      // more than that a code was sent.
      const text = app.mode === 'development' ? `验证码已发送（开发环境验证码：${code}）` : '验证码已发送'
      return ok(text)
    },
  )

  app.post(
    '/sso/phone/login',
    {
      schema: {
        body: Type.Object({ authCode: AuthCode, phone: Phone, machineCode: Type.Optional(MachineCode) }),
        response: envelope(SignedIn),
      },
    },
    async (req) => {
      const number = req.body.phone.trim()
      // A malformed number stops here, before a code is spent or a user is looked up.
      assertPhone(number)
      const now = app.clock.now()
      // This must finish before the user is resolved: if it throws, the line below is not reached
      // and no token is issued.
      await spendSmsCode(app.db, number, req.body.authCode.trim(), now)
      return ok(await signedIn(await userForPhone(app.db, number, now)))
    },
  )

  app.get(
    '/sso/getPhone',
    {
      schema: {
        querystring: Type.Object({
          token: Type.String({ minLength: 1, maxLength: 500 }),
          machineCode: Type.Optional(MachineCode),
        }),
        response: envelope(SignedIn),
      },
    },
    async (req) => {
      const now = app.clock.now()
      const number = await app.providers.onelogin.phoneForToken(req.query.token)
      // The order matters: without a number the right side is not evaluated, so a token the
      // provider does not accept is not spent. A token that cannot be spent gets the same message
      // as one without a number.
      if (!number || !(await spendOneTimeToken(app.db, req.query.token, now))) {
        throw new ApiError('一键登录失败，请使用其他方式登录')
      }
      return ok(await signedIn(await userForPhone(app.db, number, now)))
    },
  )

  app.post(
    '/sso/wx/login',
    {
      schema: {
        body: Type.Object(wxData),
        // 0: no phone bound yet, sign-in continues with binding; 1: signed in.
        response: envelope(
          Type.Object({
            status: Type.Integer(),
            token: Type.Optional(Type.String()),
            userId: Type.Optional(Type.Integer()),
          }),
        ),
      },
    },
    async (req) => {
      const identity = await app.providers.wechat.identify(req.body)
      if (!identity) throw new ApiError('微信登录失败，请重试')
      // The lookup uses the openid that the provider returned, not the one in the body.
      const userId = await userForWechat(app.db, identity.openid)
      // An unbound record is a normal answer and not an error: `{ status: 0 }` has neither token
      // nor userId, which is why the schema makes both optional. The client goes on with
      // /sso/wx/register.
      if (!userId) return ok({ status: 0 })
      return ok({ status: 1, ...(await signedIn(userId)) })
    },
  )

  app.post(
    '/sso/wx/register',
    {
      schema: {
        body: Type.Object({ ...wxData, telephone: Phone, authCode: AuthCode }),
        response: envelope(SignedIn),
      },
    },
    async (req) => {
      const now = app.clock.now()
      const number = req.body.telephone.trim()
      assertPhone(number)
      // The WeChat identity is checked before the code, so a forged record spends no code try.
      const identity = await app.providers.wechat.identify(req.body)
      // Thrown before the code is spent, so the user can try again with the same code.
      if (!identity) throw new ApiError('微信登录失败，请重试')
      await spendSmsCode(app.db, number, req.body.authCode.trim(), now)
      // Binding comes last, after both the WeChat identity and the phone code have been accepted.
      // It yields the user id that the token is issued for.
      return ok(await signedIn(await bindWechat(app.db, number, identity, now)))
    },
  )

  // The old token keeps working for a short grace period only: requests sent with it while the refresh is
  // in flight (the launch flow does this) must not sign the user out, and then it stops.
  app.get(
    '/sso/refreshToken',
    { onRequest: app.authenticate, schema: { response: envelope(Type.Object({ token: Type.String() })) } },
    async (req) => {
      // Both ids come from the authenticated request, so the token being replaced is the one the
      // request was sent with.
      const token = await refreshToken(app.db, { userId: req.userId, tokenId: req.tokenId }, app.clock.now())
      // This answer includes the "Bearer " prefix, while the sign-in routes answer the bare token.
      // A client that adds the prefix itself must not do so here.
      return ok({ token: `Bearer ${token}` })
    },
  )

  app.post('/sso/logout', { onRequest: app.authenticate, schema: { response: emptyEnvelope } }, async (req) => {
    // Only the token id is passed, so this ends the token of this request rather than naming the
    // user.
    await revokeToken(app.db, req.tokenId, app.clock.now())
    return ok(null)
  })
}

export default routes
