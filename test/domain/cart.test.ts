/*
 * Pins down the cart's arithmetic and the record it hands over for buying. Raw server rows become
 * lines with numeric counts, and the tick on each line then decides whether it enters the total
 * and the record.
 */
import { describe, expect, it } from 'vitest'
import { allTicked, cartBuyRecord, cartTotal, toCartLine } from '@/domain/cart'

const line = (price: string, num: number, checked = true) => ({ price, num, checked })

describe('cart total', () => {
  it.each([
    ['9.90 x 1 + 9.90 x 2', [line('9.90', 1), line('9.90', 2)], 29.7],
    ['trailing zero drops', [line('12.50', 1)], 12.5],
    ['whole amount', [line('5.00', 2)], 10],
    ['unticked lines ignored', [line('9.90', 1), line('100', 3, false)], 9.9],
    ['nothing ticked', [line('9.90', 1, false)], 0],
    ['binary error does not leak', [line('0.1', 1), line('0.2', 1)], 0.3],
    ['half a cent rounds up', [line('1.005', 1)], 1.01],
    ['unreadable price counts 0', [line('abc', 2), line('1.10', 1)], 1.1],
  ])('%s', (_, lines, total) => {
    // toBe allows no tolerance, so 0.1 + 0.2 must not come out as 0.30000000000000004. In floats
    // 1.005 * 100 falls just below 100.5, so plain rounding would give 1 instead of 1.01.
    expect(cartTotal(lines)).toBe(total)
  })

  it('select-all state: every line ticked, and never for an empty cart', () => {
    expect(allTicked([{ checked: true }, { checked: true }])).toBe(true)
    expect(allTicked([{ checked: true }, { checked: false }])).toBe(false)
    // every() is true on an empty array, so an empty cart needs its own answer.
    expect(allTicked([])).toBe(false)
  })
})

describe('cart lines and the buy record', () => {
  it('lines arrive ticked with whole numbers; the record lists ticked lines in order without a voucher', () => {
    const a = toCartLine({ id: 7, item_id: 3, sku_id: 0, price: '9.90', num: '2', stock: '5.0' })
    const b = toCartLine({ id: 8, item_id: 4, sku_id: 11, price: '1', num: 1, stock: 9 })
    const c = toCartLine({ id: 9, item_id: 5, sku_id: 12, price: '1', num: 4, stock: 9 })
    expect([a.checked, a.num, a.stock]).toEqual([true, 2, 5])
    // Unticking the middle line shows that the other two keep their order.
    b.checked = false
    expect(cartBuyRecord([a, b, c])).toEqual({
      type: 1,
      buy_str: [{ car_id: 7, item_id: 3, sku_id: 0, num: 2 }, { car_id: 9, item_id: 5, sku_id: 12, num: 4 }],
    })
    // With nothing ticked there is no record at all, rather than one with an empty buy_str.
    expect(cartBuyRecord([b])).toBeNull()
  })
})
