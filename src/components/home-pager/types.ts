export interface HomePagerProps {
  /** How many pages there are. */
  count: number
  /** The page shown first. */
  initial?: number
  vertical?: boolean
  /** Past the last page comes the first again, and before the first the last. */
  loop?: boolean
  /** Length of a move, in ms. */
  duration?: number
  /** Build every page, not only the shown one and its neighbours (pages that keep their state). */
  keepAll?: boolean
}

export interface HomePagerEmits {
  /** A drag has taken the pager; `index` is the page it started on. */
  dragStart: [info: { index: number }]
  /** The user moved the pager (a drag, or a step asked for with `next` / `prev`) to another page. */
  change: [index: number]
  dragEnd: [info: { index: number }]
}

export interface HomePagerInstance {
  swipeTo(index: number): void
  next(): void
  prev(): void
}
