// Server settings, read at start from the environment and from a .env file in the working directory.
import { createPrivateKey, createPublicKey, type KeyObject } from 'node:crypto'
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
  /** The real Alipay gateway; unset: the development one. */
  alipay?: AlipaySettings
}

/** What the Alipay open platform gave the merchant, parsed into key objects (which never print their keys). */
export interface AlipaySettings {
  appId: string
  /** The app's own private key, signing order texts. */
  privateKey: KeyObject
  /** Alipay's public key, checking the notifications Alipay sends. */
  alipayPublicKey: KeyObject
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

const ALIPAY_SETTINGS = [
  'ALIPAY_APP_ID',
  'ALIPAY_PRIVATE_KEY',
  'ALIPAY_PRIVATE_KEY_FILE',
  'ALIPAY_PUBLIC_KEY',
  'ALIPAY_PUBLIC_KEY_FILE',
] as const

/** A key given inline or as a file; the message names the setting (and the file), never the key text. */
function keyText(env: NodeJS.ProcessEnv, name: string): string {
  const inline = env[name]
  const file = env[`${name}_FILE`]
  if (inline && file) throw new SettingsError(`set ${name} or ${name}_FILE, not both`)
  if (!inline && !file)
    throw new SettingsError(`${name} (or ${name}_FILE) is missing; the Alipay settings come together`)
  if (inline) return inline.replace(/\\n/g, '\n').trim()
  try {
    return fs.readFileSync(file as string, 'utf8').trim()
  } catch (err) {
    throw new SettingsError(`${name}_FILE ${file} cannot be read: ${(err as NodeJS.ErrnoException).code ?? 'error'}`)
  }
}

// Alipay's key tool writes the bare base64 body; PEM text is taken too.
const der = (text: string) => Buffer.from(text.replace(/\s+/g, ''), 'base64')

function rsa2Key(name: string, key: KeyObject): KeyObject {
  const bits = key.asymmetricKeyDetails?.modulusLength ?? 0
  if (key.asymmetricKeyType !== 'rsa' || bits < 2048) {
    throw new SettingsError(`${name} must be an RSA key of at least 2048 bits (RSA2)`)
  }
  return key
}

function readPrivateKey(name: string, text: string): KeyObject {
  const attempts = text.includes('-----BEGIN')
    ? [() => createPrivateKey(text)]
    : [
        () => createPrivateKey({ key: der(text), format: 'der', type: 'pkcs8' }),
        () => createPrivateKey({ key: der(text), format: 'der', type: 'pkcs1' }),
      ]
  for (const attempt of attempts) {
    try {
      return rsa2Key(name, attempt())
    } catch (err) {
      if (err instanceof SettingsError) throw err
    }
  }
  throw new SettingsError(`${name} is not a private key (PEM, or the base64 text of Alipay's key tool)`)
}

function readPublicKey(name: string, text: string): KeyObject {
  // Node would derive a public key from a private one; a private key here is a mix-up worth naming.
  if (text.includes('PRIVATE KEY'))
    throw new SettingsError(`${name} holds a private key; it must be Alipay's public key`)
  let key: KeyObject
  try {
    key = text.includes('-----BEGIN')
      ? createPublicKey(text)
      : createPublicKey({ key: der(text), format: 'der', type: 'spki' })
  } catch {
    throw new SettingsError(`${name} is not a public key (PEM, or the base64 text Alipay shows)`)
  }
  return rsa2Key(name, key)
}

function readAlipay(env: NodeJS.ProcessEnv): AlipaySettings | undefined {
  if (!ALIPAY_SETTINGS.some((name) => env[name])) return undefined
  const appId = env.ALIPAY_APP_ID ?? ''
  if (!appId) throw new SettingsError('ALIPAY_APP_ID is missing; the Alipay settings come together')
  if (!/^\d{1,32}$/.test(appId))
    throw new SettingsError(`ALIPAY_APP_ID must be the app's digits, not "${appId.slice(0, 40)}"`)
  const privateKey = readPrivateKey('ALIPAY_PRIVATE_KEY', keyText(env, 'ALIPAY_PRIVATE_KEY'))
  const alipayPublicKey = readPublicKey('ALIPAY_PUBLIC_KEY', keyText(env, 'ALIPAY_PUBLIC_KEY'))
  const ours = createPublicKey(privateKey).export({ format: 'der', type: 'spki' })
  if (ours.equals(alipayPublicKey.export({ format: 'der', type: 'spki' }))) {
    throw new SettingsError("ALIPAY_PUBLIC_KEY is the app's own public key; it must be Alipay's public key")
  }
  // Alipay's servers post the payment notification to this address.
  if (!env.PUBLIC_URL) throw new SettingsError('PUBLIC_URL is needed with Alipay: its notification is sent there')
  return { appId, privateKey, alipayPublicKey }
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
    alipay: readAlipay(env),
  }
}
