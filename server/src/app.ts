// Builds the Fastify app: outside plugins first, then the app's own decorations, then the routes.
import fs from 'node:fs'
import http from 'node:http'
import path from 'node:path'
import Fastify, { LogController, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import formbody from '@fastify/formbody'
import fastifyStatic from '@fastify/static'
import { openDatabase, type Database } from './db'
import { ApiError, unauthorized } from './http/envelope'
import { guardNumbers } from './http/numbers'
import {
  addressLimits,
  BODY_LIMIT,
  clientErrorHandler,
  DEFAULT_ADDRESS_LIMITS,
  IDLE_CONNECTION_MS,
  REQUEST_TIMEOUT_MS,
  TIMEOUT_CHECK_MS,
  type AddressLimits,
} from './http/limits'
import { systemClock, type Clock } from './clock'
import { resolveToken, tokenFromHeader } from './domain/tokens'
import type { AlipaySettings, Mode } from './settings'
import type { Providers } from './services/types'
import { developmentProviders } from './services'
import { alipayGateway } from './services/alipay'
import { loadOrCreatePaymentSecret } from './domain/payments'
import { registerRoutes } from './routes'

export interface AppOptions {
  databasePath?: string
  db?: Database
  mode?: Mode
  clock?: Clock
  providers?: Partial<Providers>
  paymentSecret?: string
  /** Built client to serve at "/". */
  clientDir?: string
  /** true logs at info; a level keeps only what is at least that grave. */
  logger?: boolean | { level: 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' }
  /** false stops the per-request lines (errors are still logged). */
  logRequests?: boolean
  /** Address the phone reaches this server at, no trailing slash; default: the address it listens on. */
  publicUrl?: string
  /** Proxies (addresses or ranges) whose X-Forwarded-For names the client; none: the peer is the client. */
  trustProxy?: string[]
  /** Per-address limits of the SMS and sign-in routes. */
  addressLimits?: Partial<AddressLimits>
  /** The real Alipay gateway in place of the development one; needs `publicUrl` for its notification. */
  alipay?: AlipaySettings
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Database
    clock: Clock
    mode: Mode
    providers: Providers
    /** Address the phone reaches this server at, no trailing slash; never taken from a request's headers. */
    publicUrl: () => string
    /** onRequest hook: answers 401 unless the request carries a live token; sets request.userId. */
    authenticate: (req: FastifyRequest, reply: FastifyReply) => Promise<void>
    /** onRequest hook: sets request.userId when a live token is present, otherwise leaves it 0. */
    identify: (req: FastifyRequest, reply: FastifyReply) => Promise<void>
  }
  interface FastifyRequest {
    userId: number
    tokenId: number
  }
}

export const API_PREFIX = '/api'
export const FILES_DIR = path.resolve(import.meta.dirname, '../assets')

// Vite gives what it bundles into assets/ a content hash in the name, so a changed file always gets a new name.
const HASHED_ASSET = /^assets\/[^/]+-[\w-]{8,}\.\w+$/

/** Hashed assets are kept for a year; everything else (index.html first) is checked again on every use. */
function clientCacheControl(root: string, file: string): string {
  const name = path
    .relative(root, file)
    .replaceAll(path.sep, '/')
    .replace(/\.(br|gz)$/, '')
  return HASHED_ASSET.test(name) ? 'public, max-age=31536000, immutable' : 'no-cache'
}

export async function buildApp(options: AppOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger ?? false,
    logController: new LogController({ disableRequestLogging: options.logRequests === false }),
    bodyLimit: BODY_LIMIT,
    trustProxy: options.trustProxy?.length ? options.trustProxy : false,
    requestTimeout: REQUEST_TIMEOUT_MS,
    connectionTimeout: IDLE_CONNECTION_MS,
    http: { headersTimeout: REQUEST_TIMEOUT_MS, connectionsCheckingInterval: TIMEOUT_CHECK_MS },
    clientErrorHandler,
    // A path part over the router's length or with broken percent-encoding never reaches a route.
    frameworkErrors: (err, req, framework) => {
      const reply = framework as unknown as FastifyReply
      const long = err.code === 'FST_ERR_MAX_PARAM_LENGTH'
      if (req.url.startsWith(API_PREFIX + '/')) {
        return reply.code(200).send({ code: 500, data: null, message: long ? '请求地址或请求头过长' : '参数错误' })
      }
      const status = long ? 414 : 400
      return reply.code(status).type('text/plain; charset=utf-8').send(http.STATUS_CODES[status])
    },
  })
  const db = options.db ?? (await openDatabase(options.databasePath ?? ':memory:'))
  const mode = options.mode ?? 'production'
  const clock = options.clock ?? systemClock

  // Outside plugins.
  await app.register(formbody, { bodyLimit: BODY_LIMIT })
  app.addHook('onRoute', guardNumbers)
  await addressLimits(app, clock, { ...DEFAULT_ADDRESS_LIMITS, ...options.addressLimits })
  // An empty JSON body counts as {} (the client sends POST bodies with the JSON type). Otherwise Fastify's
  // own parser, which refuses "__proto__" and "constructor.prototype" keys (prototype poisoning).
  const parseJson = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8')
    if (text.trim() === '') return done(null, {})
    parseJson(req, text, (err, value) => (err ? done(new ApiError('参数错误'), undefined) : done(null, value)))
  })

  // The app's own decorations.
  app.decorate('db', db)
  app.decorate('clock', clock)
  app.decorate('mode', mode)
  // In development an unset payment secret is generated once and kept in the database across restarts.
  const paymentSecret =
    options.paymentSecret ?? (mode === 'development' ? await loadOrCreatePaymentSecret(db) : undefined)
  const configuredUrl = options.publicUrl?.replace(/\/+$/, '')
  if (options.alipay && !configuredUrl)
    throw new Error('the Alipay gateway needs the public address for its notification')
  app.decorate('providers', {
    ...developmentProviders({ mode, paymentSecret }),
    ...(options.alipay
      ? {
          payment: alipayGateway({
            ...options.alipay,
            notifyUrl: `${configuredUrl}${API_PREFIX}/alipay/notify`,
            now: () => clock.now(),
          }),
        }
      : {}),
    ...options.providers,
  })
  app.decorate('publicUrl', () => {
    if (configuredUrl) return configuredUrl
    const address = app.server.address()
    if (address && typeof address === 'object') {
      // Listening on every interface: the loopback address is the one a phone on this machine surely reaches.
      const ip = address.address === '0.0.0.0' ? '127.0.0.1' : address.address === '::' ? '::1' : address.address
      const host = address.family === 'IPv6' ? `[${ip}]` : ip
      return `http://${host}:${address.port}`
    }
    return 'http://127.0.0.1:8080'
  })
  app.decorateRequest('userId', 0)
  app.decorateRequest('tokenId', 0)
  app.decorate('identify', async (req: FastifyRequest) => {
    const owner = await resolveToken(db, tokenFromHeader(req.headers.authorization), clock.now())
    if (owner) {
      req.userId = owner.userId
      req.tokenId = owner.tokenId
    }
  })
  app.decorate('authenticate', async (req: FastifyRequest) => {
    await app.identify(req, undefined as unknown as FastifyReply)
    if (!req.userId) throw unauthorized()
  })

  // One error handler: every fault becomes the envelope; internals never leak.
  app.setErrorHandler((err, req, reply) => {
    if (err instanceof ApiError) return reply.code(200).send({ code: err.code, data: null, message: err.message })
    const status = (err as { statusCode?: number }).statusCode ?? 500
    if (status === 413) return reply.code(200).send({ code: 500, data: null, message: '请求内容过长' })
    if ((err as { validation?: unknown }).validation || (status >= 400 && status < 500)) {
      return reply.code(200).send({ code: 500, data: null, message: '参数错误' })
    }
    req.log.error(err)
    return reply.code(500).send({ code: 500, data: null, message: '系统繁忙，请稍后再试' })
  })
  app.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith(API_PREFIX + '/') || !options.clientDir) {
      return reply.code(404).send({ code: 404, data: null, message: '接口不存在' })
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
  })

  await app.register(registerRoutes, { prefix: API_PREFIX })

  // Files are answered with plain HTTP statuses (a refused path is a 403, not the API's envelope).
  await app.register(async (files) => {
    files.setErrorHandler((err, req, reply) => {
      const status = (err as { statusCode?: number }).statusCode ?? 500
      if (status >= 500) req.log.error(err)
      const code = status >= 400 && status < 500 ? status : 500
      return reply.code(code).type('text/plain; charset=utf-8').send(http.STATUS_CODES[code])
    })
    if (fs.existsSync(FILES_DIR)) {
      await files.register(fastifyStatic, { root: FILES_DIR, prefix: '/static-files/', decorateReply: false })
    }
    if (options.clientDir && fs.existsSync(options.clientDir)) {
      const root = path.resolve(options.clientDir)
      await files.register(fastifyStatic, {
        root,
        prefix: '/',
        // The build writes .br and .gz beside each text file; the plugin picks one by Accept-Encoding.
        preCompressed: true,
        setHeaders: (reply, file) => reply.header('cache-control', clientCacheControl(root, file)),
      })
      // Browsers and tools still ask for the old name; the build has only the SVG icon.
      files.get('/favicon.ico', (_req, reply) => reply.sendFile('favicon.svg'))
    }
  })

  app.addHook('onClose', async () => {
    if (!options.db) await db.destroy()
  })
  return app
}
