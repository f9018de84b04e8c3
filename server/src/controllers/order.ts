import { defaultAddress } from '../domain/addresses.js'
import { placeOrder } from '../domain/checkout.js'
import { LoginExpired, Refusal } from '../domain/errors.js'
import { userRecord } from '../domain/members.js'
import { cancelOrder, confirmReceipt, deleteOrder, memberOrder, memberOrders, orderDetail, refundOwnOrder } from '../domain/order-states.js'
import { parseBuyRecord, priceBuy } from '../domain/orders.js'
import { openShops } from '../domain/stores.js'
import { ok } from '../http/envelope.js'
import { id, integer, money, optional, text } from '../http/fields.js'
import { route } from '../http/route.js'
import { formatMoney } from '../lib/money.js'

const BUY_MAX = 20_000
const MESSAGE_MAX = 200

export const orderRoutes = [
  route({
    path: 'Order/get_xiadan_list',
    member: true,
    fields: { buy_str: text({ max: BUY_MAX, required: '请选购商品' }), use_coin: optional(integer({ min: 0, max: 1 }), 0) },
    async handler({ db, input, member }) {
      const priced = await priceBuy(db, member.id, parseBuyRecord(input.buy_str))
      const user = await userRecord(db, member.id)
      if (!user) throw new LoginExpired()
      const address = await defaultAddress(db, member.id)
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
    path: 'Order/get_order_num',
    member: true,
    fields: {
      buy_str: text({ max: BUY_MAX, required: '请选购商品' }),
      quan_id: optional(integer({ min: 0, max: Number.MAX_SAFE_INTEGER }), 0),
      address_id: optional(integer({ min: 0, max: Number.MAX_SAFE_INTEGER }), 0),
      post_money: optional(money()),
      payment: optional(money()),
      message: optional(text({ max: MESSAGE_MAX }), ''),
      use_coin: optional(integer({ min: 0, max: 1 }), 0),
      store_id: optional(integer({ min: 0, max: Number.MAX_SAFE_INTEGER }), 0),
    },
    async handler({ db, config, input, member }) {
      if (input.address_id === 0) throw new Refusal('请填写地址')
      const buy = parseBuyRecord(input.buy_str)
      // The field and the record may name a voucher; either one is checked.
      if (input.quan_id) buy.quan_id = input.quan_id
      const order = await placeOrder(db, member.id, {
        buy, addressId: input.address_id, payment: input.payment, postMoney: input.post_money, message: input.message,
        payMinutes: config.unpaidOrderMinutes,
      })
      return ok({ order_id: order.id }, { msg: '下单成功', ordernum: order.ordernum, payment: formatMoney(order.payment), order_id: order.id })
    },
  }),

  route({
    path: 'Order/get_order_list',
    member: true,
    fields: { state: optional(integer({ min: 0, max: 3 }), 0), path: optional(integer({ min: 0, max: 100_000 }), 0) },
    async handler({ db, input, member }) {
      return ok({ list: await memberOrders(db, member.id, input.state, input.path) })
    },
  }),

  route({
    path: 'Order/orderDetail',
    member: true,
    fields: { order_id: id() },
    async handler({ db, input, member }) {
      return ok({ order: await orderDetail(db, member.id, input.order_id), article: { content: '' } })
    },
  }),

  route({
    path: 'Order/user_sure_order_over',
    member: true,
    fields: { order_id: id() },
    async handler({ db, input, member }) {
      await confirmReceipt(db, member.id, input.order_id)
      return ok({}, { msg: '已确认收货' })
    },
  }),

  route({
    path: 'Order/return_order',
    member: true,
    fields: { order_id: id() },
    async handler({ db, input, member }) {
      await refundOwnOrder(db, member.id, input.order_id)
      return ok({}, { msg: '退款成功' })
    },
  }),

  route({
    path: 'Order/getOrderMoney',
    member: true,
    fields: { order_id: id() },
    async handler({ db, input, member }) {
      const order = await memberOrder(db, member.id, input.order_id)
      // Only orders that carry a notice (type 2) have anything to settle here; the mall's own orders have none.
      if (order.order_type !== 2) throw new Refusal('该订单没有须知')
      return ok({})
    },
  }),

  route({
    path: 'Shop/getStoreList',
    member: true,
    fields: {},
    async handler({ db }) {
      const list = await openShops(db)
      return ok({ list })
    },
  }),
]

/** Direct requests from the order list; their pages read result and message. */
export const orderDirectRoutes = [
  route({
    path: 'Order/cancel_order',
    member: true,
    fields: { order_id: id() },
    async handler({ db, input, member }) {
      await cancelOrder(db, member.id, input.order_id)
      return ok({}, { msg: '订单已取消', result: 1, message: '订单已取消' })
    },
  }),

  route({
    path: 'Order/delete_order',
    member: true,
    fields: { order_id: id() },
    async handler({ db, input, member }) {
      await deleteOrder(db, member.id, input.order_id)
      return ok({}, { msg: '删除成功', result: 1, message: '删除成功' })
    },
  }),
]
