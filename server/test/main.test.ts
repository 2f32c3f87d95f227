// The server process as `npm start` runs it: development serves, production refuses the stand-in providers.
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qiguo-main-'))
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))

function start(env: Record<string, string>) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: { ...process.env, HOST: '127.0.0.1', CLIENT_DIR: path.join(dir, 'no-client'), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  child.stdout.on('data', (chunk) => (output += chunk))
  child.stderr.on('data', (chunk) => (output += chunk))
  const exited = new Promise<number | null>((resolve) => child.on('exit', resolve))
  return { child, exited, output: () => output }
}

describe('server process', () => {
  it('refuses to start in production with the development providers', async () => {
    const run = start({ NODE_ENV: 'production', PORT: '0', DATABASE_PATH: path.join(dir, 'prod.sqlite') })
    expect(await run.exited).toBe(1)
    expect(run.output()).toMatch(/Refusing to start in production with development providers: sms, payment/)
  }, 30_000)

  it('in development seeds a fresh database and answers on its port', async () => {
    const port = 20_000 + Math.floor(Math.random() * 20_000)
    const run = start({ NODE_ENV: 'development', PORT: String(port), DATABASE_PATH: path.join(dir, 'dev.sqlite') })
    try {
      await expect.poll(run.output, { timeout: 20_000 }).toContain(`http://127.0.0.1:${port}/`)
      const res = await fetch(`http://127.0.0.1:${port}/api/portal/version?type=1`)
      expect(await res.json()).toMatchObject({ code: 200, data: { version: 137 } })
    } finally {
      run.child.kill()
      await run.exited
    }
  }, 30_000)
})
