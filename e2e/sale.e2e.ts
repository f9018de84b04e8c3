import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { BASE_URL, snapshot, topPage, usePhone } from './browser'
import { AGENT, api, BUYER, confirmDialog, onRoute, SELLER, tokenOf, logIn } from './mall'

const phone = usePhone()

const dialogGone = (page: Page) => page.locator('.van-dialog').waitFor({ state: 'hidden' })

/** The member's units in the hall, as the server has them now. */
async function units(token: string): Promise<number> {
  const reply = await api<{ data: { coinInfo: { num: string } } }>('Sale/getSaleUser', { access_token: token })
  return Math.round(Number(reply.data.coinInfo.num) * 10_000)
}

/** The member's orders under a tab of the exchange hall (0 buy, 1 sell, 2 done). */
async function ordersOf(token: string, type: 0 | 1 | 2): Promise<Array<{ id: number; ordernum: string; state: number }>> {
  const reply = await api<{ data: { list: Array<{ id: number; ordernum: string; state: number }> } }>('Sale/getUserTradeList', { access_token: token, type: String(type) })
  return reply.data.list
}

/** Logs the phone in as a member through the login page, after whoever was in before. */
async function logInAs(page: Page, account: string) {
  await page.evaluate(() => window.localStorage.clear()).catch(() => undefined)
  // A fresh load: the app starts with nobody logged in.
  await page.goto('about:blank')
  await logIn(page, account)
}

/** A picture from the album standing in for the payment screenshot (our own artwork). */
const PROOF = readFileSync('src/static/missing-face.png')

/** Opens the exchange hall and places an order of `num` units. */
async function placeOrder(page: Page, side: '买入' | '卖出', num: string) {
  await page.goto(BASE_URL + '/#/pages/sale/index')
  await onRoute(page, 'pages/sale/index')
  await topPage(page).getByText('通证', { exact: true }).waitFor()
  await topPage(page).locator('.sale__side', { hasText: side }).click()
  await topPage(page).locator('input[name="num"]').fill(num)
  await topPage(page).locator('.sale__go').click()
  await page.getByText(`确定要${side}吗?`).waitFor()
  await confirmDialog(page)
  // The server's word on the order comes as a dialog.
  await page.locator('.van-dialog:visible').waitFor()
  await confirmDialog(page)
  await dialogGone(page)
}

/** The row of the top page that shows an order number. */
const rowOf = (page: Page, ordernum: string) => topPage(page).locator('.sale-row', { hasText: ordernum })

describe('the exchange hall', () => {
  it('a member sells units, another above level 1 takes the order and pays with proof, the seller confirms; the agent buys up a waiting sell order', async () => {
    const { page } = phone
    const seller = await tokenOf(SELLER)
    const buyer = await tokenOf(BUYER)
    const sellerStart = await units(seller)
    const buyerStart = await units(buyer)

    // The seller offers 10 units: they leave the available figure at once.
    await logInAs(page, SELLER)
    await placeOrder(page, '卖出', '10')
    expect(await units(seller)).toBe(sellerStart - 100_000)
    const [offer] = (await ordersOf(seller, 1)).filter((o) => Number(o.state) === 0)
    expect(offer).toBeDefined()
    await page.waitForTimeout(400)
    await snapshot(page, 'sale-hall')

    // The buyer takes it in the trade hall and reports the payment with a screenshot.
    await logInAs(page, BUYER)
    await page.goto(BASE_URL + '/#/pages/sale/index')
    await onRoute(page, 'pages/sale/index')
    await topPage(page).locator('.sale__hall', { hasText: '交易大厅' }).click()
    await onRoute(page, 'pages/sale/trade_home')
    // The first tab lists the sell orders there are to buy.
    await rowOf(page, offer.ordernum).locator('.sale-row__btn', { hasText: '买入' }).click()
    await onRoute(page, 'pages/sale/trade_do')
    await topPage(page).getByText('应付金额:').waitFor()
    const due = (await topPage(page).locator('.trade-pay__due b').textContent())?.trim() ?? ''
    expect(Number(due)).toBeGreaterThan(0)
    await topPage(page).locator('input[name="money"]').fill(due)
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), topPage(page).locator('.proof-images__add').click()])
    await chooser.setFiles({ name: 'paid.png', mimeType: 'image/png', buffer: PROOF })
    await topPage(page).getByText('1/5').waitFor()
    await page.waitForTimeout(400)
    await snapshot(page, 'sale-pay')
    await topPage(page).getByText('提交', { exact: true }).click()
    await page.getByText('提交成功,请等待确认').waitFor()
    await confirmDialog(page)
    await onRoute(page, 'pages/sale/trade_home')

    // The seller sees the proof on the detail and confirms the receipt: the units go to the buyer.
    await logInAs(page, SELLER)
    await page.goto(BASE_URL + '/#/pages/sale/index')
    await onRoute(page, 'pages/sale/index')
    await topPage(page).locator('.sale-tabs__tab', { hasText: '卖出' }).click()
    await rowOf(page, offer.ordernum).locator('.sale-row__btn', { hasText: '确认' }).click()
    await onRoute(page, 'pages/sale/trade_detail')
    await expect.poll(() => topPage(page).locator('.sale-detail__thumb').count()).toBe(1)
    await page.waitForTimeout(400)
    await snapshot(page, 'sale-detail')
    await topPage(page).locator('.trade-actions__btn', { hasText: '确认收款' }).click()
    await expect.poll(() => topPage(page).locator('.trade-actions__btn').count()).toBe(0)
    expect(await units(buyer)).toBe(buyerStart + 100_000)
    expect(await units(seller)).toBe(sellerStart - 100_000)

    // Another sell order is taken but not paid; the seller's agent buys it up instead.
    await placeOrder(page, '卖出', '5')
    const [second] = (await ordersOf(seller, 1)).filter((o) => Number(o.state) === 0)
    expect((await api<{ code: number }>('Sale/userTradeDo', { access_token: buyer, id: String(second.id) })).code).toBe(0)
    await logInAs(page, AGENT)
    await page.goto(BASE_URL + '/#/pages/sale/index')
    await onRoute(page, 'pages/sale/index')
    await topPage(page).locator('.sale__hall', { hasText: '收购大厅' }).click()
    await onRoute(page, 'pages/sale/trade_home')
    expect(await topPage(page).locator('.titlebar__title').textContent()).toBe('收购大厅')
    await rowOf(page, second.ordernum).locator('.sale-row__btn', { hasText: '收购' }).click()
    await onRoute(page, 'pages/sale/trade_do')
    await topPage(page).getByText('应付金额:').waitFor()
  })
})
