// A refresh retires the token it was made with: that token keeps working for a short grace period only.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build } from './helpers'
import { REFRESH_GRACE_MS, TOKEN_LIFE_MS } from '../src/domain/tokens'

/**
 * One server and one clock serve the whole suite, and time is only ever advanced. Each test
 * creates its own user, so time added by an earlier test does not age the tokens of a later one.
 */
let t: Awaited<ReturnType<typeof build>>
beforeAll(async () => {
  t = await build()
})
afterAll(() => t.close())

/**
 * Reads the code inside the answer's body, which is where a token's acceptance or refusal shows.
 */
const infoCode = async (auth: string) => (await t.call('GET', 'sso/info', { auth })).body.code

/**
 * The check for 200 stops a test at the refresh itself, so a later 401 cannot come from a refresh
 * that never happened.
 */
async function refresh(auth: string): Promise<string> {
  const res = await t.call('GET', 'sso/refreshToken', { auth })
  expect(res.body.code).toBe(200)
  return (res.body.data as { token: string }).token
}

describe('a refreshed token', () => {
  // The rows pin the edge of the period: one millisecond before REFRESH_GRACE_MS the old token
  // still works, at exactly REFRESH_GRACE_MS it is refused.
  it.each([
    { when: 'at once', after: 0, oldCode: 200 },
    { when: 'just inside the grace period', after: REFRESH_GRACE_MS - 1, oldCode: 200 },
    { when: 'when the grace period ends', after: REFRESH_GRACE_MS, oldCode: 401 },
    { when: 'a day later', after: 24 * 3600_000, oldCode: 401 },
  ])('$when: the old token answers $oldCode, the new one 200', async ({ after, oldCode }) => {
    const user = await t.createUser()
    const fresh = await refresh(user.auth)
    t.clock.advance(after)
    const old = await t.call('GET', 'sso/info', { auth: user.auth })
    expect(old.body.code).toBe(oldCode)
    if (oldCode === 401) expect(old.body).toEqual({ code: 401, data: null, message: expect.any(String) })
    expect(await infoCode(fresh)).toBe(200)
  })

  it('is not given a longer life by refreshing it again inside its grace period', async () => {
    const user = await t.createUser()
    const first = await refresh(user.auth)
    // The second refresh comes 1000 ms before the old token's deadline, and the next advance lands
    // exactly on it. Had that refresh restarted the period, the old token would still answer 200
    // here.
    t.clock.advance(REFRESH_GRACE_MS - 1000)
    const second = await refresh(user.auth)
    t.clock.advance(1000)
    expect(await infoCode(user.auth)).toBe(401)
    expect(await infoCode(first)).toBe(200)
    expect(await infoCode(second)).toBe(200)
  })

  it('keeps an expiry that comes before the grace period ends', async () => {
    const user = await t.createUser()
    // Leaves the token 1000 ms of life, so its own expiry arrives before a grace period longer
    // than that would end.
    t.clock.advance(TOKEN_LIFE_MS - 1000)
    const fresh = await refresh(user.auth)
    t.clock.advance(1000)
    expect(await infoCode(user.auth)).toBe(401)
    expect(await infoCode(fresh)).toBe(200)
  })

  it('retires each token of a chain of refreshes in turn', async () => {
    const user = await t.createUser()
    const other = await refresh(user.auth)
    // The first token runs out at this moment, while its successor has not been refreshed yet.
    // Refreshing it now starts its own period, which the second advance completes.
    t.clock.advance(REFRESH_GRACE_MS)
    const third = await refresh(other)
    expect(await infoCode(user.auth)).toBe(401)
    expect(await infoCode(other)).toBe(200)
    t.clock.advance(REFRESH_GRACE_MS)
    expect(await infoCode(other)).toBe(401)
    expect(await infoCode(third)).toBe(200)
  })

  it('after the grace period cannot be refreshed or sign out', async () => {
    const user = await t.createUser()
    await refresh(user.auth)
    t.clock.advance(REFRESH_GRACE_MS)
    // Both calls use the retired token itself, so the refusal covers more than reading the user's
    // details.
    expect((await t.call('GET', 'sso/refreshToken', { auth: user.auth })).body.code).toBe(401)
    expect((await t.call('POST', 'sso/logout', { auth: user.auth })).body.code).toBe(401)
  })
})
