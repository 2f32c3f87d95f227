// A file database with automatic checkpoints off must still get its log copied back into the main file.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import BetterSqlite from 'better-sqlite3'
import { afterEach, expect, it } from 'vitest'
import { openDatabase, type Database } from '../src/db'

let dir = ''
let db: Database | undefined
afterEach(async () => {
  await db?.destroy()
  db = undefined
  fs.rmSync(dir, { recursive: true, force: true })
})

/** Rows of box_types found in the main file alone, as if the log had been lost. */
function rowsInMainFile(file: string): number {
  const copy = `${file}.copy-${Date.now()}`
  fs.copyFileSync(file, copy)
  const raw = new BetterSqlite(copy, { readonly: true })
  try {
    return (raw.prepare('select count(*) as n from box_types').get() as { n: number }).n
  } catch (err) {
    // Before the first checkpoint the copy holds no tables at all.
    if (err instanceof Error && /no such table/.test(err.message)) return 0
    throw err
  } finally {
    raw.close()
    fs.rmSync(copy)
  }
}

it('committed rows reach the main database file shortly after the commit', async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qiguo-checkpoint-'))
  const file = path.join(dir, 'db.sqlite')
  db = await openDatabase(file)
  await db
    .insertInto('box_types')
    .values(Array.from({ length: 300 }, (_, i) => ({ type_name: `类型${i}` })))
    .execute()
  let found = 0
  for (let i = 0; i < 60 && found < 300; i++) {
    await new Promise((r) => setTimeout(r, 50))
    found = rowsInMainFile(file)
  }
  expect(found).toBe(300)
  expect(fs.existsSync(`${file}-wal`)).toBe(true)
})
