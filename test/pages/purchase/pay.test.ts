/*
 * Opens the payment pages in a started app, scripts the server's replies per path, and reads the
 * outcome from the route, the recorded requests, the toasts and the dialogs. On the payment page
 * `Order/pay` supplies the ways and balances, a tap chooses a way, and 确认支付 either refuses locally
 * or sends `Order/pay_do`, whose reply decides between finishing, the payment bridge and the web
 * view. The page reached after a successful payment and the transfer page with its proof picture
 * are checked in the same manner. Replies and dialog answers are queued before the tap that uses
 * them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { startApp, type TestApp } from '../../harness'
import { openOver, press, route, toasts } from '../helpers'
import { picture, stored } from '../accounts/helpers'
import { back } from '@/app/navigation'
import { EventBus } from '@/app/eventBus'

let app: TestApp
// The helpers below read `app` when they are called, so they work on the instance started here,
// already logged in.
beforeEach(() => {
  app = startApp()
  app.loginAs()
})

const allWays = { wxpay: 1, alipay: 1, coinpay: 1, moneypay: 1, jifenpay: 1, sdpay: 1 }
/**
 * The three balances are the limits that the amounts below sit on or just cross: 10.01 and 10
 * against money 10, 2.01 against coin 2.00, 50.5 against jifen 50. The order id 41 differs from
 * the order number N41 on purpose for the assertions: requests carry N41, the success page's
 * address carries 41.
 */
const unpaid = (use_pay: object = allWays, money = '10') => ({
  code: 0,
  data: { pay_state: 0, use_pay, user: { money, coin: '2.00', jifen: '50' }, order_id: 41, order_jifen: 0 },
})
const paidReply = { code: 0, data: { pay_state: 1 } }
/**
 * An array as a reply is used up in order, one entry per request to that path. `more` is spread
 * last, so an entry in it would also replace the `Order/pay` reply.
 */
const openPay = (query: string, state: object = unpaid(), more: Record<string, object | object[]> = {}) =>
  openOver(app, '/pages/money/pay?ordernum=N41&' + query, { 'Order/pay': state, ...more })

describe('payment page', () => {
  // An empty `use_pay` and an error reply without `data` must end in the same state. The amount
  // comes from the address, which is why ￥8.00 shows even when the reply holds nothing.
  it.each([
    ['the server offers no way', unpaid({})],
    ['the pay state cannot be read', { code: 1, msg: '订单不存在' }],
  ])('when %s only "确认支付" shows and it asks for a way', async (_case, reply) => {
    await openPay('payment=8.00', reply)
    expect(app.http.last('Order/pay')?.fields.ordernum).toBe('N41')
    expect(app.text()).toContain('￥8.00')
    expect(app.top().querySelectorAll('.pay-ways__row')).toHaveLength(0)
    await app.tap('确认支付')
    expect(app.ui.lastToast).toBe('请选择支付方式')
    expect(app.http.to('Order/pay_do')).toHaveLength(0)
  })

  it('lists the offered ways with their balances', async () => {
    await openPay('payment=8.00')
    const rows = Array.from(app.top().querySelectorAll('.pay-ways__row')).map((r) => r.textContent?.replace(/\s+/g, ''))
    // Only three ways carry a balance, shown just as the server wrote it: 2.00 keeps its decimals,
    // 10 gets none. Points are labelled 可用积分 and have no currency sign.
    expect(rows).toEqual(['微信支付推荐使用微信支付', '支付宝支付', '通证支付可用余额¥2.00', '余额支付可用余额¥10', '积分支付可用积分:50', '衫德支付'])
  })

  it('10.01 against a balance of 10 refuses and offers the recharge page; nothing is sent', async () => {
    // The dialog opens while 确认支付 is being handled, so its answer has to be waiting already.
    // Answering yes is what leads to the recharge page.
    app.ui.confirmAnswers.push(true)
    await openPay('payment=10.01')
    await app.tap('余额支付')
    await app.tap('确认支付')
    expect(toasts(app)).toContain('余额不足')
    expect(app.ui.dialogs.at(-1)?.options.title).toBe('您的账户余额不足，去充值?')
    expect(app.http.to('Order/pay_do')).toHaveLength(0)
    expect(route(app)).toBe('/pages/user/chongzhi')
  })

  // Both amounts exceed their balance by less than one unit, so a comparison of whole numbers
  // would let them through: 2.01 over 2.00 and 50.5 over 50. The recharge question belongs to 余额支付
  // alone among these three.
  it.each([
    ['通证支付', '2.01'],
    ['积分支付', '50.5'],
  ])('%s with too little balance for %s refuses without a dialog', async (way, amount) => {
    await openPay('payment=' + amount)
    await app.tap(way)
    await app.tap('确认支付')
    expect(app.ui.lastToast).toBe('余额不足')
    expect(app.ui.dialogs).toHaveLength(0)
    expect(app.http.to('Order/pay_do')).toHaveLength(0)
  })

  // Only an amount above the balance is refused; an equal one goes through.
  it('10 against a balance of 10 pays and, opened from checkout, replaces itself with the success page', async () => {
    await openPay('payment=10', unpaid(), { 'Order/pay_do': { code: 0, data: {} } })
    await app.tap('余额支付')
    await app.tap('确认支付')
    expect(app.http.last('Order/pay_do')?.fields).toMatchObject({ ordernum: 'N41', pay_type: '4', os_system: 'app', is_wx: '0' })
    expect(route(app)).toBe('/pages/money/paySuccess?order_id=41')
    // The payment page must leave the stack, or going back from the success page would return to
    // an order already paid.
    expect(app.stack.pages.map((p) => p.route)).not.toContain('pages/money/pay')
    expect(app.text()).toContain('支付成功')
  })

  it('an amount of 0 with WeChat Pay counts as paid without the payment bridge', async () => {
    // The reply carries order information although nothing is due. The amount of 0 has to win over
    // it, so no provider is called.
    await openPay('payment=0', unpaid(), { 'Order/pay_do': { code: 0, data: { orderInfo: { x: 1 } } } })
    await app.tap('微信支付')
    await app.tap('确认支付')
    expect(app.http.last('Order/pay_do')?.fields.pay_type).toBe('1')
    expect(app.payments).toHaveLength(0)
    expect(route(app)).toBe('/pages/money/paySuccess?order_id=41')
  })

  it('opened with come=1 it announces the order and goes back instead', async () => {
    const heard = vi.fn()
    EventBus.on('orderDetail_update', heard)
    await openPay('payment=3&come=1', unpaid(), { 'Order/pay_do': { code: 0, data: {} } })
    await app.tap('余额支付')
    await app.tap('确认支付')
    // The listener comes off before the assertions, so a failing one cannot leave it on the shared
    // bus for later cases.
    EventBus.off('orderDetail_update', heard)
    expect(heard).toHaveBeenCalledWith({ order_id: 41 })
    expect(route(app)).toBe('/pages/index/index')
  })

  it('hands the provider its order information; a cancel leaves the member on the page to try again', async () => {
    const orderInfo = { sandbox_confirm_url: '/sandbox/pay/confirm?token=t', amount: '3.00' }
    // The two replies differ in shape: WeChat Pay gets `orderInfo` as an object, Alipay gets
    // `alipay_str` as text, and each must reach the provider unchanged. The second round also
    // proves that a cancel frees the button; if it stayed blocked, `app.payments[1]` would not
    // exist.
    await openPay('payment=3', unpaid(), { 'Order/pay_do': [{ code: 0, data: { orderInfo } }, { code: 0, data: { alipay_str: '{"amount":"3.00"}' } }] })
    // Only the first payment has a queued result; with the queue empty, the second one succeeds.
    app.paymentResults.push('cancel')
    await app.tap('微信支付')
    await app.tap('确认支付')
    expect(app.payments).toEqual([{ provider: 'wxpay', orderInfo }])
    expect(route(app)).toBe('/pages/money/pay?ordernum=N41&payment=3')
    expect(app.ui.toasts).toHaveLength(0)
    await app.tap('支付宝支付')
    await app.tap('确认支付')
    expect(app.payments[1]).toEqual({ provider: 'alipay', orderInfo: '{"amount":"3.00"}' })
    expect(route(app)).toBe('/pages/money/paySuccess?order_id=41')
  })

  it('a second "确认支付" while the first is out sends nothing', async () => {
    await openPay('payment=3', unpaid(), { 'Order/pay_do': { code: 0, data: {} } })
    await app.tap('余额支付')
    // Held replies keep the first request unanswered, so the second press really falls into the
    // waiting time.
    app.http.hold()
    await press(app, '.pay__go')
    await press(app, '.pay__go')
    await app.http.release()
    await app.settle()
    expect(app.http.to('Order/pay_do')).toHaveLength(1)
  })

  it('the web payment round trip: the stored address opens the web view; on return the paid view shows', async () => {
    // The first `Order/pay` reply is for opening the page, the second for the return from the web
    // view, when the page asks again and finds `pay_state` 1.
    await openPay('payment=3', [unpaid(), paidReply] as unknown as object, { 'Order/pay_do': { code: 0, data: { payUrl: '/sandbox/pay/page?token=t1' } } })
    await app.tap('衫德支付')
    await app.tap('确认支付')
    // The address has a query of its own, so it is encoded to stay one value of `url`. The web
    // view then resolves it against the site's origin.
    expect(route(app)).toBe('/pages/web_view/web_view?url=' + encodeURIComponent('/sandbox/pay/page?token=t1'))
    expect(app.top().querySelector('iframe')?.getAttribute('src')).toBe('http://app.test/sandbox/pay/page?token=t1')
    await back()
    await app.settle()
    expect(app.http.to('Order/pay')).toHaveLength(2)
    expect(app.text()).toContain('支付成功')
    expect(app.text()).not.toContain('确认支付')
    app.http.on('Order/get_order_list', { code: 0, data: { list: [] } })
    await app.tap('查看订单')
    expect(route(app)).toBe('/pages/order/order?state=2')
  })
})

describe('success page', () => {
  it('"返回首页" switches to the home tab', async () => {
    await openOver(app, '/pages/money/paySuccess?order_id=41')
    expect(app.title()).toBe('支付成功')
    await app.tap('返回首页')
    expect(route(app)).toBe('/pages/index/index')
  })
})

describe('transfer payment page', () => {
  const openTransfer = (more: Record<string, object | object[]> = {}) =>
    openOver(app, '/pages/money/privite_pay?ordernum=N41&payment=88.00', {
      'Order/getPrivtePayInfo': { code: 0, data: { config: [{ title: '户名', value: '某某商贸' }, { title: '账号', value: '6222 0000' }] } },
      ...more,
    })
  // Looked up anew on each call, because the box disappears and returns as pictures are added and
  // removed.
  const addBox = () => app.top().querySelector<HTMLElement>('.proof-images__add')

  it('shows the payee and refuses to submit without a proof', async () => {
    await openTransfer()
    expect(app.text()).toContain('N41')
    expect(app.text()).toContain('￥88.00')
    expect(app.text()).toContain('户名:某某商贸')
    expect(app.text()).toContain('0/1')
    await app.tap('提交')
    expect(app.ui.lastToast).toBe('请上传凭证')
    expect(app.http.to('Order/orderPrivitePay')).toHaveLength(0)
  })

  it('takes one proof, hides the add box until it is removed, and submits once', async () => {
    // The two uploads get different names, so `imgs` ending as p2 alone shows that the removed p1
    // is not submitted.
    await openTransfer({ 'Upload/uploadImg': stored('p1', 'p2'), 'Order/orderPrivitePay': { code: 0, msg: '提交成功,等待审核' } })
    app.pickedImages.push([picture('a.png')])
    addBox()!.click()
    await app.settle()
    expect(app.pickRequests[0].count).toBe(1)
    expect(addBox()).toBeNull()
    await press(app, '.proof-images__remove')
    expect(addBox()).not.toBeNull()
    app.pickedImages.push([picture('b.png')])
    addBox()!.click()
    await app.settle()
    app.http.hold()
    await press(app, '.privite-pay__go')
    await press(app, '.privite-pay__go')
    await app.http.release()
    await app.settle()
    expect(app.http.to('Order/orderPrivitePay')).toHaveLength(1)
    expect(app.http.last('Order/orderPrivitePay')?.fields).toMatchObject({ ordernum: 'N41', msg: '', imgs: '/uploads/p2.png' })
    expect(app.ui.dialogs.at(-1)?.options.title).toBe('提交成功,等待审核')
    expect(route(app)).toBe('/pages/index/index')
  })
})
