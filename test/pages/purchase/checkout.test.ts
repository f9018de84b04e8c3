/*
 * Follows a purchase from the checkout preview to the payment page. The page is opened with a
 * purchase record in its address, sends that record to fetch lines and amounts, and sends it again
 * with address, remark and amounts when the order is placed. Addresses arrive from the preview's
 * default or through an event from the address list, and the order in which they arrive matters.
 * The two records stand for a direct product purchase and a cart purchase, which differ in type,
 * fields and coupon id.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { back } from '@/app/navigation'
import { EventBus } from '@/app/eventBus'
import { startApp, type TestApp } from '../../harness'
import { openOver, press, route, toasts } from '../helpers'
import type { AddressRecord } from '@/api/types'

const address = (id: number, is_default: number | string = 0): AddressRecord =>
  ({ id, re_name: `收货人${id}`, re_phone: '13800000000', province: '广东省', city: '深圳市', district: '南山区', detail: `科技路${id}号`, is_default })
/**
 * The amounts agree with each other: 2 * 49.00 = 98.00, plus 6.00 postage gives 104.00. Entries in
 * over replace fields of data, not of the outer reply, and without one there is no address.
 */
const preview = (over: Record<string, unknown> = {}) => ({
  code: 0,
  data: {
    list: [{ item_img: '/g/1.jpg', item_name: '保温杯', guige_str: '白色', price: '49.00', num: 2 }],
    goods_money: '98.00', goods_jifen: 0, all_coin: '0', bate_money: 0, post_money: '6.00', payment: '104.00',
    user: { jifen: 30 }, ...over,
  },
})
/**
 * Kept as literal text because the tests compare the sent buy_str character by character; a page
 * that parsed and rebuilt it could change key order or spacing.
 */
const productRecord = '{"type":0,"quan_id":5,"buy_str":[{"sku_id":3,"item_id":9,"price":"49.00","stock":8,"num":2}]}'
/**
 * Has no quan_id, which is what leads to '0' being sent for a cart purchase.
 */
const cartRecord = JSON.stringify({ type: 1, buy_str: [{ car_id: 4, item_id: 9, sku_id: 3, num: 2 }] })
const checkout = (record: string) => '/pages/order/createOrder?data=' + record

let app: TestApp
beforeEach(() => {
  EventBus.all.clear()
  app = startApp()
  app.loginAs()
})

describe('checkout preview', () => {
  it.each([
    ['number 1 chooses it', 1, true],
    ['text "1" chooses it', '1', true],
    ['0 leaves none chosen', 0, false],
  ])('the preview default address: %s', async (_, flag, chosen) => {
    // The flag is tried as a number and as text, because a strict comparison with one form would
    // miss the other.
    await openOver(app, checkout(cartRecord), { 'Order/get_xiadan_list': preview({ address: address(2, flag) }) })
    expect(app.text().includes('收货人2')).toBe(chosen)
    expect(app.text().includes('请选择地址')).toBe(!chosen)
  })

  it('asks once with the record as given and shows lines and amounts; rows at 0 are left out', async () => {
    await openOver(app, checkout(productRecord), { 'Order/get_xiadan_list': preview() })
    expect(app.http.to('Order/get_xiadan_list')).toHaveLength(1)
    expect(app.http.last('Order/get_xiadan_list')!.fields).toMatchObject({ buy_str: productRecord, use_coin: '0' })
    const text = app.text()
    for (const shown of ['购物清单', '保温杯', '白色', '￥49.00', 'x 2', '商品金额', '￥98.00', '运费', '6.00', '实付款', '￥104.00']) expect(text).toContain(shown)
    // The points and contribution amounts are the number 0 while all_coin is the text '0', which
    // is truthy in JavaScript; a plain truth test would wrongly show its row.
    for (const absent of ['应付积分', '应付BC', '贡献值']) expect(text).not.toContain(absent)
  })

  it('shows points, second currency and contribution rows when above 0', async () => {
    await openOver(app, checkout(cartRecord), { 'Order/get_xiadan_list': preview({ goods_jifen: 20, all_coin: '3.5', bate_money: '2' }) })
    expect(app.text()).toContain('应付积分(当前积分30)')
    expect(app.text()).toContain('应付BC')
    expect(app.top().querySelector('.create-order__red')?.textContent).toBe('2')
  })

  it('an address chosen before the preview arrives is kept', async () => {
    // The hold comes before opening, so the preview is still pending when the address event fires.
    // After the release, the default address 2 arrives late and must not replace the chosen
    // address 7.
    app.http.hold()
    await openOver(app, checkout(cartRecord), { 'Order/get_xiadan_list': preview({ address: address(2, 1) }) })
    EventBus.emit('createOrder_address', { addressData: address(7) })
    await app.http.release()
    await app.settle()
    expect(app.text()).toContain('收货人7')
    expect(app.text()).not.toContain('收货人2')
  })
})

describe('submitting the order', () => {
  it('without an address: "请填写地址" and nothing is sent', async () => {
    // The preview carries no address and none is picked, so the check has to stop the submission
    // before any request.
    await openOver(app, checkout(cartRecord), { 'Order/get_xiadan_list': preview() })
    await app.tap('提交订单')
    expect(toasts(app)).toEqual(['请填写地址'])
    expect(app.http.to('Order/get_order_num')).toHaveLength(0)
  })

  it('a product purchase sends its record unchanged and replaces itself with the payment page', async () => {
    let cartUpdates = 0
    // Counts the events that tell the cart to reload; one order must raise exactly one.
    EventBus.on('car_update', () => cartUpdates++)
    await openOver(app, checkout(productRecord), {
      'Order/get_xiadan_list': preview({ address: address(2, 1) }),
      'Order/get_order_num': { code: 0, ordernum: '2026122300001', payment: '104.00', data: {} },
    })
    await app.tap('提交订单')
    const sent = app.http.last('Order/get_order_num')!.fields
    expect(sent).toMatchObject({ buy_str: productRecord, quan_id: '5', address_id: '2', post_money: '6.00', message: '', payment: '104.00', use_coin: '0', store_id: '0' })
    expect(cartUpdates).toBe(1)
    expect(route(app)).toBe('/pages/money/pay?ordernum=2026122300001&payment=104.00')
    // Checkout was replaced rather than covered, so going back skips it and lands on the home page
    // beneath.
    await back()
    await app.settle()
    expect(route(app)).toBe('/pages/index/index')
  })

  it('a cart purchase sends quan_id 0, the remark and the address chosen in the list', async () => {
    await openOver(app, checkout(cartRecord), {
      'Order/get_xiadan_list': preview(),
      'User/address_list': { code: 0, data: { list: [address(3), address(8, 1)] } },
      'Order/get_order_num': { code: 0, ordernum: 'N1', payment: '104.00' },
    })
    // The preview gave no default, so the placeholder is there to tap. Choosing an entry in the
    // list returns to the same checkout with the address filled in.
    await app.tap('请选择地址')
    expect(route(app)).toBe('/pages/address/address?source=1')
    await app.tap('收货人8')
    expect(route(app)).toBe('/pages/order/createOrder?data=' + cartRecord)
    expect(app.text()).toContain('收货人8')
    expect(app.text()).toContain('广东省 深圳市 南山区 科技路8号')
    const remark = app.top().querySelector<HTMLInputElement>('input[name="desc"]')!
    remark.value = '工作日送货'
    // Setting value from a script raises no event, so the input event has to be sent by hand for
    // the page to notice the remark.
    remark.dispatchEvent(new Event('input'))
    await app.tap('提交订单')
    expect(app.http.last('Order/get_order_num')!.fields).toMatchObject({ buy_str: cartRecord, quan_id: '0', address_id: '8', message: '工作日送货' })
  })

  it('a second tap while the request is out sends nothing; after a refusal the member may try again', async () => {
    await openOver(app, checkout(cartRecord), {
      'Order/get_xiadan_list': preview({ address: address(2, 1) }),
      'Order/get_order_num': [{ code: 1, msg: '库存不足' }, { code: 0, ordernum: 'N2', payment: '104.00' }],
    })
    // Held after opening, so the preview has already loaded and just the order request stays out
    // during the second press.
    app.http.hold()
    await press(app, '.create-order__submit')
    await press(app, '.create-order__submit')
    expect(app.http.to('Order/get_order_num')).toHaveLength(1)
    await app.http.release()
    await app.settle()
    expect(toasts(app)).toContain('库存不足')
    expect(route(app)).toBe('/pages/order/createOrder?data=' + cartRecord)
    // The refusal must release the guard against double sending; otherwise this press would be
    // swallowed and the count would stay at 1.
    await press(app, '.create-order__submit')
    expect(app.http.to('Order/get_order_num')).toHaveLength(2)
    expect(route(app)).toBe('/pages/money/pay?ordernum=N2&payment=104.00')
  })
})
