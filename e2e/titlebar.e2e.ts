/*
 * Checks how the title bar looks once the browser has laid it out: whether titles are really
 * centred, and whether the message dot stands out from the bar behind it. Both tests measure in
 * the page with evaluate and compare plain numbers or computed colours here.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { BASE_URL, snapshot, topPage, usePhone } from './browser'
import { onRoute } from './mall'

const phone = usePhone()

/** How far the title's centre sits from the bar's centre, in px. */
const offCentre = (page: Page) =>
  topPage(page).locator('.titlebar').evaluate((bar) => {
    const title = bar.querySelector('.titlebar__title')!
    // A range around the contents measures the text itself; the title element's box may be wider
    // than its words.
    const range = document.createRange()
    range.selectNodeContents(title)
    const text = range.getBoundingClientRect()
    const box = bar.getBoundingClientRect()
    // Example: a bar from 0 to 375 has its centre at 187.5; text from 150 to 226 has 188, so the
    // result is 0.5.
    return Math.abs(text.left + text.width / 2 - (box.left + box.width / 2))
  })

describe('title bars', () => {
  it.each([375, 320])('centre the titles of the tab pages at %i px', async (width) => {
    const { page } = phone
    await page.setViewportSize({ width, height: 700 })
    for (const route of ['pages/cart/cart', 'pages/index/near_shop', 'pages/user/user']) {
      await page.goto(`${BASE_URL}/#/${route}`)
      await onRoute(page, route)
      expect(await offCentre(page)).toBeLessThan(1.5)
    }
  })

  it('keeps the home message dot visible on the filled red bar', async () => {
    const { page } = phone
    await page.goto(BASE_URL + '/')
    await onRoute(page, 'pages/index/index')
    await topPage(page).locator('.goods-card').first().waitFor()
    // Scrolling the page body is what turns the bar to its filled style.
    await topPage(page).locator('.page__body').evaluate((el) => el.scrollTo(0, 600))
    await topPage(page).locator('.titlebar--filled').waitFor()
    const [dot, bar] = await topPage(page).locator('.titlebar').evaluate((el) => [
      getComputedStyle(el.querySelector('.titlebar__dot')!).backgroundColor,
      getComputedStyle(el).backgroundColor,
    ])
    expect(dot).not.toBe(bar)
    await snapshot(page, 'home-title-filled')
  })
})
