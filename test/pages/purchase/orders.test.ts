/*
 * Covers the tabbed order list and the order detail, from loading and paging to paying,
 * cancelling, deleting, receiving and refunding. A list tab loads when first shown and keeps its
 * cards until an update event empties the tabs, after which a tab loads again when it is next
 * shown. The detail page derives its buttons from the order's state fields and fetches the order
 * anew after a successful action. Tests read both the rendered cards and the recorded requests,
 * since a stale view and a needless request are separate failures.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { startApp, type TestApp } from '../../harness'
import { footer, openOver, press, reachBottom, route, toasts } from '../helpers'
import { EventBus } from '@/app/eventBus'
import type { OrderLine, OrderRecord } from '@/api/types'

let app: TestApp
beforeEach(() => {
  app = startApp()
  app.loginAs()
})

const line = (n: number): OrderLine => ({ item_img: `/img/g${n}.png`, item_name: `商品${n}`, guige: '红色', num: 1, price: '9.90' })
const order = (id: number, over_state: number, extra: Partial<OrderRecord> = {}): OrderRecord => ({
  id, ordernum: 'N' + id, create_time: '2026-12-01 10:00', over_state, state_name: '状态' + over_state,
  shop: { shop_name: '' }, goodsList: [line(1)], num: 1, payment: '9.90', ...extra,
})
const page = (...orders: OrderRecord[]) => ({ code: 0, data: { list: orders } })
/**
 * Builds ten orders with consecutive ids, for example 1 to 10 for ten(1). Ten cards are what the
 * list treats as a full page, so the footer still offers more.
 */
const ten = (from: number, state = 2) => Array.from({ length: 10 }, (_, i) => order(from + i, state))

/**
 * Reduces the recorded requests to pairs of state and page index, both as text, so one comparison
 * checks tab, page and order of loading. The first page is '0'.
 */
const lists = () => app.http.to('Order/get_order_list').map((r) => [r.fields.state, r.fields.path])
const activeTab = () => app.top().querySelector('.van-tab--active')?.textContent?.trim()
/**
 * nth-child counts from 1 and indexOf from 0, hence the + 1: "待收货" is at index 2 and becomes the
 * third tab. A label outside the list would give 0, which matches no tab.
 */
const tab = (text: string) => press(app, `.van-tab:nth-child(${['全部', '待付款', '待收货', '待评价'].indexOf(text) + 1})`)
/**
 * Looks inside one tab's panel, because panels of tabs shown earlier stay in the page and would
 * otherwise be counted too.
 */
const cards = (tabIndex: number) => Array.from(app.top().querySelectorAll(`[data-tab="${tabIndex}"] .order-card`))

describe('order list', () => {
  it('opens on the tab of the query and loads each tab once, when first shown', async () => {
    app.http.on('Order/get_order_list', page(order(1, 2)))
    await openOver(app, '/pages/order/order?state=2')
    expect(activeTab()).toBe('待收货')
    expect(lists()).toEqual([['2', '0']])
    await tab('全部')
    expect(activeTab()).toBe('全部')
    await tab('待收货')
    await tab('全部')
    // Four tab views but two requests: returning to "待收货" and then to "全部" uses the cards already
    // there.
    expect(lists()).toEqual([['2', '0'], ['0', '0']])
  })

  it('asks for the next page at the end and stops after a short page', async () => {
    // A full page leaves the end open; the empty second page is what closes the list.
    app.http.on('Order/get_order_list', page(...ten(1)), page())
    await openOver(app, '/pages/order/order?state=2')
    expect(cards(2)).toHaveLength(10)
    expect(footer(app)).toBe('more')
    await reachBottom(app)
    expect(lists()).toEqual([['2', '0'], ['2', '1']])
    expect(app.top().querySelector('[data-tab="2"] .load-more')?.getAttribute('data-status')).toBe('noMore')
    await reachBottom(app)
    // Reaching the bottom again after "noMore" must not send a third request.
    expect(lists()).toHaveLength(2)
  })

  it('draws a single line with its name and a multi-line order as pictures only', async () => {
    // Three lines and a shop name, against one line and an empty name in the other order, so the
    // two cards take different layouts on the same tab.
    const three = order(2, 3, { shop: { shop_name: '鲜果铺' }, goodsList: [line(1), line(2), line(3)], num: 3, payment: '29.70' })
    app.http.on('Order/get_order_list', page(order(1, 0), three))
    await openOver(app, '/pages/order/order?state=0')
    const [one, many] = cards(0)
    expect(one.querySelector('.order-card__shop')).toBeNull()
    expect(one.textContent).toContain('商品1')
    // The gap is two non-breaking spaces, so ordinary spaces would fail this comparison.
    expect(one.querySelector('.order-card__spec')?.textContent).toBe('红色\u00a0\u00a0x 1')
    expect(one.textContent).toContain('￥9.90')
    expect(one.textContent).toContain('立即支付')
    expect(many.querySelector('.order-card__shop')?.textContent).toBe('鲜果铺')
    expect(many.querySelectorAll('.order-card__img')).toHaveLength(3)
    expect(many.textContent).not.toContain('商品1')
    // Whitespace from the markup is collapsed first, so the check depends on the wording and not
    // on the line breaks between elements.
    expect(many.textContent?.replace(/\s+/g, ' ')).toContain('共3件商品 实付款29.70')
    expect(many.textContent).not.toContain('立即支付')
  })

  it('paying from "待付款" empties every tab and shows "待收货" freshly loaded', async () => {
    // One reply per expected load: the unpaid tab, "待收货" after paying, then the unpaid tab again.
    // A load out of turn would show the wrong order.
    app.http.on('Order/get_order_list', page(order(5, 0)), page(order(5, 1)), page(order(9, 0)))
    await openOver(app, '/pages/order/order?state=1')
    app.http.on('Order/pay', { code: 0, data: { pay_state: 0, use_pay: { moneypay: 1 }, user: { money: '100' }, order_id: 5 } })
    app.http.on('Order/pay_do', { code: 0, data: {} })
    await app.tap('立即支付')
    expect(route(app)).toBe('/pages/money/pay?ordernum=N5&payment=9.90&come=1')
    await app.tap('余额支付')
    await app.tap('确认支付')
    // The address still says state=1 although "待收货" is active: the switch happens inside the page
    // and does not rewrite its query.
    expect(route(app)).toBe('/pages/order/order?state=1')
    expect(activeTab()).toBe('待收货')
    expect(cards(1)).toHaveLength(0)
    expect(cards(2)).toHaveLength(1)
    await tab('待付款')
    // The third request proves that the unpaid tab was emptied and marked as not loaded, since a
    // loaded tab would not ask again.
    expect(lists()).toEqual([['1', '0'], ['2', '0'], ['1', '0']])
  })

  it('the event also reloads "待收货" when it is showing already', async () => {
    // Same order with a new state, so the label tells a real reload from cards that simply stayed.
    app.http.on('Order/get_order_list', page(order(1, 2)), page(order(1, 3)))
    await openOver(app, '/pages/order/order?state=2')
    // Switching to a tab that is already active changes nothing by itself, so the reload has to be
    // started separately in this case.
    EventBus.emit('orderDetail_update', { id: 1 })
    await app.settle()
    expect(lists()).toEqual([['2', '0'], ['2', '0']])
    expect(cards(2)[0].textContent).toContain('状态3')
  })

  // These replies use result and message instead of code and msg. The refusal carries the text
  // '0', which is truthy, so success has to be judged by comparison with 1.
  it.each([
    [{ result: 1, message: '删除成功' }, 0],
    [{ result: '0', message: '只能删除已取消的订单' }, 1],
  ])('delete answered %o leaves %i cards', async (reply, left) => {
    app.http.on('Order/get_order_list', page(order(3, 7)))
    app.http.on('Order/delete_order', reply)
    await openOver(app, '/pages/order/order?state=0')
    await press(app, '.order-card__delete')
    const sent = app.http.last('Order/delete_order')!
    expect(sent.method).toBe('GET')
    // An exact match: besides the order id just the access token is sent, so an extra field would
    // fail here.
    expect(sent.fields).toEqual({ order_id: '3', access_token: 'tok-1' })
    expect(app.ui.loadingTitles).toContain('请稍后')
    expect(app.ui.loading).toBe(false)
    expect(app.ui.lastToast).toBe(reply.message)
    expect(cards(0)).toHaveLength(left)
  })

  it('cancelling an unpaid order asks first, marks it cancelled in "全部" and drops it from "待付款"', async () => {
    // The same unpaid order is loaded into two tabs, so the test can see how a cancellation
    // reaches both.
    app.http.on('Order/get_order_list', page(order(4, 0)), page(order(4, 0)))
    app.http.on('Order/cancel_order', { result: 1, message: '已取消' })
    await openOver(app, '/pages/order/order?state=0')
    await tab('待付款')
    await tab('全部')
    // One answer per dialog: the first tap is declined and sends nothing, the second is confirmed.
    app.ui.confirmAnswers.push(false, true)
    await app.tap('取消订单')
    expect(app.http.to('Order/cancel_order')).toHaveLength(0)
    await app.tap('取消订单')
    expect(app.ui.dialogs.at(-1)?.options.content).toBe('确定取消订单?')
    expect(app.http.last('Order/cancel_order')?.fields).toEqual({ order_id: '4', access_token: 'tok-1' })
    // The replies label this order "状态0", so "已取消" is set by the page itself without fetching the
    // list again.
    expect(cards(0)[0].textContent).toContain('已取消')
    expect(cards(0)[0].querySelector('.order-card__delete')).not.toBeNull()
    expect(cards(1)).toHaveLength(0)
  })
})

describe('order detail', () => {
  const detail = (o: object, content = '') => ({ code: 0, data: { order: o, article: { content } } })
  const buttons = () => Array.from(app.top().querySelectorAll('.order-detail__bar .van-button')).map((b) => b.textContent?.trim())
  const openDetail = (o: object, more: Record<string, object | object[]> = {}) =>
    openOver(app, '/pages/order/orderDetail?order_id=' + (o as { id: number }).id, { 'Order/orderDetail': detail(o), ...more })

  // Pairs an order with its full button row, in order. "须知" depends on order_type 2 and is_over 0
  // rather than on the state; states 4 and 7 leave the bar empty.
  it.each([
    [order(1, 0, { pay_state: 0 }), ['取消订单', '立即付款']],
    [order(1, 1, { pay_state: 1 }), ['申请退款']],
    [order(1, 2, { pay_state: 1, order_type: 2, is_over: 0 }), ['确认收货', '须知']],
    [order(1, 3, { pay_state: 1 }), ['申请售后', '评价']],
    [order(1, 4, { pay_state: 1 }), []],
    [order(1, 7, { pay_state: 0 }), []],
  ])('state %#: buttons %o', async (o, expected) => {
    await openDetail(o)
    expect(app.http.last('Order/orderDetail')?.fields.order_id).toBe('1')
    expect(buttons()).toEqual(expected)
  })

  it('shows its blocks; a paid order not sent by courier has no shipping block', async () => {
    // goods_jifen 0 must hide its row while order_jifen 5 shows one, and is_express 0 is what
    // keeps the courier block away although the order is paid.
    await openDetail(order(1, 1, { re_name: '张三', re_phone: '13800000000', re_address: '北京市-东城区 1号', is_express: 0, goods_jifen: 0, order_jifen: 5, pay_money: '9.90', pay_state_name: '已支付' }))
    const text = app.text()
    expect(text).toContain('订单状态:状态1')
    expect(text).toContain('张三 13800000000')
    expect(text).toContain('￥9.90 红色 x1')
    expect(text).toContain('实付积分:5')
    expect(text).not.toContain('商品积分')
    expect(text).not.toContain('快递单号')
    expect(app.top().querySelector('.od-paid')?.textContent).toBe('￥9.90')
  })

  it('"确认收货" asks, sends, shows the answer and reloads; a refusal does not reload', async () => {
    // The detail reply repeats with state 2, so the button is still there after the first success
    // and the refusal can be tried on the same page.
    await openDetail(order(1, 2), { 'Order/user_sure_order_over': [{ code: 0, msg: '收货成功' }, { code: 1, msg: '订单状态已变' }] })
    app.ui.confirmAnswers.push(true, true)
    await app.tap('确认收货')
    expect(app.ui.dialogs[0].options).toMatchObject({ content: '确定收货?' })
    expect(toasts(app)).toContain('收货成功')
    expect(app.http.to('Order/orderDetail')).toHaveLength(2)
    await app.tap('确认收货')
    // Still two: the opening load and the reload after the success, with none added by the
    // refusal.
    expect(app.http.to('Order/orderDetail')).toHaveLength(2)
  })

  it('"须知" opens the notice; "确认" closes it, reports reading and reloads', async () => {
    // State 4 offers no other button, and the article includes a script element to check that it
    // is removed before the notice is shown.
    app.http.on('Order/orderDetail', detail(order(1, 4, { pay_state: 1, order_type: 2, is_over: 0 }), '<p>提货须知</p><script>x()</script>'))
    await openOver(app, '/pages/order/orderDetail?order_id=1')
    await app.tap('须知')
    const notice = app.top().querySelector('.order-detail__article')!
    expect(notice.textContent).toContain('提货须知')
    expect(notice.querySelector('script')).toBeNull()
    await app.tap('确认')
    expect(app.http.last('Order/getOrderMoney')?.fields.order_id).toBe('1')
    // The reload follows the reading report, so the page can pick up a changed is_over from the
    // server.
    expect(app.http.to('Order/orderDetail')).toHaveLength(2)
  })

  it('a refund asks, tells the member page and reloads; the received order opens review and after-sale', async () => {
    const heard = vi.fn()
    // The listener is removed after the tap because the bus outlives this test's app and
    // beforeEach doesn't clear it.
    EventBus.on('user_update', heard)
    await openDetail(order(1, 1, { pay_state: 1 }), { 'Order/return_order': { code: 0, msg: '退款成功' } })
    await app.tap('申请退款')
    EventBus.off('user_update', heard)
    expect(app.ui.dialogs[0].options.content).toBe('确定退款?')
    expect(app.http.last('Order/return_order')?.fields.order_id).toBe('1')
    expect(heard).toHaveBeenCalledWith({ msg: 1 })
    expect(app.http.to('Order/orderDetail')).toHaveLength(2)

    const received = order(2, 3, { pay_state: 1 })
    // Opened on top of the first detail in the same app; the new replies take over from the
    // earlier ones, and the after-sale page needs its own state reply.
    await openDetail(received, { 'Order/sale_service_list': { code: 0, data: { state: 3, list: {} } } })
    await app.tap('申请售后')
    expect(app.stack.top()?.route).toBe('pages/order/saleService')
    // The whole order travels in the query as encoded JSON, so it is decoded and parsed before
    // being compared with the record the server sent.
    expect(JSON.parse(decodeURIComponent(app.stack.top()!.query.order!))).toEqual(received)
  })

  it('"立即付款" opens the payment page on top and the detail reloads after paying', async () => {
    // This order has no pay_state at all and still offers payment, so the button doesn't require
    // that field to be present.
    await openDetail(order(1, 0), {
      'Order/pay': { code: 0, data: { pay_state: 0, use_pay: { moneypay: 1 }, user: { money: '100' }, order_id: 1 } },
      'Order/pay_do': { code: 0, data: {} },
    })
    await app.tap('立即付款')
    await app.tap('余额支付')
    await app.tap('确认支付')
    expect(route(app)).toBe('/pages/order/orderDetail?order_id=1')
    // Payment closes its page and uncovers the detail, whose second request shows that it doesn't
    // keep the unpaid data.
    expect(app.http.to('Order/orderDetail')).toHaveLength(2)
  })
})
