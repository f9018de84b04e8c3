import { createHash, randomBytes } from 'node:crypto'
import type { Kdb, Trx } from '../../db/database.js'
import { nowSeconds } from '../../db/database.js'
import type { SandboxProvider } from '../../db/schema.js'
import { Refusal } from '../base/index.js'
import { outsideCash } from '../money/index.js'
import { settleOverdue } from './order-expiry.js'
import { moveOrder } from './orders.js'
import { lockKeys, memberLock } from '../../db/locks.js'
import { ORDER_STATE } from '../../../../contract/states.js'

/** A sandbox payment must be confirmed within this time. */
export const SESSION_MINUTES = 30
export const MSG_SESSION_GONE = '支付已失效,请重新发起支付'

const TOKEN_TEXT = /^[0-9a-f]{64}$/
const hashToken = (token: string) => createHash('sha256').update(token).digest('hex')

/** Opens a sandbox payment of an order: a one-time token bound to the order and its amount. */
export async function openSession(trx: Trx, orderId: number, provider: SandboxProvider, payType: number, amount: number): Promise<string> {
  const token = randomBytes(32).toString('hex')
  const now = nowSeconds()
  await trx
    .insertInto('payment_sessions')
    .values({ order_id: orderId, provider, pay_type: payType, amount, token_hash: hashToken(token), created_at: now, expires_at: now + SESSION_MINUTES * 60 })
    .execute()
  return token
}

/** The open session a token names, with its order; refused when it is unknown, used or expired. */
export async function openSessionOf(db: Kdb | Trx, token: string) {
  if (!TOKEN_TEXT.test(token)) throw new Refusal(MSG_SESSION_GONE)
  const s = await db
    .selectFrom('payment_sessions as s')
    .innerJoin('orders as o', 'o.id', 's.order_id')
    .select(['s.id', 's.order_id', 's.provider', 's.pay_type', 's.amount', 's.expires_at', 's.used_at', 'o.ordernum', 'o.payment', 'o.over_state', 'o.member_id'])
    .where('s.token_hash', '=', hashToken(token))
    .executeTakeFirst()
  if (!s || s.used_at !== null || s.expires_at <= nowSeconds()) throw new Refusal(MSG_SESSION_GONE)
  return s
}

/**
 * What a provider's notification does: marks the order paid, once. The
 * token is spent and the order moved from unpaid in one transaction, each
 * by a guarded update, so a repeated or concurrent confirmation finds
 * nothing left to do and is refused. The amount must be the order's.
 */
export async function confirmSession(db: Kdb, token: string): Promise<{ ordernum: string; amount: number }> {
  // An order past its deadline is cancelled first, and the late payment refused with it.
  const open = await openSessionOf(db, token).catch(() => null)
  if (open) await settleOverdue(db, { orderId: open.order_id })
  return db.transaction().execute(async (trx) => {
    if (open) await lockKeys(trx, [memberLock(open.member_id)])
    const s = await openSessionOf(trx, token)
    if (s.over_state !== ORDER_STATE.unpaid) throw new Refusal(s.over_state === ORDER_STATE.closed ? '订单已取消' : '订单已支付')
    if (s.amount !== s.payment) throw new Refusal(MSG_SESSION_GONE)
    const now = nowSeconds()
    const spent = await trx.updateTable('payment_sessions').set({ used_at: now }).where('id', '=', s.id).where('used_at', 'is', null).executeTakeFirst()
    if (Number(spent.numUpdatedRows) !== 1) throw new Refusal(MSG_SESSION_GONE)
    await moveOrder(trx, s.order_id, ORDER_STATE.unpaid, ORDER_STATE.paid, { pay_type: s.pay_type, pay_money: s.amount, paid_at: now })
    await outsideCash(trx, { amount: s.amount, ref: s.ordernum, memo: '订单支付' })
    // Other payments of the same order opened meanwhile can no longer pay it.
    await trx.updateTable('payment_sessions').set({ used_at: now }).where('order_id', '=', s.order_id).where('used_at', 'is', null).execute()
    return { ordernum: s.ordernum, amount: s.amount }
  })
}
