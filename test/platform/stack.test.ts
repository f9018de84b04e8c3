/*
 * Drives the page stack through the app's navigation calls and checks which pages stay open, which
 * hooks fire in what order and whether page state survives. One probe component stands in for
 * every page and writes its hooks into a shared log. Each test starts on the index tab with that
 * log emptied, and many empty it again just before the step they check. The last suite reads the
 * sources of the platform layer as text and checks their imports.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { PageStack } from '@/platform/pages/stack'
import { flush } from '@/platform/testing'
import type { Registry } from '@/platform/pages/registry'
import { defineComponent, h, ref } from 'vue'
import { onBackPress, onHide, onLoad, onPullDownRefresh, onShow, onUnload, usePage } from '@/platform/pages/hooks'
import { open, replace, back, switchTab } from '@/app/navigation'
import { prePage } from '@/app/helpers'
import { startApp, type TestApp } from '../harness'

// A page that writes down every hook it receives and keeps a counter as its state.
const log: string[] = []
/**
 * Read at each back press, not at setup, so a test can change the answer of a page that is already
 * mounted.
 */
let consumeBack = false
const Probe = defineComponent({
  setup() {
    const { page, expose } = usePage()
    // The last part of the route names the page in the log and on its button: pages/set/set gives
    // set, and its button first reads set:0.
    const name = page.route.split('/').pop()
    const count = ref(0)
    // Hands out the ref itself, not its number, so another page can change the counter through the
    // exposed record.
    expose({ count })
    onLoad((q) => log.push(`${name} load ${JSON.stringify(q)}`))
    onShow(() => log.push(`${name} show`))
    onHide(() => log.push(`${name} hide`))
    onUnload(() => log.push(`${name} unload`))
    onBackPress(() => consumeBack)
    onPullDownRefresh(() => log.push(`${name} refresh`))
    return () => h('button', { onClick: () => count.value++ }, `${name}:${count.value}`)
  },
})

let app: TestApp
beforeEach(async () => {
  // Emptied in place, because the mounted probes write to this same array.
  log.length = 0
  consumeBack = false
  app = startApp({}, () => Promise.resolve(Probe))
  await switchTab('/pages/index/index')
  // Emptied a second time to drop what the switch to the index tab has just logged.
  log.length = 0
})
const routes = () => app.stack.pages.map((p) => p.route.split('/').pop())

describe('page stack', () => {
  it('open pushes with the query as written; back shows the page below again', async () => {
    await open('/pages/set/set?id=5&name=%E4%BD%A0&x')
    expect(routes()).toEqual(['index', 'set'])
    // The query values are not decoded, and the bare x arrives as an empty string. The page below
    // is hidden before the new one loads.
    expect(log).toEqual(['index hide', 'set load {"id":"5","name":"%E4%BD%A0","x":""}', 'set show'])
    log.length = 0
    await back()
    expect(routes()).toEqual(['index'])
    expect(log).toEqual(['set unload', 'index show'])
  })

  it('replace closes the current page; back(delta) closes several but never the bottom one', async () => {
    await open('/pages/order/createOrder')
    await replace('/pages/money/pay?ordernum=1')
    expect(routes()).toEqual(['index', 'pay'])
    expect(log).toContain('createOrder unload')
    await open('/pages/money/paySuccess')
    log.length = 0
    // Three pages are open and five steps are asked for: the two upper ones unload, top first, and
    // index stays. The page in between is not shown on the way down, so the log has no show for
    // pay.
    await back(5)
    expect(routes()).toEqual(['index'])
    expect(log).toEqual(['paySuccess unload', 'pay unload', 'index show'])
  })

  it('switchTab closes every page that is not a tab page and keeps tab pages with their state', async () => {
    // Raises the counter to 1, so a page built anew would give itself away by reading index:0
    // again.
    await app.tap('index:0')
    expect(app.text()).toBe('index:1')
    await switchTab('/pages/cart/cart')
    await open('/pages/set/set')
    await open('/pages/userinfo/userinfo')
    log.length = 0
    await switchTab('/pages/index/index')
    expect(routes()).toEqual(['index'])
    // There is no hide for cart here, since it was already covered when the set page opened over
    // it.
    expect(log).toEqual(['userinfo unload', 'set unload', 'index show'])
    expect(app.text()).toBe('index:1') // created once, state kept
    log.length = 0
    await switchTab('/pages/cart/cart')
    // Cart shows without a second load, which proves the earlier instance was kept.
    expect(log).toEqual(['index hide', 'cart show'])
  })

  it('opening a tab route switches to it instead of stacking it', async () => {
    await open('/pages/set/set')
    await open('/pages/cart/cart')
    expect(routes()).toEqual(['cart'])
  })

  it('keeps a covered page mounted with its state', async () => {
    await open('/pages/set/set')
    await app.tap('set:0')
    await open('/pages/userinfo/userinfo')
    await back()
    expect(app.text()).toBe('set:1')
  })

  it('prePage is the page directly below, with the record it exposed', async () => {
    await open('/pages/order/createOrder')
    await open('/pages/order/store_list')
    const below = prePage()!
    expect(below.route).toBe('pages/order/createOrder')
    ;(below.exposed.count as { value: number }).value = 7
    await back()
    expect(app.text()).toBe('createOrder:7')
  })

  it('the back key: a page may consume it, otherwise it goes back, and a tab page leaves the app', async () => {
    expect(await app.stack.backKey()).toBe('exit')
    await open('/pages/set/set')
    consumeBack = true
    expect(await app.stack.backKey()).toBe('consumed')
    expect(routes()).toEqual(['index', 'set'])
    consumeBack = false
    expect(await app.stack.backKey()).toBe('back')
    expect(routes()).toEqual(['index'])
  })

  it('refuses a route that is not in the registry', async () => {
    await expect(app.stack.open('/pages/nope/nope')).rejects.toThrow('unknown page')
    expect(routes()).toEqual(['index'])
  })

  // The probe registers the refresh hook on every page, so the different outcomes come from the
  // route and not from the component.
  it.each([
    ['/pages/product/list', ['list refresh']],
    ['/pages/set/set', []],
    ['/pages/index/index', []],
  ])('pulling down on %s refreshes %j', async (route, expected) => {
    await open(route)
    log.length = 0
    const body = app.top().querySelector('.page__body')!
    const touch = (type: string, y: number) => {
      // A plain event carries no touches, so the list is attached by hand. It bubbles so that a
      // listener on an outer element hears it too.
      const e = new Event(type, { bubbles: true }) as Event & { touches: Array<{ clientY: number }> }
      e.touches = [{ clientY: y }]
      body.dispatchEvent(e)
    }
    touch('touchstart', 0)
    touch('touchmove', 240)
    touch('touchend', 240)
    expect(log).toEqual(expected)
  })

  it('knows the pages only through the registry it is handed', async () => {
    const registry: Registry = {
      find: (route) => (route.replace(/^\//, '') === 'pages/a/a' ? { route: 'pages/a/a', title: 'A' } : undefined),
      windowDefaults: { titleBackground: '#000000', titleColor: '#ffffff', background: '#ffffff' },
      tabBar: { color: '', selectedColor: '', background: '', borderColor: '', height: 50, list: [] },
    }
    const own = new PageStack(registry, () => Promise.resolve(Probe))
    // The app's own registry knows this route, as the tests above open it, so the refusal shows
    // that the stack asks the registry it was given.
    await expect(own.open('/pages/set/set')).rejects.toThrow('unknown page')
    void own.open('/pages/a/a') // nothing mounts it here: it is created and waits to mount
    await flush()
    expect(own.pages.map((p) => p.route)).toEqual(['pages/a/a'])
  })
})

// The platform layer sits below the app: nothing in it may reach up for the
// registry, the navigation or the pages.
describe('the platform layer imports nothing of the app', () => {
  // Walks the folders depth first and returns a flat list of paths. They are relative to the
  // working directory, so the tests must run from the project root.
  const files = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      const path = join(dir, name)
      return statSync(path).isDirectory() ? files(path) : [path]
    })
  it.each(files('src/platform'))('%s', (file) => {
    // Looks at single-quoted from clauses that use the alias: '@/app/navigation' would fail the
    // file, '@/platform/overlays' passes.
    expect(readFileSync(file, 'utf8')).not.toMatch(/from '@\/(app|pages|components|api|store)\//)
  })
})
