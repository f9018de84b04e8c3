/*
 * Checks the category page from server reply to DOM: one flat list of records on two levels must
 * become a column of entries and a column of blocks, and tapping or scrolling must keep the two in
 * step. Each test opens the page through openOver with its own reply, then reads what is drawn.
 * Nothing is laid out here, so a scrolling test has to call layOut after opening and before the
 * page measures its blocks.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { startApp, type TestApp } from '../../harness'
import { openOver, press, route, wait } from './helpers'
import type { CategoryRecord } from '@/api/types'

/**
 * Grouping must go by pid, not by position: 12 comes after the children of 2 and 3 yet belongs in
 * the block of 1. The level is a number for 家居 and a string elsewhere, and both forms must count.
 * Record 91 names a parent 9 that is not in the list.
 */
const categories: CategoryRecord[] = [
  { id: 1, pid: 0, name: '食品', level: '1' },
  { id: 11, pid: 1, name: '零食', level: '2', img: '/c/11.png' },
  { id: 2, pid: 0, name: '服饰', level: '1' },
  { id: 21, pid: 2, name: '女装', level: '2', img: '/c/21.png' },
  { id: 3, pid: 0, name: '家居', level: 1 },
  { id: 31, pid: 3, name: '厨具', level: '2', img: '/c/31.png' },
  { id: 12, pid: 1, name: '饮料', level: '2', img: '/c/12.png' },
  { id: 91, pid: 9, name: '无主分类', level: '2', img: '/c/91.png' },
]

let app: TestApp
beforeEach(() => { app = startApp() })

const marked = () => Array.from(app.top().querySelectorAll('.category__entry--on')).map((e) => e.textContent!.trim())
const column = () => app.top().querySelector<HTMLElement>('.category__right')!
/** Gives the blocks the heights a browser would lay out (happy-dom lays out nothing). */
function layOut(heights: number[]) {
  app.top().querySelectorAll<HTMLElement>('[data-block]').forEach((el, i) => {
    // Without configurable, a second layOut on the same elements would throw, and one test calls
    // it twice.
    Object.defineProperty(el, 'offsetHeight', { configurable: true, value: heights[i] })
  })
}
async function scrollTo(top: number) {
  column().scrollTop = top
  // The event is sent by hand, after scrollTop is set, so that the handler reads the new position.
  column().dispatchEvent(new Event('scroll'))
  await app.settle()
}

describe('categories', () => {
  it('fills both columns from a valid reply; entry 1 is marked at first; orphans are not shown', async () => {
    await openOver(app, '/pages/category/category', { 'Item/get_item_category': { code: 0, result: '1', list: categories } })
    expect(Array.from(app.top().querySelectorAll('.category__entry')).map((e) => e.textContent!.trim())).toEqual(['食品', '服饰', '家居'])
    const blocks = Array.from(app.top().querySelectorAll('[data-block]')).map((b) => b.textContent!.replace(/\s+/g, ''))
    expect(blocks).toEqual(['食品零食饮料', '服饰女装', '家居厨具'])
    expect(app.text()).not.toContain('无主分类')
    expect(marked()).toEqual(['食品'])
    await app.tap('女装')
    // 女装 is record 21 with pid 2, which gives fid=2 and sid=21.
    expect(route(app)).toBe('/pages/product/list?fid=2&sid=21')
  })

  it('a tap on an entry marks it and scrolls its block to the top; scrolling marks the last block started', async () => {
    await openOver(app, '/pages/category/category', { 'Item/get_item_category': { code: 0, result: 1, list: categories } })
    layOut([300, 200, 250])
    await press(app, '.category__entry', 2)
    expect(marked()).toEqual(['家居'])
    await wait(5) // the smooth scroll lands
    // The third block starts below the first two: 300 + 200 = 500.
    expect(column().scrollTop).toBe(500)
    // At 299 the first block, 300 high, still fills the top; at exactly 300 the second counts as
    // started.
    await scrollTo(299)
    expect(marked()).toEqual(['食品'])
    await scrollTo(300)
    expect(marked()).toEqual(['服饰'])
  })

  it('measures the blocks 500 ms after the reply, before anything is tapped', async () => {
    await openOver(app, '/pages/category/category', { 'Item/get_item_category': { code: 0, result: 1, list: categories } })
    layOut([300, 200, 250])
    await wait(550)
    layOut([10, 10, 10]) // measured already: later sizes are not taken
    // With the first heights the blocks start at 0, 300 and 500, so 350 lies in 服饰. Heights of 10
    // would put the starts at 0, 10 and 20 and mark 家居 instead.
    await scrollTo(350)
    expect(marked()).toEqual(['服饰'])
  })

  it('a reply whose result is not 1 leaves both columns empty', async () => {
    await openOver(app, '/pages/category/category', { 'Item/get_item_category': { code: 0, result: 0, list: categories } })
    expect(app.top().querySelectorAll('.category__entry')).toHaveLength(0)
    expect(app.top().querySelectorAll('[data-block]')).toHaveLength(0)
  })
})
