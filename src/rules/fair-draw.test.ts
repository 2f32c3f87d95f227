import { describe, expect, it } from 'vitest'
import cases from './fair-draw.cases.json'
import { fairSeedHash, recomputeDraw } from './fair-draw'

describe('recomputing a draw', () => {
  it.each(cases)('$name', async (c) => {
    expect(await fairSeedHash(c.serverSeed)).toBe(c.seedHash)
    expect(await recomputeDraw(c)).toEqual(c.chosen)
  })

  it('gives other goods for another nonce or client seed, so a record cannot be moved to another draw', async () => {
    const [, three] = cases
    const others = await Promise.all([
      recomputeDraw({ ...three, nonce: three.nonce + 1 }),
      recomputeDraw({ ...three, clientSeed: `${three.clientSeed}!` }),
    ])
    expect(others.some((o) => JSON.stringify(o) !== JSON.stringify(three.chosen))).toBe(true)
  })

  it.each([
    ['a seed that is not hex', { serverSeed: 'zz' }],
    ['an odd-length seed', { serverSeed: 'abc' }],
    ['no goods', { products: [] }],
    ['a count of 0', { count: 0 }],
    ['a negative nonce', { nonce: -1 }],
    ['a fractional nonce', { nonce: 1.5 }],
  ])('answers null for %s', async (_, change) => {
    expect(await recomputeDraw({ ...cases[0], ...change })).toBeNull()
  })

  it('answers null for a hash of a seed that is not hex', async () => {
    expect(await fairSeedHash('not hex')).toBeNull()
  })
})
