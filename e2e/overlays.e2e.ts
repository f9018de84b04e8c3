import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { BASE_URL, snapshot, toastsSeen, topPage, usePhone } from './browser'
import { onRoute, tap } from './mall'

const phone = usePhone()
const goTo = (page: Page, hash: string) => page.evaluate((h) => { window.location.hash = h }, hash)
const topRoute = (page: Page) => topPage(page).getAttribute('data-route')
/** The page is still on top a moment later (a page going back takes its slide to show). */
async function stays(page: Page, route: string) {
  await page.waitForTimeout(400)
  expect(await topRoute(page)).toBe(route)
}

describe('the back key as a member uses it', () => {
  it('closes the open popup, picker, sheet or dialog and keeps the page, on every kind', async () => {
    const { page } = phone
    await page.goto(BASE_URL + '/#/pages/public/login')
    await onRoute(page, 'pages/public/login')
    await topPage(page).getByPlaceholder('请输入账号', { exact: true }).fill('13800000001')
    await topPage(page).getByPlaceholder('请输入密码', { exact: true }).fill('demo123')
    // Without the agreement ticked the page says why, in a toast the guard measures.
    await tap(page, '登录')
    await expect.poll(async () => (await toastsSeen(page)).map((t) => t.text)).toContain('请同意协议')
    await topPage(page).locator('.van-checkbox').first().click()
    await tap(page, '登录')
    await onRoute(page, 'pages/index/index')

    // The product's spec popup.
    await goTo(page, '#/pages/product/product?id=5')
    await onRoute(page, 'pages/product/product')
    await tap(page, '加入购物车')
    const popup = page.locator('.spec-popup')
    await popup.waitFor()
    await page.goBack()
    await popup.waitFor({ state: 'hidden' })
    await stays(page, 'pages/product/product')
    await tap(page, '加入购物车')
    await popup.waitFor()
    const groups = popup.locator('.spec-popup__group')
    for (let i = 0; i < await groups.count(); i++) await groups.nth(i).locator('.spec-popup__chip').first().click()
    await popup.locator('.spec-popup__done').click()
    await topPage(page).locator('.product-bar__badge').waitFor()

    // The cart tab's "清空购物车？" dialog: back closes it and the member stays in the app.
    await tap(page, '购物车')
    await onRoute(page, 'pages/cart/cart')
    await topPage(page).locator('.cart-line').first().waitFor()
    await tap(page, '清空')
    const dialog = page.locator('.van-dialog', { hasText: '清空购物车' })
    await dialog.waitFor()
    await snapshot(page, 'cart-dialog')
    await page.goBack()
    await dialog.waitFor({ state: 'hidden' })
    await stays(page, 'pages/cart/cart')
    expect(page.url()).toMatch(/#\/pages\/cart\/cart$/)
    expect(await topPage(page).locator('.cart-line').count()).toBeGreaterThan(0)

    // The region picker of the address form: what was typed survives.
    await goTo(page, '#/pages/address/addressManage?type=add')
    await onRoute(page, 'pages/address/addressManage')
    await topPage(page).getByPlaceholder('收货人姓名').fill('李晓红')
    await topPage(page).getByPlaceholder('收货人手机号码').fill('13800000001')
    await topPage(page).locator('.address-form__region').click()
    const picker = page.locator('.van-picker')
    await picker.waitFor()
    await page.goBack()
    await picker.waitFor({ state: 'hidden' })
    await stays(page, 'pages/address/addressManage')
    expect(await topPage(page).getByPlaceholder('收货人姓名').inputValue()).toBe('李晓红')
    expect(await topPage(page).getByPlaceholder('收货人手机号码').inputValue()).toBe('13800000001')

    // The reason sheet of the after-sale page (an order the server does not know: the form shows on the order's own state).
    const order = encodeURIComponent(JSON.stringify({ id: 999999, over_state: 3, goodsList: [] }))
    await goTo(page, '#/pages/order/saleService?order=' + order)
    await onRoute(page, 'pages/order/saleService')
    await tap(page, '选择原因:')
    const sheet = page.locator('.van-action-sheet')
    await sheet.waitFor()
    await page.goBack()
    await sheet.waitFor({ state: 'hidden' })
    await stays(page, 'pages/order/saleService')
    // With nothing open, back leaves the page as before.
    await page.goBack()
    await onRoute(page, 'pages/address/addressManage')
  })
})
