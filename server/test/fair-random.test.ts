import { createHmac } from 'node:crypto'
import fs from 'node:fs'
import { describe, expect, it } from 'vitest'
import { pickGoods, type Rate } from '../src/domain/draw'
import { fairRandomInt, seedHash } from '../src/domain/fair-random'

interface KnownDraw {
  name: string
  serverSeed: string
  seedHash: string
  clientSeed: string
  nonce: number
  rates: Rate[]
  products: { id: number; code: string | null }[]
  count: number
  chosen: number[]
}

// One table for the server and the client's verifier.
const cases = JSON.parse(
  fs.readFileSync(new URL('../../src/rules/fair-draw.cases.json', import.meta.url), 'utf8'),
) as KnownDraw[]

describe('committed draws', () => {
  it.each(cases)('$name', (c) => {
    const products = c.products.map((p) => ({ id: p.id, rate_code: p.code }))
    const chosen = pickGoods(c.rates, products, c.count, fairRandomInt(c.serverSeed, c.clientSeed, c.nonce))
    expect(chosen.map((p) => p.id)).toEqual(c.chosen)
    expect(seedHash(c.serverSeed)).toBe(c.seedHash)
  })

  it('reads the HMAC words in order (worked out apart from this code for the zero seed)', () => {
    // HMAC-SHA256(32 zero bytes, "client:0:0"), first two big-endian words; 2^32 takes a word as it is.
    const next = fairRandomInt('00'.repeat(32), 'client', 0)
    expect([next(2 ** 32), next(2 ** 32)]).toEqual([556751748, 4273534489])
    // Weight 10 000: 556751748 mod 10 000 = 1748 falls in L4 (50 + 250 + 700 ≤ 1748 < 3000); 4273534489 is odd:
    // the second of the two L4 goods. The table's first case says 16.
    expect(cases[0].chosen).toEqual([16])
  })

  it('skips a word of the last incomplete run and takes the next one', () => {
    // Below n = 2^31 + 1 only words under n are whole runs; the first word of this block is above it.
    const n = 2 ** 31 + 1
    const block = createHmac('sha256', Buffer.from('5e'.repeat(32), 'hex'))
      .update('skip:5:0')
      .digest()
    const [first, second] = [block.readUInt32BE(0), block.readUInt32BE(4)]
    expect(first).toBeGreaterThanOrEqual(n)
    expect(second).toBeLessThan(n)
    expect(fairRandomInt('5e'.repeat(32), 'skip', 5)(n)).toBe(second)
  })

  it('serves a range of 1 with a word of its own, so the words after it stay in step', () => {
    const words = fairRandomInt('00'.repeat(32), 'client', 0)
    expect([words(1), words(2 ** 32)]).toEqual([0, 4273534489])
  })

  it('refuses a range it cannot serve', () => {
    const next = fairRandomInt('00'.repeat(32), 'c', 0)
    for (const n of [0, -1, 1.5, 2 ** 32 + 1, Number.NaN]) expect(() => next(n)).toThrow(RangeError)
  })
})
