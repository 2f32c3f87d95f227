// Reading values out of server answers, which may carry anything.

/** A plain object (not an array, not null): something whose fields can be read. */
export const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value)

/** The value when it is text, else "". */
export const textOf = (value: unknown): string => (typeof value === 'string' ? value : '')

/** A finite number, or text that reads as one; undefined for anything else (empty text included). */
export function numberOf(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) ? n : undefined
}
