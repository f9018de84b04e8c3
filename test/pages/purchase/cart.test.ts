/*
 * Drives the cart tab from the visitor and empty views through ticking, totals, checkout, deleting
 * and reloading. Tests queue the list replies, switch to the tab and read the result from the
 * rendered page. The total is worked out on the page from the ticked lines and their current
 * quantities, while the server's list replaces both on a reload. Listeners live on a shared event
 * bus, which is cleared before each app starts.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { back, switchTab } from '@/app/navigation'
import { EventBus } from '@/app/eventBus'
import { startApp, type TestApp } from '../../harness'
import { press, route, toasts } from '../helpers'
import type { CartLine } from '@/api/types'

const cartLine = (id: number, price: string, num: number | string, stock: number | string = 10): CartLine =>
  ({ id, item_id: 100 + id, sku_id: id * 10, item_img: `/g/${id}.jpg`, item_name: `商品${id}`, guige_str: '红色 XL', price, num, stock })
const cart = (...list: CartLine[]) => ({ code: 0, data: { list, discount_money: '1.50' } })

let app: TestApp
beforeEach(() => {
  // Clears listeners left by the previous test's app, which would otherwise react to this test's
  // events as well. It has to run before startApp so that listeners added there survive.
  EventBus.all.clear()
  app = startApp()
})

async function openCart(...replies: object[]) {
  // Without replies nothing is registered, which suits the visitor case where no list request is
  // expected.
  if (replies.length) app.http.on('Car/get_car_list', ...replies)
  await switchTab('/pages/cart/cart')
  await app.settle()
}
const total = () => app.top().querySelector('.cart__total')?.textContent
const ticks = () => Array.from(app.top().querySelectorAll('.cart-line__tick')).map((b) => b.getAttribute('aria-pressed'))
const allBox = () => app.top().querySelector('.cart__all')?.getAttribute('aria-pressed')

describe('cart views', () => {
  it('a visitor is invited to log in and nothing is asked of the server', async () => {
    await openCart()
    expect(app.text()).toContain('空空如也')
    expect(app.text()).not.toContain('随便逛逛')
    expect(app.http.to('Car/get_car_list')).toHaveLength(0)
    await app.tap('去登陆>')
    expect(route(app)).toBe('/pages/public/login')
  })

  it('a member with an empty cart is sent shopping on the home tab', async () => {
    app.loginAs()
    await openCart(cart())
    expect(app.text()).toContain('空空如也')
    expect(app.text()).not.toContain('去登陆')
    app.http.on('Index/index', { code: 0, data: {} })
    await app.tap('随便逛逛>')
    expect(route(app)).toBe('/pages/index/index')
  })
})

describe('ticks and totals', () => {
  it('ticking one line and select-all keep the box, "清空" and the total in step', async () => {
    app.loginAs()
    // The second quantity is the text '2' and must still count as a number: 9.90 * 1 + 9.90 * 2 =
    // 29.7. The discount of 1.50 is shown beside the total but not taken off it.
    await openCart(cart(cartLine(1, '9.90', 1), cartLine(2, '9.90', '2')))
    expect(ticks()).toEqual(['true', 'true'])
    expect(total()).toBe('¥29.7')
    expect(app.text()).toContain('已优惠1.50元')
    expect(app.text()).toContain('清空')

    await press(app, '.cart-line__tick', 1)
    expect(allBox()).toBe('false')
    expect(app.text()).not.toContain('清空')
    expect(total()).toBe('¥9.9')
    // A quantity change on an unticked line leaves the total alone.
    await press(app, '.van-stepper__plus', 1)
    // The second line now stands at 3 but is unticked, so just the first line's 9.9 counts.
    expect(total()).toBe('¥9.9')

    await press(app, '.cart-line__tick', 1)
    expect(allBox()).toBe('true')
    // Ticking it again brings the new quantity in: 9.90 + 3 * 9.90 = 39.6.
    expect(total()).toBe('¥39.6')

    // All lines are ticked at this point, so the box works as "untick all".
    await press(app, '.cart__all')
    expect(ticks()).toEqual(['false', 'false'])
    expect(total()).toBe('¥0')
    await app.tap('去结算')
    expect(toasts(app)).toContain('请选购商品')
    expect(route(app)).toBe('/pages/cart/cart')
  })

  it('"去结算" hands the ticked lines with the page quantities; coming back shows the server quantities', async () => {
    app.loginAs()
    await openCart(cart(cartLine(1, '12.50', 1), cartLine(2, '3', 1), cartLine(3, '1', 1)))
    await press(app, '.van-stepper__plus', 0)
    // The first quantity goes from 1 to 2: 2 * 12.50 + 3 + 1 = 29.
    expect(total()).toBe('¥29')
    await press(app, '.cart-line__tick', 1)
    await app.tap('去结算')
    const record = { type: 1, buy_str: [{ car_id: 1, item_id: 101, sku_id: 10, num: 2 }, { car_id: 3, item_id: 103, sku_id: 30, num: 1 }] }
    expect(route(app)).toBe('/pages/order/createOrder?data=' + JSON.stringify(record))

    await back()
    await app.settle()
    expect(app.http.to('Car/get_car_list')).toHaveLength(2)
    expect(ticks()).toEqual(['true', 'true', 'true'])
    expect(total()).toBe('¥16.5')
  })
})

describe('deleting and emptying', () => {
  it('deleting the last line shows the reply and the empty view; a failed delete keeps the line', async () => {
    app.loginAs()
    await openCart(cart(cartLine(1, '9.90', 1)))
    // The refusal comes first, so one line can serve both cases: it has to survive the first press
    // to be deleted by the second.
    app.http.on('Car/delete_car_item', { code: 1, msg: '删除失败' }, { code: 0, msg: '删除成功' })
    await press(app, '.cart-line__del')
    expect(app.top().querySelectorAll('.cart-line')).toHaveLength(1)
    await press(app, '.cart-line__del')
    expect(app.http.last('Car/delete_car_item')!.fields.car_id).toBe('1')
    expect(toasts(app)).toEqual(['删除失败', '删除成功'])
    expect(app.text()).toContain('随便逛逛>')
  })

  it('"清空" asks first; only a confirmed, successful request empties the cart', async () => {
    app.loginAs()
    await openCart(cart(cartLine(1, '9.90', 1), cartLine(2, '5', 1)))
    app.ui.confirmAnswers.push(false)
    await app.tap('清空')
    expect(app.ui.dialogs[0].options.content).toBe('清空购物车？')
    expect(app.http.to('Car/delete_car_all_item')).toHaveLength(0)
    // No answer is queued for this second dialog; the harness then confirms, which is why the
    // request goes out.
    await app.tap('清空')
    expect(app.http.to('Car/delete_car_all_item')).toHaveLength(1)
    expect(app.text()).toContain('空空如也')
  })

  it('"car_update" empties the list and loads it again', async () => {
    app.loginAs()
    // The second reply has two lines, so seeing two afterwards means that the old line was
    // replaced rather than added to.
    await openCart(cart(cartLine(1, '9.90', 1)), cart(cartLine(1, '9.90', 1), cartLine(2, '1', 1)))
    EventBus.emit('car_update', { msg: 1 })
    await app.settle()
    expect(app.top().querySelectorAll('.cart-line')).toHaveLength(2)
  })
})
