// What a public server refuses before a route runs: per-address rates, over-long requests, slow bodies.
import http from 'node:http'
import type { Socket } from 'node:net'
import type { FastifyInstance, FastifyRequest, RouteOptions } from 'fastify'
import rateLimit from '@fastify/rate-limit'
import { SHANGHAI_OFFSET_MS, type Clock } from '../clock'
import { ApiError } from './envelope'

/** A request body must arrive whole within this time; its headers too. */
export const REQUEST_TIMEOUT_MS = 8_000
/** A connection with nothing going on is closed after this. */
export const IDLE_CONNECTION_MS = 60_000
/** How often Node looks for requests over their time; its default of 30 s would let a slow body live that long. */
export const TIMEOUT_CHECK_MS = 1_000

export const BODY_LIMIT = 64 * 1024

export const DAY_MS = 24 * 3600_000

export interface AddressLimits {
  /** Sign-in attempts of one address per minute. */
  signinPerMinute: number
  /** SMS code requests of one address per Beijing calendar day. */
  smsPerDay: number
}

export const DEFAULT_ADDRESS_LIMITS: AddressLimits = { signinPerMinute: 30, smsPerDay: 100 }

type Callback = (err: Error | null, res: { current: number; ttl: number }) => void

/**
 * Counts in fixed windows on the app's clock (a day is a Beijing calendar day), so tests can move time and
 * the daily count starts again at local midnight. Old windows are dropped as the map grows.
 */
function clockStore(clock: Clock) {
  const MAX_KEYS = 50_000
  return class ClockStore {
    private counts = new Map<string, { window: number; current: number }>()

    incr(key: string, cb: Callback, timeWindow: number) {
      const now = clock.now().getTime()
      const offset = timeWindow === DAY_MS ? SHANGHAI_OFFSET_MS : 0
      const window = Math.floor((now + offset) / timeWindow)
      let entry = this.counts.get(key)
      if (!entry || entry.window !== window) {
        if (this.counts.size >= MAX_KEYS) this.prune(window)
        entry = { window, current: 0 }
        this.counts.set(key, entry)
      }
      entry.current++
      cb(null, { current: entry.current, ttl: (window + 1) * timeWindow - offset - now })
    }

    private prune(window: number) {
      for (const [key, e] of this.counts) if (e.window !== window) this.counts.delete(key)
      // Still full of live keys: forget the oldest half rather than grow without end.
      if (this.counts.size >= MAX_KEYS) {
        let n = 0
        for (const key of this.counts.keys()) if (n++ < MAX_KEYS / 2) this.counts.delete(key)
      }
    }

    child() {
      return new ClockStore()
    }
  }
}

export const SMS_ROUTES = ['/api/sso/getAuthCode']
export const SIGNIN_ROUTES = ['/api/sso/phone/login', '/api/sso/getPhone', '/api/sso/wx/login', '/api/sso/wx/register']

/**
 * Registers the per-address limits on the SMS and sign-in routes (beside the per-number limits of the
 * domain). Must be called before the routes are added.
 */
export async function addressLimits(app: FastifyInstance, clock: Clock, limits: AddressLimits): Promise<void> {
  await app.register(rateLimit, {
    global: false,
    store: clockStore(clock),
    // IPv6 users get a whole /64 each; counting single addresses there would limit nothing.
    ipv6Subnet: 64,
    errorResponseBuilder: (req: FastifyRequest) =>
      SMS_ROUTES.includes(req.routeOptions.url ?? '')
        ? new ApiError('今日验证码发送次数已达上限')
        : new ApiError('操作过于频繁，请稍后再试'),
  })
  const sms = app.rateLimit({ max: limits.smsPerDay, timeWindow: DAY_MS })
  const signin = app.rateLimit({ max: limits.signinPerMinute, timeWindow: 60_000 })
  app.addHook('onRoute', (route: RouteOptions) => {
    const url = route.url
    const limiter = SMS_ROUTES.includes(url) ? sms : SIGNIN_ROUTES.includes(url) ? signin : null
    if (!limiter) return
    const existing = route.onRequest
    const list = existing ? (Array.isArray(existing) ? existing : [existing]) : []
    // First, so a refused address costs no token lookup.
    route.onRequest = [limiter, ...list]
  })
}

const CLIENT_ERRORS: Record<string, { status: number; message: string }> = {
  HPE_HEADER_OVERFLOW: { status: 431, message: '请求地址或请求头过长' },
  ERR_HTTP_REQUEST_TIMEOUT: { status: 408, message: '请求超时' },
}

/** Faults Node finds before Fastify sees a request (a header too long, a body too slow) get the envelope too. */
export function clientErrorHandler(err: NodeJS.ErrnoException, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return
  const known = CLIENT_ERRORS[err.code ?? ''] ?? { status: 400, message: '参数错误' }
  if (socket.writable) {
    const body = JSON.stringify({ code: 500, data: null, message: known.message })
    socket.write(
      `HTTP/1.1 ${known.status} ${http.STATUS_CODES[known.status]}\r\n` +
        `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        `Connection: close\r\n\r\n${body}`,
    )
  }
  socket.destroy()
}
