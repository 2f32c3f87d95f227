/*
 * Proves that draws can be checked afterwards: the server shows the hash of a secret seed first,
 * draws with that seed, a client seed and a counting nonce, and reveals the seed on rotation. The
 * tests draw through the HTTP routes, fetch the proofs and recompute the goods from them, before
 * and after rotation. Others alter stored records, race draws against rotations and client seed
 * changes, or run the export commands an auditor would use. The last test calls the draw function
 * directly over a wrapped database that fails the first transaction.
 */
import { createHash } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { build } from './helpers'
import { makeBox } from './shop-fixtures'
import { recomputeProof, verifyDrawProof, type DrawProof } from '../src/domain/fairness'
import { forgetDrawSources } from '../src/domain/catalogue'
import { runAdmin } from '../src/admin'
import { drawBoxes } from '../src/domain/draw'
import type { Database } from '../src/db'

let t: Awaited<ReturnType<typeof build>>
beforeEach(async () => {
  t = await build()
})
afterEach(() => t.close())

/**
 * What a user may know of the seed in use: its hash, but not the seed. The nonce is both the
 * number of draws already made with it and the number the next draw will take.
 */
interface SeedState {
  seedHash: string
  clientSeed: string
  nonce: number
}

/**
 * The seed is hashed as the bytes its hex digits stand for. Hashing the hex text itself would give
 * another digest and never match the seedHash.
 */
const sha256 = (hex: string) => createHash('sha256').update(Buffer.from(hex, 'hex')).digest('hex')

/**
 * Ten products let every draw of up to 5 do without repeats, and 1000 diamonds at 10 a good pay
 * for 100 goods. The busiest test below takes 48, so no draw fails for lack of money.
 */
async function fixture() {
  const { boxId } = await makeBox(t.db, {
    price: 10,
    goods: { L1: [900], L2: [500], L3: [300, 310], L4: [100, 110], L5: [10, 20, 30, 40] },
  })
  const u = await t.createUser({ ore: 1000 })
  const draw = (time: number) => t.call('GET', `userBox/launch/${boxId}`, { auth: u.auth, query: { boxId, time } })
  const seed = async () => (await t.call('GET', 'fair/seed', { auth: u.auth })).body.data as SeedState
  // Proofs come newest first, and a single page of 20 holds them all, since no test here makes
  // more than 12 draws.
  const proofs = async () =>
    (
      (await t.call('GET', 'fair/draws', { auth: u.auth, query: { pageNum: 1, pageSize: 20 } })).body.data as {
        list: DrawProof[]
        total: number
      }
    ).list
  // Rotation ends the current seed and answers with it in clear, together with the public state of
  // its successor. After this call the old draws can be recomputed.
  const rotate = async () =>
    (await t.call('POST', 'fair/rotate', { auth: u.auth })).body.data as {
      revealed: SeedState & { serverSeed: string }
      next: SeedState
    }
  return { boxId, u, draw, seed, proofs, rotate }
}

describe('fair draws', () => {
  it('the hash shown before the draws is the hash of the seed revealed after, and every draw recomputes', async () => {
    const f = await fixture()
    const before = await f.seed()
    expect(before.nonce).toBe(0)
    const won: number[][] = []
    for (const time of [1, 3, 5]) {
      const res = await f.draw(time)
      expect(res.body.code).toBe(200)
      won.push((res.body.data as { prodId: number }[]).map((g) => g.prodId))
    }
    // Nine goods were drawn, yet the nonce is 3: it goes up by one for each draw, whatever its
    // size.
    expect((await f.seed()).nonce).toBe(3)
    // Secret until rotated: the proofs carry no seed yet.
    const secret = await f.proofs()
    expect(secret.map((p) => p.serverSeed)).toEqual(['', '', ''])
    // Without the server seed there is nothing to compute with, so the result is null, which is
    // distinct from a list of goods that fails to match.
    expect(secret.map((p) => recomputeProof(p))).toEqual([null, null, null])

    const { revealed, next } = await f.rotate()
    // This is the promise itself: the revealed seed hashes to the value shown before the first
    // draw, so it cannot have been picked after the goods were known.
    expect(sha256(revealed.serverSeed)).toBe(before.seedHash)
    expect(revealed.seedHash).toBe(before.seedHash)
    expect(next.seedHash).not.toBe(before.seedHash)
    // The client seed carries over to the new server seed, while the nonce starts again at 0.
    // Reusing a nonce is harmless then, because the server seed differs.
    expect(next).toMatchObject({ clientSeed: before.clientSeed, nonce: 0 })

    const shown = await f.proofs()
    expect(shown.map((p) => p.nonce)).toEqual([2, 1, 0])
    // The proofs run from newest to oldest, so the goods noted in draw order are turned round for
    // the comparison. The copy keeps won itself in its order.
    expect(shown.map((p) => p.goods.map((g) => g.id))).toEqual([...won].reverse())
    for (const p of shown) {
      expect(p.serverSeed).toBe(revealed.serverSeed)
      expect(recomputeProof(p)).toEqual(p.goods.map((g) => g.id))
    }

    // The next draw uses the new seed from nonce 0; the revealed one is never drawn with again.
    await f.draw(1)
    const [newest] = await f.proofs()
    expect(newest).toMatchObject({ seedHash: next.seedHash, nonce: 0, serverSeed: '' })
  })

  it('a record whose goods were changed in the database no longer verifies', async () => {
    const f = await fixture()
    await f.draw(3)
    await f.rotate()
    const [proof] = await f.proofs()
    // A draw of 3 from this box has three different products, so reversing them surely gives
    // another list. The products are still the ones drawn; the changed order alone has to be
    // noticed.
    const swapped = [...proof.goods.map((g) => g.id)].reverse()
    await t.db
      .updateTable('draw_records')
      .set({ goods_json: JSON.stringify(swapped) })
      .execute()
    const [tampered] = await f.proofs()
    expect(recomputeProof(tampered)).not.toEqual(tampered.goods.map((g) => g.id))
    // The seed was not touched, so its hash still fits. The two results are kept apart to show
    // which part of a record is wrong.
    expect(verifyDrawProof(tampered)).toMatchObject({ hashMatches: true, goodsMatch: false, ok: false })
  })

  it('a record rewritten together with its seed recomputes, yet fails: the seed is not the committed one', async () => {
    const f = await fixture()
    await f.draw(3)
    await f.rotate()
    const [proof] = await f.proofs()
    expect(verifyDrawProof(proof)).toMatchObject({ hashMatches: true, goodsMatch: true, ok: true })
    // Another seed and the goods it gives: consistent with each other, not with the hash the user was shown.
    const forged = { ...proof, serverSeed: '77'.repeat(32) }
    const goods = recomputeProof(forged)!
    // The update has no filter and reaches each seed row, but seedHash is left alone. That
    // remaining hash is what gives the rewriting away.
    await t.db.updateTable('user_seeds').set({ server_seed: forged.serverSeed }).execute()
    await t.db
      .updateTable('draw_records')
      .set({ goods_json: JSON.stringify(goods) })
      .execute()
    const [rewritten] = await f.proofs()
    expect(recomputeProof(rewritten)).toEqual(rewritten.goods.map((g) => g.id))
    // Recomputing the goods is therefore not enough for a verdict: ok needs both the hash and the
    // goods to match.
    expect(verifyDrawProof(rewritten)).toMatchObject({ hashMatches: false, goodsMatch: true, ok: false })
  })

  // The first case offers a tier with all the odds but no product to take from it; the second
  // cannot be decoded into seed bytes. A checker may be handed either, so it has to answer false
  // instead of throwing.
  it.each([
    ['odds without goods', { odds: { version: 1, rates: [{ code: 'L1', rate: 100 }], products: [] } }],
    ['a seed that is not hex', { serverSeed: 'zz' }],
  ])('a proof with %s fails without throwing', async (_, change) => {
    const f = await fixture()
    await f.draw(1)
    await f.rotate()
    const [proof] = await f.proofs()
    expect(verifyDrawProof({ ...proof, ...change }).ok).toBe(false)
  })

  it('a client seed of the user changes the numbers from the next draw on', async () => {
    const f = await fixture()
    // The spaces around the seed are trimmed and characters beyond ASCII are allowed. The trimmed
    // form is the one stored and later shown in the proof, so recomputing has to use that one.
    const set = await t.call('POST', 'fair/clientSeed', { auth: f.u.auth, json: { clientSeed: '  我的种子-7 ' } })
    expect(set.body).toMatchObject({ code: 200, data: { clientSeed: '我的种子-7', nonce: 0 } })
    await f.draw(1)
    await f.rotate()
    const [proof] = await f.proofs()
    expect(proof.clientSeed).toBe('我的种子-7')
    expect(recomputeProof(proof)).toEqual(proof.goods.map((g) => g.id))
  })

  // Three spaces are empty after trimming, and 65 characters are one over the limit. The invisible
  // characters sit between two letters, where trimming cannot remove them; a user could not retype
  // such a seed from what is shown.
  it.each([
    ['empty', '   ', '请输入客户端种子'],
    ['too long', 'x'.repeat(65), '客户端种子最多64个字符'],
    ['a control character', 'a\u0007b', '客户端种子含有不可见字符'],
    ['a bidirectional override', 'a\u202eb', '客户端种子含有不可见字符'],
    ['a zero-width space', 'a\u200bb', '客户端种子含有不可见字符'],
    ['a line break', 'a\nb', '客户端种子含有不可见字符'],
    ['a lone surrogate', 'a\ud800b', '客户端种子含有不可见字符'],
  ])('a client seed with %s is refused and nothing changes', async (_, clientSeed, message) => {
    const f = await fixture()
    const before = await f.seed()
    const res = await t.call('POST', 'fair/clientSeed', { auth: f.u.auth, json: { clientSeed } })
    expect(res.body).toMatchObject({ code: 500, message })
    // The whole state is compared, so a refused seed may not start a new server seed or move the
    // nonce either.
    expect(await f.seed()).toEqual(before)
  })

  it('parallel draws never share a nonce, and each gets the goods of its own nonce', async () => {
    const f = await fixture()
    // Each draw reads the seed at the same nonce before it waits for its turn: all but one must choose anew.
    const answers = await Promise.all(Array.from({ length: 12 }, (_, i) => f.draw(i % 2 ? 3 : 5)))
    expect(answers.every((a) => a.body.code === 200)).toBe(true)
    // The comparer is needed because the default sort compares as text and would put 10 and 11
    // before 2.
    const nonces = (await f.proofs()).map((p) => p.nonce).sort((a, b) => a - b)
    // Twelve draws must give exactly the nonces 0 to 11. A repeated number would mean two draws
    // from the same input, and a gap would look like a hidden draw.
    expect(nonces).toEqual(Array.from({ length: 12 }, (_, i) => i))
    await f.rotate()
    // Verifying the goods catches a draw that took a new nonce after waiting but kept the goods
    // chosen for the old one.
    for (const p of await f.proofs()) expect(verifyDrawProof(p)).toMatchObject({ goodsMatch: true, ok: true })
  })

  it('draws racing rotations each use a seed still secret, and every record verifies once all are revealed', async () => {
    const f = await fixture()
    const rotate = () => t.call('POST', 'fair/rotate', { auth: f.u.auth })
    // As many rotations as draws, so a draw often finds its seed revealed twice over while it waits.
    const isRotation = (i: number) => i % 2 === 1
    // The even positions are eight draws, four of 1 and four of 3, and the odd ones are eight
    // rotations. They are all started before any is awaited.
    const calls = Array.from({ length: 16 }, (_, i) => (isRotation(i) ? rotate() : f.draw(i % 4 === 0 ? 1 : 3)))
    const answers = (await Promise.all(calls)).map((a) => a.body)
    // A draw that loses its seed while waiting has to start over with the new one and succeed.
    // Giving up with the busy message would push the race onto the user.
    expect(answers.filter((_, i) => !isRotation(i)).map((a) => a.message)).not.toContain('系统繁忙，请稍后再试')
    expect(answers.filter((_, i) => !isRotation(i)).every((a) => a.code === 200)).toBe(true)
    // Two rotations of the same seed at once: one reveals it, the other is refused and changes nothing.
    const refused = answers.filter((a, i) => isRotation(i) && a.code !== 200)
    expect(refused.every((a) => a.message === '种子已更换，请重试')).toBe(true)
    const rotations = answers.filter((a, i) => isRotation(i) && a.code === 200).map((a) => a.data) as Awaited<
      ReturnType<typeof f.rotate>
    >[]
    // One last rotation reveals the seed still in use, so each of the eight proofs can be checked
    // below.
    rotations.push(await f.rotate())
    const proofs = await f.proofs()
    expect(proofs).toHaveLength(8)
    // A seed's draws are exactly those counted when it was revealed: none came after.
    for (const { revealed } of rotations) {
      // Proofs are matched to their seed by its hash. The nonce given at the reveal is the number
      // of draws to expect, so a seed revealed with nonce 2 must own exactly the draws 0 and 1,
      // and one with nonce 0 none.
      const mine = proofs.filter((p) => p.seedHash === revealed.seedHash)
      expect(mine.map((p) => p.nonce).sort((a, b) => a - b)).toEqual(
        Array.from({ length: revealed.nonce }, (_, i) => i),
      )
      for (const p of mine) expect(p.serverSeed).toBe(revealed.serverSeed)
    }
    // The draws counted at the reveals add up to the eight made, so none is missing and none is
    // counted under two seeds.
    expect(rotations.reduce((n, r) => n + r.revealed.nonce, 0)).toBe(8)
    for (const p of proofs) expect(verifyDrawProof(p).ok).toBe(true)
  })

  it('a client seed set while the seed is rotated is on the secret seed, or refused: never lost', async () => {
    const f = await fixture()
    for (let round = 0; round < 6; round++) {
      const clientSeed = `种子${round}`
      // Either request may win. If the client seed is set first, the rotation has to carry it
      // over; if the rotation comes first, the setting has to land on the new seed or be refused
      // with a request to try again.
      const [set] = await Promise.all([
        t.call('POST', 'fair/clientSeed', { auth: f.u.auth, json: { clientSeed } }),
        t.call('POST', 'fair/rotate', { auth: f.u.auth }),
      ])
      const now = await f.seed()
      // An answer of 200 is a promise that the next draw uses this client seed, so it is compared
      // with the state after both calls have ended.
      if (set.body.code === 200) expect(now.clientSeed).toBe(clientSeed)
      else expect(set.body.message).toBe('种子已更换，请重试')
    }
  })

  it('a refused draw takes no nonce and leaves no record', async () => {
    const f = await fixture()
    // 5 diamonds cannot pay the price of 10, so the draw fails at the charge. A nonce used up here
    // would leave a gap that no record explains.
    const poor = await t.createUser({ ore: 5 })
    const res = await t.call('GET', `userBox/launch/${f.boxId}`, {
      auth: poor.auth,
      query: { boxId: f.boxId, time: 1 },
    })
    expect(res.body.code).toBe(500)
    const seed = (await t.call('GET', 'fair/seed', { auth: poor.auth })).body.data as SeedState
    expect(seed.nonce).toBe(0)
    const count = await t.db
      .selectFrom('draw_records')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow()
    expect(Number(count.n)).toBe(0)
  })
})

describe('fair draws: who sees what', () => {
  it('a user sees only their own seed and draws; without a token nothing', async () => {
    const f = await fixture()
    await f.draw(3)
    const other = await t.createUser()
    const theirs = (await t.call('GET', 'fair/draws', { auth: other.auth })).body.data as {
      list: unknown[]
      total: number
    }
    expect(theirs).toMatchObject({ list: [], total: 0 })
    const otherSeed = (await t.call('GET', 'fair/seed', { auth: other.auth })).body.data as SeedState
    // Each user has a secret seed of their own. With a shared one, a user could reveal it by
    // rotating and then work out the coming draws of others.
    expect(otherSeed.seedHash).not.toBe((await f.seed()).seedHash)
    // Rotating one's own seed reveals nothing of another's.
    await t.call('POST', 'fair/rotate', { auth: other.auth })
    // The other user's rotation has just run, and the first user's draw must still show an empty
    // server seed.
    expect((await f.proofs())[0].serverSeed).toBe('')
    for (const [method, url] of [
      ['GET', 'fair/seed'],
      ['GET', 'fair/draws'],
      ['POST', 'fair/rotate'],
      ['POST', 'fair/clientSeed'],
    ] as const) {
      // None of these calls carries a sign-in, and each route has to refuse by itself, those that
      // change something as well as those that only read.
      expect((await t.call(method, url, { json: { clientSeed: 'x' } })).body.code).toBe(401)
    }
  })

  it.each([
    ['pageNum', { pageNum: 0 }],
    ['pageSize', { pageSize: 'many' }],
  ])('a bad %s is refused with the envelope', async (_, query) => {
    const f = await fixture()
    const res = await t.call('GET', 'fair/draws', { auth: f.u.auth, query })
    expect(res.body).toMatchObject({ code: 500, message: '参数错误' })
  })
})

describe('records for an auditor', () => {
  const exported = async (...args: string[]) => {
    const lines: string[] = []
    // The command runs inside the test process with the harness's database and clock, and its
    // output is gathered line by line. The returned number plays the part of the exit code.
    const code = await runAdmin(args, { db: t.db, now: () => t.clock.now(), out: (l) => lines.push(l) })
    return { code, lines }
  }

  it('exports the draws of the Beijing days asked for, with what a spreadsheet must not run kept as text', async () => {
    const f = await fixture()
    // The name holds a comma and quotes, so in the CSV line the field must be wrapped in quotes
    // and its own quotes doubled.
    await t.db.updateTable('boxes').set({ box_name: '星河,"限定"盒' }).where('id', '=', f.boxId).execute()
    // A spreadsheet would run a cell that begins with an equals sign, so the export is expected to
    // put an apostrophe before it.
    await t.call('POST', 'fair/clientSeed', { auth: f.u.auth, json: { clientSeed: '=HYPERLINK("x")' } })
    // 2026-12-01 23:30 and 2026-12-02 00:30 in Beijing.
    t.clock.set(Date.UTC(2026, 11, 1, 15, 30))
    await f.draw(1)
    // The hour crosses midnight in Beijing but not in UTC, where both draws fall on 1 December.
    // Filtering by UTC days would therefore export both for the first day.
    t.clock.advance(3600_000)
    await f.draw(3)

    // Equal dates select one whole day, so the end date is included. The result is a header line
    // and a single draw.
    const first = await exported('export-draws', '--from', '2026-12-01', '--to', '2026-12-01')
    expect(first.code).toBe(0)
    expect(first.lines).toHaveLength(2)
    expect(first.lines[0]).toMatch(/^draw_id,time_beijing,user_id,/)
    expect(first.lines[1]).toContain(`,2026-12-01 23:30:00,${f.u.id},${f.boxId},"星河,""限定""盒",`)
    expect(first.lines[1]).toContain(`,"'=HYPERLINK(""x"")",0,1,`)

    const both = await exported('export-draws', '--from', '2026-12-01', '--to', '2026-12-02')
    expect(both.lines).toHaveLength(3)
    // The line ends with nonce 1, a draw of 3, the three product ids separated by spaces and the
    // cost of 3 × 10 = 30.
    expect(both.lines[2]).toMatch(/,1,3,\d+ \d+ \d+,30$/)
  })

  it('keeps every odds version: a change writes a new one, the old one stays', async () => {
    const f = await fixture()
    await f.draw(1)
    await t.db
      .updateTable('box_rates')
      .set({ rate: 50 })
      .where('box_id', '=', f.boxId)
      .where('code', '=', 'L5')
      .execute()
    // Without a box id this drops the kept copies for the database, so the next draw surely reads
    // the changed rates.
    forgetDrawSources(t.db)
    await f.draw(1)
    await f.draw(1)
    const { lines } = await exported('export-odds')
    // Three draws give a header and only two versions, because the two draws after the change
    // share the odds they used.
    expect(lines).toHaveLength(3)
    expect(lines[1]).toContain('L5:')
    expect(lines[2]).toContain('L5:50')
    expect(lines[1]).not.toContain('L5:50')
    const versions = (await f.proofs()).map((p) => p.odds.version)
    // Proofs are newest first: entries 0 and 1 were drawn after the change and share a version,
    // entry 2 was drawn before it and keeps the old one.
    expect(versions[0]).toBe(versions[1])
    expect(versions[2]).not.toBe(versions[0])
  })

  // The cases are missing dates, a thirteenth month, a day February does not have, and a range
  // that ends before it starts. 30 February matters because JavaScript dates may quietly roll it
  // over into March.
  it.each([
    [['export-draws']],
    [['export-draws', '--from', '2026-13-01', '--to', '2026-12-01']],
    [['export-draws', '--from', '2026-02-30', '--to', '2026-03-01']],
    [['export-draws', '--from', '2026-12-02', '--to', '2026-12-01']],
  ])('refuses %j', async (args) => {
    const { code, lines } = await exported(...args)
    expect(code).toBe(1)
    expect(lines[0]).toMatch(/^error: /)
  })
})

it('a draw whose transaction lost a race and ran again records an odds version that exists', async () => {
  const { boxId } = await makeBox(t.db, { price: 10 })
  const u = await t.createUser({ ore: 100 })
  // The first attempt of each transaction fails as a lost race does, after all its work: it is rolled back and run again.
  let attempts = 0
  // Only transaction is replaced. Other methods are bound to the real database object, because
  // private fields cannot be reached when a method is called on a proxy.
  const racing = new Proxy(t.db, {
    get(target, prop) {
      if (prop !== 'transaction') {
        const value: unknown = Reflect.get(target, prop, target)
        return typeof value === 'function' ? value.bind(target) : value
      }
      return () => {
        const builder = target.transaction()
        return {
          execute: <T>(fn: (tx: never) => Promise<T>) =>
            builder.execute(async (tx) => {
              // The work runs to its end before the error is thrown inside the transaction, so its
              // writes, a new odds version included, are rolled back. Code 40001 is PostgreSQL's
              // serialization failure, the kind of error that calls for another try.
              const result = await fn(tx as never)
              if (++attempts === 1) throw Object.assign(new Error('lost race'), { code: '40001' })
              return result
            }),
        }
      }
    },
  }) as Database
  for (let i = 0; i < 2; i++) await drawBoxes(racing, u.id, boxId, 1, t.clock.now())
  // The first draw takes two attempts, one thrown away and one kept, and the second draw takes
  // one, which makes three. The counter runs across both draws, so the failure happens once.
  expect(attempts).toBe(3)
  const records = await t.db
    .selectFrom('draw_records')
    .leftJoin('odds_versions', 'odds_versions.id', 'draw_records.odds_version_id')
    .select(['draw_records.odds_version_id as used', 'odds_versions.id as found'])
    .where('draw_records.user_id', '=', u.id)
    .execute()
  expect(records).toHaveLength(2)
  // An id remembered from the rolled-back attempt would point to a version that was never stored.
  // The second draw is checked too, since it could still pick up such an id from a kept copy.
  expect(records.every((r) => r.found !== null && r.found === r.used)).toBe(true)
  const user = await t.db.selectFrom('users').select('ore_balance').where('id', '=', u.id).executeTakeFirstOrThrow()
  // 100 − 2 × 10 = 80: the attempt that was rolled back did not charge.
  expect(user.ore_balance).toBe(80)
})
