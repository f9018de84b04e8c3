// The member's farm records, offers, pick-up orders and the trading page.
import { beforeEach, describe, expect, it } from 'vitest'
import { startApp, type TestApp } from '../../harness'
import { footer, openOver, press, route, toasts } from '../helpers'

let app: TestApp
// Every test here starts as a logged-in member with a new app, so requests, toasts and dialogs
// count from zero.
beforeEach(() => {
  app = startApp()
  app.loginAs()
})

/**
 * `can` and `state` together decide which buttons a record shows. The id is part of the title, so
 * records can be told apart in the page text, and `more` overrides any field.
 */
const record = (id: number, can: number, state: number, more: Record<string, unknown> = {}) =>
  ({ id, img: '/u/pig.png', title: '小猪' + id, state, state_name: '养殖中', total_num: '120.00', get_num: '12.00', add_time: '2026-12-01', expire_time: '2027-03-01', can, ...more })
/**
 * `more` is the server's word on further pages: 0 ends the list, 1 keeps it open. The figures in
 * `top_list` come along even when `list` is empty.
 */
const records = (list: object[], more = 0) => ({ code: 0, data: { list, more, game_bg: '/u/bg.png', top_list: [{ title: '今日收益', num: '3.00', url: '/pages/game/trade_list' }] } })
/**
 * Takes the labels of one record's actions in page order. No actions gives an empty array, but an
 * index without a record throws.
 */
const actions = (i = 0) => Array.from(app.top().querySelectorAll('.game-record')[i].querySelectorAll('.game-record__actions > *')).map((e) => e.textContent?.trim())

describe('records list', () => {
  // With `can` 3 the state narrows the choice: 2 offers all three ways out, 6 leaves only "自提",
  // and 4 leaves nothing. For `can` 1 and 2 there is a single label, tried here with state 2.
  it.each([
    [1, 2, ['一键使用道具']],
    [2, 2, ['今日已使用']],
    [3, 2, ['自提', '回收', '挂卖']],
    [3, 6, ['自提']],
    [3, 4, []],
  ])('can %i with state %i shows %o', async (can, state, shown) => {
    await openOver(app, '/pages/game/list', { 'Game/getUserGameList': records([record(1, can, state)]) })
    expect(actions()).toEqual(shown)
  })

  it('shows the figures and a record\'s lines; more 0 ends the footer; a figure opens its link', async () => {
    // The offers reply is needed because the tapped figure links to that page, which loads its own
    // list on opening.
    await openOver(app, '/pages/game/list', { 'Game/getUserGameList': records([record(1, 1, 2)]), 'Game/getGameSaleList': { code: 0, data: { list: [] } } })
    for (const shown of ['今日收益:3.00', '小猪1', '养殖中', '总收益:120.00', '已获取:12.00', '购买日期:2026-12-01', '到期日期:2027-03-01']) expect(app.text()).toContain(shown)
    expect(footer(app)).toBe('noMore')
    await app.tap('今日收益')
    expect(route(app)).toBe('/pages/game/trade_list')
  })

  it('without records: the figures, no footer, an empty word', async () => {
    await openOver(app, '/pages/game/list', { 'Game/getUserGameList': records([]) })
    expect(app.text()).toContain('今日收益:3.00')
    // Undefined means the footer element isn't there at all, which differs from a footer that says
    // "noMore".
    expect(footer(app)).toBeUndefined()
    expect(app.top().querySelector('.empty-state')).not.toBeNull()
  })

  it('collecting sends the id once however often it is tapped, then loads the list again', async () => {
    // The two list replies differ in `can` and `get_num`, so the text on the page tells whether
    // the second load was really used.
    await openOver(app, '/pages/game/list', {
      'Game/getUserGameList': [records([record(7, 1, 2)]), records([record(7, 2, 2, { get_num: '13.00' })])],
      'Game/getGameShouyi': { code: 0, msg: '领取成功' },
    })
    // Both taps must fall while the first request is unanswered; otherwise the second would be
    // judged against the reloaded record.
    app.http.hold()
    await app.tap('一键使用道具')
    await app.tap('一键使用道具')
    await app.http.release()
    await app.settle()
    expect(app.http.to('Game/getGameShouyi').map((r) => r.fields.id)).toEqual(['7'])
    // One load on opening and one after the collecting succeeded. The button then changes to the
    // used label because `can` went from 1 to 2.
    expect(app.http.to('Game/getUserGameList')).toHaveLength(2)
    expect(actions()).toEqual(['今日已使用'])
    expect(app.text()).toContain('已获取:13.00')
  })

  it('"回收" sends getback and reloads; a refusal leaves the record as shown', async () => {
    await openOver(app, '/pages/game/list', {
      'Game/getUserGameList': records([record(3, 3, 2)]),
      'Game/userGameDo': [{ code: 1, msg: '不可回收' }, { code: 0, msg: '回收成功' }],
    })
    await app.tap('回收')
    expect(toasts(app)).toEqual(['不可回收'])
    // Still the opening load alone: a refusal doesn't fetch the list again, and the three buttons
    // stay usable for the retry below.
    expect(app.http.to('Game/getUserGameList')).toHaveLength(1)
    expect(actions()).toEqual(['自提', '回收', '挂卖'])
    await app.tap('回收')
    expect(app.http.last('Game/userGameDo')!.fields).toMatchObject({ id: '3', action: 'getback' })
    expect(app.http.to('Game/getUserGameList')).toHaveLength(2)
  })

  it.each([['自提', 'getself'], ['挂卖', 'getsale']])('"%s" opens the game order page with %s; coming back reloads', async (text, action) => {
    // An empty order is enough, since this test looks only at the address opened and at the
    // reload.
    await openOver(app, '/pages/game/list', { 'Game/getUserGameList': records([record(3, 3, 2)]), 'Game/getGameOrder': { code: 0, data: {} } })
    await app.tap(text)
    expect(route(app)).toBe(`/pages/game/pig?id=3&action=${action}`)
    await app.stack.back()
    await app.settle()
    // The second load comes from the list being shown again, as the member may have changed the
    // record on the order page.
    expect(app.http.to('Game/getUserGameList')).toHaveLength(2)
  })

  it('more 1 keeps the footer at "more"; a failed load stays at "loading" and asks nothing more until shown again', async () => {
    // The first page promises more and the second request fails, which leaves the footer at
    // "loading".
    await openOver(app, '/pages/game/list', { 'Game/getUserGameList': [records([record(1, 2, 2)], 1), { code: 1, msg: '服务器繁忙' }] })
    expect(footer(app)).toBe('more')
    app.stack.top()!.hooks.reachBottom.forEach((f) => f())
    await app.settle()
    // Reaching the bottom again while the footer says "loading" must send nothing, so the count
    // stays at 2 instead of rising to 3.
    app.stack.top()!.hooks.reachBottom.forEach((f) => f())
    await app.settle()
    expect(app.http.to('Game/getUserGameList')).toHaveLength(2)
    expect(footer(app)).toBe('loading')
  })
})

describe('offers, pick-up orders and trading', () => {
  it('the offers list shows each offer; none shows the empty state', async () => {
    await openOver(app, '/pages/game/trade_list', { 'Game/getGameSaleList': { code: 0, data: { list: [{ ordernum: 'S1', price: '150.00', min: '100.00', state_name: '挂卖中' }] } } })
    // Labels and values are joined without gaps because the text is read straight from the
    // elements, so this also fixes their order.
    expect(app.text()).toContain('单号:S1价格:150.00成本:100.00状态:挂卖中')
    expect(app.top().querySelector('.game-row button')).toBeNull()
    // Opening again goes through the home tab and registers a new reply for the same path, so the
    // second page starts with an empty list.
    await openOver(app, '/pages/game/trade_list', { 'Game/getGameSaleList': { code: 0, data: { list: [] } } })
    expect(app.top().querySelector('.empty-state')).not.toBeNull()
  })

  it('a pick-up order is paid on top of the list only while unpaid', async () => {
    await openOver(app, '/pages/game/get_list', {
      'Game/getGameGetList': { code: 0, data: { list: [
        { ordernum: 'P1', game_name: '小猪', payment: '15.50', send_type_name: '快运', address: '深圳', state_name: '待付款', over_state: 0 },
        { ordernum: 'P2', game_name: '奶牛', payment: '8.00', send_type_name: '自提', address: '', state_name: '已付款', over_state: 1 },
      ] } },
    })
    expect(app.text()).toContain('单号:P1名称:小猪金额:15.50方式:快运地址:深圳状态:待付款')
    // P1 has `over_state` 0 and gets the pay button; P2 has 1 and gets none, which leaves one
    // button for two rows.
    expect(app.top().querySelectorAll('.game-row button')).toHaveLength(1)
    await press(app, '.game-row button')
    expect(route(app)).toBe('/pages/money/pay?ordernum=P1&payment=15.50')
    // The list stays below the payment page, unlike the farm home, which is replaced when its
    // order is paid.
    expect(app.stack.currentPages().map((p) => p.route)).toContain('pages/game/get_list')
  })

  // Only the row with state 0 can be bought. The sold one stays in the list without a button.
  const trades = { code: 0, data: { list: [
    { id: 21, ordernum: 'S21', game_name: '小猪', price: '150.00', state: 0, state_name: '出售中' },
    { id: 22, ordernum: 'S22', game_name: '奶牛', price: '90.00', state: 1, state_name: '已售出' },
  ] } }

  it('"买入" asks first; cancelling sends nothing; a bought row goes; a refusal keeps it', async () => {
    await openOver(app, '/pages/game/trade_home', { 'Game/getGameTradeList': trades, 'Game/userBuyGameTrade': [{ code: 1, msg: '已被买走' }, { code: 0, msg: '购买成功' }] })
    expect(app.top().querySelectorAll('.game-row button')).toHaveLength(1)
    // Queues a "no" for the first dialog only. The later taps queue nothing and go through, so the
    // test app confirms by default.
    app.ui.confirmAnswers.push(false)
    await app.tap('买入')
    expect(app.ui.dialogs[0].options.title).toBe('确定要买入?')
    expect(app.http.to('Game/userBuyGameTrade')).toHaveLength(0)
    await app.tap('买入')
    expect(toasts(app)).toEqual(['已被买走'])
    expect(app.text()).toContain('S21')
    await app.tap('买入')
    expect(app.http.last('Game/userBuyGameTrade')!.fields.id).toBe('21')
    expect(toasts(app)).toEqual(['已被买走', '购买成功'])
    // The canned list still holds S21, so the row is gone because the page dropped it, not because
    // a reload left it out.
    expect(app.text()).not.toContain('S21')
    expect(app.text()).toContain('S22')
  })

  it('a purchase the server turns into an order opens the payment page; two taps send one purchase', async () => {
    // An order number in the reply means the purchase still has to be paid, so the page goes on to
    // the payment page with the server's amount.
    await openOver(app, '/pages/game/trade_home', { 'Game/getGameTradeList': trades, 'Game/userBuyGameTrade': { code: 0, msg: '请付款', ordernum: 'B9', payment: '150.00' } })
    app.http.hold()
    await app.tap('买入')
    // The first purchase is still unanswered here, so this tap has to be ignored; two requests
    // could mean two orders.
    await app.tap('买入')
    await app.http.release()
    await app.settle()
    expect(app.http.to('Game/userBuyGameTrade')).toHaveLength(1)
    expect(route(app)).toBe('/pages/money/pay?ordernum=B9&payment=150.00')
  })

  it.each(['/pages/game/get_list', '/pages/game/trade_home'])('%s without rows shows the empty state; a failed load shows none', async (url) => {
    const path = url.endsWith('get_list') ? 'Game/getGameGetList' : 'Game/getGameTradeList'
    await openOver(app, url, { [path]: { code: 0, data: { list: [] } } })
    expect(app.top().querySelector('.empty-state')).not.toBeNull()
    // A failure must not look like an empty list: the empty state needs a successful reply with no
    // rows.
    await openOver(app, url, { [path]: { code: 1, msg: '服务器繁忙' } })
    expect(app.top().querySelector('.empty-state')).toBeNull()
  })
})
