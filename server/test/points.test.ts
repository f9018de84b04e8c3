/*
 * Drives orders for goods priced in points through the mall's order routes: preview, placing,
 * payment and return. Each test gets a mall from the beforeEach hook, sets the buyer's balances,
 * orders, and then compares replies with balances, stock or ledger postings. Routes show amounts
 * as text with two decimals, while balances are integers in hundredths, so 1600.00 points is
 * 160000.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { postedTotal } from '../src/domain/money/ledger.js'
import { BUYER } from './helpers.js'
import { orderMall, type OrderMall } from './orders-helpers.js'

let mall: OrderMall
beforeEach(async () => {
  mall = await orderMall()
})
afterEach(() => mall.close())

/**
 * Way 4 takes the cash part from the money balance and way 5 takes the whole order from points;
 * the way travels as text like the other form fields.
 */
const payDo = (ordernum: string, payType: number) => mall.as(mall.buyer, 'Order/pay_do', { ordernum, pay_type: String(payType), os_system: 'app', is_wx: '0' })
const itemId = async (name: string) => (await mall.db.kysely.selectFrom('items').select('id').where('item_name', '=', name).executeTakeFirstOrThrow()).id
/** 800 points and no cash price. */
const towel = () => itemId('积分兑换 纯棉毛巾 两条装')
/** 29.90 and 1500 points. */
const cup = () => itemId('积分加钱购 不锈钢保温杯 500ml')
const balances = async () => ({ money: await mall.balance(BUYER, 'money'), jifen: await mall.balance(BUYER, 'jifen') })
/**
 * Compares the ledger's posted total with the balance for both kinds, so a payment or refund that
 * moved one without the other fails here.
 */
const ledgerAddsUp = async () => {
  const id = await mall.memberId(BUYER)
  for (const kind of ['money', 'jifen'] as const) expect(await postedTotal(mall.db.kysely, id, kind)).toBe(await mall.balance(BUYER, kind))
}

describe('goods priced in points', () => {
  it('prices a points-only order in points alone, pays it from the points balance and refunds the points', async () => {
    // 2000.00 points, enough for two towels at 800.00 each with 400.00 left over.
    await mall.setBalance('jifen', 200000)
    const buy = mall.buyNow(await towel(), 2)
    expect((await mall.as(mall.buyer, 'Order/get_xiadan_list', { buy_str: buy })).data).toMatchObject({ goods_money: '0.00', goods_jifen: '1600.00', post_money: '0.00', payment: '0.00' })
    const { ordernum, code } = await mall.order(mall.buyer, buy)
    expect(code).toBe(0)
    // The order keeps the points price it was placed at, also while it waits for payment.
    await mall.db.kysely.updateTable('items').set({ jifen_price: 99900 }).where('id', '=', await towel()).execute()
    const pay = (await mall.as(mall.buyer, 'Order/pay', { ordernum })).data
    expect(pay).toMatchObject({ order_jifen: '1600.00', payment: '0.00', use_pay: { jifenpay: 1, moneypay: 0, wxpay: 0 } })
    // An order of 0 cash is not free when it costs points.
    expect(await payDo(ordernum, 4)).toMatchObject({ code: 1, msg: '该订单仅需积分,请选择积分支付' })
    expect(await payDo(ordernum, 5)).toMatchObject({ code: 0, data: { pay_state: 1 } })
    expect(await balances()).toMatchObject({ jifen: 200000 - 160000 })
    // Payment routes know the order by its number, while the detail and return routes take its id.
    const id = await mall.orderId(ordernum)
    expect((await mall.as(mall.buyer, 'Order/orderDetail', { order_id: String(id) })).data.order).toMatchObject({ order_jifen: '1600.00', goods_jifen: '1600.00', trade_name: '积分支付' })

    // Dearer points afterwards change neither the paid order nor its refund.
    expect(await mall.as(mall.buyer, 'Order/return_order', { order_id: String(id) })).toMatchObject({ code: 0 })
    // 40000 left plus 160000 refunded. At the dearer 999.00 each, the refund would have been
    // 199800 and the balance 239800.
    expect(await balances()).toMatchObject({ jifen: 200000 })
    expect((await mall.as(mall.buyer, 'Order/orderDetail', { order_id: String(id) })).data.order).toMatchObject({ order_jifen: '1600.00', state_name: '已退款' })
    await ledgerAddsUp()
  })

  it('refuses too few points and changes nothing, cash included', async () => {
    // Enough points when ordering, one short when paying.
    await mall.setBalance('jifen', 150000)
    const { ordernum } = await mall.order(mall.buyer, mall.buyNow(await cup(), 1))
    await mall.setBalance('money', 100000)
    // The cup needs 150000, so this is one hundredth of a point short. The 1000.00 in cash more
    // than covers the cash part, leaving points as the reason way 4 is refused.
    await mall.setBalance('jifen', 149999)
    const before = await balances()
    for (const way of [4, 5]) expect(await payDo(ordernum, way)).toMatchObject({ code: 1, msg: '余额不足' })
    expect(await balances()).toEqual(before)
    expect(await mall.orderRow(ordernum)).toMatchObject({ over_state: 0, paid_at: null, pay_type: 0 })
    // Neither way may leave a posting under this order number, not even the cash half of a payment
    // that failed on its points.
    expect(await mall.db.kysely.selectFrom('ledger_postings').select('id').where('ref', '=', ordernum).execute()).toEqual([])
  })

  it('takes both the cash and the points of a mixed order in one payment, and gives both back', async () => {
    await mall.setBalance('money', 100000)
    await mall.setBalance('jifen', 400000)
    const { ordernum, payment } = await mall.order(mall.buyer, mall.buyNow(await cup(), 2))
    // 59.80 of goods ships for 8.00; the points add 3000.
    expect(payment).toBe('67.80')
    expect((await mall.as(mall.buyer, 'Order/pay', { ordernum })).data).toMatchObject({ order_jifen: '3000.00', use_pay: { moneypay: 1, coinpay: 1, jifenpay: 1, wxpay: 0, alipay: 0, sdpay: 0 } })
    // Ways that pay outside the mall cannot take the points with the cash.
    for (const way of [1, 2, 7]) expect(await payDo(ordernum, way)).toMatchObject({ code: 1, msg: '该订单需支付积分,请选择余额、通证或积分支付' })
    expect(await payDo(ordernum, 4)).toMatchObject({ code: 0, data: { pay_state: 1 } })
    // 67.80 in cash is 6780 and 3000.00 points is 300000; each part leaves its own balance.
    expect(await balances()).toEqual({ money: 100000 - 6780, jifen: 400000 - 300000 })
    expect(await mall.as(mall.buyer, 'Order/return_order', { order_id: String(await mall.orderId(ordernum)) })).toMatchObject({ code: 0 })
    expect(await balances()).toEqual({ money: 100000, jifen: 400000 })
    await ledgerAddsUp()
  })

  it('pays the cash of a mixed order in points too when points are the way chosen', async () => {
    // One point stands for one unit of cash: 3000.00 plus 67.80 makes 3067.80 points, held here to
    // the last hundredth so the balance ends at 0.
    await mall.setBalance('jifen', 300000 + 6780)
    const { ordernum } = await mall.order(mall.buyer, mall.buyNow(await cup(), 2))
    expect(await payDo(ordernum, 5)).toMatchObject({ code: 0 })
    expect(await mall.balance(BUYER, 'jifen')).toBe(0)
    expect(await mall.as(mall.buyer, 'Order/return_order', { order_id: String(await mall.orderId(ordernum)) })).toMatchObject({ code: 0 })
    // The refund follows how the order was paid, so the 6780 for the cash part comes back as
    // points.
    expect(await mall.balance(BUYER, 'jifen')).toBe(306780)
    await ledgerAddsUp()
  })

  it('refuses an order of points-priced goods the member cannot pay in points, and holds no stock', async () => {
    const towelId = await towel()
    const stock = await mall.stock(towelId)
    // One below the 80000 a towel costs, to hit the edge of the check made when ordering.
    await mall.setBalance('jifen', 79999)
    const buy = mall.buyNow(towelId, 1)
    // The preview still shows what the goods cost and what the member holds.
    expect((await mall.as(mall.buyer, 'Order/get_xiadan_list', { buy_str: buy })).data).toMatchObject({ goods_jifen: '800.00', user: { jifen: '799.99' } })
    expect(await mall.order(mall.buyer, buy)).toMatchObject({ code: 1, msg: '积分不足:该订单需800.00积分,当前积分799.99' })
    expect(await mall.order(mall.buyer, mall.buyNow(towelId, 100))).toMatchObject({ code: 1, msg: expect.stringMatching(/^积分不足/) })
    expect(await mall.stock(towelId)).toBe(stock)
    expect(await mall.db.kysely.selectFrom('orders').select('id').execute()).toEqual([])
    // A balance equal to the price is enough, and only the order that succeeds lowers the stock,
    // by one.
    await mall.setBalance('jifen', 80000)
    expect(await mall.order(mall.buyer, buy)).toMatchObject({ code: 0, msg: '下单成功' })
    expect(await mall.stock(towelId)).toBe(stock - 1)
  })
})
