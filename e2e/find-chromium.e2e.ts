// Which Chromium the browser tests pick, and the message when there is none.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { findChromium } from '../scripts/find-chromium'

/**
 * toThrow takes this string as a substring, so the thrown message may hold more text around it but
 * must contain this wording exactly.
 */
const HOW_TO_INSTALL = 'Chromium not found: install it with `apt-get install -y chromium` or set CHROMIUM_PATH'

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'qiguo-chromium-'))
afterAll(() => fs.rmSync(root, { recursive: true, force: true }))

/** A folder holding the named files; executable unless the name ends in ".plain". */
function folder(name: string, files: string[]): string {
  const dir = path.join(root, name)
  fs.mkdirSync(dir, { recursive: true })
  for (const file of files) {
    // The ".plain" ending is only a marker: "chromium.plain" is written as "chromium", so the file
    // differs from a runnable one in its mode alone.
    const target = path.join(dir, file.replace(/\.plain$/, ''))
    fs.writeFileSync(target, '#!/bin/sh\n')
    // A separate chmod sets the exact mode, which the umask could otherwise narrow at creation.
    fs.chmodSync(target, file.endsWith('.plain') ? 0o644 : 0o755)
  }
  return dir
}

describe('findChromium', () => {
  // These folders are made while tests are collected, not in a beforeAll, because the it.each
  // tables below read their paths at that time.
  const a = folder('a', ['chromium-browser'])
  const b = folder('b', ['chromium'])
  const plain = folder('plain', ['chromium.plain'])
  const empty = folder('empty', [])

  it.each([
    [
      'CHROMIUM_PATH wins over PATH',
      { CHROMIUM_PATH: path.join(a, 'chromium-browser'), PATH: b },
      path.join(a, 'chromium-browser'),
    ],
    [
      'the first PATH folder with either name',
      { PATH: [empty, a, b].join(path.delimiter) },
      path.join(a, 'chromium-browser'),
    ],
    ['a file that cannot run is passed over', { PATH: [plain, b].join(path.delimiter) }, path.join(b, 'chromium')],
  ])('%s', (_name, env, expected) => {
    expect(findChromium(env)).toBe(expected)
  })

  // In the last row folder b does hold a runnable chromium, so a wrong CHROMIUM_PATH must fail
  // rather than fall back to PATH.
  it.each([
    ['nothing on PATH', { PATH: [empty, plain].join(path.delimiter) }],
    ['no PATH at all', {}],
    ['a CHROMIUM_PATH that does not exist', { CHROMIUM_PATH: path.join(empty, 'nope'), PATH: b }],
  ])('names how to install it when there is %s', (_name, env) => {
    expect(() => findChromium(env)).toThrow(HOW_TO_INSTALL)
  })
})
