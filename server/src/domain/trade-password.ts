import type { Kdb, Trx } from '../db/database.js'
import { nowSeconds } from '../db/database.js'
import { verifyPassword } from '../lib/passwords.js'
import { LOCK_FAILURES, LOCK_WINDOW_S } from './accounts.js'
import { LoginExpired, Refusal } from './errors.js'
import { lockKeys, memberLock } from '../db/locks.js'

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

/**
 * Checks the member's trade password. The attempt is counted before the
 * hash is compared, so many requests at once still meet the limit; a right
 * password takes the count away again.
 */
export async function checkTradePassword(db: Kdb, memberId: number, password: string, clientIp: string, nowMs: number = Date.now()): Promise<void> {
  if (password === '') throw new Refusal(MSG_TRADE_PASS_EMPTY)
  const m = await db.selectFrom('members').select('pay_password_hash').where('id', '=', memberId).executeTakeFirst()
  if (!m) throw new LoginExpired()
  if (!m.pay_password_hash) throw new Refusal(MSG_NO_TRADE_PASS)
  const key = keyOf(memberId)
  const now = nowSeconds(nowMs)
  const attempt = await db.transaction().execute(async (trx) => {
    await lockKeys(trx, [memberLock(memberId)])
    const counted = await recent(trx, key, now)
    if (counted.length >= LOCK_FAILURES) throw locked(counted[LOCK_FAILURES - 1].created_at, now)
    return (await trx.insertInto('login_failures').values({ account: key, client_ip: clientIp, created_at: now }).returning('id').executeTakeFirstOrThrow()).id
  })
  if (await verifyPassword(m.pay_password_hash, password)) {
    await db.deleteFrom('login_failures').where('account', '=', key).where('id', '<=', attempt).execute()
    return
  }
  const counted = await recent(db, key, now)
  throw counted.length >= LOCK_FAILURES ? locked(counted[LOCK_FAILURES - 1].created_at, now) : new Refusal(MSG_TRADE_PASS_WRONG)
}
