import type { LoadStatus } from '@/rules/paging'

export type { LoadStatus }

export interface LoadMoreProps {
  status: LoadStatus
  /** Text colour; the spinner follows it. */
  color?: string
}
