import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { postedTotal } from '../src/domain/money/ledger.js'
import { confirmTransfer } from '../src/operator/orders.js'
import { BUYER, multipart, PNG_1PX } from './helpers.js'
import { MILK, orderMall, type OrderMall } from './orders-helpers.js'

let mall: OrderMall
beforeEach(async () => {
  mall = await orderMall()
})
afterEach(() => mall.close())

/**
 * The default token is evaluated at each call, so it belongs to the mall of the running test.
 */
const payDo = (ordernum: string, payType: number, token = mall.buyer) => mall.as(token, 'Order/pay_do', { ordernum, pay_type: String(payType), os_system: 'app', is_wx: '0' })
/**
 * Plays the provider's side: no access token and an empty body, as the payment token is already in
 * the address.
 */
const confirm = async (url: string) => {
  const res = await mall.app.inject({ method: 'POST', url, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: '' })
  return res.json() as { code: number; msg: string }
}

describe('balance ways', () => {
  // Pairs the number sent as pay_type with the balance column it draws on.
  it.each([
    [3, 'coin'],
    [4, 'money'],
    [5, 'jifen'],
  ] as const)('way %i takes the amount from %s once, through the ledger', async (way, kind) => {
    // 100.00 covers the order once and leaves 46.10, or 4610 cents, for any of the three balances.
    await mall.setBalance(kind, 10000)
    const before = await mall.balance(BUYER, kind)
    const { ordernum } = await mall.order(mall.buyer)
    expect(await payDo(ordernum, way)).toMatchObject({ code: 0, data: { pay_state: 1 } })
    expect(await payDo(ordernum, way)).toMatchObject({ code: 1, msg: '订单已支付' })
    expect(await mall.balance(BUYER, kind)).toBe(before - 5390)
    // The total includes the posting made by setBalance, so it matches only if the payment was
    // posted as well.
    expect(await postedTotal(mall.db.kysely, await mall.memberId(BUYER), kind)).toBe(await mall.balance(BUYER, kind))
    expect((await mall.as(mall.buyer, 'Order/pay', { ordernum })).data).toMatchObject({ pay_state: 1 })
  })

  it('refuses a balance that is 0.01 short and leaves the order unpaid', async () => {
    const { ordernum } = await mall.order(mall.buyer)
    // One cent below the 5390 due. It is set after ordering, which does not touch the balance.
    await mall.setBalance('money', 5389)
    expect(await payDo(ordernum, 4)).toMatchObject({ code: 1, msg: '余额不足' })
    expect((await mall.orderRow(ordernum)).over_state).toBe(0)
    expect(await mall.balance(BUYER, 'money')).toBe(5389)
  })

  it('charges once for two payments of one order at the same time', async () => {
    const { ordernum } = await mall.order(mall.buyer)
    const before = await mall.balance(BUYER, 'money')
    // Two ways compete for one order, so the winner is not fixed.
    const replies = await Promise.all([payDo(ordernum, 4), payDo(ordernum, 4), payDo(ordernum, 5)])
    expect(replies.filter((r) => r.code === 0)).toHaveLength(1)
    const spent = before - (await mall.balance(BUYER, 'money'))
    // If way 5 wins, the money balance stays whole, so 0 is right as well; a double charge would
    // show 10780.
    expect([0, 5390]).toContain(spent)
  })

  it('never overdraws under many payments of different orders, and the postings sum to the balance', async () => {
    await mall.setBalance('money', 80000)
    const orders = []
    // The orders are made one after another so that only the payments compete.
    for (let i = 0; i < 20; i++) orders.push((await mall.order(mall.buyer)).ordernum as string)
    // 800.00 pays 14 orders of 53.90 and no more.
    const replies = await Promise.all(orders.map((o) => payDo(o, 4)))
    // 14 × 5390 = 75460 leaves 4540, less than a fifteenth order needs. Which orders win is open,
    // but their number is not.
    expect(replies.filter((r) => r.code === 0)).toHaveLength(14)
    const money = await mall.balance(BUYER, 'money')
    expect(money).toBe(80000 - 14 * 5390)
    expect(await postedTotal(mall.db.kysely, await mall.memberId(BUYER), 'money')).toBe(money)
  })

  it('refunds a paid order that is not shipped to the balance it came from, with its stock', async () => {
    // Stock and balance are both read before the order, so the refund has to restore each to its
    // exact starting value.
    const stock = await mall.stock(MILK)
    const money = await mall.balance(BUYER, 'money')
    const { ordernum } = await mall.order(mall.buyer)
    const id = String(await mall.orderId(ordernum))
    expect((await mall.as(mall.buyer, 'Order/return_order', { order_id: id })).msg).toBe('订单未支付')
    await payDo(ordernum, 4)
    expect(await mall.as(mall.buyer, 'Order/return_order', { order_id: id })).toMatchObject({ code: 0, msg: '退款成功' })
    // The second refund is refused, and the checks that follow would catch money or stock returned
    // twice.
    expect((await mall.as(mall.buyer, 'Order/return_order', { order_id: id })).code).toBe(1)
    expect(await mall.balance(BUYER, 'money')).toBe(money)
    expect(await mall.stock(MILK)).toBe(stock)
    expect((await mall.as(mall.buyer, 'Order/orderDetail', { order_id: id })).data.order).toMatchObject({ over_state: 7, state_name: '已退款' })
  })
})

describe('sandbox providers', () => {
  it.each([
    [1, 'orderInfo'],
    [2, 'alipay_str'],
  ] as const)('way %i is paid by the provider\'s confirmation, once, and never by the client', async (way, field) => {
    const money = await mall.balance(BUYER, 'money')
    const { ordernum } = await mall.order(mall.buyer)
    const reply = await payDo(ordernum, way)
    const raw = reply.data[field]
    // The reply may carry the details as JSON text or as an object, so both forms are brought to
    // one.
    const info = typeof raw === 'string' ? JSON.parse(raw) : raw
    expect(info).toMatchObject({ amount: '53.90', provider: way === 1 ? 'wxpay' : 'alipay' })
    expect(info.sandbox_confirm_url).toMatch(/^\/sandbox\/pay\/confirm\?token=[0-9a-f]{64}$/)
    // Asking for a provider payment only opens it; the order stays unpaid until the confirmation
    // arrives.
    expect((await mall.orderRow(ordernum)).over_state).toBe(0)
    // This token has the right form, 64 hex digits, but was not issued, so form alone does not
    // pass.
    expect(await confirm('/sandbox/pay/confirm?token=' + 'a'.repeat(64))).toMatchObject({ code: 1 })
    expect(await confirm(info.sandbox_confirm_url)).toMatchObject({ code: 0, msg: '支付成功' })
    // A confirmation link works once; repeating it is refused.
    expect(await confirm(info.sandbox_confirm_url)).toMatchObject({ code: 1 })
    expect(await mall.orderRow(ordernum)).toMatchObject({ over_state: 1, pay_type: way, pay_money: 5390 })
    // The provider's money does not pass through the member's balance.
    expect(await mall.balance(BUYER, 'money')).toBe(money)
  })

  it('spends the other open payments of an order once one is confirmed, and a cancelled order\'s too', async () => {
    const { ordernum } = await mall.order(mall.buyer)
    const first = (await payDo(ordernum, 1)).data.orderInfo.sandbox_confirm_url
    // A second request opens another payment while the first is still open, so two valid links
    // exist for one order.
    const second = (await payDo(ordernum, 1)).data.orderInfo.sandbox_confirm_url
    const results = await Promise.all([confirm(first), confirm(second)])
    // Either link may win, so the codes are sorted: one 0 and one 1 are expected in any order.
    expect(results.map((r) => r.code).sort()).toEqual([0, 1])

    const other = await mall.order(mall.buyer)
    // Fetched before the cancellation, so the link was good when issued and must lose its effect
    // with the order.
    const url = (await payDo(other.ordernum, 1)).data.orderInfo.sandbox_confirm_url
    await mall.direct(mall.buyer, 'Order/cancel_order', { order_id: String(await mall.orderId(other.ordernum)) })
    expect(await confirm(url)).toMatchObject({ code: 1 })
    expect((await mall.orderRow(other.ordernum)).over_state).toBe(7)
  })

  it('serves the web payment page, paid by its form and shown as paid afterwards', async () => {
    const { ordernum } = await mall.order(mall.buyer)
    const { payUrl } = (await payDo(ordernum, 7)).data
    expect(payUrl).toMatch(/^\/sandbox\/pay\/page\?token=[0-9a-f]{64}$/)
    const pageRes = await mall.app.inject({ method: 'GET', url: payUrl })
    expect(pageRes.headers['content-type']).toContain('text/html')
    expect(pageRes.body).toContain('￥53.90')
    // Nothing from outside; its one script is its own, allowed by the nonce of its policy.
    expect(pageRes.body).not.toMatch(/https?:\/\/|<script[^>]*src/)
    // Browsers run an inline script under this policy only when its nonce equals the one in the
    // header, so the two must match or the page's script would not run.
    const nonce = /script-src 'nonce-([^']+)'/.exec(String(pageRes.headers['content-security-policy']))?.[1]
    expect(pageRes.body).toContain(`<script nonce="${nonce}">`)
    // payUrl is relative and URL needs a base to parse it; the host is not contacted.
    const token = new URL(payUrl, 'http://x').searchParams.get('token')!
    const form = { method: 'POST' as const, url: '/sandbox/pay/page', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: `token=${token}` }
    const done = await mall.app.inject(form)
    expect(done.body).toContain('支付成功')
    // Sending the same form again, as a page reload would, answers 409 instead of paying twice.
    expect((await mall.app.inject(form)).statusCode).toBe(409)
    expect((await mall.as(mall.buyer, 'Order/pay', { ordernum })).data.pay_state).toBe(1)
  })

  it('lets the web payment page confirm in place from its sandboxed frame', async () => {
    const { ordernum } = await mall.order(mall.buyer)
    const { payUrl } = (await payDo(ordernum, 7)).data
    const token = new URL(payUrl, 'http://x').searchParams.get('token')!
    // A browser sends the origin 'null' from a frame sandboxed without its own origin. The page's
    // script can read the reply there only if the response allows that origin, which '*' does.
    const res = await mall.app.inject({
      method: 'POST', url: '/sandbox/pay/confirm',
      headers: { 'content-type': 'application/x-www-form-urlencoded', origin: 'null' }, payload: `token=${token}`,
    })
    expect(res.headers['access-control-allow-origin']).toBe('*')
    expect(res.json()).toMatchObject({ code: 0, msg: '支付成功', data: { ordernum, amount: '53.90' } })
    expect((await mall.as(mall.buyer, 'Order/pay', { ordernum })).data.pay_state).toBe(1)
  })

  it('pays an order of 0 at once, whichever way', async () => {
    const money = await mall.balance(BUYER, 'money')
    const { ordernum } = await mall.order(mall.buyer)
    // Set in the database, as the cheapest order made here still costs 53.90.
    await mall.db.kysely.updateTable('orders').set({ payment: 0 }).where('ordernum', '=', ordernum).execute()
    // Way 1 normally waits for a confirmation; with nothing to pay, the order is settled in the
    // reply itself.
    expect(await payDo(ordernum, 1)).toMatchObject({ code: 0, data: { pay_state: 1 } })
    expect(await mall.balance(BUYER, 'money')).toBe(money)
  })
})

describe('payment by transfer', () => {
  it('waits for the operator with one proof, then the order is paid', async () => {
    const { ordernum } = await mall.order(mall.buyer)
    expect((await mall.as(mall.buyer, 'Order/getPrivtePayInfo', { ordernum })).data.config.length).toBeGreaterThan(0)
    expect(await mall.as(mall.buyer, 'Order/orderPrivitePay', { ordernum, msg: '', imgs: 'http://evil.example/x.png' })).toMatchObject({ code: 1 })
    await expect(confirmTransfer(mall.db.kysely, ordernum)).rejects.toThrow('no transfer proof')
    // A proof as the upload hands it out.
    const res = await mall.app.inject({
      method: 'POST',
      url: `/index.php/App/Upload/uploadImg?access_token=${mall.buyer}`,
      ...multipart([{ filename: 'p.png', type: 'image/png', content: PNG_1PX }]),
    })
    const upload = res.json()
    expect(upload.code).toBe(0)
    expect(await mall.as(mall.buyer, 'Order/orderPrivitePay', { ordernum, msg: '已转账', imgs: upload.data.src })).toMatchObject({ code: 0 })
    expect((await mall.as(mall.buyer, 'Order/orderPrivitePay', { ordernum, msg: '', imgs: upload.data.src })).code).toBe(1)
    await confirmTransfer(mall.db.kysely, ordernum)
    expect(await mall.orderRow(ordernum)).toMatchObject({ over_state: 1, pay_type: 8, pay_money: 5390 })
    // That picture proved this order's payment: for the next order it proves nothing.
    const next = (await mall.order(mall.buyer)).ordernum
    await mall.db.kysely.updateTable('orders').set((eb) => ({ created_at: eb('created_at', '-', 60) })).where('ordernum', '=', next).execute()
    expect(await mall.as(mall.buyer, 'Order/orderPrivitePay', { ordernum: next, msg: '', imgs: upload.data.src })).toMatchObject({ code: 1, msg: '凭证图片已被使用,请重新上传' })
  })
})
