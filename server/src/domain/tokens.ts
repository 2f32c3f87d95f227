// Session tokens: random, stored only as SHA-256 hashes, 30-day life, revocable; a refresh retires the old one.
import { createHash, randomBytes } from 'node:crypto'
import type { Database, Tx } from '../db'

export const TOKEN_LIFE_MS = 30 * 24 * 3600_000

/**
 * How long a refreshed token keeps working: requests the launch flow sent with it while the refresh was in
 * flight must not sign the user out, yet a device must not collect live tokens.
 */
export const REFRESH_GRACE_MS = 5 * 60_000

export const hashToken = (token: string) => createHash('sha256').update(token).digest('hex')

/** Issues a new token for the user; answers the token itself (without "Bearer "). */
export async function issueToken(db: Tx, userId: number, now: Date): Promise<string> {
  const token = randomBytes(32).toString('base64url')
  await db
    .insertInto('tokens')
    .values({
      user_id: userId,
      token_hash: hashToken(token),
      expires_at: now.getTime() + TOKEN_LIFE_MS,
      revoked_at: null,
      created_at: now.getTime(),
    })
    .execute()
  return token
}

/** The token from an Authorization value: "Bearer xxx" or the bare token. */
export function tokenFromHeader(header: unknown): string {
  if (typeof header !== 'string') return ''
  const value = header.trim()
  return value.toLowerCase().startsWith('bearer ') ? value.slice(7).trim() : value
}

export interface TokenOwner {
  tokenId: number
  userId: number
}

/** The live token's owner, or null when missing, unknown, expired or revoked. */
export async function resolveToken(db: Database, token: string, now: Date): Promise<TokenOwner | null> {
  if (!token || token.length > 200) return null
  const row = await db
    .selectFrom('tokens')
    .select(['id', 'user_id'])
    .where('token_hash', '=', hashToken(token))
    .where('revoked_at', 'is', null)
    .where('expires_at', '>', now.getTime())
    .executeTakeFirst()
  return row ? { tokenId: row.id, userId: row.user_id } : null
}

export async function revokeToken(db: Database, tokenId: number, now: Date): Promise<void> {
  await db.updateTable('tokens').set({ revoked_at: now.getTime() }).where('id', '=', tokenId).execute()
}

/**
 * Issues a new token in place of the one the request came with; the old one then lives at most the grace
 * period, and never longer than it would have (refreshing it again does not extend it).
 */
export async function refreshToken(db: Database, owner: TokenOwner, now: Date): Promise<string> {
  const retiredAt = now.getTime() + REFRESH_GRACE_MS
  return db.transaction().execute(async (tx) => {
    const token = await issueToken(tx, owner.userId, now)
    await tx
      .updateTable('tokens')
      .set({ expires_at: retiredAt })
      .where('id', '=', owner.tokenId)
      .where('expires_at', '>', retiredAt)
      .execute()
    return token
  })
}
