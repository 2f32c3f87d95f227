/*
 * Creates the tables behind a draw that can be checked afterwards: the seeds, the odds they were
 * used with, and the draws themselves. Each draw row points at one seed and one odds version, so
 * those two tables have to exist before draw_records is made. Unique constraints, not application
 * code, settle races between writers.
 */
import { sql, type Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  // A row leaves the partial index below once revealed_at is set, so a user can have many revealed
  // seeds beside the single active one.
  await db.schema
    .createTable('user_seeds')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('server_seed', 'text', (c) => c.notNull())
    .addColumn('seed_hash', 'text', (c) => c.notNull().unique())
    .addColumn('client_seed', 'text', (c) => c.notNull())
    .addColumn('nonce', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('revealed_at', 'bigint')
    .execute()
  // At most one secret seed a user: two racing first draws cannot each make one.
  await db.schema
    .createIndex('user_seeds_active')
    .on('user_seeds')
    .column('user_id')
    .unique()
    .where(sql.ref('revealed_at'), 'is', null)
    .execute()
  await db.schema.createIndex('user_seeds_user').on('user_seeds').columns(['user_id', 'id']).execute()

  // The digest is unique within a box, not across boxes: the same box and content cannot be stored
  // twice, while two boxes with equal content each get a row.
  await db.schema
    .createTable('odds_versions')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('box_id', 'integer', (c) => c.notNull().references('boxes.id'))
    .addColumn('rates_json', 'text', (c) => c.notNull())
    .addColumn('goods_json', 'text', (c) => c.notNull())
    .addColumn('digest', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('odds_versions_box_digest', ['box_id', 'digest'])
    .execute()

  // The box name, seed hash, client seed and nonce are copied in, so a record keeps its values
  // even if the rows it points to change later.
  await db.schema
    .createTable('draw_records')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('box_id', 'integer', (c) => c.notNull().references('boxes.id'))
    .addColumn('box_name', 'text', (c) => c.notNull())
    .addColumn('odds_version_id', 'integer', (c) => c.notNull().references('odds_versions.id'))
    .addColumn('seed_id', 'integer', (c) => c.notNull().references('user_seeds.id'))
    .addColumn('seed_hash', 'text', (c) => c.notNull())
    .addColumn('client_seed', 'text', (c) => c.notNull())
    .addColumn('nonce', 'integer', (c) => c.notNull())
    .addColumn('count', 'integer', (c) => c.notNull())
    .addColumn('goods_json', 'text', (c) => c.notNull())
    .addColumn('price', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    // One draw per seed and nonce: a nonce is never used twice.
    .addUniqueConstraint('draw_records_seed_nonce', ['seed_id', 'nonce'])
    .execute()
  // Finds one user's records already in id order; the index after it serves time ranges across all
  // users.
  await db.schema.createIndex('draw_records_user').on('draw_records').columns(['user_id', 'id']).execute()
  await db.schema.createIndex('draw_records_time').on('draw_records').column('created_at').execute()
}
