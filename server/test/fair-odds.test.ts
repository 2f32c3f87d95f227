// The odds used are the odds shown: 100 000 draws from a committed stream over a five-tier box, tier shares
// against what the odds imply (χ², p > 0.001).
import { describe, expect, it } from 'vitest'
import { pickGoods, type Rate } from '../src/domain/draw'
import { fairRandomInt } from '../src/domain/fair-random'

const rates: Rate[] = [
  { code: 'L1', rate: 1 },
  { code: 'L2', rate: 4 },
  { code: 'L3', rate: 10 },
  { code: 'L4', rate: 25 },
  { code: 'L5', rate: 60 },
]
const perTier = { L1: 1, L2: 1, L3: 2, L4: 3, L5: 5 }
const products = Object.entries(perTier).flatMap(([code, n]) =>
  Array.from({ length: n }, (_, i) => ({ id: Number(code.slice(1)) * 100 + i, rate_code: code })),
)
const codes = rates.map((r) => r.code)
// χ² with 4 degrees of freedom exceeds 18.467 with probability 0.001.
const CHI2_DF4_P001 = 18.467
const DRAWS = 100_000
const seed = '9c'.repeat(32)

/** Expected tier counts of one no-repeat draw of `count`: every order of picks, weighted exactly. */
function expectedNoRepeat(count: number): number[] {
  const memo = new Map<string, number[]>()
  const go = (left: number[], picks: number): number[] => {
    if (picks === 0) return codes.map(() => 0)
    const key = `${left.join(',')}|${picks}`
    const known = memo.get(key)
    if (known) return known
    const weights = rates.map((r, i) => (left[i] > 0 ? r.rate * 100 : 0))
    const total = weights.reduce((a, b) => a + b, 0)
    const out = codes.map(() => 0)
    weights.forEach((w, i) => {
      if (w === 0) return
      const p = w / total
      const next = [...left]
      next[i]--
      const rest = go(next, picks - 1)
      out.forEach((_, j) => (out[j] += p * ((j === i ? 1 : 0) + rest[j])))
    })
    memo.set(key, out)
    return out
  }
  return go(
    codes.map((c) => perTier[c as keyof typeof perTier]),
    count,
  )
}

function chiSquare(observed: number[], expected: number[]): number {
  return observed.reduce((s, o, i) => s + (o - expected[i]) ** 2 / expected[i], 0)
}

function tierCounts(count: number): number[] {
  const seen = codes.map(() => 0)
  for (let nonce = 0; nonce < DRAWS; nonce++) {
    for (const p of pickGoods(rates, products, count, fairRandomInt(seed, 'odds', nonce))) {
      seen[codes.indexOf(p.rate_code)]++
    }
  }
  return seen
}

// Hundreds of thousands of HMAC rounds: seconds on a busy machine.
describe('tier shares over 100 000 committed draws', { timeout: 60_000 }, () => {
  it('single draws follow the published odds', () => {
    const expected = rates.map((r) => (DRAWS * r.rate) / 100)
    expect(chiSquare(tierCounts(1), expected)).toBeLessThan(CHI2_DF4_P001)
  })

  it('five-box draws without repeats follow the shares the rule implies', () => {
    const expected = expectedNoRepeat(5).map((e) => e * DRAWS)
    // Goods leave the box as they are drawn, so the shares are not the published ones: L1's one good can come up
    // once per draw at most, and the odds of emptied tiers go to the others.
    expect(expected[0] / (5 * DRAWS)).toBeLessThan(0.01)
    expect(
      chiSquare(
        tierCounts(5),
        rates.map((r) => (5 * DRAWS * r.rate) / 100),
      ),
    ).toBeGreaterThan(CHI2_DF4_P001)
    expect(expected.reduce((a, b) => a + b, 0)).toBeCloseTo(5 * DRAWS, 6)
    expect(chiSquare(tierCounts(5), expected)).toBeLessThan(CHI2_DF4_P001)
  })

  it('would notice odds other than the published ones', () => {
    // The same stream judged against odds that differ by one point in two tiers fails the test.
    const skewed = [2, 4, 10, 25, 59].map((r) => (DRAWS * r) / 100)
    expect(chiSquare(tierCounts(1), skewed)).toBeGreaterThan(CHI2_DF4_P001)
  })
})
