// CSV for auditors' spreadsheets (RFC 4180 quoting).

/** One cell: quoted when needed; a text a spreadsheet would run as a formula is kept as text. */
export function csvCell(value: string | number | null): string {
  let text = value === null ? '' : String(value)
  if (typeof value === 'string' && /^[=+\-@\t\r]/.test(text)) text = `'${text}`
  return /[",\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text
}

export function csvLine(cells: (string | number | null)[]): string {
  return cells.map(csvCell).join(',')
}
