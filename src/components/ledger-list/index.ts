export { default as ledgerList, default as LedgerList } from './LedgerList.vue'
export { LEDGER_PAGE_SIZE } from './types'
export type { LedgerKind, LedgerListProps } from './types'
