/*
 * Walks through the app as a guest: endless scrolling on the home page, the two kinds of banner,
 * and a reload on a linked page. Open pages are section elements named by route, and one lying
 * under another carries the covered class, so the checks can tell a page that exists from one that
 * shows. The hash address and the browser history move along with them.
 */
import { describe, expect, it } from 'vitest'
import { BASE_URL, snapshot, topPage, usePhone } from './browser'

const phone = usePhone()

describe('home page as a guest', () => {
  it('shows the carousel and grid, and scrolling loads the next goods pages', async () => {
    const { page } = phone
    await page.goto(BASE_URL + '/')
    const home = topPage(page)
    await home.locator('.home-carousel .van-swipe-item').first().waitFor()
    expect(await home.locator('.home-carousel__count').textContent()).toMatch(/^1\/\d+$/)
    expect(await home.locator('.home__nav-item').count()).toBeGreaterThanOrEqual(8)
    await home.locator('.goods-card').first().waitFor()
    expect(await home.locator('.goods-card').count()).toBe(10)
    await snapshot(page, 'home')
    for (let i = 0; i < 4; i++) {
      const before = await home.locator('.goods-card').count()
      // The page body scrolls, not the window, so the scroll has to be made on that element.
      await home.locator('.page__body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
      // The count is passed in because the callback runs in the browser and cannot see the test's
      // variables. The end-of-list mark also ends the wait, so a list that runs out does not hang
      // it.
      await page.waitForFunction((n) => document.querySelectorAll('section.page:not(.page--covered) .goods-card').length > n || !!document.querySelector('.load-more[data-status="noMore"]'), before)
    }
    // With ten goods at first, 10, 20, 30, 40 passes, while a list that stops at 30 fails.
    expect(await home.locator('.goods-card').count()).toBeGreaterThan(30)
    await snapshot(page, 'home-scrolled')
  })

  it('a route banner sends a guest to the login page; a web banner opens the web view', async () => {
    const { page } = phone
    await page.goto(BASE_URL + '/')
    const home = topPage(page)
    const banners = home.locator('.home__banner')
    await banners.first().waitFor()
    // The seed has one banner with a route and one with a web address.
    await banners.nth(1).click()
    await page.waitForURL(/#\/pages\/public\/login$/)
    await page.goBack()
    // Home must be back before the second banner is tapped; the locators can be reused since
    // Playwright looks elements up afresh on each action.
    await page.waitForURL(/#\/pages\/index\/index$/)
    await banners.nth(0).click()
    await page.waitForURL(/#\/pages\/web_view\/web_view\?url=/)
    const frame = topPage(page).locator('iframe')
    await frame.waitFor()
    expect(await frame.getAttribute('src')).toMatch(/\/demo\/pages\/spring-sale\.html$/)
    await page.waitForTimeout(500)
    await snapshot(page, 'web-view')
  })

  it('a reload keeps the open page above the home tab, and the back button returns home', async () => {
    const { page } = phone
    await page.goto(BASE_URL + '/#/pages/news/list')
    await page.waitForSelector('section.page[data-route="pages/news/list"]')
    const homeReads: string[] = []
    // Attached after the first load, so only requests from the reload onwards are counted.
    page.on('request', (r) => {
      if (r.url().includes('/Index/index')) homeReads.push(r.url())
    })
    await page.reload()
    await page.waitForSelector('section.page[data-route="pages/news/list"]:not(.page--covered)')
    // Waits for the network to go quiet, so that a late request for the home data would still be
    // caught by the checks below.
    await page.waitForLoadState('networkidle')
    // The linked page shows alone: the home tab below it is not created, nor its data asked for, until it shows.
    expect(await page.locator('section.page[data-route="pages/index/index"]').count()).toBe(0)
    expect(homeReads).toEqual([])
    await page.goBack()
    await page.waitForSelector('section.page[data-route="pages/index/index"]:not(.page--covered)')
    expect(page.url()).toMatch(/#\/pages\/index\/index$/)
  })
})
