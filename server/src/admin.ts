// Operator command: `npm run admin -- <command> …` on the database at DATABASE_PATH.
import fs from 'node:fs'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { openDatabase, type Database } from './db'
import { readSettings } from './settings'
import { shanghaiDateTime } from './clock'
import { ApiError } from './http/envelope'
import { changeMeteorites, creditStarDiamonds } from './domain/wallet'
import { publishVersion, versionNumber, type Platform } from './domain/accounts'
import { markDelivered, shipOrder } from './domain/orders'
import { PACKAGES_DIR, PACKAGES_URL } from './db/seed-accounts'

export const USAGE = `Usage: npm run admin -- <command>
  users                                              list users
  grant <userId> <starDiamonds|meteorites> <amount>  give a user star diamonds or meteorites
  publish <android|ios> <versionName> <packageFile> [updateContent]
                                                     publish an app version with its package
  ship <orderId> <carrierCode> <trackingNum>         hand a waiting order to a carrier
  deliver <orderId>                                  mark a shipped order delivered`

export interface AdminContext {
  db: Database
  now: () => Date
  out: (line: string) => void
  packagesDir?: string
}

/** A refusal of the command itself; its message is shown and the command exits with 1. */
class UsageError extends Error {}

const MAX_GRANT = 10_000_000

function positiveInt(text: string | undefined, what: string, max = 2_147_483_647): number {
  if (!text || !/^\d{1,10}$/.test(text) || Number(text) < 1 || Number(text) > max) {
    throw new UsageError(`${what} must be a whole number from 1 to ${max}`)
  }
  return Number(text)
}

export async function listUsers(ctx: AdminContext): Promise<void> {
  const users = await ctx.db.selectFrom('users').selectAll().orderBy('id').execute()
  ctx.out('id\tphone\tnickname\tbought\tgiven\tmeteorites\tgrowth\tcreated')
  for (const u of users) {
    ctx.out(
      [
        u.id,
        u.phone ?? '',
        u.nickname || u.username,
        u.ore_balance,
        u.giveaway_ore,
        u.meteorite_balance,
        u.growth,
        shanghaiDateTime(new Date(u.created_at)),
      ].join('\t'),
    )
  }
}

export async function grant(ctx: AdminContext, userText: string, kind: string, amountText: string): Promise<void> {
  const userId = positiveInt(userText, 'userId')
  const amount = positiveInt(amountText, 'amount', MAX_GRANT)
  if (kind !== 'starDiamonds' && kind !== 'meteorites') throw new UsageError('kind must be starDiamonds or meteorites')
  const entry = { remark: '系统赠送', at: ctx.now() }
  await ctx.db.transaction().execute(async (tx) => {
    const user = await tx.selectFrom('users').select('id').where('id', '=', userId).executeTakeFirst()
    if (!user) throw new UsageError(`no user ${userId}`)
    // Gifts count as given star diamonds, spent before bought ones.
    if (kind === 'starDiamonds') await creditStarDiamonds(tx, userId, amount, 'given', entry)
    else if (!(await changeMeteorites(tx, userId, amount, entry))) throw new UsageError(`no user ${userId}`)
  })
  ctx.out(`granted ${amount} ${kind} to user ${userId}`)
}

export async function publish(
  ctx: AdminContext,
  platformText: string,
  versionName: string,
  packageFile: string,
  updateContent?: string,
): Promise<void> {
  if (platformText !== 'android' && platformText !== 'ios') throw new UsageError('platform must be android or ios')
  const platform: Platform = platformText
  let version: number
  try {
    version = versionNumber(versionName ?? '')
  } catch {
    throw new UsageError(`bad version name "${versionName}" (digits and dots, e.g. 1.3.8)`)
  }
  if (!packageFile || !fs.existsSync(packageFile) || !fs.statSync(packageFile).isFile()) {
    throw new UsageError(`no package file ${packageFile}`)
  }
  // The served name is ours; only a plain extension is kept from the given file.
  const ext = /^\.[A-Za-z0-9]{1,8}$/.test(path.extname(packageFile)) ? path.extname(packageFile).toLowerCase() : ''
  const fileName = `qiguo-${platform}-${version}${ext}`
  const dir = ctx.packagesDir ?? PACKAGES_DIR
  fs.mkdirSync(dir, { recursive: true })
  fs.copyFileSync(packageFile, path.join(dir, fileName))
  await publishVersion(ctx.db, {
    platform,
    version,
    downloadPath: `${PACKAGES_URL}/${fileName}`,
    updateContent: updateContent || `版本 ${versionName}`,
    now: ctx.now(),
  })
  ctx.out(`published ${platform} ${versionName} (${version}) as ${PACKAGES_URL}/${fileName}`)
}

/** Runs one command; answers the exit code. */
export async function runAdmin(args: string[], ctx: AdminContext): Promise<number> {
  const [command, ...rest] = args
  try {
    switch (command) {
      case 'users':
        await listUsers(ctx)
        break
      case 'grant':
        await grant(ctx, rest[0], rest[1], rest[2])
        break
      case 'publish':
        await publish(ctx, rest[0], rest[1], rest[2], rest.slice(3).join(' '))
        break
      case 'ship':
        await shipOrder(ctx.db, positiveInt(rest[0], 'orderId'), rest[1] ?? '', rest[2] ?? '', ctx.now())
        ctx.out(`order ${rest[0]} shipped`)
        break
      case 'deliver':
        await markDelivered(ctx.db, positiveInt(rest[0], 'orderId'), ctx.now())
        ctx.out(`order ${rest[0]} delivered`)
        break
      default:
        ctx.out(USAGE)
        return command === 'help' ? 0 : 1
    }
    return 0
  } catch (err) {
    if (err instanceof UsageError || err instanceof ApiError) {
      ctx.out(`error: ${err.message}`)
      return 1
    }
    throw err
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const settings = readSettings()
  // A running server does the checkpoints of the file; a command only writes its rows.
  const db = await openDatabase(settings.databaseUrl ?? settings.databasePath, {
    poolSize: 2,
    checkpoint: false,
  })
  const code = await runAdmin(process.argv.slice(2), { db, now: () => new Date(), out: (line) => console.log(line) })
  await db.destroy()
  process.exitCode = code
}
