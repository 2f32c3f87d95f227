// The star diamond balance shown to the user and compared with draw prices.

function wholePart(value: unknown): number {
  if (typeof value !== 'number' && typeof value !== 'string') return 0
  if (typeof value === 'string' && value.trim() === '') return 0
  const n = Number(value)
  return Number.isFinite(n) ? Math.floor(n) : 0
}

/** Bought plus given star diamonds, each rounded down; a missing or non-numeric part counts 0. */
export function ore(user: { oreBalance?: unknown; giveawayOre?: unknown } | null | undefined): number {
  if (!user) return 0
  return wholePart(user.oreBalance) + wholePart(user.giveawayOre)
}
