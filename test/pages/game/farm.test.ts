// The farm home's buying sheet and the game order page.
import { beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { EventBus } from '@/app/eventBus'
import { open } from '@/app/navigation'
import { startApp, type TestApp } from '../../harness'
import { openOver, press, route, toasts, wait } from '../helpers'

let app: TestApp
// The event bus is shared by the whole module, so a listener left by an earlier test's page would
// still hear this test's events. Clearing it comes before the new app starts, because pages opened
// later put their own listeners on it.
beforeEach(() => {
  EventBus.all.clear()
  app = startApp()
})

const entries = [
  { id: 11, img: '/u/pig.png', title: '小猪', price: '100.00', content: '每日收益1元' },
  { id: 12, img: '/u/cow.png', title: '奶牛', price: '300.00', content: '每日收益3元' },
]
/**
 * The overrides are spread last, so a key in `data` replaces the default block. Passing `article:
 * undefined` therefore removes the agreement even though a default is given.
 */
const farm = (data: Record<string, unknown> = {}) => ({ code: 0, data: { list: entries, article: { id: 4, title: '农场协议' }, game_bg: '/u/farm.png', ...data } })
/**
 * Runs of whitespace are squeezed to one space so template line breaks don't matter. Without a
 * sheet the result is an empty string, not an error.
 */
const sheet = () => app.top().querySelector('.buy-sheet')?.textContent?.replace(/\s+/g, ' ') ?? ''
/**
 * The sheet's state as the page writes it on its root: "none" when closed, "show" when open,
 * "hide" while it slides away.
 */
const spec = () => (app.top().querySelector('.farm') as HTMLElement).dataset.spec
const stepper = () => app.top().querySelector<HTMLInputElement>('.van-stepper__input')!.value
/**
 * A press toggles the box, so calling this twice in one test would untick it again.
 */
const tick = () => press(app, '.van-checkbox')

async function openFarm(reply = farm(), more: Record<string, object | object[]> = {}) {
  await openOver(app, '/pages/game/index', { 'Index/getGameIndex': reply, ...more })
}
async function join(i: number) {
  await press(app, '.farm__join', i)
}

describe('farm home', () => {
  it('a guest sees the entries on the background; the title button and "完成" lead to the login page', async () => {
    await openFarm()
    expect(app.title()).toBe('游戏农场')
    expect(app.text()).toContain('小猪立即参与')
    expect((app.top().querySelector('.farm') as HTMLElement).style.backgroundImage).toContain('/u/farm.png')
    // The title button is driven through the page's hooks, with 0 as the button's index, and not
    // by a click in the page.
    app.stack.top()!.hooks.titleButtonTap.forEach((f) => f(0))
    await app.settle()
    expect(route(app)).toBe('/pages/public/login')
    await app.stack.back()
    await app.settle()
    // A guest may open the sheet; it is "完成" that asks for a login. The box is still unticked
    // here, so the login comes before the agreement check, and no order request goes out.
    await join(0)
    await app.tap('完成')
    expect(route(app)).toBe('/pages/public/login')
    expect(app.http.to('Card/getCardPayOrder')).toHaveLength(0)
  })

  it('the sheet shows the entry, starts each entry at 1, and keeps the tick', async () => {
    app.loginAs()
    await openFarm()
    await join(0)
    expect(sheet()).toContain('小猪')
    expect(sheet()).toContain('￥100.00')
    expect(sheet()).toContain('游戏规则每日收益1元')
    // The quantity starts at 1, so two presses give 3. That makes the return to 1 for the next
    // entry visible further down.
    await press(app, '.van-stepper__plus')
    await press(app, '.van-stepper__plus')
    expect(stepper()).toBe('3')
    await tick()
    app.top().querySelector<HTMLElement>('.van-overlay')!.click()
    // One tick is enough to render the new state without moving the fake clock, so the sheet is
    // caught in the middle of its slide.
    await nextTick()
    expect(spec()).toBe('hide')
    await join(1) // still sliding away: nothing opens
    expect(spec()).toBe('hide')
    // The clock has to pass the end of the slide before the state becomes "none"; from then on a
    // join opens the sheet again.
    await wait(250)
    expect(spec()).toBe('none')
    await join(1)
    expect(spec()).toBe('show')
    expect(sheet()).toContain('奶牛')
    // The quantity belongs to one opening of the sheet and falls from 3 back to 1, while the tick
    // belongs to the page and survives both the closing and the change of entry.
    expect(stepper()).toBe('1')
    expect(app.top().querySelector('.van-checkbox')!.getAttribute('aria-checked')).toBe('true')
  })

  it('an unticked agreement is refused; ticked, the quantity is sent and the payment page replaces the farm', async () => {
    app.loginAs()
    // Here the order number and payment sit inside `data`; the retry test below answers with them
    // at the top level. The page has to read both shapes.
    await openFarm(farm(), { 'Card/getCardPayOrder': { code: 0, msg: '', data: { ordernum: 'G2026', payment: '200.00' } } })
    await join(0)
    await press(app, '.van-stepper__plus')
    await app.tap('完成')
    expect(toasts(app)).toEqual(['请同意协议'])
    expect(app.http.to('Card/getCardPayOrder')).toHaveLength(0)
    await tick()
    await app.tap('完成')
    // One press on plus makes 1 + 1 = 2. Fields are compared as strings, the form in which they
    // are sent.
    expect(app.http.last('Card/getCardPayOrder')!.fields).toMatchObject({ id: '11', num: '2' })
    expect(route(app)).toBe('/pages/money/pay?ordernum=G2026&payment=200.00')
    // The farm must be gone from the stack, so going back from the payment page can't return to a
    // sheet whose order already exists.
    expect(app.stack.currentPages().map((p) => p.route)).not.toContain('pages/game/index')
  })

  it('without an article there is no box and every purchase is refused', async () => {
    app.loginAs()
    await openFarm(farm({ article: undefined }))
    await join(0)
    expect(app.top().querySelector('.van-checkbox')).toBeNull()
    await app.tap('完成')
    // With no box there is nothing to tick, so the agreement check can't pass and the member gets
    // the same message as for an unticked box.
    expect(toasts(app)).toEqual(['请同意协议'])
  })

  it('a second "完成" while the first is out sends nothing; a refusal lets the member try again with the sheet open', async () => {
    app.loginAs()
    // An array answers request by request: the first purchase is refused, the second accepted.
    await openFarm(farm(), { 'Card/getCardPayOrder': [{ code: 1, msg: '库存不足' }, { code: 0, ordernum: 'G1', payment: '100.00' }] })
    await join(0)
    await tick()
    // Holding the replies keeps the first purchase under way, so the second tap really falls
    // inside it.
    app.http.hold()
    await app.tap('完成')
    await app.tap('完成')
    await app.http.release()
    await app.settle()
    expect(app.http.to('Card/getCardPayOrder')).toHaveLength(1)
    expect(toasts(app)).toEqual(['库存不足'])
    expect(spec()).toBe('show')
    // This tap shows that the refusal lifted the block on sending, and that the tick is still
    // there, since nobody ticks again.
    await app.tap('完成')
    expect(route(app)).toBe('/pages/money/pay?ordernum=G1&payment=100.00')
  })

  it('the agreement title opens the article; the title button opens the records for a member', async () => {
    app.loginAs()
    await openFarm(farm(), { 'Game/getUserGameList': { code: 0, data: { list: [], more: 0 } } })
    await join(0)
    await app.tap('农场协议')
    expect(route(app)).toBe('/pages/news/detail?id=4')
    await app.stack.back()
    await app.settle()
    app.stack.top()!.hooks.titleButtonTap.forEach((f) => f(0))
    await app.settle()
    expect(route(app)).toBe('/pages/game/list')
  })
})

/**
 * The amounts come without fixed decimals. The page shows goods alone as 10.00, and goods with
 * freight as 10 + 5.5 = 15.50.
 */
const gameOrder = { code: 0, data: { order: { title: '小猪', total_num: '120.00', shouyi: '收益12.00' }, all_money: '10', post_money: '5.5' } }
const address = { id: 9, re_name: '张三', re_phone: '13800000001', province: '广东省', city: '深圳市', district: '南山区', detail: '科技路1号' }
const payShown = () => app.top().querySelector('.pig__pay')?.textContent

describe('game order page', () => {
  // Runs after the outer setup, so the login applies to the app just started for this test.
  beforeEach(() => app.loginAs())

  it('take-out collected in person: no address, address_id 0, pays the goods amount', async () => {
    await openOver(app, '/pages/game/pig?id=5&action=getself', {
      'Game/getGameOrder': gameOrder,
      'Game/userGameDo': { code: 0, msg: '下单成功', ordernum: 'T1', payment: '10.00' },
    })
    expect(app.title()).toBe('自提')
    expect(app.http.last('Game/getGameOrder')!.fields.id).toBe('5')
    for (const shown of ['商品清单', '小猪', '￥120.00', '收益12.00', '商品金额', '10']) expect(app.text()).toContain(shown)
    expect(app.text()).not.toContain('运费')
    expect(app.text()).not.toContain('售价')
    expect(payShown()).toBe('￥10.00')
    await app.tap('提交订单')
    // `payment` is the formatted sum to pay, while `all_money` and `post_money` go back exactly as
    // the server gave them. The freight is sent even though it isn't charged here.
    expect(app.http.last('Game/userGameDo')!.fields).toMatchObject({ id: '5', action: 'getself', send_type: '0', address_id: '0', payment: '10.00', all_money: '10', post_money: '5.5', sale_price: '' })
    expect(toasts(app)).toEqual(['下单成功'])
    expect(route(app)).toBe('/pages/money/pay?ordernum=T1&payment=10.00')
  })

  it('express asks for an address first, then pays goods and freight', async () => {
    await openOver(app, '/pages/game/pig?id=5&action=getself', {
      'Game/getGameOrder': gameOrder,
      'Game/userGameDo': { code: 0, msg: '', data: { ordernum: 'T2', payment: '15.50' } },
    })
    await app.tap('快运')
    expect(payShown()).toBe('￥15.50')
    expect(app.text()).toContain('运费')
    expect(app.text()).toContain('请选择地址')
    // The missing address is caught on the page itself, so no order request leaves.
    await app.tap('提交订单')
    expect(toasts(app)).toEqual(['请填写地址'])
    expect(app.http.to('Game/userGameDo')).toHaveLength(0)
    await press(app, '.order-address')
    expect(route(app)).toBe('/pages/address/address?source=1')
    // The test plays the address page's part and emits the choice itself. The order page is
    // covered at this moment, so it must go on listening while it isn't on top.
    EventBus.emit('createOrder_address', { addressData: address })
    await app.stack.back()
    await app.settle()
    expect(app.text()).toContain('张三')
    expect(app.text()).toContain('广东省 深圳市 南山区 科技路1号')
    await app.tap('提交订单')
    expect(app.http.last('Game/userGameDo')!.fields).toMatchObject({ send_type: '1', address_id: '9', payment: '15.50' })
    expect(route(app)).toBe('/pages/money/pay?ordernum=T2&payment=15.50')
  })

  it('switching back to collecting in person drops the freight', async () => {
    await openOver(app, '/pages/game/pig?id=5&action=getself', { 'Game/getGameOrder': gameOrder })
    await app.tap('快运')
    // Index 0 is collecting in person. The sum must fall from 15.50 back to 10.00.
    await press(app, '.pig__way', 0)
    expect(payShown()).toBe('￥10.00')
  })

  it('an offer sends the price as typed, shows 0.00, and goes back half a second after the message', async () => {
    // The list is opened first so that the order page has something to go back to. The order page
    // then needs plain `open`, because `openOver` would switch to the home tab again.
    await openOver(app, '/pages/game/list', { 'Game/getUserGameList': { code: 0, data: { list: [], more: 0 } } })
    app.http.on('Game/getGameOrder', gameOrder).on('Game/userGameDo', { code: 0, msg: '挂卖成功' })
    await open('/pages/game/pig?id=5&action=getsale')
    await app.settle()
    expect(app.title()).toBe('挂卖')
    expect(payShown()).toBe('￥0.00')
    expect(app.text()).not.toContain('商品金额')
    const input = app.top().querySelector<HTMLInputElement>('input[name="sale_price"]')!
    expect(input.placeholder).toBe('请填写售价')
    input.value = '150'
    // Setting the value from code fires no event, so the page's model would stay empty without
    // this one.
    input.dispatchEvent(new Event('input'))
    await app.tap('提交订单')
    await app.tap('提交订单') // leaving already: nothing more is sent
    expect(app.http.to('Game/userGameDo')).toHaveLength(1)
    expect(app.http.last('Game/userGameDo')!.fields).toMatchObject({ action: 'getsale', sale_price: '150', payment: '0.00' })
    expect(toasts(app)).toEqual(['挂卖成功'])
    // 499 ms is just short of the half second and the page must still be there; the next single
    // millisecond completes 500.
    await wait(499)
    expect(route(app)).toBe('/pages/game/pig?id=5&action=getsale')
    await wait(1)
    await app.settle()
    expect(route(app)).toBe('/pages/game/list')
  })

  it('a refused offer keeps the page and the typed price; the member may send again', async () => {
    await openOver(app, '/pages/game/pig?id=5&action=getsale', {
      'Game/getGameOrder': gameOrder,
      'Game/userGameDo': { code: 1, msg: '售价须大于0' },
    })
    await app.tap('提交订单')
    expect(toasts(app)).toEqual(['售价须大于0'])
    // An empty price isn't stopped on the page: it goes out as an empty string, and the refusal
    // comes from the server.
    expect(app.http.last('Game/userGameDo')!.fields.sale_price).toBe('')
    // Longer than the 500 ms after which an accepted offer leaves, so a return wrongly started by
    // the refusal would show here.
    await wait(600)
    expect(route(app)).toBe('/pages/game/pig?id=5&action=getsale')
    await app.tap('提交订单')
    expect(app.http.to('Game/userGameDo')).toHaveLength(2)
  })

  it('a failed load leaves the page empty and still answers', async () => {
    await openOver(app, '/pages/game/pig?id=5&action=getself', { 'Game/getGameOrder': { code: 1, msg: '记录不存在' } })
    // Without order data the sum falls back to 0.00 and the fixed labels are still drawn.
    expect(payShown()).toBe('￥0.00')
    expect(app.text()).toContain('商品清单')
  })
})
