// SMS sign-in codes: 6 digits from a secure source, kept only hashed, short-lived, rate-limited, few tries.
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import { type Database, serializable } from '../db'
import { shanghaiDay } from '../clock'
import { ApiError } from '../http/envelope'

export const PHONE_PATTERN = /^1[3-9]\d{9}$/
export const CODE_PATTERN = /^\d{6}$/
export const CODE_LIFE_MS = 5 * 60_000
export const RESEND_INTERVAL_MS = 60_000
export const MAX_SENDS_PER_DAY = 10
export const MAX_TRIES = 5

const hashCode = (salt: string, code: string) => createHash('sha256').update(`${salt}:${code}`).digest('hex')

export function assertPhone(phone: string): void {
  if (!PHONE_PATTERN.test(phone)) throw new ApiError('手机号码不正确')
}

/**
 * Creates a new code for the phone, enforcing the send limits; answers the code so the caller can hand it
 * to the SMS sender. Earlier codes of the number stop counting: only the newest one is checked.
 */
export async function issueSmsCode(db: Database, phone: string, now: Date): Promise<string> {
  assertPhone(phone)
  const day = shanghaiDay(now)
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  const salt = randomBytes(16).toString('hex')
  // The limit checks and the insert share one transaction so two quick requests cannot both pass.
  await serializable(db).execute(async (tx) => {
    const last = await tx
      .selectFrom('sms_codes')
      .select('created_at')
      .where('phone', '=', phone)
      .orderBy('id', 'desc')
      .executeTakeFirst()
    if (last && now.getTime() - last.created_at < RESEND_INTERVAL_MS) throw new ApiError('发送太频繁，请稍后再试')
    const today = await tx
      .selectFrom('sms_codes')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('phone', '=', phone)
      .where('day', '=', day)
      .executeTakeFirstOrThrow()
    if (Number(today.n) >= MAX_SENDS_PER_DAY) throw new ApiError('今日验证码发送次数已达上限')
    await tx
      .insertInto('sms_codes')
      .values({
        phone,
        code_hash: hashCode(salt, code),
        salt,
        day,
        tries: 0,
        expires_at: now.getTime() + CODE_LIFE_MS,
        used_at: null,
        created_at: now.getTime(),
      })
      .execute()
  })
  return code
}

export type CodeCheck = 'ok' | 'missing' | 'expired' | 'exhausted' | 'wrong'

const refusals: Record<Exclude<CodeCheck, 'ok'>, string> = {
  missing: '请先获取验证码',
  expired: '验证码已过期，请重新获取',
  exhausted: '验证码错误次数过多，请重新获取',
  wrong: '验证码错误',
}

/**
 * Checks a typed code against the newest code of the phone and spends it on success. A wrong code counts a
 * try; the count is committed even though the caller then refuses, so it must not run inside the caller's
 * transaction.
 */
export async function checkSmsCode(db: Database, phone: string, code: string, now: Date): Promise<CodeCheck> {
  if (!CODE_PATTERN.test(code)) return 'wrong'
  const row = await db
    .selectFrom('sms_codes')
    .selectAll()
    .where('phone', '=', phone)
    .orderBy('id', 'desc')
    .executeTakeFirst()
  if (!row || row.used_at !== null) return 'missing'
  if (row.expires_at <= now.getTime()) return 'expired'
  if (row.tries >= MAX_TRIES) return 'exhausted'
  const expected = Buffer.from(row.code_hash, 'hex')
  const given = Buffer.from(hashCode(row.salt, code), 'hex')
  if (!timingSafeEqual(expected, given)) {
    const res = await db
      .updateTable('sms_codes')
      .set((eb) => ({ tries: eb('tries', '+', 1) }))
      .where('id', '=', row.id)
      .where('tries', '<', MAX_TRIES)
      .executeTakeFirst()
    return Number(res.numUpdatedRows) === 1 ? 'wrong' : 'exhausted'
  }
  // Spend the code once: of two requests with the same code only one changes the row.
  const res = await db
    .updateTable('sms_codes')
    .set({ used_at: now.getTime() })
    .where('id', '=', row.id)
    .where('used_at', 'is', null)
    .where('tries', '<', MAX_TRIES)
    .executeTakeFirst()
  return Number(res.numUpdatedRows) === 1 ? 'ok' : 'missing'
}

/** Like checkSmsCode, but throws the refusal a user reads. */
export async function spendSmsCode(db: Database, phone: string, code: string, now: Date): Promise<void> {
  const result = await checkSmsCode(db, phone, code, now)
  if (result !== 'ok') throw new ApiError(refusals[result])
}
