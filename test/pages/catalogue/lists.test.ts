/*
 * Checks the three pages that draw products from Item/get_item_list: the category list with its
 * sort tabs, the item list by type, and the search. Each test queues replies, opens a page, acts
 * on it, and then compares the fields sent with the names drawn. The order of the queue matters,
 * because each load, whether from opening, reaching the bottom, changing the sort or searching,
 * takes the next reply.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { startApp, type TestApp } from '../../harness'
import { card, cards, footer, openOver, press, reachBottom, route } from './helpers'

let app: TestApp
beforeEach(() => { app = startApp() })

const listReply = (list: object[], title = '休闲零食') => ({ code: 0, msg: '', list, title })
const names = () => Array.from(app.top().querySelectorAll('.product-grid__name')).map((n) => n.textContent)
/**
 * The fields of the list requests in the order sent, so sent()[0] is the first load and
 * sent().at(-1) the latest.
 */
const sent = () => app.http.to('Item/get_item_list').map((r) => r.fields)

describe('category product list', () => {
  async function openList(...replies: object[]) {
    await openOver(app, '/pages/product/list?fid=1&sid=11', { 'Item/get_item_list': replies })
  }
  // nth-child counts from 1 and indexOf from 0, hence the + 1: 价格 has index 2 and becomes the
  // third tab. An unknown label would give nth-child(0), which matches nothing.
  const tab = (text: string) => press(app, `.sort-tabs__tab:nth-child(${['综合排序', '销量优先', '价格'].indexOf(text) + 1})`)

  it('asks for the category from page 1, takes the title from the reply and pages by 10', async () => {
    // These replies carry no more flag, so the length decides: a full 10 offers more, while 9 ends
    // the list.
    await openList(listReply(cards(1, 10)), listReply(cards(11, 9)))
    expect(sent()[0]).toMatchObject({ fid: '1', sid: '11', page: '1', sort: '0', price_sort: '0' })
    expect(app.ui.loadingTitles).toContain('加载中')
    expect(app.title()).toBe('休闲零食')
    expect(footer(app)).toBe('more')
    await reachBottom(app)
    expect(sent()[1].page).toBe('2')
    expect(footer(app)).toBe('noMore')
    expect(names()).toHaveLength(19)
    await reachBottom(app)
    expect(sent()).toHaveLength(2)
    // A product opens its page.
    await app.tap('商品12')
    expect(route(app)).toBe('/pages/product/product?id=12')
  })

  it('a failed page stays at "loading" until a pull-down starts again from page 1', async () => {
    await openList(listReply(cards(1, 10)), 'offline' as unknown as object, listReply(cards(50, 2)))
    await reachBottom(app)
    // The second reach must not retry the failed page 2, so the count stays at two.
    await reachBottom(app)
    expect(footer(app)).toBe('loading')
    expect(sent()).toHaveLength(2)
    const page = app.stack.top()!
    // The hooks are called directly, so the flag is set by hand first; the page itself has to
    // clear it once the reload is done.
    page.refreshing = true
    page.hooks.pullDownRefresh.forEach((f) => f())
    await app.settle()
    expect(sent()[2].page).toBe('1')
    // The two new rows replace the ten old ones rather than joining them.
    expect(names()).toEqual(['商品50', '商品51'])
    expect(footer(app)).toBe('noMore')
    expect(page.refreshing).toBe(false)
  })

  it('"价格" three times from the default tab: rising, falling, rising, each from page 1 with the arrows marked', async () => {
    await openList(listReply(cards(1, 10)), listReply(cards(11, 10)), listReply(cards(21, 10)), listReply(cards(31, 10)))
    // Moving on to page 2 first makes the later check for page 1 prove that a tap resets the
    // paging.
    await reachBottom(app)
    const arrows = () => [
      app.top().querySelector('.sort-tabs__up')!.classList.contains('sort-tabs__arrow--on'),
      app.top().querySelector('.sort-tabs__down')!.classList.contains('sort-tabs__arrow--on'),
    ]
    // A price_sort of 1 is rising and lights the up arrow; 2 is falling and lights the down arrow.
    // The third tap goes back to 1, not to an unsorted state.
    for (const [order, marked] of [['1', [true, false]], ['2', [false, true]], ['1', [true, false]]] as const) {
      await tab('价格')
      expect(sent().at(-1)).toMatchObject({ page: '1', sort: '2', price_sort: order })
      expect(arrows()).toEqual(marked)
    }
    // Opening, one reach of the bottom and three taps make five requests.
    expect(sent()).toHaveLength(5)
    expect(names()).toHaveLength(10) // each reload starts over
  })

  it('sorts each received page by itself and never merges later pages into earlier ones', async () => {
    // Ten rows are needed here, or the page would count as the last one and reaching the bottom
    // would load nothing. The eight filler cards have a sale_num of 0.
    const page1 = [card(1, { sale_num: 5 }), card(2, { sale_num: 50 }), ...cards(3, 8)]
    const page2 = [card(20, { sale_num: 1 }), card(21, { sale_num: 99 })]
    await openList(listReply(cards(1, 10)), listReply(page1), listReply(page2))
    await tab('销量优先')
    expect(sent().at(-1)).toMatchObject({ sort: '1', price_sort: '0', page: '1' })
    await reachBottom(app)
    expect(names().slice(0, 2)).toEqual(['商品2', '商品1'])
    // Index 10 is where the second page begins. 商品21 leads there with 99 sales; in a merged order
    // it would stand at the very top, ahead of 商品2 with 50.
    expect(names().slice(10)).toEqual(['商品21', '商品20'])
    // A second tap on the current tab sends nothing.
    await tab('销量优先')
    expect(sent()).toHaveLength(3)
  })

  it('price order compares amounts', async () => {
    // Compared as text, 100.00 comes before 25.00 and 9.90, so the rising order would be 2, 3, 1.
    // Compared as amounts it is 1, 3, 2.
    const page = [card(1, { price: '9.90' }), card(2, { price: '100.00' }), card(3, { price: '25.00' })]
    // The same page is queued twice because each tap on the price tab loads again.
    await openList(listReply(cards(1, 10)), listReply(page), listReply(page))
    await tab('价格')
    expect(names()).toEqual(['商品1', '商品3', '商品2'])
    await tab('价格')
    expect(names()).toEqual(['商品2', '商品3', '商品1'])
  })
})

describe('item list', () => {
  it('asks for its type by 10 with the reply\'s title, and shows only the amounts above 0', async () => {
    await openOver(app, '/pages/product/itemlist?type=1', {
      'Item/get_item_list': [listReply([
        card(1, { price: '19.90', jifen_price: '200', bate_money: '5', send_jifen: '2' }),
        card(2, { price: '0', jifen_price: '0', bate_money: '0', send_jifen: '0' }),
        ...cards(3, 8),
      ], '新品上架'), listReply([])],
    })
    expect(sent()[0]).toEqual(expect.objectContaining({ type: '1', page: '1', limit: '10' }))
    expect(app.title()).toBe('新品上架')
    const [first, second] = Array.from(app.top().querySelectorAll('.product-grid__card')).map((c) => c.textContent!)
    for (const part of ['¥19.90', '200积分', '赠送贡献值:5', '赠送u宝:2']) expect(first).toContain(part)
    // A price of 0 hides the currency sign as well, so the second card shows none of the four
    // labels.
    for (const part of ['¥', '积分', '赠送贡献值', '赠送u宝']) expect(second).not.toContain(part)
    await reachBottom(app)
    expect(sent()[1].page).toBe('2')
    expect(footer(app)).toBe('noMore')
  })

  it('without a type asks for type 0; a failed page stays "loading"', async () => {
    await openOver(app, '/pages/product/itemlist', { 'Item/get_item_list': 'offline' as unknown as object })
    expect(sent()[0].type).toBe('0')
    // After the failed first load, reaching the bottom must not send a second request.
    await reachBottom(app)
    expect(footer(app)).toBe('loading')
    expect(sent()).toHaveLength(1)
  })
})

describe('search', () => {
  const type = async (text: string) => {
    const input = app.top().querySelector<HTMLInputElement>('.titlebar__input')!
    input.value = text
    // Assigning value from a script fires no event, so the input event is sent by hand to let the
    // page see the text.
    input.dispatchEvent(new Event('input'))
    await app.settle()
  }
  const button = () => press(app, '.titlebar__text-btn')

  it('loads nothing until a search; an empty box says so and keeps the results', async () => {
    await openOver(app, '/pages/product/search', { 'Item/get_item_list': [listReply(cards(1, 3), '搜索结果')] })
    // Before the first search there is no keyword to page through, so the bottom must not trigger
    // a load.
    await reachBottom(app)
    expect(sent()).toHaveLength(0)
    expect(app.top().querySelector('.empty-state')).not.toBeNull()
    await button()
    expect(app.ui.lastToast).toBe('输入搜索内容')
    await type('零食')
    await button()
    expect(sent()[0]).toEqual(expect.objectContaining({ keyword: '零食', type: '0', page: '1', limit: '10' }))
    expect(names()).toHaveLength(3)
    expect(app.text()).toContain('已售 0')
    expect(app.stack.top()!.title).toBe('搜索结果')
    await type('')
    await button()
    // One message comes from the press before anything was typed, the other from the press after
    // the box was cleared.
    expect(app.ui.toasts.map((t) => t.text)).toEqual(['输入搜索内容', '输入搜索内容'])
    expect(names()).toHaveLength(3)
    expect(sent()).toHaveLength(1)
  })

  it('a full first page offers more; the next page keeps the keyword; a new search starts again', async () => {
    await openOver(app, '/pages/product/search', {
      'Item/get_item_list': [listReply(cards(1, 10)), listReply(cards(11, 4)), listReply(cards(30, 1))],
    })
    await type('茶')
    // Runs the page's confirm handlers with the keyword, a second way to search besides the
    // button.
    app.stack.top()!.hooks.searchConfirm.forEach((f) => f('茶'))
    await app.settle()
    expect(footer(app)).toBe('more')
    await type('茶叶礼盒') // typed but not searched yet
    // Holding the replies keeps the first request in flight while the bottom is reached again, so
    // the second reach must be ignored.
    app.http.hold()
    await reachBottom(app)
    await reachBottom(app)
    expect(footer(app)).toBe('loading')
    await app.http.release()
    await app.settle()
    expect(sent()).toHaveLength(2)
    // Paging uses the keyword last searched, not the text now in the box; otherwise page 2 would
    // mix in results for 茶叶礼盒.
    expect(sent()[1]).toMatchObject({ keyword: '茶', page: '2' })
    expect(footer(app)).toBe('noMore')
    await button()
    expect(sent()[2]).toMatchObject({ keyword: '茶叶礼盒', page: '1' })
    // The new search drops the 14 rows of the old one.
    expect(names()).toEqual(['商品30'])
  })
})
