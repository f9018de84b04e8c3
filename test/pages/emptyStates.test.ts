// A list with nothing in it says so, with the way forward where there is one.
import { beforeEach, describe, expect, it } from 'vitest'
import { useSessionStore } from '@/store/session'
import { startApp, type TestApp } from '../harness'
import { openOver, press, route } from './helpers'

let app: TestApp
beforeEach(() => {
  app = startApp()
  app.loginAs()
})

/**
 * Gives undefined when the page has no empty block, so a toContain on it fails instead of passing
 * by chance. Runs of white space shrink to one blank, which makes template indentation irrelevant.
 */
const empty = () => app.top().querySelector('.empty-state')?.textContent?.replace(/\s+/g, ' ').trim()

describe('empty lists', () => {
  it.each([
    ['0', '还没有订单'],
    ['3', '没有待评价的订单'],
  ])('order tab %s says "%s" and leads to the shop', async (state, text) => {
    // Both tabs get the same empty reply, so the difference in wording can come only from the
    // state in the URL.
    await openOver(app, '/pages/order/order?state=' + state, { 'Order/get_order_list': { code: 0, data: { list: [] } } })
    expect(empty()).toContain(text)
    await app.tap('去逛逛')
    expect(route(app)).toBe('/pages/index/index')
  })

  it('an order tab whose request failed shows no empty word', async () => {
    // A code other than 0 tells nothing about whether orders exist; the empty block has to be
    // absent here, not merely worded differently.
    await openOver(app, '/pages/order/order?state=3', { 'Order/get_order_list': { code: 1, msg: '服务器繁忙' } })
    expect(app.top().querySelector('.empty-state')).toBeNull()
  })

  it('a store search without a result names the search and suggests another', async () => {
    // The replies are used in order: the opening request gets one shop, the search gets none. That
    // is why the empty block must be missing first and present later.
    await openOver(app, '/pages/store/store_list', { 'Store/getStoreList': [{ code: 0, data: { list: [{ id: 1, shop_name: '小店' }], more: 0 } }, { code: 0, data: { list: [], more: 0 } }] })
    expect(app.top().querySelector('.empty-state')).toBeNull()
    const input = app.top().querySelector<HTMLInputElement>('input[name="keyword"]')!
    input.value = '面包'
    // Setting value from script raises no event, so without this dispatch the page would not learn
    // of the new keyword.
    input.dispatchEvent(new Event('input'))
    await press(app, '[aria-label="搜索"]')
    // textContent joins neighbouring elements without a separator, hence the message and the hint
    // run together.
    expect(empty()).toBe('没有找到“面包”相关的门店换个关键词试试')
  })

  it('the address list without an address says so above "新增地址", once the list has come', async () => {
    await openOver(app, '/pages/address/address', { 'User/address_list': { code: 0, data: { list: [] } } })
    expect(empty()).toBe('还没有收货地址,新增一个吧')
    expect(app.top().querySelector('.address__add')?.textContent?.trim()).toBe('新增地址')
  })

  it('the search page asks for a keyword before the first search and names it when nothing matched', async () => {
    await openOver(app, '/pages/product/search', { 'Item/get_item_list': { code: 0, list: [] } })
    expect(empty()).toBe('输入商品名称,点击搜索')
    // The page's own confirm handlers are called with the word. They are not awaited, so the
    // settle below is needed before the request and the new text can be checked.
    app.stack.top()!.hooks.searchConfirm.forEach((f) => f('火龙果'))
    await app.settle()
    expect(app.http.last('Item/get_item_list')?.fields.keyword).toBe('火龙果')
    expect(empty()).toBe('没有找到“火龙果”相关的商品')
  })
})

describe('empty money lists', () => {
  // Falls back to '' without a picture. An empty string would satisfy the "not the cart" check, so
  // the positive check on the kind has to stay beside it.
  const picture = () => app.top().querySelector<HTMLImageElement>('.empty-state__img')?.getAttribute('src') ?? ''

  it.each([
    ['/pages/user/tixian_list', { 'User/getUserTixianList': { code: 0, list: [] } }, '暂无提现记录', 'records'],
    ['/pages/user/user_jiangli', { 'User/getUserJiangli': { code: 0, data: { list: [] } } }, '暂无收益', 'income'],
    ['/pages/user/partner_list', { 'User/getPartnerList': { code: 0, data: { list: [] } } }, '暂无运营中心', 'team'],
    ['/pages/sale/trade_home', { 'Sale/getTradeList': { code: 0, data: { list: [], more: 0 } } }, '空空如也', 'trade'],
  ])('%s shows a picture of its own kind, not the cart', async (url, replies, text, kind) => {
    await openOver(app, url, replies)
    expect(empty()).toContain(text)
    expect(picture()).toContain(`empty/${kind}`)
    expect(picture()).not.toContain('emptyCart')
  })

  it('a visitor on the coin centre is offered the way to log in', async () => {
    // The beforeEach has already logged a member in, so the logout must come before the page
    // opens.
    useSessionStore().logout()
    await openOver(app, '/pages/Coin/index')
    expect(empty()).toContain('请先登录')
    await app.tap('去登录')
    expect(route(app)).toBe('/pages/public/login')
  })
})
