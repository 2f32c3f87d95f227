import type { LedgerKind } from '@/rules/ledger'

export type { LedgerKind }

export interface LedgerListProps {
  kind: LedgerKind
}

/** Records asked for per page. */
export const LEDGER_PAGE_SIZE = 20
