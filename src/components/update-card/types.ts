export interface UpdateCardProps {
  /** The new version's display text ("1.3.8"). */
  version: string
  content: string
  /** Download progress 0 to 100; the bar shows only above 0. */
  percent: number
  /** The upgrade button is disabled once the download has started. */
  disabled?: boolean
  /** Drawn without its own card, inside a frame that already is one (a popup). Off unless set. */
  bare?: boolean
}
