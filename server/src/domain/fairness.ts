// What a user can check of their draws: the committed seed, the odds version each draw used, and the record
// of every paid draw with what it takes to recompute it.
import { createHash } from 'node:crypto'
import { sql } from 'kysely'
import type { Tx } from '../db'
import { ApiError } from '../http/envelope'
import type { DrawSource } from './catalogue'
import { pickGoods } from './pick'
import { CLIENT_SEED_MAX, fairRandomInt, newClientSeed, newServerSeed, seedHash } from './fair-random'
import { page, pagedList, type PagedList } from './paging'

interface SeedRow {
  id: number
  server_seed: string
  seed_hash: string
  client_seed: string
  nonce: number
}

export interface ActiveSeed {
  id: number
  serverSeed: string
  seedHash: string
  clientSeed: string
  nonce: number
}

const seedOf = (row: SeedRow): ActiveSeed => ({
  id: row.id,
  serverSeed: row.server_seed,
  seedHash: row.seed_hash,
  clientSeed: row.client_seed,
  nonce: Number(row.nonce),
})

/** The user's secret seed as it stands, if they have one yet. */
export async function findActive(db: Tx, userId: number): Promise<ActiveSeed | undefined> {
  const row = await db
    .selectFrom('user_seeds')
    .select(['id', 'server_seed', 'seed_hash', 'client_seed', 'nonce'])
    .where('user_id', '=', userId)
    .where('revealed_at', 'is', null)
    .executeTakeFirst()
  return row && seedOf(row)
}

/** The user's secret seed, made on first use; a client seed given keeps going across a rotation. */
export async function activeSeed(db: Tx, userId: number, at: Date, clientSeed?: string): Promise<ActiveSeed> {
  const found = await findActive(db, userId)
  if (found) return found
  const serverSeed = newServerSeed()
  await db
    .insertInto('user_seeds')
    .values({
      user_id: userId,
      server_seed: serverSeed,
      seed_hash: seedHash(serverSeed),
      client_seed: clientSeed ?? newClientSeed(),
      nonce: 0,
      created_at: at.getTime(),
      revealed_at: null,
    })
    .onConflict((oc) => oc.doNothing())
    .execute()
  // Another request may have made it first; either way there is one now.
  const made = await findActive(db, userId)
  if (!made) throw new ApiError('系统繁忙，请稍后再试')
  return made
}

const SEED_TRIES = 8

/**
 * The user's secret seed with the nonce a draw takes, moved on by one in the same statement: two draws never
 * share a nonce. The seed is made on the user's first draw.
 */
export async function takeSeedForDraw(db: Tx, userId: number, at: Date): Promise<ActiveSeed> {
  // SQL as text: this runs under the write lock, where building a query cost more than running it.
  const take = async () =>
    (
      await sql<SeedRow>`update user_seeds set nonce = nonce + 1
        where user_id = ${userId} and revealed_at is null
        returning id, server_seed, seed_hash, client_seed, nonce`.execute(db)
    ).rows[0]
  // Each miss means a rotation revealed the seed meanwhile (or there was none yet): the next secret one is taken.
  let row = await take()
  for (let tries = 0; !row && tries < SEED_TRIES; tries++) {
    await activeSeed(db, userId, at)
    row = await take()
  }
  if (!row) throw new ApiError('系统繁忙，请稍后再试')
  // The row answers the nonce after the step; the draw takes the one before it.
  const seed = seedOf(row)
  return { ...seed, nonce: seed.nonce - 1 }
}

export interface SeedState {
  seedHash: string
  clientSeed: string
  nonce: number
}

const stateOf = (s: ActiveSeed): SeedState => ({ seedHash: s.seedHash, clientSeed: s.clientSeed, nonce: s.nonce })

export async function seedState(db: Tx, userId: number, at: Date): Promise<SeedState> {
  return stateOf(await activeSeed(db, userId, at))
}

/** A client seed is the user's own text: 1 to 64 visible characters, no spaces at either end. */
export function checkClientSeed(text: string): string {
  const seed = text.trim()
  if (seed.length === 0) throw new ApiError('请输入客户端种子')
  if ([...seed].length > CLIENT_SEED_MAX) throw new ApiError(`客户端种子最多${CLIENT_SEED_MAX}个字符`)
  // Control, format (bidirectional, zero-width) and separator characters other than a plain space; a lone
  // surrogate is no character at all and would be stored as something else than was set.
  if (/[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{Cs}]/u.test(seed)) throw new ApiError('客户端种子含有不可见字符')
  return seed
}

/** Changes the client seed of the secret seed; the nonce carries on (a new client seed makes new numbers). */
export async function setClientSeed(db: Tx, userId: number, text: string, at: Date): Promise<SeedState> {
  const clientSeed = checkClientSeed(text)
  const seed = await activeSeed(db, userId, at, clientSeed)
  if (seed.clientSeed === clientSeed) return stateOf(seed)
  // Only while the seed is still secret: one a rotation revealed meanwhile would take the text to no draw.
  const changed = await db
    .updateTable('user_seeds')
    .set({ client_seed: clientSeed })
    .where('id', '=', seed.id)
    .where('revealed_at', 'is', null)
    .returning(['seed_hash', 'nonce'])
    .executeTakeFirst()
  if (!changed) throw new ApiError('种子已更换，请重试')
  return { seedHash: changed.seed_hash, clientSeed, nonce: Number(changed.nonce) }
}

export interface Rotation {
  revealed: SeedState & { serverSeed: string }
  next: SeedState
}

/** Reveals the secret seed and commits a new one; a revealed seed is never drawn with again. */
export async function rotateSeed(db: Tx, userId: number, at: Date): Promise<Rotation> {
  const old = await activeSeed(db, userId, at)
  // The seed as it is when revealed: a draw or a new client seed that committed meanwhile is in it.
  const revealed = await db
    .updateTable('user_seeds')
    .set({ revealed_at: at.getTime() })
    .where('id', '=', old.id)
    .where('revealed_at', 'is', null)
    .returning(['server_seed', 'seed_hash', 'client_seed', 'nonce'])
    .executeTakeFirst()
  if (!revealed) throw new ApiError('种子已更换，请重试')
  const next = await activeSeed(db, userId, at, revealed.client_seed)
  return {
    revealed: {
      seedHash: revealed.seed_hash,
      clientSeed: revealed.client_seed,
      nonce: Number(revealed.nonce),
      serverSeed: revealed.server_seed,
    },
    next: stateOf(next),
  }
}

function digestOf(...texts: string[]): string {
  const h = createHash('sha256')
  for (const t of texts) h.update(t).update('\u0000')
  return h.digest('hex')
}

// Version rows of draw sources whose draw committed: rows are never removed, so a kept id stays valid, and a
// source is a new object whenever the catalogue is read again.
const committedVersions = new WeakMap<DrawSource, number>()

export const knownOddsVersion = (source: DrawSource): number | undefined => committedVersions.get(source)

/** Keeps the version of a source once a draw that used it has committed. */
export function rememberOddsVersion(source: DrawSource, versionId: number): void {
  committedVersions.set(source, versionId)
}

/** The version of the box's odds and goods a draw uses: written the first time they are drawn from. */
export async function oddsVersion(db: Tx, boxId: number, source: DrawSource, at: Date): Promise<number> {
  const rates = JSON.stringify(source.rates.map((r) => ({ code: r.code, rate: r.rate })))
  const goods = JSON.stringify(source.products.map((p) => ({ id: p.id, code: p.rate_code })))
  const digest = digestOf(rates, goods)
  const find = () =>
    db
      .selectFrom('odds_versions')
      .select('id')
      .where('box_id', '=', boxId)
      .where('digest', '=', digest)
      .executeTakeFirst()
  let row = await find()
  if (!row) {
    await db
      .insertInto('odds_versions')
      .values({ box_id: boxId, rates_json: rates, goods_json: goods, digest, created_at: at.getTime() })
      .onConflict((oc) => oc.doNothing())
      .execute()
    row = await find()
  }
  if (!row) throw new ApiError('系统繁忙，请稍后再试')
  return row.id
}

export interface DrawRecordInput {
  userId: number
  boxId: number
  boxName: string
  oddsVersionId: number
  seed: ActiveSeed
  nonce: number
  productIds: number[]
  price: number
  at: Date
}

/** Runs under the write lock, hence SQL as text (see takeSeedForDraw). */
export async function recordDraw(db: Tx, d: DrawRecordInput): Promise<void> {
  await sql`insert into draw_records
    (user_id, box_id, box_name, odds_version_id, seed_id, seed_hash, client_seed, nonce, count, goods_json, price,
      created_at)
    values (${d.userId}, ${d.boxId}, ${d.boxName}, ${d.oddsVersionId}, ${d.seed.id}, ${d.seed.seedHash},
      ${d.seed.clientSeed}, ${d.nonce}, ${d.productIds.length}, ${JSON.stringify(d.productIds)}, ${d.price},
      ${d.at.getTime()})`.execute(db)
}

export interface DrawProof {
  id: number
  boxId: number
  boxName: string
  count: number
  price: number
  createTime: number
  goods: { id: number; name: string }[]
  seedHash: string
  /** Empty until the seed is revealed. */
  serverSeed: string
  clientSeed: string
  nonce: number
  odds: { version: number; rates: { code: string; rate: number }[]; products: { id: number; code: string | null }[] }
}

function parseList<T>(text: string): T[] {
  try {
    const value: unknown = JSON.parse(text)
    return Array.isArray(value) ? (value as T[]) : []
  } catch {
    return []
  }
}

/** The user's own draws, newest first, with their proofs; the seed shows only once revealed. */
export async function drawProofs(
  db: Tx,
  userId: number,
  query: { pageNum?: number; pageSize?: number },
): Promise<PagedList<DrawProof>> {
  const p = page(query, 10)
  const [rows, count] = await Promise.all([
    db
      .selectFrom('draw_records as d')
      .innerJoin('user_seeds as s', 's.id', 'd.seed_id')
      .innerJoin('odds_versions as o', 'o.id', 'd.odds_version_id')
      .select([
        'd.id',
        'd.box_id',
        'd.box_name',
        'd.count',
        'd.price',
        'd.created_at',
        'd.goods_json',
        'd.seed_hash',
        'd.client_seed',
        'd.nonce',
        's.server_seed',
        's.revealed_at',
        'o.id as version',
        'o.rates_json',
        'o.goods_json as odds_goods_json',
      ])
      .where('d.user_id', '=', userId)
      .orderBy('d.id', 'desc')
      .limit(p.pageSize)
      .offset(p.offset)
      .execute(),
    db
      .selectFrom('draw_records')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow(),
  ])
  const ids = [...new Set(rows.flatMap((r) => parseList<number>(r.goods_json)))]
  const names = ids.length
    ? await db.selectFrom('products').select(['id', 'name']).where('id', 'in', ids).execute()
    : []
  const nameOf = new Map(names.map((n) => [n.id, n.name]))
  const list = rows.map((r): DrawProof => ({
    id: r.id,
    boxId: r.box_id,
    boxName: r.box_name,
    count: Number(r.count),
    price: Number(r.price),
    createTime: Number(r.created_at),
    goods: parseList<number>(r.goods_json).map((id) => ({ id, name: nameOf.get(id) ?? '' })),
    seedHash: r.seed_hash,
    serverSeed: r.revealed_at === null ? '' : r.server_seed,
    clientSeed: r.client_seed,
    nonce: Number(r.nonce),
    odds: {
      version: r.version,
      rates: parseList(r.rates_json),
      products: parseList(r.odds_goods_json),
    },
  }))
  return pagedList(list, Number(count.n), p)
}

/** The server's own recomputation of a recorded draw from its proof; null while the seed is secret. */
export function recomputeProof(proof: DrawProof): number[] | null {
  if (!proof.serverSeed) return null
  const products = proof.odds.products.map((p) => ({ id: p.id, rate_code: p.code }))
  const random = fairRandomInt(proof.serverSeed, proof.clientSeed, proof.nonce)
  return pickGoods(proof.odds.rates, products, proof.count, random).map((p) => p.id)
}

export interface DrawVerdict {
  /** SHA-256 of the revealed seed is the hash the draw was committed to. */
  hashMatches: boolean
  /** What the seed gives; null while it is secret or when the proof cannot be a draw. */
  recomputed: number[] | null
  goodsMatch: boolean
  ok: boolean
}

/**
 * Checks a recorded draw as the client's verifier does. Recomputing alone is not enough: a record rewritten
 * together with its seed recomputes to its own goods, but that seed no longer hashes to the committed hash.
 */
export function verifyDrawProof(proof: DrawProof): DrawVerdict {
  const hashMatches = /^(?:[0-9a-f]{2})+$/i.test(proof.serverSeed) && seedHash(proof.serverSeed) === proof.seedHash
  let recomputed: number[] | null
  try {
    recomputed = recomputeProof(proof)
  } catch {
    recomputed = null
  }
  const recorded = proof.goods.map((g) => g.id)
  const goodsMatch =
    recomputed !== null && recomputed.length === recorded.length && recomputed.every((id, i) => id === recorded[i])
  return { hashMatches, recomputed, goodsMatch, ok: hashMatches && goodsMatch }
}

/** Every paid draw in [from, to), oldest first, as an auditor reads them; the seed only once revealed. */
export async function exportDraws(db: Tx, from: number, to: number): Promise<(string | number | null)[][]> {
  const rows = await db
    .selectFrom('draw_records as d')
    .innerJoin('user_seeds as s', 's.id', 'd.seed_id')
    .select([
      'd.id',
      'd.created_at',
      'd.user_id',
      'd.box_id',
      'd.box_name',
      'd.odds_version_id',
      'd.seed_hash',
      's.server_seed',
      's.revealed_at',
      'd.client_seed',
      'd.nonce',
      'd.count',
      'd.goods_json',
      'd.price',
    ])
    .where('d.created_at', '>=', from)
    .where('d.created_at', '<', to)
    .orderBy('d.id')
    .execute()
  return rows.map((r) => [
    r.id,
    Number(r.created_at),
    r.user_id,
    r.box_id,
    r.box_name,
    r.odds_version_id,
    r.seed_hash,
    r.revealed_at === null ? '' : r.server_seed,
    r.client_seed,
    Number(r.nonce),
    Number(r.count),
    parseList<number>(r.goods_json).join(' '),
    Number(r.price),
  ])
}

/** Every odds version ever drawn from, oldest first. */
export async function exportOdds(db: Tx): Promise<(string | number)[][]> {
  const rows = await db.selectFrom('odds_versions').selectAll().orderBy('id').execute()
  return rows.map((r) => [
    r.id,
    r.box_id,
    Number(r.created_at),
    parseList<{ code: string; rate: number }>(r.rates_json)
      .map((x) => `${x.code}:${x.rate}`)
      .join(' '),
    parseList<{ id: number; code: string | null }>(r.goods_json)
      .map((x) => `${x.id}:${x.code ?? ''}`)
      .join(' '),
  ])
}
