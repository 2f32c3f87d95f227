/*
 * Checks the draw recomputation against recorded cases from a JSON file, then the verdict on a
 * whole proof and the readers that turn server answers into proofs and seed states. The second
 * recorded case serves as a true record, which the failure tests copy with one field changed.
 * Hashing goes through the asynchronous Web Crypto API, so those tests await their results.
 */
import { describe, expect, it } from 'vitest'
import cases from './fair-draw.cases.json'
import { fairSeedHash, readProof, readSeedState, recomputeDraw, verifyProof } from './fair-draw'

describe('recomputing a draw', () => {
  it.each(cases)('$name', async (c) => {
    expect(await fairSeedHash(c.serverSeed)).toBe(c.seedHash)
    expect(await recomputeDraw(c)).toEqual(c.chosen)
  })

  // The client seed and nonce are both part of the HMAC message, so changing either gives
  // different words. One differing result out of the two is enough here, as different words can
  // still pick the same goods.
  it('gives other goods for another nonce or client seed, so a record cannot be moved to another draw', async () => {
    const [, three] = cases
    const others = await Promise.all([
      recomputeDraw({ ...three, nonce: three.nonce + 1 }),
      recomputeDraw({ ...three, clientSeed: `${three.clientSeed}!` }),
    ])
    // Arrays compare by identity, so their JSON text is compared instead.
    expect(others.some((o) => JSON.stringify(o) !== JSON.stringify(three.chosen))).toBe(true)
  })

  // Each row spoils one field of a good case. A rate of 1e12 gives a weight of 1e14, far above
  // 2^32, and 1e308 × 100 overflows to Infinity; both leave no range to draw from.
  it.each([
    ['a seed that is not hex', { serverSeed: 'zz' }],
    ['an odd-length seed', { serverSeed: 'abc' }],
    ['no goods', { products: [] }],
    ['a count of 0', { count: 0 }],
    ['a negative nonce', { nonce: -1 }],
    ['a fractional nonce', { nonce: 1.5 }],
    ['odds whose weights sum past 2^32', { rates: [{ code: 'L5', rate: 1e12 }] }],
    ['odds of an endless weight', { rates: [{ code: 'L5', rate: 1e308 }] }],
    ['a count no draw has', { count: 1e9 }],
  ])('answers null for %s', async (_, change) => {
    expect(await recomputeDraw({ ...cases[0], ...change })).toBeNull()
  })

  it('answers null for a hash of a seed that is not hex', async () => {
    expect(await fairSeedHash('not hex')).toBeNull()
  })
})

describe('verifying a recorded draw', () => {
  const [, three] = cases
  // Goods carry only their ids, because the verdict compares nothing else about them.
  const proof = {
    serverSeed: three.serverSeed,
    seedHash: three.seedHash,
    clientSeed: three.clientSeed,
    nonce: three.nonce,
    count: three.count,
    goods: three.chosen.map((id) => ({ id })),
    odds: { rates: three.rates, products: three.products },
  }

  it('passes a true record', async () => {
    expect(await verifyProof(proof)).toEqual({
      hashMatches: true,
      recomputed: three.chosen,
      goodsMatch: true,
      ok: true,
    })
  })

  // The two checks fail independently: changed goods or a changed nonce leave the hash matching.
  // The repeated "11" is valid hex of 32 bytes, so it is hashed and recomputed normally and fails
  // by its results, whereas "secret" cannot be decoded at all.
  it.each([
    ['goods in another order', { goods: [...three.chosen].reverse().map((id) => ({ id })) }, true, false],
    ['a good missing', { goods: three.chosen.slice(1).map((id) => ({ id })) }, true, false],
    ['another seed than the committed one', { serverSeed: '11'.repeat(32) }, false, false],
    ['another nonce', { nonce: three.nonce + 1 }, true, false],
    ['a seed that is not hex', { serverSeed: 'secret' }, false, false],
  ])('fails %s', async (_, change, hashMatches, goodsMatch) => {
    const verdict = await verifyProof({ ...proof, ...change })
    expect(verdict).toMatchObject({ hashMatches, goodsMatch, ok: false })
  })
})

describe('reading the answers', () => {
  it.each([null, 'x', [], { id: 1 }, { id: 1, nonce: 0, count: 1, goods: 'a', odds: { rates: [], products: [] } }])(
    'a draw %j is left out',
    (value) => {
      expect(readProof(value)).toBeNull()
    },
  )

  // A rate sent as text is not converted but becomes 0, and a tier of weight 0 is skipped when
  // drawing. Entries that are not records disappear from all three lists.
  it('keeps what a verification needs and drops malformed pieces', () => {
    const proof = readProof({
      id: 3,
      nonce: 2,
      count: 1,
      goods: [{ id: 7, name: '星光' }, 'junk'],
      seedHash: 'ab',
      odds: { rates: [{ code: 'L1', rate: '9' }], products: [{ id: 7, code: 'L1' }, null] },
    })
    expect(proof).toMatchObject({
      id: 3,
      serverSeed: '',
      goods: [{ id: 7, name: '星光' }],
      odds: { rates: [{ code: 'L1', rate: 0 }], products: [{ id: 7, code: 'L1' }] },
    })
  })

  // The nonce must be a real number; the text "4" voids the whole state.
  it.each([
    [
      { seedHash: 'ab', clientSeed: 'c', nonce: 4 },
      { seedHash: 'ab', clientSeed: 'c', nonce: 4 },
    ],
    [{ seedHash: 'ab', nonce: '4' }, null],
    [null, null],
  ])('a seed state %j reads as %j', (value, shown) => {
    expect(readSeedState(value)).toEqual(shown)
  })
})
