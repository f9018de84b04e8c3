/*
 * Checks three read-only pages: the news list, the member's favourites and the notices. Replies
 * are queued by path when a page is opened, and the tests then compare the recorded requests with
 * the rows on screen. News and favourites each load from the server and follow a tapped row to its
 * detail route, while the notices are fixed content and must send nothing. A new app before each
 * test keeps stored records, toasts and the request log apart.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { startApp, type TestApp } from '../../harness'
import { openOver, reachBottom, route } from './helpers'

let app: TestApp
beforeEach(() => { app = startApp() })

/**
 * Ids start at 1 and match the number in the title, so the row titled with 23 must lead to id=23.
 */
const news = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, item_img: `/n${i + 1}.jpg`, title: `动态${i + 1}`, zhaiyao: `摘要${i + 1}` }))

describe('news list', () => {
  it('asks once for 20 from path 1 and shows all of a longer reply, asking for nothing more', async () => {
    // The reply holds 23 rows against a limit of 20: the page may not cut them off, and reaching
    // the bottom must leave the request count at 1.
    await openOver(app, '/pages/news/list', { 'News/news_list': { code: 0, data: { list: news(23) } } })
    expect(app.http.last('News/news_list')!.fields).toMatchObject({ path: '1', limit: '20' })
    expect(app.top().querySelectorAll('.article-row')).toHaveLength(23)
    await reachBottom(app)
    expect(app.http.to('News/news_list')).toHaveLength(1)
    await app.tap('动态23')
    expect(route(app)).toBe('/pages/news/detail?id=23')
  })

  it.each([
    ['an empty reply', { code: 0, data: { list: [] } }],
    ['a refusal', { code: 1, msg: '暂无权限' }],
  ])('%s shows the empty placeholder', async (_, reply) => {
    await openOver(app, '/pages/news/list', { 'News/news_list': reply })
    expect(app.top().querySelector('.empty-state')).not.toBeNull()
  })
})

describe('favourites', () => {
  const fav = { item_id: 9, item_img: '/g9.jpg', item_name: '纯牛奶 250ml×12', price: '12.5' }
  const open = (reply: object | 'offline') => openOver(app, '/pages/user/favorite', { 'User/favorite_list': reply as object })

  it('sends the stored record\'s token past the request layer and shows the rows', async () => {
    app.storage.set('userInfo', { id: 1, access_token: 'tok-fav' })
    await open({ result: 1, list: [fav] })
    const sent = app.http.last('User/favorite_list')!
    expect(sent.method).toBe('GET')
    // Compares the whole field set, so an extra field added on the way would fail here.
    expect(sent.fields).toEqual({ access_token: 'tok-fav' })
    expect(app.ui.loadingTitles).toEqual(['加载中'])
    expect(app.ui.loading).toBe(false)
    expect(app.text()).toContain('￥12.5')
    await app.tap('纯牛奶')
    expect(route(app)).toBe('/pages/product/product?id=9')
  })

  // Success hangs on result being 1, as number or text. The refused cases still carry a row, which
  // proves that the list is ignored unless result allows it.
  it.each([
    ['result 1 as text', { result: '1', list: [fav] }, 1],
    ['result 0', { result: 0, list: [fav], message: '请先登录' }, 0],
    ['no result', { code: 0, list: [fav] }, 0],
    ['no connection', 'offline', 0],
  ])('%s: %i rows, no message, the indicator closed', async (_, reply, rows) => {
    await open(reply as object)
    expect(app.top().querySelectorAll('.favorite__row')).toHaveLength(rows)
    expect(app.ui.toasts).toHaveLength(0)
    expect(app.ui.loading).toBe(false)
  })

  it('without a stored member record the request goes out without a usable token', async () => {
    await open({ result: 0 })
    // A missing record does not hold the request back; the refused reply then leaves the page
    // without text.
    expect(app.http.last('User/favorite_list')!.fields).toEqual({ access_token: '' })
    expect(app.text()).toBe('')
  })
})

describe('notices', () => {
  it('shows the three fixed notices and asks the server for nothing', async () => {
    await openOver(app, '/pages/notice/notice')
    expect(app.http.sent).toHaveLength(0)
    const cards = Array.from(app.top().querySelectorAll('.notice__item'))
    expect(cards.map((c) => c.querySelector('.notice__time')!.textContent)).toEqual(['11:30', '昨天 12:30', '2019-07-26 12:30'])
    // Cover and intro are independent: the second notice has a cover but no intro element.
    expect(cards.map((c) => !!c.querySelector('.notice__cover'))).toEqual([false, true, true])
    expect(cards[1].querySelector('.notice__intro')).toBeNull()
    expect(cards[2].querySelector('.notice__intro')!.textContent).toBe('新品上市全场2折起，新品上市全场2折起，新品上市全场2折起，新品上市全场2折起，新品上市全场2折起')
  })
})
