/*
 * Covers two sets of catalogue rules: how a tap changes the product sort and reorders a page, and
 * how the flat category list becomes blocks whose measured heights tell which entry a scroll
 * position marks. All of it runs on plain data, with no page mounted.
 */
import { describe, expect, it } from 'vitest'
import { nextSort, sortPage, type SortChoice, type SortTab } from '@/domain/productSort'
import { blockAt, splitCategories, stackBlocks } from '@/domain/categoryTree'

describe('product list sort', () => {
  it.each<[string, SortChoice, SortTab, SortChoice | null]>([
    ['price from the default tab rises', { filterIndex: 0, priceOrder: 0 }, 2, { filterIndex: 2, priceOrder: 1 }],
    ['price again falls', { filterIndex: 2, priceOrder: 1 }, 2, { filterIndex: 2, priceOrder: 2 }],
    ['price a third time rises', { filterIndex: 2, priceOrder: 2 }, 2, { filterIndex: 2, priceOrder: 1 }],
    ['best sellers from price clears the price order', { filterIndex: 2, priceOrder: 2 }, 1, { filterIndex: 1, priceOrder: 0 }],
    ['best sellers while current does nothing', { filterIndex: 1, priceOrder: 0 }, 1, null],
    ['the default tab while current does nothing', { filterIndex: 0, priceOrder: 0 }, 0, null],
  ])('%s', (_name, current, tapped, expected) => {
    // null means the tap changes nothing. Only the price tab reacts when tapped again, switching
    // between 1 and 2, and leaving it puts priceOrder back to 0.
    expect(nextSort(current, tapped)).toEqual(expected)
  })

  // Amounts are text and one sale_num is too. Compared as text, '100.00' would come before '9.90'
  // and '12' before '3', so these rows expose a sort that skips conversion.
  const page = [
    { id: 1, price: '9.90', sale_num: 3 },
    { id: 2, price: '100.00', sale_num: '12' },
    { id: 3, price: '25.50', sale_num: 40 },
  ]
  it.each<[string, SortChoice, number[]]>([
    ['default keeps the server order', { filterIndex: 0, priceOrder: 0 }, [1, 2, 3]],
    ['best sellers, most sold first (numbers, not text)', { filterIndex: 1, priceOrder: 0 }, [3, 2, 1]],
    ['price rising compares amounts, not text', { filterIndex: 2, priceOrder: 1 }, [1, 3, 2]],
    ['price falling', { filterIndex: 2, priceOrder: 2 }, [2, 3, 1]],
  ])('%s', (_name, choice, ids) => {
    expect(sortPage(page, choice).map((p) => p.id)).toEqual(ids)
    expect(page.map((p) => p.id)).toEqual([1, 2, 3]) // the received page itself is left alone
  })
})

describe('category tree', () => {
  it('splits the flat list by level, in the order received', () => {
    // Level 1 entries land in both flist and slist, level 2 in tlist, and the level 3 entry in
    // none. Levels arrive as text or number and must be treated alike.
    const { flist, slist, tlist } = splitCategories([
      { id: 2, pid: 0, name: '服饰', level: '1' },
      { id: 21, pid: 2, name: '女装', level: '2' },
      { id: 1, pid: 0, name: '食品', level: 1 },
      { id: 11, pid: 1, name: '零食', level: '2' },
      { id: 99, pid: 0, name: '其他', level: '3' },
    ])
    expect(flist.map((c) => c.id)).toEqual([2, 1])
    expect(slist.map((c) => c.id)).toEqual([2, 1])
    expect(slist[0]).not.toBe(flist[0]) // measuring the blocks never touches the left entries
    expect(tlist.map((c) => c.id)).toEqual([21, 11])
  })

  it('stacks measured heights into tops and bottoms', () => {
    // Each top is the bottom before it: 0 + 120 = 120, 120 + 80 = 200, 200 + 200 = 400.
    expect(stackBlocks([120, 80, 200])).toEqual([{ top: 0, bottom: 120 }, { top: 120, bottom: 200 }, { top: 200, bottom: 400 }])
  })

  // These blocks carry no bottom, so the answer has to come from the tops alone.
  const blocks = [{ id: 1, top: 0 }, { id: 2, top: 120 }, { id: 3, top: 200 }].map((b) => ({ ...b, pid: 0, name: '', level: '1' }))
  it.each([
    [0, 1], [119, 1], [120, 2], [350, 3],
  ])('scrolled to %i marks block %i', (scrollTop, id) => {
    // The last block whose top is at or above the scroll position wins. 119 is still block 1,
    // exactly 120 is already block 2, and 350 stays with block 3 as nothing starts later.
    expect(blockAt(blocks, scrollTop)).toBe(id)
  })

  it('marks nothing when no block starts at or above the scroll position', () => {
    // Without the first block the earliest top is 120, so position 50 lies above them all.
    expect(blockAt(blocks.slice(1), 50)).toBeUndefined()
  })
})
