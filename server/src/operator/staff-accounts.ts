import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { Kdb } from '../db/database.js'
import { nowSeconds } from '../db/database.js'
import { accountDelay, LOCK_FAILURES, LOCK_WINDOW_S } from '../domain/accounts/index.js'
import { audit } from '../domain/review/index.js'
import { hashPassword, verifyPassword } from '../lib/passwords.js'
import { lockKeys, lockOf } from '../db/locks.js'
import { STAFF_ROLES, type Ability as ConsoleAbility, type StaffRole } from '../../../contract/console/kit.js'

/* Staff accounts of the web console: made by the operator command, one role each, their own sessions. */

export { STAFF_ROLES, type StaffRole }
export const isStaffRole = (v: string): v is StaffRole => (STAFF_ROLES as readonly string[]).includes(v)

/** What a role may do in the console; admin may do everything. */
export const ABILITIES = {
  'dashboard.read': ['reviewer', 'finance'],
  'reviews.read': ['reviewer', 'finance'],
  'reviews.decide': ['reviewer', 'finance'],
  'orders.read': ['shipping'],
  'orders.ship': ['shipping'],
  'members.read': ['reviewer', 'finance'],
  'members.freeze': ['finance'],
  'ledger.read': ['finance'],
  'settings.read': ['finance'],
  'settings.set': [],
  'audit.read': [],
} as const satisfies Record<ConsoleAbility, readonly StaffRole[]>
export type Ability = keyof typeof ABILITIES

export function may(role: string, ability: Ability): boolean {
  return role === 'admin' || (ABILITIES[ability] as readonly string[]).includes(role)
}

export class StaffError extends Error {}

/** A console session lasts 12 hours from login. */
export const SESSION_S = 12 * 3600
export const PASSWORD_MIN = 10
const NAME = /^[A-Za-z0-9_.-]{2,32}$/

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex')
/** The session's CSRF token: derived from the cookie's secret, so only a page that can read our replies learns it. */
const csrfOf = (token: string) => createHmac('sha256', token).update('operator console csrf').digest('hex')

/** A password for a new account, shown once: 16 letters and digits from 96 random bits. */
export function newPassword(): string {
  return randomBytes(12).toString('base64url')
}

/** Makes an account; the password is stored only as its Argon2id hash. */
export async function addStaff(db: Kdb, name: string, role: string, password: string, actor: string): Promise<void> {
  if (!NAME.test(name)) throw new StaffError('a staff name is 2 to 32 letters, digits, "_", "." or "-"')
  if (!isStaffRole(role)) throw new StaffError(`not a role: ${role} (roles: ${STAFF_ROLES.join(', ')})`)
  if (password.length < PASSWORD_MIN) throw new StaffError(`the password must have at least ${PASSWORD_MIN} characters`)
  const exists = await db.selectFrom('staff').select('id').where('name', '=', name).executeTakeFirst()
  if (exists) throw new StaffError(`there is already a staff account named ${name}`)
  await db.insertInto('staff').values({ name, role, password_hash: await hashPassword(password), created_at: nowSeconds() }).execute()
  await audit(db, { actor, action: 'staff.add', target: `staff ${name}`, after: role })
}

export function staffList(db: Kdb) {
  return db.selectFrom('staff').select(['id', 'name', 'role', 'disabled', 'created_at']).orderBy('id').execute()
}

/** Disables an account (or enables it again); a disabled account's sessions end at once. */
export async function setStaffDisabled(db: Kdb, name: string, disabled: boolean, actor: string): Promise<void> {
  const row = await db.selectFrom('staff').select(['id', 'disabled']).where('name', '=', name).executeTakeFirst()
  if (!row) throw new StaffError(`no staff account is named ${name}`)
  await db.transaction().execute(async (trx) => {
    await lockKeys(trx, [lockOf('name', `staff:${name}`)])
    await trx.updateTable('staff').set({ disabled: disabled ? 1 : 0 }).where('id', '=', row.id).execute()
    if (disabled) await trx.deleteFrom('staff_sessions').where('staff_id', '=', row.id).execute()
    await audit(trx, { actor, action: disabled ? 'staff.disable' : 'staff.enable', target: `staff ${name}`, before: row.disabled ? 'disabled' : 'enabled', after: disabled ? 'disabled' : 'enabled' })
  })
}

export interface StaffSession {
  token: string
  csrf: string
  name: string
  role: StaffRole
}

export const MSG_STAFF_LOGIN_FAILED = '账号或密码错误'

let decoy: Promise<string> | undefined
const decoyHash = () => (decoy ??= hashPassword('no such staff member'))

function lockedOut(oldest: number, now: number): StaffError {
  const minutes = Math.max(1, Math.ceil((oldest + LOCK_WINDOW_S - now) / 60))
  return new StaffError(`密码错误次数过多,请${minutes}分钟后再试`)
}

/**
 * Checks a name and password. As for members, wrong passwords are counted
 * per name and client address before the check, and five inside the
 * window lock that address out of that name until the window has passed.
 * Across all addresses the slower limit members have holds too: once a name
 * has had many failures, an address that has itself failed at it waits
 * longer after each further one. An address that never failed is not held
 * up, so no stranger can lock the staff member out.
 */
export async function staffLogIn(db: Kdb, rawName: string, password: string, clientIp: string, nowMs: number = Date.now()): Promise<StaffSession> {
  const name = rawName.trim()
  if (name === '' || password === '') throw new StaffError('请输入账号和密码')
  const now = nowSeconds(nowMs)
  const attempt = await db.transaction().execute(async (trx) => {
    await lockKeys(trx, [lockOf('name', `staff:${name}`), lockOf('name', clientIp)])
    await trx.deleteFrom('staff_login_failures').where('created_at', '<=', now - LOCK_WINDOW_S).execute()
    const recent = await trx
      .selectFrom('staff_login_failures')
      .select('created_at')
      .where('name', '=', name)
      .where('client_ip', '=', clientIp)
      .where('created_at', '>', now - LOCK_WINDOW_S)
      .orderBy('created_at', 'desc')
      .limit(LOCK_FAILURES)
      .execute()
    if (recent.length >= LOCK_FAILURES) throw lockedOut(recent[LOCK_FAILURES - 1].created_at, now)
    if (recent.length > 0) {
      const all = await trx.selectFrom('staff_login_failures').select((eb) => eb.fn.countAll<number>().as('n')).where('name', '=', name).where('created_at', '>', now - LOCK_WINDOW_S).executeTakeFirstOrThrow()
      const wait = recent[0].created_at + accountDelay(Number(all.n)) - now
      if (wait > 0) throw new StaffError(`登录尝试过于频繁,请${wait}秒后再试`)
    }
    const row = await trx.insertInto('staff_login_failures').values({ name, client_ip: clientIp, created_at: now }).returning('id').executeTakeFirstOrThrow()
    return row.id
  })
  const s = await db.selectFrom('staff').selectAll().where('name', '=', name).executeTakeFirst()
  const good = await verifyPassword(s ? s.password_hash : await decoyHash(), password)
  if (!s || !good || s.disabled || !isStaffRole(s.role)) throw new StaffError(MSG_STAFF_LOGIN_FAILED)
  await db.deleteFrom('staff_login_failures').where('name', '=', name).where('client_ip', '=', clientIp).where('id', '<=', attempt).execute()
  const token = randomBytes(32).toString('hex')
  await db.insertInto('staff_sessions').values({ staff_id: s.id, token_hash: sha256(token), created_at: now, expires_at: now + SESSION_S }).execute()
  await audit(db, { actor: s.name, action: 'staff.login', target: `staff ${s.name}`, detail: `from ${clientIp}` }, nowMs)
  return { token, csrf: csrfOf(token), name: s.name, role: s.role }
}

export interface SessionStaff {
  sessionId: number
  name: string
  role: StaffRole
  csrf: string
}

/** The staff member a session cookie belongs to, or undefined when it is unknown, expired or disabled. */
export async function sessionStaff(db: Kdb, token: string | undefined, nowMs: number = Date.now()): Promise<SessionStaff | undefined> {
  if (!token || !/^[0-9a-f]{64}$/.test(token)) return undefined
  const row = await db
    .selectFrom('staff_sessions as ss')
    .innerJoin('staff as s', 's.id', 'ss.staff_id')
    .select(['ss.id', 'ss.expires_at', 's.name', 's.role', 's.disabled'])
    .where('ss.token_hash', '=', sha256(token))
    .executeTakeFirst()
  if (!row || row.disabled || row.expires_at <= nowSeconds(nowMs) || !isStaffRole(row.role)) return undefined
  return { sessionId: row.id, name: row.name, role: row.role, csrf: csrfOf(token) }
}

/** Whether a request's CSRF header matches its session's token (compared in constant time). */
export function csrfMatches(s: SessionStaff, header: string | undefined): boolean {
  if (!header || !/^[0-9a-f]{64}$/.test(header)) return false
  return timingSafeEqual(Buffer.from(header), Buffer.from(s.csrf))
}

export async function staffLogOut(db: Kdb, s: SessionStaff): Promise<void> {
  await db.deleteFrom('staff_sessions').where('id', '=', s.sessionId).execute()
  await audit(db, { actor: s.name, action: 'staff.logout', target: `staff ${s.name}` })
}
