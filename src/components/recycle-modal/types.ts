import type { DrawResult, WonGoods } from '@/api/types'

export interface RecycleModalProps {
  /** Open state, two-way (`v-model:value`). */
  value?: boolean
  /** The draw result whose goods are recycled; read defensively. */
  opendata?:
    | DrawResult
    | (Omit<DrawResult, 'getGoods'> & { getGoods: (WonGoods | WonGoods[])[] })
    | Record<string, unknown>
    | null
}

export interface RecycleModalEmits {
  'update:value': [open: boolean]
  /** The server took the goods back. */
  recycled: []
}
