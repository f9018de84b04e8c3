/*
 * Covers the product list of one shop: paging, price display, a failed page and the way to a
 * product. The open helper queues one reply per argument, so the order of its arguments is the
 * order in which the page receives them. Tests then scroll with reachBottom and read the footer
 * state together with the logged requests.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { startApp, type TestApp } from '../../harness'
import { footer, openOver, reachBottom, route } from './helpers'

/**
 * Amounts are strings, and the defaults make a card that costs money and no points.
 */
const card = (id: number, price = '19.90', jifen_price = '0') => ({ id, item_img: `/demo/goods/g${id}.jpg`, item_name: `商品${id}`, price, jifen_price })
const cards = (n: number) => Array.from({ length: n }, (_, i) => card(i + 1))
const page = (list: object[], title = '山野茶舍') => ({ code: 0, list, title })

let app: TestApp
beforeEach(() => { app = startApp() })
const open = (...pages: object[]) => openOver(app, '/pages/product/shop_product?shop_id=5', { 'Item/get_item_list': pages })

describe('shop products', () => {
  it('a full page of 10 keeps "more"; page 2 comes back empty and ends the list', async () => {
    await open(page(cards(10)), page([]))
    expect(app.http.last('Item/get_item_list')!.fields).toMatchObject({ shop_id: '5', page: '1', limit: '10' })
    expect(app.title()).toBe('山野茶舍')
    expect(app.ui.loadingTitles).toContain('')
    expect(footer(app)).toBe('more')
    await reachBottom(app)
    expect(app.http.last('Item/get_item_list')!.fields.page).toBe('2')
    expect(footer(app)).toBe('noMore')
    // Once the footer reads noMore, a further scroll must not ask for page 3.
    await reachBottom(app)
    expect(app.http.to('Item/get_item_list')).toHaveLength(2)
    expect(app.top().querySelectorAll('.shop-goods__card')).toHaveLength(10)
  })

  // An amount of "0" is left out altogether; with both set, money comes before points.
  it.each([
    ['points only', card(1, '0', '30'), ['30积分']],
    ['money only', card(1, '12.50', '0'), ['12.50']],
    ['both', card(1, '12.50', '30'), ['12.50', '30积分']],
  ])('prices a card priced in %s', async (_, item, shown) => {
    await open(page([item]))
    const prices = Array.from(app.top().querySelectorAll('.shop-goods__prices span')).map((s) => s.textContent)
    expect(prices).toEqual(shown)
  })

  it('a failed page keeps the footer at "loading" and asks for nothing more', async () => {
    await open(page(cards(10)), { code: 1, msg: '店铺已关闭' })
    await reachBottom(app)
    await reachBottom(app)
    expect(footer(app)).toBe('loading')
    // Two requests are page 1 and the failed page 2; the second scroll adds none.
    expect(app.http.to('Item/get_item_list')).toHaveLength(2)
  })

  it('a product opens the product page', async () => {
    await open(page(cards(3)))
    await app.tap('商品2')
    expect(route(app)).toBe('/pages/product/product?id=2')
  })
})
