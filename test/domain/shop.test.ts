/*
 * Pins the rules behind a member's shop: the application form, the merchant home, order tabs,
 * barter orders and products. Each table row hands a function one input and compares its plain
 * return value, with no page or request involved. The form checks start from a valid fixture and
 * spread one change over a copy, so the fixtures stay intact between rows. Those checks return the
 * text of a failing rule, or an empty string when the input passes.
 */
import { describe, expect, it } from 'vitest'
import {
  applicationProblem, balanceText, barterActions, canEdit, canShip, isBarterShop, otherSidePhone, pictureList,
  productButtons, productProblem, shippingProblem, shopTabIndex, showsPoints, type ApplicationForm,
} from '@/domain/shop'

/**
 * Passes all the checks as it stands. Keep two entries in cardList, since a single identity card
 * picture is refused below.
 */
const full: ApplicationForm = {
  shop_name: '小王杂货', name: '王五', phone: '13912345678', address: '杭州西湖', logo: '/u/logo.png',
  imageList: ['/u/lic.png'], cardList: ['/u/f.png', '/u/b.png'], read: true,
}

describe('the shop application', () => {
  // The shop name row also blanks the contact name and logo, which proves that the shop name is
  // checked before them. The later rows spoil one field each and say nothing about order.
  it.each<[string, Partial<ApplicationForm>, string]>([
    ['everything filled', {}, ''],
    ['no shop name, whatever else is missing', { shop_name: '', name: '', logo: '' }, '填写商家名称'],
    ['no contact name', { name: '' }, '填写姓名'],
    ['no phone', { phone: '' }, '填写电话'],
    ['no address', { address: '' }, '填写地址'],
    ['no logo', { logo: '' }, '上传logo'],
    ['no licence', { imageList: [] }, '上传营业执照'],
    ['one identity card picture', { cardList: ['/u/f.png'] }, '上传身份证'],
    ['the agreement not ticked', { read: false }, '请阅读协议'],
  ])('%s: "%s"', (_, change, text) => {
    expect(applicationProblem({ ...full, ...change })).toBe(text)
  })

  // A plain truthiness check would not do: '0' is a truthy string and 2 a truthy number, yet both
  // must give false.
  it.each([[1, true], ['1', true], [0, false], ['0', false], [undefined, false], [2, false]])('edit %j may change: %s', (edit, yes) => {
    expect(canEdit(edit)).toBe(yes)
  })

  // An empty string has to give an empty list, although ''.split(',') yields one empty entry. In
  // an array, empty and non-text entries are dropped.
  it.each([
    [['/a.png', '/b.png'], ['/a.png', '/b.png']],
    ['/a.png,/b.png', ['/a.png', '/b.png']],
    ['', []],
    [undefined, []],
    [['/a.png', '', 3], ['/a.png']],
  ])('pictures %j read as %j', (v, list) => {
    expect(pictureList(v)).toEqual(list)
  })
})

describe('the merchant home', () => {
  // Zero is a real balance and shows as '0', so the '0.00' fallback must not be chosen by
  // falsiness.
  it.each([[undefined, '0.00'], ['', '0.00'], [null, '0.00'], ['12.50', '12.50'], [0, '0']])('balance %j shows %s', (money, shown) => {
    expect(balanceText(money)).toBe(shown)
  })
  it('only a barter shop has barter orders', () => {
    expect([1, 2, '2', undefined].map((type) => isBarterShop({ type }))).toEqual([false, true, true, false])
  })
})

describe('the shop order tabs', () => {
  // '4' still opens its own tab, while '5', a negative, a fraction or a non-number falls back to
  // tab 0.
  it.each([['0', 0], ['1', 1], ['2', 2], ['4', 4], [undefined, 0], ['', 0], ['5', 0], ['-1', 0], ['1.5', 0], ['x', 0]])('state %j opens tab %i', (state, tab) => {
    expect(shopTabIndex(state)).toBe(tab)
  })
  it.each([[1, true], ['1', true], [0, false], [2, false], [undefined, false]])('over_state %j can be shipped: %s', (over_state, yes) => {
    expect(canShip({ over_state })).toBe(yes)
  })
  it.each([
    ['', '', '输入快递公司'],
    ['', 'SF123', '输入快递公司'],
    ['顺丰', '', '输入快递单号'],
    ['顺丰', 'SF123', ''],
  ])('carrier "%s", number "%s": "%s"', (express_name, express_no, text) => {
    expect(shippingProblem({ express_name, express_no })).toBe(text)
  })
})

describe('barter orders', () => {
  const order = { id: 1, buyer: { phone: '13800000001' }, sale_shop: { phone: '13800000004' } }
  // Actions need both state 0 and self 1. The phone depends on self alone: 1 shows the buyer's, 0
  // the selling shop's.
  it.each([
    [0, 1, ['confirm', 'cancel'], '13800000001'],
    ['0', '1', ['confirm', 'cancel'], '13800000001'],
    [0, 0, [], '13800000004'],
    [1, 1, [], '13800000001'],
    [2, 0, [], '13800000004'],
  ])('state %j seen by self %j: %j, shows %s', (state, self, actions, phone) => {
    const o = { ...order, state, self }
    expect(barterActions(o)).toEqual(actions)
    expect(otherSidePhone(o)).toBe(phone)
  })
})

describe('shop products', () => {
  it.each([[1, ['down']], ['1', ['down']], [0, ['content', 'edit']], [undefined, ['content', 'edit']]])('is_up %j offers %j', (is_up, buttons) => {
    expect(productButtons({ id: 1, is_up })).toEqual(buttons)
  })
  // '0.00' is a non-empty string, so the price has to be compared as a number to be hidden.
  it.each([['0', false], ['0.00', false], ['', false], ['5', true]])('points price %j shows: %s', (jifen_price, yes) => {
    expect(showsPoints({ id: 1, jifen_price })).toBe(yes)
  })
  const form = { item_name: '茶叶', price: '9.90', imageList: ['/u/m.png'], cardList: ['/u/a.png'] }
  it.each([
    [{}, ''],
    [{ item_name: '', price: '' }, '填写名称'],
    [{ price: '' }, '填写价格'],
    [{ imageList: [] }, '上传主图'],
    [{ cardList: [] }, '上传相册'],
  ])('%j: "%s"', (change, text) => {
    expect(productProblem({ ...form, ...change })).toBe(text)
  })
})
