/*
 * Drives the shop's order list, order detail and shipping form inside a started app, and checks
 * the rendered text together with the requests the pages sent. Replies are registered per endpoint
 * before the step that triggers the request, and several replies for one endpoint are used up in
 * order. The request log grows through a test, so later expectations include the earlier requests.
 * The pages are also tied by the bus event `orderDetail_update`, which one test emits by hand and
 * which makes the list reload.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { startApp, type TestApp } from '../../harness'
import { fill, footer, openOver, press, reachBottom, route, wait } from './helpers'
import { EventBus } from '@/app/eventBus'
import type { ShopOrder } from '@/domain/shop'

let app: TestApp
beforeEach(() => {
  app = startApp()
  app.loginAs()
})

/**
 * Two pieces at 5.00 agree with the 10.00 payment that `order` fills in by default.
 */
const line = (n: number) => ({ item_img: `/img/g${n}.png`, item_name: `商品${n}`, guige: '大号', num: 2, price: '5.00' })
/**
 * `extra` is spread last, so it overrides the defaults, including `num` and `goodsList`.
 * `state_name` does not follow `over_state`: `order(1, 4)` still says "待发货", so a test that checks
 * the caption has to pass it.
 */
const order = (id: number, over_state = 1, extra: Partial<ShopOrder> = {}): ShopOrder => ({
  id, ordernum: 'S' + id, create_time: '2026-12-20 09:00', over_state, state_name: '待发货',
  shop: { shop_name: '' }, goodsList: [line(1)], num: 2, payment: '10.00', ...extra,
})
const page = (...orders: ShopOrder[]) => ({ code: 0, data: { list: orders } })
/**
 * `ten(1)` makes ids 1 to 10, so `order(11)` can follow as the next page without a duplicate id.
 */
const ten = (from: number) => Array.from({ length: 10 }, (_, i) => order(from + i))

/**
 * Gives the state and page index of the list requests since the test began, both as strings. Pages
 * count from 0, so `['1', '1']` is the second page of state 1.
 */
const asked = () => app.http.to('shop/getOrderList').map((r) => [r.fields.state, r.fields.path])
const activeTab = () => app.top().querySelector('.van-tab--active')?.textContent?.trim()
const TABS = ['全部', '待发货', '待收货', '待评价', '售后']
/**
 * `nth-child` counts from 1, hence the + 1: "待收货" has index 2 and is the third tab. A text that is
 * not in TABS gives 0, which matches no element.
 */
const tab = (text: string) => press(app, `.van-tab:nth-child(${TABS.indexOf(text) + 1})`)
/**
 * `data-tab` carries the state number, so the cards of one tab are counted without those of
 * another.
 */
const cards = (i: number) => Array.from(app.top().querySelectorAll(`[data-tab="${i}"] .shop-order`))

describe('the shop orders', () => {
  it('opened with state 4 shows "售后" first and asks for state 4; a tab is asked for once', async () => {
    app.http.on('shop/getOrderList', page(order(1, 4)))
    await openOver(app, '/pages/shop/order?state=4')
    expect(app.title()).toBe('商家订单')
    expect(Array.from(app.top().querySelectorAll('.van-tab')).map((t) => t.textContent?.trim())).toEqual(TABS)
    expect(activeTab()).toBe('售后')
    expect(asked()).toEqual([['4', '0']])
    // Three taps add a single request: "待发货" loads on its first visit, and going back to either
    // tab uses the list it already has.
    await tab('待发货')
    await tab('售后')
    await tab('待发货')
    expect(asked()).toEqual([['4', '0'], ['1', '0']])
  })

  it('pages by 10 and stops after a short page; a failed page asks for nothing more', async () => {
    // The replies serve three requests in turn: a full page of 10, a page of 1 that ends the list
    // at 11 cards, and a failure that the "待评价" tab receives.
    app.http.on('shop/getOrderList', page(...ten(1)), page(order(11)), { code: 1, msg: '网络繁忙' })
    await openOver(app, '/pages/shop/order?state=1')
    expect(cards(1)).toHaveLength(10)
    expect(footer(app)).toBe('more')
    await reachBottom(app)
    expect(asked()).toEqual([['1', '0'], ['1', '1']])
    expect(cards(1)).toHaveLength(11)
    await reachBottom(app)
    expect(asked()).toHaveLength(2)
    // The failed tab stays at "loading". Leaving it, coming back and scrolling must not send a
    // second request for state 3; the filter sets aside what "全部" asks for itself.
    await tab('待评价')
    expect(app.top().querySelector('[data-tab="3"] .load-more')?.getAttribute('data-status')).toBe('loading')
    await tab('全部')
    await tab('待评价')
    await reachBottom(app)
    expect(asked().filter(([s]) => s === '3')).toHaveLength(1)
  })

  it('one goods line shows its name and spec; three show three pictures; the goods open the detail', async () => {
    // Three lines of 2 pieces at 5.00 give the 6 pieces and 30.00 that the summary line must show.
    const three = order(2, 2, { shop: { shop_name: '老王易物' }, goodsList: [line(1), line(2), line(3)], num: 6, payment: '30.00' })
    app.http.on('shop/getOrderList', page(order(1), three))
    app.http.on('shop/orderDetail', { code: 0, data: { order: order(2) } })
    await openOver(app, '/pages/shop/order?state=0')
    const [one, many] = cards(0)
    expect(one.querySelector('.shop-order__shop')).toBeNull()
    // The gap is two non-breaking spaces, which `textContent` keeps, so ordinary spaces would not
    // match here.
    expect(one.querySelector('.shop-order__spec')?.textContent).toBe('大号\u00a0\u00a0x 2')
    expect(one.textContent).toContain('商品1')
    expect(one.textContent).toContain('￥5.00')
    expect(many.textContent).toContain('老王易物')
    expect(many.querySelectorAll('.shop-order__img')).toHaveLength(3)
    expect(many.textContent).not.toContain('商品2')
    // `\s` also covers non-breaking spaces, so every run of white space becomes one plain space
    // before the comparison.
    expect(many.textContent?.replace(/\s+/g, ' ')).toContain('共6件商品 实付款30.00')
    await press(app, '[data-tab="0"] .shop-order__goods', 1)
    expect(route(app)).toBe('/pages/shop/orderDetail?order_id=2')
  })

  it('after a shipment every tab starts over and "待收货" shows freshly loaded, also when it was showing', async () => {
    app.http.on('shop/getOrderList', page(order(1)))
    await openOver(app, '/pages/shop/order?state=2')
    await tab('全部')
    expect(asked()).toEqual([['2', '0'], ['0', '0']])
    // Emitted by hand while "全部" is showing. The page must move to "待收货" and load state 2 again,
    // while "全部" waits for its next visit.
    EventBus.emit('orderDetail_update', {})
    await app.settle()
    expect(activeTab()).toBe('待收货')
    expect(asked()).toEqual([['2', '0'], ['0', '0'], ['2', '0']])
    // A tab whose list had been loaded before loads again from its first page.
    await tab('全部')
    expect(asked().at(-1)).toEqual(['0', '0'])
    // This visit sends nothing, because the first event already reloaded the tab, so the last
    // request is still `['0', '0']`. The `['2', '0']` below can therefore come only from the
    // second event, although the active tab does not change.
    await tab('待收货')
    EventBus.emit('orderDetail_update', {})
    await app.settle()
    expect(asked().at(-1)).toEqual(['2', '0'])
    // One card after several loads of the same order shows that a reload replaces the rows and
    // does not append them.
    expect(cards(2)).toHaveLength(1)
  })

  it('an empty tab says so', async () => {
    app.http.on('shop/getOrderList', page())
    await openOver(app, '/pages/shop/order?state=1')
    expect(app.text()).toContain('没有待发货的订单')
  })
})

describe('the shop order detail and shipping', () => {
  // Shared by the tests below, which spread it into a new object when they need another state.
  // With `is_express` 0 the carrier lines stay hidden.
  const full = order(8, 1, {
    state_name: '待发货', re_name: '李四', re_phone: '13800000001', re_address: '浙江省杭州市西湖区文三路1号',
    goodsList: [line(1)], is_express: 0, pay_state_name: '已支付', trade_name: '余额支付',
    order_money: '10.00', goods_money: '10.00', goods_jifen: 0, jifen_money: '0.00', fee_money: '0.50',
    discount_money: '0.00', payment: '10.00', order_jifen: 0, pay_money: '10.00',
  })

  it('shows every row with its caption and offers "立即发货" while the order waits', async () => {
    await openOver(app, '/pages/shop/orderDetail?order_id=8', { 'shop/orderDetail': { code: 0, data: { order: full } } })
    expect(app.http.last('shop/orderDetail')!.fields.order_id).toBe('8')
    expect(app.ui.loadingTitles).toContain('加载中')
    const text = app.text()
    for (const part of ['订单状态:待发货', '李四 13800000001', '文三路1号', '共2件商品', '￥5.00 大号 x2', '订单编号:S8', '支付状态:已支付',
      '支付方式:余额支付', '订单金额:￥10.00', '商品积分:0', '积分金额:￥0.00', '手续费:￥0.50', '优惠金额:￥0.00', '应付现金:￥10.00', '实付积分:0', '实付款:￥10.00']) {
      expect(text).toContain(part)
    }
    expect(text).not.toContain('快递公司')
    await app.tap('立即发货')
    expect(route(app)).toBe('/pages/shop/orderSend?id=8')
  })

  // The tried states lie on both sides of 1, so the button cannot depend on a simple "below" or
  // "above" comparison.
  it.each([[2, 1], [0, 1], [3, 1]])('an order in over_state %i shows no "立即发货"; with is_express %i the carrier lines', async (over_state, is_express) => {
    const sent = { ...full, over_state, is_express, express_name: '顺丰', express_no: 'SF1001' }
    await openOver(app, '/pages/shop/orderDetail?order_id=8', { 'shop/orderDetail': { code: 0, data: { order: sent } } })
    expect(app.text()).not.toContain('立即发货')
    expect(app.text()).toContain('配送方式:发货')
    expect(app.text()).toContain('快递公司:顺丰')
    expect(app.text()).toContain('快递单号:SF1001')
  })

  it('ships with carrier and number; the detail and the list below reload and the page goes back after 300 ms', async () => {
    app.http.on('shop/getOrderList', page(order(8)))
    // The first reply is for opening the detail, the second for its reload after shipping, when
    // the order has moved to state 2.
    app.http.on('shop/orderDetail', { code: 0, data: { order: full } }, { code: 0, data: { order: { ...full, over_state: 2, state_name: '待收货' } } })
    app.http.on('Shop/shopSendOrder', { code: 1, msg: '订单不可发货' }, { code: 0, msg: '发货成功' })
    await openOver(app, '/pages/shop/order?state=1')
    await press(app, '[data-tab="1"] .shop-order__goods')
    await app.tap('立即发货')
    expect(app.title()).toBe('发货')
    // The form is checked from the top: carrier first, then number. Nothing reaches the server
    // until both are filled.
    await app.tap('确认')
    expect(app.ui.lastToast).toBe('输入快递公司')
    await fill(app, 'express_name', '顺丰')
    await app.tap('确认')
    expect(app.ui.lastToast).toBe('输入快递单号')
    expect(app.http.to('Shop/shopSendOrder')).toHaveLength(0)
    await fill(app, 'express_no', 'SF1001')
    await app.tap('确认')
    expect(app.ui.lastToast).toBe('订单不可发货')
    // The refusal left the form as it was, so the same values go out again and meet the second
    // reply.
    await app.tap('确认')
    expect(app.http.last('Shop/shopSendOrder')!.fields).toMatchObject({ id: '8', express_name: '顺丰', express_no: 'SF1001' })
    expect(app.ui.lastToast).toBe('发货成功')
    // 299 ms is just short of the 300 ms delay; the 5 ms after it bring the total to 304 and past
    // it.
    await wait(299)
    expect(route(app)).toBe('/pages/shop/orderSend?id=8')
    await wait(5)
    await app.settle()
    expect(route(app)).toBe('/pages/shop/orderDetail?order_id=8')
    expect(app.http.to('shop/orderDetail')).toHaveLength(2)
    expect(app.text()).toContain('订单状态:待收货')
    expect(app.text()).not.toContain('立即发货')
    // The list lies under the detail page and was opened on state 1, yet its last request is for
    // state 2: it reacted to the shipment while covered.
    expect(asked().at(-1)).toEqual(['2', '0'])
  })
})
