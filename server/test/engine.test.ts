// What both engines must store and answer alike: 64-bit integers, exact odds, numbers (not texts) from counts.
import { afterAll, beforeAll, expect, it } from 'vitest'
import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import pg from 'pg'
import { build, TEST_POSTGRES_URL, TEST_SCHEMA_PREFIX } from './helpers'
import { openDatabase, type Database } from '../src/db'
import { seedIfEmpty } from '../src/db/seed'
import { dropLeftSchemas } from './postgres-setup'
import { makeBox } from './shop-fixtures'
import { creditStarDiamonds } from '../src/domain/wallet'

/**
 * One harness serves the whole file, so rows from earlier tests remain. Tests that use it limit
 * their queries to the user or box they created.
 */
let t: Awaited<ReturnType<typeof build>>
beforeAll(async () => {
  t = await build()
})
afterAll(() => t.close())

it('a balance past 2^31 is kept and spent exactly', async () => {
  // 2^31 + 5 is 2147483653, above 2147483647, the largest signed 32-bit integer. A narrower column
  // would reject or distort it.
  const u = await t.createUser({ ore: 2 ** 31 + 5 })
  // A credit of kind 'given' goes to the separate giveaway balance, so the bought amount must come
  // back unchanged beside it.
  await creditStarDiamonds(t.db, u.id, 10, 'given', { remark: '系统赠送', at: t.clock.now() })
  const info = await t.call('GET', 'sso/info', { auth: u.auth })
  expect(info.body.data).toMatchObject({ oreBalance: 2 ** 31 + 5, giveawayOre: 10 })
  const row = await t.db
    .selectFrom('users')
    .select(['ore_balance', 'created_at'])
    .where('id', '=', u.id)
    .executeTakeFirstOrThrow()
  // The PostgreSQL driver returns 64-bit integers as text unless told otherwise. The type is
  // checked apart from the value, since a text here would turn later additions into joined
  // strings.
  expect(typeof row.ore_balance).toBe('number')
  expect(typeof row.created_at).toBe('number')
})

it('odds keep their hundredths and counts are numbers', async () => {
  // 0.01 and 99.99 make exactly 100. The small one is a single hundredth of a percent, so rounding
  // to whole percents or to one decimal would wipe out the tier.
  const { boxId } = await makeBox(t.db, { goods: { L1: [1], L5: [2] }, rates: { L1: 0.01, L5: 99.99 } })
  const detail = await t.call('GET', 'home/mainRocketBoxDetail', { query: { magicboxId: boxId } })
  const rates = (detail.body.data as { magicboxRateList: { code: string; rate: number }[] }).magicboxRateList
  expect(rates.map((r) => [r.code, r.rate]).sort()).toEqual([
    ['L1', 0.01],
    ['L5', 99.99],
  ])
  const n = await t.db
    .selectFrom('products')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('box_id', '=', boxId)
    .executeTakeFirstOrThrow()
  // toBe is strict, so a count delivered as the text '2' would fail.
  expect(n.n).toBe(2)
})

it('goods without a grade come first on both engines (SQLite sorts nulls first, PostgreSQL last unless told)', async () => {
  const box = await makeBox(t.db, { goods: { L1: [100], L2: [200] } })
  // The ungraded product is inserted last and so comes first only through the sorting of its
  // missing grade, not through the order of insertion.
  const ungraded = await t.db
    .insertInto('products')
    .values({ box_id: box.boxId, rate_code: null, name: '无等级', pic: '', price_fen: 300, detail_pics: '' })
    .returning('id')
    .executeTakeFirstOrThrow()
  const res = await t.call('GET', 'home/getProductBymagicboxId', { query: { magicboxId: box.boxId } })
  const list = (res.body.data as { list: { id: number; magicboxRate: { code: string } | null }[] }).list
  expect(list.map((p) => p.magicboxRate?.code ?? null)).toEqual([null, 'L1', 'L2'])
  expect(list[0].id).toBe(ungraded.id)
})

it.skipIf(!TEST_POSTGRES_URL)(
  'a new run drops the schemas of finished runs and keeps those of runs going on',
  async () => {
    const client = new pg.Client({ connectionString: TEST_POSTGRES_URL })
    await client.connect()
    // No process has an id above the kernel's limit of 2^22.
    const [live, gone] = [`qt_${process.pid}_0_kept`, `qt_${2 ** 22 + 1}_0_gone`]
    try {
      // Schema names cannot be bound as query parameters, so they are written into the statement;
      // both are built from numbers and fixed words.
      for (const name of [live, gone]) await client.query(`create schema ${name}`)
      const dropped = await dropLeftSchemas(TEST_POSTGRES_URL)
      expect(dropped).toContain(gone)
      expect(dropped).not.toContain(live)
      const { rows } = await client.query<{ name: string }>(
        'select nspname as name from pg_namespace where nspname = any($1)',
        [[live, gone]],
      )
      // The catalogue is asked as well, so the list of dropped names is checked against what is
      // really left.
      expect(rows.map((r) => r.name)).toEqual([live])
    } finally {
      // Both drops use "if exists", because a passing run has already removed one schema while a
      // failed assertion may leave both behind.
      await client.query(`drop schema if exists ${live} cascade`)
      await client.query(`drop schema if exists ${gone} cascade`)
      await client.end()
    }
  },
)

it.skipIf(!TEST_POSTGRES_URL)('instances starting together on an empty database migrate and seed it once', async () => {
  const packagesDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qiguo-seed-'))
  const counts = async (db: Database) =>
    Promise.all(
      (['box_types', 'boxes', 'products', 'recharge_packages', 'app_versions'] as const).map(async (table) =>
        Number(
          (
            await db
              .selectFrom(table)
              .select((eb) => eb.fn.countAll().as('n'))
              .executeTakeFirstOrThrow()
          ).n,
        ),
      ),
    )
  // A single instance seeds an in-memory database first, and its counts become the expected ones.
  // The test thus keeps working when the seed data changes.
  const once = await openDatabase(':memory:')
  await seedIfEmpty(once, new Date(), packagesDir)
  const expected = await counts(once)
  await once.destroy()
  // The process id and the random part keep parallel or repeated runs from meeting in the same
  // schema.
  const schema = `${TEST_SCHEMA_PREFIX}${process.pid}_seed_${randomBytes(3).toString('hex')}`
  const admin = new pg.Client({ connectionString: TEST_POSTGRES_URL })
  await admin.connect()
  await admin.query(`create schema ${schema}`)
  try {
    // Three instances open the same empty schema at once, so their migrations compete. Each has a
    // pool of its own, as separate server processes would.
    const instances = await Promise.all([0, 1, 2].map(() => openDatabase(TEST_POSTGRES_URL!, { schema, poolSize: 2 })))
    try {
      // Now the seeding competes too. If two instances both found the tables empty and filled
      // them, the counts would exceed those of the single seeding.
      await Promise.all(instances.map((db) => seedIfEmpty(db, new Date(), packagesDir)))
      expect(await counts(instances[0])).toEqual(expected)
    } finally {
      // The pools close before the schema is dropped, since a connection still holding a lock
      // would keep the drop waiting.
      await Promise.all(instances.map((db) => db.destroy()))
    }
  } finally {
    await admin.query(`drop schema if exists ${schema} cascade`)
    await admin.end()
    fs.rmSync(packagesDir, { recursive: true, force: true })
  }
})
