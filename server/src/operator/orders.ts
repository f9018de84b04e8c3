import type { Kdb } from '../db/database.js'
import { Refusal } from '../domain/base/index.js'
import { orderByNumber, ordersWaiting, shipOrder as ship, MSG_STATE_CHANGED, STATE_NAMES } from '../domain/orders/index.js'
import { audit, decide, pendingEntry, ReviewError, type ReviewKind } from '../domain/review/index.js'
import { formatMoney } from '../lib/money.js'
import { showMinute as when } from '../lib/time.js'
import { ORDER_STATE, SALE_SERVICE_STATE } from '../../../contract/states.js'

/* The operator's order commands: shipping (until merchants ship their own), payments by transfer and return requests. */

export class OrderCommandError extends Error {}

const EXPRESS_MAX = 40
const REASON_MAX = 100
const ORDERNUM = /^\d{8,32}$/

async function orderByNum(db: Kdb, ordernum: string | undefined) {
  if (!ordernum || !ORDERNUM.test(ordernum)) throw new OrderCommandError('name the order by its order number')
  const order = await orderByNumber(db, ordernum)
  if (!order) throw new OrderCommandError(`no order has the number ${ordernum}`)
  return order
}

/** Ships a paid order, written to the audit log under the actor; the member then sees it as waiting for receipt. */
export async function shipOrder(db: Kdb, ordernum: string | undefined, expressName: string, expressNo: string, actor: string): Promise<string> {
  if (expressName.length > EXPRESS_MAX || expressNo.length > EXPRESS_MAX) throw new OrderCommandError(`courier and tracking number may have at most ${EXPRESS_MAX} characters`)
  if (Boolean(expressName) !== Boolean(expressNo)) throw new OrderCommandError('give both the courier and the tracking number, or neither')
  const order = await orderByNum(db, ordernum)
  if (order.over_state !== ORDER_STATE.paid) throw new OrderCommandError(`order ${order.ordernum} is ${STATE_NAMES[order.over_state]}, not waiting to be shipped`)
  try {
    await ship(db, order, expressName, expressNo)
  } catch (err) {
    if (err instanceof Refusal) throw new OrderCommandError(`order ${order.ordernum} changed meanwhile; look again`)
    throw err
  }
  await audit(db, { actor, action: 'order.ship', target: `order ${order.ordernum}`, before: 'paid', after: 'shipped', detail: expressNo ? `${expressName} ${expressNo}` : '' })
  return `Order ${order.ordernum} is shipped${expressNo ? ` (${expressName} ${expressNo})` : ''}; the member can now confirm receipt.`
}

/*
 * Transfer proofs and return requests are entries of the review queue; these
 * commands name them by their order and decide them through it.
 */

/** The waiting review entry of an order's transfer proof or return request. */
async function orderEntry(db: Kdb, ordernum: string | undefined, kind: Extract<ReviewKind, 'transfer' | 'after_sale'>) {
  const order = await orderByNum(db, ordernum)
  const table = kind === 'transfer' ? 'transfer_proofs' : 'sale_services'
  const subject = kind === 'transfer'
    ? await db.selectFrom('transfer_proofs').select('id').where('order_id', '=', order.id).where('state', '=', 'pending').executeTakeFirst()
    : await db.selectFrom('sale_services').select('id').where('order_id', '=', order.id).where('state', '=', SALE_SERVICE_STATE.open).executeTakeFirst()
  const id = subject && (await pendingEntry(db, kind, { subjectId: subject.id }))
  if (!id) throw new OrderCommandError(`order ${order.ordernum} has no ${table === 'transfer_proofs' ? 'transfer proof' : 'return request'} waiting`)
  return { id, order }
}

/** Decides an order's entry; what the rules refuse is the operator's error, in their words. */
async function decideOrder(db: Kdb, ordernum: string | undefined, kind: 'transfer' | 'after_sale', approve: boolean, reason: string, actor: string) {
  const { id, order } = await orderEntry(db, ordernum, kind)
  try {
    await decide(db, id, { approve, reason }, actor)
  } catch (err) {
    if (err instanceof ReviewError) {
      const changed = err.message.includes(MSG_STATE_CHANGED)
      throw new OrderCommandError(changed ? `order ${order.ordernum} is ${STATE_NAMES[order.over_state]}; it changed meanwhile, look again` : err.message)
    }
    throw err
  }
  return order
}

/** Approves the waiting transfer proof of an order: the order is paid. */
export async function confirmTransfer(db: Kdb, ordernum: string | undefined, actor = 'operator'): Promise<string> {
  const order = await decideOrder(db, ordernum, 'transfer', true, '', actor)
  return `The transfer for order ${order.ordernum} is approved; the order is paid (${formatMoney(order.payment)}).`
}

const reasonOf = (words: string[]): string => {
  const reason = words.join(' ').trim()
  if (reason === '') throw new OrderCommandError('give the reason the member will see')
  if (reason.length > REASON_MAX) throw new OrderCommandError(`the reason may have at most ${REASON_MAX} characters`)
  return reason
}

/** Rejects an order's waiting transfer proof; the member sees the order still unpaid and may send another. */
export async function rejectTransferProof(db: Kdb, ordernum: string | undefined, reasonWords: string[], actor = 'operator'): Promise<string> {
  const reason = reasonOf(reasonWords)
  const order = await decideOrder(db, ordernum, 'transfer', false, reason, actor)
  return `The transfer proof of order ${order.ordernum} is rejected ("${reason}"); the order stays unpaid.`
}

/** Approves an order's waiting return request: the order is refunded and closed. */
export async function approveReturn(db: Kdb, ordernum: string | undefined, actor = 'operator'): Promise<string> {
  const order = await decideOrder(db, ordernum, 'after_sale', true, '', actor)
  return `The return of order ${order.ordernum} is approved; the order is refunded (${formatMoney(order.pay_money)}) and closed.`
}

/** Rejects an order's waiting return request with a reason; the order is a received one again. */
export async function rejectReturn(db: Kdb, ordernum: string | undefined, reasonWords: string[], actor = 'operator'): Promise<string> {
  const reason = reasonOf(reasonWords)
  const order = await decideOrder(db, ordernum, 'after_sale', false, reason, actor)
  return `The return of order ${order.ordernum} is rejected ("${reason}", kept with the request); the order is received again and the member may ask again.`
}

/** Orders waiting for the operator (paid ones to ship, transfer proofs and return requests to decide), or the latest 50 with all. */
export async function orderList(db: Kdb, all: boolean): Promise<string[]> {
  const rows = await ordersWaiting(db, all)
  if (rows.length === 0) return [all ? 'No orders.' : 'No orders are waiting: nothing to ship, no transfer proof or return request to decide.']
  return rows.map((r) => {
    const proof = r.imgs ? `  transfer proof ${r.imgs}${r.msg ? ` ("${r.msg}")` : ''}` : ''
    const ret = r.return_reason !== null
      ? `  return request: ${r.return_reason}${r.return_note ? ` ("${r.return_note}")` : ''}, sent back by ${r.return_express} ${r.return_no}`
      : ''
    return `${r.ordernum}  ${STATE_NAMES[r.over_state]}  ￥${formatMoney(r.payment)}  member ${r.account}  ordered ${when(r.created_at)}  to ${r.re_name}, ${r.re_address}${proof}${ret}`
  })
}
