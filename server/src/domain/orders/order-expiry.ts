import type { Kdb, Trx } from '../../db/database.js'
import { nowSeconds } from '../../db/database.js'
import { lockKeys, memberLock } from '../../db/locks.js'
import { prepared } from '../../db/prepared.js'
import type { JobKind } from '../jobs/index.js'
import { afterOrderMove } from './order-kinds.js'
import { releaseStock, type OrderRow } from './orders.js'
import { ORDER_STATE } from '../../../../contract/states.js'

/*
 * An order takes its stock when it is placed; an order nobody pays would
 * keep it for ever. So an unpaid order is cancelled at its deadline and its
 * stock goes back on sale: by a job at the deadline, and, should the job
 * not have run yet, whenever the order is read or paid, so a page never
 * shows an expired order as payable.
 */

/** Minutes a new order waits for its payment, unless the server's setting says otherwise. */
export const DEFAULT_PAY_MINUTES = 30
export const ORDER_EXPIRE = 'order.expire'

/** Cancels an unpaid order past its deadline, once (guarded on its state); false when there was nothing to do. */
export async function closeOverdue(trx: Trx, orderId: number, now: number): Promise<boolean> {
  // Under its buyer's lock, as everything that changes a member's orders.
  const buyer = await trx.selectFrom('orders').select('member_id').where('id', '=', orderId).executeTakeFirst()
  if (!buyer) return false
  await lockKeys(trx, [memberLock(buyer.member_id)])
  const res = await trx
    .updateTable('orders')
    .set({ over_state: ORDER_STATE.closed, closed_at: now })
    .where('id', '=', orderId)
    .where('over_state', '=', ORDER_STATE.unpaid)
    .where('pay_deadline', '<=', now)
    // A transfer the operator has yet to check may well have paid it: the order waits for the decision.
    .where((eb) => eb.not(eb.exists(eb.selectFrom('transfer_proofs as t').select('t.id').whereRef('t.order_id', '=', 'orders.id').where('t.state', '=', 'pending'))))
    .executeTakeFirst()
  if (Number(res.numUpdatedRows) !== 1) return false
  // Open sandbox payments die with the order.
  await trx.updateTable('payment_sessions').set({ used_at: now }).where('order_id', '=', orderId).where('used_at', 'is', null).execute()
  await releaseStock(trx, orderId)
  await afterOrderMove(trx, orderId, [ORDER_STATE.unpaid], ORDER_STATE.closed)
  return true
}

const overdue = (db: Kdb, v: { now: number }) => db.selectFrom('orders').select('id').where('over_state', '=', ORDER_STATE.unpaid).where('pay_deadline', '<=', v.now)
// Asked before every order list, order page and payment: built once.
// deleted is 0 or 1 (the table checks it): naming both lets the member's
// (member_id, deleted, over_state) index go straight to the unpaid orders;
// by the member alone SQLite may walk every order the member ever placed.
const overdueOfMember = prepared((db: Kdb, v: { now: number; memberId: number }) => overdue(db, v).where('member_id', '=', v.memberId).where('deleted', 'in', [0, 1]).limit(100))
const overdueByNumber = prepared((db: Kdb, v: { now: number; ordernum: string }) => overdue(db, v).where('ordernum', '=', v.ordernum).limit(100))
const overdueById = prepared((db: Kdb, v: { now: number; orderId: number }) => overdue(db, v).where('id', '=', v.orderId).limit(100))

/** Cancels the overdue unpaid orders of a member (or the one order named) before they are read or paid. */
export async function settleOverdue(db: Kdb, which: { memberId: number } | { ordernum: string } | { orderId: number }, nowMs: number = Date.now()): Promise<void> {
  const now = nowSeconds(nowMs)
  const rows =
    'memberId' in which ? await overdueOfMember(db, { now, memberId: which.memberId })
      : 'ordernum' in which ? await overdueByNumber(db, { now, ordernum: which.ordernum })
        : await overdueById(db, { now, orderId: which.orderId })
  for (const { id } of rows) await db.transaction().execute((trx) => closeOverdue(trx, id, now))
}

/**
 * An order as it stands at `now`, without writing: unpaid past its
 * deadline, and no transfer waiting for the operator, it is cancelled, as
 * its job (or the next payment or action on it) will leave it.
 */
export async function asItStands<O extends OrderRow>(db: Kdb, order: O, nowMs: number = Date.now()): Promise<O> {
  const now = nowSeconds(nowMs)
  if (order.over_state !== ORDER_STATE.unpaid || order.pay_deadline === null || order.pay_deadline > now) return order
  const waiting = await db.selectFrom('transfer_proofs').select('id').where('order_id', '=', order.id).where('state', '=', 'pending').executeTakeFirst()
  return waiting ? order : { ...order, over_state: ORDER_STATE.closed }
}

/** The job placed with every order; at its deadline it cancels the order if it is still unpaid. */
export const orderExpireJob: JobKind<{ order_id: number }> = {
  kind: ORDER_EXPIRE,
  run: async (ctx, payload, trx) => {
    await closeOverdue(trx!, payload.order_id, nowSeconds(ctx.nowMs))
  },
}

export const orderExpireKey = (orderId: number) => `${ORDER_EXPIRE}:${orderId}`
