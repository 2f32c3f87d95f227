// Committed randomness for paid draws: the numbers a draw uses come from HMAC-SHA256 keyed with the user's
// server seed, whose hash the user knew before paying, over "{client seed}:{nonce}:{round}". Anyone holding the
// revealed seed can recompute them; the client's verifier (src/rules/fair-draw.ts) does the same steps.
import { createHash, createHmac, randomBytes } from 'node:crypto'
import type { RandomInt } from './pick'

export const SERVER_SEED_BYTES = 32
export const CLIENT_SEED_MAX = 64
const TWO_32 = 2 ** 32

export function newServerSeed(): string {
  return randomBytes(SERVER_SEED_BYTES).toString('hex')
}

/** A fresh client seed until the user picks one: 16 random bytes as hex. */
export function newClientSeed(): string {
  return randomBytes(16).toString('hex')
}

/** The commitment shown before any draw: SHA-256 of the seed's bytes, as hex. */
export function seedHash(serverSeedHex: string): string {
  return createHash('sha256').update(Buffer.from(serverSeedHex, 'hex')).digest('hex')
}

/**
 * The integers of one draw. Each round is one HMAC block of eight big-endian 32-bit words, used in order; an
 * integer below n takes the next word w and answers w mod n, unless w falls in the last incomplete run of n
 * (w ≥ 2^32 − 2^32 mod n), which is skipped so every answer is equally likely.
 */
export function fairRandomInt(serverSeedHex: string, clientSeed: string, nonce: number): RandomInt {
  const key = Buffer.from(serverSeedHex, 'hex')
  let round = 0
  let block = Buffer.alloc(0)
  let at = 0
  const nextWord = (): number => {
    if (at >= block.length) {
      block = createHmac('sha256', key).update(`${clientSeed}:${nonce}:${round}`, 'utf8').digest()
      round++
      at = 0
    }
    const word = block.readUInt32BE(at)
    at += 4
    return word
  }
  return (n: number) => {
    if (!Number.isInteger(n) || n < 1 || n > TWO_32) throw new RangeError(`no integers below ${n}`)
    const limit = TWO_32 - (TWO_32 % n)
    for (;;) {
      const w = nextWord()
      if (w < limit) return w % n
    }
  }
}
