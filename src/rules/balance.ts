// The star diamond balance shown to the user and compared with draw prices.
import { numberOf } from './values'

function wholePart(value: unknown): number {
  return Math.floor(numberOf(value) ?? 0)
}

/** Bought plus given star diamonds, each rounded down; a missing or non-numeric part counts 0. */
export function ore(user: { oreBalance?: unknown; giveawayOre?: unknown } | null | undefined): number {
  if (!user) return 0
  return wholePart(user.oreBalance) + wholePart(user.giveawayOre)
}
