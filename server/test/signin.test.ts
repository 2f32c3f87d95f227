/*
 * Tests the daily sign-in against a clock the tests set themselves, because a day here runs from
 * midnight to midnight in Shanghai. A case moves the clock, signs through the HTTP route and reads
 * the streak back from the list route, which judges it by the same clock. Growth is checked in the
 * users table and turned into a level by levelForGrowth. The helpers share the app that is rebuilt
 * before each test, so the clock stays where the last call left it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { build } from './helpers'
import { levelForGrowth, previousDay } from '../src/domain/signin'

type T = Awaited<ReturnType<typeof build>>
let t: T
beforeEach(async () => {
  t = await build()
})
afterEach(async () => {
  await t.close()
})

/** A moment given in Shanghai wall-clock time. */
const shanghai = (day: string, time = '12:00:00') => new Date(`${day}T${time}+08:00`)

/**
 * Moves the clock before the request, since the server takes the day from it. The answer is
 * returned unchecked, because some callers expect a refusal.
 */
async function signAt(user: { id: number; auth: string }, at: Date) {
  t.clock.set(at)
  return t.call('POST', 'umsMemberSign/sign', { auth: user.auth, form: { memberId: String(user.id) } })
}

/**
 * Does not touch the clock, so the streak is the one seen at the moment set last.
 */
async function list(user: { auth: string }) {
  const res = await t.call('GET', 'umsMemberSign/list', { auth: user.auth })
  return res.body.data as { todaySign: boolean; signResults: { days: number }[] }
}

describe('daily sign-in', () => {
  it.each([
    {
      name: 'consecutive days across the Shanghai midnight',
      signs: [
        shanghai('2026-12-01', '23:59:59'),
        shanghai('2026-12-02', '00:00:00'),
        shanghai('2026-12-03', '08:00:00'),
      ],
      days: [1, 2, 3],
    },
    {
      // 15:59 and 16:01 UTC are 23:59 and 00:01 in Shanghai: two days, though one UTC day.
      name: 'two Shanghai days inside one UTC day',
      signs: [new Date(Date.UTC(2026, 11, 1, 15, 59)), new Date(Date.UTC(2026, 11, 1, 16, 1))],
      days: [1, 2],
    },
    {
      name: 'a broken streak starts again at 1',
      signs: [shanghai('2026-12-01'), shanghai('2026-12-02'), shanghai('2026-12-04'), shanghai('2026-12-05')],
      days: [1, 2, 1, 2],
    },
    {
      name: 'across a month and a year end',
      signs: [shanghai('2026-12-31'), shanghai('2027-01-01'), shanghai('2027-01-02')],
      days: [1, 2, 3],
    },
  ])('$name', async ({ signs, days }) => {
    // The clock is set before the user is created, so the account and its first sign-in share one
    // moment.
    t.clock.set(signs[0])
    const user = await t.createUser()
    const got: number[] = []
    for (const at of signs) {
      const res = await signAt(user, at)
      expect(res.body.code).toBe(200)
      // The list is read straight after each sign-in, while the clock still stands on that day. In
      // the broken streak, the 1st and 2nd give 1 and 2, the 3rd is missed, so the 4th gives 1
      // again and the 5th gives 2.
      got.push((await list(user)).signResults[0].days)
    }
    expect(got).toEqual(days)
    const row = await t.db.selectFrom('users').select('growth').where('id', '=', user.id).executeTakeFirstOrThrow()
    // Each sign-in adds 5 growth whatever the streak, so three of them make 15.
    expect(row.growth).toBe(5 * signs.length)
  })

  it('signs once per Shanghai day, even for two taps at once', async () => {
    const user = await t.createUser()
    t.clock.set(shanghai('2026-12-01', '00:00:01'))
    const sign = () => t.call('POST', 'umsMemberSign/sign', { auth: user.auth, form: { memberId: String(user.id) } })
    // Both requests start before either is answered. If the server only looked for an earlier
    // sign-in and then wrote, both could find none and succeed.
    const answers = await Promise.all([sign(), sign()])
    // Either request may win, so the codes are sorted before comparing.
    expect(answers.map((a) => a.body.code).sort()).toEqual([200, 500])
    // Almost 24 hours later it is still the same Shanghai day, so the limit follows the calendar
    // and not the time elapsed.
    const late = await signAt(user, shanghai('2026-12-01', '23:59:59'))
    expect(late.body).toMatchObject({ code: 500, message: '今天已经签到过了' })
    const row = await t.db.selectFrom('users').select('growth').where('id', '=', user.id).executeTakeFirstOrThrow()
    // The refused attempts must not have added growth.
    expect(row.growth).toBe(5)
  })

  // days is the streak as seen at the moment "at", not the last count stored. After signing on the
  // 1st and 2nd it is still 2 on the 3rd, since that day can yet be signed, and 0 on the 4th.
  it.each([
    { name: 'before any sign-in', signs: [], at: shanghai('2026-12-01'), todaySign: false, days: 0 },
    {
      name: 'signed today',
      signs: [shanghai('2026-12-01')],
      at: shanghai('2026-12-01', '23:00:00'),
      todaySign: true,
      days: 1,
    },
    {
      name: 'signed yesterday: the streak is still alive',
      signs: [shanghai('2026-12-01'), shanghai('2026-12-02')],
      at: shanghai('2026-12-03', '20:00:00'),
      todaySign: false,
      days: 2,
    },
    {
      name: 'a day missed: the streak is gone',
      signs: [shanghai('2026-12-01'), shanghai('2026-12-02')],
      at: shanghai('2026-12-04'),
      todaySign: false,
      days: 0,
    },
  ])('the list $name', async ({ signs, at, todaySign, days }) => {
    const user = await t.createUser()
    for (const s of signs) expect((await signAt(user, s)).body.code).toBe(200)
    // Only the clock moves here, without another sign-in, so the list has to work out for itself
    // whether the streak is alive.
    t.clock.set(at)
    expect(await list(user)).toMatchObject({ todaySign, signResults: [{ days }] })
  })

  it('refuses to sign for another member and keeps users apart', async () => {
    const a = await t.createUser()
    const b = await t.createUser()
    // The login belongs to one user and the memberId to the other; the two must match.
    const res = await t.call('POST', 'umsMemberSign/sign', { auth: b.auth, form: { memberId: String(a.id) } })
    expect(res.body).toMatchObject({ code: 500, message: '只能为自己签到' })
    expect((await signAt(a, shanghai('2026-12-01'))).body.code).toBe(200)
    expect(await list(b)).toMatchObject({ todaySign: false, signResults: [{ days: 0 }] })
  })
})

describe('levels', () => {
  // A level starts exactly at its threshold: 499 is still level 0 and 500 is level 1. Above 50000
  // the level stays at 6.
  it.each([
    [0, 0],
    [499, 0],
    [500, 1],
    [999, 1],
    [1000, 2],
    [4999, 2],
    [5000, 3],
    [15000, 4],
    [29999, 4],
    [30000, 5],
    [49999, 5],
    [50000, 6],
    [60000, 6],
  ])('growth %i is level %i', (growth, level) => {
    expect(levelForGrowth(growth)).toBe(level)
  })

  it('the user record follows the growth of sign-ins', async () => {
    const user = await t.createUser()
    // Growth is set directly to save 99 sign-ins. The next one adds 5, which makes exactly 500 and
    // reaches level 1.
    await t.db.updateTable('users').set({ growth: 495 }).where('id', '=', user.id).execute()
    expect((await signAt(user, shanghai('2026-12-01'))).body.code).toBe(200)
    const info = await t.call('GET', 'sso/info', { auth: user.auth })
    expect(info.body.data).toMatchObject({ growth: 500, level: 1 })
  })
})

// Days are plain date strings. The cases step back over a month end, a leap day (2028 has one,
// 2026 has not) and a year end.
describe('previousDay', () => {
  it.each([
    ['2026-03-01', '2026-02-28'],
    ['2028-03-01', '2028-02-29'],
    ['2027-01-01', '2026-12-31'],
  ])('before %s is %s', (day, before) => {
    expect(previousDay(day)).toBe(before)
  })
})
