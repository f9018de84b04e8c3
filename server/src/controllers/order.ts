/*
 * Takes an order from its priced preview through placing, listing, receipt and refund to
 * cancelling and deletion, and also lists the open shops. The preview and the placing both read
 * the same buy record through parseBuyRecord, so they work from one description of the purchase.
 * The member's id goes into each order call. orderDirectRoutes is exported apart because the route
 * table serves it under get, while orderRoutes goes under post.
 */
import { defaultAddress, userRecord } from '../domain/accounts/index.js'
import { parseBuyRecord, placeOrder, priceBuy, cancelOrder, confirmReceipt, deleteOrder, memberOrder, memberOrders, orderDetail, refundOwnOrder } from '../domain/orders/index.js'
import { LoginExpired, Refusal } from '../domain/base/index.js'
import { openShops } from '../domain/catalogue/index.js'
import { ok } from '../http/envelope.js'
import * as directOps from '../../../contract/direct.js'
import * as orderOps from '../../../contract/order.js'
import * as shopOps from '../../../contract/shop.js'
import { route } from '../http/route.js'
import { formatMoney } from '../lib/money.js'


export const orderRoutes = [
  route({
    op: orderOps.get_xiadan_list,
    async handler({ db, input, member }) {
      // Prices the purchase without placing it; the order itself is made by the getOrderNum route,
      // from a buy record sent again.
      const priced = await priceBuy(db, member.id, parseBuyRecord(input.buy_str))
      const user = await userRecord(db, member.id)
      // A member without a record is treated as an expired login, since the page needs the user in
      // its answer.
      if (!user) throw new LoginExpired()
      const address = await defaultAddress(db, member.id)
      // Money values are formatted on the way out, while num and stock stay as they are. A member
      // without a default address gets an empty object, so address is not null in the reply.
      return ok({
        list: priced.lines.map((l) => ({
          item_id: l.item_id, sku_id: l.sku_id, item_img: l.item_img, item_name: l.item_name, guige_str: l.guige,
          price: formatMoney(l.price), num: l.num, stock: l.stock,
        })),
        goods_money: formatMoney(priced.goods_money),
        goods_jifen: formatMoney(priced.goods_jifen),
        all_coin: '0',
        bate_money: formatMoney(priced.bate_money),
        post_money: formatMoney(priced.post_money),
        discount_money: formatMoney(priced.discount_money),
        payment: formatMoney(priced.payment),
        address: address ?? {},
        user,
      })
    },
  }),

  route({
    op: orderOps.getOrderNum,
    async handler({ db, config, input, member }) {
      // An address_id of 0 means none was chosen, and it is refused before the buy record is
      // parsed or an order is placed.
      if (input.address_id === 0) throw new Refusal('请填写地址')
      const buy = parseBuyRecord(input.buy_str)
      // The field and the record may name a voucher; either one is checked.
      if (input.quan_id) buy.quan_id = input.quan_id
      // payment and postMoney are the figures the client sent, passed along beside the buy record.
      // The time allowed for paying comes from the configuration, not from the request.
      const order = await placeOrder(db, member.id, {
        buy, addressId: input.address_id, payment: input.payment, postMoney: input.post_money, message: input.message,
        payMinutes: config.unpaidOrderMinutes,
      })
      // order_id is given twice, in the data and next to msg. The payment reported is the one on
      // the placed order, not the figure from the input.
      return ok({ order_id: order.id }, { msg: '下单成功', ordernum: order.ordernum, payment: formatMoney(order.payment), order_id: order.id })
    },
  }),

  route({
    op: orderOps.getOrderList,
    async handler({ db, input, member }) {
      return ok({ list: await memberOrders(db, member.id, input.state, input.path, input.last_id) })
    },
  }),

  route({
    op: orderOps.getOrderDetail,
    async handler({ db, input, member }) {
      return ok({ order: await orderDetail(db, member.id, input.order_id), article: { content: '' } })
    },
  }),

  route({
    op: orderOps.orderSureOver,
    async handler({ db, input, member }) {
      await confirmReceipt(db, member.id, input.order_id)
      return ok({}, { msg: '已确认收货' })
    },
  }),

  route({
    op: orderOps.orderReturn,
    async handler({ db, input, member }) {
      await refundOwnOrder(db, member.id, input.order_id)
      return ok({}, { msg: '退款成功' })
    },
  }),

  route({
    op: orderOps.getOrderMoney,
    async handler({ db, input, member }) {
      // The order is looked up under the member's id first, so the type check below works on an
      // order found for this member.
      const order = await memberOrder(db, member.id, input.order_id)
      // Only orders that carry a notice (type 2) have anything to settle here; the mall's own orders have none.
      if (order.order_type !== 2) throw new Refusal('该订单没有须知')
      return ok({})
    },
  }),

  route({
    op: shopOps.getStoreList,
    async handler({ db }) {
      // Neither the member nor any input is used, so the list does not depend on who asks.
      const list = await openShops(db)
      return ok({ list })
    },
  }),
]

/** Direct requests from the order list; their pages read result and message. */
export const orderDirectRoutes = [
  route({
    op: directOps.cancelOrder,
    async handler({ db, input, member }) {
      await cancelOrder(db, member.id, input.order_id)
      // The same text goes out as msg and as message, with result 1 marking success; a failure
      // leaves by a thrown error and does not reach this line.
      return ok({}, { msg: '订单已取消', result: 1, message: '订单已取消' })
    },
  }),

  route({
    op: directOps.deleteOrder,
    async handler({ db, input, member }) {
      await deleteOrder(db, member.id, input.order_id)
      return ok({}, { msg: '删除成功', result: 1, message: '删除成功' })
    },
  }),
]
