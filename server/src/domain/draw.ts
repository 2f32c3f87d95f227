// Opening boxes: charge, cabinet items, ledger and the draw record in one transaction; trials charge nothing.
import { randomBytes } from 'node:crypto'
import { sql } from 'kysely'
import { SHANGHAI_OFFSET_MS, shanghaiDay } from '../clock'
import type { Database, Tx } from '../db'
import { ApiError } from '../http/envelope'
import { spendStarDiamonds } from './wallet'
import { drawSource, isOnSale, type DrawSource } from './catalogue'
import { yuan } from './money'
import { pickGoods, type RandomInt } from './pick'
import { fairRandomInt } from './fair-random'
import {
  findActive,
  knownOddsVersion,
  oddsVersion,
  recordDraw,
  rememberOddsVersion,
  takeSeedForDraw,
  type ActiveSeed,
} from './fairness'

export const DRAW_TIMES = [1, 3, 5] as const

export { pickGoods, type DrawableProduct, type RandomInt, type Rate } from './pick'

// Random bytes are taken from the system a pool at a time: each call costs a system call, several per draw.
const pool = { bytes: Buffer.alloc(0), at: 0 }
function poolBytes(n: number): Buffer {
  if (pool.at + n > pool.bytes.length) {
    pool.bytes = randomBytes(Math.max(n, 6 * 256))
    pool.at = 0
  }
  pool.at += n
  return pool.bytes.subarray(pool.at - n, pool.at)
}

/**
 * "MH", the Beijing day, the millisecond of that day (7 hex digits) and 48 random bits. In time order, so new
 * serials go to the end of the unique index instead of dirtying a page of it each.
 */
export function newSerialNum(at: Date): string {
  const day = shanghaiDay(at).replaceAll('-', '')
  const ms = ((at.getTime() + SHANGHAI_OFFSET_MS) % 86_400_000).toString(16).padStart(7, '0')
  return `MH${day}${ms}${poolBytes(6).toString('hex')}`.toUpperCase()
}

export interface WonGoods {
  productName: string
  frontPic: string
  productPrice: number
  number: number
  code: string
  boxSerialNum: string | null
  prodId: number
}

/** What the opening shows of one good; a trial's good has no serial number. */
function wonGoods(product: DrawSource['products'][number], serial: string | null): WonGoods {
  return {
    productName: product.name,
    frontPic: product.pic,
    productPrice: yuan(product.price_fen),
    number: 1,
    code: product.rate_code ?? '',
    boxSerialNum: serial,
    prodId: product.id,
  }
}

interface LiveBox {
  id: number
  box_name: string
  box_price: number
  state: number
  is_shopping: number
  dont_new_user: number
  try_play: number
}

/**
 * The box as it is now: whether it is on sale and what it costs are never taken from a cache. Read under the
 * write lock in a draw, hence SQL as text (building the query cost more than running it).
 */
async function liveBox(db: Tx, boxId: number): Promise<LiveBox> {
  const { rows } = await sql<LiveBox>`select id, box_name, box_price, state, is_shopping, dont_new_user, try_play
    from boxes where id = ${boxId}`.execute(db)
  if (!rows[0]) throw new ApiError('盒子不存在')
  return rows[0]
}

/** A paid draw of `time` boxes: charge, cabinet items and ledger in one transaction. */
export async function drawBoxes(
  db: Database,
  userId: number,
  boxId: number,
  time: number,
  now: Date,
): Promise<WonGoods[]> {
  if (!(DRAW_TIMES as readonly number[]).includes(time)) throw new ApiError('只能开启1个、3个或5个盒子')
  const source = await drawSource(db, boxId)
  const { rates, products } = source
  const at = now.getTime()

  const knownVersion = knownOddsVersion(source)
  // Made before the write lock is taken: the serials do not depend on what is drawn.
  const serials = Array.from({ length: time }, () => newSerialNum(now))
  // The goods the seed's next nonce gives are worked out before the lock too; under it they are used only when
  // the draw takes that very nonce of that seed with that client seed (another draw may have taken it meanwhile).
  const ahead = await findActive(db, userId)
  const choose = (seed: ActiveSeed) =>
    pickGoods(rates, products, time, fairRandomInt(seed.serverSeed, seed.clientSeed, seed.nonce))
  const guessed = ahead && products.length > 0 ? { seed: ahead, goods: choose(ahead) } : null
  const { chosen: items, versionId } = await db.transaction().execute(async (tx) => {
    const box = await liveBox(tx, boxId)
    if (!isOnSale(box)) throw new ApiError('盒子已经下架，试试其他的吧！')
    const newUserBox = Boolean(box.dont_new_user)
    if (newUserBox && time !== 1) throw new ApiError('新人潮盒只能开启1个')
    // The numbers come only from the seed the user was shown the hash of: nothing can steer a paid draw.
    const seed = await takeSeedForDraw(tx, userId, now)
    const nonce = seed.nonce
    const sameAsGuessed =
      guessed?.seed.id === seed.id && guessed.seed.nonce === nonce && guessed.seed.clientSeed === seed.clientSeed
    const goods = sameAsGuessed ? guessed.goods : choose(seed)
    const chosen = goods.map((p, i) => ({ product: p, serial: serials[i] }))
    if (newUserBox) {
      const first = await tx
        .insertInto('new_user_draws')
        .values({ user_id: userId, box_id: box.id, created_at: at })
        .onConflict((oc) => oc.doNothing())
        .executeTakeFirst()
      if (Number(first.numInsertedOrUpdatedRows ?? 0) !== 1) throw new ApiError('新人潮盒每人只能开启一次')
    }
    const paid = await spendStarDiamonds(tx, userId, box.box_price * time, {
      remark: '开启盲盒',
      obj: { id: box.id, boxName: box.box_name, dontNewUser: newUserBox },
      objId: box.id,
      at: now,
    })
    if (!paid) throw new ApiError('星钻不足')
    // Per attempt: a version written by an attempt that was rolled back and run again no longer exists.
    const versionId = knownVersion ?? (await oddsVersion(tx, box.id, source, now))
    await recordDraw(tx, {
      userId,
      boxId: box.id,
      boxName: box.box_name,
      oddsVersionId: versionId,
      seed,
      nonce,
      productIds: chosen.map((i) => i.product.id),
      price: box.box_price * time,
      at: now,
    })
    const rows = chosen.map((i) => sql`(${userId}, ${box.id}, ${i.product.id}, ${i.serial}, 'UNTREATED', ${at}, ${at})`)
    await sql`insert into cabinet_items (user_id, box_id, product_id, serial_num, status, created_at, updated_at)
      values ${sql.join(rows)}`.execute(tx)
    return { chosen, versionId }
  })
  rememberOddsVersion(source, versionId)

  return items.map((i) => wonGoods(i.product, i.serial))
}

/** A free trial: one good shown, nothing charged or stored. */
export async function tryBox(db: Database, boxId: number, randomInt?: RandomInt): Promise<WonGoods[]> {
  const box = await liveBox(db, boxId)
  const { rates, products } = await drawSource(db, boxId)
  if (!box.try_play) throw new ApiError('该盒子暂不支持试玩')
  return pickGoods(rates, products, 1, randomInt).map((p) => wonGoods(p, null))
}
