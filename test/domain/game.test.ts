/*
 * Fixes the rules of the farm game and its cards: what a record lets the member do, what the
 * buying sheet does next, what a take-out costs and how replies are read. Amounts are added in
 * whole cents and come back as text with two decimals. Server values may be numbers or text, and
 * the tables mix both.
 */
import { describe, expect, it } from 'vitest'
import { actionArea, backgroundOf, buyStep, centsOf, payAmount, payTarget, pigProblem, quantity } from '@/domain/game'
import { canExchange, cardPriceLine, entryType } from '@/domain/card'

describe('a farm record\'s action area by can and state', () => {
  it.each([
    [1, 2, { kind: 'collect' }],
    ['1', 6, { kind: 'collect' }],
    [2, 2, { kind: 'used' }],
    [3, 2, { kind: 'serve', actions: ['getself', 'getback', 'getsale'] }],
    ['3', '6', { kind: 'serve', actions: ['getself'] }],
    [3, 1, { kind: 'serve', actions: [] }],
    [3, 5, { kind: 'serve', actions: [] }],
    [0, 2, { kind: 'none' }],
    [undefined, 2, { kind: 'none' }],
  ])('can %s, state %s', (can, state, area) => {
    // can picks the kind, and state matters only for serve: state 2 offers all three actions,
    // state 6 just getself. States 1 and 5 still give serve, with an empty list, which differs
    // from none.
    expect(actionArea({ can, state })).toEqual(area)
  })
})

describe('the buying sheet', () => {
  it.each([
    [{ hasLogin: false, busy: true, read: false }, 'login'],
    [{ hasLogin: true, busy: true, read: false }, 'busy'],
    [{ hasLogin: true, busy: false, read: false }, 'agree'],
    [{ hasLogin: true, busy: false, read: true }, 'send'],
    // A card's sheet has no agreement to tick.
    [{ hasLogin: true, busy: false }, 'send'],
  ])('%o goes to %s', (s, step) => {
    // Checked in the order login, busy, agree, send, so the first row stops at login although it
    // is also busy. An absent read skips the agreement, while false demands it.
    expect(buyStep(s)).toBe(step)
  })

  it.each([[3, 3], ['2', 2], [0, 1], [-4, 1], ['', 1], ['abc', 1], [2.7, 2]])('quantity %o is %d', (v, n) => {
    // Fractions are cut off, and whatever falls below 1 or cannot be read becomes 1.
    expect(quantity(v)).toBe(n)
  })
})

describe('the amount a take-out asks for', () => {
  it.each([
    ['getself', 0, '10', '5.5', '10.00'],
    ['getself', 1, 10, 5.5, '15.50'],
    ['getself', 1, '0.1', '0.2', '0.30'],
    ['getself', 1, '19.99', '0.01', '20.00'],
    ['getself', 1, '', undefined, '0.00'],
    ['getsale', 1, '10', '5.5', '0.00'],
  ] as const)('%s with send_type %d, goods %o and freight %o pays %s', (action, sendType, all, post, pay) => {
    // Freight is added only for getself with send_type 1. In cents 0.1 and 0.2 are 10 + 20 = 30,
    // so no float error shows. Empty or missing parts count as 0.
    expect(payAmount(action, sendType, all, post)).toBe(pay)
  })

  it.each([['12', 1200], ['12.5', 1250], ['0.005', 1], ['1.234', 123], [' 3.10 ', 310], ['-1', undefined], ['1e3', undefined], ['', undefined]])('%o is %o cents', (v, c) => {
    // A third decimal is rounded, with half going up: 0.005 is 1 cent and 1.234 is 123. Signs and
    // exponents are unreadable and give undefined, not 0.
    expect(centsOf(v)).toBe(c)
  })

  it('express without an address is refused; collecting in person needs none', () => {
    // The first argument is the sending type, the second the address id, where 0 means none
    // chosen.
    expect(pigProblem(1, 0)).toBe('请填写地址')
    expect(pigProblem(1, 1)).toBe('')
    expect(pigProblem(0, 0)).toBe('')
  })
})

describe('replies and pictures', () => {
  it('finds the order to pay beside or inside data, and none without an order number', () => {
    // The numeric payment 12.5 comes back as text, the same type as in the nested form.
    expect(payTarget({ ordernum: 'G1', payment: 12.5 })).toEqual({ ordernum: 'G1', payment: '12.5' })
    expect(payTarget({ data: { ordernum: 'G2', payment: '3.00' } })).toEqual({ ordernum: 'G2', payment: '3.00' })
    expect(payTarget({ ordernum: '', data: {} })).toBeUndefined()
  })

  it('a background address cannot break out of its CSS string', () => {
    expect(backgroundOf('/u/bg.png')).toEqual({ backgroundImage: 'url("/u/bg.png")' })
    // Both quotes gain a backslash, so the whole text stays inside the url string and color never
    // becomes a declaration.
    expect(backgroundOf('a") ; color: red; ("')).toEqual({ backgroundImage: 'url("a\\") ; color: red; (\\"")' })
    // No property at all, since url("") would still be a background value.
    expect(backgroundOf('')).toEqual({})
  })
})

describe('cards', () => {
  it.each([
    ['99.00', '10', '99.00+10'],
    ['99.00', 0, '99.00'],
    [0, '5', '+5'],
    ['0.00', '0', ''],
  ])('price %o with extra %o reads "%s"', (price, free_money, line) => {
    // A zero part is left out whichever way it is written, so a price of 0 with 5 extra reads +5,
    // and two zeros give an empty line.
    expect(cardPriceLine({ price, free_money })).toBe(line)
  })

  const target = { id: 7, get_num: 5 }
  it.each([
    ['4 of 5', [{ id: 7, num: 4 }], target, false],
    ['5 of 5', [{ id: 7, num: '5' }], target, true],
    ['6 of 5', [{ id: 7, num: 6 }], target, true],
    ['another kind', [{ id: 8, num: 9 }], target, false],
    ['no target', [{ id: 7, num: 9 }], undefined, false],
    ['a target without a count', [{ id: 7, num: 9 }], { id: 7 }, false],
  ])('exchange with %s: %s', (_, held, card, ok) => {
    // The id must match before counts are compared, so nine of another kind do not help. Holding
    // more than needed is fine, but a target without a count can never be met.
    expect(canExchange(held, card)).toBe(ok)
  })

  it('my cards list gold when no type is named', () => {
    expect(entryType(undefined)).toBe('gold')
    expect(entryType('')).toBe('gold')
    expect(entryType('jifen')).toBe('jifen')
  })
})
