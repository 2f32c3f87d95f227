// Starts the real reference backend for a browser test: a fresh database, seeded, the built client served from
// the same origin, on a free loopback port.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { buildApp } from '../server/src/app'
import { openDatabase, type Database } from '../server/src/db'
import { seedIfEmpty } from '../server/src/db/seed'
import type { Clock } from '../server/src/clock'

export interface Backend {
  url: string
  db: Database
  close(): Promise<void>
}

// E2E_DIST points the tests at another build (so two builds can be tested side by side).
export const DIST_DIR = path.resolve(process.env.E2E_DIST || path.join(import.meta.dirname, '../dist'))

export async function startBackend(opts: { clock?: Clock } = {}): Promise<Backend> {
  if (!fs.existsSync(path.join(DIST_DIR, 'index.html'))) {
    throw new Error('The client is not built: run `npm run build` first.')
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qiguo-e2e-'))
  const db = await openDatabase(path.join(dir, 'test.sqlite'))
  await seedIfEmpty(db, (opts.clock ?? { now: () => new Date() }).now())
  const app = await buildApp({ db, mode: 'development', clientDir: DIST_DIR, clock: opts.clock, paymentSecret: 'e2e' })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  return {
    url: `http://127.0.0.1:${port}`,
    db,
    async close() {
      const closing = app.close()
      // A page of the test may still be open, its home music streaming: its connection must not hold the close.
      app.server.closeAllConnections()
      await closing
      await db.destroy()
      fs.rmSync(dir, { recursive: true, force: true })
    },
  }
}
