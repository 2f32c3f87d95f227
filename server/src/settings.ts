// Server settings, read from the environment at start.
import path from 'node:path'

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
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const mode: Mode = env.NODE_ENV === 'development' ? 'development' : 'production'
  return {
    port: Number(env.PORT) || 8080,
    host: env.HOST || '127.0.0.1',
    databasePath: env.DATABASE_PATH || path.join('data', 'qiguo.sqlite'),
    mode,
    clientDir: env.CLIENT_DIR || path.resolve('dist'),
    paymentSecret: env.PAYMENT_SECRET || undefined,
  }
}
