/*
 * Drives a merchant's work through the API, from shipping an order to the takings it brings and
 * the barter requests a shop answers, and checks the result from the buyer's side, the shop's side
 * and in the tables. One mall serves every test, so orders, balances and stock carry over from one
 * to the next. Tests therefore measure against a figure read beforehand, or look at the newest row
 * of a list. Money follows one path: the buyer pays, the merchant ships, the buyer confirms, and
 * only then does the shop's balance grow. The demo activity is seeded last, so the tests before it
 * run without those rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { seedShopActivity } from '../src/seed/seed-shop.js'
import { BUYER, SELLER } from './helpers.js'
import { BARTER_SHOP, FRUIT_SHOP, merchantMall, type MerchantMall } from './merchant-helpers.js'

let mall: MerchantMall
beforeAll(async () => {
  mall = await merchantMall()
})
afterAll(async () => mall.close())

describe("a merchant's orders", () => {
  it('lists the paid order under "待发货", ships it once with its courier, and the member sees the courier', async () => {
    const { id } = await mall.paidShopOrder()
    const toShip = await mall.asMerchant('shop/getOrderList', { state: '1', path: '0' })
    expect(toShip.data.list.map((o: { id: number }) => o.id)).toContain(id)
    // An empty list would pass this check too; the line before has already shown that the new
    // order is in it.
    expect(toShip.data.list.every((o: { over_state: number }) => o.over_state === 1)).toBe(true)

    // With both fields blank the courier's name is the one complained about, so it is checked
    // before the number. Neither refusal may ship the order, or both of the shipments below would
    // fail.
    expect(await mall.asMerchant('Shop/shopSendOrder', { id: String(id), express_name: '', express_no: '' })).toMatchObject({ code: 1, msg: '输入快递公司' })
    expect(await mall.asMerchant('Shop/shopSendOrder', { id: String(id), express_name: '顺丰速运', express_no: '' })).toMatchObject({ code: 1, msg: '输入快递单号' })
    // Two shipments at the same moment: exactly one goes through.
    const both = await Promise.all(['SF100', 'SF200'].map((no) => mall.asMerchant('Shop/shopSendOrder', { id: String(id), express_name: '顺丰速运', express_no: no })))
    // Sorting the codes makes the outcome independent of which request wins: one 0 for the
    // shipment that went through, one 1 for the refusal.
    expect(both.map((r) => r.code).sort()).toEqual([0, 1])
    expect(both.find((r) => r.code === 1)!.msg).toMatch(/已发货|状态已变化/)

    const seen = (await mall.as(mall.buyer, 'Order/orderDetail', { order_id: String(id) })).data.order
    expect(seen).toMatchObject({ over_state: 2, is_express: 1, express_name: '顺丰速运' })
    // Either number may have won the race. The one the buyer sees is then the one the merchant's
    // own detail must show.
    expect(['SF100', 'SF200']).toContain(seen.express_no)
    const detail = await mall.asMerchant('shop/orderDetail', { order_id: String(id) })
    expect(detail.data.order).toMatchObject({ over_state: 2, state_name: '待收货', express_no: seen.express_no })
    // The merchant's detail shows these amounts; the mall takes no fee and the shop's goods cost no points.
    expect(detail.data.order).toMatchObject({ jifen_money: '0.00', fee_money: '0.00' })
  })

  it.each([
    ['state 0', '0', () => true],
    ['state 2', '2', (o: { over_state: number }) => o.over_state === 2],
    ['state 4', '4', (o: { over_state: number; state_name: string }) => o.over_state === 4 || o.state_name === '已退款'],
  ])('answers the tab of %s with the shop\'s orders only', async (_what, state, fits) => {
    // Tab 0 mixes all states, so its predicate accepts any row and only the shop is checked. Tab 4
    // holds finished orders and refunded ones, the latter recognised by their state name because
    // their over_state may differ.
    const list = (await mall.asMerchant('shop/getOrderList', { state, path: '0' })).data.list as { over_state: number; state_name: string; shop: { id: number } }[]
    expect(list.every((o) => o.shop.id === FRUIT_SHOP && fits(o))).toBe(true)
  })

  it('keeps a merchant to their own shop, whatever id is sent', async () => {
    const { id } = await mall.paidShopOrder()
    const seller = mall.seller // runs the barter shop
    // The seller has a shop, so the request gets past the shop check and fails on ownership. The
    // answer is that the order does not exist, which tells nothing about another shop's order.
    expect(await mall.as(seller, 'shop/orderDetail', { order_id: String(id) })).toMatchObject({ code: 1, msg: '订单不存在' })
    expect(await mall.as(seller, 'Shop/shopSendOrder', { id: String(id), express_name: '顺丰速运', express_no: 'SF1' })).toMatchObject({ code: 1, msg: '订单不存在' })
    expect((await mall.as(seller, 'shop/getOrderList', { state: '0', path: '0' })).data.list).toEqual([])
    // The refused shipment must also have changed nothing: the order is still paid and unshipped.
    // orderRow looks up by order number, hence the step from id to number.
    expect((await mall.orderRow((await mall.db.kysely.selectFrom('orders').select('ordernum').where('id', '=', id).executeTakeFirstOrThrow()).ordernum)).over_state).toBe(1)
    // A member without a shop gets no merchant page at all.
    for (const [p, f] of [['shop/getOrderList', {}], ['shop/orderDetail', { order_id: String(id) }], ['shop/getMoneyList', {}], ['shop/getProductList', {}], ['Shop/getUserShop', {}]] as const) {
      expect(await mall.as(mall.buyer, p, f)).toMatchObject({ code: 1, msg: '您还没有开通店铺' })
    }
  })

  it("takes a merchant's goods in an order of their own, never mixed with another shop's", async () => {
    // Products without a shop need their own condition, since in SQL a NULL shop_id is neither
    // equal nor unequal to 1. The other filters keep to listed goods without a points price, as
    // shopItem does, so the shop is what sets the two apart.
    const other = (await mall.db.kysely.selectFrom('items').select('id').where((eb) => eb.or([eb('shop_id', 'is', null), eb('shop_id', '!=', FRUIT_SHOP)])).where('type', '=', 0).where('status', '=', 1).where('is_use_guige', '=', 0).where('jifen_price', '=', 0).orderBy('id').executeTakeFirstOrThrow()).id
    const buyer = await mall.memberId(BUYER)
    // Cart lines are written straight to the table, and their ids go into the order as car_id.
    const line = async (itemId: number) =>
      (await mall.db.kysely.insertInto('cart_lines').values({ member_id: buyer, item_id: itemId, sku_id: 0, num: 1, created_at: 0, updated_at: 0 }).returning('id').executeTakeFirstOrThrow()).id
    const lines = [[await mall.shopItem(), await line(await mall.shopItem())], [other, await line(other)]]
    // The field buy_str carries a JSON text that itself has a buy_str array, one entry for each
    // pair of product and cart line.
    const mixed = JSON.stringify({ type: 1, quan_id: 0, buy_str: lines.map(([item_id, car_id]) => ({ item_id, sku_id: 0, num: 1, car_id })) })
    expect(await mall.as(mall.buyer, 'Order/get_xiadan_list', { buy_str: mixed, use_coin: '0' })).toMatchObject({ code: 1, msg: '不同店铺的商品请分别下单' })
  })

  it('refuses to ship an unpaid order', async () => {
    const placed = await mall.order(mall.buyer, mall.buyNow(await mall.shopItem(), 1))
    const id = await mall.orderId(placed.ordernum)
    // Both courier fields are filled in, so the refusal can only be about the payment.
    expect(await mall.asMerchant('Shop/shopSendOrder', { id: String(id), express_name: '顺丰速运', express_no: 'SF9' })).toMatchObject({ code: 1, msg: '订单未支付,不能发货' })
  })
})

describe("the shop's money", () => {
  it('reaches the shop only when the member confirms receipt, and shows in its statement', async () => {
    const { id, ordernum } = await mall.paidShopOrder()
    // Read after the buyer has paid, so the two checks below isolate shipping, which adds nothing,
    // from the confirmation, which adds the whole pay_money.
    const before = await mall.shopBalance(FRUIT_SHOP)
    const paid = (await mall.orderRow(ordernum)).pay_money
    await mall.asMerchant('Shop/shopSendOrder', { id: String(id), express_name: '顺丰速运', express_no: 'SF300' })
    expect(await mall.shopBalance(FRUIT_SHOP)).toBe(before)
    expect(await mall.as(mall.buyer, 'Order/user_sure_order_over', { order_id: String(id) })).toMatchObject({ code: 0 })
    expect(await mall.shopBalance(FRUIT_SHOP)).toBe(before + paid)

    const statement = await mall.asMerchant('shop/getMoneyList', { type: 'money', path: '0' })
    expect(statement.data.title).toBe('余额明细')
    // The newest line comes first. State 1 marks money coming in; the refund further down shows
    // state 2 for money going out.
    expect(statement.data.list[0]).toMatchObject({ ordernum, beizhu: '订单收入', state: 1 })
    const home = await mall.asMerchant('Shop/getUserShop')
    // Amounts are kept as whole hundredths and shown with two decimals: 0 before and 2990 paid
    // would read "29.90".
    expect(home.data.shop).toMatchObject({ shop_name: '鲜果铺子', money: ((before + paid) / 100).toFixed(2), jifen: '0.00', type: 1 })
    // This has to stand before the points order below, whose confirmation puts the first line into
    // this statement.
    expect((await mall.asMerchant('shop/getMoneyList', { type: 'jifen', path: '0' })).data).toEqual({ title: '积分明细', list: [] })
    expect(await mall.asMerchant('shop/getMoneyList', { type: 'coin', path: '0' })).toMatchObject({ code: 1, msg: '参数错误: type' })
    // Points paid for a points-mall product reach the shop's points the same way.
    const milk = (await mall.db.kysely.selectFrom('items').select(['id', 'jifen_price']).where('shop_id', '=', FRUIT_SHOP).where('jifen_price', '>', 0).executeTakeFirstOrThrow())
    // The product is passed explicitly because shopItem picks only goods whose points price is 0.
    const pointsOrder = await mall.paidShopOrder(milk.id)
    await mall.asMerchant('Shop/shopSendOrder', { id: String(pointsOrder.id), express_name: '顺丰速运', express_no: 'SF301' })
    expect(await mall.shopBalance(FRUIT_SHOP, 'jifen')).toBe(0)
    await mall.as(mall.buyer, 'Order/user_sure_order_over', { order_id: String(pointsOrder.id) })
    expect(await mall.shopBalance(FRUIT_SHOP, 'jifen')).toBe(milk.jifen_price)
    // Matching against an array also fixes its length, so the points order must have left exactly
    // one line.
    expect((await mall.asMerchant('shop/getMoneyList', { type: 'jifen', path: '0' })).data.list).toMatchObject([{ ordernum: pointsOrder.ordernum, state: 1, num: (milk.jifen_price / 100).toFixed(2) }])
    // Another merchant's statement is their own shop's only.
    expect((await mall.as(mall.seller, 'shop/getMoneyList', { type: 'money', path: '0' })).data.list).toEqual([])
    await mall.ledgerOk()
  })

  it('never touches the shop for a refund before receipt, and takes its takings back for a return after it', async () => {
    const early = await mall.paidShopOrder()
    const start = await mall.shopBalance(FRUIT_SHOP)
    const buyerBefore = await mall.balance(BUYER, 'money')
    // Before shipment the refund is immediate, with no review entry to decide. The buyer's balance
    // was read after paying, so it must rise by exactly pay_money.
    expect(await mall.as(mall.buyer, 'Order/return_order', { order_id: String(early.id) })).toMatchObject({ code: 0 })
    expect(await mall.shopBalance(FRUIT_SHOP)).toBe(start)
    expect(await mall.balance(BUYER, 'money')).toBe(buyerBefore + (await mall.orderRow(early.ordernum)).pay_money)

    const late = await mall.paidShopOrder()
    await mall.asMerchant('Shop/shopSendOrder', { id: String(late.id), express_name: '顺丰速运', express_no: 'SF400' })
    await mall.as(mall.buyer, 'Order/user_sure_order_over', { order_id: String(late.id) })
    const paid = (await mall.orderRow(late.ordernum)).pay_money
    expect(await mall.shopBalance(FRUIT_SHOP)).toBe(start + paid)
    const service = JSON.stringify({ type: 0, reason: '不喜欢了', msg: '' })
    expect(await mall.as(mall.buyer, 'Order/order_sale_service', { order_id: String(late.id), service, express_name: '中通快递', express_no: 'ZT1' })).toMatchObject({ code: 0 })
    // A return after receipt waits for a decision. The request just made is the newest pending
    // entry of its kind, so this approves that one, and only then is the shop debited.
    await mall.decideLatest('after_sale', true)
    // With 5000 at the start and 2990 paid, the shop goes to 7990 on confirmation and back to 5000
    // here.
    expect(await mall.shopBalance(FRUIT_SHOP)).toBe(start)
    expect((await mall.asMerchant('shop/getMoneyList', { type: 'money', path: '0' })).data.list[0]).toMatchObject({ ordernum: late.ordernum, beizhu: '订单退款', state: 2 })
    await mall.ledgerOk()
  })
})

describe('barter requests', () => {
  // The stock is returned along with the id, because the first test measures the held piece
  // against it.
  const barterItem = async () =>
    (await mall.db.kysely.selectFrom('items').select(['id', 'stock']).where('shop_id', '=', BARTER_SHOP).where('type', '=', 7).where('stock', '>=', 1).orderBy('id').executeTakeFirstOrThrow())

  it('hold a piece while they wait; the shop confirms or cancels once, and a cancel gives the piece back', async () => {
    const item = await barterItem()
    expect(await mall.as(mall.buyer, 'Shop/contactShop', { product_id: String(item.id) })).toMatchObject({ code: 0 })
    expect((await mall.db.kysely.selectFrom('items').select('stock').where('id', '=', item.id).executeTakeFirstOrThrow()).stock).toBe(item.stock - 1)

    const theirs = (await mall.as(mall.seller, 'Shop/getExchangeList', { path: '0', limit: '20' })).data.list
    // Both sides read the same request, told apart by self: 1 for the shop, 0 for the member who
    // asked. Each side sees the other's phone, and its own is left blank.
    expect(theirs[0]).toMatchObject({ state: 0, state_name: '待确认', self: 1, buyer: { phone: BUYER }, sale_shop: { phone: '' }, product: { id: item.id } })
    const mine = (await mall.as(mall.buyer, 'Shop/getExchangeList', { path: '0', limit: '20' })).data.list
    expect(mine[0]).toMatchObject({ id: theirs[0].id, self: 0, buyer: { phone: '' }, sale_shop: { phone: '0571-87651234' } })

    const id = String(theirs[0].id)
    // Neither the member who asked nor another shop decides it.
    expect(await mall.as(mall.buyer, 'Shop/exchangeOverClick', { id, type: '1' })).toMatchObject({ code: 1, msg: '您还没有开通店铺' })
    // This merchant does have a shop, just not the one asked, so the refusal differs from the
    // buyer's.
    expect(await mall.asMerchant('Shop/exchangeOverClick', { id, type: '1' })).toMatchObject({ code: 1, msg: '易物订单不存在' })
    const both = await Promise.all(['2', '1'].map((type) => mall.as(mall.seller, 'Shop/exchangeOverClick', { id, type })))
    expect(both.map((r) => r.code).sort()).toEqual([0, 1])
    const row = await mall.db.kysely.selectFrom('barter_requests').select('state').where('id', '=', Number(id)).executeTakeFirstOrThrow()
    const stock = (await mall.db.kysely.selectFrom('items').select('stock').where('id', '=', item.id).executeTakeFirstOrThrow()).stock
    // Either decision may win, so the expected stock follows the stored state. From a stock of 5,
    // the request holds one and leaves 4; state 2, the cancel, brings it back to 5, and a
    // confirmation keeps it at 4.
    expect(stock).toBe(row.state === 2 ? item.stock : item.stock - 1)
    // Whichever decision won, a later one is refused, so a second cancel cannot give the piece
    // back twice.
    expect(await mall.as(mall.seller, 'Shop/exchangeOverClick', { id, type: '2' })).toMatchObject({ code: 1, msg: '该易物订单已处理' })
  })

  it('refuse a second member once the last piece is held', async () => {
    const item = await barterItem()
    // With the stock set to 1, the first request takes it to 0 and is left undecided, so nothing
    // returns the piece before the second member asks.
    await mall.db.kysely.updateTable('items').set({ stock: 1 }).where('id', '=', item.id).execute()
    expect(await mall.as(mall.buyer, 'Shop/contactShop', { product_id: String(item.id) })).toMatchObject({ code: 0 })
    expect(await mall.asMerchant('Shop/contactShop', { product_id: String(item.id) })).toMatchObject({ code: 1, msg: '该商品已被预订,请稍后再试' })
  })
})

describe("the demo shop's activity", () => {
  it('adds up in the ledger and fills every tab of the merchant', async () => {
    await seedShopActivity(mall.db.kysely)
    // Checked right after seeding, so the demo's postings must balance together with those of all
    // the tests before.
    await mall.ledgerOk()
    for (const state of ['0', '1', '2', '3', '4']) {
      expect((await mall.asMerchant('shop/getOrderList', { state, path: '0' })).data.list.length, `tab ${state}`).toBeGreaterThan(0)
    }
    // Each of the three states must occur at least once among the first 20 products, in any order
    // and beside any others.
    expect((await mall.asMerchant('shop/getProductList', { path: '0', limit: '20' })).data.list.map((p: { state_name: string }) => p.state_name)).toEqual(
      expect.arrayContaining(['审核中', '已下架', '出售中']),
    )
    expect((await mall.as(await mall.login(SELLER), 'Shop/getExchangeList', {})).data.list.some((b: { state: number }) => b.state === 0)).toBe(true)
  })
})
