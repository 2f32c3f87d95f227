// Server settings: the environment, the .env file beside it, and the public address phones are given.
import { createPublicKey, generateKeyPairSync, type KeyObject } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { inspect } from 'node:util'
import { afterAll, describe, expect, it } from 'vitest'
import { defaultWorkers, readEnvFile, readSettings, SettingsError, withEnvFile } from '../src/settings'
import { buildApp } from '../src/app'

/**
 * Holds each file the tests write and goes away with them at the end. It also serves as a path
 * that exists but cannot be read as a file.
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qiguo-settings-'))
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))

let files = 0
/**
 * The counter gives each call its own name, so a test may hold several files at once, as the key
 * file case does, without one overwriting another.
 */
function envFile(text: string): string {
  const file = path.join(dir, `${++files}.env`)
  fs.writeFileSync(file, text)
  return file
}

describe('readSettings', () => {
  it('has a default for every setting', () => {
    // The worker count depends on the machine, so it is computed here the same way instead of
    // written as a number. toEqual treats an undefined property like an absent one, so this does
    // not tell whether an unset setting is present as a key.
    expect(readSettings({})).toEqual({
      port: 8080,
      host: '127.0.0.1',
      databasePath: path.join('data', 'qiguo.sqlite'),
      mode: 'production',
      clientDir: path.resolve('dist'),
      paymentSecret: undefined,
      publicUrl: undefined,
      databaseUrl: undefined,
      databasePoolSize: 10,
      workers: defaultWorkers('production', os.availableParallelism()),
      trustProxy: [],
      signinRateLimit: 30,
      smsAddressDailyLimit: 100,
    })
  })

  it('reads every setting', () => {
    // Two values come out in another shape than they go in: the public address loses its closing
    // slash, so paths can be appended to it, and the proxy list is split at commas with the blanks
    // around each entry removed.
    const env = {
      PORT: '3000',
      HOST: '0.0.0.0',
      DATABASE_PATH: '/var/lib/qiguo/db.sqlite',
      NODE_ENV: 'development',
      CLIENT_DIR: '/srv/qiguo/client',
      PAYMENT_SECRET: 's3cret',
      PUBLIC_URL: 'http://192.168.1.20:3000/',
      DATABASE_URL: 'postgres://shop@db.internal/qiguo',
      DATABASE_POOL_SIZE: '20',
      WORKERS: '3',
      TRUST_PROXY: '10.0.0.5, 10.1.0.0/16,::1',
      SIGNIN_RATE_LIMIT: '60',
      SMS_ADDRESS_DAILY_LIMIT: '500',
    }
    expect(readSettings(env)).toEqual({
      port: 3000,
      host: '0.0.0.0',
      databasePath: '/var/lib/qiguo/db.sqlite',
      mode: 'development',
      clientDir: '/srv/qiguo/client',
      paymentSecret: 's3cret',
      publicUrl: 'http://192.168.1.20:3000',
      databaseUrl: 'postgres://shop@db.internal/qiguo',
      databasePoolSize: 20,
      workers: 3,
      trustProxy: ['10.0.0.5', '10.1.0.0/16', '::1'],
      signinRateLimit: 60,
      smsAddressDailyLimit: 500,
    })
  })

  // Only the exact word development leaves production mode. Another spelling or an unknown value
  // falls back to production, so a typing error cannot switch development behaviour on.
  it.each([
    ['production', 'production'],
    ['test', 'production'],
    ['Development', 'production'],
    ['development', 'development'],
  ])('NODE_ENV=%s runs in %s mode', (value, mode) => {
    expect(readSettings({ NODE_ENV: value }).mode).toBe(mode)
  })

  // Both ends of the port range are accepted, and blanks around the number are ignored. Port 0
  // asks the system for a free port.
  it.each([
    ['0', 0],
    ['65535', 65535],
    [' 3000 ', 3000],
  ])('PORT=%j listens on %i', (value, port) => {
    expect(readSettings({ PORT: value }).port).toBe(port)
  })

  // Several values would pass a looser parser: parseInt reads "8080x" as 8080, and Number reads
  // "1e3" as 1000. They must be refused, not quietly turned into a number. 65536 is one past the
  // highest port. Some patterns also require the refused value to be quoted in the message.
  it.each([
    [{ PORT: 'eighty' }, /PORT .*"eighty"/],
    [{ PORT: '8080x' }, /PORT/],
    [{ PORT: '65536' }, /PORT/],
    [{ PORT: '-1' }, /PORT/],
    [{ PORT: '80.5' }, /PORT/],
    [{ PUBLIC_URL: '192.168.1.20:8080' }, /PUBLIC_URL/],
    [{ PUBLIC_URL: 'ftp://192.168.1.20' }, /PUBLIC_URL .*http/],
    [{ PUBLIC_URL: 'not an address' }, /PUBLIC_URL/],
    [{ DATABASE_URL: 'mysql://db/qiguo' }, /DATABASE_URL .*postgres/],
    [{ WORKERS: '0' }, /WORKERS .*"0"/],
    [{ WORKERS: 'four' }, /WORKERS/],
    [{ DATABASE_POOL_SIZE: '1e3' }, /DATABASE_POOL_SIZE/],
    [{ TRUST_PROXY: '10.0.0.1,*' }, /TRUST_PROXY .*"\*"/],
    [{ SIGNIN_RATE_LIMIT: '-5' }, /SIGNIN_RATE_LIMIT/],
    [{ SMS_ADDRESS_DAILY_LIMIT: '2.5' }, /SMS_ADDRESS_DAILY_LIMIT/],
  ])('%j is refused with a message naming the setting', (env, message) => {
    // Asked twice because one toThrow checks either the error class or the message, not both.
    expect(() => readSettings(env)).toThrow(SettingsError)
    expect(() => readSettings(env)).toThrow(message)
  })
})

describe('defaultWorkers', () => {
  // In production the count follows the cores up to 4, so 3 cores run 3 and 16 run 4. Development
  // stays at one worker even on 16 cores.
  it.each([
    ['production', 1, 1],
    ['production', 3, 3],
    ['production', 16, 4],
    ['development', 16, 1],
  ] as const)('%s on %i cores runs %i', (mode, cores, workers) => {
    expect(defaultWorkers(mode, cores)).toBe(workers)
  })
})

describe('.env file', () => {
  it('reads names and values as a .env file writes them', () => {
    // Each line covers one rule of the syntax. A # inside quotes belongs to the value, while one
    // after a blank in an unquoted value starts a comment. An export prefix and blanks around the
    // name or the value are dropped, and a quoted value may run over a line end.
    const file = envFile(
      [
        '# Server settings',
        'PORT=3000',
        '',
        '  HOST = 0.0.0.0  ',
        'export DATABASE_PATH=/tmp/q.sqlite',
        'export   NODE_ENV=development',
        'PAYMENT_SECRET="two words # not a comment"',
        "PUBLIC_URL='http://192.168.1.20:3000'",
        'CLIENT_DIR=/srv/client # a comment',
        'NOTE="first',
        'second"',
        'EMPTY=',
      ].join('\n'),
    )
    expect(readEnvFile(file)).toEqual({
      PORT: '3000',
      HOST: '0.0.0.0',
      DATABASE_PATH: '/tmp/q.sqlite',
      NODE_ENV: 'development',
      PAYMENT_SECRET: 'two words # not a comment',
      PUBLIC_URL: 'http://192.168.1.20:3000',
      CLIENT_DIR: '/srv/client',
      NOTE: 'first\nsecond',
      EMPTY: '',
    })
  })

  it('reads Windows line ends', () => {
    // If lines were split at \n alone with nothing trimmed, the port would read "3000\r".
    expect(readEnvFile(envFile('PORT=3000\r\nHOST=0.0.0.0\r\n'))).toEqual({ PORT: '3000', HOST: '0.0.0.0' })
  })

  it('is optional', () => {
    // A file that is not there counts as empty, so a server set up through the environment alone
    // still starts. Other read failures are errors, as a later test shows.
    expect(readEnvFile(path.join(dir, 'missing.env'))).toEqual({})
    expect(withEnvFile({ PORT: '3000' }, path.join(dir, 'missing.env'))).toEqual({ PORT: '3000' })
  })

  it.each([
    ['PORT 3000', /line 1: expected NAME=value, found "PORT 3000"/],
    ['PORT=3000\nHOST\n', /line 2: expected NAME=value, found "HOST"/],
    ['# ok\n\n3PORT=1', /line 3/],
    ['MY-PORT=1', /line 1/],
    ['PORT=3000\nSECRET="never closed\nHOST=0.0.0.0', /line 2: the quoted value is never closed/],
  ])('a malformed file says where: %j', (text, message) => {
    const file = envFile(text)
    expect(() => readEnvFile(file)).toThrow(SettingsError)
    expect(() => readEnvFile(file)).toThrow(message)
    // A string given to toThrow matches part of the message, so this requires the file's path to
    // be named along with the line.
    expect(() => readEnvFile(file)).toThrow(file)
  })

  it('that cannot be read says so', () => {
    // The directory stands in for an unreadable file: it exists, so it must not be taken for the
    // optional missing file.
    expect(() => readEnvFile(dir)).toThrow(SettingsError)
    expect(() => readEnvFile(dir)).toThrow(`${dir} cannot be read`)
  })

  it.each([
    ['the file alone', {}, { PORT: 3000, host: '0.0.0.0' }],
    ['the environment winning', { PORT: '4000' }, { PORT: 4000, host: '0.0.0.0' }],
    ['an empty variable winning too', { HOST: '' }, { PORT: 3000, host: '127.0.0.1' }],
    ['an unset variable not counting', { PORT: undefined }, { PORT: 3000, host: '0.0.0.0' }],
  ])('completes the environment: %s', (_name, env, expected) => {
    const file = envFile('PORT=3000\nHOST=0.0.0.0\nNODE_ENV=development\n')
    const settings = readSettings(withEnvFile(env, file))
    expect({ PORT: settings.port, host: settings.host }).toEqual(expected)
    // No row sets NODE_ENV in the environment, so development can only have come from the file.
    // Each case thereby proves that the file was read.
    expect(settings.mode).toBe('development')
  })

  it('leaves the environment it completes unchanged', () => {
    const env = { HOST: '127.0.0.1' }
    // The merged result must be a new object; writing into the argument would change the caller's
    // environment, process.env included.
    withEnvFile(env, envFile('PORT=3000'))
    expect(env).toEqual({ HOST: '127.0.0.1' })
  })
})

describe('.env.example', () => {
  // Resolved from this test's own directory, so the result does not depend on where the suite is
  // started.
  const example = path.resolve(import.meta.dirname, '../../.env.example')

  it('is a valid .env file', () => {
    expect(() => readEnvFile(example)).not.toThrow()
  })

  it('shows every server setting with its real default', () => {
    // The server settings are listed commented out, as "# NAME=default".
    const shown = fs
      .readFileSync(example, 'utf8')
      .split('\n')
      .filter((line) => /^# [A-Z_]+=/.test(line))
      .map((line) => line.slice(2))
    // With the comment mark cut off, the lines go through the real parser, so a commented example
    // is held to the same syntax as a live one.
    const values = readEnvFile(envFile(shown.join('\n')))
    // The names must match exactly, so adding or removing a commented setting in the example means
    // updating this list. Sorting makes their order in the file irrelevant.
    expect(Object.keys(values).sort()).toEqual([
      'ALIPAY_APP_ID',
      'ALIPAY_PRIVATE_KEY',
      'ALIPAY_PRIVATE_KEY_FILE',
      'ALIPAY_PUBLIC_KEY',
      'ALIPAY_PUBLIC_KEY_FILE',
      'CLIENT_DIR',
      'DATABASE_PATH',
      'HOST',
      'NODE_ENV',
      'PAYMENT_SECRET',
      'PORT',
      'PUBLIC_URL',
    ])
    const settings = readSettings(values)
    // The client directory is made absolute on the example's side because the default is an
    // absolute path, while the example may write it relative. For the rest, reading the shown
    // values must equal reading nothing, so a default changed in the code alone fails here.
    expect({ ...settings, clientDir: path.resolve(settings.clientDir ?? '') }).toEqual(readSettings({}))
  })
})

describe('public address', () => {
  // Looks for an internal IPv6 address, the loopback. Machines without one skip the test below,
  // since listening there could fail for reasons outside the app.
  const canUseIPv6 = Object.values(os.networkInterfaces()).some((list) =>
    list?.some((a) => a.family === 'IPv6' && a.internal),
  )

  it.each([
    ['0.0.0.0', undefined, (port: number) => `http://127.0.0.1:${port}`],
    ['127.0.0.1', undefined, (port: number) => `http://127.0.0.1:${port}`],
    ['0.0.0.0', 'https://shop.example.com/', () => 'https://shop.example.com'],
  ])('listening on %s with PUBLIC_URL %s', async (host, publicUrl, expected) => {
    const app = await buildApp({ publicUrl })
    try {
      await app.listen({ host, port: 0 })
      const { port } = app.server.address() as { port: number }
      expect(app.publicUrl()).toBe(expected(port))
      // Reachable: the address given to phones really answers.
      if (!publicUrl) expect((await fetch(`${app.publicUrl()}/api/nothing`)).status).toBe(404)
    } finally {
      // Closed even when an expectation fails; otherwise the listening socket would outlive the
      // test.
      await app.close()
    }
  })

  it.skipIf(!canUseIPv6)('listening on :: gives the IPv6 loopback', async () => {
    const app = await buildApp()
    try {
      await app.listen({ host: '::', port: 0 })
      const { port } = app.server.address() as { port: number }
      // An IPv6 address needs brackets in a URL, or its colons could not be told from the one
      // before the port.
      expect(app.publicUrl()).toBe(`http://[::1]:${port}`)
      expect((await fetch(`${app.publicUrl()}/api/nothing`)).status).toBe(404)
    } finally {
      await app.close()
    }
  })
})

describe('Alipay settings', () => {
  // Two separate pairs, one for the app and one playing Alipay. The settings take the private half
  // of the first and the public half of the second, so mixing them up can be detected.
  const own = generateKeyPairSync('rsa', { modulusLength: 2048 })
  const theirs = generateKeyPairSync('rsa', { modulusLength: 2048 })
  const pem = {
    private: own.privateKey.export({ format: 'pem', type: 'pkcs8' }).toString(),
    pkcs1: own.privateKey.export({ format: 'pem', type: 'pkcs1' }).toString(),
    public: theirs.publicKey.export({ format: 'pem', type: 'spki' }).toString(),
    ownPublic: own.publicKey.export({ format: 'pem', type: 'spki' }).toString(),
  }
  // The bare base64 bodies Alipay's key tool writes and its console shows.
  const bare = {
    private: own.privateKey.export({ format: 'der', type: 'pkcs8' }).toString('base64'),
    pkcs1: own.privateKey.export({ format: 'der', type: 'pkcs1' }).toString('base64'),
    public: theirs.publicKey.export({ format: 'der', type: 'spki' }).toString('base64'),
  }
  // This key and the EC key below are well formed and parse without trouble; they must be refused
  // for their size and their kind.
  const small = generateKeyPairSync('rsa', { modulusLength: 1024 }).privateKey.export({ format: 'pem', type: 'pkcs8' })
  const ec = generateKeyPairSync('ec', { namedCurve: 'P-256' }).privateKey.export({ format: 'pem', type: 'pkcs8' })
  // A valid set that the cases spread their changes over, so whatever a case shows comes from the
  // setting it alters.
  const complete = {
    ALIPAY_APP_ID: '2021000123456789',
    ALIPAY_PRIVATE_KEY: bare.private,
    ALIPAY_PUBLIC_KEY: bare.public,
    PUBLIC_URL: 'https://shop.example',
  }
  // Turns a public key into text in one fixed encoding, so two key objects can be compared by
  // content whatever form they were read from.
  const spki = (k: KeyObject) => k.export({ format: 'der', type: 'spki' }).toString('base64')

  // In the key file case the inline variables are emptied because giving both forms is an error,
  // and '' counts as not given. The case with written line ends holds a backslash and an n in
  // place of each real break, the way a one-line variable carries a PEM.
  it.each<[string, Record<string, string>]>([
    ['bare base64 keys', {}],
    ['PEM keys', { ALIPAY_PRIVATE_KEY: pem.private, ALIPAY_PUBLIC_KEY: pem.public }],
    ['a PKCS#1 private key, PEM and bare', { ALIPAY_PRIVATE_KEY: pem.pkcs1 }],
    ['a bare PKCS#1 private key', { ALIPAY_PRIVATE_KEY: bare.pkcs1 }],
    ['PEM with its line ends written as \\n', { ALIPAY_PRIVATE_KEY: pem.private.replace(/\n/g, '\\n') }],
    [
      'key files',
      {
        ALIPAY_PRIVATE_KEY: '',
        ALIPAY_PRIVATE_KEY_FILE: envFile(pem.private),
        ALIPAY_PUBLIC_KEY: '',
        ALIPAY_PUBLIC_KEY_FILE: envFile(bare.public),
      },
    ],
  ])('reads %s into key objects', (_, change) => {
    const { alipay } = readSettings({ ...complete, ...change })
    expect(alipay?.appId).toBe('2021000123456789')
    // The public half is derived from the private key that was read. If it equals the pair's
    // public key, the right private key was loaded.
    expect(spki(createPublicKey(alipay!.privateKey))).toBe(spki(own.publicKey))
    expect(spki(alipay!.alipayPublicKey)).toBe(spki(theirs.publicKey))
  })

  // PUBLIC_URL is required by Alipay but useful without it, so on its own it must not count as a
  // half-finished Alipay setup.
  it('is off without any Alipay setting', () => {
    expect(readSettings({ PUBLIC_URL: 'https://shop.example' }).alipay).toBeUndefined()
  })

  // An undefined value overrides the complete set when spread, which takes that setting away. The
  // patterns are anchored at the start, so a message has to open with the setting at fault, or
  // with "set" when two exclude each other.
  it.each<[string, Record<string, string | undefined>, RegExp]>([
    ['no app id', { ALIPAY_APP_ID: undefined }, /^ALIPAY_APP_ID is missing/],
    ['an app id that is not digits', { ALIPAY_APP_ID: 'app-1' }, /^ALIPAY_APP_ID must be the app's digits/],
    [
      'no private key',
      { ALIPAY_PRIVATE_KEY: undefined },
      /^ALIPAY_PRIVATE_KEY \(or ALIPAY_PRIVATE_KEY_FILE\) is missing/,
    ],
    ['no Alipay key', { ALIPAY_PUBLIC_KEY: '' }, /^ALIPAY_PUBLIC_KEY \(or ALIPAY_PUBLIC_KEY_FILE\) is missing/],
    [
      'a key given twice',
      { ALIPAY_PRIVATE_KEY_FILE: '/etc/key.pem' },
      /^set ALIPAY_PRIVATE_KEY or ALIPAY_PRIVATE_KEY_FILE, not both/,
    ],
    [
      'a key file that is not there',
      { ALIPAY_PUBLIC_KEY: '', ALIPAY_PUBLIC_KEY_FILE: '/nowhere/alipay.pem' },
      /^ALIPAY_PUBLIC_KEY_FILE \/nowhere\/alipay.pem cannot be read: ENOENT/,
    ],
    ['a private key that is no key', { ALIPAY_PRIVATE_KEY: 'MIIBroken' }, /^ALIPAY_PRIVATE_KEY is not a private key/],
    ['an Alipay key that is no key', { ALIPAY_PUBLIC_KEY: 'MIIBroken' }, /^ALIPAY_PUBLIC_KEY is not a public key/],
    [
      'a private key where Alipay’s public key goes',
      { ALIPAY_PUBLIC_KEY: pem.private },
      /^ALIPAY_PUBLIC_KEY holds a private key/,
    ],
    [
      'the app’s own public key for Alipay’s',
      { ALIPAY_PUBLIC_KEY: pem.ownPublic },
      /^ALIPAY_PUBLIC_KEY is the app's own public key/,
    ],
    [
      'a 1024-bit key',
      { ALIPAY_PRIVATE_KEY: String(small) },
      /^ALIPAY_PRIVATE_KEY must be an RSA key of at least 2048 bits/,
    ],
    ['an EC key', { ALIPAY_PRIVATE_KEY: String(ec) }, /^ALIPAY_PRIVATE_KEY must be an RSA key/],
    ['no public address', { PUBLIC_URL: undefined }, /^PUBLIC_URL is needed with Alipay/],
  ])('%s stops the start, naming the setting and never the key', (_, change, message) => {
    // The error is kept so that its class, wording and contents can each be checked. If nothing is
    // thrown this stays undefined and the class check fails.
    let thrown: unknown
    try {
      readSettings({ ...complete, ...change })
    } catch (err) {
      thrown = err
    }
    expect(thrown).toBeInstanceOf(SettingsError)
    const text = (thrown as Error).message
    expect(text).toMatch(message)
    // Two samples from inside the app's private key, one from the bare form and one from a PEM
    // body line, so a message that echoes either form is caught.
    for (const secret of [bare.private.slice(100, 140), pem.private.split('\n')[3]]) expect(text).not.toContain(secret)
  })

  it('keeps the keys out of anything printed', () => {
    const settings = readSettings(complete)
    // Logging may go through JSON or through inspect, and a key object could behave differently in
    // each, so both are tried. A depth of 5 makes inspect open the nested Alipay settings instead
    // of shortening them.
    const printed = [JSON.stringify(settings), inspect(settings, { depth: 5 })].join('\n')
    expect(printed).not.toContain(bare.private.slice(100, 140))
    expect(printed).not.toContain('PRIVATE KEY')
  })
})
