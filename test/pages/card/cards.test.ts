// Recharge cards, the game card collection, redemption codes and my cards.
import { beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { startApp, type TestApp } from '../../harness'
import { footer, openOver, press, reachBottom, route, toasts, wait } from '../helpers'

let app: TestApp
// Starts as a guest; tests that need a member log in themselves or in their group's own
// beforeEach.
beforeEach(() => {
  app = startApp()
})

/**
 * Numbers the cards from `from` + 1, so cards(10) gives 1 to 10. The reply has no `more` flag,
 * which leaves the page to judge the end of the list from the rows it gets.
 */
const cards = (n: number, from = 0) => ({ code: 0, data: { list: Array.from({ length: n }, (_, i) => ({ id: from + i + 1, img: '/u/c.png', title: '充值卡' + (from + i + 1), price: '100.00', free_money: '10' })) } })
const sent = (path: string) => app.http.to(path).map((r) => r.fields)

describe('recharge card list', () => {
  it('lists kind 0 by default, 10 a page from page 1; an empty next page ends it', async () => {
    // A full page of 10 leaves the list open; the empty second page closes it, and the last scroll
    // below must not ask for a third.
    await openOver(app, '/pages/card/chongzhi_card', { 'Card/getChongzhiCardList': [cards(10), cards(0)] })
    expect(app.title()).toBe('选购电脑')
    expect(sent('Card/getChongzhiCardList')[0]).toMatchObject({ type: '0', page: '1', limit: '10' })
    expect(footer(app)).toBe('more')
    await reachBottom(app)
    expect(sent('Card/getChongzhiCardList').map((f) => f.page)).toEqual(['1', '2'])
    expect(footer(app)).toBe('noMore')
    expect(app.top().querySelectorAll('.cards__cell')).toHaveLength(10)
    await reachBottom(app)
    expect(app.http.to('Card/getChongzhiCardList')).toHaveLength(2)
  })

  // Amounts arrive as strings, and '0' is truthy, so a zero part has to be recognised by its
  // numeric value to be left out. '0' with '10' gives "+10", and two zeros give an empty line.
  it.each([
    ['100.00', '10', '100.00+10'],
    ['0', '10', '+10'],
    ['0', '0', ''],
  ])('price %s with extra %s reads "%s"; a tap opens the detail', async (price, free_money, line) => {
    await openOver(app, '/pages/card/chongzhi_card?type=2', { 'Card/getChongzhiCardList': { code: 0, data: { list: [{ id: 5, title: '卡', price, free_money }] } } })
    expect(sent('Card/getChongzhiCardList')[0].type).toBe('2')
    expect(app.top().querySelector('.cards__price')!.textContent).toBe(line)
    await press(app, '.cards__cell')
    expect(route(app)).toBe('/pages/card/card_detail?id=5')
  })

  it('a failed page ends the list; an empty list says so once, in its empty state', async () => {
    await openOver(app, '/pages/card/chongzhi_card', { 'Card/getChongzhiCardList': { code: 1, msg: '服务器繁忙' } })
    // With no rows at all the footer is absent and the empty state stands alone, even though the
    // cause here is a failure. The scroll that follows must not retry.
    expect(footer(app)).toBeUndefined()
    expect(app.top().querySelector('.empty-state')).not.toBeNull()
    await reachBottom(app)
    expect(app.http.to('Card/getChongzhiCardList')).toHaveLength(1)
  })
})

const detail = { code: 0, data: { product: { id: 5, title: '百元充值卡', price: '100.00', tip: '送10元', content: '充值到余额', img: '/u/c.png', imgs: ['/u/c1.png', '/u/c2.png'], stock: '8' } } }
/**
 * Reads the state of the buying sheet from the page: 'show' when open, 'hide' while closing,
 * 'none' once closed.
 */
const spec = () => (app.top().querySelector('.card-detail') as HTMLElement).dataset.spec
/**
 * Removes all whitespace so that line breaks in the template don't matter, and gives '' when there
 * is no sheet.
 */
const sheet = () => app.top().querySelector('.buy-sheet')?.textContent?.replace(/\s+/g, '') ?? ''

describe('recharge card detail', () => {
  it('is blank until the card arrives, then shows it; a guest goes to the login page from "完成"', async () => {
    // Must come before the page opens, otherwise the card would already be there when the blank
    // page is checked.
    app.http.hold()
    await openOver(app, '/pages/card/card_detail?id=5', { 'Card/getCardDetail': detail })
    expect(app.text()).toBe('')
    await app.http.release()
    await app.settle()
    expect(sent('Card/getCardDetail')[0].id).toBe('5')
    for (const shown of ['百元充值卡', '¥100.00', '送10元', '详情', '充值到余额', '立即购买']) expect(app.text()).toContain(shown)
    expect(app.top().querySelectorAll('.van-swipe-item')).toHaveLength(2)
    // A guest can open the sheet; the login is asked for when the purchase is completed, before
    // any order request goes out.
    await app.tap('立即购买')
    await app.tap('完成')
    expect(route(app)).toBe('/pages/public/login')
    expect(app.http.to('Card/getCardPayOrder')).toHaveLength(0)
  })

  it('the sheet shows one card\'s price and the stock; 3 sends num 3 and the payment page replaces the detail', async () => {
    app.loginAs()
    await openOver(app, '/pages/card/card_detail?id=5', { 'Card/getCardDetail': detail, 'Card/getCardPayOrder': { code: 0, ordernum: 'C77', payment: '300.00' } })
    await app.tap('立即购买')
    expect(spec()).toBe('show')
    // The stepper starts at 1, so two presses make 3. The sheet keeps showing the price of one
    // card, 100.00, while the 300.00 in the payment link is the amount the order reply returned.
    for (let i = 0; i < 2; i++) await press(app, '.van-stepper__plus')
    expect(sheet()).toContain('¥100.00')
    expect(sheet()).toContain('库存：8件')
    expect(sheet()).toContain('已选：')
    await app.tap('完成')
    expect(app.http.last('Card/getCardPayOrder')!.fields).toMatchObject({ id: '5', num: '3' })
    expect(route(app)).toBe('/pages/money/pay?ordernum=C77&payment=300.00')
  })

  it('the quantity may pass the stock (the server judges it); a refusal leaves the sheet open for another try', async () => {
    app.loginAs()
    await openOver(app, '/pages/card/card_detail?id=5', { 'Card/getCardDetail': detail, 'Card/getCardPayOrder': { code: 1, msg: '库存不足' } })
    await app.tap('立即购买')
    // Nine presses from 1 give 10, above the stock of 8: the stepper has no upper limit at the
    // stock.
    for (let i = 0; i < 9; i++) await press(app, '.van-stepper__plus')
    expect(app.top().querySelector<HTMLInputElement>('.van-stepper__input')!.value).toBe('10')
    // The second tap comes while the first order is unanswered and must be ignored. Once the
    // refusal is in, the third tap has to send again, so the lock must be released on failure too.
    app.http.hold()
    await app.tap('完成')
    await app.tap('完成')
    await app.http.release()
    await app.settle()
    expect(app.http.to('Card/getCardPayOrder')).toHaveLength(1)
    expect(toasts(app)).toEqual(['库存不足'])
    expect(spec()).toBe('show')
    await app.tap('完成')
    expect(app.http.to('Card/getCardPayOrder')).toHaveLength(2)
  })

  it('a tap on the mask closes the sheet after 250 ms; the back key closes it before leaving', async () => {
    await openOver(app, '/pages/card/card_detail?id=5', { 'Card/getCardDetail': detail })
    await app.tap('立即购买')
    app.top().querySelector<HTMLElement>('.van-overlay')!.click()
    // Lets Vue render without moving the fake clock, so the closing state can be seen before
    // wait() runs out its 250 ms.
    await nextTick()
    expect(spec()).toBe('hide')
    await wait(250)
    expect(spec()).toBe('none')
    await app.tap('立即购买')
    // 'consumed' means that the open sheet used up the key press, so the page itself stays on the
    // stack.
    expect(await app.stack.backKey()).toBe('consumed')
    expect(route(app)).toBe('/pages/card/card_detail?id=5')
  })
})

/**
 * Its id matches the first kind in collection(), so that kind's `num` is what counts against the 5
 * needed.
 */
const target = { id: 7, get_num: 5, content: '集齐5张金卡', product: { id: 90, img: '/u/prize.png', price: '199.00', item_name: '电饭煲' } }
/** `card: null` leaves the target out of the reply. */
const collection = (held: number, card: object | null = target) =>
  ({ code: 0, data: { list: [{ id: 7, img: '/u/gold.png', num: held }, { id: 8, img: '/u/silver.png', num: 2 }], ...(card ? { card } : {}) } })

describe('card collection', () => {
  beforeEach(() => app.loginAs())

  it('shows the held kinds, the rules and the prize; reloads on every show', async () => {
    // The second reply is for the page opened by the tap further down, which loads its own list.
    await openOver(app, '/pages/card/card_list', { 'Game/getGameCardList': collection(4), 'Game/getUserCardList': { code: 0, data: { list: [], more: 0 } } })
    expect(app.title()).toBe('卡牌')
    expect(Array.from(app.top().querySelectorAll('.card-set__num')).map((e) => e.textContent)).toEqual(['4', '2'])
    for (const shown of ['兑换规则:集齐5张金卡', '￥199.00', '电饭煲', '兑换奖品', '兑换现金']) expect(app.text()).toContain(shown)
    await app.tap('我的卡牌')
    expect(route(app)).toBe('/pages/card/my_card')
    await app.stack.back()
    await app.settle()
    expect(app.http.to('Game/getGameCardList')).toHaveLength(2)
    await app.tap('兑换码')
    expect(route(app)).toBe('/pages/card/get_card')
  })

  // The first row is one card short, 4 against 5. The second has 9 cards but no target, so there
  // is nothing to exchange them for; the page must cope with the key being absent.
  it.each([
    ['4 held of 5', collection(4)],
    ['no target', collection(9, null)],
  ])('with %s both exchanges answer "不满足条件" and send nothing', async (_, reply) => {
    await openOver(app, '/pages/card/card_list', { 'Game/getGameCardList': reply })
    await app.tap('兑换奖品')
    await app.tap('兑换现金')
    expect(toasts(app)).toEqual(['不满足条件', '不满足条件'])
    expect(app.http.to('Game/userUseCard')).toHaveLength(0)
    // The prize should be visible exactly when the reply has a target, so the expected value is
    // taken from the reply itself.
    expect(app.text().includes('电饭煲')).toBe('card' in reply.data)
  })

  it('a cash exchange shows the message and reloads; no dialog, no product page', async () => {
    await openOver(app, '/pages/card/card_list', { 'Game/getGameCardList': collection(5), 'Game/userUseCard': { code: 0, msg: '兑换成功' } })
    await app.tap('兑换现金')
    // Type 2 is the cash exchange and type 1, in the next test, the prize; card_id is the id of
    // the target.
    expect(app.http.last('Game/userUseCard')!.fields).toMatchObject({ type: '2', card_id: '7' })
    expect(toasts(app)).toEqual(['兑换成功'])
    expect(app.http.to('Game/getGameCardList')).toHaveLength(2)
    expect(app.ui.dialogs).toHaveLength(0)
    expect(route(app)).toBe('/pages/card/card_list')
  })

  it.each([true, false])('a prize exchange asks to claim it; either answer (%s) opens the prize with the voucher', async (answer) => {
    // The product request may fail here because the test looks no further than the route. That
    // link joins two sources: id 90 from the target's product and quan_id 31 from the exchange
    // reply.
    await openOver(app, '/pages/card/card_list', { 'Game/getGameCardList': collection(5), 'Game/userUseCard': { code: 0, msg: '兑换成功', quan_id: 31 }, 'Item/getProdcutDetail': { code: 1, msg: '' } })
    app.ui.confirmAnswers.push(answer)
    await app.tap('兑换奖品')
    expect(app.http.last('Game/userUseCard')!.fields).toMatchObject({ type: '1', card_id: '7' })
    expect(app.ui.dialogs[0].options).toMatchObject({ title: '兑换成功', content: '请立即领取产品,否在无效' })
    expect(route(app)).toBe('/pages/product/product?id=90&quan_id=31')
  })

  it('a refused exchange opens nothing; two taps while one is out send one', async () => {
    await openOver(app, '/pages/card/card_list', { 'Game/getGameCardList': collection(5), 'Game/userUseCard': { code: 1, msg: '卡牌不足' } })
    app.http.hold()
    await app.tap('兑换奖品')
    await app.tap('兑换奖品')
    await app.http.release()
    await app.settle()
    expect(app.http.to('Game/userUseCard')).toHaveLength(1)
    expect(toasts(app)).toEqual(['卡牌不足'])
    expect(app.ui.dialogs).toHaveLength(0)
    expect(route(app)).toBe('/pages/card/card_list')
  })
})

describe('redemption code', () => {
  beforeEach(() => app.loginAs())
  // Setting a value from script fires no event, so the input event is sent by hand for the page to
  // notice it. Nothing is awaited here; the tap that follows does the settling.
  const type = (text: string) => {
    const input = app.top().querySelector<HTMLInputElement>('input[name="no"]')!
    input.value = text
    input.dispatchEvent(new Event('input'))
  }

  it('an empty code is refused without a request', async () => {
    await openOver(app, '/pages/card/get_card')
    expect(app.title()).toBe('兑换码')
    // Spaces alone count as empty, so the code has to be trimmed before it is checked.
    type('   ')
    await app.tap('提交')
    expect(toasts(app)).toEqual(['输入兑换码'])
    expect(app.http.to('Game/getCard')).toHaveLength(0)
  })

  it('a code is sent once; the answer\'s dialog goes back; a refusal keeps the page', async () => {
    // Opened first so that there is a page to go back to, and one whose reload can be counted.
    await openOver(app, '/pages/card/card_list', { 'Game/getGameCardList': collection(1) })
    app.http.on('Game/getCard', { code: 1, msg: '兑换码无效' }, { code: 0, msg: '获得金卡1张' })
    await app.tap('兑换码')
    type('AB12CD')
    await app.tap('提交')
    expect(toasts(app)).toEqual(['兑换码无效'])
    expect(route(app)).toBe('/pages/card/get_card')
    // With the dialog left open, the next tap falls between the accepted code and its answer.
    // Three taps in all but two requests: the refused one and the accepted one.
    app.ui.holdDialogs = true
    await app.tap('提交')
    await app.tap('提交')
    expect(app.http.to('Game/getCard').map((r) => r.fields.no)).toEqual(['AB12CD', 'AB12CD'])
    expect(app.ui.dialogs.at(-1)!.options.title).toBe('获得金卡1张')
    expect(route(app)).toBe('/pages/card/get_card')
    await app.ui.answer(true)
    await app.settle()
    expect(route(app)).toBe('/pages/card/card_list')
    // One load on opening and one on return, so newly won cards show up.
    expect(app.http.to('Game/getGameCardList')).toHaveLength(2)
  })
})

describe('my cards', () => {
  beforeEach(() => app.loginAs())
  const entries = (n: number, more: number) => ({ code: 0, data: { list: Array.from({ length: n }, (_, i) => ({ name: '金卡', no: 'NO' + i, over_time: '2026-12-20', state_name: '已获得' })), more } })

  it('lists gold by default from path 0; more 1 pages on; more 0 ends it', async () => {
    // The first page has just 3 rows and still leads to another, because `more` decides and not
    // the number of rows. The two pages add up to 4.
    await openOver(app, '/pages/card/my_card', { 'Game/getUserCardList': [entries(3, 1), entries(1, 0)] })
    expect(app.title()).toBe('我的卡牌')
    // This list sends its page number in a field called `path`, counted from 0, unlike the
    // recharge cards, which send `page` from 1.
    expect(sent('Game/getUserCardList')[0]).toMatchObject({ type: 'gold', path: '0' })
    expect(app.text()).toContain('2026-12-20已获得NO0金卡')
    expect(footer(app)).toBe('more')
    await reachBottom(app)
    expect(sent('Game/getUserCardList').map((f) => f.path)).toEqual(['0', '1'])
    expect(app.top().querySelectorAll('.my-cards__row')).toHaveLength(4)
    expect(footer(app)).toBe('noMore')
  })

  it('takes the type from the link; a failed page stays at loading and asks nothing more', async () => {
    await openOver(app, '/pages/card/my_card?type=silver', { 'Game/getUserCardList': { code: 1, msg: '服务器繁忙' } })
    expect(sent('Game/getUserCardList')[0].type).toBe('silver')
    // The footer stays at loading after a failure, and the scroll below must not start a second
    // request.
    expect(footer(app)).toBe('loading')
    await reachBottom(app)
    expect(app.http.to('Game/getUserCardList')).toHaveLength(1)
  })

  it('an empty list shows the empty state alone, not a footer saying it again', async () => {
    await openOver(app, '/pages/card/my_card', { 'Game/getUserCardList': entries(0, 0) })
    expect(app.top().querySelector('.empty-state')).not.toBeNull()
    expect(footer(app)).toBeUndefined()
  })
})

describe('use_card', () => {
  it('is an empty page', async () => {
    await openOver(app, '/pages/card/use_card')
    expect(app.text()).toBe('')
    // Also proves that opening the page sends no request.
    expect(app.http.sent).toHaveLength(0)
  })
})
