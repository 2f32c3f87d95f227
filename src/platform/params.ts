// Records travel between pages as percent-encoded JSON text in the page address.

/** Decodes and parses a record parameter; bad or missing text gives null, never an exception. */
export function parseRecordParam<T = Record<string, unknown>>(raw: unknown): T | null {
  if (typeof raw !== 'string' || raw === '') return null
  let text: string
  try {
    text = decodeURIComponent(raw)
  } catch {
    return null
  }
  try {
    const value: unknown = JSON.parse(text)
    return value !== null && typeof value === 'object' ? (value as T) : null
  } catch {
    return null
  }
}

/** Writes a record for a page address. */
export function encodeRecordParam(value: unknown): string {
  return encodeURIComponent(JSON.stringify(value))
}
