// Balances change only here: each change is a conditional update plus its ledger entry, inside the
// caller's transaction, so a balance never goes below 0 whatever the concurrency.
import type { Kysely, Transaction } from 'kysely'
import type { DB } from '../db/schema'

type Tx = Transaction<DB> | Kysely<DB>

export interface LedgerEntry {
  remark: string
  /** Snapshot of the thing concerned (a box or a product record), as the ledgers show it. */
  obj?: Record<string, unknown> | null
  objId?: number | null
  at: Date
}

async function writeLedger(
  tx: Tx,
  table: 'diamond_ledger' | 'meteorite_ledger',
  userId: number,
  amount: number,
  entry: LedgerEntry,
): Promise<void> {
  const base = {
    user_id: userId,
    remark: entry.remark,
    obj_json: entry.obj ? JSON.stringify(entry.obj) : null,
    obj_id: entry.objId ?? null,
    created_at: entry.at.getTime(),
  }
  if (table === 'diamond_ledger')
    await tx
      .insertInto('diamond_ledger')
      .values({ ...base, diamond_num: amount })
      .execute()
  else
    await tx
      .insertInto('meteorite_ledger')
      .values({ ...base, ore: amount })
      .execute()
}

function assertAmount(amount: number): void {
  if (!Number.isSafeInteger(amount) || amount <= 0) throw new RangeError(`bad amount ${amount}`)
}

/**
 * Takes `amount` star diamonds, given ones first, then bought ones.
 * Answers false (and changes nothing) when the two together are short.
 */
export async function spendStarDiamonds(tx: Tx, userId: number, amount: number, entry: LedgerEntry): Promise<boolean> {
  assertAmount(amount)
  const user = await tx
    .selectFrom('users')
    .select(['ore_balance', 'giveaway_ore'])
    .where('id', '=', userId)
    .executeTakeFirst()
  if (!user || user.ore_balance + user.giveaway_ore < amount) return false
  const fromGiven = Math.min(user.giveaway_ore, amount)
  const fromBought = amount - fromGiven
  const res = await tx
    .updateTable('users')
    .set((eb) => ({
      giveaway_ore: eb('giveaway_ore', '-', fromGiven),
      ore_balance: eb('ore_balance', '-', fromBought),
    }))
    .where('id', '=', userId)
    .where('giveaway_ore', '>=', fromGiven)
    .where('ore_balance', '>=', fromBought)
    .executeTakeFirst()
  if (Number(res.numUpdatedRows) !== 1) return false
  await writeLedger(tx, 'diamond_ledger', userId, -amount, entry)
  return true
}

/** Credits star diamonds: `bought` to the recharge balance, `given` to the gift balance. */
export async function creditStarDiamonds(
  tx: Tx,
  userId: number,
  amount: number,
  kind: 'bought' | 'given',
  entry: LedgerEntry,
): Promise<void> {
  assertAmount(amount)
  const column = kind === 'bought' ? 'ore_balance' : 'giveaway_ore'
  await tx
    .updateTable('users')
    .set((eb) => ({ [column]: eb(column, '+', amount) }))
    .where('id', '=', userId)
    .execute()
  await writeLedger(tx, 'diamond_ledger', userId, amount, entry)
}

/** Adds (delta > 0) or takes (delta < 0) meteorites; answers false when the balance is short. */
export async function changeMeteorites(tx: Tx, userId: number, delta: number, entry: LedgerEntry): Promise<boolean> {
  assertAmount(Math.abs(delta))
  const res = await tx
    .updateTable('users')
    .set((eb) => ({ meteorite_balance: eb('meteorite_balance', '+', delta) }))
    .where('id', '=', userId)
    .where('meteorite_balance', '>=', delta < 0 ? -delta : 0)
    .executeTakeFirst()
  if (Number(res.numUpdatedRows) !== 1) return false
  await writeLedger(tx, 'meteorite_ledger', userId, delta, entry)
  return true
}
