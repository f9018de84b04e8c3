import { nowSeconds } from '../db/database.js'
import { post } from '../domain/ledger.js'
import { userRecord } from '../domain/members.js'
import { formatMoney } from '../domain/money.js'
import { CAUSE_ORDER_JIFEN, moveOrder, orderJifen, ownOrder, type OrderRow } from '../domain/orders.js'
import { openSession } from '../domain/sandbox-pay.js'
import { LoginExpired, ok, Refusal } from '../http/envelope.js'
import { route } from '../http/route.js'
import { BALANCE_OF_WAY } from './order.js'
import { uploadedPictures } from './user-pictures.js'
import * as commonOps from '../../../contract/common.js'
import * as orderOps from '../../../contract/order.js'

/** The way numbers the payment page sends as pay_type (there is no 6). */
const WAYS = [1, 2, 3, 4, 5, 7] as const
const PROVIDER_OF_WAY = { 1: 'wxpay', 2: 'alipay', 7: 'sdpay' } as const
/** Pay type recorded for a payment by transfer that the operator approved. */
export const PAY_TYPE_TRANSFER = 8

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

const jifenOf = async (db: Parameters<typeof orderJifen>[0], order: OrderRow) => (await orderJifen(db, [order])).get(order.id) ?? 0

/** The payee of a payment by transfer, shown to the member on the transfer page. */
const TRANSFER_PAYEE = [
  { title: '收款户名', value: '明光商城(演示)' },
  { title: '开户银行', value: '演示银行南京分行' },
  { title: '收款账号', value: '6222 0000 0000 0000 000' },
]

function refuseUnpayable(state: number): void {
  if (state === 7) throw new Refusal('订单已取消')
  if (state !== 0) throw new Refusal('订单已支付')
}

export const orderPayRoutes = [
  route({
    op: commonOps.orderPay,
    async handler({ db, input, member }) {
      const order = await ownOrder(db, member.id, { ordernum: input.ordernum.trim() })
      const user = await userRecord(db, member.id)
      if (!user) throw new LoginExpired()
      const jifen = await jifenOf(db, order)
      const ways = jifen === 0 ? USE_PAY : order.payment === 0 ? USE_PAY_JIFEN_ONLY : USE_PAY_WITH_JIFEN
      return ok({
        pay_state: order.paid_at !== null ? 1 : 0,
        over_state: order.over_state,
        use_pay: order.over_state === 0 ? ways : {},
        user: { money: user.money, coin: user.coin, jifen: user.jifen },
        order_id: order.id,
        order_jifen: formatMoney(jifen),
        payment: formatMoney(order.payment),
      })
    },
  }),

  route({
    op: commonOps.payDo,
    async handler({ db, input, member }) {
      const way = input.pay_type
      if (!(WAYS as readonly number[]).includes(way)) throw new Refusal('请选择支付方式')
      const result = await db.transaction().execute(async (trx) => {
        const order = await ownOrder(trx, member.id, { ordernum: input.ordernum.trim() })
        refuseUnpayable(order.over_state)
        const now = nowSeconds()
        const jifen = await jifenOf(trx, order)
        if (jifen > 0) {
          if (order.payment === 0 && way !== 5) throw new Refusal(MSG_JIFEN_ONLY)
          const kind = BALANCE_OF_WAY[way as keyof typeof BALANCE_OF_WAY]
          if (!kind) throw new Refusal(MSG_JIFEN_WAYS)
          // State first, guarded; then the cash and the points, each a guarded debit. Any refusal rolls all back.
          await moveOrder(trx, order.id, 0, 1, { pay_type: way, pay_money: order.payment, paid_at: now })
          if (order.payment > 0) await post(trx, { memberId: member.id, kind, amount: -order.payment, cause: '订单支付', ref: order.ordernum })
          await post(trx, { memberId: member.id, kind: 'jifen', amount: -jifen, cause: CAUSE_ORDER_JIFEN, ref: order.ordernum })
          return { paid: true as const, order }
        }
        // Nothing to pay: the order is paid at once, whichever way was chosen.
        if (order.payment === 0) {
          await moveOrder(trx, order.id, 0, 1, { pay_type: way, pay_money: 0, paid_at: now })
          return { paid: true as const, order }
        }
        const kind = BALANCE_OF_WAY[way as keyof typeof BALANCE_OF_WAY]
        if (kind) {
          // The state moves first, guarded; then the balance, guarded too. Either refusal rolls both back.
          await moveOrder(trx, order.id, 0, 1, { pay_type: way, pay_money: order.payment, paid_at: now })
          await post(trx, { memberId: member.id, kind, amount: -order.payment, cause: '订单支付', ref: order.ordernum })
          return { paid: true as const, order }
        }
        const provider = PROVIDER_OF_WAY[way as keyof typeof PROVIDER_OF_WAY]
        const token = await openSession(trx, order.id, provider, way, order.payment)
        return { paid: false as const, order, provider, token }
      })
      const { order } = result
      if (result.paid) return ok({ pay_state: 1, order_id: order.id }, { msg: '支付成功' })
      const amount = formatMoney(order.payment)
      if (result.provider === 'sdpay') {
        return ok({ pay_state: 0, order_id: order.id, payUrl: `/sandbox/pay/page?token=${result.token}` })
      }
      const info = {
        provider: result.provider,
        ordernum: order.ordernum,
        amount,
        sandbox_confirm_url: `/sandbox/pay/confirm?token=${result.token}`,
      }
      return ok(result.provider === 'wxpay' ? { pay_state: 0, order_id: order.id, orderInfo: info } : { pay_state: 0, order_id: order.id, alipay_str: JSON.stringify(info) })
    },
  }),

  route({
    op: orderOps.getPrivtePayInfo,
    async handler({ db, input, member }) {
      const order = await ownOrder(db, member.id, { ordernum: input.ordernum.trim() })
      return ok({ config: TRANSFER_PAYEE, ordernum: order.ordernum, payment: formatMoney(order.payment), pay_state: order.paid_at !== null ? 1 : 0 })
    },
  }),

  route({
    op: orderOps.orderPrivitePay,
    async handler({ db, config, input, member }) {
      const imgs = await uploadedPictures(config, input.imgs, 1)
      if (imgs.length === 0) throw new Refusal('请上传凭证')
      await db.transaction().execute(async (trx) => {
        const order = await ownOrder(trx, member.id, { ordernum: input.ordernum.trim() })
        refuseUnpayable(order.over_state)
        // A transfer pays cash only; the points an order costs come from the points balance online.
        if ((await jifenOf(trx, order)) > 0) throw new Refusal(MSG_JIFEN_WAYS)
        const waiting = await trx.selectFrom('transfer_proofs').select('id').where('order_id', '=', order.id).where('state', '=', 'pending').executeTakeFirst()
        if (waiting) throw new Refusal('凭证已提交,请等待审核')
        const now = nowSeconds()
        await trx.insertInto('transfer_proofs').values({ order_id: order.id, member_id: member.id, msg: input.msg.trim(), imgs: imgs.join(','), created_at: now, updated_at: now }).execute()
      })
      return ok({}, { msg: '凭证已提交,请等待审核' })
    },
  }),
]
