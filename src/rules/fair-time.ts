// Times of records as the shop shows them: Beijing wall-clock time, whatever the phone's zone.

/** "YYYY-MM-DD HH:mm" in Beijing for milliseconds since the epoch; "--" for anything else. */
export function shanghaiTime(ms: unknown): string {
  if (typeof ms !== 'number' || !Number.isFinite(ms) || ms <= 0) return '--'
  const at = new Date(ms + 8 * 3600_000)
  // Past the last day a Date can hold there is no time to show (and toISOString would throw).
  if (Number.isNaN(at.getTime())) return '--'
  return at.toISOString().slice(0, 16).replace('T', ' ')
}
