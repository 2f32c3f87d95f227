// Users: created at the first sign-in, found by phone, WeChat binding, the user record the client reads.
import { type Database, serializable } from '../db'
import { ApiError } from '../http/envelope'
import { plainText, withoutHiddenCharacters } from '../http/text'
import type { WechatIdentity } from '../services/types'
import { levelForGrowth } from './signin'
import { hashToken } from './tokens'

export const NICKNAME_MAX = 20

function defaultUsername(phone: string): string {
  return `栖果用户${phone.slice(-4)}`
}

/** The user of the phone number, created on first sign-in. */
export async function userForPhone(db: Database, phone: string, now: Date): Promise<number> {
  const existing = await db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirst()
  if (existing) return existing.id
  // Two first sign-ins of one number at once: the unique phone lets one insert win; the other reads it.
  await db
    .insertInto('users')
    .values({
      phone,
      username: defaultUsername(phone),
      nickname: '',
      avatar: '',
      wx_openid: null,
      created_at: now.getTime(),
    })
    .onConflict((oc) => oc.column('phone').doNothing())
    .execute()
  const row = await db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirstOrThrow()
  return row.id
}

/** The user bound to this WeChat account and holding a phone number, or null. */
export async function userForWechat(db: Database, openid: string): Promise<number | null> {
  const row = await db
    .selectFrom('users')
    .select('id')
    .where('wx_openid', '=', openid)
    .where('phone', 'is not', null)
    .executeTakeFirst()
  return row?.id ?? null
}

/**
 * Binds the WeChat account to the phone's user (created when new). Refuses when the phone already carries
 * another WeChat account, or the WeChat account is already bound to another phone.
 */
export async function bindWechat(db: Database, phone: string, identity: WechatIdentity, now: Date): Promise<number> {
  return serializable(db).execute(async (tx) => {
    const owner = await tx
      .selectFrom('users')
      .select(['id', 'phone'])
      .where('wx_openid', '=', identity.openid)
      .executeTakeFirst()
    if (owner && owner.phone !== phone) throw new ApiError('该微信已绑定其他手机号')
    const user = await tx
      .selectFrom('users')
      .select(['id', 'wx_openid', 'nickname', 'avatar'])
      .where('phone', '=', phone)
      .executeTakeFirst()
    const nickname = [...withoutHiddenCharacters(identity.nickname)].slice(0, NICKNAME_MAX).join('')
    if (!user) {
      const row = await tx
        .insertInto('users')
        .values({
          phone,
          username: defaultUsername(phone),
          nickname,
          avatar: identity.avatar,
          wx_openid: identity.openid,
          created_at: now.getTime(),
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      return row.id
    }
    if (user.wx_openid === identity.openid) return user.id
    if (user.wx_openid !== null) throw new ApiError('该手机号已绑定其他微信')
    const res = await tx
      .updateTable('users')
      .set({
        wx_openid: identity.openid,
        nickname: user.nickname || nickname,
        avatar: user.avatar || identity.avatar,
      })
      .where('id', '=', user.id)
      .where('wx_openid', 'is', null)
      .executeTakeFirst()
    if (Number(res.numUpdatedRows) !== 1) throw new ApiError('该手机号已绑定其他微信')
    return user.id
  })
}

/** Records a one-time sign-in token as spent; answers false when it was spent before. */
export async function spendOneTimeToken(db: Database, token: string, now: Date): Promise<boolean> {
  const res = await db
    .insertInto('used_login_tokens')
    .values({ token_hash: hashToken(token), used_at: now.getTime() })
    .onConflict((oc) => oc.column('token_hash').doNothing())
    .executeTakeFirst()
  return Number(res.numInsertedOrUpdatedRows ?? 0) === 1
}

export interface UserInfo {
  id: number
  username: string
  nickname: string
  phone: string
  avatar: string
  oreBalance: number
  giveawayOre: number
  meteoriteBalance: number
  growth: number
  level: number
}

export async function userInfo(db: Database, userId: number): Promise<UserInfo> {
  const u = await db.selectFrom('users').selectAll().where('id', '=', userId).executeTakeFirst()
  if (!u) throw new ApiError('用户不存在')
  return {
    id: u.id,
    username: u.username,
    nickname: u.nickname,
    phone: u.phone ?? '',
    avatar: u.avatar,
    oreBalance: u.ore_balance,
    giveawayOre: u.giveaway_ore,
    meteoriteBalance: u.meteorite_balance,
    growth: u.growth,
    level: levelForGrowth(u.growth),
  }
}

/** Trims the nickname and checks its length in characters (not UTF-16 units). */
export function cleanNickname(raw: string): string {
  const nickname = plainText(raw, '昵称')
  const length = [...nickname].length
  if (length === 0) throw new ApiError('昵称不能为空')
  if (length > NICKNAME_MAX) throw new ApiError(`昵称不能超过${NICKNAME_MAX}个字`)
  return nickname
}

export async function updateNickname(db: Database, callerId: number, id: number, raw: string): Promise<void> {
  if (id !== callerId) throw new ApiError('只能修改自己的昵称')
  const nickname = cleanNickname(raw)
  await db.updateTable('users').set({ nickname }).where('id', '=', callerId).execute()
}

export type Platform = 'android' | 'ios'

/** The platform of the client's version query: 0 android, 1 iOS. */
export const PLATFORM_BY_TYPE = ['android', 'ios'] as const satisfies readonly Platform[]

export interface VersionRecord {
  version: number
  downloadUrl: string
  updateContent: string
}

/**
 * The version last published for the platform. The package is served by this server, and the phone needs
 * its full address: `publicUrl` is where the phone reaches the server, never what a request claims.
 */
export async function currentVersion(db: Database, platform: Platform, publicUrl: string): Promise<VersionRecord> {
  const row = await db
    .selectFrom('app_versions')
    .select(['version', 'download_path', 'update_content'])
    .where('platform', '=', platform)
    .orderBy('id', 'desc')
    .executeTakeFirst()
  if (!row) throw new ApiError('暂无版本信息')
  return { version: row.version, downloadUrl: `${publicUrl}${row.download_path}`, updateContent: row.update_content }
}

/** "1.3.8" → 138: the digits of the version name without its dots, as the client compares them. */
export function versionNumber(name: string): number {
  if (!/^\d+(\.\d+)*$/.test(name) || name.replace(/\./g, '').length > 9) throw new Error(`bad version name ${name}`)
  return Number(name.replace(/\./g, ''))
}

/** Makes a version current for its platform; the package must already be under the served files. */
export async function publishVersion(
  db: Database,
  v: { platform: Platform; version: number; downloadPath: string; updateContent: string; now: Date },
): Promise<void> {
  await db
    .insertInto('app_versions')
    .values({
      platform: v.platform,
      version: v.version,
      download_path: v.downloadPath,
      update_content: v.updateContent,
      published_at: v.now.getTime(),
    })
    .execute()
}
