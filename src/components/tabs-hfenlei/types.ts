export type TabEntry = Record<string, unknown>

export interface TabsHfenleiProps {
  list?: TabEntry[]
  /** Field holding an entry's label; the entry's `name` when that is empty. */
  name?: string
  /** Field holding an entry's badge number; the entry's `count` when that is empty, else 0. */
  count?: string
  /** Index of the current tab; the caller sets it after a tap. */
  current?: number
  /** Off unless given: a bar under the current tab. */
  showBar?: boolean
  activeColor?: string
  inactiveColor?: string
  /** Row height in layout units. */
  height?: number | string
  /** Text size in layout units. */
  fontSize?: number | string
  /** Tab width in layout units, or "auto" for the label's own width. */
  itemWidth?: number | string
  /** Space between tabs in layout units. */
  gutter?: number | string
  bgColor?: string
}

const filled = (value: unknown) => value !== undefined && value !== null && value !== ''

export function labelOf(entry: TabEntry, field: string): string {
  const value = filled(entry[field]) ? entry[field] : entry.name
  return filled(value) ? String(value) : ''
}

export function countOf(entry: TabEntry, field: string): number {
  const value = filled(entry[field]) ? entry[field] : entry.count
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}
