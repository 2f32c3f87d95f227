export interface OreAmountProps {
  /** The meteorite figure; shown as delivered, "0" when missing. */
  value: unknown
  /** A word after the figure, such as "陨石"; none unless given. */
  unit?: string
  /** Icon and text size in layout units; 28 unless given. */
  size?: number
}
