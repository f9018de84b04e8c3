import { describe, expect, it } from 'vitest'
import { hallRowButtons, orderProblem, ownRowButtons, stepQuantity } from '@/domain/sale'
import { ACTION_LABEL, tradeActions } from '@/components/trade/tradeActions'

const texts = (list: Array<{ text: string }>) => list.map((b) => b.text).join(',')

describe('rows of the exchange hall page', () => {
  it.each([
    // the member's own buy orders (tab 0) and sell orders (tab 1)
    [1, 0, 1, '付款,撤回'],
    [1, 0, 2, '查看'],
    [1, 0, 3, '查看'],
    [2, 1, 1, '撤回'],
    [2, 1, 2, '确认'],
    [2, 1, 3, '查看'],
    ['2', '1', '2', '确认'],
    // an open order nobody took can be withdrawn
    [1, 0, 0, '撤回'],
    [2, 1, 0, '撤回'],
    // a sell order the member took to buy (tab 0), a buy order they took to sell into (tab 1)
    [2, 0, 1, '付款'],
    [2, 0, 2, '查看'],
    [2, 0, 3, '查看'],
    [1, 1, 1, '查看'],
    [1, 1, 2, '确认'],
    [1, 1, 3, '查看'],
    // finished orders, and anything the page does not know
    [2, 2, 4, ''],
    [1, 2, 5, ''],
    [2, 2, 2, '确认'],
    [3, 0, 1, ''],
    [2, 1, 7, ''],
  ])('type %s under tab %s in state %s: "%s"', (trade_type, tab, state, want) => {
    expect(texts(ownRowButtons({ trade_type, state }, Number(tab)))).toBe(want)
  })

  it('"付款" opens the payment page, "确认" the detail, "撤回" withdraws', () => {
    expect(ownRowButtons({ trade_type: 1, state: 1 }, 0).map((b) => b.action)).toEqual(['pay', 'withdraw'])
    expect(ownRowButtons({ trade_type: 2, state: 1 }, 0).map((b) => b.action)).toEqual(['pay'])
    expect(ownRowButtons({ trade_type: 1, state: 2 }, 1)[0].action).toBe('detail')
  })
})

describe('rows of the trade hall', () => {
  it.each([
    [1, 0, false, '卖出', 'none'],
    [1, 1, false, '', ''],
    [1, 2, false, '确认', 'detail'],
    [1, 3, false, '', ''],
    [2, 0, false, '买入', 'take'],
    [2, 1, false, '付款', 'detail'],
    [2, 1, true, '收购', 'buyBack'],
    [2, 2, true, '查看', 'detail'],
    [2, 3, false, '查看', 'detail'],
    [2, 5, false, '', ''],
  ])('type %s in state %s (acquisition %s): "%s"', (trade_type, state, acquisition, want, action) => {
    const got = hallRowButtons({ trade_type, state }, acquisition)
    expect(texts(got)).toBe(want)
    expect(got.map((b) => b.action).join(',')).toBe(action)
  })
})

// The hall's detail actions are the shared trade table's, under the hall's group.
describe('the action bar of the hall\'s trade detail', () => {
  it.each([
    // buy order, other party (the seller)
    [1, 0, 1, ''], [1, 0, 2, '驳回交易,确认收款'], [1, 0, 3, ''],
    // buy order, owner (the buyer)
    [1, 1, 1, ''], [1, 1, 2, ''], [1, 1, 3, '重新付款'],
    // sell order, other party (the buyer)
    [2, 0, 1, '付款,拒收'], [2, 0, 2, ''], [2, 0, 3, '重新付款,拒收'],
    // sell order, owner (the seller)
    [2, 1, 1, ''], [2, 1, 2, '驳回交易,确认收款'], [2, 1, 3, ''],
    // any other state, or an order not yet loaded
    [2, 0, 0, ''], [2, 1, 4, ''], [undefined, undefined, undefined, ''],
  ])('type %s seen by self=%s in state %s: "%s"', (trade_type, self, state, want) => {
    expect(tradeActions('sale', { trade_type, self, state }).map((a) => ACTION_LABEL[a]).join(',')).toBe(want)
  })
})

describe('placing an order', () => {
  const form = { price: '1.50', num: '500', trade_type: 2 as const, available: '800.00' }
  it.each([
    [{ price: '0' }, '价格错误'],
    [{ price: '' }, '价格错误'],
    [{ price: '0', num: '0' }, '价格错误'],
    [{ num: '0.0000' }, '数量错误'],
    [{ num: '-1.0000' }, '数量错误'],
    [{ num: 'abc' }, '数量错误'],
    [{ num: '1e3' }, '数量错误'],
    [{ num: '' }, '数量错误'],
    [{ num: '800.0001' }, '数量错误'],
    [{ num: '800' }, ''],
    [{ num: '900', trade_type: 1 as const }, ''],
    [{ available: undefined }, '数量错误'],
    [{ available: undefined, trade_type: 1 as const }, ''],
  ])('%j: "%s"', (over, want) => {
    expect(orderProblem({ ...form, ...over })).toBe(want)
  })

  it.each([
    ['500', -1, '499.0000'],
    ['500', 1, '501.0000'],
    ['1', -1, '0.0000'],
    ['0', -1, '-1.0000'],
    ['0.1', 1, '1.1000'],
    ['2.25', -1, '1.2500'],
    ['', 1, '1.0000'],
    ['abc', -1, '-1.0000'],
  ])('"%s" stepped by %i is "%s"', (num, delta, want) => {
    expect(stepQuantity(num, delta)).toBe(want)
  })
})
