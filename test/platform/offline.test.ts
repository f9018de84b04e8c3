/*
 * Checks what happens when a request gets no answer: the shared count of such calls, the failure
 * the caller sees and what the member is shown. Each route is drawn by the same page, which asks
 * for its text on load and has a button that sends another request. The tests change the fake
 * server's reply between steps; a load that fails puts an offline state in the page's place, while
 * a failed action brings only a toast.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { onLoad, onUnload, usePage } from '@/platform/pages/hooks'
import { network } from '@/platform/network'
import { request, REQUEST_FAILED } from '@/api/request'
import { favoriteList } from '@/api/direct'
import { open, switchTab } from '@/app/navigation'
import { startApp, type TestApp } from '../harness'

// A page that asks the server for its text on load, as the real pages do.
const log: string[] = []
const Needy = defineComponent({
  setup() {
    const { page } = usePage()
    const name = page.route.split('/').pop()!
    const text = ref('')
    onLoad((q) => {
      log.push(`${name} load ${JSON.stringify(q)}`)
      // The empty second handler leaves the text blank on failure and keeps the rejection from
      // going unhandled.
      request('Index/probe').then((r) => { text.value = `${name}:${String(r.msg)}` }, () => {})
    })
    onUnload(() => log.push(`${name} unload`))
    // A member's action after the page has loaded.
    const send = () => request('Index/send').catch(() => {})
    // The button's label follows the text directly, so a loaded detail page reads 'detail:资讯提交' as
    // a whole.
    return () => h('p', [text.value, h('button', { onClick: send }, '提交')])
  },
})

let app: TestApp
beforeEach(() => {
  log.length = 0
  app = startApp({}, () => Promise.resolve(Needy))
})

describe('a call that gets no answer', () => {
  // Only silence counts. A refusal with code 1 and a proxy's 502 page are both answers, so the
  // network was there.
  it.each([
    ['no answer at all', 'offline' as const, 1],
    ['a refusal', { code: 1, msg: '库存不足', data: {} }, 0],
    ['an error page of a proxy', { status: 502, body: '<html>Bad Gateway</html>' }, 0],
    ['a reply', { code: 0, msg: 'ok', data: {} }, 0],
  ])('is reported for %s only', async (_case, answer, reported) => {
    app.http.on('Index/probe', answer)
    // Only the difference is compared, so whatever earlier calls left in the count does not
    // matter.
    const before = network.unanswered
    await request('Index/probe').catch(() => {})
    expect(network.unanswered - before).toBe(reported)
  })

  it('rejects with the usual failure text and hides the loading indicator', async () => {
    app.http.on('Index/probe', 'offline')
    await expect(request('Index/probe')).rejects.toBe(REQUEST_FAILED)
    expect(app.ui.loading).toBe(false)
  })

  it('is reported for the direct requests too', async () => {
    app.http.on('User/favorite_list', 'offline')
    const before = network.unanswered
    // This request resolves to undefined where request() rejects, so the count has to be kept
    // apart from how a caller learns of the failure.
    expect(await favoriteList({ page: 1 } as never)).toBeUndefined()
    expect(network.unanswered - before).toBe(1)
  })
})

describe('the offline state of a page', () => {
  it('takes the place of the page on top, and a retry builds that page afresh with its query', async () => {
    app.http.on('Index/probe', { code: 0, msg: '首页', data: {} })
    await switchTab('/pages/index/index')
    await app.settle()
    // Switched only after the home page has loaded, so the detail page alone meets the failure.
    app.http.on('Index/probe', 'offline')
    await open('/pages/news/detail?id=7')
    await app.settle()
    expect(app.text()).toContain('网络不可用')
    expect(app.text()).toContain('重试')

    // Still offline: the retry asks again and the state stays.
    log.length = 0
    await app.tap('重试')
    // The old page is unloaded before its replacement loads, and the query comes along: id is the
    // string "7", as it stood in the address.
    expect(log).toEqual(['detail unload', 'detail load {"id":"7"}'])
    expect(app.text()).toContain('网络不可用')

    // Back online: the page shows what the server sent.
    app.http.on('Index/probe', { code: 0, msg: '资讯', data: {} })
    await app.tap('重试')
    expect(app.text()).toBe('detail:资讯提交')
    // The rebuilt page took the place of the failed one; a retry that opened a new page would
    // leave three entries.
    expect(app.stack.pages.map((p) => p.route)).toEqual(['pages/index/index', 'pages/news/detail'])
  })

  it('is left out for a call the member makes on a loaded page: a toast says so and the page keeps its state', async () => {
    app.http.on('Index/probe', { code: 0, msg: '资讯', data: {} })
    await open('/pages/news/detail?id=7')
    await app.settle()
    app.http.on('Index/send', 'offline')
    // Emptied after the load, so the empty log at the end proves that the failed action did not
    // rebuild the page.
    log.length = 0
    await app.tap('提交')
    await app.settle()
    expect(app.text()).toBe('detail:资讯提交')
    expect(app.ui.toasts.map((t) => t.text)).toEqual(['网络不可用'])
    expect(log).toEqual([])
  })

  it('leaves the pages below as they were', async () => {
    app.http.on('Index/probe', { code: 0, msg: '首页', data: {} })
    await switchTab('/pages/index/index')
    await app.settle()
    app.http.on('Index/probe', 'offline')
    await open('/pages/news/detail?id=7')
    await app.settle()
    await app.stack.back()
    await app.settle()
    // The server is still offline for this call, so the text can only be what the home page had
    // already loaded; a rebuilt page would have lost it.
    expect(app.text()).toBe('index:首页提交')
  })
})
