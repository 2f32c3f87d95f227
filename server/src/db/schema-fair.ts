// Committed draw seeds, the odds versions draws used, and the record of every paid draw.
import type { Generated } from 'kysely'

/** A user's server seed: secret while `revealed_at` is null (one such per user), shown once revealed. */
export interface UserSeedsTable {
  id: Generated<number>
  user_id: number
  /** 32 random bytes, hex. */
  server_seed: string
  /** SHA-256 of the seed's bytes, hex: known to the user before any draw with it. */
  seed_hash: string
  client_seed: string
  /** The nonce the next draw with this seed takes. */
  nonce: number
  created_at: number
  revealed_at: number | null
}

/** One version of a box's odds and goods, as a draw chose from them; never changed once written. */
export interface OddsVersionsTable {
  id: Generated<number>
  box_id: number
  /** JSON: [{ code, rate }] in the order the draw walks them. */
  rates_json: string
  /** JSON: [{ id, code }] in the order the draw chose from (by product id). */
  goods_json: string
  /** SHA-256 of the two texts, so an unchanged catalogue reuses its version. */
  digest: string
  created_at: number
}

/** A paid draw as it happened; written in the draw's transaction and never edited. */
export interface DrawRecordsTable {
  id: Generated<number>
  user_id: number
  box_id: number
  box_name: string
  odds_version_id: number
  seed_id: number
  seed_hash: string
  client_seed: string
  nonce: number
  count: number
  /** JSON: the chosen product ids, in order. */
  goods_json: string
  /** Star diamonds paid. */
  price: number
  created_at: number
}

export interface FairTables {
  user_seeds: UserSeedsTable
  odds_versions: OddsVersionsTable
  draw_records: DrawRecordsTable
}
