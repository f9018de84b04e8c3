/*
 * Records a member's single review of an order they own, copying the same score, text and pictures
 * into one row per order line. It all runs in one transaction under the member's lock, so a failed
 * insert also undoes the reviewed mark.
 */
import type { Kdb } from '../../db/database.js'
import { nowSeconds } from '../../db/database.js'
import { Refusal } from '../base/index.js'
import { ownOrder } from './orders.js'
import { lockKeys, memberLock } from '../../db/locks.js'
import { ORDER_STATE } from '../../../../contract/states.js'

/* A member's review of a received order, shown on each product it bought. */

export const MSG_REVIEWED = '该订单已评价'

export interface OrderReview {
  score: number
  content: string
  /** Pictures already checked as this server's uploads. */
  imgs: string[]
}

export async function reviewOrder(db: Kdb, memberId: number, orderId: number, r: OrderReview): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await lockKeys(trx, [memberLock(memberId)])
    const order = await ownOrder(trx, memberId, { id: orderId })
    if (order.reviewed) throw new Refusal(MSG_REVIEWED)
    if (order.over_state !== ORDER_STATE.received && order.over_state !== ORDER_STATE.afterSale) throw new Refusal('确认收货后才能评价')
    // The condition on reviewed repeats the check above inside the write: if the flag is already
    // set, no row changes and the review is refused before anything is inserted.
    const res = await trx.updateTable('orders').set({ reviewed: 1 }).where('id', '=', order.id).where('reviewed', '=', 0).executeTakeFirst()
    if (Number(res.numUpdatedRows) !== 1) throw new Refusal(MSG_REVIEWED)
    // Two lines with the same item but different SKUs give two review rows.
    const lines = await trx.selectFrom('order_lines').select(['item_id', 'sku_id']).where('order_id', '=', order.id).execute()
    const now = nowSeconds()
    // One review of the order, shown on each product it bought.
    await trx
      .insertInto('item_reviews')
      .values(lines.map((l) => ({ item_id: l.item_id, member_id: memberId, order_id: order.id, sku_id: l.sku_id, score: r.score, msg: r.content.trim(), imgs: JSON.stringify(r.imgs), created_at: now })))
      .execute()
  })
}
