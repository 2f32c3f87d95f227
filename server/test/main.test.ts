// The server process as `npm start` runs it: development serves, production refuses the stand-in providers.
import { spawn } from 'node:child_process'
import { generateKeyPairSync } from 'node:crypto'
import fs from 'node:fs'
import http from 'node:http'
import { createRequire } from 'node:module'
import os from 'node:os'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { afterAll, describe, expect, it } from 'vitest'

/**
 * Databases, key files and working directories of the tests all sit in this one temporary
 * directory, so the single removal after the last test clears them together.
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qiguo-main-'))
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))

// Absolute, so the server can also start from another working directory.
const tsx = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href
const mainFile = path.resolve(import.meta.dirname, '../src/main.ts')

/**
 * Runs the server's main file in a real child process. Later spreads win: the inherited
 * environment comes first, then the defaults, then the test's own values. Node leaves out
 * variables whose value is undefined, so passing undefined for a name hides an inherited setting
 * from the child.
 */
function start(env: Record<string, string | undefined>, cwd?: string) {
  const child = spawn(process.execPath, ['--import', tsx, mainFile], {
    env: { ...process.env, HOST: '127.0.0.1', CLIENT_DIR: path.join(dir, 'no-client'), ...env },
    cwd,
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  // Both streams go into one string, so a test can look for a message without knowing which stream
  // carried it. It is handed out through a function because the string is replaced with each
  // chunk.
  let output = ''
  child.stdout.on('data', (chunk) => (output += chunk))
  child.stderr.on('data', (chunk) => (output += chunk))
  // Listening starts right after the spawn, so an early exit is still caught. The value is the
  // exit code, or null when a signal ended the process.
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
    // The test needs the port beforehand to build its URLs, so it picks one from 20000 to 39999; a
    // random value of 0.5 gives 30000.
    const port = 20_000 + Math.floor(Math.random() * 20_000)
    const run = start({ NODE_ENV: 'development', PORT: String(port), DATABASE_PATH: path.join(dir, 'dev.sqlite') })
    try {
      // Polling the output until the address appears keeps the request from going out while the
      // process is still starting.
      await expect.poll(run.output, { timeout: 20_000 }).toContain(`http://127.0.0.1:${port}/`)
      const res = await fetch(`http://127.0.0.1:${port}/api/portal/version?type=1`)
      expect(await res.json()).toMatchObject({ code: 200, data: { version: 137 } })
    } finally {
      // Runs after a failed assertion too, so no server outlives its test; waiting for the exit
      // lets it release its files before the directory is removed.
      run.child.kill()
      await run.exited
    }
  }, 30_000)

  it('takes the settings of .env in its working directory, the environment winning', async () => {
    const cwd = fs.mkdtempSync(path.join(dir, 'cwd-'))
    const port = 20_000 + Math.floor(Math.random() * 20_000)
    const database = path.join(cwd, 'from-env-file.sqlite')
    // The file deliberately disagrees with the environment on port and mode, so the printed line
    // shows which one won. The database path and public address stand only in the file, since the
    // child's environment has them removed.
    fs.writeFileSync(
      path.join(cwd, '.env'),
      [
        `PORT=${port + 1}`,
        `DATABASE_PATH=${database}`,
        'NODE_ENV=production',
        'PUBLIC_URL=http://phone.test:1234/',
      ].join('\n'),
    )
    const run = start(
      { NODE_ENV: 'development', PORT: String(port), DATABASE_PATH: undefined, PUBLIC_URL: undefined },
      cwd,
    )
    try {
      await expect.poll(run.output, { timeout: 20_000 }).toContain(`phones reach it at http://phone.test:1234/`)
      expect(run.output()).toContain(`http://127.0.0.1:${port}/ (development mode)`)
      const res = await fetch(`http://127.0.0.1:${port}/api/portal/version?type=1`)
      expect(await res.json()).toMatchObject({ code: 200 })
      // The database exists at the path named only in the file, which shows that the setting was
      // used.
      expect(fs.existsSync(database)).toBe(true)
    } finally {
      run.child.kill()
      await run.exited
    }
  }, 30_000)

  it.each([
    ['alone', '1'],
    ['with two workers', '2'],
  ])(
    'told to stop %s, it still answers a request in flight, then exits',
    async (_label, workers) => {
      const port = 20_000 + Math.floor(Math.random() * 20_000)
      const run = start({
        NODE_ENV: 'development',
        PORT: String(port),
        WORKERS: workers,
        DATABASE_PATH: path.join(dir, `stop-${workers}.sqlite`),
      })
      try {
        await expect.poll(run.output, { timeout: 20_000 }).toContain(`http://127.0.0.1:${port}/`)
        // A sign-in whose body is still on its way when the stop comes.
        const body = JSON.stringify({ phone: '13800000000', authCode: '000000' })
        // The headers announce the full length but only the first 10 bytes are written, so the
        // server has to wait for the rest. SIGTERM goes out after 300 ms and the remaining body
        // 500 ms later, which puts the stop in the middle of the request.
        const answer = new Promise<{ status: number; text: string }>((resolve, reject) => {
          const req = http.request(
            {
              host: '127.0.0.1',
              port,
              path: '/api/sso/phone/login',
              method: 'POST',
              headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
            },
            (res) => {
              let text = ''
              res.on('data', (chunk) => (text += chunk))
              res.on('end', () => resolve({ status: res.statusCode ?? 0, text }))
            },
          )
          req.on('error', reject)
          req.write(body.slice(0, 10))
          setTimeout(() => {
            run.child.kill('SIGTERM')
            setTimeout(() => req.end(body.slice(10)), 500)
          }, 300)
        })
        const { status, text } = await answer
        expect(status).toBe(200)
        // The sign-in itself is turned down, with code 500 inside an HTTP 200. What counts here is
        // that a complete answer arrives after the stop signal.
        expect(JSON.parse(text)).toMatchObject({ code: 500 })
        // Code 0 means the process ended by itself; death by the signal would give null.
        expect(await run.exited).toBe(0)
      } finally {
        // A last resort for a child that ignored SIGTERM; on one that has already exited it does
        // nothing.
        run.child.kill('SIGKILL')
      }
    },
    40_000,
  )

  it('stops with the line of a malformed .env', async () => {
    const cwd = fs.mkdtempSync(path.join(dir, 'cwd-'))
    fs.writeFileSync(path.join(cwd, '.env'), 'PORT=8080\nDATABASE_PATH data/x.sqlite\n')
    const run = start({ NODE_ENV: 'development', DATABASE_PATH: path.join(cwd, 'never.sqlite') }, cwd)
    expect(await run.exited).toBe(1)
    expect(run.output()).toMatch(
      /Cannot start: .*\.env line 2: expected NAME=value, found "DATABASE_PATH data\/x\.sqlite"/,
    )
    // The path comes from the environment and is valid, so the absent file shows that the start
    // ended before a database was created.
    expect(fs.existsSync(path.join(cwd, 'never.sqlite'))).toBe(false)
  }, 30_000)

  describe('with Alipay configured', () => {
    // Makes two unrelated key pairs: the app's private key goes into a PEM file, and the other
    // side's public key is passed inline as base64 DER. Each call overwrites the same file.
    const keys = () => {
      const own = generateKeyPairSync('rsa', { modulusLength: 2048 })
      const theirs = generateKeyPairSync('rsa', { modulusLength: 2048 })
      const file = path.join(dir, 'app-private.pem')
      fs.writeFileSync(file, own.privateKey.export({ format: 'pem', type: 'pkcs8' }))
      return {
        ALIPAY_APP_ID: '2021000123456789',
        ALIPAY_PRIVATE_KEY_FILE: file,
        ALIPAY_PUBLIC_KEY: theirs.publicKey.export({ format: 'der', type: 'spki' }).toString('base64'),
        PUBLIC_URL: 'https://shop.example',
      }
    }

    it('production no longer names the payment gateway among the development providers', async () => {
      const run = start({
        NODE_ENV: 'production',
        PORT: '0',
        DATABASE_PATH: path.join(dir, 'prod-alipay.sqlite'),
        ...keys(),
      })
      expect(await run.exited).toBe(1)
      // The list goes straight from sms to onelogin; without the Alipay settings, payment stands
      // between them.
      expect(run.output()).toMatch(
        /Refusing to start in production with development providers: sms, onelogin, wechat, carrier/,
      )
    }, 30_000)

    it('a half-configured gateway stops the start, naming what is missing', async () => {
      // Spreading undefined over the key removes that one variable from the child, leaving the
      // other three in place.
      const env = { ...keys(), ALIPAY_PUBLIC_KEY: undefined }
      const run = start({ NODE_ENV: 'development', PORT: '0', DATABASE_PATH: path.join(dir, 'half.sqlite'), ...env })
      expect(await run.exited).toBe(1)
      expect(run.output()).toContain('Cannot start: ALIPAY_PUBLIC_KEY (or ALIPAY_PUBLIC_KEY_FILE) is missing')
      // A PEM private key carries these words in its header line, so their absence shows that the
      // file's text was not printed.
      expect(run.output()).not.toContain('PRIVATE KEY')
    }, 30_000)
  })
})
