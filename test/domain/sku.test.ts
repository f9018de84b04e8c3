/*
 * Pins how taps on specification options lead to a sku. preselect marks a first option in each
 * group, choose moves the mark within the tapped option's group, and resolveSku joins the marked
 * ids and looks for a sku whose sku_ids is the same text. When none matches, the sku passed in as
 * the previous choice is kept. The remaining cases cover quantity limits and the record handed on
 * for buying.
 */
import { describe, expect, it } from 'vitest'
import { buyRecord, choose, fitQuantity, preselect, productSku, resolveSku, sellsInSpecs, type SelectedSku } from '@/domain/sku'
import type { SkuRecord, SpecOption } from '@/api/types'

// Two groups whose options are interleaved in the option list: a red/blue colour
// group and an S/M size group. Joined ids follow this list, not the group order.
const groups = [{ id: 1, name: '颜色' }, { id: 2, name: '尺码' }]
/**
 * The order of this list matters: red with S joins as '11,21', but blue with S joins as '21,12'
 * because 21 stands before 12. Sorting the list by group would change the expected results below.
 */
const options: SpecOption[] = [
  { id: 11, pid: 1, name: '红色' },
  { id: 21, pid: 2, name: 'S' },
  { id: 12, pid: 1, name: '蓝色' },
  { id: 22, pid: 2, name: 'M' },
]
const sku = (id: number, sku_ids: string, price = '10.00', stock: number | string = 5): SkuRecord => ({ id, item_id: 7, sku_ids, price, stock })
/**
 * The assertion silences a missing id, so a tap on an id outside the list would pass undefined to
 * choose.
 */
const byId = (id: number) => options.find((o) => o.id === id)!

/** Preselects, taps the options in turn and resolves after each change, as the page does. */
function walk(skus: SkuRecord[], taps: number[]): SelectedSku | null {
  let list = preselect(groups, options)
  // There is no earlier choice yet, so null is what remains if the preselection matches no sku.
  let chosen = resolveSku(list, skus, null)
  for (const id of taps) {
    list = choose(list, byId(id))
    // Passing the previous result back in is what lets a choice survive a combination that has no
    // sku.
    chosen = resolveSku(list, skus, chosen)
  }
  return chosen
}

describe('sku resolution', () => {
  it('marks the first option of every group, whatever the order of the option list', () => {
    const marked = preselect(groups, options).filter((o) => o.selected).map((o) => o.name)
    expect(marked).toEqual(['红色', 'S'])
    // A group with no options marks nothing; an option without a group is never marked.
    expect(preselect([{ id: 9, name: '空' }], options).some((o) => o.selected)).toBe(false)
  })

  // Taps 12 and 22 with skus 1 and 5 run like this: the preselection '11,21' finds 1, '21,12'
  // finds 5, then '12,22' finds nothing and 5 stays. In the group order row the joined text is
  // '21,12', so a sku stored as '12,21' is missed and 1 remains.
  it.each<[string, SkuRecord[], number[], number | string | null]>([
    ['the preselection resolves at once', [sku(1, '11,21'), sku(2, '12,21')], [], 1],
    ['blue in S joins as option order "21,12"', [sku(1, '11,21'), sku(3, '21,12')], [12], 3],
    ['ids listed in group order never match', [sku(1, '11,21'), sku(4, '12,21')], [12], 1],
    ['no match keeps the sku chosen before', [sku(1, '11,21')], [22], 1],
    ['no match after several changes keeps the last match', [sku(1, '11,21'), sku(5, '21,12')], [12, 22], 5],
    ['when several match, the last one in the list wins', [sku(1, '11,21'), sku(6, '11,21'), sku(7, '12,22')], [], 6],
    ['nothing ever matched leaves no sku', [sku(8, '99')], [12, 22], null],
    ['ids sent as text match ids sent as numbers', [{ ...sku(9, '11,21'), id: '9' }], [], '9'],
  ])('%s', (_name, skus, taps, expected) => {
    // The id is compared without conversion, so a sku whose id was sent as '9' must come back as
    // that text.
    expect(walk(skus, taps)?.sku_id ?? null).toBe(expected)
  })

  it('a tap keeps exactly one option per group marked', () => {
    let list = preselect(groups, options)
    list = choose(list, byId(12))
    list = choose(list, byId(22))
    // The ids come out in the order of the option list, not of the taps.
    expect(list.filter((o) => o.selected).map((o) => o.id)).toEqual([12, 22])
  })

  it('takes price, item and stock (as a number) from the matched sku', () => {
    expect(walk([sku(1, '11,21', '59.90', '3')], [])).toEqual({ sku_id: 1, item_id: 7, price: '59.90', stock: 3 })
  })

  // Both the flag and at least one sku are needed.
  it.each([
    ['flag 1 with skus', { is_use_guige: 1, item_sku: [sku(1, '11')] }, true],
    ['flag "1" with skus', { is_use_guige: '1', item_sku: [sku(1, '11')] }, true],
    ['flag 1 but no skus', { is_use_guige: 1, item_sku: [] }, false],
    ['skus but flag 0', { is_use_guige: 0, item_sku: [sku(1, '11')] }, false],
  ])('sold in specifications: %s', (_name, product, expected) => {
    expect(sellsInSpecs(product)).toBe(expected)
  })

  it('a product without specifications is its own sku 0', () => {
    expect(productSku({ id: 3, price: '19.90', stock: '12' })).toEqual({ sku_id: 0, item_id: 3, price: '19.90', stock: 12 })
  })

  // The upper limit is the stock and the lower limit is 1, and the lower one wins: 8 with stock 5
  // becomes 5, but 4 with stock 0 becomes 1.
  it.each([
    [1, 5, 1], [3, 5, 3], [8, 5, 5], [0, 5, 1], [4, 0, 1], [2, -1, 1],
  ])('quantity %i with stock %i becomes %i', (num, stock, expected) => {
    expect(fitQuantity(num, stock)).toBe(expected)
  })

  it('the buy record carries the voucher and the one line with its quantity', () => {
    expect(buyRecord('5', { sku_id: 1, item_id: 7, price: '10.00', stock: 5 }, 2)).toEqual({
      type: 0, quan_id: '5', buy_str: [{ sku_id: 1, item_id: 7, price: '10.00', stock: 5, num: 2 }],
    })
  })
})
