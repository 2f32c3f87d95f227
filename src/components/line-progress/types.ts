export type LineProgressType = 'primary' | 'success' | 'warning' | 'error' | 'info'

export interface LineProgressProps {
  /** Shown unchanged; values above 100 draw past the bar's end. */
  percent?: number
  /** Off unless given: the "{percent}%" bubble above the fill's end. */
  showPercent?: boolean
  /** Bar height in layout units. */
  height?: number
  /** Fill colour; when empty, the colour of `type`. */
  activeColor?: string
  inactiveColor?: string
  /** Off unless given: fully rounded ends. */
  round?: boolean
  type?: LineProgressType
  striped?: boolean
  /** The stripes move. */
  stripedActive?: boolean
}

export const TYPE_COLORS: Record<LineProgressType, string> = {
  primary: '#3081F8',
  success: '#07C160',
  warning: '#FF976A',
  error: '#EE0A24',
  info: '#909399',
}
