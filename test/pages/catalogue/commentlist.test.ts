/*
 * Checks the review list of one product: paging driven by the reply's more flag, the stars and
 * pictures of a row, and what happens after a failed page or without an id. Replies given as an
 * array answer successive requests in order, so the tests count requests to show that reaching the
 * bottom loads a page only when it should.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { startApp, type TestApp } from '../../harness'
import { footer, openOver, press, reachBottom } from './helpers'
import type { ReviewRecord } from '@/api/types'

/**
 * The overrides are spread last, so they win over the defaults. The remainder keeps the day at one
 * digit from 1 to 9: n = 9 gives 2024-05-01 and n = 13 gives 2024-05-05.
 */
const review = (n: number, over: Partial<ReviewRecord> = {}): ReviewRecord => ({
  head_img: '/face/' + n + '.png', nickname: '会员' + n, msg: '评价' + n, create_time: '2024-05-0' + (n % 9 + 1), img_list: [], score: 5, ...over,
})
const reviews = (from: number, count: number) => Array.from({ length: count }, (_, i) => review(from + i))

let app: TestApp
beforeEach(() => { app = startApp() })

describe('review list', () => {
  it('pages by 10 from page 1 and follows the server\'s more flag', async () => {
    await openOver(app, '/pages/product/commentlist?id=7', {
      'Item/getCommentList': [{ code: 0, data: { list: reviews(1, 10), more: 1 } }, { code: 0, data: { list: reviews(11, 3), more: 0 } }],
    })
    expect(app.http.last('Item/getCommentList')!.fields).toMatchObject({ itemId: '7', limit: '10', page: '1' })
    expect(footer(app)).toBe('more')
    await reachBottom(app)
    expect(app.http.last('Item/getCommentList')!.fields.page).toBe('2')
    // The second page is appended to the first: 10 + 3 = 13 rows.
    expect(app.top().querySelectorAll('.review')).toHaveLength(13)
    expect(footer(app)).toBe('noMore')
    // After more 0, reaching the bottom again must send nothing, so the count stays at two.
    await reachBottom(app)
    expect(app.http.to('Item/getCommentList')).toHaveLength(2)
  })

  it('draws as many stars as the score and opens a review\'s pictures at the one tapped', async () => {
    await openOver(app, '/pages/product/commentlist?id=7', {
      'Item/getCommentList': { code: 0, data: { list: [review(1, { score: 3, img_list: ['/r/a.jpg', '/r/b.jpg', '/r/c.jpg'] }), review(2, { score: 5 })], more: 0 } },
    })
    const rows = app.top().querySelectorAll('.review')
    expect(rows[0].querySelectorAll('.star-score__star')).toHaveLength(3)
    expect(rows[1].querySelectorAll('.star-score__star')).toHaveLength(5)
    await press(app, '.review__pic', 1)
    // The tapped index is passed on counting from 0, so the second picture gives current 1, along
    // with the full list of that review.
    expect(app.ui.previews).toEqual([{ urls: ['/r/a.jpg', '/r/b.jpg', '/r/c.jpg'], current: 1 }])
  })

  it('a failed page stays at "loading" and asks for nothing more', async () => {
    await openOver(app, '/pages/product/commentlist?id=7', { 'Item/getCommentList': [{ code: 0, data: { list: reviews(1, 10), more: 1 } }, 'offline'] as object[] })
    // The first reach asks for page 2 and fails; the second must not retry, which leaves two
    // requests with the opening one.
    await reachBottom(app)
    await reachBottom(app)
    expect(footer(app)).toBe('loading')
    expect(app.http.to('Item/getCommentList')).toHaveLength(2)
  })

  it('without an id loads nothing', async () => {
    await openOver(app, '/pages/product/commentlist')
    await reachBottom(app)
    expect(app.http.to('Item/getCommentList')).toHaveLength(0)
  })
})
