import type { Kdb, Trx } from '../../db/database.js'
import { nowSeconds } from '../../db/database.js'
import type { OrderState } from '../../db/schema.js'
import { Refusal } from '../base/index.js'
import { outsideCash, post } from '../money/index.js'
import { asItStands } from './order-expiry.js'
import { memberOrderPage } from './order-pages.js'
import { CAUSE_ORDER_JIFEN, moveOrder, MSG_NO_ORDER, orderJifen, orderRecords, ownOrder, releaseStock, type OrderRow } from './orders.js'
import { BALANCE_OF_WAY } from './payments.js'
import { payShopOnReceipt, takeBackFromShop } from './merchant-ledger.js'
import { lockKeys, memberLock } from '../../db/locks.js'
import { ORDER_STATE } from '../../../../contract/states.js'

/* What a member does with an order after placing it: list it, receive it, get a refund, cancel or delete it. */

/** One page of the member's orders under a tab of the order list; `after` (the last id the list has) pages by key. */
export async function memberOrders(db: Kdb, memberId: number, tab: number, page: number, after = 0) {
  return memberOrderPage(db, memberId, tab, page, after)
}

/** The member's order as the detail page reads it, as it stands (an unpaid order past its deadline shows cancelled). */
export async function orderDetail(db: Kdb, memberId: number, orderId: number, nowMs: number = Date.now()) {
  const order = await ownOrder(db, memberId, { id: orderId })
  const [record] = await orderRecords(db, [await asItStands(db, order, nowMs)])
  return record
}

export async function confirmReceipt(db: Kdb, memberId: number, orderId: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await lockKeys(trx, [memberLock(memberId)])
    const order = await ownOrder(trx, memberId, { id: orderId })
    if (order.over_state !== ORDER_STATE.shipped) throw new Refusal('订单未发货,不能确认收货')
    await moveOrder(trx, order.id, ORDER_STATE.shipped, ORDER_STATE.received, { received_at: nowSeconds() })
    // A shop's order pays the shop only now.
    await payShopOnReceipt(trx, order)
  })
}

/** Gives the money and points of a paid order back where they came from and closes it; stock goes back on sale. */
export async function refundOrder(trx: Trx, order: OrderRow, cause: string, from: OrderState = ORDER_STATE.paid): Promise<void> {
  // Whatever a shop was paid for the order comes back first (nothing before receipt).
  await takeBackFromShop(trx, order)
  await moveOrder(trx, order.id, from, ORDER_STATE.closed, { refunded: 1, closed_at: nowSeconds() })
  const kind = BALANCE_OF_WAY[order.pay_type as keyof typeof BALANCE_OF_WAY]
  // A balance payment goes back to its balance; one made outside goes back out (the provider or the bank pays it).
  if (kind && order.pay_money > 0) await post(trx, { memberId: order.member_id, kind, amount: order.pay_money, cause, ref: order.ordernum, counter: 'mall', causeType: 'order' })
  else if (order.pay_money > 0) await outsideCash(trx, { amount: order.pay_money, ref: order.ordernum, memo: cause, back: true })
  // The points the goods cost always came from the points balance, whatever paid the cash.
  const jifen = (await orderJifen(trx, [order])).get(order.id) ?? 0
  if (jifen > 0) await post(trx, { memberId: order.member_id, kind: 'jifen', amount: jifen, cause: `${cause}(${CAUSE_ORDER_JIFEN})`, ref: order.ordernum, counter: 'mall', causeType: 'order' })
  await releaseStock(trx, order.id)
}

/** Why an order that is not waiting to be shipped cannot be refunded by the member. */
function whyNoRefund(order: OrderRow): string {
  switch (order.over_state) {
    case ORDER_STATE.unpaid:
      return '订单未支付'
    case ORDER_STATE.shipped:
      return '订单已发货,请申请售后'
    case ORDER_STATE.received:
      return '订单已收货,请申请售后'
    case ORDER_STATE.afterSale:
      return '退款申请处理中,请耐心等待'
    default:
      return order.refunded ? '订单已退款' : '订单已取消'
  }
}

/** The member's refund of a paid order that has not shipped. */
export async function refundOwnOrder(db: Kdb, memberId: number, orderId: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await lockKeys(trx, [memberLock(memberId)])
    const order = await ownOrder(trx, memberId, { id: orderId })
    if (order.over_state !== ORDER_STATE.paid) throw new Refusal(whyNoRefund(order))
    await refundOrder(trx, order, '订单退款')
  })
}

/** The member's own order, for an operation that reads it and changes nothing. */
export const memberOrder = (db: Kdb, memberId: number, orderId: number) => ownOrder(db, memberId, { id: orderId })

export async function cancelOrder(db: Kdb, memberId: number, orderId: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await lockKeys(trx, [memberLock(memberId)])
    const order = await ownOrder(trx, memberId, { id: orderId })
    if (order.over_state !== ORDER_STATE.unpaid) throw new Refusal('只能取消未支付的订单')
    await moveOrder(trx, order.id, ORDER_STATE.unpaid, ORDER_STATE.closed, { closed_at: nowSeconds() })
    // Open sandbox payments die with the order.
    await trx.updateTable('payment_sessions').set({ used_at: nowSeconds() }).where('order_id', '=', order.id).where('used_at', 'is', null).execute()
    await releaseStock(trx, order.id)
  })
}

/** Hides a cancelled order from the member's list. */
export async function deleteOrder(db: Kdb, memberId: number, orderId: number): Promise<void> {
  const res = await db
    .updateTable('orders')
    .set({ deleted: 1 })
    .where('id', '=', orderId)
    .where('member_id', '=', memberId)
    .where('over_state', '=', ORDER_STATE.closed)
    .where('deleted', '=', 0)
    .executeTakeFirst()
  if (Number(res.numUpdatedRows) !== 1) {
    const exists = await db.selectFrom('orders').select('id').where('id', '=', orderId).where('member_id', '=', memberId).where('deleted', '=', 0).executeTakeFirst()
    throw new Refusal(exists ? '只能删除已取消的订单' : MSG_NO_ORDER)
  }
}
