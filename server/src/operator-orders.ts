import { nowSeconds, type Kdb } from './db/database.js'
import { formatMoney } from './domain/money.js'
import { moveOrder, STATE_NAMES } from './domain/orders.js'
import { PAY_TYPE_TRANSFER } from './controllers/order-pay.js'
import { Refusal } from './http/envelope.js'

/* The operator's order commands: shipping (until merchants ship their own) and payments by transfer. */

export class OrderCommandError extends Error {}

const EXPRESS_MAX = 40
const ORDERNUM = /^\d{8,32}$/
const when = (seconds: number) => new Date(seconds * 1000 + 8 * 3600_000).toISOString().replace('T', ' ').slice(0, 16)

async function orderByNum(db: Kdb, ordernum: string | undefined) {
  if (!ordernum || !ORDERNUM.test(ordernum)) throw new OrderCommandError('name the order by its order number')
  const order = await db.selectFrom('orders').selectAll().where('ordernum', '=', ordernum).executeTakeFirst()
  if (!order) throw new OrderCommandError(`no order has the number ${ordernum}`)
  return order
}

/** Ships a paid order; the member then sees it as waiting for receipt. */
export async function shipOrder(db: Kdb, ordernum: string | undefined, expressName = '', expressNo = ''): Promise<string> {
  if (expressName.length > EXPRESS_MAX || expressNo.length > EXPRESS_MAX) throw new OrderCommandError(`courier and tracking number may have at most ${EXPRESS_MAX} characters`)
  if (Boolean(expressName) !== Boolean(expressNo)) throw new OrderCommandError('give both the courier and the tracking number, or neither')
  const order = await orderByNum(db, ordernum)
  if (order.over_state !== 1) throw new OrderCommandError(`order ${order.ordernum} is ${STATE_NAMES[order.over_state]}, not waiting to be shipped`)
  try {
    await db.transaction().execute((trx) => moveOrder(trx, order.id, 1, 2, { express_name: expressName, express_no: expressNo, shipped_at: nowSeconds() }))
  } catch (err) {
    if (err instanceof Refusal) throw new OrderCommandError(`order ${order.ordernum} changed meanwhile; look again`)
    throw err
  }
  return `Order ${order.ordernum} is shipped${expressNo ? ` (${expressName} ${expressNo})` : ''}; the member can now confirm receipt.`
}

/** Approves the waiting transfer proof of an order and marks the order paid. */
export async function confirmTransfer(db: Kdb, ordernum: string | undefined): Promise<string> {
  const order = await orderByNum(db, ordernum)
  try {
    await db.transaction().execute(async (trx) => {
      const now = nowSeconds()
      const res = await trx.updateTable('transfer_proofs').set({ state: 'approved', updated_at: now }).where('order_id', '=', order.id).where('state', '=', 'pending').executeTakeFirst()
      if (Number(res.numUpdatedRows) !== 1) throw new OrderCommandError(`order ${order.ordernum} has no transfer proof waiting`)
      await moveOrder(trx, order.id, 0, 1, { pay_type: PAY_TYPE_TRANSFER, pay_money: order.payment, paid_at: now })
    })
  } catch (err) {
    if (err instanceof Refusal) throw new OrderCommandError(`order ${order.ordernum} is ${STATE_NAMES[order.over_state]}, not waiting for payment`)
    throw err
  }
  return `The transfer for order ${order.ordernum} is approved; the order is paid (${formatMoney(order.payment)}).`
}

/** Orders waiting for the operator (paid ones to ship, transfer proofs to check), or the latest 50 with all. */
export async function orderList(db: Kdb, all: boolean): Promise<string[]> {
  let q = db
    .selectFrom('orders as o')
    .innerJoin('members as m', 'm.id', 'o.member_id')
    .leftJoin('transfer_proofs as t', (j) => j.onRef('t.order_id', '=', 'o.id').on('t.state', '=', 'pending'))
    .select(['o.ordernum', 'o.over_state', 'o.payment', 'o.created_at', 'o.re_name', 'o.re_address', 'm.account', 't.imgs', 't.msg'])
  if (!all) q = q.where((eb) => eb.or([eb('o.over_state', '=', 1), eb('t.id', 'is not', null)]))
  const rows = await q.orderBy('o.id', 'desc').limit(50).execute()
  if (rows.length === 0) return [all ? 'No orders.' : 'No orders are waiting: nothing to ship, no transfer proof to check.']
  return rows.map((r) => {
    const proof = r.imgs ? `  transfer proof ${r.imgs}${r.msg ? ` ("${r.msg}")` : ''}` : ''
    return `${r.ordernum}  ${STATE_NAMES[r.over_state]}  ￥${formatMoney(r.payment)}  member ${r.account}  ordered ${when(r.created_at)}  to ${r.re_name}, ${r.re_address}${proof}`
  })
}
