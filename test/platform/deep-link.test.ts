/*
 * Checks which pages get created, and when, after a launch with or without a link. Each route
 * resolves to the same small page, which writes its load and show hooks to a shared log, while the
 * loader notes the routes it is asked for. Comparing these records with the stack tells a page
 * that merely holds a place from one that has really been built.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { onLoad, onShow, usePage } from '@/platform/pages/hooks'
import { back, switchTab } from '@/app/navigation'
import { launch } from '@/app/launch'
import { startApp, type TestApp } from '../harness'

const log: string[] = []
const Probe = defineComponent({
  setup() {
    const { page } = usePage()
    // Keeps the last part of the route: 'pages/product/product' is logged as 'product'.
    const name = page.route.split('/').pop()
    onLoad(() => log.push(`${name} load`))
    onShow(() => log.push(`${name} show`))
    return () => h('p', name)
  },
})

let app: TestApp
const resolved: string[] = []
beforeEach(() => {
  // Emptied in place, because the page and the loader keep writing to these same arrays.
  log.length = 0
  resolved.length = 0
  app = startApp({}, (route) => {
    resolved.push(route)
    return Promise.resolve(Probe)
  })
})
const mounted = () => app.stack.mountedPages().map((p) => p.route)

describe('a link that opens a page cold', () => {
  it('shows the linked page alone; the home tab is created the first time back leads to it', async () => {
    await launch({ query: {}, deepLink: '/pages/product/product?id=3' })
    expect(resolved).toEqual(['pages/product/product'])
    expect(mounted()).toEqual(['pages/product/product'])
    // The home tab holds its place below the linked page so that back has somewhere to lead,
    // though it is neither resolved nor mounted yet.
    expect(app.stack.pages.map((p) => p.route)).toEqual(['pages/index/index', 'pages/product/product'])
    expect(log).toEqual(['product load', 'product show'])

    await back()
    expect(resolved).toEqual(['pages/product/product', 'pages/index/index'])
    expect(mounted()).toEqual(['pages/index/index'])
    // The first two entries are the product page's load and show; what follows was caused by going
    // back.
    expect(log.slice(2)).toEqual(['index load', 'index show'])
    expect(app.top().textContent).toContain('index')
  })

  it('creates the waiting home tab once when a switch shows it, and never twice', async () => {
    await launch({ query: {}, deepLink: '/pages/product/product?id=3' })
    await switchTab('/pages/index/index')
    await switchTab('/pages/cart/cart')
    await switchTab('/pages/index/index')
    // The tab is shown twice but resolved and loaded once, so the second switch reuses the page
    // the first one built.
    expect(resolved.filter((r) => r === 'pages/index/index')).toHaveLength(1)
    expect(log.filter((l) => l === 'index load')).toHaveLength(1)
    expect(app.stack.pages.map((p) => p.route)).toEqual(['pages/index/index'])
  })

  it('without a link, the home tab is created at launch as before', async () => {
    await launch({ query: {} })
    expect(resolved).toEqual(['pages/index/index'])
    expect(log).toEqual(['index load', 'index show'])
  })
})
