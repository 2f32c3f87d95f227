import type { DrawResult, WonGoods } from '@/api/types'

/** A draw result after the host's preparation: the ten-goods case carries its list of eight as an element. */
export type PreparedResult = Omit<DrawResult, 'getGoods'> & { getGoods: (WonGoods | WonGoods[])[] }

export interface OpenBoxProps {
  /**
   * The draw result as the host prepared it: goods repeated by `number` and sorted by price, most valuable
   * first, and for exactly ten goods an 11th element holding goods 3 to 10. Read defensively: whatever the
   * server sent ends up here.
   */
  opendata?: PreparedResult | DrawResult | Record<string, unknown> | null
  /** 0 after a trial, else the draw count of the popup that led here (1, 3 or 5). */
  typeShow?: number
}

export interface OpenBoxEmits {
  /** The overlay is closing (always `false`); the host removes it. */
  closeShow: [open: false]
}

/** Which result layout shows, by the number of elements of `getGoods`. */
export type ResultLayout = 'single' | 'three' | 'five' | 'many' | 'none'

/** One won goods as the overlay draws it, every field safe to show. */
export interface ShownGoods {
  pic: string
  name: string
  /** The tier code as given; the badge draws nothing for anything but "L1" to "L5". */
  code: unknown
  price: string
  number: string
}
