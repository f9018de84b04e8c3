// A coin trade: the buyer's payment with proof, the member's trade list and the trade detail.
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { resolvePage } from '@/app/pages'
import TradePayForm from '@/components/trade/TradePayForm.vue'
import TradeActionBar from '@/components/trade/TradeActionBar.vue'
import { startApp, type TestApp } from '../../harness'
import { fill, footer, openOver, picture, press, reachBottom, route, rows, sentTo, stored, toasts, valueOf } from '../finance/helpers'

/**
 * Replaced before each test; the helpers below read it when they are called, so they reach the
 * current app.
 */
let app: TestApp
beforeEach(() => {
  app = startApp()
  app.loginAs({ id: 7 })
})

const BANK = { id: 4, bank_name: '工商银行', bank_people: '王卖家', bank_num: '6222 1234', wx_qr: '/u/wx.png', ali_qr: '/u/ali.png' }
/**
 * Calling openPay() with no argument passes undefined down to here, which makes the default apply
 * and yields the full BANK.
 */
const INFO = (bank: object = BANK) => ({ code: 0, data: { saler_bank: bank, order: { id: 31, ordernum: 'C2026001', money: '13.00' } } })
const openPay = (bank?: object) => openOver(app, '/pages/Coin/trade_do?id=31', { 'Coin/getTradeInfo': INFO(bank) })
/**
 * Queues one upload reply and one picked picture per name before pressing the add box, because the
 * press starts both the picking and the uploading. The names' order becomes the order of the
 * stored paths.
 */
async function addProofs(...names: string[]) {
  app.http.on('Upload/uploadImg', ...stored(...names))
  app.pickedImages.push(names.map((n) => picture(n + '.png')))
  await press(app, '.proof-images__add')
}

describe('trade payment', () => {
  it('shows the payee with copy controls and the receiving codes, and the amount due', async () => {
    await openPay()
    expect(sentTo(app, 'Coin/getTradeInfo')[0].id).toBe('31')
    expect(app.text()).toContain('姓名:王卖家')
    expect(app.text()).toContain('应付金额:13.00')
    expect(app.text()).toContain('请付款到以上账号后,截图上传凭证,待对方处理!')
    // Positions count from 0, so this is the third copy control, the one for the account number.
    await press(app, '.trade-pay__copy', 2)
    expect(app.copied).toEqual(['6222 1234'])
    expect(toasts(app)).toEqual(['复制成功'])
    await press(app, '.trade-pay__code--ali')
    await press(app, '.trade-pay__code--wx')
    expect(app.ui.previews).toEqual([{ urls: ['/u/ali.png'], current: 0 }, { urls: ['/u/wx.png'], current: 0 }])
  })

  it('is titled, and shows only the receiving codes the seller has', async () => {
    await openPay({ ...BANK, wx_qr: '', ali_qr: '/u/ali.png' })
    expect(app.title()).toBe('付款')
    expect(app.text()).not.toContain('微信收款码')
    // Checks the number of codes as well as the label, so a code left without a picture would also
    // be caught.
    expect(app.top().querySelectorAll('.trade-pay__code')).toHaveLength(1)
    await openPay({ ...BANK, wx_qr: '', ali_qr: '' })
    expect(app.top().querySelectorAll('.trade-pay__line--code')).toHaveLength(0)
  })

  // The rows also fix the order of the checks. The first has neither amount nor proof, yet exactly
  // one toast is expected and it is about the amount. An empty object leaves BANK as it is; the
  // third row changes nothing but the id, to 0, which counts as no payee even though the name and
  // number are still there.
  it.each([
    [{}, '', 0, '输入金额'],
    [{}, '0', 1, '输入金额'],
    [{ ...BANK, id: 0 }, '13', 1, '对方未填写收款方式'],
    [{}, '13', 0, '请上传凭证'],
  ])('payee %j, amount "%s", %i proofs: "%s"', async (bank, money, proofs, text) => {
    await openPay({ ...BANK, ...bank })
    await fill(app, 'money', money)
    if (proofs) await addProofs('a')
    await press(app, '.trade-pay__go')
    expect(toasts(app)).toEqual([text])
    expect(app.http.to('Coin/userPayMoney')).toHaveLength(0)
  })

  it('offers 5 minus what is held, hides the add box at 5 and shows it again after a removal', async () => {
    await openPay()
    await addProofs('a', 'b', 'c')
    await addProofs('d', 'e')
    // The first pick may take 5; with 3 held, the second may take 5 - 3 = 2.
    expect(app.pickRequests.map((r) => r.count)).toEqual([5, 2])
    expect(app.text()).toContain('5/5')
    expect(app.top().querySelector('.proof-images__add')).toBeNull()
    await press(app, '.proof-images__remove', 1)
    expect(app.text()).toContain('4/5')
    expect(app.top().querySelector('.proof-images__add')).not.toBeNull()
  })

  it('sends the report once with the proofs in order and the payee shown; confirming the dialog goes back', async () => {
    app.http.on('Coin/userPayMoney', { code: 0, msg: '提交成功' })
    await openPay()
    await fill(app, 'money', '13')
    await addProofs('a', 'b')
    // Keeps the dialog open until answer() is called, so the test can look at it before the page
    // goes back.
    app.ui.holdDialogs = true
    // Held after the pictures are stored, so that the report is the request kept waiting. The
    // second press then falls while the first is still out and must not send another.
    app.http.hold()
    await press(app, '.trade-pay__go')
    await press(app, '.trade-pay__go')
    await app.http.release()
    await app.settle()
    // Picks out the fields under test, so that other fields sent with the request don't break the
    // exact comparison. A single element also proves that the double press sent one report.
    expect(sentTo(app, 'Coin/userPayMoney').map(({ ordernum, imgs, bank_people, bank_name, bank_num, money }) => ({ ordernum, imgs, bank_people, bank_name, bank_num, money }))).toEqual([
      { ordernum: 'C2026001', imgs: '/uploads/a.png,/uploads/b.png', bank_people: '王卖家', bank_name: '工商银行', bank_num: '6222 1234', money: '13' },
    ])
    expect(app.ui.dialogs.at(-1)).toMatchObject({ kind: 'confirm', options: { title: '提交成功,请等待确认', content: '' } })
    await app.ui.answer(true)
    await app.settle()
    expect(route(app)).toBe('/pages/index/index')
  })

  it('a cancelled dialog stays; a refused report keeps amount and pictures', async () => {
    // Replies are used in order: the first press is refused, the second accepted. The second press
    // works without typing or uploading again, which shows that the form was kept.
    app.http.on('Coin/userPayMoney', { code: 1, msg: '订单状态已变化' }, { code: 0 })
    await openPay()
    await fill(app, 'money', '13')
    await addProofs('a')
    await press(app, '.trade-pay__go')
    expect(toasts(app)).toContain('订单状态已变化')
    expect(valueOf(app, 'money')).toBe('13')
    expect(app.top().querySelectorAll('.proof-images__thumb')).toHaveLength(1)
    app.ui.confirmAnswers.push(false)
    await press(app, '.trade-pay__go')
    expect(app.http.to('Coin/userPayMoney')).toHaveLength(2)
    expect(route(app)).toBe('/pages/Coin/trade_do?id=31')
  })
})

describe('trade list', () => {
  const trade = (i: number) => ({ id: i, ordernum: 'C' + i, state_name: '待付款', coin_name: '明亮币', num: '10.0000', price: '1.30', add_time: '12-01 10:00' })

  // Without a type in the link the page still asks for buy orders, but its title is the general
  // one.
  it.each([['?type=sale', '卖出订单', 'sale'], ['?type=buy', '买入订单', 'buy'], ['', '我的订单', 'buy']])('%s is titled "%s" and lists %s', async (query, title, type) => {
    await openOver(app, '/pages/Coin/order' + query, { 'Coin/getUserTradeList': { code: 0, data: { list: [], more: 0 } } })
    expect(app.title()).toBe(title)
    expect(sentTo(app, 'Coin/getUserTradeList')[0]).toMatchObject({ type, page: '0' })
    expect(app.top().querySelector('.empty-state')).not.toBeNull()
    expect(footer(app)).toBeUndefined()
  })

  it('pages by `more`; "查看" opens the trade; coming back starts again from page 0', async () => {
    // The second reply carries `more` as the string '0', which is truthy in JavaScript. A plain
    // truth test would go on paging, so the page has to read the flag by its value. The third
    // reply serves the reload after coming back.
    await openOver(app, '/pages/Coin/order?type=buy', {
      'Coin/getUserTradeList': [{ code: 0, data: { list: rows(10, trade), more: 1 } }, { code: 0, data: { list: [trade(11)], more: '0' } }, { code: 0, data: { list: [trade(1)], more: 0 } }],
    })
    expect(app.text()).toContain('类型:明亮币')
    expect(footer(app)).toBe('more')
    await reachBottom(app)
    expect(footer(app)).toBe('noMore')
    // Another scroll after the end must send nothing; the list of pages below would show a third
    // request.
    await reachBottom(app)
    expect(sentTo(app, 'Coin/getUserTradeList').map((f) => f.page)).toEqual(['0', '1'])
    app.http.on('Coin/getTradeOrderDetail', { code: 0, data: { order: { id: 3 } } })
    await press(app, '.coin-orders__view', 3)
    expect(route(app)).toBe('/pages/Coin/trade_detail?id=3')
    await app.stack.back()
    await app.settle()
    expect(sentTo(app, 'Coin/getUserTradeList').map((f) => f.page)).toEqual(['0', '1', '0'])
    // One row, not 12: the reload replaces the 11 rows already loaded instead of adding to them.
    expect(app.top().querySelectorAll('.coin-orders__row')).toHaveLength(1)
  })

  it('a failed page stays at "正在加载..." and asks for nothing more', async () => {
    await openOver(app, '/pages/Coin/order', { 'Coin/getUserTradeList': [{ code: 0, data: { list: rows(10, trade), more: 1 } }, { code: 1, msg: '请求失败' }] })
    await reachBottom(app)
    expect(footer(app)).toBe('loading')
    await reachBottom(app)
    // The two requests are the first page and the failed one; the second scroll added none.
    expect(app.http.to('Coin/getUserTradeList')).toHaveLength(2)
  })
})

describe('trade detail', () => {
  // `over` is spread last, so a test's fields win over the defaults. The two pictures are present
  // in every state, which means that a count of 0 below comes from the page hiding them and not
  // from missing data.
  const order = (over: Record<string, unknown>) => ({
    code: 0,
    data: { order: { id: 31, ordernum: 'C31', num: '10.0000', price: '1.30', money: '13.00', state_name: '状态文字', pay_money: '13.00', update_time: '12-01', msg: '', img_list: ['/u/p1.png', '/u/p2.png'], saler: { phone: '13800000002' }, saler_bank: BANK, trade_type: 2, ...over } },
  })
  // Takes one reply per load, so a test that expects a reload passes a second order with the new
  // state.
  const openDetail = (...replies: object[]) => openOver(app, '/pages/Coin/trade_detail?id=31', { 'Coin/getTradeOrderDetail': replies })
  // Queries the page afresh on each call, since the buttons change when the trade is reloaded.
  const buttons = () => Array.from(app.top().querySelectorAll('.trade-actions__btn')).map((b) => b.textContent?.trim())
  const pictures = () => app.top().querySelectorAll('.coin-detail__picture').length

  // Pictures are hidden in states 0 and 1 and shown from 2 on, while the attachment label stays in
  // all of them. In state 2 the side decides: self 1 may reject or confirm, self 0 gets no
  // buttons.
  it.each([
    [1, 1, ['撤销'], 0],
    [1, 0, ['付款'], 0],
    [0, 1, ['撤销'], 0],
    [2, 0, [], 2],
    [2, 1, ['驳回交易', '确认收款'], 2],
    [3, 0, ['重新付款'], 2],
    [4, 1, [], 2],
  ])('state %i seen by self %i offers %j and shows %i attachments', async (state, self, labels, shown) => {
    await openDetail(order({ state, self }))
    expect(buttons()).toEqual(labels)
    expect(pictures()).toBe(shown)
    expect(app.text()).toContain('附件:')
    expect(app.text()).toContain('卖家:13800000002')
  })

  it('a receiving code shows only when it is set, and opens full screen', async () => {
    await openDetail(order({ state: 1, self: 0, saler_bank: { ...BANK, wx_qr: '' } }))
    expect(app.text()).not.toContain('微信收款码:')
    await press(app, '.coin-detail__qr--ali')
    expect(app.ui.previews).toEqual([{ urls: ['/u/ali.png'], current: 0 }])
  })

  it('"确认收款" acts at once and the bar follows the new state', async () => {
    app.http.on('Coin/userTradeOrderAction', { code: 0, msg: '' })
    // The second order answers the reload after the action. Its state 4 has no buttons, so an
    // empty bar proves that the new state was used.
    await openDetail(order({ state: 2, self: 1 }), order({ state: 4, self: 1, state_name: '已完成' }))
    // Keeps the first action unanswered while the second tap lands; one request in the end shows
    // that the repeat was ignored.
    app.http.hold()
    await app.tap('确认收款')
    await app.tap('确认收款')
    await app.http.release()
    await app.settle()
    expect(sentTo(app, 'Coin/userTradeOrderAction').map(({ id, type }) => ({ id, type }))).toEqual([{ id: '31', type: '1' }])
    expect(app.text()).toContain('已完成')
    expect(buttons()).toEqual([])
  })

  it('"驳回交易" asks first; cancelled sends nothing, confirmed sends type 2', async () => {
    app.http.on('Coin/userTradeOrderAction', { code: 0 })
    await openDetail(order({ state: 2, self: 1 }), order({ state: 3, self: 1 }))
    // Answers are used in order: the first tap's dialog is cancelled, the second's confirmed.
    app.ui.confirmAnswers.push(false, true)
    await app.tap('驳回交易')
    expect(app.ui.dialogs[0].options).toMatchObject({ title: '确认驳回?', content: '' })
    expect(app.http.to('Coin/userTradeOrderAction')).toHaveLength(0)
    await app.tap('驳回交易')
    expect(sentTo(app, 'Coin/userTradeOrderAction')[0].type).toBe('2')
    expect(buttons()).toEqual([])
  })

  it('"撤销" sends type 3 at once; a refused action leaves the trade as shown', async () => {
    app.http.on('Coin/userTradeOrderAction', { code: 1, msg: '买家已付款' })
    await openDetail(order({ state: 1, self: 1 }))
    await app.tap('撤销')
    expect(sentTo(app, 'Coin/userTradeOrderAction')[0].type).toBe('3')
    expect(app.ui.dialogs).toHaveLength(0)
    expect(toasts(app)).toContain('买家已付款')
    // A single load means that the refusal did not trigger a reload, so the button still shown is
    // from the original trade.
    expect(app.http.to('Coin/getTradeOrderDetail')).toHaveLength(1)
    expect(buttons()).toEqual(['撤销'])
  })

  it('"付款" opens the payment; coming back reloads the trade', async () => {
    app.http.on('Coin/getTradeInfo', INFO())
    // The two orders differ in state, so the pictures appearing at the end prove that the reload
    // was shown as well as requested.
    await openDetail(order({ state: 1, self: 0 }), order({ state: 2, self: 0 }))
    await press(app, '.trade-actions__btn--pay')
    expect(route(app)).toBe('/pages/Coin/trade_do?id=31')
    await app.stack.back()
    await app.settle()
    expect(app.http.to('Coin/getTradeOrderDetail')).toHaveLength(2)
    expect(pictures()).toBe(2)
  })

  it('the attachments open the viewer over all of them', async () => {
    await openDetail(order({ state: 3, self: 0 }))
    await press(app, '.coin-detail__picture', 1)
    // The viewer receives the whole list plus the position of the tapped picture, so the member
    // can swipe on from there.
    expect(app.ui.previews).toEqual([{ urls: ['/u/p1.png', '/u/p2.png'], current: 1 }])
  })
})

describe('the same parts on the exchange hall\'s paths', () => {
  // Stand-ins for the hall's pages, built from the shared parts with the hall's group.
  // eslint-disable-next-line vue/one-component-per-file
  const HallPay = defineComponent({ setup: () => () => h(TradePayForm, { group: 'sale' }) })
  // eslint-disable-next-line vue/one-component-per-file
  const HallDetail = defineComponent({
    // The trade is fixed and onDone does nothing, so the bar keeps offering the buttons of state 1
    // after an action. That is what lets one test refuse and then pay.
    setup() {
      const trade = { id: 9, trade_type: 2, self: 0, state: 1 }
      return () => h(TradeActionBar, { group: 'sale', trade, id: '9', onDone: () => undefined })
    },
  })
  // Runs after the outer beforeEach and replaces its app, because the page resolver can be given
  // only at start. The new app has a fresh store, so the login has to be repeated.
  beforeEach(() => {
    // Routes reach the resolver without a leading slash or query. The two hall routes are
    // overridden and the rest fall through to the real pages, such as the one lying underneath.
    app = startApp({}, (route) => (route === 'pages/sale/trade_do' ? Promise.resolve(HallPay) : route === 'pages/sale/trade_detail' ? Promise.resolve(HallDetail) : resolvePage(route)))
    app.loginAs({ id: 7 })
  })

  it('the payment reads and reports on Sale paths, without the receiving codes', async () => {
    app.http.on('Sale/userPayMoney', { code: 0 })
    // The reply still contains both receiving codes, so their absence below is due to the 'sale'
    // group and not to the data.
    await openOver(app, '/pages/sale/trade_do?id=9', { 'Sale/getTradeInfo': INFO() })
    expect(sentTo(app, 'Sale/getTradeInfo')[0].id).toBe('9')
    expect(app.text()).not.toContain('微信收款码:')
    await fill(app, 'money', '13')
    await addProofs('a')
    await press(app, '.trade-pay__go')
    expect(app.http.to('Sale/userPayMoney')).toHaveLength(1)
    expect(app.http.to('Coin/userPayMoney')).toHaveLength(0)
  })

  it('the buyer of a hall sell order may pay or refuse; refusing sends type 3, paying opens the hall\'s payment', async () => {
    app.http.on('Sale/userTradeOrderAction', { code: 0 })
    app.http.on('Sale/getTradeInfo', INFO())
    // No replies are listed because this detail page loads nothing; its trade is built in.
    await openOver(app, '/pages/sale/trade_detail?id=9')
    await app.tap('拒收')
    expect(sentTo(app, 'Sale/userTradeOrderAction').map(({ id, type }) => ({ id, type }))).toEqual([{ id: '9', type: '3' }])
    await app.tap('付款')
    expect(route(app)).toBe('/pages/sale/trade_do?id=9')
  })
})
