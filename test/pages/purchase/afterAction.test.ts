// What a member just did to an order shows when they come back to it.
import { beforeEach, describe, expect, it } from 'vitest'
import { startApp, type TestApp } from '../../harness'
import { openOver, press, route, toasts } from '../helpers'
import { back, open } from '@/app/navigation'

let app: TestApp
beforeEach(() => {
  app = startApp()
  app.loginAs()
})

/**
 * The spread comes last, so a test can replace a base field or add one such as is_comment. Unless
 * replaced, pay_state is 1.
 */
const order = (id: number, over_state: number, extra: object = {}) => ({
  id, ordernum: 'N' + id, create_time: '2026-12-01 10:00', over_state, state_name: '状态' + over_state,
  shop: { shop_name: '' }, goodsList: [{ item_name: '商品' + id, num: 1, price: '9.90' }], num: 1, payment: '9.90', pay_state: 1, ...extra,
})
const detail = (o: object) => ({ code: 0, data: { order: o, article: { content: '' } } })
const page = (...orders: object[]) => ({ code: 0, data: { list: orders } })
/**
 * Reads one tab's panel by its data-tab index and gives the state label per card in page order, so
 * an empty array means that the panel holds no card.
 */
const cards = (tabIndex: number) => Array.from(app.top().querySelectorAll(`[data-tab="${tabIndex}"] .order-card`)).map((c) => c.querySelector('.order-card__state')?.textContent)
const buttons = () => Array.from(app.top().querySelectorAll('.order-detail__bar .van-button')).map((b) => b.textContent?.trim())

describe('after an action on the order detail', () => {
  it('"确认收货" refreshes the order list below: "待收货" no longer shows the order as waiting', async () => {
    // Replies are handed out in the order given: the first load gets the order, the reload after
    // coming back gets an empty list.
    app.http.on('Order/get_order_list', page(order(1, 2)), page())
    await openOver(app, '/pages/order/order?state=2')
    expect(cards(2)).toEqual(['状态2'])
    // The state moves from 2 to 3 between the two replies, so the changed buttons below can come
    // only from a second detail request.
    app.http.on('Order/orderDetail', detail(order(1, 2)), detail(order(1, 3)))
    app.http.on('Order/user_sure_order_over', { code: 0, msg: '收货成功' })
    await press(app, '.order-card__goods')
    // The answer must be queued before the tap, because the tap itself opens the confirm dialog.
    app.ui.confirmAnswers.push(true)
    await app.tap('确认收货')
    expect(toasts(app)).toContain('收货成功')
    expect(buttons()).toEqual(['申请售后', '评价'])
    expect(app.http.to('Order/orderDetail')).toHaveLength(2)
    await back()
    await app.settle()
    expect(route(app)).toBe('/pages/order/order?state=2')
    // Both requests carry state 2: the opening load, then the reload of the same tab after going
    // back.
    expect(app.http.to('Order/get_order_list').map((r) => r.fields.state)).toEqual(['2', '2'])
    expect(cards(2)).toEqual([])
  })

  it('a refund refreshes the list below as well', async () => {
    app.http.on('Order/get_order_list', page(order(1, 1)), page())
    await openOver(app, '/pages/order/order?state=0')
    // The list was opened on state 0, so this covers a different tab and a different action from
    // the test above.
    app.http.on('Order/orderDetail', detail(order(1, 1)), detail(order(1, 7)))
    app.http.on('Order/return_order', { code: 0, msg: '退款成功' })
    await press(app, '.order-card__goods')
    app.ui.confirmAnswers.push(true)
    await app.tap('申请退款')
    await back()
    await app.settle()
    expect(app.http.to('Order/get_order_list')).toHaveLength(2)
  })

  it('a reviewed order offers no "评价"; the review page says so before the form is filled', async () => {
    // Same state 3 as a received order that offers both buttons; is_comment is the one field that
    // takes "评价" away.
    const reviewed = order(1, 3, { is_comment: 1 })
    await openOver(app, '/pages/order/orderDetail?order_id=1', { 'Order/orderDetail': detail(reviewed) })
    expect(buttons()).toEqual(['申请售后'])
    // The review page gets just an order id, so it has to request the detail itself to learn that
    // the order is reviewed.
    await open('/pages/order/commentOrder?order_id=1')
    await app.settle()
    expect(app.http.last('Order/orderDetail')?.fields.order_id).toBe('1')
    expect(app.text()).toContain('该订单已评价')
    expect(app.top().querySelector('textarea')).toBeNull()
  })

  it('an order still waiting for its review keeps the form', async () => {
    await openOver(app, '/pages/order/commentOrder?order_id=1', { 'Order/orderDetail': detail(order(1, 3, { is_comment: 0 })) })
    expect(app.text()).not.toContain('该订单已评价')
    expect(app.top().querySelector('textarea')).not.toBeNull()
  })
})

describe('payment page of a cancelled order', () => {
  it('says the order is cancelled and offers no payment', async () => {
    // pay_state 0 alone would mean an unpaid order; over_state 7 in the same reply is what turns
    // the page into the cancelled view.
    await openOver(app, '/pages/money/pay?ordernum=N1&payment=9.90&come=1', {
      'Order/pay': { code: 0, data: { pay_state: 0, over_state: 7, use_pay: {}, user: { money: '100' }, order_id: 1, order_jifen: 0 } },
    })
    expect(app.text()).toContain('订单已取消')
    expect(app.text()).not.toContain('确认支付')
    expect(app.top().querySelectorAll('.pay-ways__row')).toHaveLength(0)
    expect(app.http.to('Order/pay_do')).toHaveLength(0)
  })
})
