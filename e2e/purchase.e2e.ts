/*
 * Drives a member's purchases through the app's own pages, from choosing a specification to the
 * paid view. The first journey makes three orders: one from the cart paid by balance, one paid in
 * the WeChat sandbox, and one cancelled. The order number that buyNow returns for the second is
 * what the operator ships, which opens the way to receipt and review. The second journey pays
 * inside an embedded sandbox page and comes back with a single back step.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { snapshot, topPage, usePhone } from './browser'
import { onRoute, operator, tap, logIn } from './mall'

const phone = usePhone()
/**
 * Changing only the hash moves between routes without reloading the document, so the app keeps
 * running between steps.
 */
const goTo = (page: Page, hash: string) => page.evaluate((h) => { window.location.hash = h }, hash)

/** On the product page: picks the first option of every group in the open popup and confirms. */
async function chooseAndConfirm(page: Page) {
  // The search covers the whole page rather than the top one, so :visible narrows it to the popup
  // that is open.
  const popup = page.locator('.spec-popup:visible')
  await popup.waitFor()
  const groups = popup.locator('.spec-popup__group')
  // One chip is picked per group, so a product with two groups gets two clicks before the popup is
  // confirmed.
  for (let i = 0; i < await groups.count(); i++) await groups.nth(i).locator('.spec-popup__chip').first().click()
  await popup.locator('.spec-popup__done').click()
}

/** Buys one pair of the running shoes straight away and lands on the payment page; returns its order number. */
async function buyNow(page: Page): Promise<string> {
  await goTo(page, '#/pages/product/product?id=5')
  await onRoute(page, 'pages/product/product')
  await tap(page, '立即购买')
  await chooseAndConfirm(page)
  await onRoute(page, 'pages/order/createOrder')
  // Waits until checkout shows a recipient, so the order is not submitted before its address has
  // appeared.
  await topPage(page).locator('.order-address__who').waitFor()
  await tap(page, '提交订单')
  await onRoute(page, 'pages/money/pay')
  // The route and its query sit behind the #, where searchParams would not see them. A hash ending
  // in pay?ordernum=123&type=1 gives 123.
  return new URL(page.url()).hash.match(/ordernum=([^&]+)/)![1]
}

describe('a member buying', () => {
  it('pays by balance and by the WeChat sandbox, cancels an unpaid order, confirms receipt after shipping and reviews', async () => {
    const { page } = phone
    await logIn(page)

    // Specification into the cart, then the cart to checkout.
    await goTo(page, '#/pages/product/product?id=5')
    await onRoute(page, 'pages/product/product')
    await tap(page, '加入购物车')
    await chooseAndConfirm(page)
    await topPage(page).locator('.product-bar__badge').waitFor()
    await tap(page, '购物车')
    await onRoute(page, 'pages/cart/cart')
    await topPage(page).locator('.cart__go').click()
    await onRoute(page, 'pages/order/createOrder')

    // A new address with the region picker, chosen for this order.
    await topPage(page).locator('.order-address').click()
    await onRoute(page, 'pages/address/address')
    await tap(page, '新增地址')
    await onRoute(page, 'pages/address/addressManage')
    await topPage(page).getByPlaceholder('收货人姓名').fill('李晓红')
    await topPage(page).getByPlaceholder('收货人手机号码').fill('13800000001')
    await topPage(page).locator('.address-form__region').click()
    await page.locator('.van-picker__confirm').click()
    await topPage(page).getByPlaceholder('详细地址').fill('人民路88号3栋201')
    await topPage(page).locator('.address-form__submit').click()
    await onRoute(page, 'pages/address/address')
    // Tapping the saved address in the list leads back to checkout, where the next wait confirms
    // that this order uses it.
    await topPage(page).getByText('人民路88号3栋201').first().click()
    await onRoute(page, 'pages/order/createOrder')
    await topPage(page).locator('.order-address__where', { hasText: '人民路88号3栋201' }).waitFor()
    await snapshot(page, 'checkout')
    await tap(page, '提交订单')

    // Pay from the balance.
    await onRoute(page, 'pages/money/pay')
    await topPage(page).locator('.pay-ways__row[data-way="4"]').click()
    await tap(page, '确认支付')
    await topPage(page).locator('.pay-done').waitFor()
    await snapshot(page, 'paid')
    await tap(page, '查看订单')
    await onRoute(page, 'pages/order/order')

    // A second order, paid through the sandbox WeChat sheet.
    const second = await buyNow(page)
    await topPage(page).locator('.pay-ways__row[data-way="1"]').click()
    await tap(page, '确认支付')
    await page.locator('.van-dialog').getByText('微信支付').waitFor()
    await snapshot(page, 'wechat-sandbox')
    await page.locator('.van-dialog__confirm').click()
    await topPage(page).locator('.pay-done').waitFor()

    // A third one left unpaid and cancelled from the order list.
    await buyNow(page)
    // Leaving the payment page without confirming is what keeps this order unpaid.
    await page.goBack()
    await goTo(page, '#/pages/order/order?state=1')
    await onRoute(page, 'pages/order/order')
    await topPage(page).getByText('待付款', { exact: true }).first().click()
    // Panels of other tabs can stay in the DOM, so only cards in the active panel are counted.
    const unpaid = topPage(page).locator('.van-tab__panel-wrapper:not(.van-tab__panel-wrapper--inactive) .order-card')
    await unpaid.first().waitFor()
    // The count is taken before cancelling and compared relatively: with 3 unpaid orders it must
    // fall to 2, whatever other orders the member has. Polling gives the list time to refresh.
    const before = await unpaid.count()
    await unpaid.first().getByText('取消订单', { exact: true }).click()
    await page.locator('.van-dialog__confirm').click()
    await expect.poll(() => unpaid.count()).toBe(before - 1)

    // The operator ships the WeChat order; the member confirms receipt and reviews it.
    expect(operator('order', 'ship', second)).toMatch(/发货|shipped/i)
    await goTo(page, '#/pages/order/order?state=2')
    await onRoute(page, 'pages/order/order')
    await topPage(page).getByText('待收货', { exact: true }).first().click()
    // The shipped order is the newest one waiting for receipt.
    await topPage(page).locator('.van-tab__panel-wrapper:not(.van-tab__panel-wrapper--inactive) .order-card', { hasText: '待收货' }).first().locator('.order-card__goods').click()
    await onRoute(page, 'pages/order/orderDetail')
    await topPage(page).locator('[data-action="receive"]').click()
    await page.locator('.van-dialog__confirm').click()
    await topPage(page).locator('[data-action="comment"]').waitFor()
    await snapshot(page, 'received')
    await topPage(page).locator('[data-action="comment"]').click()
    await onRoute(page, 'pages/order/commentOrder')
    await topPage(page).getByLabel('5星').click()
    await topPage(page).locator('textarea').fill('鞋子很轻,尺码正合适,物流也快。')
    await tap(page, '提交')
    await onRoute(page, 'pages/order/orderDetail')
    // Every balance the journey moved is in the ledger, two postings a movement.
    expect(operator('ledger', 'check')).toContain('The ledger adds up.')
  })

  it('pays by the web way: one back after the sandbox confirms shows the paid view, with no failed request', async () => {
    const { page } = phone
    await logIn(page)
    await buyNow(page)
    const failed: string[] = []
    // Listening starts after the order is made, so only responses from the payment and the way
    // back are collected. A request that gets no response at all does not appear here.
    page.on('response', (r) => { if (r.status() >= 400) failed.push(r.status() + ' ' + r.url()) })
    await topPage(page).locator('.pay-ways__row[data-way="7"]').click()
    await tap(page, '确认支付')
    await onRoute(page, 'pages/web_view/web_view')
    const sandbox = page.frameLocator('iframe.web-view__frame')
    await sandbox.getByText('确认支付', { exact: true }).click()
    await sandbox.getByText('支付成功', { exact: true }).waitFor()
    // A frame locator can find elements but cannot run script, so the frame itself is looked up by
    // its URL to read its pixel ratio.
    const frame = page.frames().find((f) => f.url().includes('/sandbox/pay/page'))!
    expect(await frame.evaluate(() => window.devicePixelRatio)).toBe(2)
    await snapshot(page, 'web-pay-sandbox-done')
    // With 'commit' the call does not wait for a load event; the route and paid-view waits below
    // decide when the page is ready.
    await page.goBack({ waitUntil: 'commit' })
    await onRoute(page, 'pages/money/pay')
    await topPage(page).locator('.pay-done').waitFor()
    expect(failed).toEqual([])
  })
})
