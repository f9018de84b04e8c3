/*
 * Exercises the store home page, which fills its blocks from one index reply and asks separately
 * for the newest version. The storeIndex factory supplies a complete reply whose blocks a test can
 * override, and open queues it together with a version reply before showing the page. The
 * remaining tests tap entries, notice and banner and compare the resulting route, which depends on
 * the kind of link and on whether a member is logged in.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { startApp, type TestApp } from '../../harness'
import { openOver, press, route } from './helpers'

const entry = (name: string, url: string) => ({ img: `/demo/nav/${name}.png`, name, url })
/**
 * The overrides are spread last and replace whole blocks: passing gonggao swaps that list and
 * leaves the others as they are.
 */
const storeIndex = (over: Record<string, unknown> = {}) => ({
  code: 0,
  data: {
    lunbo_list: [{ img: '/s1.jpg', url: 'https://promo.example.com/a' }, { img: '/s2.jpg', url: '/pages/product/product?id=2' }],
    store_nav: [
      [entry('钱包', '/pages/user/wallet'), entry('签到', '/pages/user/user_sign')],
      [entry('帮助', 'https://help.example.com/')],
      [entry('店铺', '/pages/store/store_list')],
    ],
    gonggao: [{ is_up: 1, title: '本周末全场包邮', url: '/pages/notice/notice' }, { is_up: 1, title: '第二条不显示' }],
    banner: [{ img: '/b1.jpg', url: '' }],
    article_list: [{ id: 7, img: '/a7.jpg', title: '春茶上新', zhaiyao: '明前龙井到店' }],
    ...over,
  },
})

let app: TestApp
beforeEach(() => { app = startApp() })
/**
 * Passing undefined for the reply selects the default index, which lets a test change the version
 * reply alone.
 */
const open = (reply: object = storeIndex(), version: object = { code: 0, newVersion: { is_update: 0 } }) =>
  openOver(app, '/pages/index/store_index', { 'Index/getStoreIndex': reply, 'Index/getNewVersion': version })
const noticeBar = () => app.top().querySelector<HTMLElement>('.van-notice-bar')

describe('store home', () => {
  it('loads its blocks and runs the update check', async () => {
    await open(undefined, { code: 0, newVersion: { is_update: 1, downLoadUrl: 'https://dl.example.com/app.apk' } })
    // Compares the full ordered list, so a third request or a swapped order fails.
    expect(app.http.sent.map((r) => r.path)).toEqual(['Index/getStoreIndex', 'Index/getNewVersion'])
    expect(app.text()).toContain('1/2')
    expect(app.text()).toContain('春茶上新')
    expect(app.ui.dialogs[0].options.title).toBe('有新版本来了,去更新?')
    expect(app.opened).toEqual(['https://dl.example.com/app.apk'])
  })

  // The outer array decides the pages. Its three elements hold 2, 1 and 1 entries, giving 3 pages
  // and 3 dots although there are 4 entries.
  it('shows one swipeable page per element of store_nav, with as many dots', async () => {
    await open()
    const nav = app.top().querySelector('.nav-pages')!
    expect(nav.querySelectorAll('.van-swipe-item')).toHaveLength(3)
    expect(nav.querySelectorAll('.van-swipe__indicator')).toHaveLength(3)
    expect(nav.querySelectorAll('.van-swipe-item')[0].textContent).toContain('签到')
  })

  // The number 0 and an empty value both hide the bar, while the text "1" shows it just as the
  // number does.
  it.each([
    ['an empty list', false, []],
    ['is_up 0', false, [{ is_up: 0, title: '已下线' }]],
    ['an empty is_up', false, [{ is_up: '', title: '已下线' }]],
    ['is_up "1"', true, [{ is_up: '1', title: '本周末全场包邮' }]],
  ])('the notice bar with %s: shown %s', async (_, shown, gonggao) => {
    await open(storeIndex({ gonggao }))
    expect(!!noticeBar()).toBe(shown)
    if (shown) expect(noticeBar()!.textContent).toContain('本周末全场包邮')
  })

  it.each([
    ['guest', '/pages/public/login'],
    ['member', '/pages/notice/notice'],
  ])('a %s tapping the notice lands on %s', async (who, expected) => {
    // The login has to come before the page opens and the notice is tapped; the same link then
    // leads past the login page.
    if (who === 'member') app.loginAs()
    await open()
    noticeBar()!.click()
    await app.settle()
    expect(route(app)).toBe(expected)
  })

  it('a guest: a route entry asks for login, a web entry opens the web view, an article opens without login', async () => {
    await open()
    await app.tap('钱包')
    expect(route(app)).toBe('/pages/public/login')
    await app.stack.back()
    await app.tap('帮助')
    // The target travels inside a query value, so its colon and slashes must be escaped.
    expect(route(app)).toBe('/pages/web_view/web_view?url=' + encodeURIComponent('https://help.example.com/'))
    await app.stack.back()
    await app.tap('春茶上新')
    expect(route(app)).toBe('/pages/news/detail?id=7')
  })

  it('a banner without a link does nothing', async () => {
    await open()
    await press(app, '.store-home__banner')
    expect(route(app)).toBe('/pages/index/store_index')
  })

  it('a failed load leaves the blocks empty', async () => {
    await open({ code: 1, msg: '服务繁忙' })
    expect(app.ui.lastToast).toBe('服务繁忙')
    // The block is absent from the page, not merely rendered without entries.
    expect(app.top().querySelector('.nav-pages')).toBeNull()
    expect(noticeBar()).toBeNull()
  })
})
