// Writes brotli and gzip copies of the built client's text files, so the server sends them compressed
// without spending CPU per request (@fastify/static's preCompressed picks them by Accept-Encoding).
import fs from 'node:fs/promises'
import path from 'node:path'
import zlib from 'node:zlib'
import { promisify } from 'node:util'
import type { Logger, Plugin } from 'vite'

const brotli = promisify(zlib.brotliCompress)
const gzip = promisify(zlib.gzip)

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|txt)$/
/** Below this a compressed copy saves too little to be worth a file. */
export const MIN_BYTES = 1024

export interface CompressedFile {
  file: string
  raw: number
  br: number
  gz: number
}

async function* walk(dir: string): AsyncGenerator<string> {
  for (const entry of await fs.readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name)
    if (entry.isDirectory()) yield* walk(full)
    else if (entry.isFile()) yield full
  }
}

async function writeOrDrop(file: string, data: Buffer, rawSize: number): Promise<number> {
  // A copy that is not smaller would only cost the client; drop one left by an earlier build too.
  if (data.length >= rawSize) {
    await fs.rm(file, { force: true })
    return rawSize
  }
  await fs.writeFile(file, data)
  return data.length
}

/** Compresses every text file of `dir` (recursively) of at least MIN_BYTES into `<file>.br` and `<file>.gz`. */
export async function compressDir(dir: string): Promise<CompressedFile[]> {
  const done: CompressedFile[] = []
  for await (const file of walk(dir)) {
    if (!COMPRESSIBLE.test(file)) continue
    const raw = await fs.readFile(file)
    if (raw.length < MIN_BYTES) continue
    const [br, gz] = await Promise.all([
      brotli(raw, {
        params: {
          [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
          [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
        },
      }),
      gzip(raw, { level: zlib.constants.Z_BEST_COMPRESSION }),
    ])
    done.push({
      file: path.relative(dir, file),
      raw: raw.length,
      br: await writeOrDrop(`${file}.br`, br, raw.length),
      gz: await writeOrDrop(`${file}.gz`, gz, raw.length),
    })
  }
  return done
}

/** Vite plugin: compresses the written client, public files included (they are copied before the write). */
export function precompress(): Plugin {
  let logger: Logger | undefined
  return {
    name: 'qiguo-precompress',
    apply: 'build',
    configResolved(config) {
      logger = config.logger
    },
    async writeBundle(options) {
      if (!options.dir) return
      const files = await compressDir(options.dir)
      const sum = (key: 'raw' | 'br' | 'gz') => files.reduce((n, f) => n + f[key], 0)
      logger?.info(`compressed ${files.length} files: ${sum('raw')} B raw, ${sum('br')} B brotli, ${sum('gz')} B gzip`)
    },
  }
}
