// The coin centre, the trading page with its price chart, and the board.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { AreaChartConfig } from '@/domain/coinChart'
import { startApp, type TestApp } from '../../harness'
import { fill, openOver, press, route, sentTo, toasts, valueOf } from '../finance/helpers'

/**
 * Vitest lifts vi.mock above the imports, and its factory refers to this array. vi.hoisted lifts
 * the array as well, so it exists by the time the factory needs it.
 */
const drawn = vi.hoisted(() => [] as Array<{ canvas: HTMLCanvasElement; config: AreaChartConfig }>)
// Stands in for the drawing: each call is recorded with its canvas and settings, and the returned
// object has a destroy method as a chart would. Tests can then count drawings and inspect the data
// without rendering anything.
vi.mock('@/components/coin/drawAreaChart', () => ({
  drawAreaChart: (canvas: HTMLCanvasElement, config: AreaChartConfig) => {
    drawn.push({ canvas, config })
    return { destroy() {} }
  },
}))

let app: TestApp
beforeEach(() => {
  // Emptied in place, because the mocked function holds on to this same array.
  drawn.length = 0
  app = startApp()
})

/**
 * Carries three series so that a test can prove just the first is drawn, and mixes a bare number
 * with a { value } point in that first series.
 */
const CHART = {
  code: 0,
  data: {
    area_data: { categories: ['12-01', '12-02'], series: [{ name: '成交价', data: [1.2, { value: 1.3 }] }, { name: '其二', data: [5, 5] }, { name: '其三', data: [6, 6] }] },
    list: [{ price: '1.30', num: '200.0000' }],
  },
}
/**
 * The arguments let a test answer a later request with a changed balance and price, as if the
 * server had processed an order.
 */
const COIN = (num = '50.0000', price = '1.30') => ({ code: 0, data: { user: { id: 7 }, coinInfo: { title: '明亮币', price, num } } })
/**
 * Both rows are sell orders, but 31 is in state 0 and 32 in state 1, so a single row offers the
 * take button.
 */
const MARKET = {
  code: 0,
  data: {
    list: [
      { id: 31, num: '10.0000', money: '13.00', trade_type: 2, state: 0 },
      { id: 32, num: '5.0000', money: '6.50', trade_type: 2, state: 1 },
    ],
  },
}
/**
 * Entries in over are spread last and replace the standard answer for the same endpoint. Answers
 * for other endpoints, such as Coin/tradeCoin, are registered by the tests themselves.
 */
const openTrade = (query = '?id=3', over: Record<string, object | object[]> = {}) =>
  openOver(app, '/pages/Coin/trade' + query, { 'Coin/getServerData': CHART, 'Coin/getSaleUser': COIN(), 'Coin/getTradeList': MARKET, ...over })

describe('coin centre', () => {
  it('a guest sees only the empty state and nothing is asked', async () => {
    await openOver(app, '/pages/Coin/index')
    expect(app.top().querySelector('.empty-state')).not.toBeNull()
    expect(app.http.to('Coin/getSaleUser')).toHaveLength(0)
  })

  it('shows the figures and opens a link', async () => {
    app.loginAs({ id: 7 })
    await openOver(app, '/pages/Coin/index', {
      'Coin/getSaleUser': { code: 0, data: { board_list: [{ title: '总量', num: '900' }], nav_list: [{ img: '/u/a.png', title: '置换大厅', url: '/pages/Coin/trade?id=3' }] } },
      'Coin/getServerData': CHART,
      'Coin/getTradeList': MARKET,
    })
    expect(app.text()).toContain('总量:900')
    await app.tap('置换大厅')
    expect(route(app)).toBe('/pages/Coin/trade?id=3')
  })
})

describe('trading page', () => {
  it('a guest sees only the empty state; the chart data is still asked, the coin and market are not', async () => {
    await openTrade()
    expect(app.top().querySelector('.empty-state')).not.toBeNull()
    expect(sentTo(app, 'Coin/getServerData')).toEqual([expect.objectContaining({ coin_id: '3' })])
    expect(app.http.to('Coin/getSaleUser')).toHaveLength(0)
    expect(app.http.to('Coin/getTradeList')).toHaveLength(0)
  })

  // The login comes after the page has opened as a guest, so the page must react to the session
  // changing. Without that reaction the coin and market would stay unloaded until the page was
  // opened again.
  it('a stored login confirmed after the page shows loads the coin and the market at once', async () => {
    await openTrade()
    app.loginAs({ id: 7 })
    await app.settle()
    expect(app.http.to('Coin/getSaleUser')).toHaveLength(1)
    expect(app.text()).toContain('可用:50.0000')
  })

  describe('logged in', () => {
    beforeEach(() => app.loginAs({ id: 7 }))

    it('without an id works on coin 1; draws the first series only, once, at the screen width', async () => {
      await openTrade('')
      // The first request of each kind must already carry coin 1, since the query gave no id.
      for (const path of ['Coin/getServerData', 'Coin/getSaleUser', 'Coin/getTradeList']) expect(sentTo(app, path)[0].coin_id).toBe('1')
      expect(sentTo(app, 'Coin/getTradeList')[0].type).toBe('2')
      expect(drawn).toHaveLength(1)
      // The fixture supplies three series, so a single label here shows the others were dropped
      // before drawing.
      expect(drawn[0].config.data.datasets.map((d) => d.label)).toEqual(['成交价'])
      expect(drawn[0].canvas.width).toBe(375)
      expect(drawn[0].canvas.height).toBe(250)
      // Coming back to the page reloads the market, not the chart.
      await app.stack.open('/pages/Coin/board')
      await app.settle()
      await app.stack.back()
      await app.settle()
      expect(drawn).toHaveLength(1)
      expect(app.http.to('Coin/getServerData')).toHaveLength(1)
      // One request came from opening the page and one from returning to it.
      expect(app.http.to('Coin/getTradeList')).toHaveLength(2)
    })

    it('shows the coin, the price list and "买入" only on the open sell order', async () => {
      await openTrade()
      expect(app.text()).toContain('明亮币')
      expect(app.text()).toContain('可用:50.0000')
      expect(app.text()).toContain('1.30￥')
      expect(valueOf(app, 'price')).toBe('1.30')
      expect(app.top().querySelectorAll('.coin-trade__take')).toHaveLength(1)
    })

    it('an empty market says "没有数据"', async () => {
      await openTrade('?id=3', { 'Coin/getTradeList': { code: 0, data: { list: [] } } })
      expect(app.text()).toContain('没有数据')
    })

    // Index 0 picks the price's button and index 1 the quantity's. Taking 1 from 0.5 would go
    // below zero, so it stops at 0. On an empty quantity the first press just puts in 0, and the
    // second adds 1 and writes four decimals.
    it('the step buttons: "-" on 0.5 gives 0; "+" on an empty quantity gives 0, then 1.0000', async () => {
      await openTrade()
      await fill(app, 'price', '0.5')
      await press(app, '.coin-trade__step--minus', 0)
      expect(valueOf(app, 'price')).toBe('0')
      await press(app, '.coin-trade__step--plus', 1)
      expect(valueOf(app, 'num')).toBe('0')
      await press(app, '.coin-trade__step--plus', 1)
      expect(valueOf(app, 'num')).toBe('1.0000')
    })

    // 50.0001 is barely above the available 50.0000, so the limit is checked to the fourth
    // decimal. The absence of dialogs shows that the checks run before the confirm question.
    it.each([
      ['0', '1', '价格错误'],
      ['1.30', '', '数量错误'],
      ['1.30', '50.0001', '数量错误'],
    ])('price "%s" and quantity "%s" are refused with "%s" and nothing is sent', async (price, num, text) => {
      await openTrade()
      await fill(app, 'price', price)
      await fill(app, 'num', num)
      await press(app, '.coin-trade__sell')
      expect(toasts(app)).toEqual([text])
      expect(app.ui.dialogs).toHaveLength(0)
      expect(app.http.to('Coin/tradeCoin')).toHaveLength(0)
    })

    it('a cancelled confirm sends nothing', async () => {
      await openTrade()
      await fill(app, 'num', '5')
      // The answer has to be queued before the press, since the question is asked as part of
      // handling it.
      app.ui.confirmAnswers.push(false)
      await press(app, '.coin-trade__sell')
      expect(app.ui.dialogs[0].options.title).toBe('确定要卖出吗?')
      expect(app.http.to('Coin/tradeCoin')).toHaveLength(0)
    })

    it('a sell order goes once; the price returns to the coin price, the quantity stays, the market reloads', async () => {
      app.http.on('Coin/tradeCoin', { code: 0, msg: '挂单成功' })
      await openTrade()
      // Replaced after the page has loaded, so the form starts from 1.30 and only the reload after
      // the sale sees 1.40 and 45.0000.
      app.http.on('Coin/getSaleUser', COIN('45.0000', '1.40'))
      await press(app, '.coin-trade__step--plus', 0)
      // 1.30 plus one step of 1. The edited price differs from both coin prices, so a later 1.40
      // can come only from the reload.
      expect(valueOf(app, 'price')).toBe('2.3000')
      await fill(app, 'num', '5')
      // Answers are held back so that the second press falls while the first order is still
      // pending. Without the hold the first could finish in between, and the test would no longer
      // prove that a double press sends one order.
      app.http.hold()
      await press(app, '.coin-trade__sell')
      await press(app, '.coin-trade__sell')
      await app.http.release()
      await app.settle()
      // Picks out the fields that matter, so others in the request do not affect the comparison.
      // The values are text, including the trade type.
      expect(sentTo(app, 'Coin/tradeCoin').map(({ coin_id, price, num, trade_type }) => ({ coin_id, price, num, trade_type }))).toEqual([
        { coin_id: '3', price: '2.3000', num: '5', trade_type: '2' },
      ])
      expect(app.ui.dialogs.at(-1)).toMatchObject({ kind: 'alert', options: { title: '挂单成功' } })
      expect(valueOf(app, 'price')).toBe('1.40')
      expect(valueOf(app, 'num')).toBe('5')
      expect(app.text()).toContain('可用:45.0000')
      expect(app.http.to('Coin/getTradeList')).toHaveLength(2)
    })

    // A non-zero code must not run the success path: the typed quantity survives, so the member
    // can correct it and try again.
    it('a refused sell order keeps the form and the list', async () => {
      app.http.on('Coin/tradeCoin', { code: 1, msg: '可用数量不足' })
      await openTrade()
      await fill(app, 'num', '5')
      await press(app, '.coin-trade__sell')
      expect(toasts(app)).toContain('可用数量不足')
      expect(valueOf(app, 'num')).toBe('5')
      expect(app.top().querySelectorAll('.coin-trade__line')).toHaveLength(3)
    })

    it('"买入" takes the order once, drops the row and opens its payment', async () => {
      app.http.on('Coin/tradeDoAction', { code: 0, msg: '下单成功' })
      // The payment page opened after the take asks for this, so it needs an answer even though
      // its content is not examined.
      app.http.on('Coin/getTradeInfo', { code: 0, data: { saler_bank: {}, order: {} } })
      await openTrade()
      app.http.hold()
      await press(app, '.coin-trade__take')
      // Clicks the element directly with optional chaining, because the button may already be gone
      // after the first press. Either way a single request has to result.
      app.top().querySelector<HTMLElement>('.coin-trade__take')?.click()
      await app.http.release()
      await app.settle()
      expect(sentTo(app, 'Coin/tradeDoAction').map(({ id, type }) => ({ id, type }))).toEqual([{ id: '31', type: 'buy' }])
      expect(toasts(app)).toContain('下单成功')
      expect(route(app)).toBe('/pages/Coin/trade_do?id=31')
      await app.stack.back()
      await app.settle()
    })

    // The row is removed and the payment page opened on success alone, so after a refusal the
    // button is still there and the route unchanged.
    it('a refused take keeps the row and opens nothing', async () => {
      app.http.on('Coin/tradeDoAction', { code: 1, msg: '订单已被接单' })
      await openTrade()
      await press(app, '.coin-trade__take')
      expect(route(app)).toBe('/pages/Coin/trade?id=3')
      expect(app.top().querySelectorAll('.coin-trade__take')).toHaveLength(1)
    })
  })
})

describe('board', () => {
  it('titles itself, shows the figures with our picture for a missing one, copies the address and opens a button', async () => {
    app.loginAs({ id: 7 })
    await openOver(app, '/pages/Coin/board', {
      'User/getCoinBoard': {
        code: 0,
        data: { total: { num: '12345.00', title: '总资产' }, btn_list: [{ title: '充币', url: '/pages/Coin/chongbi' }], board_list: [{ img: '', num: '3', title: '今日' }, { img: '/u/b.png', num: '4', title: '昨日' }], address: 'BC-ADDR-1' },
      },
      'Coin/getCompanyCoinList': { code: 0, data: { list: [] } },
    })
    expect(app.title()).toBe('数据预览')
    expect(app.text()).toContain('12345.00')
    const imgs = Array.from(app.top().querySelectorAll<HTMLImageElement>('.coin-board__img img')).map((i) => i.getAttribute('src'))
    // Matched by pattern because only the end of our picture's address matters here, while the
    // second entry's own picture must be used unchanged.
    expect(imgs[0]).toMatch(/img\/1\.png/)
    expect(imgs[1]).toBe('/u/b.png')
    await app.tap('点击复制')
    expect(app.copied).toEqual(['BC-ADDR-1'])
    expect(toasts(app)).toEqual(['复制成功'])
    await app.tap('充币')
    expect(route(app)).toBe('/pages/Coin/chongbi')
    await app.stack.back()
    await app.settle()
    // Still one request after coming back, so the board is not reloaded on return, unlike the
    // market list of the trading page.
    expect(app.http.to('User/getCoinBoard')).toHaveLength(1)
  })
})
