// The exchange hall page and the trade hall.
import { beforeEach, describe, expect, it } from 'vitest'
import { startApp, type TestApp } from '../../harness'
import { useSessionStore } from '@/store/session'
import { deferred, fill, footer, openOver, press, reachBottom, route, rowButtons, rowTap, rowTexts, sentTo, toasts, trade, valueOf } from './helpers'

/**
 * The opening helper and the tests read this variable when they run, so replacing it before each
 * test points them all at the new app.
 */
let app: TestApp
beforeEach(() => {
  app = startApp()
  app.loginAs({ id: 7, nickname: '甲' })
})

/**
 * Called bare, this answers for an ordinary member: 800.00 available at 1.20, and no right to the
 * acquisition hall. Passing undefined as the first argument keeps that member while the figures
 * change. The agent's id 3 comes back later as the order's daili_id.
 */
const saleUser = (user: Record<string, unknown> = { member: 2, is_daili: 0 }, coinInfo: Record<string, unknown> = { num: '800.00', price: '1.20' }) => ({
  code: 0,
  data: { user, coinInfo, daili: { id: 3, name: '代理王', phone: '13800000003', member: '高级代理' } },
})
/**
 * Called with no rows it gives an empty list, which is a successful reply and not a refusal.
 */
const listOf = (...rows: object[]) => ({ code: 0, data: { list: rows } })

/**
 * The test's own replies are spread last, so they replace the default for the same path. An array
 * gives one reply per request, in order. Requests made before the page opened are already
 * forgotten, so counts start with the hall's own.
 */
async function openHall(replies: Record<string, object | object[]> = {}) {
  await openOver(app, '/pages/sale/index', { 'Sale/getSaleUser': saleUser(), 'Sale/getUserTradeList': listOf(), ...replies })
}

describe('the exchange hall page', () => {
  it('without a login shows only the empty state and asks nothing', async () => {
    // The setup before each test logs in, so the session has to end before the page opens.
    useSessionStore().logout()
    await openHall()
    expect(app.top().querySelector('.empty-state')).not.toBeNull()
    expect(app.text()).not.toContain('通证')
    expect(app.http.to('Sale/getSaleUser')).toHaveLength(0)
    await app.tap('去登陆')
    expect(route(app)).toBe('/pages/public/login')
  })

  it('catches up when a stored login comes back while it shows', async () => {
    useSessionStore().logout()
    await openHall()
    // Nothing navigates between this login and the check, so the request can only come from the
    // open page noticing the session. The count of exactly 1 also shows that opening it logged out
    // asked nothing.
    app.loginAs({ id: 7, nickname: '甲' })
    await app.settle()
    expect(app.text()).toContain('姓名:代理王')
    expect(app.http.to('Sale/getSaleUser')).toHaveLength(1)
  })

  // The two rights are independent: member 2 or 3 brings "交易大厅", is_daili 1 brings "收购大厅". The
  // last row gives both as strings, which must count the same as numbers.
  it.each([
    [{ member: 1, is_daili: 0 }, []],
    [{ member: 2, is_daili: 0 }, ['交易大厅']],
    [{ member: 1, is_daili: 1 }, ['收购大厅']],
    [{ member: '3', is_daili: '1' }, ['交易大厅', '收购大厅']],
  ])('a member %j sees %j', async (user, buttons) => {
    await openHall({ 'Sale/getSaleUser': saleUser(user) })
    const shown = Array.from(app.top().querySelectorAll('.sale__hall')).map((b) => b.textContent?.trim())
    // Comparing the whole array fixes the order of the buttons too, and the empty array proves
    // that neither is drawn.
    expect(shown).toEqual(buttons)
  })

  it('shows the agent and the available quantity; the halls open in their modes', async () => {
    await openHall({ 'Sale/getSaleUser': saleUser({ member: 2, is_daili: 1 }) })
    expect(app.text()).toContain('姓名:代理王')
    expect(app.text()).toContain('电话:13800000003')
    expect(app.text()).toContain('级别:高级代理')
    expect(app.text()).toContain('可用:800.00')
    // No reply contains 500, so this is the form's own starting quantity and not the 800.00
    // available.
    expect(valueOf(app, 'num')).toBe('500')
    expect(sentTo(app, 'Sale/getUserTradeList')).toEqual([expect.objectContaining({ type: '0' })])
    // Registered before the tap, because the trade hall asks for its list as soon as it opens.
    app.http.on('Sale/getTradeList', { code: 0, data: { list: [], more: 0 } })
    await app.tap('收购大厅')
    expect(route(app)).toBe('/pages/sale/trade_home?is_daili=1')
    await app.stack.back()
    await app.settle()
    await app.tap('交易大厅')
    expect(route(app)).toBe('/pages/sale/trade_home')
  })

  it('a sell order above the available quantity is refused; a buy order of it is asked about and sent at the server\'s price', async () => {
    app.http.on('Sale/tradeCoin', { code: 0, msg: '挂单成功' })
    await openHall()
    // Side 1 is selling and side 0 is buying.
    await press(app, '.sale__side', 1)
    expect(app.top().querySelector('.sale__go')?.textContent?.trim()).toBe('卖出')
    await fill(app, 'num', '900')
    await press(app, '.sale__go')
    // 900 is more than the 800.00 available, so the sale stops with a toast before any question is
    // asked.
    expect(toasts(app)).toEqual(['数量错误'])
    expect(app.ui.dialogs).toHaveLength(0)
    // Changing sides keeps the typed 900, which is why the order below carries it without another
    // fill. The available quantity limits selling only.
    await press(app, '.sale__side', 0)
    // Forgets the requests made on opening, so the counts of 1 below belong to the reload after
    // the order.
    app.http.sent.length = 0
    await press(app, '.sale__go')
    // No answer was queued, and the harness then takes the question as confirmed: the order goes
    // out without further input.
    expect(app.ui.dialogs[0]).toMatchObject({ kind: 'confirm', options: { title: '确定要买入吗?' } })
    // The price is the server's text "1.20" unchanged, daili_id is the agent's id from the same
    // reply, and trade_type 1 stands for buying.
    expect(sentTo(app, 'Sale/tradeCoin')).toEqual([expect.objectContaining({ daili_id: '3', price: '1.20', num: '900', trade_type: '1' })])
    expect(app.ui.dialogs[1]).toMatchObject({ kind: 'alert', options: { title: '挂单成功' } })
    // the records and the tab's list are asked for again
    expect(app.http.to('Sale/getSaleUser')).toHaveLength(1)
    expect(app.http.to('Sale/getUserTradeList')).toHaveLength(1)
  })

  // The quantity stays at its starting 500, so the price alone stops these orders. A reply with
  // empty data must lead to the same toast as a price of "0" and must not break the page.
  it.each([
    ['a price of 0', { 'Sale/getSaleUser': saleUser(undefined, { num: '800', price: '0' }) }, '价格错误'],
    ['no price at all', { 'Sale/getSaleUser': { code: 0, data: {} } }, '价格错误'],
  ])('%s: every order is refused', async (_, replies, text) => {
    await openHall(replies)
    await press(app, '.sale__go')
    expect(toasts(app)).toEqual([text])
    expect(app.http.to('Sale/tradeCoin')).toHaveLength(0)
  })

  it('"-" on 1 gives 0.0000, which the order button refuses; "+" writes 4 decimals', async () => {
    await openHall()
    // Step button 1 is "+" and button 0 is "-". From 500 one step up gives 501.0000; from 1 one
    // step down gives 0.0000.
    await press(app, '.sale__step', 1)
    expect(valueOf(app, 'num')).toBe('501.0000')
    await fill(app, 'num', '1')
    await press(app, '.sale__step', 0)
    expect(valueOf(app, 'num')).toBe('0.0000')
    // Stepping down to zero is allowed; the quantity is only judged when the order button is
    // pressed.
    await press(app, '.sale__go')
    expect(toasts(app)).toEqual(['数量错误'])
  })

  it('cancelling the question sends nothing; a second tap while the order is out sends nothing', async () => {
    // Only one refusal is queued. It is used up by the first press, so later questions are
    // confirmed.
    app.ui.confirmAnswers.push(false)
    await openHall()
    await press(app, '.sale__go')
    expect(app.http.to('Sale/tradeCoin')).toHaveLength(0)
    app.http.on('Sale/tradeCoin', { code: 1, msg: '数量不足' })
    // Replies are held back from here, so the second press below arrives while the first order is
    // still unanswered. Without the hold the order would be finished by then and a second one
    // would be legitimate.
    app.http.hold()
    await press(app, '.sale__go')
    await press(app, '.sale__go')
    await app.http.release()
    await app.settle()
    // The order button was pressed three times: one was cancelled, one was sent, and one was
    // ignored because an order was out.
    expect(app.http.to('Sale/tradeCoin')).toHaveLength(1)
    expect(toasts(app)).toEqual(['数量不足'])
    // a refused order keeps the form
    expect(valueOf(app, 'num')).toBe('500')
  })

  it('rows show their fields and the buttons of their tab, type and state; an empty tab says "没有数据"', async () => {
    // Each row is a different mix of trade_type and state, because the buttons depend on both
    // together with the tab.
    const buying = [
      trade(1, { trade_type: 1, trade_name: '买入', state: 1, state_name: '待付款' }),
      trade(2, { trade_type: 2, state: 1 }),
      trade(3, { trade_type: 1, state: 3 }),
      trade(4, { trade_type: 1, state: 0 }),
    ]
    const selling = [trade(5, { trade_type: 2, state: 2 }), trade(6, { trade_type: 1, state: 2 }), trade(7, { trade_type: 2, state: 1 })]
    // The three replies are used in the order the tabs are visited: buying, selling, then the
    // empty finished tab.
    await openHall({ 'Sale/getUserTradeList': [listOf(...buying), listOf(...selling), listOf()] })
    // The order number is "S2026" plus the id padded to four digits, and the state name follows it
    // with no space between.
    expect(rowTexts(app)[0]).toContain('S20260001待付款')
    expect(rowTexts(app)[0]).toContain('类型:买入')
    expect(rowTexts(app)[0]).toContain('数量:500.0000')
    expect(rowTexts(app)[0]).toContain('价格:1.20')
    expect(rowTexts(app)[0]).toContain('时间:2026-12-24 08:00')
    // own buy orders, and a sell order the member took to buy
    expect(rowButtons(app)).toEqual(['付款,撤回', '付款', '查看', '撤回'])
    expect(app.text()).not.toContain('没有数据')
    await press(app, '.sale-tabs__tab', 1)
    // own sell orders, and a buy order the member took to sell into
    expect(rowButtons(app)).toEqual(['确认', '确认', '撤回'])
    await app.tap('已完成')
    expect(sentTo(app, 'Sale/getUserTradeList').map((f) => f.type)).toEqual(['0', '1', '2'])
    expect(app.text()).toContain('没有数据')
  })

  it('"付款" opens the payment page, "查看" the detail', async () => {
    app.http.on('Sale/getTradeInfo', { code: 0, data: {} })
    app.http.on('Sale/getTradeOrderDetail', { code: 0, data: {} })
    // The second row has id 3, so the address checked below proves that the link uses the order's
    // id and not its position.
    await openHall({ 'Sale/getUserTradeList': listOf(trade(1, { trade_type: 1, state: 1 }), trade(3, { trade_type: 1, state: 2 })) })
    await rowTap(app, 0, '付款')
    expect(route(app)).toBe('/pages/sale/trade_do?id=1')
    await app.stack.back()
    await app.settle()
    await rowTap(app, 1, '查看')
    expect(route(app)).toBe('/pages/sale/trade_detail?id=3')
  })

  it('"撤回" sends type 5 at once, shows the reply, drops the row and asks for the figures again; a refusal keeps it', async () => {
    // The first attempt is refused and the second accepted, so one test covers both outcomes on
    // the same row.
    app.http.on('Sale/tradeDoAction', { code: 1, msg: '订单已被接单' }, { code: 0, msg: '撤回成功' })
    await openHall({ 'Sale/getUserTradeList': listOf(trade(1, { trade_type: 1, state: 1 }), trade(2, { trade_type: 1, state: 0 })) })
    await rowTap(app, 1, '撤回')
    // A refusal must leave the row in place, otherwise the second attempt would find nothing to
    // tap.
    expect(rowTexts(app)).toHaveLength(2)
    await rowTap(app, 1, '撤回')
    expect(app.ui.dialogs).toHaveLength(0)
    expect(sentTo(app, 'Sale/tradeDoAction')).toEqual([expect.objectContaining({ id: '2', type: '5' }), expect.objectContaining({ id: '2', type: '5' })])
    expect(toasts(app)).toEqual(['订单已被接单', '撤回成功'])
    expect(rowTexts(app)).toHaveLength(1)
    expect(rowTexts(app)[0]).toContain('S20260001')
    // One request came from opening the page and one from the successful withdrawal; the refused
    // one asked for nothing.
    expect(app.http.to('Sale/getSaleUser')).toHaveLength(2)
  })

  it('a tab left before its list came never shows that list', async () => {
    // The function itself is handed over as the reply, so the first tab's list stays open until
    // release is called.
    const slow = deferred(listOf(trade(1, { state: 1 })))
    await openHall({ 'Sale/getUserTradeList': [slow.answer, listOf(trade(9, { trade_type: 2, state: 3 }))] })
    await press(app, '.sale-tabs__tab', 1)
    // The old list arrives only now, after the second tab has drawn order 9. If late replies were
    // not dropped, order 1 would appear under the wrong tab.
    slow.release()
    await app.settle()
    expect(rowTexts(app)).toHaveLength(1)
    expect(rowTexts(app)[0]).toContain('S20260009')
  })

  it('coming back to the page asks again for the records and the tab it was on', async () => {
    app.http.on('Sale/getTradeOrderDetail', { code: 0, data: {} })
    await openHall({ 'Sale/getUserTradeList': listOf(trade(3, { state: 3 })) })
    await app.tap('已完成')
    await rowTap(app, 0, '查看')
    // Cleared while the detail page is on top, so only what the return causes is counted.
    app.http.sent.length = 0
    await app.stack.back()
    await app.settle()
    expect(app.http.to('Sale/getSaleUser')).toHaveLength(1)
    // Type 2 is the finished tab. A page that fell back to its first tab on return would send 0
    // here.
    expect(sentTo(app, 'Sale/getUserTradeList').map((f) => f.type)).toEqual(['2'])
  })
})

describe('the trade hall', () => {
  // `more` may be a number or a string, and the paging test below uses "1" and then 0 to cover
  // both.
  const page = (rows: object[], more: number | string = 0) => ({ code: 0, data: { list: rows, more } })

  it('normal mode: tabs, one row per order with its buttons, paging by `more`', async () => {
    const rows = [
      trade(1, { trade_type: 1, state: 0 }),
      trade(2, { trade_type: 1, state: 2 }),
      trade(3, { trade_type: 2, state: 0 }),
      trade(4, { trade_type: 2, state: 1 }),
      trade(5, { trade_type: 2, state: 3 }),
    ]
    await openOver(app, '/pages/sale/trade_home', { 'Sale/getTradeList': [page(rows, '1'), page([trade(6)], 0)] })
    expect(app.title()).toBe('交易大厅')
    expect(app.top().querySelectorAll('.sale-tabs__tab')).toHaveLength(2)
    // In the hall the member is the other party: an open buy order offers "卖出" and an open sell
    // order offers "买入".
    expect(rowButtons(app)).toEqual(['卖出', '确认', '买入', '付款', '查看'])
    expect(footer(app)).toBe('more')
    await reachBottom(app)
    expect(footer(app)).toBe('noMore')
    // The last page said there is no more, so this second scroll must send nothing. The list of
    // requests below therefore ends at page 1.
    await reachBottom(app)
    expect(sentTo(app, 'Sale/getTradeList').map(({ type, is_daili, page }) => [type, is_daili, page])).toEqual([['0', '0', '0'], ['0', '0', '1']])
  })

  it('"卖出" on an open buy order sends nothing and opens nothing', async () => {
    await openOver(app, '/pages/sale/trade_home', { 'Sale/getTradeList': page([trade(1, { trade_type: 1, state: 0 })]) })
    app.http.sent.length = 0
    // The button is fetched directly because its disabled state has to be checked as well; a
    // disabled button ignores click().
    const btn = app.top().querySelector<HTMLButtonElement>('.sale-row__btn')!
    expect(btn.disabled).toBe(true)
    btn.click()
    await app.settle()
    expect(app.http.sent).toHaveLength(0)
    expect(route(app)).toBe('/pages/sale/trade_home')
  })

  it('switching tabs starts again from page 0 of that kind', async () => {
    // The first list claims another page, so a counter that was not reset would ask for page 1 of
    // the new kind instead of page 0.
    await openOver(app, '/pages/sale/trade_home', { 'Sale/getTradeList': [page([trade(1)], 1), page([trade(2, { trade_type: 1 })], 0)] })
    await app.tap('卖出')
    expect(sentTo(app, 'Sale/getTradeList').map(({ type, page }) => [type, page])).toEqual([['0', '0'], ['1', '0']])
    expect(rowTexts(app)).toHaveLength(1)
    expect(rowTexts(app)[0]).toContain('S20260002')
  })

  it('acquisition mode: its own title, no tabs, always type 0 with is_daili 1, "收购" in place of "付款"', async () => {
    await openOver(app, '/pages/sale/trade_home?is_daili=1', { 'Sale/getTradeList': page([trade(4, { state: 1, state_name: '待付款' })]) })
    expect(app.title()).toBe('收购大厅')
    expect(app.top().querySelector('.sale-tabs')).toBeNull()
    expect(rowButtons(app)).toEqual(['收购'])
    expect(sentTo(app, 'Sale/getTradeList')).toEqual([expect.objectContaining({ type: '0', is_daili: '1', page: '0' })])
  })

  it('"买入" takes the order without asking and opens its payment page; a refusal stays', async () => {
    // The refusal comes first, and the same row must still accept a second tap after it.
    app.http.on('Sale/userTradeDo', { code: 1, msg: '不能购买自己的订单' }, { code: 0, msg: '' })
    app.http.on('Sale/getTradeInfo', { code: 0, data: {} })
    await openOver(app, '/pages/sale/trade_home', { 'Sale/getTradeList': page([trade(3)]) })
    await rowTap(app, 0, '买入')
    expect(route(app)).toBe('/pages/sale/trade_home')
    expect(toasts(app)).toEqual(['不能购买自己的订单'])
    await rowTap(app, 0, '买入')
    expect(app.ui.dialogs).toHaveLength(0)
    expect(sentTo(app, 'Sale/userTradeDo').map((f) => f.id)).toEqual(['3', '3'])
    expect(route(app)).toBe('/pages/sale/trade_do?id=3')
  })

  it('"收购" buys the order up once, shows the reply, drops the row and opens the payment page', async () => {
    app.http.on('Sale/userBuyBack', { code: 0, msg: '收购成功' })
    app.http.on('Sale/getTradeInfo', { code: 0, data: {} })
    await openOver(app, '/pages/sale/trade_home?is_daili=1', { 'Sale/getTradeList': page([trade(4, { state: 1 }), trade(5, { state: 1 })]) })
    // Holding the reply keeps the row on screen, so the direct click below hits the same order
    // while its purchase is still out.
    app.http.hold()
    await rowTap(app, 0, '收购')
    app.top().querySelector<HTMLElement>('.sale-row__btn')!.click()
    await app.http.release()
    await app.settle()
    expect(sentTo(app, 'Sale/userBuyBack').map((f) => f.id)).toEqual(['4'])
    expect(toasts(app)).toEqual(['收购成功'])
    expect(route(app)).toBe('/pages/sale/trade_do?id=4')
    // The payment page is now on top, so the hall is the page just below it and has to be found by
    // its page id. One of its two rows is left.
    const hall = app.stack.currentPages().at(-2)!
    expect(document.querySelector(`[data-page-id="${hall.id}"]`)?.querySelectorAll('.sale-row')).toHaveLength(1)
  })

  it('"付款" and "查看" open the detail in normal mode', async () => {
    app.http.on('Sale/getTradeOrderDetail', { code: 0, data: {} })
    await openOver(app, '/pages/sale/trade_home', { 'Sale/getTradeList': page([trade(4, { state: 1 })]) })
    // In the hall "付款" leads to the order's detail, whereas the same word on the exchange page
    // opens the payment page.
    await rowTap(app, 0, '付款')
    expect(route(app)).toBe('/pages/sale/trade_detail?id=4')
  })

  it('an empty hall says "空空如也" once, with no footer; a failed page stays loading until shown again', async () => {
    // The replies are used in turn: opening gets an empty page, the tap on "卖出" gets the refusal,
    // and returning to "买入" gets one row.
    await openOver(app, '/pages/sale/trade_home', { 'Sale/getTradeList': [page([]), { code: 1, msg: '服务器繁忙' }, page([trade(1)], 0)] })
    expect(app.top().querySelector('.empty-state')?.textContent).toContain('空空如也')
    // The footer helper gives undefined here because an empty hall draws no status line at all.
    expect(footer(app)).toBeUndefined()
    expect(app.text()).not.toContain('没有更多数据了')
    await app.tap('卖出')
    expect(footer(app)).toBe('loading')
    await reachBottom(app)
    // The scroll after the failure did not ask again, so the count is still the opening plus one
    // tab change. Only choosing a tab starts a new load.
    expect(app.http.to('Sale/getTradeList')).toHaveLength(2)
    await app.tap('买入')
    expect(footer(app)).toBe('noMore')
    expect(rowTexts(app)).toHaveLength(1)
  })
})
