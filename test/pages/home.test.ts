/*
 * Opens the home tab against canned replies and checks what it requests, shows and opens. Most
 * tests go through one opening step that registers the replies for the blocks, the goods pages and
 * the update check before switching to the tab, because the page sends its requests as it opens.
 * The update dialog tests do the same by hand with their own version reply. Taps on the title bar
 * and search box and reaching the bottom are triggered through the top page's hooks, and the
 * outcome is read from the page, the route and the recorded requests. Each test gets a new app and
 * is a guest until it logs in.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { switchTab } from '@/app/navigation'
import { useSessionStore } from '@/store/session'
import { startApp, type TestApp } from '../harness'

/**
 * `bate_money` is a string and defaults to "0", so a card has no contribution line unless a test
 * asks for one.
 */
const card = (id: number, bate = '0') => ({ id, item_img: `/demo/goods/g${id}.jpg`, item_name: `商品${id}`, price: '9.90', bate_money: bate })
/**
 * Ids run on from `from`: `cards(11, 3)` gives 11, 12 and 13. Consecutive pages can thus be made
 * without repeating an id.
 */
const cards = (from: number, n: number) => Array.from({ length: n }, (_, i) => card(from + i))
/**
 * Strip goods start at id 100, clear of the grid's ids, so a tap on a product name finds one card
 * only.
 */
const strip = (n: number) => ({ img: '/demo/strip/new.jpg', url: '/pages/product/list?type=1', list: cards(100, n) })
/**
 * The three slides cover the kinds of link: a page of the app, an outside address and an empty
 * one. A key in `over` replaces that whole block.
 */
const home = (over: Record<string, unknown> = {}) => ({
  code: 0,
  data: {
    lunbo_list: [
      { img: '/s1.jpg', url: '/pages/product/product?id=3', background: '#E8483F' },
      { img: '/s2.jpg', url: 'https://promo.example.com/x', background: '#3A7BFD' },
      { img: '/s3.jpg', url: '', background: '#F5A623' },
    ],
    nav_list: [{ img: '/n1.png', name: '钱包', url: '/pages/user/wallet' }],
    banner: [{ img: '/b1.jpg', url: '/pages/product/product?id=3' }],
    new_list: strip(3),
    hot_list: strip(0),
    ...over,
  },
})

let app: TestApp
/**
 * The goods replies are used in order, one per page request. The default of ten cards is a full
 * page, so the list starts out open for more.
 */
async function openHome(goods: object[] = [{ code: 0, data: { list: cards(1, 10) } }], reply: object = home()) {
  app.http.on('Index/index', reply)
  app.http.on('Index/getIndexGoodsList', ...goods)
  app.http.on('Index/getNewVersion', { code: 0, msg: '', newVersion: { is_update: 0 } })
  await switchTab('/pages/index/index')
  await app.settle()
}
const reachBottom = async () => {
  app.stack.top()!.hooks.reachBottom.forEach((f) => f())
  await app.settle()
}
const footer = () => app.top().querySelector('.load-more')?.getAttribute('data-status')
const route = () => '/' + app.stack.top()!.route + (app.stack.top()!.queryText ? '?' + app.stack.top()!.queryText : '')

beforeEach(() => { app = startApp() })

describe('home page', () => {
  it('loads the blocks, the update check and the first goods page side by side', async () => {
    await openHome()
    // The check covers the order of sending too: blocks, version, then goods.
    expect(app.http.sent.map((r) => r.path)).toEqual(['Index/index', 'Index/getNewVersion', 'Index/getIndexGoodsList'])
    expect(app.ui.loadingTitles[0]).toBe('加载中')
    expect(app.http.last('Index/getIndexGoodsList')!.fields).toMatchObject({ page: '1', type: '0' })
    expect(app.http.last('Index/getNewVersion')!.fields).toMatchObject({ version: '1.0.7', platform: 'android' })
    // The counter stands at the first of the three slides.
    expect(app.text()).toContain('1/3')
    expect(app.text()).toContain('钱包')
    expect(app.text()).toContain('热销商品')
    expect(app.top().querySelectorAll('.strip')).toHaveLength(1) // the empty hot strip is not shown at all
  })

  it('pages the goods grid by 10: a full page keeps "more", a short one ends it', async () => {
    // A full page can't tell whether it is the last, so a list of exactly 20 costs a third, empty
    // request before it ends.
    await openHome([{ code: 0, data: { list: cards(1, 10) } }, { code: 0, data: { list: cards(11, 10) } }, { code: 0, data: { list: [] } }])
    expect(footer()).toBe('more')
    await reachBottom()
    expect(app.http.last('Index/getIndexGoodsList')!.fields.page).toBe('2')
    await reachBottom()
    expect(footer()).toBe('noMore')
    expect(app.top().querySelectorAll('.goods-card')).toHaveLength(20)
    // After "noMore" a further reach sends nothing, which keeps the count at three.
    await reachBottom()
    expect(app.http.to('Index/getIndexGoodsList')).toHaveLength(3)
  })

  it('a page of 9 ends the list at once; reaching the bottom twice while loading sends one request', async () => {
    await openHome([{ code: 0, data: { list: cards(1, 10) } }, { code: 0, data: { list: cards(11, 9) } }])
    // With replies held, the second page is still loading when the bottom is reached again.
    app.http.hold()
    await reachBottom()
    await reachBottom()
    expect(footer()).toBe('loading')
    await app.http.release()
    await app.settle()
    // 9 is less than the page size of 10, so this page is taken as the last without asking for
    // another.
    expect(footer()).toBe('noMore')
    await reachBottom()
    expect(app.http.to('Index/getIndexGoodsList')).toHaveLength(2)
  })

  it('a failed goods page stays at "loading" and asks for nothing more', async () => {
    // The string makes the request fail instead of answering it, and the cast is there because a
    // string isn't an object.
    await openHome([{ code: 0, data: { list: cards(1, 10) } }, 'offline'] as object[])
    await reachBottom()
    await reachBottom()
    expect(footer()).toBe('loading')
    expect(app.http.to('Index/getIndexGoodsList')).toHaveLength(2)
  })

  it('shows the contribution line only when bate_money is above 0', async () => {
    await openHome([{ code: 0, data: { list: [card(1, '5.00'), card(2, '0')] } }])
    const lines = Array.from(app.top().querySelectorAll('.goods-card')).map((c) => c.textContent)
    expect(lines[0]).toContain('赠送贡献值:5.00')
    expect(lines[1]).not.toContain('赠送贡献值')
  })

  it('an empty carousel keeps the strip white while the other blocks still fill', async () => {
    // Undefined picks the default goods, so only the carousel block differs from a normal home
    // page.
    await openHome(undefined, home({ lunbo_list: [] }))
    const strip = app.top().querySelector<HTMLElement>('.home__strip')!
    // The style may be read back as hex or as rgb, so both spellings of white are accepted.
    expect(strip.style.background).toMatch(/#fff|rgb\(255, 255, 255\)/)
    expect(app.text()).toContain('钱包')
  })

  // A guest is sent to the login page for an app page but may follow an outside link, which opens
  // in the web view with its address encoded into the query.
  it.each([
    ['guest', 0, '/pages/public/login'],
    ['guest', 1, '/pages/web_view/web_view?url=' + encodeURIComponent('https://promo.example.com/x')],
    ['member', 0, '/pages/product/product?id=3'],
  ])('a %s tapping slide %i lands on %s', async (who, index, expected) => {
    if (who === 'member') app.loginAs()
    await openHome()
    ;(app.top().querySelectorAll<HTMLElement>('.van-swipe-item')[index]).click()
    await app.settle()
    expect(route()).toBe(expected)
  })

  it('a slide with an empty link does nothing', async () => {
    await openHome()
    ;(app.top().querySelectorAll<HTMLElement>('.van-swipe-item')[2]).click()
    await app.settle()
    expect(route()).toBe('/pages/index/index')
  })

  it('a product card opens the product page', async () => {
    await openHome()
    await app.tap('商品7')
    expect(route()).toBe('/pages/product/product?id=7')
  })

  it.each([
    ['guest', '/pages/public/login'],
    ['member', '/pages/user/send_user'],
  ])('the left title button for a %s opens %s', async (who, expected) => {
    if (who === 'member') app.loginAs()
    await openHome()
    app.stack.top()!.hooks.titleButtonTap.forEach((f) => f(0))
    await app.settle()
    expect(route()).toBe(expected)
  })

  it('the right title button hides its red dot and opens the news list; the search box opens search', async () => {
    await openHome()
    // Kept in a variable because the top of the stack changes once the news list opens, while the
    // dots belong to the home page.
    const homePage = app.stack.top()!
    // One entry per title button, left then right; only the right one starts with a dot.
    expect(homePage.redDots).toEqual([false, true])
    homePage.hooks.titleButtonTap.forEach((f) => f(1))
    await app.settle()
    expect(homePage.redDots).toEqual([false, false])
    expect(route()).toBe('/pages/news/list')
    await app.stack.back()
    homePage.hooks.searchTap.forEach((f) => f())
    await app.settle()
    expect(route()).toBe('/pages/product/search')
  })

  it.each([
    [true, ['https://dl.example.com/app.apk']],
    [false, []],
  ])('offers a newer version in a dialog (confirm %s)', async (confirm, opened) => {
    // The answer has to be in place before the tab opens, as the dialog appears during loading.
    app.ui.confirmAnswers = [confirm]
    app.http.on('Index/index', home())
    app.http.on('Index/getIndexGoodsList', { code: 0, data: { list: [] } })
    app.http.on('Index/getNewVersion', { code: 0, newVersion: { is_update: 1, downLoadUrl: 'https://dl.example.com/app.apk', new_version: '1.0.8' } })
    await switchTab('/pages/index/index')
    await app.settle()
    // The question is asked in both cases; the answer only decides whether the download address is
    // opened.
    expect(app.ui.dialogs).toEqual([{ kind: 'confirm', options: { title: '有新版本来了,去更新?', content: '' } }])
    expect(app.opened).toEqual(opened)
  })

  it('never hands a script address to the system browser', async () => {
    app.http.on('Index/index', home())
    app.http.on('Index/getIndexGoodsList', { code: 0, data: { list: [] } })
    // The reply still counts as an update, so the dialog appears, but an address with the
    // `javascript:` scheme must not be opened.
    app.http.on('Index/getNewVersion', { code: 0, newVersion: { is_update: 1, downLoadUrl: 'javascript:alert(1)' } })
    await switchTab('/pages/index/index')
    await app.settle()
    expect(app.ui.dialogs).toHaveLength(1)
    expect(app.opened).toEqual([])
  })

  it('shows no dialog without an update', async () => {
    await openHome()
    expect(app.ui.dialogs).toHaveLength(0)
    expect(useSessionStore().hasLogin).toBe(false)
  })
})
