/*
 * Covers the rules for registering a new member and for the goods chosen along with it.
 * registrationProblem walks through its checks in a fixed order and returns the first message, or
 * an empty string when nothing is wrong. The goods helpers total the products and turn them into
 * text for sending, while nodeColour and splitRegion convert single values.
 */
import { describe, expect, it } from 'vitest'
import { goodsOf, goodsTotal, nodeColour, registrationProblem, splitRegion, type NewMember } from '@/domain/team'

describe('node colours', () => {
  // Amounts count by value, not by type: 3000 and '3000.00' are both green. Empty and missing
  // amounts fall to red, as 1500 does.
  it.each([[600, 'red'], ['3000.00', 'green'], [3000, 'green'], ['12000', 'blue'], [1500, 'red'], ['', 'red'], [undefined, 'red']])('%j is %s', (money, colour) => {
    expect(nodeColour(money)).toBe(colour)
  })
})

/**
 * Together with oneProduct this passes every check, so a message comes from the overridden fields
 * alone.
 */
const filled: NewMember = {
  account: 'T1001', name: '王五', phone: '13912345678', province: '江苏省', city: '南京市', district: '鼓楼区', address: '中山路1号', member: 1,
  parent_id: '13800000003', spread: '13800000003', daili: '13800000003', password: 'secret1', trade_pass: 'secret2', id: 0, is_default: 0, onoff: false,
}
const oneProduct = [{ id: 1, price: '9.90', num: 1 }]

describe('the registration checks, in order', () => {
  // Many rows blank two fields at once. The message returned then shows which check runs first, so
  // swapping two checks fails even though both still exist. The phone rows try 10 and 12 digits,
  // then 11 digits with the prefixes 169 and 129.
  it.each([
    [{ account: '', name: '' }, '请填写编号'],
    [{ name: '', phone: '1' }, '请填写姓名'],
    [{ phone: '1391234567' }, '请输入正确的手机号码'],
    [{ phone: '139123456789' }, '请输入正确的手机号码'],
    [{ phone: '16912345678' }, '请输入正确的手机号码'],
    [{ phone: '12912345678' }, '请输入正确的手机号码'],
    [{ province: '', address: '' }, '请选择地区'],
    [{ address: '', parent_id: '' }, '请填写详细信息'],
    [{ parent_id: '', spread: '' }, '请填写分享人'],
    [{ spread: '', daili: '' }, '请填写接点人'],
    [{ daili: '', password: '' }, '请填写区代理'],
    [{ password: '', trade_pass: '' }, '请填写一级密码'],
    [{ trade_pass: '' }, '请填写二级密码'],
  ])('%j: "%s"', (over, text) => {
    expect(registrationProblem({ ...filled, ...over }, oneProduct)).toBe(text)
  })

  it('wants a product with a count above 0 last, and then nothing more', () => {
    expect(registrationProblem(filled, [{ id: 1, price: '9.90', num: 0 }])).toBe('请选购商品')
    expect(registrationProblem(filled, [])).toBe('请选购商品')
    for (const phone of ['13312345678', '14412345678', '15512345678', '17712345678', '18812345678', '19912345678']) {
      expect(registrationProblem({ ...filled, phone }, oneProduct)).toBe('')
    }
  })
})

describe('the goods', () => {
  // The totals are compared exactly, so rounding matters: 0.1 * 3 alone is 0.30000000000000004 in
  // floating point. Prices arrive as text or numbers and must be added, not concatenated.
  it('adds price times count to 2 decimals and sends only counts above 0', () => {
    const products = [{ id: 3, price: '9.9', num: 3 }, { id: 4, price: 9.9, num: 1 }, { id: 5, price: '128.00', num: 0 }]
    expect(goodsTotal(products)).toBe(39.6)
    // goodsOf returns JSON text. Parsing it first keeps the comparison independent of key order
    // and spacing.
    expect(JSON.parse(goodsOf(products))).toEqual([{ item_id: 3, num: 3 }, { item_id: 4, num: 1 }])
    expect(goodsTotal([{ id: 1, price: '0.1', num: 3 }, { id: 2, price: '0.2', num: 1 }])).toBe(0.5)
  })

  it('splits the region picker\'s text', () => {
    expect(splitRegion('江苏省-南京市-鼓楼区')).toEqual({ province: '江苏省', city: '南京市', district: '鼓楼区' })
    // Splitting an empty string gives a single part, so city and district must be filled with
    // empty strings and not left undefined.
    expect(splitRegion('')).toEqual({ province: '', city: '', district: '' })
  })
})
