/*
 * Tests four shop-related pages: the searchable store directory, a single store's description, the
 * nearby shops tab and a configured page of links. Each test queues replies by path, lets the page
 * load and then reads the footer, the cards and the logged request fields. Where several replies
 * are queued, they are used up in order, so the sequence of scrolls and searches decides which one
 * a page gets. The tab test moves through the app's own navigation functions, since it has to
 * leave a tab and return to it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { open, switchTab } from '@/app/navigation'
import { startApp, type TestApp } from '../../harness'
import { footer, openOver, press, reachBottom, route } from './helpers'

let app: TestApp
beforeEach(() => { app = startApp() })

const shop = (id: number) => ({ id, logo: `/logo${id}.png`, shop_name: `小店${id}`, phone: '0571-8888' + id, address: `文三路${id}号` })
/**
 * Ids run upward from the given start: shops(11, 3, undefined) yields 11, 12 and 13. The last
 * argument is the paging flag, and undefined stands for a reply without it.
 */
const shops = (from: number, n: number, more: number | undefined) => ({ code: 0, data: { list: Array.from({ length: n }, (_, i) => shop(from + i)), more } })
/**
 * Setting value from code fires no event, so the input event is dispatched by hand; without it the
 * page would not learn of the new text.
 */
const type = async (text: string) => {
  const input = app.top().querySelector<HTMLInputElement>('input[name="keyword"]')!
  input.value = text
  input.dispatchEvent(new Event('input'))
  await app.settle()
}
const search = () => press(app, '[aria-label="搜索"]')
/**
 * Reduces each directory request to page and keyword, which shows in one comparison both how many
 * went out and with what.
 */
const sentPages = () => app.http.to('Store/getStoreList').map((r) => [r.fields.page, r.fields.keyword])

describe('store directory', () => {
  it('opens without a query with type 0 and category 0; a query replaces them', async () => {
    await openOver(app, '/pages/store/store_list', { 'Store/getStoreList': shops(1, 2, 0) })
    expect(app.http.last('Store/getStoreList')!.fields).toMatchObject({ type: '0', category: '0', page: '1', keyword: '', limit: '10' })
    await app.stack.back()
    // The page is opened a second time in the same app, so last must pick the newer request.
    await openOver(app, '/pages/store/store_list?type=2&category=7', { 'Store/getStoreList': shops(1, 2, 0) })
    expect(app.http.last('Store/getStoreList')!.fields).toMatchObject({ type: '2', category: '7' })
  })

  it('pages while more is 1; more 0 or absent ends the list', async () => {
    await openOver(app, '/pages/store/store_list', { 'Store/getStoreList': [shops(1, 10, 1), shops(11, 3, undefined)] })
    expect(footer(app)).toBe('more')
    await reachBottom(app)
    expect(footer(app)).toBe('noMore')
    await reachBottom(app)
    expect(sentPages()).toEqual([['1', ''], ['2', '']])
    // 10 cards from the first reply plus 3 from the second: the pages are appended. The address
    // with number 12 can only come from the second one.
    expect(app.top().querySelectorAll('.store-card')).toHaveLength(13)
    expect(app.text()).toContain('文三路12号')
  })

  it('an empty search says so and sends nothing; a search starts over from page 1 even after the end', async () => {
    // The replies serve, in order, the first load, the search for 茶 and the second page of that
    // search. The first has more 0, so the search has to work from an ended list.
    await openOver(app, '/pages/store/store_list', { 'Store/getStoreList': [shops(1, 2, 0), shops(50, 1, 1), shops(60, 1, 0)] })
    expect(footer(app)).toBe('noMore')
    await search()
    expect(app.ui.lastToast).toBe('输入搜索内容')
    expect(app.http.to('Store/getStoreList')).toHaveLength(1)
    await type('茶')
    await search()
    // Only shop 50 remains: a search replaces the two cards of the first load and does not append
    // to them.
    expect(Array.from(app.top().querySelectorAll('.store-card__name')).map((e) => e.textContent)).toEqual(['小店50'])
    // Later pages keep to the searched text even when the input changed meanwhile.
    await type('茶叶')
    await reachBottom(app)
    expect(sentPages()).toEqual([['1', ''], ['1', '茶'], ['2', '茶']])
  })

  it('a failed page stays at "loading" until the next search', async () => {
    // Page 1 succeeds, page 2 gets no connection, and the third reply waits for the search.
    await openOver(app, '/pages/store/store_list', { 'Store/getStoreList': [shops(1, 10, 1), 'offline', shops(5, 1, 0)] as object[] })
    await reachBottom(app)
    await reachBottom(app)
    expect(footer(app)).toBe('loading')
    // The second scroll sends nothing, as the list is still held at loading. The search then
    // releases it, and more 0 ends it normally.
    expect(app.http.to('Store/getStoreList')).toHaveLength(2)
    await type('面包')
    await search()
    expect(footer(app)).toBe('noMore')
  })

  it('a shop opens its products; the scan icon opens the transfer page also for a guest', async () => {
    await openOver(app, '/pages/store/store_list', { 'Store/getStoreList': shops(1, 2, 0) })
    await app.tap('小店2')
    expect(route(app)).toBe('/pages/product/shop_product?shop_id=2')
    await app.stack.back()
    await press(app, '[aria-label="扫一扫"]')
    expect(route(app)).toBe('/pages/user/send_user')
  })
})

describe('store page', () => {
  // Null when the page has not rendered a description block, which the tests below tell apart from
  // an empty block.
  const body = () => app.top().querySelector<HTMLElement>('.rich-text')

  it('shows the sanitised description under the shop\'s name, pictures and paragraphs kept', async () => {
    // Mixes markup that has to survive, two paragraphs, a colour and a picture, with a script
    // element and an onerror attribute that have to go.
    const content = '<p style="color: #e83948">欢迎光临</p><p><img src="/demo/shop.jpg" style="width: 900px"></p><script>steal()</script><img src="x" onerror="steal()">'
    await openOver(app, '/pages/store/store?id=4', { 'Store/getStoreInfo': { code: 0, data: { store: { shop_name: '山野茶舍', content } } } })
    expect(app.http.last('Store/getStoreInfo')!.fields.id).toBe('4')
    expect(app.title()).toBe('山野茶舍')
    expect(body()!.querySelectorAll('p')).toHaveLength(2)
    expect(body()!.querySelector('p')!.getAttribute('style')).toContain('color')
    expect(body()!.querySelector('img')!.getAttribute('src')).toBe('/demo/shop.jpg')
    // Searches the serialised markup, so tag names and attributes are covered by one pattern.
    expect(body()!.innerHTML).not.toMatch(/script|onerror/)
  })

  // A store without content still names the page and renders an empty block. Without a store, the
  // title stays 店铺详情 and there is no block at all.
  it.each([
    ['a store without content', { store: { shop_name: '空店' } }, '空店', true],
    ['no store', {}, '店铺详情', false],
  ])('%s leaves the page blank', async (_, data, title, shown) => {
    await openOver(app, '/pages/store/store?id=4', { 'Store/getStoreInfo': { code: 0, data } })
    expect(app.title()).toBe(title)
    expect(!!body()).toBe(shown)
    expect(app.text()).toBe('')
  })
})

describe('nearby shops tab', () => {
  it('loads configured page 13 once; coming back to the tab shows the same pictures', async () => {
    app.http.on('Index/getCustomerPage', { code: 0, data: { banner: [{ img: '/near1.jpg' }, { img: '/near2.jpg' }] } })
    await switchTab('/pages/index/near_shop')
    await app.settle()
    expect(app.http.last('Index/getCustomerPage')!.fields).toMatchObject({ id: '13', page: '0' })
    expect(app.top().querySelectorAll('.near-shop__img')).toHaveLength(2)
    // Leaves the tab in two ways, by another tab and by a page opened on top, before returning.
    // The request count of 1 below shows that the loaded pictures were kept.
    await switchTab('/pages/cart/cart')
    await open('/pages/store/store?id=1')
    await switchTab('/pages/index/near_shop')
    await app.settle()
    expect(app.http.to('Index/getCustomerPage')).toHaveLength(1)
    expect(app.top().querySelectorAll('.near-shop__img')).toHaveLength(2)
  })
})

describe('configured link page', () => {
  // The title differs from the name by a suffix, so a check on the names cannot be met by titles.
  const entry = (name: string, url = '/pages/user/wallet') => ({ img: '/e.png', name, title: name + '说明', url })
  const page = (banner: object[], more: number) => ({ code: 0, data: { title: '便民服务', banner, more } })

  it('an empty first page shows the placeholder and still sets the title', async () => {
    await openOver(app, '/pages/index/customer?id=3', { 'Index/getCustomerPage': page([], 0) })
    expect(app.http.last('Index/getCustomerPage')!.fields).toMatchObject({ id: '3', page: '0' })
    expect(app.title()).toBe('便民服务')
    expect(app.top().querySelector('.empty-state')).not.toBeNull()
  })

  it('appends pages in order until more is 0, then asks for nothing', async () => {
    // Opened without an id, the page sends id 0. Two entries and then one arrive, and the order
    // 缴费, 充值, 快递 shows that the second page goes below the first.
    await openOver(app, '/pages/index/customer', { 'Index/getCustomerPage': [page([entry('缴费'), entry('充值')], 1), page([entry('快递')], 0)] })
    await reachBottom(app)
    // The previous reply said more 0, so this scroll must not produce a third request.
    await reachBottom(app)
    expect(app.http.to('Index/getCustomerPage').map((r) => [r.fields.id, r.fields.page])).toEqual([['0', '0'], ['0', '1']])
    expect(Array.from(app.top().querySelectorAll('.customer__name')).map((e) => e.textContent)).toEqual(['缴费', '充值', '快递'])
    expect(footer(app)).toBe('noMore')
  })

  // Login is asked for on routes inside the app only: a guest reaches the web view directly, and
  // an entry without a link leaves the route unchanged.
  it.each([
    ['guest', '/pages/user/wallet', '/pages/public/login'],
    ['member', '/pages/user/wallet', '/pages/user/wallet'],
    ['guest', 'https://life.example.com/pay', '/pages/web_view/web_view?url=' + encodeURIComponent('https://life.example.com/pay')],
    ['guest', '', '/pages/index/customer'],
  ])('a %s tapping an entry linked to "%s" lands on %s', async (who, url, expected) => {
    if (who === 'member') app.loginAs()
    await openOver(app, '/pages/index/customer', { 'Index/getCustomerPage': page([entry('缴费', url)], 0) })
    await app.tap('缴费')
    expect(route(app)).toBe(expected)
  })
})
