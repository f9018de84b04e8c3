import { sql } from 'kysely'
import type { Kdb, Trx } from '../../db/database.js'
import { nowSeconds } from '../../db/database.js'
import { hashPassword, verifyPassword } from '../../lib/passwords.js'
import { checkCode, deliverCode, dropCode, issueCode, MSG_SEND_FAILED, useCode } from './codes.js'
import { LoginExpired, Refusal } from '../base/index.js'
import { memberByPhone } from './members.js'
import { lockKeys, lockOf, memberLock } from '../../db/locks.js'

/* Accounts: logging in (with its lock against guessing), registering, recovering the password by a code. */

export const MSG_BAD_PHONE = '输入有效的手机号码'
export const MSG_LOGIN_FAILED = '账号或密码错误'
export const MSG_PHONE_TAKEN = '该手机号已注册'
export const MSG_PHONE_UNKNOWN = '该手机号未注册'
export const MSG_FROZEN = '账号已被冻结,请联系客服'

const PHONE = /^1[3-9]\d{9}$/
const PASSWORD_MIN = 6
const PASSWORD_MAX = 64
const NICKNAME_MAX = 20

/** Ends a member's logins inside the caller's transaction (the login tokens are the http layer's). */
export type EndSessions = (trx: Trx, memberId: number) => Promise<void>

/** The typed phone number, trimmed, or a refusal. */
export function checkPhone(raw: string): string {
  const phone = raw.trim()
  if (!PHONE.test(phone)) throw new Refusal(MSG_BAD_PHONE)
  return phone
}

/** A new login or payment password, or a refusal saying what is wrong with it. */
export function checkNewPassword(password: string, emptyMsg = '请输入密码'): string {
  if (password === '') throw new Refusal(emptyMsg)
  if (password.length < PASSWORD_MIN) throw new Refusal('密码不低于6位')
  if (password.length > PASSWORD_MAX) throw new Refusal(`密码不能超过${PASSWORD_MAX}位`)
  return password
}

/** The typed code, or a refusal when there is none to check. */
function typedCode(input: { code: string; codeId: number }): void {
  if (input.code.trim() === '') throw new Refusal('请输入验证码')
  if (!input.codeId) throw new Refusal('请先获取验证码')
}

export interface CodeRequest {
  phone: string
  clientIp: string
  outbox: string
  resendAfterS: number
  log: { info(msg: string): void; error(obj: object, msg: string): void }
}

/** Sends a code to a phone; what the code may be used for follows from whether the phone has a member. Returns its id. */
export async function sendCode(db: Kdb, r: CodeRequest): Promise<number> {
  const phone = checkPhone(r.phone)
  const scope = (await memberByPhone(db, phone)) ? 'account' : 'register'
  const sent = await issueCode(db, { phone, scope, clientIp: r.clientIp, resendAfterS: r.resendAfterS })
  try {
    await deliverCode(r.outbox, r.log, { phone, code: sent.code, id: sent.id })
  } catch (err) {
    r.log.error({ err }, 'verification code not delivered')
    await dropCode(db, sent.id)
    throw new Refusal(MSG_SEND_FAILED)
  }
  return sent.id
}

// Verifying against a fixed hash when the account is unknown makes both refusals take as long.
let decoy: Promise<string> | undefined
const decoyHash = () => (decoy ??= hashPassword('no such member'))

/*
 * Wrong passwords are counted per account and client address: five from one
 * address within 15 minutes lock that address out of that account for the
 * rest of the window. Across all addresses a slower limit only delays: once
 * an account has had ACCOUNT_SLOW_AFTER failures in the window, an address
 * that has itself failed at it waits longer after each further failure. An
 * address that has not failed at the account is never held up, so a stranger
 * guessing from elsewhere cannot lock the owner out.
 */

/** Failures from one address before that address is locked out of the account for the window. */
export const LOCK_FAILURES = 5
export const LOCK_WINDOW_S = 900
/** Failures of an account from all addresses before the addresses that failed are slowed down. */
export const ACCOUNT_SLOW_AFTER = 10
/** Each failure beyond ACCOUNT_SLOW_AFTER adds this wait, up to ACCOUNT_DELAY_MAX_S. */
export const ACCOUNT_DELAY_S = 30
export const ACCOUNT_DELAY_MAX_S = 300

/** The pair's latest failures inside the window, newest first, at most LOCK_FAILURES. */
function recentFailures(db: Kdb, account: string, clientIp: string, now: number) {
  return db
    .selectFrom('login_failures')
    .select('created_at')
    .where('account', '=', account)
    .where('client_ip', '=', clientIp)
    .where('created_at', '>', now - LOCK_WINDOW_S)
    .orderBy('created_at', 'desc')
    .limit(LOCK_FAILURES)
    .execute()
}

/** How many failures the account has had inside the window, from all addresses. */
async function accountFailures(db: Kdb, account: string, now: number): Promise<number> {
  const row = await db
    .selectFrom('login_failures')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('account', '=', account)
    .where('created_at', '>', now - LOCK_WINDOW_S)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

/** Seconds an address that failed at an account with `failures` failures must wait after its own latest failure. */
export function accountDelay(failures: number): number {
  if (failures < ACCOUNT_SLOW_AFTER) return 0
  return Math.min(ACCOUNT_DELAY_MAX_S, ACCOUNT_DELAY_S * (failures - ACCOUNT_SLOW_AFTER + 1))
}

/**
 * Counts a login attempt before the password is checked, so that many
 * requests at once still meet the limits; a success removes the count.
 */
async function startAttempt(db: Kdb, account: string, clientIp: string, nowMs: number): Promise<number> {
  const now = nowSeconds(nowMs)
  return db.transaction().execute(async (trx) => {
    await lockKeys(trx, [lockOf('name', account), lockOf('name', clientIp)])
    // Failures older than the window no longer count for any account.
    await trx.deleteFrom('login_failures').where('created_at', '<=', now - LOCK_WINDOW_S).execute()
    const recent = await recentFailures(trx, account, clientIp, now)
    if (recent.length >= LOCK_FAILURES) throw lockedOut(recent[LOCK_FAILURES - 1].created_at, now)
    if (recent.length > 0) {
      const wait = recent[0].created_at + accountDelay(await accountFailures(trx, account, now)) - now
      if (wait > 0) throw new Refusal(`登录尝试过于频繁,请${wait}秒后再试`)
    }
    const row = await trx
      .insertInto('login_failures')
      .values({ account, client_ip: clientIp, created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow()
    return row.id
  })
}

function lockedOut(oldestCounted: number, now: number): Refusal {
  const minutes = Math.max(1, Math.ceil((oldestCounted + LOCK_WINDOW_S - now) / 60))
  return new Refusal(`密码错误次数过多,请${minutes}分钟后再试`)
}

async function failedLogin(db: Kdb, account: string, clientIp: string, nowMs: number): Promise<Refusal> {
  const now = nowSeconds(nowMs)
  const recent = await recentFailures(db, account, clientIp, now)
  // The attempt that reaches the limit already says so.
  return recent.length >= LOCK_FAILURES ? lockedOut(recent[LOCK_FAILURES - 1].created_at, now) : new Refusal(MSG_LOGIN_FAILED)
}

/** Checks an account and password; the member's id, or a refusal that says as little as it can. */
export async function logIn(db: Kdb, rawAccount: string, password: string, clientIp: string): Promise<number> {
  const account = rawAccount.trim()
  if (account === '') throw new Refusal('输入有效账号')
  if (password === '') throw new Refusal('请输入密码')
  const nowMs = Date.now()
  const attempt = await startAttempt(db, account, clientIp, nowMs)
  const m = await db.selectFrom('members').select(['id', 'password_hash', 'status']).where('account', '=', account).executeTakeFirst()
  const good = await verifyPassword(m ? m.password_hash : await decoyHash(), password)
  if (!m || !good) throw await failedLogin(db, account, clientIp, nowMs)
  // A success clears this address's count only: failures from elsewhere still count against the account.
  await db.deleteFrom('login_failures').where('account', '=', account).where('client_ip', '=', clientIp).where('id', '<=', attempt).execute()
  if (m.status !== 1) throw new Refusal(MSG_FROZEN)
  return m.id
}

export interface Registration {
  phone: string
  nickname: string
  code: string
  codeId: number
  password: string
  /** The invite code of the member who referred this one, if any. */
  spreadId: string
}

/** Registers a member by a code sent to the phone; the phone is the login account. */
export async function register(db: Kdb, r: Registration): Promise<string> {
  const phone = checkPhone(r.phone)
  const nickname = r.nickname.trim()
  if (nickname === '') throw new Refusal('请输入昵称')
  if (nickname.length > NICKNAME_MAX) throw new Refusal(`昵称不能超过${NICKNAME_MAX}个字`)
  typedCode(r)
  const password = checkNewPassword(r.password)
  // The code first: only whoever holds the phone learns that it is taken.
  const codeId = await checkCode(db, { phone, codeId: r.codeId, code: r.code, purpose: 'register', otherScope: MSG_PHONE_TAKEN })
  if (await memberByPhone(db, phone)) throw new Refusal(MSG_PHONE_TAKEN)
  const passwordHash = await hashPassword(password)

  await db.transaction().execute(async (trx) => {
    await lockKeys(trx, [lockOf('name', phone), lockOf('team', 0)])
    await useCode(trx, codeId)
    // Checked again under the write lock: two registrations of one phone cannot both pass.
    if (await memberByPhone(trx, phone)) throw new Refusal(MSG_PHONE_TAKEN)
    const referrer = r.spreadId.trim()
      ? await trx.selectFrom('members').select('id').where('invite_id', '=', r.spreadId.trim()).executeTakeFirst()
      : undefined
    const last = await trx
      .selectFrom('members')
      .select(sql<number | null>`max(cast(invite_id as integer))`.as('n'))
      .executeTakeFirstOrThrow()
    await trx
      .insertInto('members')
      .values({
        account: phone,
        phone,
        password_hash: passwordHash,
        nickname,
        invite_id: String(Math.max(Number(last.n ?? 0), 100000) + 1),
        spread_id: referrer?.id ?? null,
        created_at: nowSeconds(),
      })
      .execute()
  })
  return phone
}

export interface Recovery {
  phone: string
  code: string
  codeId: number
  password: string
}

/** Sets a new login password by a code sent to the member's phone; every login of the member ends. */
export async function recoverPassword(db: Kdb, r: Recovery, endSessions: EndSessions): Promise<void> {
  const phone = checkPhone(r.phone)
  typedCode(r)
  const password = checkNewPassword(r.password, '请输入新密码')
  const member = await memberByPhone(db, phone)
  // The code first: only whoever holds the phone learns that it has no member.
  const codeId = await checkCode(db, { phone, codeId: r.codeId, code: r.code, purpose: 'recover', otherScope: member ? undefined : MSG_PHONE_UNKNOWN })
  if (!member) throw new Refusal(MSG_PHONE_UNKNOWN)
  const passwordHash = await hashPassword(password)
  await db.transaction().execute(async (trx) => {
    await lockKeys(trx, [memberLock(member.id)])
    await useCode(trx, codeId)
    await trx.updateTable('members').set({ password_hash: passwordHash }).where('id', '=', member.id).execute()
    // Whoever knew the old password is logged out everywhere, and the lock on the account ends.
    await endSessions(trx, member.id)
    await trx.deleteFrom('login_failures').where('account', '=', member.account).execute()
  })
}

export interface PasswordChange {
  /** 0 the login password, 1 the payment password. */
  type: number
  phone: string
  password: string
  code: string
  codeId: number
}

/** Changes the member's login or payment password by a code sent to the member's own phone. */
export async function changePassword(db: Kdb, memberId: number, c: PasswordChange, endOtherSessions: EndSessions): Promise<void> {
  const password = checkNewPassword(c.password)
  const phone = checkPhone(c.phone)
  const own = await db.selectFrom('members').select('phone').where('id', '=', memberId).executeTakeFirst()
  if (!own) throw new LoginExpired()
  // A code to any other phone proves nothing about this member.
  if (phone !== own.phone) throw new Refusal('请使用本账号绑定的手机号')
  if (c.code.trim() === '') throw new Refusal('请输入验证码')
  const codeId = await checkCode(db, { phone, codeId: c.codeId, code: c.code, purpose: 'change_pass' })
  const passwordHash = await hashPassword(password)
  await db.transaction().execute(async (trx) => {
    await lockKeys(trx, [memberLock(memberId)])
    await useCode(trx, codeId)
    if (c.type === 0) {
      await trx.updateTable('members').set({ password_hash: passwordHash }).where('id', '=', memberId).execute()
      await endOtherSessions(trx, memberId)
    } else {
      await trx.updateTable('members').set({ pay_password_hash: passwordHash }).where('id', '=', memberId).execute()
    }
  })
}
