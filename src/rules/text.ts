// Server texts shown to the user.

/** A server text fit for a toast: text or a number as text, anything else (or nothing) as "". */
export function shownText(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return typeof value === 'string' ? value : ''
}
