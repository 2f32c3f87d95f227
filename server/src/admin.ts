// Operator command: `npm run admin -- <command> …` on the database at DATABASE_PATH.
import fs from 'node:fs'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { openDatabase, type Database } from './db'
import { readSettings } from './settings'
import { SHANGHAI_OFFSET_MS, shanghaiDateTime, shanghaiDay } from './clock'
import { ApiError } from './http/envelope'
import { changeMeteorites, creditStarDiamonds } from './domain/wallet'
import { publishVersion, versionNumber, type Platform } from './domain/accounts'
import { markDelivered, shipOrder } from './domain/orders'
import { ageGoods } from './domain/cabinet'
import { PHONE_PATTERN } from './domain/sms'
import { PACKAGES_DIR, PACKAGES_URL } from './db/seed-accounts'
import { csvLine } from './domain/csv'
import { exportDraws, exportOdds } from './domain/fairness'

export const USAGE = `Usage: npm run admin -- <command>
  users                                              list users
  grant <userId> <starDiamonds|meteorites> <amount>  give a user star diamonds or meteorites
  publish <android|ios> <versionName> <packageFile> [updateContent]
                                                     publish an app version with its package
  ship <orderId> <carrierCode> <trackingNum>         hand a waiting order to a carrier
  deliver <orderId>                                  mark a shipped order delivered
  age-goods <phone|userId> <hours> [serialNum …]     make a user's stored goods (or the named ones) older
  export-draws --from <YYYY-MM-DD> --to <YYYY-MM-DD> every paid draw of those Beijing days, as CSV
  export-odds                                        every odds version draws used, as CSV`

/**
 * What a command needs from outside. Clock and output are passed in, so a caller can fix the time
 * and collect the lines; `packagesDir` replaces the default package directory for `publish`.
 */
export interface AdminContext {
  db: Database
  now: () => Date
  out: (line: string) => void
  packagesDir?: string
}

/** A refusal of the command itself; its message is shown and the command exits with 1. */
class UsageError extends Error {}

const MAX_GRANT = 10_000_000

/**
 * Accepts plain digits only, so signs, decimals, exponents and spaces are refused, as is 0. Ten
 * digits can still exceed the limit (9999999999), hence the separate comparison; the default limit
 * is the largest signed 32-bit integer. Leading zeros pass: "007" gives 7.
 */
function positiveInt(text: string | undefined, what: string, max = 2_147_483_647): number {
  if (!text || !/^\d{1,10}$/.test(text) || Number(text) < 1 || Number(text) > max) {
    throw new UsageError(`${what} must be a whole number from 1 to ${max}`)
  }
  return Number(text)
}

/**
 * Tab-separated, one user per line under the header, so the array order must match the header. A
 * user without a phone gets an empty field, and an empty nickname falls back to the username.
 */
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
  // The existence check and the credit share one transaction, and a throw inside rolls it back.
  // The success line is printed after the commit.
  await ctx.db.transaction().execute(async (tx) => {
    const user = await tx.selectFrom('users').select('id').where('id', '=', userId).executeTakeFirst()
    if (!user) throw new UsageError(`no user ${userId}`)
    // Gifts count as given star diamonds, spent before bought ones.
    if (kind === 'starDiamonds') await creditStarDiamonds(tx, userId, amount, 'given', entry)
    else if (!(await changeMeteorites(tx, userId, amount, entry))) throw new UsageError(`no user ${userId}`)
  })
  ctx.out(`granted ${amount} ${kind} to user ${userId}`)
}

/**
 * Checks every argument first, then copies the package, then records the version, so the database
 * does not announce a download whose file has yet to be copied.
 */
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
    // Whatever `versionNumber` throws is turned into a refusal that quotes the name as typed.
    version = versionNumber(versionName ?? '')
  } catch {
    throw new UsageError(`bad version name "${versionName}" (digits and dots, e.g. 1.3.8)`)
  }
  if (!packageFile || !fs.existsSync(packageFile) || !fs.statSync(packageFile).isFile()) {
    throw new UsageError(`no package file ${packageFile}`)
  }
  // The served name is ours; only a plain extension is kept from the given file.
  const ext = /^\.[A-Za-z0-9]{1,8}$/.test(path.extname(packageFile)) ? path.extname(packageFile).toLowerCase() : ''
  // Built from platform, version number and extension, so publishing the same version again with
  // the same extension overwrites the earlier file.
  const fileName = `qiguo-${platform}-${version}${ext}`
  const dir = ctx.packagesDir ?? PACKAGES_DIR
  fs.mkdirSync(dir, { recursive: true })
  fs.copyFileSync(packageFile, path.join(dir, fileName))
  // An empty update text gets the default too, which matters because `runAdmin` passes '' when no
  // words follow the file name.
  await publishVersion(ctx.db, {
    platform,
    version,
    downloadPath: `${PACKAGES_URL}/${fileName}`,
    updateContent: updateContent || `版本 ${versionName}`,
    now: ctx.now(),
  })
  ctx.out(`published ${platform} ${versionName} (${version}) as ${PACKAGES_URL}/${fileName}`)
}

const MAX_AGE_HOURS = 100_000

/** The user named by a phone number or an id. */
async function findUser(ctx: AdminContext, text: string | undefined): Promise<number> {
  // The phone pattern is tried first; text that does not match must pass as an id. Exactly one of
  // the two is therefore set, which is what makes `id!` below hold.
  const byPhone = text !== undefined && PHONE_PATTERN.test(text)
  const id = byPhone ? undefined : positiveInt(text, 'userId')
  const user = await ctx.db
    .selectFrom('users')
    .select('id')
    .where(byPhone ? 'phone' : 'id', '=', byPhone ? text : id!)
    .executeTakeFirst()
  if (!user) throw new UsageError(`no user ${text}`)
  return user.id
}

/**
 * An empty `serials` list names no particular goods. The count and the names printed come from
 * what `ageGoods` returns, not from what was asked for.
 */
export async function age(ctx: AdminContext, userText: string, hoursText: string, serials: string[]): Promise<void> {
  const userId = await findUser(ctx, userText)
  const hours = positiveInt(hoursText, 'hours', MAX_AGE_HOURS)
  const aged = await ageGoods(ctx.db, userId, hours, serials)
  ctx.out(`aged ${aged.length} goods of user ${userId} by ${hours} hours${aged.length ? `: ${aged.join(' ')}` : ''}`)
}

/** A Beijing calendar day "YYYY-MM-DD" as the instant it starts. */
function beijingDay(text: string | undefined, what: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text ?? '')
  // Takes the date as midnight UTC and moves it back by Beijing's offset: 2024-03-01 becomes
  // 2024-02-29T16:00Z. Months count from 0 in Date.UTC, hence the minus 1.
  const at = m ? Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])) - SHANGHAI_OFFSET_MS : Number.NaN
  // A day that rolled over (02-30) is not the day asked for.
  if (!m || Number.isNaN(at) || shanghaiDay(new Date(at)) !== text) {
    throw new UsageError(`${what} must be a date YYYY-MM-DD`)
  }
  return at
}

/**
 * Answers the argument right after the name, or undefined when the name is absent or last. It does
 * not check for another option: in "--from --to 2024-03-01" the value of --from is "--to", which
 * `beijingDay` then refuses.
 */
function option(args: string[], name: string): string | undefined {
  const i = args.indexOf(name)
  return i >= 0 ? args[i + 1] : undefined
}

export async function exportDrawsCsv(ctx: AdminContext, args: string[]): Promise<void> {
  const from = beijingDay(option(args, '--from'), '--from')
  // Moves the end to the start of the following day, so the whole --to day is covered and equal
  // dates span 24 hours.
  const to = beijingDay(option(args, '--to'), '--to') + 24 * 3600_000
  // `to` is already a day later, so a --to one day before --from makes the two equal; that is why
  // equality is refused.
  if (to <= from) throw new UsageError('--to must not be before --from')
  ctx.out(
    csvLine([
      'draw_id',
      'time_beijing',
      'user_id',
      'box_id',
      'box_name',
      'odds_version',
      'seed_hash',
      'server_seed',
      'client_seed',
      'nonce',
      'count',
      'product_ids',
      'price_star_diamonds',
    ]),
  )
  for (const row of await exportDraws(ctx.db, from, to)) {
    // Column 1 arrives as an instant in milliseconds and is replaced in place by Beijing time,
    // matching `time_beijing` in the header. A change of column order must be made in both places.
    row[1] = shanghaiDateTime(new Date(Number(row[1])))
    ctx.out(csvLine(row))
  }
}

export async function exportOddsCsv(ctx: AdminContext): Promise<void> {
  ctx.out(csvLine(['odds_version', 'box_id', 'created_beijing', 'rates_percent', 'products_by_tier']))
  for (const row of await exportOdds(ctx.db)) {
    // Here the instant is column 2, `created_beijing`.
    row[2] = shanghaiDateTime(new Date(Number(row[2])))
    ctx.out(csvLine(row))
  }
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
        // The remaining words are joined with spaces, so an update text need not be quoted.
        await publish(ctx, rest[0], rest[1], rest[2], rest.slice(3).join(' '))
        break
      case 'ship':
        // A missing carrier or tracking number is passed on as '', leaving the decision to
        // `shipOrder`.
        await shipOrder(ctx.db, positiveInt(rest[0], 'orderId'), rest[1] ?? '', rest[2] ?? '', ctx.now())
        ctx.out(`order ${rest[0]} shipped`)
        break
      case 'age-goods':
        await age(ctx, rest[0], rest[1], rest.slice(2))
        break
      case 'deliver':
        await markDelivered(ctx.db, positiveInt(rest[0], 'orderId'), ctx.now())
        ctx.out(`order ${rest[0]} delivered`)
        break
      case 'export-draws':
        await exportDrawsCsv(ctx, rest)
        break
      case 'export-odds':
        await exportOddsCsv(ctx)
        break
      // Reached by a missing, unknown or `help` command. All print the usage, but only `help`
      // counts as success.
      default:
        ctx.out(USAGE)
        return command === 'help' ? 0 : 1
    }
    return 0
  } catch (err) {
    // Expected refusals become one line and exit code 1. Anything else is rethrown, so an
    // unexpected failure keeps its stack trace.
    if (err instanceof UsageError || err instanceof ApiError) {
      ctx.out(`error: ${err.message}`)
      return 1
    }
    throw err
  }
}

// True when this module is the script being run; importing it for its functions opens no database.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const settings = readSettings()
  // A running server does the checkpoints of the file; a command only writes its rows.
  const db = await openDatabase(settings.databaseUrl ?? settings.databasePath, {
    poolSize: 2,
    checkpoint: false,
  })
  const code = await runAdmin(process.argv.slice(2), { db, now: () => new Date(), out: (line) => console.log(line) })
  await db.destroy()
  // Setting the code instead of calling process.exit lets Node finish pending output and end by
  // itself once the pool is closed.
  process.exitCode = code
}
