/*
 * Creates the users table, the sign-in tokens and two ledgers, one for diamonds and one for
 * meteorites. Tables come in dependency order: users goes first because the other three reference
 * users.id, and each statement is awaited before the next one starts.
 */
import { sql, type Kysely } from 'kysely'

/**
 * Builds the CHECK expression for a column; sql.ref makes the name an identifier rather than a
 * bound value. A write that would take a balance below zero then fails in the database itself.
 */
const nonNegative = (column: string) => sql`${sql.ref(column)} >= 0`

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('users')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('phone', 'text', (c) => c.unique())
    .addColumn('username', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('nickname', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('avatar', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('wx_openid', 'text', (c) => c.unique())
    .addColumn('ore_balance', 'integer', (c) => c.notNull().defaultTo(0).check(nonNegative('ore_balance')))
    .addColumn('giveaway_ore', 'integer', (c) => c.notNull().defaultTo(0).check(nonNegative('giveaway_ore')))
    .addColumn('meteorite_balance', 'integer', (c) => c.notNull().defaultTo(0).check(nonNegative('meteorite_balance')))
    .addColumn('growth', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()

  await db.schema
    .createTable('tokens')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('revoked_at', 'bigint')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()

  // Both ledgers share one shape and differ only in table name and amount column. The amount has
  // no non-negative check because it holds signed changes.
  for (const [table, amount] of [
    ['diamond_ledger', 'diamond_num'],
    ['meteorite_ledger', 'ore'],
  ] as const) {
    await db.schema
      .createTable(table)
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
      .addColumn(amount, 'integer', (c) => c.notNull())
      .addColumn('remark', 'text', (c) => c.notNull())
      .addColumn('obj_json', 'text')
      .addColumn('obj_id', 'integer')
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute()
    // Serves reads of one user's entries in id order.
    await db.schema.createIndex(`${table}_user`).on(table).columns(['user_id', 'id']).execute()
  }
}
