/*
 * Checks the inline styles and classes of the title bar on tab pages, on stacked pages and while a
 * transparent bar fills in. Every page has the same blank content, so differences come from the
 * route and the scroll position. Each test goes to the index tab first, then to its own page, and
 * lets the app settle before it reads the bar.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { open, switchTab } from '@/app/navigation'
import { startApp, type TestApp } from '../harness'

const Blank = defineComponent({ setup: () => () => h('div', { style: 'height: 2000px' }, 'page') })

let app: TestApp
beforeEach(async () => {
  app = startApp({}, () => Promise.resolve(Blank))
})
/**
 * Looked up anew on each call, so it follows whichever page is on top.
 */
const bar = () => app.top().querySelector<HTMLElement>('.titlebar')!
const title = () => app.top().querySelector<HTMLElement>('.titlebar__title')!

async function scrollTo(y: number) {
  const body = app.top().querySelector<HTMLElement>('.page__body')!
  body.scrollTop = y
  // The event is sent by hand, and the tick lets Vue render its effect before the caller reads the
  // bar.
  body.dispatchEvent(new Event('scroll'))
  await nextTick()
}

describe('title bar', () => {
  it.each([
    ['/pages/cart/cart', false],
    ['/pages/index/near_shop', false],
    ['/pages/set/set', true],
    ['/pages/user/user', false],
  ])('centres the title of %s on the bar', async (route, stacked) => {
    await switchTab('/pages/index/index')
    if (stacked) await open(route)
    else await switchTab(route)
    await app.settle()
    // Two unset offsets would also be equal, so the left one must be shown to have a value first.
    expect(title().style.left).not.toBe('')
    expect(title().style.left).toBe(title().style.right)
  })

  it('a transparent bar shows dark text on a scrim until it fills in, then the bar colour with white text', async () => {
    await switchTab('/pages/index/index')
    await open('/pages/product/product?id=1')
    await app.settle()
    expect(bar().style.color).toBe('#303133')
    expect(bar().querySelector('.titlebar__scrim')).not.toBeNull()
    expect(bar().classList.contains('titlebar--filled')).toBe(false)
    await scrollTo(120)
    expect(bar().style.color).toBe('#ffffff')
    expect(bar().querySelector('.titlebar__scrim')).toBeNull()
    expect(bar().classList.contains('titlebar--filled')).toBe(true)
  })

  it('a plain bar is the filled one from the start', async () => {
    await switchTab('/pages/index/index')
    await open('/pages/set/set')
    await app.settle()
    expect(bar().style.color).toBe('#ffffff')
    expect(bar().classList.contains('titlebar--filled')).toBe(true)
  })
})
