import { createHash, randomBytes } from 'node:crypto'
import type { Kdb } from '../../db/database.js'
import { nowSeconds } from '../../db/database.js'
import { prepared } from '../../db/prepared.js'
import { LoginExpired } from '../base/index.js'
import { STATUS } from '../../../../contract/states.js'

/** A login lasts 30 days from the moment it is given. */
export const TOKEN_DAYS = 30
const TOKEN_TEXT = /^[0-9a-f]{64}$/

const hashToken = (token: string): string => createHash('sha256').update(token).digest('hex')

/**
 * Gives a member a new login token: 32 random bytes as hex text. Only its
 * SHA-256 hash is stored, so a copy of the database logs nobody in.
 */
export async function issueToken(db: Kdb, memberId: number, nowMs: number = Date.now()): Promise<string> {
  const token = randomBytes(32).toString('hex')
  const created = nowSeconds(nowMs)
  await db
    .insertInto('member_tokens')
    .values({
      member_id: memberId,
      token_hash: hashToken(token),
      created_at: created,
      expires_at: created + TOKEN_DAYS * 86400,
    })
    .execute()
  return token
}

/** Ends every login of a member (log-out everywhere, password change). */
export async function revokeTokens(db: Kdb, memberId: number): Promise<void> {
  await db.updateTable('member_tokens').set({ revoked: 1 }).where('member_id', '=', memberId).where('revoked', '=', 0).execute()
}

/**
 * Ends every login of a member but the one making the request: a password
 * change throws out whoever else knew the old one without logging out the
 * member who made it.
 */
export async function revokeOtherTokens(db: Kdb, memberId: number, keep: string | undefined): Promise<void> {
  const keepHash = keep && TOKEN_TEXT.test(keep) ? hashToken(keep) : ''
  await db
    .updateTable('member_tokens')
    .set({ revoked: 1 })
    .where('member_id', '=', memberId)
    .where('revoked', '=', 0)
    .where('token_hash', '!=', keepHash)
    .execute()
}

/** Ends one login (the token the request carried). */
export async function revokeToken(db: Kdb, token: string): Promise<void> {
  if (!TOKEN_TEXT.test(token)) return
  await db.updateTable('member_tokens').set({ revoked: 1 }).where('token_hash', '=', hashToken(token)).execute()
}

export interface SessionMember {
  id: number
}

/** What liveLoginMember needs of a request: its token's hash and the time. */
export interface LoginValues {
  tokenHash: string
  now: number
}

/**
 * The member whose login a token hash is, while that login holds: not
 * revoked, not expired, the member active. The one place the rule is
 * written; a prepared statement that needs the member as well as other
 * things may take it as a subquery, with its values among its own.
 */
export const liveLoginMember = (db: Kdb, v: LoginValues) =>
  db
    .selectFrom('member_tokens as t')
    .innerJoin('members as m', 'm.id', 't.member_id')
    .select('m.id')
    .where('t.token_hash', '=', v.tokenHash)
    .where('t.revoked', '=', 0)
    .where('t.expires_at', '>', v.now)
    .where('m.status', '=', STATUS.on)

/** The values liveLoginMember takes; null for text that cannot be a token. */
export function liveLoginValues(token: string | undefined, nowMs: number = Date.now()): LoginValues | null {
  if (!token || !TOKEN_TEXT.test(token)) return null
  return { tokenHash: hashToken(token), now: nowSeconds(nowMs) }
}

/**
 * The values of liveLoginMember for a request whose login is required and
 * is read in the handler's own statement: a text that cannot be a token is
 * refused at once, as the lookup before a handler refuses it.
 */
export function requiredLoginValues(token: string | undefined, nowMs: number = Date.now()): LoginValues {
  const values = liveLoginValues(token, nowMs)
  if (!values) throw new LoginExpired()
  return values
}

const memberOfToken = prepared(liveLoginMember)

/** The member a token belongs to, when it is known, not revoked, not expired, and the member is active. */
export async function memberFromToken(db: Kdb, token: string | undefined, nowMs: number = Date.now()): Promise<SessionMember | null> {
  const values = liveLoginValues(token, nowMs)
  if (!values) return null
  // Every member operation asks this first: the statement is built once.
  const [row] = await memberOfToken(db, values)
  return row ? { id: row.id } : null
}
