// The member's orders: checkout, queries, actions, after-sale and offline payment.
import { after, Empty, group, id, integer, json, List, Money, money, Num, Opt, optional, pictures, Rec, Str, text, Type, zeroOrId } from './kit.js'
import { AddressRecord, OrderRecord, UserRecord } from './records.js'

/**
 * Binds the group and the default method 'post' once. Whatever a spec below leaves out is filled
 * in by group: no fields, Empty data, no top fields, open false.
 */
const op = group('order')

/**
 * buy_str stays JSON text that the handler parses itself; getOrderNum takes it under the same cap
 * and refusal, so a record short enough to be priced here also fits there. The union with Empty
 * lets address be {} for a member without a default one.
 */
export const get_xiadan_list = op({
  name: 'get_xiadan_list',
  path: 'Order/get_xiadan_list',
  summary: 'Prices a buy record for the checkout: lines, freight, vouchers and amount to pay.',
  session: 'required',
  fields: { buy_str: json({ max: 20_000, required: '请选购商品' }), use_coin: optional(integer({ min: 0, max: 1 }), 0) },
  data: Rec({
    list: List(Rec({ item_id: Num, sku_id: Opt(Num), item_img: Str, item_name: Str, guige_str: Opt(Str), price: Money, num: Num, stock: Opt(Num) })),
    goods_money: Money,
    goods_jifen: Opt(Money),
    all_coin: Opt(Num),
    bate_money: Opt(Money),
    post_money: Money,
    discount_money: Opt(Money),
    payment: Money,
    /** The member's default address; empty when there is none. */
    address: Type.Union([AddressRecord, Empty]),
    user: UserRecord,
  }),
})

/**
 * post_money and payment have no fallback, so an omitted amount reaches the handler as undefined,
 * distinct from a sent "0"; "12.5" arrives as 1250 cents. The ids fall back to 0, meaning none.
 */
export const getOrderNum = op({
  name: 'getOrderNum',
  path: 'Order/get_order_num',
  summary: 'Creates the order from the checkout and returns its order number.',
  session: 'required',
  fields: {
    buy_str: json({ max: 20_000, required: '请选购商品' }),
    quan_id: optional(zeroOrId(), 0),
    address_id: optional(zeroOrId(), 0),
    post_money: optional(money()),
    payment: optional(money()),
    message: optional(text({ max: 200 }), ''),
    use_coin: optional(integer({ min: 0, max: 1 }), 0),
    store_id: optional(zeroOrId(), 0),
  },
  data: Rec({ order_id: Num }),
  top: { ordernum: Str, payment: Money, order_id: Num },
})

/**
 * The field path is a number in the form, not the operation's path. A last_id above 0 continues
 * after that row; 0 or none leaves paging to the counter.
 */
export const getOrderList = op({
  name: 'getOrderList',
  path: 'Order/get_order_list',
  summary: 'Fetches one page of the member\'s orders in a state.',
  session: 'required',
  fields: { state: optional(integer({ min: 0, max: 3 }), 0), path: optional(integer({ min: 0, max: 100_000 }), 0), last_id: after() },
  data: Rec({ list: List(OrderRecord) }),
})

/**
 * article and its content are each optional, so a reader must allow for either being absent.
 */
export const getOrderDetail = op({
  name: 'getOrderDetail',
  path: 'Order/orderDetail',
  summary: 'Fetches one of the member\'s orders.',
  session: 'required',
  fields: { order_id: id() },
  data: Rec({ order: OrderRecord, article: Opt(Rec({ content: Opt(Str) })) }),
})

/**
 * Declares no data, so the reply's data is Empty and the outcome rests on code and msg.
 */
export const orderSureOver = op({
  name: 'orderSureOver',
  path: 'Order/user_sure_order_over',
  summary: 'Confirms that an order has been received.',
  session: 'required',
  fields: { order_id: id() },
})

export const orderReturn = op({
  name: 'orderReturn',
  path: 'Order/return_order',
  summary: 'Asks for an order\'s refund.',
  session: 'required',
  fields: { order_id: id() },
})

/**
 * Despite its name, list is a single record. All its fields are optional, which is what lets {}
 * stand for no open request.
 */
export const saleServiceList = op({
  name: 'saleServiceList',
  path: 'Order/sale_service_list',
  summary: 'Fetches an order\'s after-sale state and its open request.',
  session: 'required',
  fields: { order_id: id() },
  data: Rec({
    state: Num,
    /** The open request; empty when there is none. */
    list: Rec({
      create_time: Opt(Str),
      type: Opt(Str),
      reason: Opt(Str),
      question: Opt(Str),
      over_state_name: Opt(Str),
      express_name: Opt(Str),
      express_no: Opt(Str),
    }),
  }),
})

/**
 * The courier name and number are required whatever service holds; a blank one is refused with its
 * own message.
 */
export const orderSaleService = op({
  name: 'orderSaleService',
  path: 'Order/order_sale_service',
  summary: 'Files an after-sale request for an order.',
  session: 'required',
  fields: {
    order_id: id(),
    service: json({ max: 1000, required: '请选择服务' }),
    express_name: text({ max: 40, required: '请填写回寄快递名称' }),
    express_no: text({ max: 40, required: '请填写回寄快递单号' }),
  },
})

/**
 * Keyed by ordernum, not the numeric id. The 400 characters cover the whole joined imgs text: four
 * addresses of 99 with three commas make 399 and fit, four of 100 make 403 and do not.
 */
export const orderPrivitePay = op({
  name: 'orderPrivitePay',
  path: 'Order/orderPrivitePay',
  summary: 'Reports an offline payment of an order, with the payment proof.',
  session: 'required',
  fields: { ordernum: text({ max: 32, required: '订单不存在' }), msg: optional(text({ max: 200 }), ''), imgs: pictures({ max: 400, required: '请上传凭证' }) },
})

/**
 * pay_state may come as a number or as text, so convert it before a strict comparison.
 */
export const getPrivtePayInfo = op({
  name: 'getPrivtePayInfo',
  path: 'Order/getPrivtePayInfo',
  summary: 'Fetches the account details an order is paid into offline.',
  session: 'required',
  fields: { ordernum: text({ max: 32, required: '订单不存在' }) },
  data: Rec({ config: List(Rec({ title: Str, value: Str })), ordernum: Str, payment: Money, pay_state: Num }),
})

/**
 * Takes only the order's id and returns Empty data, so no amount comes back.
 */
export const getOrderMoney = op({
  name: 'getOrderMoney',
  path: 'Order/getOrderMoney',
  summary: 'Reports that the member has read an order\'s notice.',
  session: 'required',
  fields: { order_id: id() },
})
