import type { Kdb } from '../../db/database.js'
import { nowSeconds } from '../../db/database.js'
import { moveOrder, type OrderRow } from './orders.js'
import { lockKeys, memberLock } from '../../db/locks.js'
import { ORDER_STATE, SALE_SERVICE_STATE } from '../../../../contract/states.js'

/* The mall's side of an order: finding it by number, shipping it, and the orders waiting for someone to act. */

/** An order by its number, whoever placed it. */
export function orderByNumber(db: Kdb, ordernum: string): Promise<OrderRow | undefined> {
  return db.selectFrom('orders').selectAll().where('ordernum', '=', ordernum).executeTakeFirst()
}

/** Ships a paid order, with its courier and tracking number when sent by courier; refused when it moved meanwhile. */
export async function shipOrder(db: Kdb, order: OrderRow, expressName: string, expressNo: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await lockKeys(trx, [memberLock(order.member_id)])
    await moveOrder(trx, order.id, ORDER_STATE.paid, ORDER_STATE.shipped, { express_name: expressName, express_no: expressNo, shipped_at: nowSeconds() })
  })
}

/** Orders waiting for the mall (paid ones to ship, transfer proofs and return requests to decide), or the latest 50 of all with `all`. */
export async function ordersWaiting(db: Kdb, all: boolean) {
  let q = db
    .selectFrom('orders as o')
    .innerJoin('members as m', 'm.id', 'o.member_id')
    .leftJoin('transfer_proofs as t', (j) => j.onRef('t.order_id', '=', 'o.id').on('t.state', '=', 'pending'))
    .leftJoin('sale_services as s', (j) => j.onRef('s.order_id', '=', 'o.id').on('s.state', '=', SALE_SERVICE_STATE.open))
    .select(['o.ordernum', 'o.over_state', 'o.payment', 'o.created_at', 'o.re_name', 'o.re_address', 'm.account', 't.imgs', 't.msg'])
    .select(['s.reason as return_reason', 's.question as return_note', 's.express_name as return_express', 's.express_no as return_no'])
  if (!all) q = q.where((eb) => eb.or([eb('o.over_state', '=', ORDER_STATE.paid), eb('t.id', 'is not', null), eb('s.id', 'is not', null)]))
  return q.orderBy('o.id', 'desc').limit(50).execute()
}
