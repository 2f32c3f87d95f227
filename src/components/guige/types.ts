import type { Unit } from '@/rules/pickup'

export interface GuigeProps {
  /** Shown while true; the popup stays attached between showings so it keeps its highlighted unit. */
  show?: boolean
  /** Which goods the popup is attached to; a new value starts again at the first unit. */
  goodsKey?: number | string
  pic?: string
  name?: string
  price?: string | number
  units?: Unit[]
}

export interface GuigeEmits {
  /** "确认": the highlighted unit (the first unless another was tapped) and its position. */
  change: [unit: Unit, position: number]
  /** "确认" after its change, or the close mark. */
  close: []
}
