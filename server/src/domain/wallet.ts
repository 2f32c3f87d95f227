// Balances change only here: each change is a conditional update plus its ledger entry, inside the
// caller's transaction, so a balance never goes below 0 whatever the concurrency. The two ledgers are read here.
import { sql } from 'kysely'
import type { Database, Tx } from '../db'
import { shanghaiDateTime } from '../clock'
import { pagedList, type Page, type PagedList } from './paging'

type LedgerTable = 'diamond_ledger' | 'meteorite_ledger'

export interface LedgerEntry {
  remark: string
  /** Snapshot of the thing concerned (a box or a product record), as the ledgers show it. */
  obj?: Record<string, unknown> | null
  objId?: number | null
  at: Date
}

// The ledger entry and the balance change run under the write lock: SQL as text, which costs a fifth of
// building the query.
async function writeLedger(
  tx: Tx,
  table: LedgerTable,
  userId: number,
  amount: number,
  entry: LedgerEntry,
): Promise<void> {
  const amountColumn = table === 'diamond_ledger' ? 'diamond_num' : 'ore'
  await sql`insert into ${sql.table(table)} (user_id, ${sql.ref(amountColumn)}, remark, obj_json, obj_id, created_at)
    values (${userId}, ${amount}, ${entry.remark}, ${entry.obj ? JSON.stringify(entry.obj) : null},
      ${entry.objId ?? null}, ${entry.at.getTime()})`.execute(tx)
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
  // One conditional statement (both engines read every SET term from the row before the change), so no other
  // request can spend the same balance between a read and the update. CASE: SQLite's min() is PostgreSQL's least().
  const fromGiven = sql`(case when giveaway_ore < ${amount} then giveaway_ore else ${amount} end)`
  const res = await sql`update users
    set giveaway_ore = giveaway_ore - ${fromGiven}, ore_balance = ore_balance - (${amount} - ${fromGiven})
    where id = ${userId} and giveaway_ore + ore_balance >= ${amount}`.execute(tx)
  if (Number(res.numAffectedRows) !== 1) return false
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

/** Ledger pages are this long unless the request asks otherwise. */
export const LEDGER_DEFAULT_PAGE_SIZE = 20

/** A broken snapshot must not hide the rest of the entry. */
function parseSnapshot(json: string | null): Record<string, unknown> | undefined {
  if (!json) return undefined
  try {
    const value: unknown = JSON.parse(json)
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined
  } catch {
    return undefined
  }
}

export interface LedgerRecord {
  id: number
  remark: string
  createTime: string
  obj?: Record<string, unknown>
  objId?: number
}

/** A page of one ledger, newest first; `amount` names the entry's signed change as that ledger's screen reads it. */
async function ledgerRecords<A>(
  db: Database,
  table: LedgerTable,
  userId: number,
  p: Page,
  amount: (change: number) => A,
): Promise<PagedList<LedgerRecord & A>> {
  const counted = await db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow()
  const total = Number(counted.n)
  const rows =
    p.offset >= total
      ? []
      : await db
          .selectFrom(table)
          .select(['id', 'remark', 'created_at', 'obj_json', 'obj_id'])
          .select((eb) => eb.ref(table === 'diamond_ledger' ? 'diamond_num' : 'ore').as('amount'))
          .where('user_id', '=', userId)
          .orderBy('id', 'desc')
          .limit(p.pageSize)
          .offset(p.offset)
          .execute()
  const list = rows.map((row) => ({
    id: row.id,
    remark: row.remark,
    createTime: shanghaiDateTime(new Date(row.created_at)),
    ...amount(row.amount),
    obj: parseSnapshot(row.obj_json),
    objId: row.obj_id ?? undefined,
  }))
  return pagedList(list, total, p)
}

export const diamondRecords = (db: Database, userId: number, p: Page) =>
  ledgerRecords(db, 'diamond_ledger', userId, p, (diamondNum) => ({ diamondNum }))

export const meteoriteRecords = (db: Database, userId: number, p: Page) =>
  ledgerRecords(db, 'meteorite_ledger', userId, p, (ore) => ({ ore }))
