/*
 * Runs the payment of an order: the payment page's data, the start of a payment, and the transfer
 * that is paid outside and proved with a picture. Orders are named by ordernum, trimmed of
 * surrounding spaces, and looked up together with the member's id. Amounts leave through
 * formatMoney, and a set paid_at is what the page reads as paid.
 */
import { LoginExpired, Refusal, uploadedPictures } from '../domain/base/index.js'
import { userRecord } from '../domain/accounts/index.js'
import { ownOrder, MSG_PROOF_WAITING, paymentView, payOrder, submitTransferProof, TRANSFER_PAYEE } from '../domain/orders/index.js'
import { ok } from '../http/envelope.js'
import * as commonOps from '../../../contract/common.js'
import * as orderOps from '../../../contract/order.js'
import { route } from '../http/route.js'
import { formatMoney } from '../lib/money.js'


export const orderPayRoutes = [
  route({
    op: commonOps.orderPay,
    async handler({ db, input, member }) {
      const { order, jifen, ways } = await paymentView(db, member.id, input.ordernum.trim())
      const user = await userRecord(db, member.id)
      // The record can be absent although the request carried a member; this stops before the
      // balances below are read from it.
      if (!user) throw new LoginExpired()
      // pay_state is derived from paid_at alone: null gives 0, and a stored time gives 1.
      // over_state is passed on as the order holds it.
      return ok({
        pay_state: order.paid_at !== null ? 1 : 0,
        over_state: order.over_state,
        use_pay: ways,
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
      const result = await payOrder(db, member.id, input.ordernum.trim(), input.pay_type)
      const { order } = result
      // A payment already complete ends here. Past this line the result names a provider and
      // carries a token, and the reply reports pay_state 0 because the provider has yet to
      // confirm.
      if (result.paid) return ok({ pay_state: 1, order_id: order.id }, { msg: '支付成功' })
      const amount = formatMoney(order.payment)
      // This provider is paid on a web page, so the client gets an address to open instead of
      // payment details. The token in it identifies the payment session.
      if (result.provider === 'sdpay') {
        return ok({ pay_state: 0, order_id: order.id, payUrl: `/sandbox/pay/page?token=${result.token}` })
      }
      const info = {
        provider: result.provider,
        ordernum: order.ordernum,
        amount,
        sandbox_confirm_url: `/sandbox/pay/confirm?token=${result.token}`,
      }
      // The same info takes two shapes: wxpay receives it as an object in orderInfo, the remaining
      // provider as a JSON string in alipay_str.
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
      // An empty list passes the upload step without an error, so the missing proof has to be
      // refused here, before anything is submitted.
      if (imgs.length === 0) throw new Refusal('请上传凭证')
      await submitTransferProof(db, member.id, input.ordernum.trim(), input.msg, imgs)
      return ok({}, { msg: MSG_PROOF_WAITING })
    },
  }),
]
