import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import fs from 'node:fs/promises'
import path from 'node:path'
import type { Kdb } from '../../db/database.js'
import { nowSeconds } from '../../db/database.js'
import type { CodeScope } from '../../db/schema.js'
import { Refusal } from '../base/index.js'
import { lockKeys, lockOf } from '../../db/locks.js'

/*
 * Verification codes. The app asks for a code with nothing but the phone
 * number, so what a code may be used for is settled here, when it is sent:
 * a phone that has no member gets a 'register' code, which can only
 * register; a member's phone gets an 'account' code, which can recover the
 * password or change the login or payment password of that member, and can
 * never register. Every check names its purpose, so a code asked for before
 * the phone was registered cannot later reset that member's password. The
 * purpose is compared only once the code itself is right: whether a phone
 * has a member is told to whoever holds its code, never to a guess.
 *
 * A code is 6 random digits, kept only as a salted hash, bound to its phone
 * and its id (code_id), valid for 10 minutes, used up by its first
 * successful use, and dead after 5 wrong tries. Sending is capped per phone
 * (one a minute, 10 a day) and per client address (30 a day); a "day" is
 * the last 24 hours.
 */

export const CODE_TTL_S = 600
export const RESEND_AFTER_S = 60
export const PHONE_DAILY_MAX = 10
export const ADDRESS_DAILY_MAX = 30
export const MAX_ATTEMPTS = 5
const DAY_S = 86_400

export type CodePurpose = 'register' | 'recover' | 'change_pass'
const SCOPE_OF: Record<CodePurpose, CodeScope> = { register: 'register', recover: 'account', change_pass: 'account' }

export const MSG_WAIT = '请60秒后再试'
export const MSG_DAILY = '今日验证码次数已用完'
export const MSG_NO_CODE = '请先获取验证码'
export const MSG_CODE_WRONG = '验证码错误'
export const MSG_CODE_EXPIRED = '验证码已过期,请重新获取'
export const MSG_CODE_USED = '验证码已失效,请重新获取'
export const MSG_CODE_TOO_MANY = '验证码错误次数过多,请重新获取'
export const MSG_CODE_PURPOSE = '该验证码不能用于此操作,请重新获取'
export const MSG_SEND_FAILED = '验证码发送失败,请稍后再试'

const hashCode = (salt: string, code: string) => createHash('sha256').update(`${salt}:${code}`).digest()

export interface IssuedCode {
  id: number
  code: string
}

/** Makes and stores a new code for `phone`, unless a cap refuses it. */
export async function issueCode(
  db: Kdb,
  req: { phone: string; scope: CodeScope; clientIp: string; resendAfterS?: number },
  nowMs: number = Date.now(),
): Promise<IssuedCode> {
  const now = nowSeconds(nowMs)
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  const salt = randomBytes(16).toString('hex')
  // One immediate transaction: two requests at once cannot both pass the caps.
  return db.transaction().execute(async (trx) => {
    await lockKeys(trx, [lockOf('name', req.phone), lockOf('name', req.clientIp)])
    // Codes older than a day neither work nor count against a cap.
    await trx.deleteFrom('verification_codes').where('created_at', '<=', now - DAY_S).execute()
    const sent = await trx
      .selectFrom('verification_codes')
      .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.max('created_at').as('last')])
      .where('phone', '=', req.phone)
      .where('created_at', '>', now - DAY_S)
      .executeTakeFirstOrThrow()
    if (sent.last !== null && Number(sent.last) > now - (req.resendAfterS ?? RESEND_AFTER_S)) throw new Refusal(MSG_WAIT)
    if (Number(sent.n) >= PHONE_DAILY_MAX) throw new Refusal(MSG_DAILY)
    const fromAddress = await trx
      .selectFrom('verification_codes')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('client_ip', '=', req.clientIp)
      .where('created_at', '>', now - DAY_S)
      .executeTakeFirstOrThrow()
    if (Number(fromAddress.n) >= ADDRESS_DAILY_MAX) throw new Refusal(MSG_DAILY)
    const row = await trx
      .insertInto('verification_codes')
      .values({
        phone: req.phone,
        scope: req.scope,
        salt,
        code_hash: hashCode(salt, code).toString('hex'),
        client_ip: req.clientIp,
        created_at: now,
        expires_at: now + CODE_TTL_S,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    return { id: row.id, code }
  })
}

/** Forgets a code that could not be delivered, so it counts against no cap. */
export async function dropCode(db: Kdb, id: number): Promise<void> {
  await db.deleteFrom('verification_codes').where('id', '=', id).execute()
}

export interface CodeClaim {
  phone: string
  codeId: number
  code: string
  purpose: CodePurpose
  /** The refusal when the right code was sent for another purpose (default: it cannot be used for this one). */
  otherScope?: string
}

/**
 * Checks a code without using it up. A wrong code counts as a try (kept
 * even though the request is refused). Returns the code's id for useCode.
 */
export async function checkCode(db: Kdb, claim: CodeClaim, nowMs: number = Date.now()): Promise<number> {
  if (!claim.codeId) throw new Refusal(MSG_NO_CODE)
  const row = await db
    .selectFrom('verification_codes')
    .selectAll()
    .where('id', '=', claim.codeId)
    .executeTakeFirst()
  // Another phone's code id is just a wrong code: it says nothing about that code.
  if (!row || row.phone !== claim.phone) throw new Refusal(MSG_CODE_WRONG)
  if (row.used_at !== null) throw new Refusal(MSG_CODE_USED)
  if (row.attempts >= MAX_ATTEMPTS) throw new Refusal(MSG_CODE_TOO_MANY)
  if (row.expires_at <= nowSeconds(nowMs)) throw new Refusal(MSG_CODE_EXPIRED)

  const given = hashCode(row.salt, claim.code.trim())
  if (!timingSafeEqual(given, Buffer.from(row.code_hash, 'hex'))) {
    const tried = await db
      .updateTable('verification_codes')
      .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
      .where('id', '=', row.id)
      .returning('attempts')
      .executeTakeFirst()
    throw new Refusal((tried?.attempts ?? MAX_ATTEMPTS) >= MAX_ATTEMPTS ? MSG_CODE_TOO_MANY : MSG_CODE_WRONG)
  }
  // Only the right code learns what it was sent for, which tells whether the phone has a member.
  if (row.scope !== SCOPE_OF[claim.purpose]) throw new Refusal(claim.otherScope ?? MSG_CODE_PURPOSE)
  return row.id
}

/**
 * Uses up a checked code, inside the transaction of the change it allows:
 * of two requests with the same code only one gets through, and if the
 * change fails the code is still there.
 */
export async function useCode(db: Kdb, id: number, nowMs: number = Date.now()): Promise<void> {
  const now = nowSeconds(nowMs)
  const res = await db
    .updateTable('verification_codes')
    .set({ used_at: now })
    .where('id', '=', id)
    .where('used_at', 'is', null)
    .where('attempts', '<', MAX_ATTEMPTS)
    .where('expires_at', '>', now)
    .executeTakeFirst()
  if (Number(res.numUpdatedRows) !== 1) throw new Refusal(MSG_CODE_USED)
}

/** A stored code by its id, for the operator's look at what was sent. */
export function codeById(db: Kdb, id: number) {
  return db.selectFrom('verification_codes').selectAll().where('id', '=', id).executeTakeFirst()
}

export interface OutboxLine {
  phone: string
  code: string
  code_id: number
  at: string
}

/**
 * The demo's stand-in for a text-message gateway: the code goes to the
 * server log and is appended to the outbox file, where a tester (or the
 * operator command) reads it. It never goes into a reply.
 */
export async function deliverCode(
  outbox: string,
  log: { info(msg: string): void },
  sent: { phone: string; code: string; id: number },
  nowMs: number = Date.now(),
): Promise<void> {
  const line: OutboxLine = { phone: sent.phone, code: sent.code, code_id: sent.id, at: new Date(nowMs).toISOString() }
  await fs.mkdir(path.dirname(outbox), { recursive: true })
  await fs.appendFile(outbox, JSON.stringify(line) + '\n', { mode: 0o600 })
  log.info(`验证码 ${sent.phone}: ${sent.code}`)
}

/** The outbox lines for `phone`, newest last; none when there is no outbox yet. */
export async function readOutbox(outbox: string, phone?: string): Promise<OutboxLine[]> {
  let text: string
  try {
    text = await fs.readFile(outbox, 'utf8')
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return []
    throw err
  }
  const lines: OutboxLine[] = []
  for (const raw of text.split('\n')) {
    if (!raw.trim()) continue
    try {
      const line = JSON.parse(raw) as OutboxLine
      if (!phone || line.phone === phone) lines.push(line)
    } catch {
      // A line cut short by a crash is skipped; the others still count.
    }
  }
  return lines
}
