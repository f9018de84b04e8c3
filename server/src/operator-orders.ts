/*
 * Gives an operator's caller plain text for shipping a paid order, approving a transfer proof and
 * listing what waits. An order number is first turned into its row by orderByNum; the state is
 * then checked and a domain function does the write. Refusals leave as OrderCommandError, whose
 * message is meant to be shown, while other errors pass through unchanged. confirmTransfer finds
 * the queue entry it decides through transferEntry.
 */
import type { Kdb } from './db/database.js'
import { Refusal } from './domain/errors.js'
import { orderByNumber, ordersWaiting, shipOrder as ship } from './domain/fulfilment.js'
import { STATE_NAMES } from './domain/orders.js'
import { decide, pendingEntry, ReviewError } from './domain/review-queue.js'
import { formatMoney } from './lib/money.js'

/* The operator's order commands: shipping (until merchants ship their own) and payments by transfer. */

export class OrderCommandError extends Error {}

const EXPRESS_MAX = 40
const ORDERNUM = /^\d{8,32}$/
/**
 * Moves the time eight hours on and prints it as UTC, which gives the UTC+8 clock whatever zone
 * the process runs in: 0 seconds becomes "1970-01-01 08:00".
 */
const when = (seconds: number) => new Date(seconds * 1000 + 8 * 3600_000).toISOString().replace('T', ' ').slice(0, 16)

/**
 * The shape is checked before the query, so a missing or malformed number never reaches the
 * database, and callers get a row that exists.
 */
async function orderByNum(db: Kdb, ordernum: string | undefined) {
  if (!ordernum || !ORDERNUM.test(ordernum)) throw new OrderCommandError('name the order by its order number')
  const order = await orderByNumber(db, ordernum)
  if (!order) throw new OrderCommandError(`no order has the number ${ordernum}`)
  return order
}

/** Ships a paid order; the member then sees it as waiting for receipt. */
export async function shipOrder(db: Kdb, ordernum: string | undefined, expressName = '', expressNo = ''): Promise<string> {
  if (expressName.length > EXPRESS_MAX || expressNo.length > EXPRESS_MAX) throw new OrderCommandError(`courier and tracking number may have at most ${EXPRESS_MAX} characters`)
  // Both empty is allowed, for an order shipped without a courier; one without the other is
  // refused before the order is read.
  if (Boolean(expressName) !== Boolean(expressNo)) throw new OrderCommandError('give both the courier and the tracking number, or neither')
  const order = await orderByNum(db, ordernum)
  if (order.over_state !== 1) throw new OrderCommandError(`order ${order.ordernum} is ${STATE_NAMES[order.over_state]}, not waiting to be shipped`)
  try {
    await ship(db, order, expressName, expressNo)
  } catch (err) {
    // The state was read before this write, so another process may have moved the order in
    // between. The domain's Refusal says so, and it becomes a message the operator can act on.
    if (err instanceof Refusal) throw new OrderCommandError(`order ${order.ordernum} changed meanwhile; look again`)
    throw err
  }
  return `Order ${order.ordernum} is shipped${expressNo ? ` (${expressName} ${expressNo})` : ''}; the member can now confirm receipt.`
}

/** The review entry of an order's waiting transfer proof. */
export async function transferEntry(db: Kdb, ordernum: string | undefined): Promise<{ id: number; order: Awaited<ReturnType<typeof orderByNum>> }> {
  const order = await orderByNum(db, ordernum)
  const proof = await db.selectFrom('transfer_proofs').select('id').where('order_id', '=', order.id).where('state', '=', 'pending').executeTakeFirst()
  // With no pending proof, id stays undefined without a second query, so the one refusal below
  // covers both a missing proof and a missing queue entry.
  const id = proof && (await pendingEntry(db, 'transfer', { subjectId: proof.id }))
  if (!id) throw new OrderCommandError(`order ${order.ordernum} has no transfer proof waiting`)
  return { id, order }
}

/** Approves the waiting transfer proof of an order through the review queue: the order is paid. */
export async function confirmTransfer(db: Kdb, ordernum: string | undefined, actor = 'operator'): Promise<string> {
  const { id, order } = await transferEntry(db, ordernum)
  try {
    await decide(db, id, { approve: true }, actor)
  } catch (err) {
    // A ReviewError means the queue would not decide the entry; it is reworded around the order,
    // which is what the operator named.
    if (err instanceof ReviewError) throw new OrderCommandError(`order ${order.ordernum} is ${STATE_NAMES[order.over_state]}, not waiting for payment (${err.message})`)
    throw err
  }
  return `The transfer for order ${order.ordernum} is approved; the order is paid (${formatMoney(order.payment)}).`
}

/** Orders waiting for the operator (paid ones to ship, transfer proofs to check), or the latest 50 with all. */
export async function orderList(db: Kdb, all: boolean): Promise<string[]> {
  const rows = await ordersWaiting(db, all)
  if (rows.length === 0) return [all ? 'No orders.' : 'No orders are waiting: nothing to ship, no transfer proof to check.']
  return rows.map((r) => {
    // The proof part is added only for a row with pictures, and the member's note only when there
    // is one.
    const proof = r.imgs ? `  transfer proof ${r.imgs}${r.msg ? ` ("${r.msg}")` : ''}` : ''
    return `${r.ordernum}  ${STATE_NAMES[r.over_state]}  ￥${formatMoney(r.payment)}  member ${r.account}  ordered ${when(r.created_at)}  to ${r.re_name}, ${r.re_address}${proof}`
  })
}
