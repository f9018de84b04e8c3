import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { runOperator } from '../src/operator/main.js'
import { shipOrder } from '../src/operator/orders.js'
import { MILK, orderMall, type OrderMall } from './orders-helpers.js'

let mall: OrderMall
beforeEach(async () => {
  mall = await orderMall()
})
afterEach(() => mall.close())

/**
 * Form fields travel as text, hence the conversions; skuId 0 stands for a product bought without a
 * sku.
 */
const addToCart = (token: string, itemId: number, num: number, skuId = 0) =>
  mall.as(token, 'Item/add_item_to_car', { item_id: String(itemId), sku_id: String(skuId), num: String(num) })

describe('cart', () => {
  it('lists the lines with the database price, deletes only the caller\'s own, and empties', async () => {
    await addToCart(mall.buyer, MILK, 2)
    const [line] = (await mall.as(mall.buyer, 'Car/get_car_list')).data.list
    expect(line).toMatchObject({ item_id: MILK, sku_id: 0, price: '45.90', num: 2, guige_str: '' })
    // The line id is real but belongs to the buyer; the length check that follows shows the
    // refusal deleted nothing.
    expect((await mall.as(mall.seller, 'Car/delete_car_item', { car_id: String(line.id) })).code).toBe(1)
    expect((await mall.as(mall.buyer, 'Car/get_car_list')).data.list).toHaveLength(1)
    expect(await mall.as(mall.buyer, 'Car/delete_car_item', { car_id: String(line.id) })).toMatchObject({ code: 0, msg: '删除成功' })
    // A line is put back first, since the one above is gone and emptying an empty cart would prove
    // nothing.
    await addToCart(mall.buyer, MILK, 1)
    await mall.as(mall.buyer, 'Car/delete_car_all_item')
    expect((await mall.as(mall.buyer, 'Car/get_car_list')).data.list).toEqual([])
  })

  it('buys the ticked cart lines at the quantities sent and removes just those lines', async () => {
    await addToCart(mall.buyer, MILK, 1)
    await addToCart(mall.buyer, 8, 1)
    const list = (await mall.as(mall.buyer, 'Car/get_car_list')).data.list
    const milk = list.find((l: { item_id: number }) => l.item_id === MILK)
    // Type 1 buys from the cart and names the line by car_id, unlike the type 0 record of buyNow.
    // The quantity sent, 3, wins over the 1 stored in the cart: 3 × 45.90 = 137.70, with no
    // freight.
    const buy = JSON.stringify({ type: 1, buy_str: [{ car_id: milk.id, item_id: MILK, sku_id: 0, num: 3 }] })
    const made = await mall.order(mall.buyer, buy)
    expect(made).toMatchObject({ code: 0, payment: '137.70' })
    expect((await mall.as(mall.buyer, 'Car/get_car_list')).data.list.map((l: { item_id: number }) => l.item_id)).toEqual([8])
    // Another member's cart line cannot be bought through.
    const foreign = JSON.stringify({ type: 1, buy_str: [{ car_id: list[0].id, item_id: list[0].item_id, sku_id: 0, num: 1 }] })
    expect((await mall.as(mall.seller, 'Order/get_xiadan_list', { buy_str: foreign })).code).toBe(1)
  })
})

describe('checkout', () => {
  it('prices from the database whatever the buy record says, with freight below 99 and the default address', async () => {
    // buyNow claims a price of 0.01, which must not count: 2 × 45.90 = 91.80 is below 99, so 8.00
    // freight makes 99.80.
    const preview = (await mall.as(mall.buyer, 'Order/get_xiadan_list', { buy_str: mall.buyNow(MILK, 2), use_coin: '0' })).data
    expect(preview).toMatchObject({ goods_money: '91.80', post_money: '8.00', payment: '99.80', address: { re_name: '张三', is_default: 1 } })
    expect(preview.list[0]).toMatchObject({ price: '45.90', num: 2 })
    // 3 × 45.90 = 137.70 passes 99, so freight drops to zero and the payment equals the goods.
    const three = (await mall.as(mall.buyer, 'Order/get_xiadan_list', { buy_str: mall.buyNow(MILK, 3) })).data
    expect(three).toMatchObject({ post_money: '0.00', payment: '137.70' })
  })

  it('refuses an order whose amounts were changed, and keeps stock and cart as they were', async () => {
    // Taken before any attempt, so a refused order that still reserved a piece would show up.
    const before = await mall.stock(MILK)
    const base = { buy_str: mall.buyNow(MILK, 1), address_id: String(await mall.addressId(mall.buyer)), quan_id: '0' }
    // The right amounts are 45.90 + 8.00 = 53.90. The cases lower the total, drop the freight
    // while keeping the total, and send a negative total.
    for (const tampered of [{ payment: '0.01', post_money: '8.00' }, { payment: '53.90', post_money: '0.00' }, { payment: '-1', post_money: '8.00' }]) {
      expect((await mall.as(mall.buyer, 'Order/get_order_num', { ...base, ...tampered })).code).toBe(1)
    }
    expect(await mall.stock(MILK)).toBe(before)
    // The same request with the right amounts succeeds, so the refusals above came from the
    // amounts and not from the rest of base.
    expect((await mall.as(mall.buyer, 'Order/get_order_num', { ...base, payment: '53.90', post_money: '8.00' })).payment).toBe('53.90')
    // The order is still unpaid here, yet its piece is already reserved.
    expect(await mall.stock(MILK)).toBe(before - 1)
  })

  it.each([
    ['no address', { address_id: '0' }, '请填写地址'],
    ['a voucher that does not exist', { quan_id: '5' }, '优惠券不可用'],
    ['an unreadable buy record', { buy_str: '{"type":0' }, '购买信息有误,请重新下单'],
    ['a quantity of 0', { buy_str: JSON.stringify({ type: 0, buy_str: [{ item_id: 9, sku_id: 0, num: 0 }] }) }, '购买信息有误,请重新下单'],
  ])('refuses %s', async (_name, fields, msg) => {
    // fields is spread last, so a case replaces just the value it is about and the rest stays a
    // valid order.
    const body = await mall.as(mall.buyer, 'Order/get_order_num', { buy_str: mall.buyNow(MILK, 1), address_id: String(await mall.addressId(mall.buyer)), ...fields })
    expect(body).toMatchObject({ code: 1, msg })
  })

  it('prices and reserves a product sold by sku from the sku itself', async () => {
    // Ordering by id makes the choice of sku repeatable. Its price is in cents, so 4590 would be
    // expected as '45.90' below.
    const sku = await mall.db.kysely.selectFrom('item_skus').select(['id', 'price', 'stock']).where('item_id', '=', 15).orderBy('id').executeTakeFirstOrThrow()
    const preview = (await mall.as(mall.buyer, 'Order/get_xiadan_list', { buy_str: mall.buyNow(15, 1, sku.id) })).data
    expect(preview.list[0].guige_str).not.toBe('')
    expect(preview.goods_money).toBe((sku.price / 100).toFixed(2))
    // Without a third argument buyNow sends sku_id 0, which is refused for a product that has
    // skus.
    expect((await mall.as(mall.buyer, 'Order/get_xiadan_list', { buy_str: mall.buyNow(15, 1) })).msg).toBe('请选择商品规格')
    const itemStock = await mall.stock(15)
    expect((await mall.order(mall.buyer, mall.buyNow(15, 2, sku.id))).code).toBe(0)
    const after = await mall.db.kysely.selectFrom('item_skus').select('stock').where('id', '=', sku.id).executeTakeFirstOrThrow()
    // The product keeps a stock of its own beside that of the sku, and both must fall by 2 to stay
    // in step.
    expect([after.stock, await mall.stock(15)]).toEqual([sku.stock - 2, itemStock - 2])
  })

  it('never sells more than the stock, also when orders race for the last pieces', async () => {
    // Set directly to make the limit small: an order for 4 fails by itself, before any race.
    await mall.db.kysely.updateTable('items').set({ stock: 3 }).where('id', '=', MILK).execute()
    expect((await mall.order(mall.buyer, mall.buyNow(MILK, 4))).msg).toContain('库存不足')
    // Started together, with buyer and seller alternating: three orders come from the buyer and
    // two from the seller. A stock check apart from its decrement could let more than three
    // through.
    const results = await Promise.all(Array.from({ length: 5 }, (_, i) => mall.order(i % 2 ? mall.seller : mall.buyer, mall.buyNow(MILK, 1))))
    expect(results.filter((r) => r.code === 0)).toHaveLength(3)
    expect(await mall.stock(MILK)).toBe(0)
  })
})

describe('addresses', () => {
  // A case spoils one field of an otherwise valid address. A name of a single space counts as
  // missing, and the second bad phone number has ten digits instead of eleven.
  it.each([
    [{ re_name: ' ' }, '请填写收货人姓名'],
    [{ re_phone: '16912345678' }, '请输入正确的手机号码'],
    [{ re_phone: '1391234567' }, '请输入正确的手机号码'],
    [{ province: '' }, '请选择地区'],
    [{ detail: '' }, '请填写详细信息'],
  ])('refuses %o', async (fields, msg) => {
    expect(await mall.addAddress(mall.buyer, fields)).toMatchObject({ code: 1, msg })
  })

  it('keeps one default, and an address can only be changed by its member', async () => {
    await mall.addAddress(mall.buyer, { re_name: '王五', is_default: 1 })
    const list = (await mall.as(mall.buyer, 'User/address_list')).data.list
    // The seeded address and the one the fixture added lose the mark.
    expect(list.map((a: { re_name: string; is_default: number }) => [a.re_name, a.is_default])).toEqual([['王五', 1], ['张三', 0], ['李晓红', 0]])
    // The copy keeps the id of the buyer's address. Type '1' changes the address with that id,
    // while addAddress uses '0' to create one.
    const edit = JSON.stringify({ ...list[1], detail: '改过的' })
    expect(await mall.as(mall.seller, 'User/edit_address', { type: '1', addressData: edit })).toMatchObject({ code: 1, msg: '地址不存在' })
    // The identical data is accepted from its owner, so the refusal above was about the member.
    expect((await mall.as(mall.buyer, 'User/edit_address', { type: '1', addressData: edit })).code).toBe(0)
    // Ordering to another member's address is refused too.
    const body = await mall.as(mall.seller, 'Order/get_order_num', { buy_str: mall.buyNow(MILK, 1), address_id: String(list[0].id) })
    expect(body).toMatchObject({ code: 1, msg: '地址不存在' })
  })
})

describe('the operator\'s order commands', () => {
  it('lists the orders to ship and ships one, refusing what it cannot do', async () => {
    const { ordernum } = await mall.order(mall.buyer)
    const out: string[] = []
    const err: string[] = []
    // Puts 'order' in front of the words given and resolves to the command's exit code; the output
    // lands in the two lists of this test.
    const run = (...args: string[]) => runOperator(['order', ...args], { db: mall.db.kysely, config: mall.config }, { out: (l) => out.push(l), err: (l) => err.push(l) })
    // Unpaid orders cannot be shipped, hence 1; the missing tracking number below gives 2 instead.
    expect(await run('ship', ordernum)).toBe(1)
    expect(err.at(-1)).toContain('not waiting to be shipped')
    // Payment moves the order to the state that shipping requires.
    await mall.as(mall.buyer, 'Order/pay_do', { ordernum, pay_type: '4' })
    expect(await run('list')).toBe(0)
    expect(out.at(-1)).toContain(ordernum)
    expect(await run('ship', ordernum, '顺丰速运')).toBe(2)
    expect(await run('ship', ordernum, '顺丰速运', 'SF1')).toBe(0)
    expect((await mall.orderRow(ordernum)).over_state).toBe(2)
  })
})

describe('the order\'s life', () => {
  it('goes from unpaid to reviewed, each step once and only from its state', async () => {
    const { ordernum } = await mall.order(mall.buyer)
    const id = String(await mall.orderId(ordernum))
    // The state sent here numbers the app's tabs, not over_state: tab 1 holds unpaid orders
    // (over_state 0), tab 2 those paid and waiting to be shipped, tab 3 those received and not yet
    // reviewed.
    const tab = async (state: number) => (await mall.as(mall.buyer, 'Order/get_order_list', { state: String(state), path: '0' })).data.list.map((o: { ordernum: string }) => o.ordernum)
    expect(await tab(1)).toEqual([ordernum])
    // Receipt cannot be confirmed while the order is still unpaid.
    expect((await mall.as(mall.buyer, 'Order/user_sure_order_over', { order_id: id })).code).toBe(1)
    await mall.as(mall.buyer, 'Order/pay_do', { ordernum, pay_type: '4' })
    expect(await tab(2)).toEqual([ordernum])
    // Calls the function behind the shipment directly; a refusal arrives as a rejected promise
    // rather than an exit code.
    await shipOrder(mall.db.kysely, ordernum, '顺丰速运', 'SF1234567890', 'root')
    await expect(shipOrder(mall.db.kysely, ordernum, '顺丰速运', 'SF1', 'root')).rejects.toThrow()
    const detail = (await mall.as(mall.buyer, 'Order/orderDetail', { order_id: id })).data.order
    // The tracking number is still the first one, so the refused second shipment changed nothing.
    // Amounts leave the API as text in yuan: 5390 cents reads '53.90'.
    expect(detail).toMatchObject({ over_state: 2, state_name: '待收货', is_express: 1, express_no: 'SF1234567890', pay_state: 1, trade_name: '余额支付', pay_money: '53.90' })
    // Shipped is not enough for a review; the same call works once receipt is confirmed.
    expect((await mall.as(mall.buyer, 'User/userComment', { order_id: id, score: '5', content: '好' })).code).toBe(1)
    expect(await mall.as(mall.buyer, 'Order/user_sure_order_over', { order_id: id })).toMatchObject({ code: 0 })
    expect((await mall.as(mall.buyer, 'Order/user_sure_order_over', { order_id: id })).code).toBe(1)
    expect(await tab(3)).toEqual([ordernum])
    expect(await mall.as(mall.buyer, 'User/userComment', { order_id: id, score: '5', content: '很新鲜', imgUrl: '' })).toMatchObject({ code: 0 })
    expect(await mall.as(mall.buyer, 'User/userComment', { order_id: id, score: '5', content: '再评' })).toMatchObject({ code: 1, msg: '该订单已评价' })
    // Reviewing takes the order off the tab of those waiting for a review.
    expect(await tab(3)).toEqual([])
    // Sent without an access token. The search runs over the whole reply as text, so it does not
    // depend on where the review sits in it.
    const reviews = (await mall.post('Item/getCommentList', { itemId: String(MILK) })).body
    expect(JSON.stringify(reviews)).toContain('很新鲜')

    const service = JSON.stringify({ type: 0, reason: '不合适', msg: '' })
    // The spread comes last so a call can blank one field, as the next one does with the tracking
    // number.
    const ask = (fields: Record<string, string>) => mall.as(mall.buyer, 'Order/order_sale_service', { order_id: id, service, express_name: '顺丰', express_no: 'SF9', ...fields })
    expect(await ask({ express_no: '' })).toMatchObject({ code: 1, msg: '请填写回寄快递单号' })
    expect((await ask({})).code).toBe(0)
    // One request is already waiting, so a second is refused; the incomplete one before it had not
    // counted.
    expect((await ask({})).code).toBe(1)
    expect((await mall.as(mall.buyer, 'Order/sale_service_list', { order_id: id })).data).toMatchObject({ state: 4, list: { reason: '不合适', over_state_name: '待处理', express_no: 'SF9' } })
  })

  it('cancels only unpaid orders, gives the stock back, and deletes only cancelled ones', async () => {
    // Read before the order takes 2 pieces. Cancelling must bring back exactly this number, and
    // the second cancel must not add another 2.
    const before = await mall.stock(MILK)
    const { ordernum } = await mall.order(mall.buyer, mall.buyNow(MILK, 2))
    const id = String(await mall.orderId(ordernum))
    // The order is unpaid but not cancelled yet, so deleting comes too early.
    expect(await mall.direct(mall.buyer, 'Order/delete_order', { order_id: id })).toMatchObject({ result: 0, message: '只能删除已取消的订单' })
    expect(await mall.direct(mall.buyer, 'Order/cancel_order', { order_id: id })).toMatchObject({ result: 1 })
    expect(await mall.direct(mall.buyer, 'Order/cancel_order', { order_id: id })).toMatchObject({ result: 0 })
    expect(await mall.stock(MILK)).toBe(before)
    // Its stock has been given back, so a cancelled order must not become payable again.
    expect((await mall.as(mall.buyer, 'Order/pay_do', { ordernum, pay_type: '4' })).msg).toBe('订单已取消')
    expect(await mall.direct(mall.buyer, 'Order/delete_order', { order_id: id })).toMatchObject({ result: 1 })
    expect((await mall.as(mall.buyer, 'Order/get_order_list', { state: '0', path: '0' })).data.list).toEqual([])

    const paid = await mall.order(mall.buyer)
    await mall.as(mall.buyer, 'Order/pay_do', { ordernum: paid.ordernum, pay_type: '4' })
    // Once paid, an order is no longer open to cancelling and keeps its state.
    expect(await mall.direct(mall.buyer, 'Order/cancel_order', { order_id: String(await mall.orderId(paid.ordernum)) })).toMatchObject({ result: 0, message: '只能取消未支付的订单' })
  })

  it('shows, pays, cancels, deletes, reviews and refunds nobody else\'s order', async () => {
    const { ordernum } = await mall.order(mall.buyer)
    const id = String(await mall.orderId(ordernum))
    const s = mall.seller
    // All of these calls carry the seller's token with a real order of the buyer. The answer is
    // that the order does not exist, which does not reveal that it belongs to someone else.
    for (const [path, fields] of [
      ['Order/orderDetail', { order_id: id }],
      ['Order/pay', { ordernum }],
      ['Order/pay_do', { ordernum, pay_type: '4' }],
      ['Order/return_order', { order_id: id }],
      ['Order/user_sure_order_over', { order_id: id }],
      ['User/userComment', { order_id: id, content: 'x' }],
      ['Order/sale_service_list', { order_id: id }],
      ['Order/getPrivtePayInfo', { ordernum }],
    ] as const) {
      // The second argument of expect puts the path into the failure message, since one loop
      // covers all the routes.
      expect(await mall.as(s, path, fields), path).toMatchObject({ code: 1, msg: '订单不存在' })
    }
    // These two routes are called by GET and answer with result and message, so they cannot share
    // the loop.
    expect(await mall.direct(s, 'Order/cancel_order', { order_id: id })).toMatchObject({ result: 0, message: '订单不存在' })
    expect(await mall.direct(s, 'Order/delete_order', { order_id: id })).toMatchObject({ result: 0, message: '订单不存在' })
    expect((await mall.as(s, 'Order/get_order_list', { state: '0' })).data.list).toEqual([])
    // State 0 is unpaid: none of the seller's attempts to pay or cancel took effect.
    expect((await mall.orderRow(ordernum)).over_state).toBe(0)
  })
})
