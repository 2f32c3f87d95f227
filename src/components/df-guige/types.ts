import type { SpecValue } from '@/api/types'
import type { Unit } from '@/rules/pickup'

export interface DfGuigeProps {
  show?: boolean
  frontPic?: string
  productName?: string
  productPrice?: string | number
  units?: Unit[]
}

export interface DfGuigeEmits {
  /** "确认": the spec values of the highlighted unit. */
  change: [specs: SpecValue[]]
  /** After "确认" with the highlighted unit's position; from the close mark without one. */
  close: [position?: number]
}
