// Daily sign-in (calendar days in Asia/Shanghai, consecutive-day streak) and growth levels.
import type { Database, Tx } from '../db'
import { shanghaiDay } from '../clock'
import { ApiError } from '../http/envelope'

export const SIGN_GROWTH = 5

/** Growth thresholds of the levels Lv0 to Lv6. */
export const LEVEL_THRESHOLDS = [0, 500, 1000, 5000, 15000, 30000, 50000] as const

/** The level whose threshold is the highest one reached. */
export function levelForGrowth(growth: number): number {
  let level = 0
  LEVEL_THRESHOLDS.forEach((threshold, i) => {
    if (growth >= threshold) level = i
  })
  return level
}

/** The calendar day before `day` (YYYY-MM-DD). */
export function previousDay(day: string): string {
  const d = new Date(`${day}T00:00:00Z`)
  d.setUTCDate(d.getUTCDate() - 1)
  return d.toISOString().slice(0, 10)
}

export interface SignInfo {
  todaySign: boolean
  /** The first entry's `days` is the running streak; it is still alive when yesterday was signed. */
  signResults: { days: number; signDate: string | null }[]
}

/** The user's latest signed day and its streak. */
function lastSign(db: Tx, userId: number) {
  return db
    .selectFrom('daily_signs')
    .select(['day', 'streak'])
    .where('user_id', '=', userId)
    .orderBy('day', 'desc')
    .executeTakeFirst()
}

export async function signInfo(db: Database, userId: number, now: Date): Promise<SignInfo> {
  const today = shanghaiDay(now)
  const last = await lastSign(db, userId)
  const alive = last && (last.day === today || last.day === previousDay(today))
  return {
    todaySign: last?.day === today,
    signResults: [{ days: alive ? last.streak : 0, signDate: last?.day ?? null }],
  }
}

/** Signs the user in for today: once per day, streak +1 after yesterday, else 1; adds growth. */
export async function signToday(db: Database, userId: number, now: Date): Promise<{ days: number }> {
  const today = shanghaiDay(now)
  return db.transaction().execute(async (tx) => {
    const last = await lastSign(tx, userId)
    if (last?.day === today) throw new ApiError('今天已经签到过了')
    const days = last?.day === previousDay(today) ? last.streak + 1 : 1
    // The unique (user, day) constraint refuses a second sign-in racing this one.
    const inserted = await tx
      .insertInto('daily_signs')
      .values({ user_id: userId, day: today, streak: days, created_at: now.getTime() })
      .onConflict((oc) => oc.columns(['user_id', 'day']).doNothing())
      .executeTakeFirst()
    if (Number(inserted.numInsertedOrUpdatedRows ?? 0) !== 1) throw new ApiError('今天已经签到过了')
    await tx
      .updateTable('users')
      .set((eb) => ({ growth: eb('growth', '+', SIGN_GROWTH) }))
      .where('id', '=', userId)
      .execute()
    return { days }
  })
}
