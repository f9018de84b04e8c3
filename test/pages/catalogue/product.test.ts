/*
 * Checks the product page as a user meets it: the blocks drawn from one item_detail reply, the
 * specification popup with its sku choice, and the ways out to cart, checkout, shop, reviews and
 * login. openProduct merges a test's changes into a complete product and opens the page. The popup
 * moves through the states show, hide and none, which the tests read from data-spec. Adding to the
 * cart, buying and the heart need a member, so those tests call loginAs before they open the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { EventBus } from '@/app/eventBus'
import { startApp, type TestApp } from '../../harness'
import { openOver, route, wait } from './helpers'

/**
 * The groups come in the order 1, 2, but a sku key follows the order of the option list, which is
 * 11, 21, 12, 22. Red with small gives "11,21", while blue with small gives "21,12".
 */
const groups = [{ id: 1, name: '颜色' }, { id: 2, name: '尺码' }]
// The options of the two groups are interleaved, as servers send them.
const options = [
  { id: 11, pid: 1, name: '红色' },
  { id: 21, pid: 2, name: '小码' },
  { id: 12, pid: 1, name: '蓝色' },
  { id: 22, pid: 2, name: '中码' },
]
/**
 * The item_id is fixed at 7 to match the product below, and sku_ids is the comma-joined key that a
 * choice of options must equal exactly.
 */
const sku = (id: number, sku_ids: string, price: string, stock: number) => ({ id, item_id: 7, sku_ids, price, stock })
/**
 * Overrides are spread last and replace whole fields: passing item_sku: [] removes all skus but
 * leaves is_use_guige at 1.
 */
const product = (over: Record<string, unknown> = {}) => ({
  id: 7,
  item_name: '纯棉短袖T恤',
  item_img: '/demo/goods/g07.jpg',
  imgs: [{ img: '/demo/goods/g07.jpg' }, { img: '/demo/goods/g08.jpg' }],
  price: '59.00',
  old_price: '99.00',
  jifen_price: '0',
  item_tip: '新品',
  stock: '100',
  sale_num: 12,
  content: '<p style="color: red">纯棉面料</p><img src="/demo/d1.jpg" width="1200"><script>alert(1)</script><img src="x" onerror="alert(2)">',
  comment_list: [
    { head_img: '', nickname: '小王', msg: '很合身', create_time: '2024-05-01 10:00', img_list: [] },
    { head_img: '/face/2.png', nickname: '小李', msg: '颜色正', create_time: '2024-05-02', img_list: ['/r/1.jpg', '/r/2.jpg'] },
  ],
  comment_num: 8,
  comment_pp: 96,
  car_num: 2,
  is_use_guige: 1,
  guige_arr: { parent_list: groups, child_list: options },
  // Blue joins after the size because the option list puts blue later; "12,21" is in group order and never matches.
  item_sku: [sku(1, '11,21', '59.00', 10), sku(2, '21,12', '69.00', 2), sku(3, '12,21', '1.00', 99)],
  item_type: 0,
  type: 0,
  is_shoucang: 0,
  ...over,
})

let app: TestApp
beforeEach(() => { app = startApp() })
// Puts the real timers back after each test, so that faked time does not reach into the next one.
afterEach(() => { vi.useRealTimers() })

async function openProduct(over: Record<string, unknown> = {}, query = '?id=7', replies: Record<string, object | object[]> = {}) {
  // The extra replies come after item_detail, so a test can add endpoints or replace the product
  // reply itself.
  await openOver(app, '/pages/product/product' + query, { 'Item/item_detail': { code: 0, data: { product: product(over) } }, ...replies })
}
/**
 * Found by its route rather than through app.top(), so the product page can still be read while
 * login or checkout lies on top of it.
 */
const pageEl = () => (app.wrapper.element as HTMLElement).querySelector<HTMLElement>('[data-route="pages/product/product"] .product')!
const popupState = () => pageEl().dataset.spec
/**
 * Gives an empty string when the popup is not in the DOM, and folds runs of whitespace into one
 * space so that texts can be compared.
 */
const popupText = () => pageEl().querySelector('.spec-popup')?.textContent?.replace(/\s+/g, ' ') ?? ''
async function chip(name: string) {
  const el = Array.from(app.top().querySelectorAll<HTMLElement>('.spec-popup__chip')).find((c) => c.textContent?.trim() === name)
  // Fails at once with the option's name, instead of letting a later check fail for an unclear
  // reason.
  if (!el) throw new Error(`no chip ${name}`)
  el.click()
  await app.settle()
}
const heart = () => app.top().querySelector('.product-bar__icon[aria-pressed]')!.getAttribute('aria-pressed')

describe('product page', () => {
  it('loads the product by iid and shows every block with the first options preselected', async () => {
    await openProduct()
    // The id of the page's query travels as iid in the request.
    expect(app.http.last('Item/item_detail')!.fields.iid).toBe('7')
    const text = app.text()
    for (const part of ['纯棉短袖T恤', '¥59.00', '¥99.00', '新品', '库存: 100', '销量: 12', '购买类型', '评价', '(8)', '好评率 96%', '很合身', '图文详情', '纯棉面料', '首页', '购物车', '加入购物车', '立即购买']) {
      expect(text).toContain(part)
    }
    expect(text).not.toContain('积分') // jifen_price 0 shows nothing
    // The first option of each group, 红色 and 小码, is chosen without a tap, and the names are joined
    // without a separator.
    expect(app.top().querySelector('.product__chosen')!.textContent).toBe('红色小码')
    expect(app.top().querySelector('.product-bar__badge')!.textContent).toBe('2')
    // A review without a face gets ours; one without pictures has no picture row.
    const reviews = app.top().querySelectorAll('.review')
    expect(reviews[0].querySelector('img')!.getAttribute('src')).toContain('missing-face.png')
    expect(reviews[0].querySelector('.review__pics')).toBeNull()
    expect(reviews[1].querySelectorAll('.review__pic')).toHaveLength(2)
  })

  it('shows the description sanitised, keeping paragraphs, styles and pictures', async () => {
    await openProduct()
    const html = app.top().querySelector('.rich-text')!.innerHTML
    expect(html).toContain('<p style="color: red">纯棉面料</p>')
    expect(html).toContain('src="/demo/d1.jpg"')
    // The description holds a script element and a picture with an onerror handler, both calling
    // alert; none of the three words may be left in the markup.
    expect(html).not.toMatch(/script|onerror|alert/)
  })

  it('hides old price, points and tag when empty, and shows points when above 0', async () => {
    // An old price of '0' counts as empty just as an empty tag does, although it is a non-empty
    // string.
    await openProduct({ old_price: '0', item_tip: '', jifen_price: '300' })
    expect(app.top().querySelector('.product__old')).toBeNull()
    expect(app.top().querySelector('.product__tip')).toBeNull()
    expect(app.text()).toContain('300积分')
  })

  it.each([
    [0, ['加入购物车', '立即购买'], ['立即联系']],
    [7, ['立即联系'], ['加入购物车', '立即购买']],
    [3, ['立即购买'], ['加入购物车', '立即联系']],
  ])('type %i shows its buying buttons', async (type, shown, hidden) => {
    await openProduct({ type })
    const buttons = Array.from(app.top().querySelectorAll('.product-bar__btn')).map((b) => b.textContent)
    // Comparing the whole list also fixes the order of the buttons, not just their presence.
    expect(buttons).toEqual(shown)
    for (const h of hidden) expect(buttons).not.toContain(h)
  })

  it('item_type 7 hides the specification row and the reviews; the buttons still open the popup', async () => {
    // item_type and type are separate fields: type stays 0 here, so the cart and buy buttons are
    // still drawn.
    await openProduct({ item_type: 7 })
    expect(app.text()).not.toContain('购买类型')
    expect(app.text()).not.toContain('好评率')
    await app.tap('加入购物车')
    expect(popupState()).toBe('show')
  })

  it('a chip re-resolves the sku by option order; no match keeps the previous sku; the quantity is cut to the stock', async () => {
    await openProduct()
    await app.tap('立即购买')
    expect(popupText()).toContain('¥59.00')
    expect(popupText()).toContain('库存：10件')
    expect(popupText()).toContain('已选：红色小码')
    // Two clicks raise the quantity from 1 to 3, which the stock of 10 allows.
    app.top().querySelector<HTMLElement>('.van-stepper__plus')!.click()
    app.top().querySelector<HTMLElement>('.van-stepper__plus')!.click()
    await app.settle()
    expect(app.top().querySelector<HTMLInputElement>('.van-stepper__input')!.value).toBe('3')
    await chip('蓝色') // "21,12"
    // Blue and small find sku 2. A key built in group order would be "12,21" and would show sku 3
    // at ¥1.00 with a stock of 99.
    expect(popupText()).toContain('¥69.00')
    expect(popupText()).toContain('库存：2件')
    // Sku 2 has a stock of 2, so the 3 chosen before is cut down.
    expect(app.top().querySelector<HTMLInputElement>('.van-stepper__input')!.value).toBe('2')
    await chip('中码') // "12,22" exists nowhere
    // Price and stock stay those of sku 2, while the chosen names already follow the tap. The
    // names alone therefore do not prove that a sku was found.
    expect(popupText()).toContain('¥69.00')
    expect(popupText()).toContain('已选：蓝色中码')
    expect(app.top().querySelector('.product__chosen')!.textContent).toBe('蓝色中码')
  })

  it('is_use_guige 1 with no skus sells the product itself: no groups, its price and stock, sku 0', async () => {
    app.loginAs()
    // is_use_guige is still 1, so the empty sku list is what makes the page fall back to the
    // product's own price and stock.
    await openProduct({ item_sku: [] }, '?id=7', { 'Item/add_item_to_car': { code: 0, data: { car_num: 3 } } })
    await app.tap('加入购物车')
    expect(app.top().querySelectorAll('.spec-popup__group')).toHaveLength(0)
    expect(popupText()).toContain('¥59.00')
    expect(popupText()).toContain('库存：100件')
    await app.tap('完成')
    expect(app.http.last('Item/add_item_to_car')!.fields).toMatchObject({ item_id: '7', sku_id: '0', num: '1' })
  })

  it('closes after 250 ms and does not reopen on a tap while it slides away', async () => {
    await openProduct()
    await app.tap('立即购买')
    app.top().querySelector<HTMLElement>('.van-overlay')!.click()
    // nextTick draws the change without moving the clock, so the closing time is still whole.
    await nextTick()
    expect(popupState()).toBe('hide')
    app.top().querySelector<HTMLElement>('.product-bar__btn--cart')!.click() // changes the mode only
    await nextTick()
    // 249 ms is one short of the closing time and the next single millisecond completes it, which
    // pins the limit at exactly 250.
    vi.advanceTimersByTime(249)
    expect(popupState()).toBe('hide')
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(popupState()).toBe('none')
    await app.tap('立即购买')
    expect(popupState()).toBe('show')
  })

  it('the back key closes an open popup before it leaves the page', async () => {
    await openProduct()
    await app.tap('加入购物车')
    // The key is used up by the popup, so the route stays on the product page.
    expect(await app.stack.backKey()).toBe('consumed')
    expect(popupState()).toBe('hide')
    expect(route(app)).toBe('/pages/product/product?id=7')
  })

  it.each(['加入购物车', '立即购买'])('"完成" by a guest in "%s" mode opens the login page and sends nothing; the popup stays open', async (button) => {
    await openProduct()
    await app.tap(button)
    await app.tap('完成')
    expect(route(app)).toBe('/pages/public/login')
    expect(app.http.to('Item/add_item_to_car')).toHaveLength(0)
    // The choice survives underneath the login page, so the guest can go on after coming back.
    expect(popupState()).toBe('show')
  })

  it('adding to the cart sends the sku and quantity, shows the new count, closes and announces it; each add is a new request', async () => {
    app.loginAs()
    const heard: unknown[] = []
    const listen = (e: unknown) => heard.push(e)
    EventBus.on('car_update', listen)
    await openProduct({}, '?id=7', { 'Item/add_item_to_car': [{ code: 0, data: { car_num: 4 } }, { code: 0, data: { car_num: 6 } }] })
    await app.tap('加入购物车')
    await chip('蓝色')
    await app.tap('完成')
    // Taken off before the second add, so heard holds the first announcement only and the listener
    // does not stay on the shared bus for later tests.
    EventBus.off('car_update', listen)
    expect(app.http.last('Item/add_item_to_car')!.fields).toMatchObject({ item_id: '7', sku_id: '2', num: '1' })
    // The badge takes the count from the reply: 4, not the old 2 plus 1.
    expect(app.top().querySelector('.product-bar__badge')!.textContent).toBe('4')
    expect(popupState()).toBe('hide')
    expect(heard).toEqual([{ msg: 1 }])
    expect(app.ui.toasts).toHaveLength(0)
    // Waits out the 250 ms of closing; a tap before that would change the mode but not open the
    // popup.
    await wait(260)
    await app.tap('加入购物车')
    await app.tap('完成')
    expect(app.http.to('Item/add_item_to_car')).toHaveLength(2)
    expect(app.top().querySelector('.product-bar__badge')!.textContent).toBe('6')
  })

  it('a refused add keeps the popup open and the count as it was', async () => {
    app.loginAs()
    await openProduct({}, '?id=7', { 'Item/add_item_to_car': { code: 1, msg: '库存不足' } })
    await app.tap('加入购物车')
    await app.tap('完成')
    expect(app.ui.lastToast).toBe('库存不足')
    expect(popupState()).toBe('show')
    // Still the car_num of 2 that came with the product.
    expect(app.top().querySelector('.product-bar__badge')!.textContent).toBe('2')
  })

  it('buying now opens checkout with the buy record, voucher and quantity; the popup stays open underneath', async () => {
    app.loginAs()
    await openProduct({}, '?id=7&quan_id=5')
    await app.tap('立即购买')
    app.top().querySelector<HTMLElement>('.van-stepper__plus')!.click()
    await app.settle()
    await app.tap('完成')
    const [path, data] = route(app).split('?data=')
    expect(path).toBe('/pages/order/createOrder')
    // The voucher stays the string from the query, while type, ids, stock and num are numbers. The
    // record is sku 1, the preselected red and small, and one click on plus makes num 2.
    expect(JSON.parse(data)).toEqual({ type: 0, quan_id: '5', buy_str: [{ sku_id: 1, item_id: 7, price: '59.00', stock: 10, num: 2 }] })
    expect(popupState()).toBe('show')
  })

  it('"立即联系" asks the shop and opens the barter orders', async () => {
    await openProduct({ type: 7 }, '?id=7', { 'Shop/contactShop': { code: 0, data: { sale_shop: { id: 3 } } } })
    await app.tap('立即联系')
    expect(app.http.last('Shop/contactShop')!.fields.product_id).toBe('7')
    expect(route(app)).toBe('/pages/shop/exchange_list')
  })

  it('the review header opens the review list; home and cart switch tabs', async () => {
    await openProduct()
    await app.tap('好评率')
    expect(route(app)).toBe('/pages/product/commentlist?id=7')
    await app.stack.back()
    await app.tap('购物车')
    expect(route(app)).toBe('/pages/cart/cart')
    // Switching to a tab clears the pages opened on the way, so only the cart is left in the
    // stack.
    expect(app.stack.pages).toHaveLength(1)
  })

  it('the heart sends the favourite toggle with the stored token and flips only when the server says so', async () => {
    app.loginAs({ id: 1, nickname: '会员', access_token: 'tok-9' }, 'tok-9')
    await openProduct({}, '?id=7', {})
    // These replies carry result and message instead of code and msg. The first accepts with the
    // number 1, the second refuses with the string '0'.
    app.http.on('Item/shoucang_do', { result: 1, message: '收藏成功' }, { result: '0', message: '操作过于频繁' })
    expect(heart()).toBe('false')
    await app.tap('收藏')
    const sent = app.http.last('Item/shoucang_do')!
    expect(sent.method).toBe('GET')
    // An exact match: nothing but the token and the item id may be sent.
    expect(sent.fields).toEqual({ access_token: 'tok-9', item_id: '7' })
    expect(heart()).toBe('true')
    expect(app.ui.lastToast).toBe('收藏成功')
    await app.tap('收藏')
    // The refused second tap must not turn the heart off, so the state has to wait for the reply.
    expect(heart()).toBe('true')
    expect(app.ui.lastToast).toBe('操作过于频繁')
  })

  it('the heart sends a guest to the login page', async () => {
    await openProduct()
    await app.tap('收藏')
    expect(route(app)).toBe('/pages/public/login')
    expect(app.http.to('Item/shoucang_do')).toHaveLength(0)
  })

  it('a failed load shows why instead of a blank page', async () => {
    await openOver(app, '/pages/product/product?id=404', { 'Item/item_detail': { code: 1, msg: '商品不存在' } })
    expect(app.text()).toContain('商品不存在')
    // Without a product there is nothing to buy, so the bar with the buttons must be absent too.
    expect(app.top().querySelector('.product-bar')).toBeNull()
  })
})
