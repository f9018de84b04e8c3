/*
 * Sets out the payment rules: which ways are offered, when a balance is too small to try, and
 * which buttons an order shows. The balance check only stops amounts that are plainly too large;
 * when it cannot read one it lets the request go to the server.
 */
import { describe, expect, it } from 'vitest'
import { balanceTooSmall, isFree, offeredWays } from '@/domain/payment'
import { detailActions } from '@/domain/orderState'

describe('payment ways', () => {
  it('lists only the enabled ways, in their fixed order, with their second lines', () => {
    const ways = offeredWays({ sdpay: 1, wxpay: '1', moneypay: 1, jifenpay: 0, coinpay: 1 })
    // A flag may be 1 or '1', and 0 leaves the way out. The result keeps its own order, although
    // sdpay comes first in this record.
    expect(ways.map((w) => w.payType)).toEqual([1, 3, 4, 7])
    const user = { coin: '3.50', jifen: 80 }
    // The coin balance comes from the user record, but the money balance is handed in separately.
    expect(ways.map((w) => w.note(user, '12.00'))).toEqual(['推荐使用微信支付', '可用余额 ¥3.50', '可用余额 ¥12.00', ''])
  })

  it('offers nothing when the server enables nothing or sends no record', () => {
    expect(offeredWays({})).toEqual([])
    expect(offeredWays(undefined)).toEqual([])
  })
})

describe('balance checks', () => {
  const user = { coin: '5', jifen: '100' }
  it.each([
    [4, '10.01', '10', true],
    [4, '10', '10', false],
    [4, '10.00', 10, false],
    [4, '0.3', '0.29', true],
    [3, '5.01', '', true],
    [3, '5', '', false],
    [5, '101', '', true],
    [5, '100', '', false],
    [4, '', '0', false], // no amount: the server decides
    [4, 'abc', '0', false],
    [1, '999', '0', false], // outside ways are not balance ways
    [7, '999', '0', false],
  ])('way %i, amount %s, money %s: too small %s', (way, payment, money, small) => {
    // Way 3 draws on coin, 4 on the separate money argument and 5 on jifen. An equal balance is
    // enough, and amounts compare as numbers, so '10.00' fits 10 while 0.3 exceeds 0.29.
    expect(balanceTooSmall(way, payment, user, money)).toBe(small)
  })

  it('an amount of 0 counts as paid; an empty one does not', () => {
    expect(isFree('0')).toBe(true)
    expect(isFree('0.00')).toBe(true)
    // Number('') is 0, so without its own check a missing amount would pass as already paid.
    expect(isFree('')).toBe(false)
    expect(isFree('0.01')).toBe(false)
  })
})

describe('order detail buttons', () => {
  it.each([
    [{ over_state: 0 }, ['cancel', 'pay']],
    [{ over_state: '1', pay_state: 1 }, ['refund']],
    [{ over_state: 2, pay_state: 1 }, ['receive']],
    [{ over_state: 3, pay_state: 1 }, ['saleService', 'comment']],
    [{ over_state: 4, pay_state: 1 }, []],
    [{ over_state: 7 }, []],
    [{ over_state: 2, pay_state: 1, order_type: 2, is_over: 0 }, ['receive', 'notice']],
    [{ over_state: 4, pay_state: 1, order_type: '2', is_over: '0' }, ['notice']],
    [{ over_state: 1, pay_state: 1, order_type: 2, is_over: 1 }, ['refund']],
    [{ over_state: 0, pay_state: 0, order_type: 2, is_over: 0 }, ['cancel', 'pay']],
  ])('%o offers %o', (order, actions) => {
    // over_state chooses the basic buttons. Order type 2 with is_over 0 adds notice at the end,
    // even where there would be no others, but not while the order is still unpaid in state 0.
    expect(detailActions(order)).toEqual(actions)
  })
})
