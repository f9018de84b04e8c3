import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { BASE_URL, snapshot, toastsSeen, topPage, usePhone } from './browser'
import { field, logIn, onRoute, SELLER, tap } from './mall'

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
    // The toast leaves the line it speaks of in sight.
    const toast = await page.locator('.van-toast', { hasText: '请同意协议' }).boundingBox()
    const agreement = await topPage(page).locator('.login__agree').boundingBox()
    expect(toast!.y + toast!.height <= agreement!.y || toast!.y >= agreement!.y + agreement!.height).toBe(true)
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

  it('closes an open dialog when a link changes the address, so the next page can be used', async () => {
    const { page } = phone
    await logIn(page, SELLER)
    await goTo(page, '#/pages/Coin/trade?id=1')
    await onRoute(page, 'pages/Coin/trade')
    await expect.poll(() => field(page, 'price').inputValue()).not.toBe('')
    await field(page, 'num').fill('1')
    await topPage(page).locator('.coin-trade__sell').click()
    const dialog = page.locator('.van-dialog', { hasText: '确定要卖出吗?' })
    await dialog.waitFor()
    await goTo(page, '#/pages/Coin/order?type=sale')
    await onRoute(page, 'pages/Coin/order')
    await dialog.waitFor({ state: 'hidden' })
    // The overlay fades out after its dialog: wait for it to be gone, not for one frame.
    await expect.poll(() => page.locator('.van-overlay:visible').count()).toBe(0)
    // The new page takes taps: its back arrow leads to the trading page, where the dialog is not open again.
    await topPage(page).locator('.titlebar__back').click()
    await onRoute(page, 'pages/Coin/trade')
    expect(await dialog.isVisible()).toBe(false)
  })
})
