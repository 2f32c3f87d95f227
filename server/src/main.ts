// Starts the server: settings, database (seeded on first start), app, listen.
import { buildApp } from './app'
import { openDatabase } from './db'
import { seedIfEmpty } from './db/seed'
import { readSettings, SettingsError, type Settings } from './settings'
import { systemClock } from './clock'

let settings: Settings
try {
  settings = readSettings()
} catch (err) {
  if (!(err instanceof SettingsError)) throw err
  console.error(`Cannot start: ${err.message}`)
  process.exit(1)
}
const db = await openDatabase(settings.databasePath)
await seedIfEmpty(db, systemClock.now())
const app = await buildApp({
  db,
  mode: settings.mode,
  clientDir: settings.clientDir,
  paymentSecret: settings.paymentSecret,
  publicUrl: settings.publicUrl,
  alipay: settings.alipay,
  // A line per request cost about a tenth of the throughput; warnings and errors are still logged.
  logger: { level: 'warn' },
  logRequests: false,
})
if (settings.mode === 'production') {
  const dev = Object.entries(app.providers).filter(([, p]) => p.development)
  if (dev.length) {
    console.error(`Refusing to start in production with development providers: ${dev.map(([n]) => n).join(', ')}`)
    process.exit(1)
  }
}
app.addHook('onClose', async () => db.destroy())
const listening = await app.listen({ port: settings.port, host: settings.host })
console.log(
  settings.publicUrl
    ? `栖果 is running at ${listening}/ (${settings.mode} mode), phones reach it at ${app.publicUrl()}/`
    : `栖果 is running at ${app.publicUrl()}/ (${settings.mode} mode)`,
)
