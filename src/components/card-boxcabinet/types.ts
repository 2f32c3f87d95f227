import type { MarkedCabinetItem } from '@/api/types'
import type { CabinetTab } from '@/rules/cabinet'
import type { LoadStatus } from '@/rules/paging'

export interface CardBoxcabinetProps {
  /** The tab the list belongs to: 0 stored, 1 picked up, 2 recycled. */
  current: CabinetTab
  list: MarkedCabinetItem[]
  /** The load-more state the footer shows. */
  status: LoadStatus
  /** The record count of the last answer; the footer shows only past one page. */
  total: number
  /** The "全选" state; stored tab only. */
  checkedAll?: boolean
}
