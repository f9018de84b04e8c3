import { sql } from 'kysely'
import type { Kdb } from '../db/database.js'
import { nowSeconds } from '../db/database.js'
import { checkCode, deliverCode, dropCode, issueCode, useCode } from '../domain/codes.js'
import { userRecord } from '../domain/members.js'
import { hashPassword, verifyPassword } from '../domain/passwords.js'
import { ok, Refusal } from '../http/envelope.js'
import { route } from '../http/route.js'
import { issueToken, revokeTokens } from '../http/tokens.js'
import * as loginOps from '../../../contract/login.js'

export const MSG_BAD_PHONE = '输入有效的手机号码'
export const MSG_LOGIN_FAILED = '账号或密码错误'
export const MSG_PHONE_TAKEN = '该手机号已注册'
export const MSG_PHONE_UNKNOWN = '该手机号未注册'

const PHONE = /^1[3-9]\d{9}$/
const PASSWORD_MIN = 6
const PASSWORD_MAX = 64
const NICKNAME_MAX = 20

/** After this many wrong passwords within the window the account is refused until the window has moved on. */
export const LOCK_FAILURES = 5
export const LOCK_WINDOW_S = 900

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

/** The member whose phone (or account, which is the phone for members who registered here) this is. */
export async function memberByPhone(db: Kdb, phone: string) {
  return db
    .selectFrom('members')
    .select(['id', 'account', 'status'])
    .where((eb) => eb.or([eb('phone', '=', phone), eb('account', '=', phone)]))
    .orderBy('id')
    .executeTakeFirst()
}

/** The typed code, or a refusal when there is none to check. */
function typedCode(input: { code: string; code_id: number }): void {
  if (input.code.trim() === '') throw new Refusal('请输入验证码')
  if (!input.code_id) throw new Refusal('请先获取验证码')
}

// Verifying against a fixed hash when the account is unknown makes both refusals take as long.
let decoy: Promise<string> | undefined
const decoyHash = () => (decoy ??= hashPassword('no such member'))

/**
 * Counts a login attempt before the password is checked, so that many
 * requests at once still meet the limit; a success removes the count.
 * Refuses while the account has had LOCK_FAILURES attempts in the window.
 */
/** The account's latest failures inside the window, newest first, at most LOCK_FAILURES. */
function recentFailures(db: Kdb, account: string, now: number) {
  return db
    .selectFrom('login_failures')
    .select('created_at')
    .where('account', '=', account)
    .where('created_at', '>', now - LOCK_WINDOW_S)
    .orderBy('created_at', 'desc')
    .limit(LOCK_FAILURES)
    .execute()
}

async function startAttempt(db: Kdb, account: string, clientIp: string, nowMs: number): Promise<number> {
  const now = nowSeconds(nowMs)
  return db.transaction().execute(async (trx) => {
    // Failures older than the window no longer count for any account.
    await trx.deleteFrom('login_failures').where('created_at', '<=', now - LOCK_WINDOW_S).execute()
    const recent = await recentFailures(trx, account, now)
    if (recent.length >= LOCK_FAILURES) throw lockedOut(recent[LOCK_FAILURES - 1].created_at, now)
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

async function failedLogin(db: Kdb, account: string, nowMs: number): Promise<Refusal> {
  const now = nowSeconds(nowMs)
  const recent = await recentFailures(db, account, now)
  // The attempt that reaches the limit already says so.
  return recent.length >= LOCK_FAILURES ? lockedOut(recent[LOCK_FAILURES - 1].created_at, now) : new Refusal(MSG_LOGIN_FAILED)
}

export const loginRoutes = [
  route({
    op: loginOps.sendCode,
    async handler({ db, config, input, request }) {
      const phone = checkPhone(input.phone)
      const scope = (await memberByPhone(db, phone)) ? 'account' : 'register'
      const sent = await issueCode(db, { phone, scope, clientIp: request.ip, resendAfterS: config.codeResendSeconds })
      try {
        await deliverCode(config.codeOutbox, request.log, { phone, code: sent.code, id: sent.id })
      } catch (err) {
        request.log.error({ err }, 'verification code not delivered')
        await dropCode(db, sent.id)
        throw new Refusal('验证码发送失败,请稍后再试')
      }
      const message = '验证码已发送,10分钟内有效'
      return ok({}, { msg: message, message, code_id: sent.id })
    },
  }),

  route({
    op: loginOps.appLogin,
    async handler({ db, input, request }) {
      const account = input.account.trim()
      if (account === '') throw new Refusal('输入有效账号')
      if (input.password === '') throw new Refusal('请输入密码')
      const nowMs = Date.now()
      const attempt = await startAttempt(db, account, request.ip, nowMs)
      const m = await db.selectFrom('members').select(['id', 'password_hash', 'status']).where('account', '=', account).executeTakeFirst()
      const good = await verifyPassword(m ? m.password_hash : await decoyHash(), input.password)
      if (!m || !good) throw await failedLogin(db, account, nowMs)
      await db.deleteFrom('login_failures').where('account', '=', account).where('id', '<=', attempt).execute()
      if (m.status !== 1) throw new Refusal('账号已被冻结,请联系客服')
      const token = await issueToken(db, m.id)
      const user = await userRecord(db, m.id)
      return ok({ access_token: token, user: { ...user, access_token: token } }, { msg: '登录成功' })
    },
  }),

  route({
    op: loginOps.appRegister,
    async handler({ db, input }) {
      const phone = checkPhone(input.phone)
      const nickname = input.nickname.trim()
      if (nickname === '') throw new Refusal('请输入昵称')
      if (nickname.length > NICKNAME_MAX) throw new Refusal(`昵称不能超过${NICKNAME_MAX}个字`)
      typedCode(input)
      const password = checkNewPassword(input.password)
      if (await memberByPhone(db, phone)) throw new Refusal(MSG_PHONE_TAKEN)
      const codeId = await checkCode(db, { phone, codeId: input.code_id, code: input.code, purpose: 'register' })
      const passwordHash = await hashPassword(password)

      await db.transaction().execute(async (trx) => {
        await useCode(trx, codeId)
        // Checked again under the write lock: two registrations of one phone cannot both pass.
        if (await memberByPhone(trx, phone)) throw new Refusal(MSG_PHONE_TAKEN)
        const referrer = input.spread_id.trim()
          ? await trx.selectFrom('members').select('id').where('invite_id', '=', input.spread_id.trim()).executeTakeFirst()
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
      return ok({ account: phone }, { msg: `注册成功,您的登录账号为${phone}` })
    },
  }),

  route({
    op: loginOps.appFindPass,
    async handler({ db, input }) {
      const phone = checkPhone(input.phone)
      typedCode(input)
      const password = checkNewPassword(input.password, '请输入新密码')
      const member = await memberByPhone(db, phone)
      if (!member) throw new Refusal(MSG_PHONE_UNKNOWN)
      const codeId = await checkCode(db, { phone, codeId: input.code_id, code: input.code, purpose: 'recover' })
      const passwordHash = await hashPassword(password)
      await db.transaction().execute(async (trx) => {
        await useCode(trx, codeId)
        await trx.updateTable('members').set({ password_hash: passwordHash }).where('id', '=', member.id).execute()
        // Whoever knew the old password is logged out everywhere, and the lock on the account ends.
        await revokeTokens(trx, member.id)
        await trx.deleteFrom('login_failures').where('account', '=', member.account).execute()
      })
      return ok({}, { msg: '密码已重置,请使用新密码登录' })
    },
  }),
]
