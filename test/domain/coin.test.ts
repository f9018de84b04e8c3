/*
 * Tables of cases for the coin trading and wallet rules. The form checks return the text of the
 * first problem found, or an empty string when the form may be sent. The action tables say which
 * buttons each side of a trade sees in each state. Many rows repeat a value as number and as text,
 * because both forms must give the same answer.
 */
import { describe, expect, it } from 'vitest'
import { canTake, chartSize, orderListKind, payProblem, sellOrderProblem, step, toUnits } from '@/domain/coinTrade'
import { conversion, conversionProblem, depositProblem, holdingRoute, withdrawalProblem, type ConvertItem } from '@/domain/coinWallet'
import { ACTION_TYPE, showsAttachments, tradeActions } from '@/components/trade/tradeActions'

describe('step buttons', () => {
  it.each([
    ['0.5', -1, '0'],
    ['', 1, '0'],
    ['0', 1, '1.0000'],
    ['1', 1, '2.0000'],
    ['2.5', -1, '1.5000'],
    ['1', -1, '0'],
    ['abc', 1, '0'],
    ['0.1234', 1, '1.1234'],
    // Exact past 2^53: a float would have lost the last digits.
    ['90071992547409930.0001', 1, '90071992547409931.0001'],
    ['1.00005', 1, '2.0001'],
  ] as const)('"%s" %i gives "%s"', (value, delta, out) => {
    // A result that reaches zero is a bare '0', others carry four decimals. Empty or unreadable
    // input gives '0' even when stepping up. The fifth decimal is rounded first: 1.00005 becomes
    // 1.0001, then 2.0001.
    expect(step(value, delta)).toBe(out)
  })

  it('reads plain decimals only', () => {
    // Units are ten-thousandths held as bigint, so .5 is 5000n. Unreadable text gives null, which
    // keeps it apart from a real zero.
    expect(toUnits('.5')).toBe(5000n)
    expect(toUnits('3.')).toBe(30000n)
    expect(toUnits('.')).toBeNull()
    expect(toUnits('1e3')).toBeNull()
  })
})

describe('sell order checks', () => {
  it.each([
    ['', '1', '10', '价格错误'],
    ['0', '1', '10', '价格错误'],
    ['-2', '1', '10', '价格错误'],
    ['1.5', '', '10', '数量错误'],
    ['1.5', '0', '10', '数量错误'],
    ['1.5', '10.0001', '10', '数量错误'],
    ['1.5', '1', undefined, '数量错误'],
    ['1.5', '10', '10.0000', ''],
  ])('price "%s", quantity "%s", available %s: "%s"', (price, num, available, text) => {
    // Price is judged before quantity. Selling exactly what is available passes, 10 against
    // 10.0000, while 10.0001 does not, and an unknown available amount refuses the quantity.
    expect(sellOrderProblem(price, num, available)).toBe(text)
  })

  it.each([
    [{ trade_type: 2, state: 0 }, true],
    [{ trade_type: '2', state: '0' }, true],
    [{ trade_type: 2, state: 1 }, false],
    [{ trade_type: 1, state: 0 }, false],
  ])('%j can be taken: %s', (row, can) => {
    // Both conditions must hold, type 2 and state 0.
    expect(canTake(row)).toBe(can)
  })
})

describe('payment report checks, in order', () => {
  it.each([
    [{ money: '', bankId: 0, proofs: 0 }, '输入金额'],
    [{ money: 'abc', bankId: 3, proofs: 1 }, '输入金额'],
    [{ money: '0', bankId: 3, proofs: 1 }, '输入金额'],
    [{ money: '10', bankId: 0, proofs: 2 }, '对方未填写收款方式'],
    [{ money: '10', bankId: '0', proofs: 2 }, '对方未填写收款方式'],
    [{ money: '10', bankId: undefined, proofs: 2 }, '对方未填写收款方式'],
    [{ money: '10', bankId: 3, proofs: 0 }, '请上传凭证'],
    [{ money: '0.01', bankId: '3', proofs: 1 }, ''],
  ])('%j: "%s"', (form, text) => {
    // The first row fails on every count yet reports only the amount. A bank id of 0, '0' or
    // undefined means the other side gave no account, and that is reported before missing proofs.
    expect(payProblem(form)).toBe(text)
  })
})

describe('trade action bar', () => {
  it.each([
    [0, 0, []],
    [0, 1, ['cancel']],
    [1, 0, ['pay']],
    [1, 1, ['cancel']],
    [2, 0, []],
    [2, 1, ['reject', 'confirm']],
    [3, 0, ['repay']],
    [3, 1, []],
    [4, 0, []],
    [4, 1, []],
    [-1, 1, []],
  ])('coin trade in state %i seen by self %i: %j', (state, self, actions) => {
    // Arrays are compared in order, so this fixes the order of the buttons as well as the set.
    expect(tradeActions('Coin', { state, self, trade_type: 2 })).toEqual(actions)
    expect(tradeActions('Coin', { state: String(state), self: String(self), trade_type: '2' })).toEqual(actions)
  })

  it.each([
    [2, 0, 1, ['pay', 'refuse']],
    [2, 1, 1, []],
    [2, 1, 2, ['reject', 'confirm']],
    [2, 0, 3, ['repay', 'refuse']],
    [1, 0, 2, ['reject', 'confirm']],
    [1, 1, 3, ['repay']],
    [1, 0, 3, []],
    [1, 1, 1, []],
  ])('hall order of type %i seen by self %i in state %i: %j', (trade_type, self, state, actions) => {
    // The type swaps the roles: for type 2 the side with self 0 pays and self 1 confirms, for type
    // 1 it is the other way round. refuse appears only beside pay or repay for type 2.
    expect(tradeActions('sale', { trade_type, self, state })).toEqual(actions)
  })

  it('coin actions send confirm 1, reject 2, cancel 3; hall refusal is 3', () => {
    // The number 3 means cancel for a coin trade but refuse for a hall order, so a code must be
    // looked up under its own kind.
    expect(ACTION_TYPE.Coin).toEqual({ confirm: 1, reject: 2, cancel: 3 })
    expect(ACTION_TYPE.sale.refuse).toBe(3)
  })

  it.each([[0, false], [1, false], ['1', false], [2, true], [3, true], [4, true], [undefined, false]])('attachments in state %s: %s', (state, shown) => {
    expect(showsAttachments(state)).toBe(shown)
  })
})

describe('order list kind and chart size', () => {
  it.each([['buy', 'buy', '买入订单'], ['sale', 'sale', '卖出订单'], [undefined, 'buy', '我的订单'], ['x', 'buy', '我的订单']])('type %s lists %s as "%s"', (q, type, title) => {
    // An unknown or missing type still lists buy orders, but under the general title, so the title
    // cannot be derived from the type returned.
    expect(orderListKind(q)).toEqual({ type, title })
  })

  it.each([[375, 375, 250], [320, 320, 213], [1280, 750, 500], [0, 750, 500]])('a %ipx screen draws %ix%i', (w, width, height) => {
    // Width stops at 750 and height is two thirds of it, rounded: 320 gives 213. A screen width of
    // 0 falls back to the full 750 by 500.
    expect(chartSize(w)).toEqual({ width, height })
  })
})

describe('wallet, deposit and withdrawal', () => {
  it.each([
    ['money', '/pages/user/money_list?type=money'],
    ['coin', '/pages/user/money_list?type=coin'],
    ['jifen', '/pages/user/money_list?type=jifen'],
    ['coin_3', '/pages/user/bill_list?type=coin_3'],
    ['gold', '/pages/user/bill_list?type=gold'],
  ])('a holding "%s" opens %s', (field, route) => {
    // The whole name has to match: coin goes to money_list, but coin_3 goes to bill_list.
    expect(holdingRoute(field)).toBe(route)
  })

  it.each([
    ['', '0', 0, '输入有效金额'],
    ['0', '1', 0, '输入有效金额'],
    ['5', '0', 0, '请上传凭证'],
    ['5', '0', 1, ''],
    ['5', '1', 0, ''],
    ['5', '2', 0, ''],
  ])('deposit of "%s" by way %s with %i proofs: "%s"', (money, way, proofs, text) => {
    // Only way 0 needs a proof; ways 1 and 2 pass with none. The amount is checked first.
    expect(depositProblem(money, way, proofs)).toBe(text)
  })

  it.each([['', 'T1', '输入有效数量'], ['-1', 'T1', '输入有效数量'], ['3', ' ', '输入地址'], ['3', 'T1', ''], ['999999', 'T1', '']])('withdrawal of "%s" to "%s": "%s"', (money, address, text) => {
    // A blank address counts as missing. No balance is passed in, so even 999999 raises no problem
    // here.
    expect(withdrawalProblem(money, address)).toBe(text)
  })
})

describe('conversion rate', () => {
  // exchange_name holds the key under which the other item keeps its rate, here coin_rate, and
  // field is the key of the balance in the user record.
  const left: ConvertItem = { id: 1, name: '通证', field: 'coin', exchange_name: 'coin_rate' }
  const user = { coin: '12.50', jifen: '300' }
  const right = (rate: unknown): ConvertItem => ({ id: 2, name: '积分', field: 'jifen', coin_rate: rate })

  it.each([
    [2, false, '2', '12.50'],
    ['2', true, '0.5000', '300'],
    [4, true, '0.2500', '300'],
    [3, true, '0.3333', '300'],
    ['0.00001', true, '100000.0000', '300'],
    [0, false, '未开通', '12.50'],
    ['0', true, '未开通', '300'],
    [-1, false, '未开通', '12.50'],
    [undefined, false, '未开通', '12.50'],
  ])('rate %s, reverse %s: "%s", available %s', (rate, reverse, shown, available) => {
    // Forward shows the rate as sent, reverse its inverse to four decimals: 1 / 3 gives 0.3333.
    // The available balance follows the side being given up, and is still shown when the rate is
    // zero, negative or missing.
    expect(conversion(left, right(rate), reverse, user)).toEqual({ rate: shown, available })
  })

  it('an empty configuration shows "未开通" and nothing available', () => {
    expect(conversion(undefined, undefined, false, {})).toEqual({ rate: '未开通', available: '' })
  })

  it.each([['', '输入有效数量'], ['0', '输入有效数量'], ['x', '输入有效数量'], ['0.0001', '']])('quantity "%s": "%s"', (num, text) => {
    expect(conversionProblem(num)).toBe(text)
  })
})
