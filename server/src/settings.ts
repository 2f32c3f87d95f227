// Server settings, read at start from the environment and from a .env file in the working directory.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { parseEnv } from 'node:util'

export type Mode = 'development' | 'production'

export interface Settings {
  port: number
  host: string
  databasePath: string
  mode: Mode
  /** Folder of the built client served at "/"; absent when only the API runs. */
  clientDir?: string
  /** Secret used to sign development payment orders. */
  paymentSecret?: string
  /** Address phones reach the server at, no trailing slash; unset: the address it listens on. */
  publicUrl?: string
  /** postgres://… when the data lives on a PostgreSQL server; unset: the embedded SQLite file. */
  databaseUrl?: string
  /** Connections each process keeps open to PostgreSQL. */
  databasePoolSize: number
  /** Server processes sharing the port (node:cluster); 1 runs in this process. */
  workers: number
  /** Proxies (addresses or ranges) whose X-Forwarded-For is believed. */
  trustProxy: string[]
  /** Sign-in attempts one address may make per minute. */
  signinRateLimit: number
  /** SMS codes one address may ask for per Beijing day. */
  smsAddressDailyLimit: number
}

/** A setting or the .env file cannot be used; the message says which and why. */
export class SettingsError extends Error {
  override name = 'SettingsError'
}

const ASSIGNMENT = /^(\s*)(?:export\s+)?([A-Za-z_][A-Za-z0-9_]*\s*=\s*(.*))$/

// Node's parser skips or mangles what it does not understand (a typo would silently leave a setting at its
// default), so each line is checked first; the answer is the text without "export" prefixes, which Node's
// parser reads wrongly after more than one space.
function checkLines(file: string, text: string): string {
  const lines = text.split(/\r?\n/)
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i]
    if (/^\s*(#|$)/.test(line)) continue
    const match = ASSIGNMENT.exec(line)
    if (!match) {
      throw new SettingsError(`${file} line ${i + 1}: expected NAME=value, found "${line.trim().slice(0, 60)}"`)
    }
    lines[i] = match[1] + match[2]
    const value = match[3]
    const quote = value[0]
    if (quote !== '"' && quote !== "'" && quote !== '`') continue
    if (value.indexOf(quote, 1) > 0) continue
    // A quoted value may go on over the following lines up to its closing quote.
    const start = i
    do i++
    while (i < lines.length && !lines[i].includes(quote))
    if (i >= lines.length) throw new SettingsError(`${file} line ${start + 1}: the quoted value is never closed`)
  }
  return lines.join('\n')
}

/** The values of a .env file; none when there is no such file. */
export function readEnvFile(file: string): Record<string, string> {
  let text: string
  try {
    text = fs.readFileSync(file, 'utf8')
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return {}
    throw new SettingsError(`${file} cannot be read: ${(err as Error).message}`)
  }
  return parseEnv(checkLines(file, text)) as Record<string, string>
}

/** The environment completed by the .env file; a variable the environment sets wins, even when empty. */
export function withEnvFile(env: NodeJS.ProcessEnv = process.env, file = '.env'): NodeJS.ProcessEnv {
  const merged: NodeJS.ProcessEnv = { ...readEnvFile(file) }
  for (const [name, value] of Object.entries(env)) if (value !== undefined) merged[name] = value
  return merged
}

function readPort(value: string | undefined): number {
  if (!value) return 8080
  const port = Number(value)
  if (!/^\d+$/.test(value.trim()) || port > 65535) {
    throw new SettingsError(`PORT must be a whole number from 0 to 65535, not "${value}"`)
  }
  return port
}

function readPublicUrl(value: string | undefined): string | undefined {
  if (!value) return undefined
  let url: URL
  try {
    url = new URL(value)
  } catch {
    throw new SettingsError(`PUBLIC_URL must be a full address such as http://192.168.1.20:8080, not "${value}"`)
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new SettingsError(`PUBLIC_URL must start with http:// or https://, not "${value}"`)
  }
  return value.replace(/\/+$/, '')
}

function readCount(name: string, value: string | undefined, fallback: number, max: number): number {
  if (value === undefined || value.trim() === '') return fallback
  const n = Number(value)
  if (!/^\s*\d+\s*$/.test(value) || n < 1 || n > max) {
    throw new SettingsError(`${name} must be a whole number from 1 to ${max}, not "${value}"`)
  }
  return n
}

function readDatabaseUrl(value: string | undefined): string | undefined {
  if (!value) return undefined
  if (!/^postgres(ql)?:\/\//.test(value)) {
    throw new SettingsError('DATABASE_URL must start with postgres:// (unset it to use the SQLite file)')
  }
  return value
}

const ADDRESS_OR_RANGE = /^[0-9a-fA-F.:]+(\/\d{1,3})?$|^(loopback|linklocal|uniquelocal)$/

function readTrustProxy(value: string | undefined): string[] {
  const list = (value ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
  const bad = list.find((s) => !ADDRESS_OR_RANGE.test(s))
  if (bad) throw new SettingsError(`TRUST_PROXY lists addresses or ranges such as 10.0.0.0/8, not "${bad}"`)
  return list
}

/** Production uses the cores, up to 4; development one process. */
export function defaultWorkers(mode: Mode, cores: number): number {
  return mode === 'production' ? Math.max(1, Math.min(4, cores)) : 1
}

export function readSettings(env: NodeJS.ProcessEnv = withEnvFile()): Settings {
  const mode: Mode = env.NODE_ENV === 'development' ? 'development' : 'production'
  return {
    port: readPort(env.PORT),
    host: env.HOST || '127.0.0.1',
    databasePath: env.DATABASE_PATH || path.join('data', 'qiguo.sqlite'),
    mode,
    clientDir: env.CLIENT_DIR || path.resolve('dist'),
    paymentSecret: env.PAYMENT_SECRET || undefined,
    publicUrl: readPublicUrl(env.PUBLIC_URL),
    databaseUrl: readDatabaseUrl(env.DATABASE_URL),
    databasePoolSize: readCount('DATABASE_POOL_SIZE', env.DATABASE_POOL_SIZE, 10, 100),
    workers: readCount('WORKERS', env.WORKERS, defaultWorkers(mode, os.availableParallelism()), 64),
    trustProxy: readTrustProxy(env.TRUST_PROXY),
    signinRateLimit: readCount('SIGNIN_RATE_LIMIT', env.SIGNIN_RATE_LIMIT, 30, 1_000_000),
    smsAddressDailyLimit: readCount('SMS_ADDRESS_DAILY_LIMIT', env.SMS_ADDRESS_DAILY_LIMIT, 100, 1_000_000),
  }
}
