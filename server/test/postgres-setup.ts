// Before the server suite runs on PostgreSQL: drop the test schemas an interrupted run left behind. A schema
// is named after the test process that made it; one whose process still runs belongs to a run going on now
// (another suite on the same server) and is kept.
import pg from 'pg'

/** Whether a process of this id runs on this machine. */
function running(pid: number): boolean {
  try {
    process.kill(pid, 0)
    return true
  } catch (err) {
    // EPERM: it runs, as another user.
    return (err as NodeJS.ErrnoException).code === 'EPERM'
  }
}

export async function dropLeftSchemas(url: string | undefined): Promise<string[]> {
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  const dropped: string[] = []
  try {
    const { rows } = await client.query<{ name: string }>(
      "select nspname as name from pg_namespace where nspname like 'qt\\_%'",
    )
    for (const { name } of rows) {
      const pid = Number(/^qt_(\d+)_/.exec(name)?.[1])
      if (Number.isSafeInteger(pid) && pid > 0 && running(pid)) continue
      await client.query(`drop schema if exists "${name}" cascade`)
      dropped.push(name)
    }
  } finally {
    await client.end()
  }
  return dropped
}

export default async function setup(): Promise<void> {
  await dropLeftSchemas(process.env.TEST_DATABASE_URL)
}
