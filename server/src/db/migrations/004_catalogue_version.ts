/*
 * Creates a one-row counter and puts triggers on the watched tables that raise it, so the count
 * moves in the same transaction as the change, whichever code made it.
 */
import { sql, type Kysely } from 'kysely'
import { engineOf } from '../engine'

// The tables whose rows a draw keeps in memory: any change to them bumps the version.
const WATCHED = ['box_rates', 'products'] as const

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('catalogue_version')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('version', 'integer', (c) => c.notNull())
    .execute()
  // The triggers update the row with id 1 and never insert it, so without this row the count could
  // not move.
  await sql`insert into catalogue_version (id, version) values (1, 1)`.execute(db)

  if (engineOf(db) === 'postgres') {
    await sql`
      create function bump_catalogue_version() returns trigger language plpgsql as $$
      begin
        update catalogue_version set version = version + 1 where id = 1;
        return null;
      end $$`.execute(db)
    // PostgreSQL fires once a statement, SQLite below once a changed row: a 50-row update adds 1
    // here and 50 there, so a reader may rely on the number differing, not on its step.
    for (const table of WATCHED) {
      await sql`
        create trigger ${sql.id(`${table}_bumps_catalogue`)} after insert or update or delete on ${sql.table(table)}
        for each statement execute function bump_catalogue_version()`.execute(db)
    }
    return
  }
  for (const table of WATCHED) {
    for (const event of ['insert', 'update', 'delete'] as const) {
      await sql`
        create trigger ${sql.id(`${table}_${event}_bumps_catalogue`)} after ${sql.raw(event)} on ${sql.table(table)}
        begin update catalogue_version set version = version + 1 where id = 1; end`.execute(db)
    }
  }
}
