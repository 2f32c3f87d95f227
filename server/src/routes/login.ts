// Sign-in: SMS code, one-click, WeChat with phone binding; token refresh and sign-out.
import type { FastifyInstance } from 'fastify'
import { ok, ApiError } from '../http/envelope'
import { issueToken, revokeToken } from '../domain/tokens'
import { assertPhone, issueSmsCode, spendSmsCode } from '../domain/sms'
import { bindWechat, spendOneTimeToken, userForPhone, userForWechat } from '../domain/accounts'

const phone = { type: 'string', maxLength: 20 } as const
const authCode = { type: 'string', maxLength: 20 } as const
const machineCode = { type: 'string', maxLength: 200 } as const

// The WeChat record is passed through whole; only the fields the provider checks are bounded here.
const wxData = {
  openid: { type: 'string', maxLength: 100 },
  access_token: { type: 'string', maxLength: 300 },
  nickName: { type: 'string', maxLength: 200 },
  avatarUrl: { type: 'string', maxLength: 1000 },
  machineCode,
} as const

interface WxBody extends Record<string, unknown> {
  telephone?: string
  authCode?: string
}

export default async function routes(app: FastifyInstance): Promise<void> {
  const signedIn = async (userId: number) => ({
    token: await issueToken(app.db, userId, app.clock.now()),
    userId,
  })

  app.get<{ Querystring: { telephone: string } }>(
    '/sso/getAuthCode',
    {
      schema: {
        querystring: { type: 'object', required: ['telephone'], properties: { telephone: phone } },
      },
    },
    async (req) => {
      const telephone = req.query.telephone.trim()
      const code = await issueSmsCode(app.db, telephone, app.clock.now())
      await app.providers.sms.send(telephone, code)
      const text = app.mode === 'development' ? `验证码已发送（开发环境验证码：${code}）` : '验证码已发送'
      return ok(text)
    },
  )

  app.post<{ Body: { authCode: string; phone: string; machineCode?: string } }>(
    '/sso/phone/login',
    {
      schema: {
        body: {
          type: 'object',
          required: ['authCode', 'phone'],
          properties: { authCode, phone, machineCode },
        },
      },
    },
    async (req) => {
      const number = req.body.phone.trim()
      assertPhone(number)
      const now = app.clock.now()
      await spendSmsCode(app.db, number, req.body.authCode.trim(), now)
      return ok(await signedIn(await userForPhone(app.db, number, now)))
    },
  )

  app.get<{ Querystring: { token: string; machineCode?: string } }>(
    '/sso/getPhone',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['token'],
          properties: { token: { type: 'string', minLength: 1, maxLength: 500 }, machineCode },
        },
      },
    },
    async (req) => {
      const now = app.clock.now()
      const number = await app.providers.onelogin.phoneForToken(req.query.token)
      if (!number || !(await spendOneTimeToken(app.db, req.query.token, now))) {
        throw new ApiError('一键登录失败，请使用其他方式登录')
      }
      return ok(await signedIn(await userForPhone(app.db, number, now)))
    },
  )

  app.post<{ Body: Record<string, unknown> }>(
    '/sso/wx/login',
    { schema: { body: { type: 'object', required: ['openid'], properties: wxData } } },
    async (req) => {
      const identity = await app.providers.wechat.identify(req.body)
      if (!identity) throw new ApiError('微信登录失败，请重试')
      const userId = await userForWechat(app.db, identity.openid)
      if (!userId) return ok({ status: 0 })
      return ok({ status: 1, ...(await signedIn(userId)) })
    },
  )

  app.post<{ Body: WxBody }>(
    '/sso/wx/register',
    {
      schema: {
        body: {
          type: 'object',
          required: ['openid', 'telephone', 'authCode'],
          properties: { ...wxData, telephone: phone, authCode },
        },
      },
    },
    async (req) => {
      const now = app.clock.now()
      const number = String(req.body.telephone).trim()
      assertPhone(number)
      // The WeChat identity is checked before the code, so a forged record spends no code try.
      const identity = await app.providers.wechat.identify(req.body)
      if (!identity) throw new ApiError('微信登录失败，请重试')
      await spendSmsCode(app.db, number, String(req.body.authCode).trim(), now)
      return ok(await signedIn(await bindWechat(app.db, number, identity, now)))
    },
  )

  // The old token stays valid until it expires: requests sent with it while the refresh is in flight
  // (the launch flow does this) must not sign the user out.
  app.get('/sso/refreshToken', { onRequest: app.authenticate }, async (req) => {
    const token = await issueToken(app.db, req.userId, app.clock.now())
    return ok({ token: `Bearer ${token}` })
  })

  app.post('/sso/logout', { onRequest: app.authenticate }, async (req) => {
    await revokeToken(app.db, req.tokenId, app.clock.now())
    return ok(null)
  })
}
