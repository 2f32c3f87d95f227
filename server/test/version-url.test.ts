// The update answer's package address is where the phone reaches this server, whatever a request claims.
import { afterEach, describe, expect, it } from 'vitest'
import { build } from './helpers'
import { publishVersion } from '../src/domain/accounts'

/**
 * Cleared after each test, so a build that fails leaves nothing for the next cleanup to close a
 * second time.
 */
let t: Awaited<ReturnType<typeof build>> | undefined
afterEach(async () => {
  await t?.close()
  t = undefined
})

/**
 * Every test builds its own server because the public address is fixed by the build options. The
 * version is published with a path alone, so the host in the answer has to come from the server.
 */
async function withVersion(options: Parameters<typeof build>[0] = {}) {
  t = await build(options)
  await publishVersion(t.db, {
    platform: 'android',
    version: 138,
    downloadPath: '/static-files/app/qiguo-android-138.apk',
    updateContent: '修复',
    now: t.clock.now(),
  })
  return t
}

/**
 * Each row claims another host through different headers; none of them may show up in the answered
 * address.
 */
const FORGED: { name: string; headers: Record<string, string> }[] = [
  { name: 'a forged Host', headers: { host: 'evil.example' } },
  {
    name: 'forwarded host and protocol',
    headers: { 'x-forwarded-host': 'evil.example', 'x-forwarded-proto': 'https' },
  },
  { name: 'a forwarded header', headers: { forwarded: 'host=evil.example;proto=https', host: 'evil.example:81' } },
]

/**
 * The request is injected with the headers exactly as given, Host included, so no real client
 * rewrites them.
 */
async function downloadUrl(app: NonNullable<typeof t>['app'], headers: Record<string, string>) {
  const res = await app.inject({ method: 'GET', url: '/api/portal/version?type=0', headers })
  const body = res.json() as { code: number; data: { downloadUrl: string } }
  expect(body.code).toBe(200)
  return body.data.downloadUrl
}

describe('the update answer', () => {
  it.each(FORGED)('with $name uses the public address setting', async ({ headers }) => {
    // The setting ends in a slash and the stored path begins with one; the expected address has a
    // single slash between them.
    const { app } = await withVersion({ publicUrl: 'https://shop.example.com/' })
    expect(await downloadUrl(app, headers)).toBe('https://shop.example.com/static-files/app/qiguo-android-138.apk')
  })

  it.each(FORGED)('with $name and no setting uses the address the server listens on', async ({ headers }) => {
    const { app } = await withVersion()
    // Port 0 lets the system pick a free port. The server must be listening before the request,
    // since the expected address contains the port read back below.
    await app.listen({ port: 0, host: '127.0.0.1' })
    const address = app.server.address()
    // Node gives an object for a TCP listener, but text for a pipe and null when not listening,
    // hence the narrowing before the port is read.
    const port = typeof address === 'object' && address ? address.port : 0
    expect(await downloadUrl(app, headers)).toBe(`http://127.0.0.1:${port}/static-files/app/qiguo-android-138.apk`)
  })
})
