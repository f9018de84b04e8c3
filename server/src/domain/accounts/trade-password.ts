import type { Kdb, Trx } from '../../db/database.js'
import { nowSeconds } from '../../db/database.js'
import { verifyPassword } from '../../lib/passwords.js'
import { LOCK_FAILURES, LOCK_WINDOW_S } from './accounts.js'
import { LoginExpired, Refusal } from '../base/index.js'

/*
 * The trade password (the payment password) that confirms a withdrawal.
 * Wrong ones are counted like wrong login passwords, in the same table
 * under a key of their own ("trade:<member id>", never a login account),
 * and lock the trade password for the same while.
 */

export const MSG_NO_TRADE_PASS = '请先设置交易密码'
export const MSG_TRADE_PASS_EMPTY = '请输入交易密码'
export const MSG_TRADE_PASS_WRONG = '交易密码错误'

const keyOf = (memberId: number) => `trade:${memberId}`

function locked(oldest: number, now: number): Refusal {
  const minutes = Math.max(1, Math.ceil((oldest + LOCK_WINDOW_S - now) / 60))
  return new Refusal(`交易密码错误次数过多,请${minutes}分钟后再试`)
}

const recent = (db: Kdb | Trx, key: string, now: number) =>
  db
    .selectFrom('login_failures')
    .select(['id', 'created_at'])
    .where('account', '=', key)
    .where('created_at', '>', now - LOCK_WINDOW_S)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(LOCK_FAILURES)
    .execute()

// One check of a member's trade password at a time in this process: each then
// sees every failure before it, so a burst of guesses meets the limit as a
// row of them would, and no right password waits on another's attempt.
const checking = new Map<number, Promise<unknown>>()

async function oneAtATime<T>(memberId: number, fn: () => Promise<T>): Promise<T> {
  const run = (checking.get(memberId) ?? Promise.resolve()).then(fn, fn)
  const tail = run.catch(() => undefined)
  checking.set(memberId, tail)
  try {
    return await run
  } finally {
    if (checking.get(memberId) === tail) checking.delete(memberId)
  }
}

/**
 * Checks the member's trade password. Only a wrong password is counted,
 * once it has been compared; a right one takes the count away again.
 */
export async function checkTradePassword(db: Kdb, memberId: number, password: string, clientIp: string, nowMs: number = Date.now()): Promise<void> {
  if (password === '') throw new Refusal(MSG_TRADE_PASS_EMPTY)
  const m = await db.selectFrom('members').select('pay_password_hash').where('id', '=', memberId).executeTakeFirst()
  if (!m) throw new LoginExpired()
  if (!m.pay_password_hash) throw new Refusal(MSG_NO_TRADE_PASS)
  const hash = m.pay_password_hash
  const key = keyOf(memberId)
  const now = nowSeconds(nowMs)
  await oneAtATime(memberId, async () => {
    const before = await recent(db, key, now)
    if (before.length >= LOCK_FAILURES) throw locked(before[LOCK_FAILURES - 1].created_at, now)
    if (await verifyPassword(hash, password)) {
      if (before.length > 0) await db.deleteFrom('login_failures').where('account', '=', key).execute()
      return
    }
    await db.insertInto('login_failures').values({ account: key, client_ip: clientIp, created_at: now }).execute()
    const counted = await recent(db, key, now)
    throw counted.length >= LOCK_FAILURES ? locked(counted[LOCK_FAILURES - 1].created_at, now) : new Refusal(MSG_TRADE_PASS_WRONG)
  })
}
