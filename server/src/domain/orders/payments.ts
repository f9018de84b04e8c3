import type { Kdb } from '../../db/database.js'
import { nowSeconds } from '../../db/database.js'
import { Refusal, openReview, claimProofs } from '../base/index.js'
import { post } from '../money/index.js'
import { asItStands, settleOverdue } from './order-expiry.js'
import { formatMoney } from '../../lib/money.js'
import { CAUSE_ORDER_JIFEN, moveOrder, orderJifen, ownOrder, type OrderRow } from './orders.js'
import { openSession } from './sandbox-pay.js'
import { lockKeys, memberLock } from '../../db/locks.js'
import { ORDER_STATE } from '../../../../contract/states.js'

/* Paying an order: from a balance, through a (sandbox) provider, or by a bank transfer the operator checks. */

/** The way numbers the payment page sends as pay_type (there is no 6). */
export const WAYS = [1, 2, 3, 4, 5, 7] as const
const PROVIDER_OF_WAY = { 1: 'wxpay', 2: 'alipay', 7: 'sdpay' } as const
/** Pay type recorded for a payment by transfer that the operator approved. */
export const PAY_TYPE_TRANSFER = 8
/** The balance kind a balance way takes from, and so a refund gives back to. */
export const BALANCE_OF_WAY = { 3: 'coin', 4: 'money', 5: 'jifen' } as const

/** Every way is offered for the mall's orders. */
const USE_PAY = { wxpay: 1, alipay: 1, coinpay: 1, moneypay: 1, jifenpay: 1, sdpay: 1 }
/**
 * An order that costs points takes them from the points balance in the same
 * step as its cash, so only the balance ways can pay it; one that costs
 * points alone is paid with points.
 */
const USE_PAY_WITH_JIFEN = { wxpay: 0, alipay: 0, coinpay: 1, moneypay: 1, jifenpay: 1, sdpay: 0 }
const USE_PAY_JIFEN_ONLY = { wxpay: 0, alipay: 0, coinpay: 0, moneypay: 0, jifenpay: 1, sdpay: 0 }
const MSG_JIFEN_WAYS = '该订单需支付积分,请选择余额、通证或积分支付'
const MSG_JIFEN_ONLY = '该订单仅需积分,请选择积分支付'

export const MSG_PROOF_WAITING = '凭证已提交,请等待审核'

const jifenOf = async (db: Kdb, order: OrderRow) => (await orderJifen(db, [order])).get(order.id) ?? 0

/** The payee of a payment by transfer, shown to the member on the transfer page. */
export const TRANSFER_PAYEE = [
  { title: '收款户名', value: '明光商城(演示)' },
  { title: '开户银行', value: '演示银行南京分行' },
  { title: '收款账号', value: '6222 0000 0000 0000 000' },
]

function refuseUnpayable(state: number): void {
  if (state === ORDER_STATE.closed) throw new Refusal('订单已取消')
  if (state !== ORDER_STATE.unpaid) throw new Refusal('订单已支付')
}

/** The member's order as the payment page shows it: what it costs and the ways that can pay it. */
export async function paymentView(db: Kdb, memberId: number, ordernum: string) {
  // Past its deadline it shows cancelled at once; its job (or the payment itself) cancels it.
  const order = await asItStands(db, await ownOrder(db, memberId, { ordernum }))
  const jifen = await jifenOf(db, order)
  const ways = jifen === 0 ? USE_PAY : order.payment === 0 ? USE_PAY_JIFEN_ONLY : USE_PAY_WITH_JIFEN
  return { order, jifen, ways: order.over_state === ORDER_STATE.unpaid ? ways : {} }
}

export type PayResult =
  | { paid: true; order: OrderRow }
  | { paid: false; order: OrderRow; provider: (typeof PROVIDER_OF_WAY)[keyof typeof PROVIDER_OF_WAY]; token: string }

/** Pays an order from a balance at once, or opens a provider's payment session for it. */
export async function payOrder(db: Kdb, memberId: number, ordernum: string, way: number): Promise<PayResult> {
  if (!(WAYS as readonly number[]).includes(way)) throw new Refusal('请选择支付方式')
  await settleOverdue(db, { ordernum })
  return db.transaction().execute(async (trx): Promise<PayResult> => {
    await lockKeys(trx, [memberLock(memberId)])
    const order = await ownOrder(trx, memberId, { ordernum })
    refuseUnpayable(order.over_state)
    const now = nowSeconds()
    const jifen = await jifenOf(trx, order)
    if (jifen > 0) {
      if (order.payment === 0 && way !== 5) throw new Refusal(MSG_JIFEN_ONLY)
      const kind = BALANCE_OF_WAY[way as keyof typeof BALANCE_OF_WAY]
      if (!kind) throw new Refusal(MSG_JIFEN_WAYS)
      // State first, guarded; then the cash and the points, each a guarded debit. Any refusal rolls all back.
      await moveOrder(trx, order.id, ORDER_STATE.unpaid, ORDER_STATE.paid, { pay_type: way, pay_money: order.payment, paid_at: now })
      if (order.payment > 0) await post(trx, { memberId, kind, amount: -order.payment, cause: '订单支付', ref: order.ordernum, counter: 'mall', causeType: 'order' })
      await post(trx, { memberId, kind: 'jifen', amount: -jifen, cause: CAUSE_ORDER_JIFEN, ref: order.ordernum, counter: 'mall', causeType: 'order' })
      return { paid: true, order }
    }
    // Nothing to pay: the order is paid at once, whichever way was chosen.
    if (order.payment === 0) {
      await moveOrder(trx, order.id, ORDER_STATE.unpaid, ORDER_STATE.paid, { pay_type: way, pay_money: 0, paid_at: now })
      return { paid: true, order }
    }
    const kind = BALANCE_OF_WAY[way as keyof typeof BALANCE_OF_WAY]
    if (kind) {
      // The state moves first, guarded; then the balance, guarded too. Either refusal rolls both back.
      await moveOrder(trx, order.id, ORDER_STATE.unpaid, ORDER_STATE.paid, { pay_type: way, pay_money: order.payment, paid_at: now })
      await post(trx, { memberId, kind, amount: -order.payment, cause: '订单支付', ref: order.ordernum, counter: 'mall', causeType: 'order' })
      return { paid: true, order }
    }
    const provider = PROVIDER_OF_WAY[way as keyof typeof PROVIDER_OF_WAY]
    const token = await openSession(trx, order.id, provider, way, order.payment)
    return { paid: false, order, provider, token }
  })
}

/** Records the member's proof of a bank transfer for the operator to check. */
export async function submitTransferProof(db: Kdb, memberId: number, ordernum: string, msg: string, imgs: string[]): Promise<void> {
  await settleOverdue(db, { ordernum })
  await db.transaction().execute(async (trx) => {
    await lockKeys(trx, [memberLock(memberId)])
    const order = await ownOrder(trx, memberId, { ordernum })
    refuseUnpayable(order.over_state)
    // A transfer pays cash only; the points an order costs come from the points balance online.
    if ((await jifenOf(trx, order)) > 0) throw new Refusal(MSG_JIFEN_WAYS)
    const waiting = await trx.selectFrom('transfer_proofs').select('id').where('order_id', '=', order.id).where('state', '=', 'pending').executeTakeFirst()
    if (waiting) throw new Refusal(MSG_PROOF_WAITING)
    await claimProofs(trx, imgs, `order ${order.ordernum}`, { at: order.created_at, msg: '付款凭证须在下单后上传,请重新上传' })
    const now = nowSeconds()
    const proof = await trx
      .insertInto('transfer_proofs')
      .values({ order_id: order.id, member_id: memberId, msg: msg.trim(), imgs: imgs.join(','), created_at: now, updated_at: now })
      .returning('id')
      .executeTakeFirstOrThrow()
    await openReview(trx, { kind: 'transfer', subjectId: proof.id, memberId, summary: `transfer of ${formatMoney(order.payment)} for order ${order.ordernum}${msg.trim() ? ` ("${msg.trim()}")` : ''}`, imgs })
  })
}
