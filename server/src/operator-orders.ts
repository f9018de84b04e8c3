import type { Kdb } from './db/database.js'
import { Refusal } from './domain/errors.js'
import { orderByNumber, ordersWaiting, shipOrder as ship } from './domain/fulfilment.js'
import { MSG_STATE_CHANGED, STATE_NAMES } from './domain/orders.js'
import { approveSaleService, rejectSaleService } from './domain/after-sale.js'
import { approveTransfer, rejectTransfer } from './domain/payments.js'
import { formatMoney } from './lib/money.js'

/* The operator's order commands: shipping (until merchants ship their own), payments by transfer and return requests. */

export class OrderCommandError extends Error {}

const EXPRESS_MAX = 40
const REASON_MAX = 100
const ORDERNUM = /^\d{8,32}$/
const when = (seconds: number) => new Date(seconds * 1000 + 8 * 3600_000).toISOString().replace('T', ' ').slice(0, 16)

async function orderByNum(db: Kdb, ordernum: string | undefined) {
  if (!ordernum || !ORDERNUM.test(ordernum)) throw new OrderCommandError('name the order by its order number')
  const order = await orderByNumber(db, ordernum)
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
    await ship(db, order, expressName, expressNo)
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
    if (!(await approveTransfer(db, order))) throw new OrderCommandError(`order ${order.ordernum} has no transfer proof waiting`)
  } catch (err) {
    if (err instanceof Refusal) throw new OrderCommandError(`order ${order.ordernum} is ${STATE_NAMES[order.over_state]}, not waiting for payment`)
    throw err
  }
  return `The transfer for order ${order.ordernum} is approved; the order is paid (${formatMoney(order.payment)}).`
}

/** Runs a decision; a Refusal from the rules is the operator's error, in its own words. */
async function decide(order: { ordernum: string }, run: () => Promise<boolean>, nothingWaiting: string): Promise<void> {
  let done: boolean
  try {
    done = await run()
  } catch (err) {
    if (err instanceof Refusal) throw new OrderCommandError(err.msg === MSG_STATE_CHANGED ? `order ${order.ordernum} changed meanwhile; look again` : err.msg)
    throw err
  }
  if (!done) throw new OrderCommandError(`order ${order.ordernum} has no ${nothingWaiting} waiting`)
}

const reasonOf = (words: string[]): string => {
  const reason = words.join(' ').trim()
  if (reason === '') throw new OrderCommandError('give the reason the member will see')
  if (reason.length > REASON_MAX) throw new OrderCommandError(`the reason may have at most ${REASON_MAX} characters`)
  return reason
}

/** Rejects an order's waiting transfer proof; the member sees the order still unpaid and may send another. */
export async function rejectTransferProof(db: Kdb, ordernum: string | undefined, reasonWords: string[]): Promise<string> {
  const reason = reasonOf(reasonWords)
  const order = await orderByNum(db, ordernum)
  await decide(order, () => rejectTransfer(db, order, reason), 'transfer proof')
  return `The transfer proof of order ${order.ordernum} is rejected ("${reason}"); the order stays unpaid.`
}

/** Approves an order's waiting return request: the order is refunded and closed. */
export async function approveReturn(db: Kdb, ordernum: string | undefined): Promise<string> {
  const order = await orderByNum(db, ordernum)
  await decide(order, () => approveSaleService(db, order), 'return request')
  return `The return of order ${order.ordernum} is approved; the order is refunded (${formatMoney(order.pay_money)}) and closed.`
}

/** Rejects an order's waiting return request with a reason; the order is a received one again. */
export async function rejectReturn(db: Kdb, ordernum: string | undefined, reasonWords: string[]): Promise<string> {
  const reason = reasonOf(reasonWords)
  const order = await orderByNum(db, ordernum)
  await decide(order, () => rejectSaleService(db, order, reason), 'return request')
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
