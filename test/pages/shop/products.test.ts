/*
 * Checks the shop's product list and the product editor through the started app, by the rows and
 * fields they show and the requests they send. The list loads once with a limit of 20 and again
 * after a product is taken off sale or saved. The editor loads a product only when it is opened
 * with an id, uploads pictures as they are picked and sends their stored paths with the save.
 * Picked images and server replies are queued beforehand and consumed in order, so their order in
 * a test matters.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { startApp, type TestApp } from '../../harness'
import { fill, openOver, picture, press, route, stored, valueOf, wait } from './helpers'
import type { ShopProduct } from '@/domain/shop'

let app: TestApp
beforeEach(() => {
  app = startApp()
  app.loginAs()
})

/**
 * `state_name` follows the `is_up` argument, while `extra` comes last and can override either of
 * them.
 */
const product = (id: number, is_up: number, extra: Partial<ShopProduct> = {}): ShopProduct => ({
  id, is_up, item_img: `/img/p${id}.png`, item_name: `商品${id}`, price: '19.90', jifen_price: '0', stock: 8, sale_num: 3,
  state_name: is_up ? '销售中' : '已下架', ...extra,
})
const list = (...rows: ShopProduct[]) => ({ code: 0, data: { list: rows } })
const rows = () => Array.from(app.top().querySelectorAll<HTMLElement>('.shop-products__row'))
/**
 * The editor has two picture blocks: index 0 is the main picture (at most 1), index 1 the album
 * (at most 5).
 */
const blocks = () => Array.from(app.top().querySelectorAll<HTMLElement>('.proof-images'))
/**
 * Gives null once a block is full, because the box is then no longer rendered.
 */
const addBox = (i: number) => blocks()[i].querySelector<HTMLElement>('.proof-images__add')
/**
 * `imgs` arrives as an array, but the editor sends the album back as one string joined with
 * commas.
 */
const INFO = { code: 0, data: { product: { item_name: '手工茶具', price: '88.00', stock: 5, img: '/uploads/m.png', imgs: ['/uploads/a1.png', '/uploads/a2.png'], content: '' } } }

describe('the shop\'s product list', () => {
  it('on sale shows only "下架"; off sale "详情" and "编辑"; points show only above 0', async () => {
    // The prices in points are strings. '0' is truthy in JavaScript, so the label has to depend on
    // the numeric value: '0' hides it and '50' shows it.
    await openOver(app, '/pages/shop/product_list', { 'shop/getProductList': list(product(1, 1), product(2, 0, { jifen_price: '50' })) })
    expect(app.http.last('shop/getProductList')!.fields).toMatchObject({ path: '0', limit: '20' })
    const [up, down] = rows()
    // Without white space the text shows the order of the row: price, stock, sold, state, then the
    // button.
    expect(up.textContent?.replace(/\s+/g, '')).toContain('￥19.90库存:8已售:3销售中下架')
    expect(up.textContent).not.toContain('积分')
    expect(Array.from(down.querySelectorAll('[data-action]')).map((b) => b.textContent?.trim())).toEqual(['详情', '编辑'])
    expect(down.textContent).toContain('积分:50')
    expect(app.text()).toContain('添加')
  })

  it('shows the 20 the server sends, and no further page', async () => {
    const twenty = Array.from({ length: 20 }, (_, i) => product(i + 1, 1))
    await openOver(app, '/pages/shop/product_list', { 'shop/getProductList': list(...twenty) })
    expect(rows()).toHaveLength(20)
    // Runs the page's reach-bottom hooks directly; with none registered the loop does nothing. A
    // full page of 20 is the case in which a paged list would ask for more.
    app.stack.top()!.hooks.reachBottom.forEach((f) => f())
    await app.settle()
    expect(app.http.to('shop/getProductList')).toHaveLength(1)
  })

  it('"下架" takes the product off and reloads; the editors open with the id; "添加" with none', async () => {
    app.http.on('Shop/itemDown', { code: 0, msg: '已下架' })
    // The second reply has the product off sale, which is also what gives the row the "编辑" button
    // tapped further down.
    await openOver(app, '/pages/shop/product_list', { 'shop/getProductList': [list(product(1, 1)), list(product(1, 0))] })
    await app.tap('下架')
    expect(app.http.last('Shop/itemDown')!.fields).toMatchObject({ id: '1', type: '0' })
    expect(app.ui.lastToast).toBe('已下架')
    expect(app.http.to('shop/getProductList')).toHaveLength(2)
    app.http.on('Shop/getPrductInfo', INFO)
    await app.tap('编辑')
    expect(route(app)).toBe('/pages/shop/add_product?id=1')
    app.stack.back()
    await app.settle()
    await app.tap('添加')
    expect(route(app)).toBe('/pages/shop/add_product')
  })

  it('an empty shop says so and still offers "添加"', async () => {
    await openOver(app, '/pages/shop/product_list', { 'shop/getProductList': list() })
    expect(app.text()).toContain('还没有商品')
    expect(app.text()).toContain('添加')
  })
})

describe('the product editor', () => {
  it('a new product: checks in order, sends id 0 with the pictures, and the list reloads when back on it', async () => {
    app.http.on('Upload/uploadImg', ...stored('main', 'a1', 'a2'))
    app.http.on('Shop/shopSaveProduct', { code: 0, msg: '保存成功' })
    await openOver(app, '/pages/shop/product_list', { 'shop/getProductList': list() })
    await app.tap('添加')
    expect(app.title()).toBe('商品编辑')
    expect(app.http.to('Shop/getPrductInfo')).toHaveLength(0)
    // Each tap stops at the first check that fails, so one filled field leads to the next message:
    // name, price, main picture, album. Stock is not checked and goes out as an empty string.
    await app.tap('保存')
    expect(app.ui.lastToast).toBe('填写名称')
    await fill(app, 'item_name', '手工茶具')
    await app.tap('保存')
    expect(app.ui.lastToast).toBe('填写价格')
    await fill(app, 'price', '88.00')
    await app.tap('保存')
    expect(app.ui.lastToast).toBe('上传主图')
    // One entry per opening of the picker: the first for the main picture, the second for the
    // album.
    app.pickedImages.push([picture('m.png')], [picture('1.png'), picture('2.png')])
    await press(app, '.proof-images__add', 0)
    // With the main block full its box is gone, so index 0 of the page-wide selector below reaches
    // the album.
    expect(addBox(0)).toBeNull()
    await app.tap('保存')
    expect(app.ui.lastToast).toBe('上传相册')
    await press(app, '.proof-images__add', 0) // the album's box now
    // The picker is asked for the places still free: 1 for the main picture and 5 for the empty
    // album.
    expect(app.pickRequests.map((r) => r.count)).toEqual([1, 5])
    expect(blocks()[1].textContent).toContain('2/5')
    await app.tap('保存')
    expect(app.http.last('Shop/shopSaveProduct')!.fields).toMatchObject({
      item_name: '手工茶具', price: '88.00', stock: '', id: '0', item_img: '/uploads/main.png', imgs: '/uploads/a1.png,/uploads/a2.png',
    })
    expect(app.ui.lastToast).toBe('保存成功')
    // The editor goes back by itself a moment after the save, and 210 ms is long enough for that.
    await wait(210)
    await app.settle()
    expect(route(app)).toBe('/pages/shop/product_list')
    expect(app.http.to('shop/getProductList')).toHaveLength(2)
  })

  it('an existing product fills the form; a second tap while saving sends nothing, a refusal lets it try again', async () => {
    app.http.on('Shop/shopSaveProduct', { code: 1, msg: '价格不对' }, { code: 0, msg: '保存成功' })
    await openOver(app, '/pages/shop/add_product?id=6', { 'Shop/getPrductInfo': INFO })
    expect(app.http.last('Shop/getPrductInfo')!.fields.id).toBe('6')
    expect(valueOf(app, 'item_name')).toBe('手工茶具')
    expect(valueOf(app, 'price')).toBe('88.00')
    expect(valueOf(app, 'stock')).toBe('5')
    expect(blocks()[0].textContent).toContain('1/1')
    expect(blocks()[1].textContent).toContain('2/5')
    // Holding the replies keeps the first save pending, so the second tap really falls into the
    // time of saving.
    app.http.hold()
    await app.tap('保存')
    await app.tap('保存')
    await app.http.release()
    await app.settle()
    expect(app.http.to('Shop/shopSaveProduct')).toHaveLength(1)
    expect(app.ui.lastToast).toBe('价格不对')
    // The refusal released the button, so the first tap sends again. The second tap adds nothing
    // after the success either: four taps make two requests.
    await app.tap('保存')
    await app.tap('保存')
    expect(app.http.to('Shop/shopSaveProduct')).toHaveLength(2)
    expect(app.http.last('Shop/shopSaveProduct')!.fields).toMatchObject({ id: '6', item_img: '/uploads/m.png', imgs: '/uploads/a1.png,/uploads/a2.png' })
  })

  it('the album takes five and then hides its add box; a failed upload adds nothing', async () => {
    // The uploads take these replies in turn: 3.png and 4.png succeed, x.png is refused and 5.png
    // succeeds.
    app.http.on('Upload/uploadImg', ...stored('a3', 'a4'), { result: 0, msg: '上传失败' }, ...stored('a5'))
    await openOver(app, '/pages/shop/add_product?id=6', { 'Shop/getPrductInfo': INFO })
    app.pickedImages.push([picture('3.png'), picture('4.png'), picture('x.png')], [picture('5.png')])
    await press(app, '.proof-images__add', 0)
    expect(blocks()[1].textContent).toContain('4/5')
    await press(app, '.proof-images__add', 0)
    // The album starts with 2 of 5, so 3 may be picked. The refused upload takes no place, which
    // leaves 4 of 5 and room for 1.
    expect(app.pickRequests.map((r) => r.count)).toEqual([3, 1])
    expect(blocks()[1].textContent).toContain('5/5')
    expect(addBox(1)).toBeNull()
  })
})
