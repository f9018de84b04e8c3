/*
 * Tests the page where a member applies to open a shop and the home page of an existing merchant.
 * Each test starts a fresh logged-in app, registers the server's replies, opens one page over the
 * home tab, then works it through clicks and typed values. What it checks is the drawn page, the
 * last toast, the route and the fields sent. Picture uploads and sheet choices take their answers
 * from queues, which must be filled before the click that uses them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { startApp, type TestApp } from '../../harness'
import { fill, openOver, picture, press, route, stored, valueOf, wait } from './helpers'

let app: TestApp
beforeEach(() => {
  app = startApp()
  app.loginAs()
})

/**
 * Block 0 holds the licence pictures and block 1 the identity card, in the order they are drawn.
 */
const blocks = () => Array.from(app.top().querySelectorAll<HTMLElement>('.proof-images'))
const thumbs = (block: HTMLElement) => Array.from(block.querySelectorAll('.proof-images__thumb img')).map((i) => i.getAttribute('src'))
const logo = () => app.top().querySelector<HTMLImageElement>('.shop-apply__logo-img')!
const ARTICLE = { id: 7, title: '《商家入驻协议》' }

/**
 * A complete application: every field and picture is present, so only the unticked agreement
 * stands between it and a save. `edit` 1 leaves the form open and 0 makes it read-only. The type
 * defaults to 2, a barter shop.
 */
const onFile = (edit: number, type = 2) => ({
  code: 0,
  data: {
    edit,
    article: ARTICLE,
    shop: {
      shop_name: '老王易物', name: '王五', phone: '13912345678', address: '杭州西湖区', type,
      logo: '/uploads/logo.png', shop_imgs: ['/uploads/lic.png'], card_imgs: ['/uploads/f.png', '/uploads/b.png'],
    },
  },
})
const openApply = (reply: object) => openOver(app, '/pages/shop/apply', { 'Shop/getUserShop': reply })

/**
 * Fills the text fields only; pictures and the agreement are left for the test to deal with.
 */
async function fillAll() {
  await fill(app, 'shop_name', '小王杂货')
  await fill(app, 'name', '王五')
  await fill(app, 'phone', '13912345678')
  await fill(app, 'address', '杭州')
}

describe('the shop application', () => {
  it.each([
    ['审核中', 1, '审核中审核前仍可修改资料,保存后继续等待审核'],
    ['未通过:执照不清晰', 1, '未通过:执照不清晰修改资料后保存,即重新提交审核'],
  ])('an application on record says where it stands: %s', async (state_name, edit, line) => {
    const reply = onFile(edit)
    // Each level is copied so that state_name joins the shop record without losing its other
    // fields.
    await openApply({ ...reply, data: { ...reply.data, shop: { ...reply.data.shop, state_name } } })
    // The state and its explanation are separate pieces of text, joined here without a space. The
    // whole line is compared, so extra words would fail.
    expect(app.top().querySelector('.shop-apply__standing')?.textContent).toBe(line)
  })

  it('a new application has no standing line', async () => {
    await openApply({ code: 0, data: { edit: 1, article: ARTICLE } })
    expect(app.top().querySelector('.shop-apply__standing')).toBeNull()
  })

  it('a member without a shop gets the empty form; one identity picture stops at "上传身份证"', async () => {
    app.http.on('Upload/uploadImg', ...stored('logo', 'lic', 'front'))
    await openApply({ code: 0, data: { edit: 1, article: ARTICLE } })
    expect(app.http.last('Shop/getUserShop')!.fields.type).toBe('apply')
    expect(app.title()).toBe('入驻申请')
    expect(app.text()).toContain('积分商城')
    expect(logo().getAttribute('src')).toContain('missing-face')
    await fillAll()
    // One inner array for each time the chooser opens, in the order logo, licence, card. The
    // upload replies above follow the same order.
    app.pickedImages.push([picture('logo.png')], [picture('lic.png')], [picture('front.png')])
    await press(app, '.shop-apply__logo')
    expect(app.pickRequests.at(-1)).toMatchObject({ count: 1 })
    expect(logo().getAttribute('src')).toBe('/uploads/logo.png')
    await press(app, '.proof-images__add', 0)
    await press(app, '.proof-images__add', 0) // the licence box is gone: this is the card's
    // The chooser is offered only the room that is left: one logo, one licence, two card pictures.
    expect(app.pickRequests.map((r) => r.count)).toEqual([1, 1, 2])
    expect(thumbs(blocks()[1])).toEqual(['/uploads/front.png'])
    expect(blocks()[1].textContent).toContain('1/2')
    // The agreement is not ticked either, so this toast shows that the pictures are checked before
    // it.
    await app.tap('保存')
    expect(app.ui.lastToast).toBe('上传身份证')
    expect(app.http.to('Shop/applyShopInfo')).toHaveLength(0)
  })

  it('checks the fields in order, then the agreement, and sends the form with the pictures joined', async () => {
    app.http.on('Shop/applyShopInfo', { code: 0, msg: '提交成功,等待审核' })
    app.http.on('News/getNewsDetail', { code: 0, data: {} })
    await openApply(onFile(1))
    // The name is emptied while the agreement is still unticked, which proves that the fields are
    // checked first.
    await fill(app, 'shop_name', '')
    await app.tap('保存')
    expect(app.ui.lastToast).toBe('填写商家名称')
    await fill(app, 'shop_name', '老王易物')
    // Ticking and unticking again still stops at the agreement.
    await press(app, '.van-checkbox')
    await press(app, '.van-checkbox')
    await app.tap('保存')
    expect(app.ui.lastToast).toBe('请阅读协议')
    // The third click leaves the box ticked, and only now does the save go out.
    await press(app, '.van-checkbox')
    await app.tap('保存')
    expect(app.http.last('Shop/applyShopInfo')!.fields).toMatchObject({
      shop_name: '老王易物', name: '王五', phone: '13912345678', address: '杭州西湖区',
      // A barter shop reopened for editing goes as a points mall unless picked again.
      type: '1',
      logo: '/uploads/logo.png', shop_imgs: '/uploads/lic.png', card_imgs: '/uploads/f.png,/uploads/b.png',
    })
    expect(app.ui.lastToast).toBe('提交成功,等待审核')
    // The page stays long enough for the toast to be read: at 199 ms it is still open, and by 209
    // ms it has gone to the home tab.
    await wait(199)
    expect(route(app)).toBe('/pages/shop/apply')
    await wait(10)
    await app.settle()
    expect(route(app)).toBe('/pages/index/index')
  })

  it('the type picker offers both kinds; "易物商城" goes as type 2', async () => {
    app.http.on('Shop/applyShopInfo', { code: 0, msg: 'ok' })
    // The queued answer is a position in the sheet. Position 1 is the second item, and it is sent
    // as type 2.
    app.ui.sheetAnswers.push(1)
    await openApply(onFile(1))
    await press(app, '.shop-apply__type')
    expect(app.ui.sheets.at(-1)!.items).toEqual(['积分商城', '易物商城'])
    expect(app.text()).toContain('易物商城')
    await press(app, '.van-checkbox')
    await app.tap('保存')
    expect(app.http.last('Shop/applyShopInfo')!.fields.type).toBe('2')
  })

  it('the agreement title opens the article', async () => {
    app.http.on('News/getNewsDetail', { code: 0, data: {} })
    await openApply(onFile(1))
    await app.tap('《商家入驻协议》')
    expect(route(app)).toBe('/pages/news/detail?id=7')
  })

  it('with no agreement article the row is missing and saving stops at "请阅读协议"', async () => {
    // The article is present but has id 0 and no title, which must count as no agreement. Since
    // there is nothing to tick, saving cannot get past that check.
    await openApply({ code: 0, data: { ...onFile(1).data, article: { id: 0, title: '' } } })
    expect(app.top().querySelector('.van-checkbox')).toBeNull()
    await app.tap('保存')
    expect(app.ui.lastToast).toBe('请阅读协议')
  })

  it('with edit 0 the application is read-only: no picture changes, no agreement, no "保存"', async () => {
    await openApply(onFile(0))
    expect(valueOf(app, 'shop_name')).toBe('老王易物')
    expect(thumbs(blocks()[0])).toEqual(['/uploads/lic.png'])
    expect(thumbs(blocks()[1])).toEqual(['/uploads/f.png', '/uploads/b.png'])
    expect(app.top().querySelector('.van-checkbox')).toBeNull()
    expect(app.text()).not.toContain('保存')
    // Set before the click, so that any attempt to open the chooser from the read-only logo is
    // recorded.
    const choose = vi.spyOn(app.platform.media, 'chooseImages')
    await press(app, '.shop-apply__logo')
    expect(choose).not.toHaveBeenCalled()
    expect(app.top().querySelectorAll('.proof-images__remove')).toHaveLength(0)
  })

  it('a refused save keeps the form filled; a failed load leaves the empty, editable form', async () => {
    app.http.on('Shop/applyShopInfo', { code: 1, msg: '已有申请在审核中' })
    await openApply(onFile(1))
    await press(app, '.van-checkbox')
    await app.tap('保存')
    expect(app.ui.lastToast).toBe('已有申请在审核中')
    // Well past the roughly 200 ms after which a successful save leaves the page.
    await wait(500)
    expect(route(app)).toBe('/pages/shop/apply')
    expect(valueOf(app, 'shop_name')).toBe('老王易物')

    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // A second app is started for the failed load, and assigning it to the shared variable makes
    // the helpers work on the new one.
    app = startApp()
    app.loginAs()
    await openApply({ code: 1, msg: '' })
    expect(warn).toHaveBeenCalled()
    expect(valueOf(app, 'shop_name')).toBe('')
    expect(app.text()).toContain('保存')
  })
})

describe('the merchant home', () => {
  // The logo is empty so that the placeholder picture is used, and `money` is left to the caller
  // because an empty amount has to show as 0.00.
  const shop = (type: number, money?: string) => ({
    code: 0,
    data: { shop: { shop_name: '老王易物', name: '王五', phone: '13912345678', type, money, jifen: 30, logo: '' } },
  })

  it('a points shop: header, figures, the four order entries, no barter row', async () => {
    await openOver(app, '/pages/shop/index', { 'Shop/getUserShop': shop(1, '') })
    // The application page asks the same path with type "apply"; the home page must leave the
    // field out.
    expect(app.http.last('Shop/getUserShop')!.fields).not.toHaveProperty('type')
    expect(app.title()).toBe('商户中心')
    const text = app.text()
    expect(text).toContain('老王易物')
    expect(text).toContain('王五 13912345678')
    expect(text).toContain('0.00余额')
    expect(text).toContain('30积分')
    // Matching the entries as one string fixes their order and shows that nothing stands between
    // them.
    expect(text).toContain('全部订单待发货待收货退款')
    expect(text).toContain('商品列表')
    expect(text).not.toContain('易物订单')
    expect(app.top().querySelector('.shop-home__logo')!.getAttribute('src')).toContain('missing-face')
  })

  // The state in the address is not the entry's position: the refund entry is fourth in the row,
  // its first being state 0, yet it opens state 4.
  it.each([
    ['余额', '/pages/shop/money_list?type=money'],
    ['积分', '/pages/shop/money_list?type=jifen'],
    ['全部订单', '/pages/shop/order?state=0'],
    ['待发货', '/pages/shop/order?state=1'],
    ['待收货', '/pages/shop/order?state=2'],
    ['退款', '/pages/shop/order?state=4'],
    ['商品列表', '/pages/shop/product_list'],
    ['易物订单', '/pages/shop/exchange_list'],
  ])('a barter shop: "%s" opens %s', async (text, url) => {
    // Type 2 is needed for the "易物订单" row to exist.
    await openOver(app, '/pages/shop/index', { 'Shop/getUserShop': shop(2, '12.50') })
    expect(app.text()).toContain('12.50余额')
    await app.tap(text)
    expect(route(app)).toBe(url)
  })

  it('while the server refuses the shop record only "等待审核" shows', async () => {
    await openOver(app, '/pages/shop/index', { 'Shop/getUserShop': { code: 1, msg: '店铺审核中' } })
    // The whole page text is compared, so any figure or entry drawn beside the notice would fail.
    expect(app.text()).toBe('等待审核')
    expect(app.ui.lastToast).toBe('店铺审核中')
  })
})
