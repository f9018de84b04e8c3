/*
 * Runs the barter order list and the shop statement against scripted server replies and checks
 * both the requests sent and the rows drawn. Each case queues its replies, opens the page over a
 * logged-in app, acts on it and then reads the DOM or the recorded requests. Where a page loads
 * more than once, the queued replies differ, so what is drawn shows which reply was used. The
 * barter cases follow a decision through to the reload; the statement cases follow paging and the
 * sign of each amount.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { startApp, type TestApp } from '../../harness'
import { footer, openOver, press, reachBottom, route } from './helpers'
import { EventBus } from '@/app/eventBus'

let app: TestApp
beforeEach(() => {
  app = startApp()
  app.loginAs()
})

/**
 * State 0 is an undecided request. `self` 1 means the viewer is the seller. The two phone numbers
 * differ in their last digit, so a case can tell whether the buyer's or the shop's number was
 * shown.
 */
const barter = (id: number, state: number, self: number) => ({
  id, state, self, state_name: state === 0 ? '待确认' : '已完成',
  product: { img: '/img/p.png', item_name: '手工茶具', price: '88.00' },
  buyer: { phone: '13800000001' }, sale_shop: { phone: '13800000004' },
})
const list = (...rows: object[]) => ({ code: 0, data: { list: rows } })
/**
 * Queries the page anew on each call, because a reload may replace the row elements.
 */
const rows = () => Array.from(app.top().querySelectorAll<HTMLElement>('.barter__row'))

describe('barter orders', () => {
  it('the seller decides a new request; the requester sees the seller\'s phone and no controls', async () => {
    await openOver(app, '/pages/shop/exchange_list', { 'Shop/getExchangeList': list(barter(1, 0, 1), barter(2, 0, 0), barter(3, 1, 1)) })
    expect(app.title()).toBe('易物订单')
    // The first page is `path` 0, and the fields are compared as strings.
    expect(app.http.last('Shop/getExchangeList')!.fields).toMatchObject({ path: '0', limit: '20' })
    // Rows come in the order the server listed them: the viewer's own decision, a request the
    // viewer made, and a finished order. Only the first may carry the two decision controls.
    const [mine, asked, done] = rows()
    expect(mine.textContent).toContain('手工茶具')
    expect(mine.textContent).toContain('￥88.00')
    expect(mine.textContent).toContain('13800000001')
    expect(mine.querySelectorAll('[data-action]')).toHaveLength(2)
    expect(asked.textContent).toContain('13800000004')
    expect(asked.querySelectorAll('[data-action]')).toHaveLength(0)
    expect(done.querySelectorAll('[data-action]')).toHaveLength(0)
    // A tap on the row is no decision and opens nothing.
    await press(app, '.barter__main')
    expect(route(app)).toBe('/pages/shop/exchange_list')
  })

  // The second reply has the same order in state 1, so the controls vanish only if the reloaded
  // list was really drawn.
  it.each([['confirm', '1', '已确认'], ['cancel', '2', '已取消']])('"%s" sends type %s, shows the reply and reloads', async (action, type, text) => {
    app.http.on('Shop/exchangeOverClick', { code: 0, msg: text })
    await openOver(app, '/pages/shop/exchange_list', { 'Shop/getExchangeList': [list(barter(1, 0, 1)), list(barter(1, 1, 1))] })
    await press(app, `[data-action="${action}"]`)
    expect(app.http.last('Shop/exchangeOverClick')!.fields).toMatchObject({ id: '1', type })
    expect(app.ui.lastToast).toBe(text)
    expect(app.http.to('Shop/getExchangeList')).toHaveLength(2)
    expect(app.top().querySelectorAll('[data-action]')).toHaveLength(0)
  })

  it('a second tap while a decision is out sends nothing; a refusal leaves the list and can be tried again', async () => {
    app.http.on('Shop/exchangeOverClick', { code: 1, msg: '库存不足' }, { code: 0, msg: '已确认' })
    await openOver(app, '/pages/shop/exchange_list', { 'Shop/getExchangeList': list(barter(1, 0, 1)) })
    // Set after the page has opened, because holding earlier would keep back the list itself and
    // leave no button to tap.
    app.http.hold()
    const confirm = app.top().querySelector<HTMLElement>('[data-action="confirm"]')!
    // Plain clicks on one element, with no await between them, so the second arrives before the
    // first decision can be answered.
    confirm.click()
    confirm.click()
    await app.http.release()
    await app.settle()
    expect(app.http.to('Shop/exchangeOverClick')).toHaveLength(1)
    expect(app.ui.lastToast).toBe('库存不足')
    // A refusal does not reload the list. The row keeps its controls, and the next press sends a
    // second decision, whose success brings the second load.
    expect(app.http.to('Shop/getExchangeList')).toHaveLength(1)
    await press(app, '[data-action="confirm"]')
    expect(app.http.to('Shop/exchangeOverClick')).toHaveLength(2)
    expect(app.http.to('Shop/getExchangeList')).toHaveLength(2)
  })

  it('reloads on "product_update"; an empty list says so', async () => {
    await openOver(app, '/pages/shop/exchange_list', { 'Shop/getExchangeList': [list(barter(1, 0, 1)), list()] })
    // The page listens for this event while open. The second queued reply is empty, so the same
    // step covers both the reload and the empty text.
    EventBus.emit('product_update', {})
    await app.settle()
    expect(app.http.to('Shop/getExchangeList')).toHaveLength(2)
    expect(rows()).toHaveLength(0)
    expect(app.text()).toContain('暂无易物订单')
  })
})

describe('the shop statement', () => {
  const row = (n: number, state: number) => ({ ordernum: 'S' + n, add_time: '2026-12-20 10:00', beizhu: '商品销售', num: '9.90', state })
  // Exactly one full page, with states alternating 0 and 1. A page of 20 means there may be more;
  // anything shorter ends the list.
  const twenty = Array.from({ length: 20 }, (_, i) => row(i, i % 2))

  it('opened with jifen sends it, takes its title from the reply and signs each row by state', async () => {
    await openOver(app, '/pages/shop/money_list?type=jifen', { 'shop/getMoneyList': { code: 0, data: { list: [row(1, 1), row(2, 0)], title: '积分明细' } } })
    expect(app.http.last('shop/getMoneyList')!.fields).toMatchObject({ type: 'jifen', path: '0' })
    expect(app.title()).toBe('积分明细')
    const shown = Array.from(app.top().querySelectorAll('.statement__row')).map((r) =>
      Array.from(r.querySelectorAll('.statement__text, .statement__time, .statement__num')).map((p) => p.textContent))
    // State 1 gives a plus and state 0 a minus, while the server sends the amount itself unsigned:
    // 9.90 becomes +9.90 or -9.90. Time and remark are joined by one space.
    expect(shown).toEqual([['S1', '2026-12-20 10:00 商品销售', '+9.90'], ['S2', '2026-12-20 10:00 商品销售', '-9.90']])
    const colours = Array.from(app.top().querySelectorAll<HTMLElement>('.statement__num')).map((n) => n.style.color)
    // Asserts only that income and expense differ in colour, so changing the shades does not break
    // the case.
    expect(new Set(colours).size).toBe(2)
    expect(footer(app)).toBe('noMore')
  })

  it('pages by 20 from path 0 and stops after a short page; without a type it lists the balance', async () => {
    app.http.on('shop/getMoneyList', { code: 0, data: { list: twenty, title: '余额明细' } }, { code: 0, data: { list: [row(99, 1)], title: '余额明细' } })
    await openOver(app, '/pages/shop/money_list')
    expect(footer(app)).toBe('more')
    await reachBottom(app)
    // The second page held 1 row out of a possible 20, so this further scroll must send nothing.
    // `path` counts pages, not rows: it goes 0, 1, and the rows add up to 20 + 1 = 21.
    await reachBottom(app)
    expect(app.http.to('shop/getMoneyList').map((r) => [r.fields.type, r.fields.path])).toEqual([['money', '0'], ['money', '1']])
    expect(app.top().querySelectorAll('.statement__row')).toHaveLength(21)
  })

  it('an empty statement says so', async () => {
    await openOver(app, '/pages/shop/money_list?type=money', { 'shop/getMoneyList': { code: 0, data: { list: [], title: '余额明细' } } })
    expect(app.text()).toContain('暂无明细')
  })
})
