/*
 * Covers what surrounds the pages: starting up and restoring a login, the rules for opening links,
 * a few shared helpers and the table of pages. Each test starts a new app and then looks at the
 * page stack, the session store, storage and the toasts. Launch tests fill storage and register
 * the server's answer before they call launch, because a stored token decides whether the server
 * is asked for the member at all. The registry tests mostly read the page table directly and
 * compare it with the page files that exist.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { launch, takeReferrer } from '@/app/launch'
import { openLink, openMemberLink } from '@/app/links'
import { checkPhone } from '@/app/checkPhone'
import { customBarFor, layout } from '@/app/metrics'
import { msg } from '@/app/helpers'
import { globalData } from '@/app/globalData'
import { pageEntries } from '@/app/registry'
import { hasPageFile } from '@/app/pages'
import { open } from '@/app/navigation'
import { useSessionStore } from '@/store/session'
import { startApp, type TestApp } from '../harness'

let app: TestApp
beforeEach(() => { app = startApp() })
/**
 * Stack routes have no leading slash, so one is added to match the urls that links use. The query
 * is put back only if there is one, as in '/pages/user/wallet?type=money'. An empty stack gives
 * '/undefined'.
 */
const topRoute = () => '/' + app.stack.top()?.route + (app.stack.top()?.queryText ? '?' + app.stack.top()?.queryText : '')

describe('launch', () => {
  it.each([
    [{ scene: '12', spread_id: '34' }, '34'],
    [{ scene: '12' }, '12'],
    [{ spread_id: '34' }, '34'],
    [{}, ''],
  ])('takes the referrer from %j', (query, expected) => {
    // spread_id wins over scene, so 12 with 34 gives 34. An empty query leaves an empty text, not
    // undefined.
    takeReferrer(query)
    expect(globalData.spread_id).toBe(expected)
  })

  it('records the system information, fills the layout metrics and opens the home tab', async () => {
    await launch({ query: {} })
    await app.settle()
    expect(useSessionStore().systemInfo).toEqual({ platform: 'android', version: '1.0.7', run_system: 'app' })
    expect(layout).toEqual({ StatusBar: 24, CustomBar: 74 })
    expect(topRoute()).toBe('/pages/index/index')
    expect(app.http.to('User/getUserInfo')).toHaveLength(0) // no stored token: no call
  })

  it('restores a stored login from the server with the stored token', async () => {
    app.storage.set('access_token', 'keep')
    app.http.on('User/getUserInfo', { code: 0, data: { user: { id: 3, nickname: '小红' } } })
    app.http.hold()
    // Not awaited, because the reply is held back and the next checks look at the app before it
    // arrives. The home tab has to open without waiting for the server.
    void launch({ query: {} })
    await app.settle()
    expect(app.stack.top()?.route).toBe('pages/index/index')
    expect(useSessionStore().hasLogin).toBe(false) // a guest until the reply arrives
    await app.http.release()
    await app.settle()
    const session = useSessionStore()
    expect(session.hasLogin).toBe(true)
    expect(session.access_token).toBe('keep')
    // The record comes from data.user in the reply, not from data itself.
    expect(app.storage.get('userInfo')).toEqual({ id: 3, nickname: '小红' })
    expect(app.http.last('User/getUserInfo')!.fields.access_token).toBe('keep')
  })

  it.each([
    ['a refusal', { code: 1, msg: '账号已冻结' }, ['账号已冻结']],
    ['an unrecognised reply', { code: 5 }, []],
    ['code 2', { code: 2, msg: '登录已失效' }, ['登录已失效']],
  ])('logs out and clears storage on %s', async (_name, reply, toasts) => {
    app.storage.set('access_token', 'stale')
    app.storage.set('userInfo', { id: 1 })
    app.http.on('User/getUserInfo', reply as object)
    // In all three cases the server did answer. An answer that does not confirm the login ends it,
    // even code 5, which has no text to show.
    await launch({ query: {} })
    await app.settle()
    expect(useSessionStore().hasLogin).toBe(false)
    expect(app.storage.get('access_token')).toBeUndefined()
    expect(app.storage.get('userInfo')).toBeUndefined()
    expect(app.ui.toasts.map((t) => t.text)).toEqual(toasts)
  })

  it('keeps the stored login when the server cannot be reached at all', async () => {
    app.storage.set('access_token', 'kept')
    app.storage.set('userInfo', { id: 1, nickname: '小明' })
    // No answer is not a refusal: the token and the record in storage are used as they are, and
    // hasLogin becomes true without the server having confirmed it.
    app.http.on('User/getUserInfo', 'offline')
    await launch({ query: {} })
    await app.settle()
    const session = useSessionStore()
    expect(session.hasLogin).toBe(true)
    expect(session.userInfo).toEqual({ id: 1, nickname: '小明' })
    expect(app.storage.get('access_token')).toBe('kept')
    // The pages tell the member; the check in the background adds no toast of its own.
    expect(app.ui.toasts).toEqual([])
  })

  it('opens a linked page above the home tab', async () => {
    await launch({ query: {}, deepLink: '/pages/news/list?id=2' })
    // The home tab lies underneath, so going back from a linked page leads to a page of the app.
    expect(app.stack.pages.map((p) => p.route)).toEqual(['pages/index/index', 'pages/news/list'])
  })
})

describe('link rules', () => {
  // Has a query of its own and a non-ASCII letter. If it were not encoded whole, c would read as a
  // second parameter of the web_view page.
  const web = 'https://shop.example.com/a?b=1&c=中'
  const encoded = '/pages/web_view/web_view?url=' + encodeURIComponent(web)

  // openLink opens a web address for a guest but sends him to the login page for an app page,
  // while openMemberLink asks for the login in both cases. A path with http in its query is
  // treated as a web address, so '/pages/product/list?from=http' ends in web_view.
  it.each([
    ['openLink', 'guest', web, encoded],
    ['openLink', 'guest', '/pages/user/wallet', '/pages/public/login'],
    ['openLink', 'member', '/pages/user/wallet?type=money', '/pages/user/wallet?type=money'],
    ['openLink', 'member', web, encoded],
    ['openLink', 'guest', '/pages/product/list?from=http', '/pages/web_view/web_view?url=' + encodeURIComponent('/pages/product/list?from=http')],
    ['openMemberLink', 'guest', web, '/pages/public/login'],
    ['openMemberLink', 'guest', '/pages/set/set', '/pages/public/login'],
    ['openMemberLink', 'member', '/pages/set/set', '/pages/set/set'],
    ['openMemberLink', 'member', web, encoded],
  ])('%s for a %s: %s', async (rule, who, url, expected) => {
    if (who === 'member') app.loginAs()
    await app.stack.switchTab('/pages/index/index')
    await (rule === 'openLink' ? openLink : openMemberLink)(url)
    expect(topRoute()).toBe(expected)
  })
})

describe('shared helpers', () => {
  it.each([
    ['13912345678', true],
    ['139123456789', true],
    ['16912345678', false],
    ['1391234567', false],
    ['12912345678', false],
    ['1391234567a', false],
  ])('checkPhone(%s) is %s', (text, expected) => {
    // Twelve digits pass and ten fail, so true does not promise exactly eleven. The numbers
    // starting with 169 and 129 have the right length and fail because of how they begin.
    expect(checkPhone(text)).toBe(expected)
  })

  it.each([
    ['android', 24, 74],
    ['ios', 20, 65],
  ])('CustomBar on %s with a %i px status bar is %i', (platform, bar, expected) => {
    // The expected value is 50 above the status bar on android and 45 above it on ios, so the bar
    // height alone does not settle it.
    expect(customBarFor(platform, bar)).toBe(expected)
  })

  it('msg shows nothing for an empty text and 1500 ms by default', () => {
    msg('')
    msg(undefined)
    msg('已保存')
    msg('稍等', 3000, true)
    // Four calls leave two toasts. Comparing the whole list shows that the empty and the undefined
    // text left nothing behind.
    expect(app.ui.toasts).toEqual([
      { text: '已保存', options: { duration: 1500, mask: false, icon: 'none' } },
      { text: '稍等', options: { duration: 3000, mask: true, icon: 'none' } },
    ])
  })
})

describe('page registry', () => {
  it('holds 100 pages, four of them tab pages, and enables pull-down refresh on the product list alone', () => {
    // Counts different routes, not entries, so a route listed twice adds only one.
    expect(new Set(pageEntries.map((e) => e.route)).size).toBe(100)
    // The order is compared too, so moving a tab page within the registry fails here.
    expect(pageEntries.filter((e) => e.tab).map((e) => e.route)).toEqual(['pages/index/index', 'pages/cart/cart', 'pages/user/user', 'pages/index/near_shop'])
    expect(pageEntries.filter((e) => e.pullDown).map((e) => e.route)).toEqual(['pages/product/list'])
  })

  it('names every title bar button by what it does', () => {
    // A label made of spaces counts as missing. The list names the route and glyph of each such
    // button.
    const unnamed = pageEntries.flatMap((e) => (e.buttons ?? []).filter((b) => !b.label?.trim()).map((b) => `${e.route} ${b.glyph}`))
    expect(unnamed).toEqual([])
  })

  it('marks exactly the routes without a page as planned', () => {
    // planned and an existing file must exclude each other, so equal values mark a wrong entry.
    // Adding a page file therefore means taking planned off its entry in the same change.
    const wrong = pageEntries.filter((e) => !!e.planned === hasPageFile(e.route)).map((e) => e.route)
    expect(wrong).toEqual([])
  })

  it('a planned route opens the placeholder page under its own title, and back leaves it', async () => {
    await app.stack.switchTab('/pages/index/index')
    // Any route still without its page will do: they go as their pages land.
    const planned = pageEntries.find((e) => e.planned && e.title)
    // With no planned route left there is nothing to open, and the test passes without checking
    // anything.
    if (!planned) return
    await open('/' + planned.route)
    await app.settle()
    expect(app.title()).toBe(planned.title)
    expect(app.text()).toContain('该页面即将开放')
    expect(await app.stack.backKey()).toBe('back')
    expect(app.stack.top()?.route).toBe('pages/index/index')
  })
})
