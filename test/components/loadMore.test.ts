// A list footer that is on screen keeps asking for pages while the server has more.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startApp, type TestApp } from '../harness'
import { footer, openOver } from '../pages/helpers'

let app: TestApp
beforeEach(() => {
  app = startApp()
  app.loginAs()
})
// Puts the real getBoundingClientRect back, so a footer position does not carry over to other
// tests.
afterEach(() => vi.restoreAllMocks())

const entries = (n: number, more: number) => ({ code: 0, data: { list: Array.from({ length: n }, (_, i) => ({ name: '金卡', no: 'NO' + i, over_time: '2026-12-20', state_name: '已获得' })), more } })
const paths = () => app.http.to('Game/getUserCardList').map((r) => r.fields.path)

/** Lays the footer out at `top` on a 812 px screen (the test DOM lays nothing out). */
function footerAt(top: number) {
  // A plain function, not an arrow, because the mock tells the footer from other elements by
  // `this`.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    // Elements other than the footer sit at 0 with no width.
    const y = this.classList.contains('load-more') ? top : 0
    return { top: y, bottom: y + 44, left: 0, right: 375, width: this.classList.contains('load-more') ? 375 : 0, height: 44, x: 0, y } as DOMRect
  })
  vi.stubGlobal('innerHeight', 812)
}

describe('list footer', () => {
  it('asks for the next page while the rows do not fill the screen, and stops when the server says there is no more', async () => {
    // The footer spans 400 to 444, inside the 812 px screen, so each reply with more = 1 leads
    // straight to another request: 6 + 6 + 2 gives 14 rows.
    footerAt(400)
    await openOver(app, '/pages/card/my_card', { 'Game/getUserCardList': [entries(6, 1), entries(6, 1), entries(2, 0)] })
    expect(paths()).toEqual(['0', '1', '2'])
    expect(app.top().querySelectorAll('.my-cards__row')).toHaveLength(14)
    expect(footer(app)).toBe('noMore')
  })

  it('below the screen waits for the scroll; a tap on "上拉显示更多" loads the next page', async () => {
    // At 900 the footer starts below the 812 px edge, so only page 0 is fetched until the tap.
    footerAt(900)
    await openOver(app, '/pages/card/my_card', { 'Game/getUserCardList': [entries(6, 1), entries(2, 0)] })
    expect(paths()).toEqual(['0'])
    const more = app.top().querySelector<HTMLElement>('.load-more')!
    expect(more.textContent).toBe('上拉显示更多')
    more.click()
    await app.settle()
    expect(paths()).toEqual(['0', '1'])
    expect(footer(app)).toBe('noMore')
  })
})
