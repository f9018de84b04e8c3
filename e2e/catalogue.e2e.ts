/*
 * Walks a demo member through the shop in one browser journey: category, sorted list, product
 * options, cart badge, search and stores. Each page is reached by tapping, as a member would, and
 * the route is checked after most moves, so a wrong turn fails near its cause. The steps share one
 * browser history, and the later ones count on how many pages the earlier ones opened.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { BASE_URL, snapshot, topPage, usePhone } from './browser'
import { onRoute, tap } from './mall'

const phone = usePhone()

/**
 * Expects the app to have sent the guest to the login page already, and leaves it to the caller to
 * check where the login leads.
 */
async function logIn(page: Page) {
  await onRoute(page, 'pages/public/login')
  await topPage(page).getByPlaceholder('请输入账号', { exact: true }).fill('13800000001')
  await topPage(page).getByPlaceholder('请输入密码', { exact: true }).fill('demo123')
  await topPage(page).locator('.van-checkbox').first().click()
  await tap(page, '登录')
}

describe('a member browsing the catalogue', () => {
  it('goes from a category to a product sorted by price, adds a chosen specification to the cart, searches and opens a store', async () => {
    const { page } = phone
    await page.goto(BASE_URL + '/')
    await onRoute(page, 'pages/index/index')
    await tap(page, '分类')
    await logIn(page)
    // Login leads back to the home page, not to the category page the guest asked for, so the
    // entry has to be tapped again.
    await onRoute(page, 'pages/index/index')

    // Category → product list → sorted by price, low to high.
    await tap(page, '分类')
    await onRoute(page, 'pages/category/category')
    await topPage(page).locator('.category__tile', { hasText: '运动鞋靴' }).click()
    await onRoute(page, 'pages/product/list')
    await topPage(page).locator('.product-grid__card').first().waitFor()
    await topPage(page).locator('.sort-tabs__tab').nth(2).click()
    await expect.poll(async () => {
      const prices = await topPage(page).locator('.product-grid__card').evaluateAll((cards) =>
        cards.map((c) => Number((c.textContent ?? '').match(/(\d+\.\d{2})/)?.[1] ?? NaN)))
      // At least two prices are required, because every() is true for an empty list and would pass
      // before the cards are drawn. A card without a price gives NaN, which fails the comparison:
      // 59.00, 89.00 passes, while 89.00, 59.00 or 59.00, NaN polls on.
      return prices.length > 1 && prices.every((p, i) => i === 0 || prices[i - 1] <= p)
    }).toBe(true)
    await snapshot(page, 'list-by-price')

    // The running shoes come in colours and sizes: choose one of each and add them.
    await topPage(page).locator('.product-grid__card', { hasText: '轻跑运动鞋' }).click()
    await onRoute(page, 'pages/product/product')
    await tap(page, '加入购物车')
    const popup = page.locator('.spec-popup')
    await popup.waitFor()
    const groups = popup.locator('.spec-popup__group')
    expect(await groups.count()).toBe(2)
    for (let i = 0; i < await groups.count(); i++) await groups.nth(i).locator('.spec-popup__chip').first().click()
    await snapshot(page, 'spec-popup')
    const badge = topPage(page).locator('.product-bar__badge')
    // The badge is missing from the page while there is nothing to count, so absence is read as 0.
    // Comparing with the earlier number lets the test run on a cart that already holds something.
    const before = (await badge.count()) ? Number(await badge.textContent()) : 0
    await popup.locator('.spec-popup__done').click()
    await expect.poll(async () => ((await badge.count()) ? Number(await badge.textContent()) : 0)).toBeGreaterThan(before)

    // Search by a Chinese word from the home page's search box.
    await page.goBack()
    // One step back for each page opened since home: product, list, category. Adding a page to the
    // path above means adding a step here.
    await page.goBack()
    await page.goBack()
    await onRoute(page, 'pages/index/index')
    await topPage(page).locator('.titlebar__input--tap').click()
    await onRoute(page, 'pages/product/search')
    await topPage(page).locator('.titlebar__input').fill('大米')
    await topPage(page).locator('.titlebar__text-btn').click()
    // One matching name is enough; other results may lack the word. Polling covers the time until
    // the results replace what was there.
    await expect.poll(() => topPage(page).locator('.product-grid__name').allTextContents()).toEqual(
      expect.arrayContaining([expect.stringContaining('大米')]),
    )
    await snapshot(page, 'search')

    // The store home, the store directory and one shop's products.
    await page.goBack()
    await onRoute(page, 'pages/index/index')
    await tap(page, '店铺')
    await onRoute(page, 'pages/index/store_index')
    await tap(page, '全部店铺')
    await onRoute(page, 'pages/store/store_list')
    await topPage(page).locator('.store-card').first().click()
    await onRoute(page, 'pages/product/shop_product')
    await topPage(page).locator('img').first().waitFor()
    await snapshot(page, 'shop')
  })
})
