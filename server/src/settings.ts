// Server settings, read at start from the environment and from a .env file in the working directory.
import fs from 'node:fs'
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
  }
}
