// The built client as the server sends it: compressed copies by Accept-Encoding, cache rules, icon, safe paths.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { compressDir, MIN_BYTES } from '../../scripts/precompress'
import { build } from './helpers'

/**
 * The age is in seconds and comes to 365 days; immutable tells the browser not to ask again even
 * on a reload.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable'
/**
 * A marker that exists only in a file beside the client directory, so finding it in an answer
 * proves that the server left that directory.
 */
const SECRET = 'outside-the-client-0f3a'

// A client as Vite leaves it: a hashed script and style sheet, a small hashed file, index.html and the icon.
const top = fs.mkdtempSync(path.join(os.tmpdir(), 'qiguo-static-'))
/**
 * The client sits one level below the temporary directory, which leaves room for a file outside it
 * that is still cleaned up.
 */
const clientDir = path.join(top, 'client')
/**
 * Long and repetitive, so it passes the size limit for compression and its compressed copies are
 * clearly smaller.
 */
const script = `export const rows = [${Array.from({ length: 300 }, (_, i) => `{ id: ${i}, name: "box ${i}" }`).join(', ')}]\n`
const sheet = `.box { color: #286ff2; }\n`.repeat(80)
const tiny = `.t{color:red}\n`
const page = `<!doctype html><html><head><title>栖果</title><script type="module" src="/assets/index-Bq3x_9Zk.js"></script></head><body>${'<p>栖果</p>'.repeat(120)}</body></html>`
const icon = fs.readFileSync(path.resolve(import.meta.dirname, '../../public/favicon.svg'), 'utf8')
/**
 * The keys are paths relative to the client directory and use the same names the requests ask for.
 */
const files: Record<string, string> = {
  'index.html': page,
  'favicon.svg': icon,
  'assets/index-Bq3x_9Zk.js': script,
  'assets/index-C7mP-2aQ.css': sheet,
  'assets/tiny-D0aa1Bz9.css': tiny,
}

let app: FastifyInstance
beforeAll(async () => {
  // The order matters: the files must be written before compressDir runs, and the copies must
  // exist before the app is asked for them. The recursive mkdir creates the client directory along
  // with assets.
  fs.mkdirSync(path.join(clientDir, 'assets'), { recursive: true })
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(clientDir, name), text)
  fs.writeFileSync(path.join(top, 'secret.txt'), SECRET)
  // These bytes would compress very well and are more than the style sheet has, so if no copy is
  // made, the file type is the reason and not the size.
  fs.writeFileSync(path.join(clientDir, 'assets', 'font-Ab12Cd34.woff2'), Buffer.alloc(4096, 7))
  await compressDir(clientDir)
  ;({ app } = await build({ clientDir }))
})
afterAll(async () => {
  // The app is still undefined when beforeAll fails early, and the temporary files must be removed
  // even then.
  await app?.close()
  fs.rmSync(top, { recursive: true, force: true })
})

/**
 * Undoes the encoding named in the answer, or reads the bytes as they are when there is none.
 * Bytes that don't match the named encoding make the decompressor throw, which fails the test.
 */
function decode(encoding: string | undefined, body: Buffer): string {
  if (encoding === 'br') return zlib.brotliDecompressSync(body).toString('utf8')
  if (encoding === 'gzip') return zlib.gunzipSync(body).toString('utf8')
  return body.toString('utf8')
}

describe('compressed copies made at build time', () => {
  it('writes .br and .gz for text files of at least MIN_BYTES that decode back to the file', () => {
    for (const name of ['index.html', 'assets/index-Bq3x_9Zk.js', 'assets/index-C7mP-2aQ.css']) {
      const raw = fs.readFileSync(path.join(clientDir, name))
      // Guards the fixture: if MIN_BYTES is raised above these sizes, the test fails here with a
      // plain reason.
      expect(raw.length).toBeGreaterThanOrEqual(MIN_BYTES)
      const br = fs.readFileSync(path.join(clientDir, `${name}.br`))
      const gz = fs.readFileSync(path.join(clientDir, `${name}.gz`))
      expect(br.length).toBeLessThan(raw.length)
      expect(decode('br', br)).toBe(raw.toString('utf8'))
      expect(decode('gzip', gz)).toBe(raw.toString('utf8'))
    }
  })

  // The style sheet is skipped for its size, the font for its type.
  it.each(['assets/tiny-D0aa1Bz9.css', 'assets/font-Ab12Cd34.woff2'])('leaves %s alone', (name) => {
    expect(fs.existsSync(path.join(clientDir, `${name}.br`))).toBe(false)
    expect(fs.existsSync(path.join(clientDir, `${name}.gz`))).toBe(false)
  })
})

describe('built client', () => {
  // Brotli wins over gzip when both are accepted, even if it is named last. Without the header, or
  // with identity, the plain file goes out. The tiny style sheet has no compressed copy, so it is
  // sent plain although both encodings are accepted.
  it.each([
    { url: '/assets/index-Bq3x_9Zk.js', accept: 'gzip, deflate, br', encoding: 'br', text: script, type: /javascript/ },
    { url: '/assets/index-Bq3x_9Zk.js', accept: 'gzip', encoding: 'gzip', text: script, type: /javascript/ },
    { url: '/assets/index-Bq3x_9Zk.js', accept: undefined, encoding: undefined, text: script, type: /javascript/ },
    { url: '/assets/index-Bq3x_9Zk.js', accept: 'identity', encoding: undefined, text: script, type: /javascript/ },
    { url: '/assets/index-C7mP-2aQ.css', accept: 'br', encoding: 'br', text: sheet, type: /text\/css/ },
    { url: '/', accept: 'br, gzip', encoding: 'br', text: page, type: /text\/html/ },
    { url: '/index.html', accept: 'gzip', encoding: 'gzip', text: page, type: /text\/html/ },
    { url: '/assets/tiny-D0aa1Bz9.css', accept: 'br, gzip', encoding: undefined, text: tiny, type: /text\/css/ },
  ])('$url with Accept-Encoding $accept goes out as $encoding', async ({ url, accept, encoding, text, type }) => {
    const res = await app.inject({ url, headers: accept ? { 'accept-encoding': accept } : {} })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['content-type']).toMatch(type)
    // Vary is required on plain answers too. Otherwise a shared cache could hand a stored copy to
    // a client that asked for another encoding.
    expect(String(res.headers.vary)).toMatch(/accept-encoding/i)
    // rawPayload keeps the bytes; body is already a string, and compressed data would not survive
    // that conversion.
    expect(decode(encoding, res.rawPayload)).toBe(text)
  })

  // A hashed name changes with its content, so such a file may be kept for good. index.html and
  // the icon keep their names, so no-cache makes the browser check with the server before it uses
  // its copy.
  it.each([
    ['/assets/index-Bq3x_9Zk.js', 'br', IMMUTABLE],
    ['/assets/index-Bq3x_9Zk.js', undefined, IMMUTABLE],
    ['/assets/tiny-D0aa1Bz9.css', 'br', IMMUTABLE],
    ['/assets/font-Ab12Cd34.woff2', undefined, IMMUTABLE],
    ['/', 'br', 'no-cache'],
    ['/', undefined, 'no-cache'],
    ['/index.html', 'gzip', 'no-cache'],
    ['/favicon.svg', undefined, 'no-cache'],
  ])('%s (Accept-Encoding %s) is cached as "%s"', async (url, accept, cacheControl) => {
    const res = await app.inject({ url, headers: accept ? { 'accept-encoding': accept } : {} })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe(cacheControl)
  })

  it.each([
    ['/', 'br'],
    ['/', undefined],
    ['/favicon.svg', undefined],
  ])('%s (Accept-Encoding %s) is revalidated with its ETag instead of sent again', async (url, accept) => {
    const headers: Record<string, string> = accept ? { 'accept-encoding': accept } : {}
    const first = await app.inject({ url, headers })
    expect(first.headers.etag).toBeTruthy()
    // The same Accept-Encoding goes with both requests, so the ETag is compared with that of the
    // same form of the file.
    const again = await app.inject({ url, headers: { ...headers, 'if-none-match': String(first.headers.etag) } })
    expect(again.statusCode).toBe(304)
    expect(again.body).toBe('')
  })

  // Browsers ask for /favicon.ico on their own, so that path answers the SVG as well, with the SVG
  // type and not one guessed from the .ico ending.
  it.each(['/favicon.svg', '/favicon.ico'])('%s answers the icon', async (url) => {
    const res = await app.inject({ url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/)
    expect(res.body).toBe(icon)
  })

  // The paths climb out with plain dots, with encoded ones (%2e is a dot, %2f a slash, %5c a
  // backslash) and with doubled slashes, because decoding and normalising may happen at different
  // stages of routing.
  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/../../secret.txt',
    '/assets/%2e%2e/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/%2e%2e%5csecret.txt',
    '//secret.txt',
    '/assets//../../secret.txt',
  ])('%s does not reach a file outside the client', async (url) => {
    const res = await app.inject({ url })
    // Which refusal is given may differ from path to path, so any 4xx passes. A 200 or a server
    // error does not.
    expect(res.statusCode).toBeGreaterThanOrEqual(400)
    expect(res.statusCode).toBeLessThan(500)
    expect(res.body).not.toContain(SECRET)
  })

  // A missing page or script gets a plain-text 404 and not index.html, which a browser would fail
  // to run as a script. Paths under /api answer in JSON, as their callers expect.
  it.each([
    ['/assets/missing-Aa11Bb22.js', /^text\/plain/],
    ['/nothing-here', /^text\/plain/],
    ['/api/nothing-here', /^application\/json/],
  ])('%s is a 404', async (url, type) => {
    const res = await app.inject({ url })
    expect(res.statusCode).toBe(404)
    expect(res.headers['content-type']).toMatch(type)
  })
})

describe('page head', () => {
  it('links our icon', () => {
    // This is the index.html the client is built from, not the made-up page used above.
    const html = fs.readFileSync(path.resolve(import.meta.dirname, '../../index.html'), 'utf8')
    expect(html).toMatch(/<link rel="icon" href="\/favicon.svg" type="image\/svg\+xml"/)
    // Without the namespace a browser doesn't draw an SVG file that is loaded on its own, as an
    // icon is.
    expect(icon).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg"/)
  })
})
