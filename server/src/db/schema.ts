// Table types for Kysely. Times are milliseconds since the epoch (INTEGER; BIGINT elsewhere).
import type { Generated } from 'kysely'
import type { AccountTables } from './schema-accounts'
import type { FairTables } from './schema-fair'
import type { ShopTables } from './schema-shop'

export interface UsersTable {
  id: Generated<number>
  phone: string | null
  username: string
  nickname: string
  avatar: string
  wx_openid: string | null
  /** Star diamonds bought by recharge. */
  ore_balance: Generated<number>
  /** Star diamonds given: recycling and gifts. */
  giveaway_ore: Generated<number>
  meteorite_balance: Generated<number>
  growth: Generated<number>
  created_at: number
}

export interface TokensTable {
  id: Generated<number>
  user_id: number
  /** SHA-256 of the token, hex; the token itself is never stored. */
  token_hash: string
  expires_at: number
  revoked_at: number | null
  created_at: number
}

/** Star diamond ledger: diamond_num is the signed change. obj_json is a snapshot of the thing concerned. */
export interface DiamondLedgerTable {
  id: Generated<number>
  user_id: number
  diamond_num: number
  remark: string
  obj_json: string | null
  obj_id: number | null
  created_at: number
}

/** Meteorite ledger: ore is the signed change. */
export interface MeteoriteLedgerTable {
  id: Generated<number>
  user_id: number
  ore: number
  remark: string
  obj_json: string | null
  obj_id: number | null
  created_at: number
}

export interface CoreTables {
  users: UsersTable
  tokens: TokensTable
  diamond_ledger: DiamondLedgerTable
  meteorite_ledger: MeteoriteLedgerTable
}

/** One row whose number grows with every change of the odds or goods, so each process knows when its copy is old. */
export interface CatalogueVersionTable {
  id: number
  version: number
}

export interface DB extends CoreTables, AccountTables, ShopTables, FairTables {
  catalogue_version: CatalogueVersionTable
}
