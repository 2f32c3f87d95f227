// Recomputes a recorded draw from the revealed server seed, the client seed, the nonce, the odds and the
// box's goods, with the same steps as the server: HMAC-SHA256 rounds turned into unbiased integers, a tier by
// weight, then a product of that tier, no product twice in a draw of 3 or 5 when the box has enough.

import { isRecord, textOf } from './values'

export interface FairRate {
  code: string
  rate: number
}

export interface FairProduct {
  id: number
  /** Tier code; goods without one are drawn only when the odds cover no tier that has goods. */
  code: string | null
}

export interface FairDrawInput {
  serverSeed: string
  clientSeed: string
  nonce: number
  rates: FairRate[]
  /** In the order the server chose from (by product id). */
  products: FairProduct[]
  count: number
}

const TWO_32 = 2 ** 32
// Draws are of 1, 3 or 5 goods; a count far beyond that is not a draw, and would take without end.
const MAX_COUNT = 100
// Each integer takes under two words on average: this many rounds run out only for input that is not a draw.
const MAX_ROUNDS = 4096

class OutOfWords extends Error {}
/** A range no 32-bit word can serve, as odds whose weights sum past 2^32: the server refuses those too. */
class NoSuchRange extends Error {}

function hexBytes(hex: string): Uint8Array<ArrayBuffer> | null {
  if (!/^(?:[0-9a-f]{2})+$/i.test(hex)) return null
  const out = new Uint8Array(new ArrayBuffer(hex.length / 2))
  for (let i = 0; i < out.length; i++) out[i] = parseInt(hex.slice(i * 2, i * 2 + 2), 16)
  return out
}

function toHex(bytes: ArrayBuffer): string {
  return [...new Uint8Array(bytes)].map((b) => b.toString(16).padStart(2, '0')).join('')
}

/** SHA-256 of the seed's bytes, as hex: what the server committed to. Null for a seed that is not hex. */
export async function fairSeedHash(serverSeed: string): Promise<string | null> {
  const key = hexBytes(serverSeed)
  if (!key) return null
  return toHex(await crypto.subtle.digest('SHA-256', key))
}

async function words(
  serverSeed: Uint8Array<ArrayBuffer>,
  clientSeed: string,
  nonce: number,
  rounds: number,
): Promise<number[]> {
  const key = await crypto.subtle.importKey('raw', serverSeed, { name: 'HMAC', hash: 'SHA-256' }, false, ['sign'])
  const enc = new TextEncoder()
  const blocks = await Promise.all(
    Array.from({ length: rounds }, (_, round) =>
      crypto.subtle.sign('HMAC', key, enc.encode(`${clientSeed}:${nonce}:${round}`)),
    ),
  )
  const out: number[] = []
  for (const block of blocks) {
    const view = new DataView(block)
    for (let i = 0; i < view.byteLength; i += 4) out.push(view.getUint32(i))
  }
  return out
}

/** The tier and product choice, over a fixed supply of words; throws OutOfWords when it needs more. */
function pick(rates: FairRate[], products: FairProduct[], count: number, supply: number[]): number[] {
  let at = 0
  const randomInt = (n: number): number => {
    if (!Number.isInteger(n) || n < 1 || n > TWO_32) throw new NoSuchRange()
    const limit = TWO_32 - (TWO_32 % n)
    for (;;) {
      if (at >= supply.length) throw new OutOfWords()
      const w = supply[at++]
      if (w < limit) return w % n
    }
  }
  const distinct = count > 1 && products.length >= count
  const left = new Map<string, FairProduct[]>()
  for (const p of products) left.set(p.code ?? '', [...(left.get(p.code ?? '') ?? []), p])
  const chosen: number[] = []
  for (let i = 0; i < count; i++) {
    const tiers = rates
      .map((r) => ({ weight: Math.round(r.rate * 100), goods: left.get(r.code) ?? [] }))
      .filter((t) => t.weight > 0 && t.goods.length > 0)
    let pool: FairProduct[]
    if (tiers.length === 0) {
      pool = [...left.values()].flat()
    } else {
      let r = randomInt(tiers.reduce((s, t) => s + t.weight, 0))
      let tier = tiers[0]
      for (const t of tiers) {
        if (r < t.weight) {
          tier = t
          break
        }
        r -= t.weight
      }
      pool = tier.goods
    }
    const product = pool[randomInt(pool.length)]
    chosen.push(product.id)
    if (distinct) {
      const code = product.code ?? ''
      left.set(
        code,
        (left.get(code) ?? []).filter((p) => p !== product),
      )
    }
  }
  return chosen
}

/** The product ids the draw must have given, in order; null when the input cannot be a draw. */
export async function recomputeDraw(input: FairDrawInput): Promise<number[] | null> {
  const key = hexBytes(input.serverSeed)
  if (!key || input.products.length === 0) return null
  if (!Number.isInteger(input.count) || input.count < 1 || input.count > MAX_COUNT) return null
  if (!Number.isSafeInteger(input.nonce) || input.nonce < 0) return null
  // Two words a good, and rarely a skipped one: start with enough rounds for that, and double on a shortfall.
  for (let rounds = Math.ceil((input.count * 2 + 2) / 8); rounds <= MAX_ROUNDS; rounds *= 2) {
    const supply = await words(key, input.clientSeed, input.nonce, rounds)
    try {
      return pick(input.rates, input.products, input.count, supply)
    } catch (err) {
      if (err instanceof NoSuchRange) return null
      if (!(err instanceof OutOfWords)) throw err
    }
  }
  return null
}

export interface FairProofInput {
  serverSeed: string
  seedHash: string
  clientSeed: string
  nonce: number
  count: number
  goods: { id: number }[]
  odds: { rates: FairRate[]; products: FairProduct[] }
}

export interface FairVerdict {
  /** SHA-256 of the revealed seed is the hash committed before the draw. */
  hashMatches: boolean
  /** The product ids the seed gives; null when the proof cannot be recomputed. */
  recomputed: number[] | null
  /** The recorded goods are exactly the recomputed ones, in order. */
  goodsMatch: boolean
  ok: boolean
}

/** Checks one recorded draw against its revealed seed. */
export async function verifyProof(p: FairProofInput): Promise<FairVerdict> {
  const hash = await fairSeedHash(p.serverSeed)
  const hashMatches = hash !== null && hash === p.seedHash.toLowerCase()
  const recomputed = await recomputeDraw({
    serverSeed: p.serverSeed,
    clientSeed: p.clientSeed,
    nonce: p.nonce,
    rates: p.odds.rates,
    products: p.odds.products,
    count: p.count,
  })
  const recorded = p.goods.map((g) => g.id)
  const goodsMatch =
    recomputed !== null && recomputed.length === recorded.length && recomputed.every((id, i) => id === recorded[i])
  return { hashMatches, recomputed, goodsMatch, ok: hashMatches && goodsMatch }
}

export interface ShownProof extends FairProofInput {
  odds: FairProofInput['odds'] & { version: number }
  id: number
  boxName: string
  createTime: number
  price: number
  goods: { id: number; name: string }[]
}

const int = (v: unknown): number | null => (typeof v === 'number' && Number.isSafeInteger(v) ? v : null)

/** One draw of the server's answer, or null when it lacks what a verification needs. */
export function readProof(value: unknown): ShownProof | null {
  if (!isRecord(value) || !isRecord(value.odds)) return null
  const id = int(value.id)
  const nonce = int(value.nonce)
  const count = int(value.count)
  const { rates, products } = value.odds
  if (id === null || nonce === null || count === null || !Array.isArray(value.goods)) return null
  if (!Array.isArray(rates) || !Array.isArray(products)) return null
  const goods = value.goods.filter(isRecord).map((g) => ({ id: int(g.id) ?? 0, name: textOf(g.name) }))
  return {
    id,
    boxName: textOf(value.boxName),
    createTime: typeof value.createTime === 'number' ? value.createTime : 0,
    price: typeof value.price === 'number' ? value.price : 0,
    goods,
    serverSeed: textOf(value.serverSeed),
    seedHash: textOf(value.seedHash),
    clientSeed: textOf(value.clientSeed),
    nonce,
    count,
    odds: {
      version: int(value.odds.version) ?? 0,
      rates: rates
        .filter(isRecord)
        .map((r) => ({ code: textOf(r.code), rate: typeof r.rate === 'number' ? r.rate : 0 })),
      products: products
        .filter(isRecord)
        .map((p) => ({ id: int(p.id) ?? 0, code: typeof p.code === 'string' ? p.code : null })),
    },
  }
}

/** The seed state of the server's answer; null when it is not one. */
export function readSeedState(value: unknown): { seedHash: string; clientSeed: string; nonce: number } | null {
  if (!isRecord(value) || typeof value.seedHash !== 'string' || int(value.nonce) === null) return null
  return { seedHash: value.seedHash, clientSeed: textOf(value.clientSeed), nonce: int(value.nonce) ?? 0 }
}
