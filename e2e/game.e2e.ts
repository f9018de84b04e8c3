import { describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import type { Page } from 'playwright-core'
import { snapshot, topPage, usePhone } from './browser'
import { api, BUYER, confirmDialog, onRoute, operator, SELLER, tap, tokenOf, logIn } from './mall'

const phone = usePhone()

const goTo = (page: Page, hash: string) => page.evaluate((h) => { window.location.hash = h }, hash)

async function balances(token: string): Promise<{ money: string; coin: string }> {
  return (await api<{ data: { user: { money: string; coin: string } } }>('User/getUserInfo', { access_token: token })).data.user
}
const cents = (text: string | number) => Math.round(Number(text) * 100)

/**
 * A farm record earns for weeks before it can be served. The journey lets its
 * period pass by moving its first day back by its length, as if the member
 * came back when it ended.
 */
function letPeriodPass(recordTitle: string, account: string): void {
  const db = new Database(process.env.E2E_DATABASE_PATH!)
  try {
    const moved = db
      .prepare(`UPDATE game_records SET start_day = start_day - days - 1, collected_day = 0
                WHERE state = 1 AND title = ? AND member_id = (SELECT id FROM members WHERE account = ?)`)
      .run(recordTitle, account)
    expect(moved.changes).toBeGreaterThan(0)
  } finally {
    db.close()
  }
}

/** Another member on the same phone: the stored login goes and the app starts again. */
async function logOut(page: Page) {
  await page.evaluate(() => localStorage.clear())
  await page.goto('about:blank')
}

/** On the payment page: pays from the money balance and waits for the paid view. */
async function payFromBalance(page: Page) {
  await onRoute(page, 'pages/money/pay')
  await topPage(page).locator('.pay-ways__row[data-way="4"]').click()
  await tap(page, '确认支付')
  await topPage(page).locator('.pay-done').waitFor()
}

const FARM_ENTRY = '生态小猪'

describe('the farm game', () => {
  it('buys an entry with the balance, collects today\'s earnings, offers the matured record, and another member buys it', async () => {
    const { page } = phone
    await logIn(page, BUYER)
    const buyer = await tokenOf(BUYER)

    // The farm home: the sheet with its rules, the agreement, the payment page.
    await goTo(page, '#/pages/game/index')
    await onRoute(page, 'pages/game/index')
    const entry = topPage(page).locator('.farm__entry', { hasText: FARM_ENTRY })
    await entry.getByText('立即参与', { exact: true }).click()
    const sheet = topPage(page).locator('.buy-sheet')
    await sheet.getByText('游戏规则').waitFor()
    await sheet.locator('.buy-sheet__done').click()
    await page.getByText('请同意协议').waitFor()
    await sheet.locator('.van-checkbox').click()
    await snapshot(page, 'farm-sheet')
    await sheet.locator('.buy-sheet__done').click()
    await payFromBalance(page)

    // The record, and today's earnings collected once.
    await goTo(page, '#/pages/game/list')
    await onRoute(page, 'pages/game/list')
    const record = topPage(page).locator('.game-record', { hasText: FARM_ENTRY }).first()
    await record.getByText('一键使用道具', { exact: true }).click()
    await record.getByText('今日已使用', { exact: true }).waitFor()
    await snapshot(page, 'farm-records')

    // The period ends: the record can be taken out, sold back or offered.
    letPeriodPass(FARM_ENTRY, BUYER)
    await page.reload()
    await onRoute(page, 'pages/game/list')
    await record.getByText('挂卖', { exact: true }).click()
    await onRoute(page, 'pages/game/pig')
    await expect.poll(() => topPage(page).locator('.pig__title').textContent()).toBe(FARM_ENTRY)
    await topPage(page).locator('input[name="sale_price"]').fill('120')
    await tap(page, '提交订单')
    await onRoute(page, 'pages/game/list')
    await goTo(page, '#/pages/game/trade_list')
    await onRoute(page, 'pages/game/trade_list')
    await topPage(page).locator('.game-row', { hasText: '120.00' }).first().waitFor()
    const before = cents((await balances(buyer)).money)

    // The seller buys it on the trading page, through the payment page.
    await logOut(page)
    await logIn(page, SELLER)
    await goTo(page, '#/pages/game/trade_home')
    await onRoute(page, 'pages/game/trade_home')
    const offer = topPage(page).locator('.game-row', { hasText: FARM_ENTRY }).filter({ hasText: '120.00' }).first()
    await offer.getByText('买入', { exact: true }).click()
    await page.locator('.van-dialog').getByText('确定要买入?').waitFor()
    await confirmDialog(page)
    await payFromBalance(page)

    // The record is the seller's now, and the first owner was paid (less the fee).
    const seller = await tokenOf(SELLER)
    const theirs = await api<{ data: { list: Array<{ title: string }> } }>('Game/getUserGameList', { access_token: seller })
    expect(theirs.data.list.map((r) => r.title)).toContain(FARM_ENTRY)
    const after = cents((await balances(buyer)).money)
    expect(after).toBeGreaterThan(before)
    expect(after).toBeLessThanOrEqual(before + 12000)
    expect(operator('ledger', 'check')).toContain('The ledger adds up.')
  })
})

describe('cards', () => {
  it('buys a recharge card, redeems a code, exchanges the set for the prize and uses the voucher at checkout', async () => {
    const { page } = phone
    await logIn(page, BUYER)
    const buyer = await tokenOf(BUYER)
    const coinBefore = cents((await balances(buyer)).coin)

    // A recharge card: the grid, its detail and the buying sheet.
    await goTo(page, '#/pages/card/chongzhi_card')
    await onRoute(page, 'pages/card/chongzhi_card')
    await topPage(page).locator('.cards__cell', { hasText: '通证充值卡 100元' }).click()
    await onRoute(page, 'pages/card/card_detail')
    await topPage(page).locator('.card-detail__buy').click()
    await topPage(page).locator('.buy-sheet').getByText('库存：', { exact: false }).waitFor()
    await topPage(page).locator('.buy-sheet__done').click()
    await payFromBalance(page)
    expect(cents((await balances(buyer)).coin)).toBe(coinBefore + 10500)

    // A demo code gives a full set of the target's cards.
    const line = operator('game', 'codes').split('\n').find((l) => /福 x5\s+unused/.test(l))
    const code = line?.trim().split(/\s+/)[0]
    if (!code) throw new Error('no unused demo code gives a full set')
    await goTo(page, '#/pages/card/card_list')
    await onRoute(page, 'pages/card/card_list')
    await topPage(page).getByText('兑换规则:').waitFor()
    const held = Number(await topPage(page).locator('.card-set__num').first().textContent())
    await tap(page, '兑换码')
    await onRoute(page, 'pages/card/get_card')
    await topPage(page).locator('input[name="no"]').fill(code)
    await tap(page, '提交')
    await page.locator('.van-dialog').waitFor()
    await confirmDialog(page)
    await onRoute(page, 'pages/card/card_list')
    await expect.poll(() => topPage(page).locator('.card-set__num').first().textContent()).toBe(String(held + 5))

    // The set for the prize: the voucher opens the prize's product page.
    const price = cents((await topPage(page).locator('.card-set__prize-price').textContent())!.replace('￥', ''))
    await tap(page, '兑换奖品')
    await page.locator('.van-dialog').getByText('请立即领取产品,否在无效').waitFor()
    await snapshot(page, 'card-prize')
    await confirmDialog(page)
    await onRoute(page, 'pages/product/product')
    expect(page.url()).toMatch(/quan_id=\d+/)

    // At checkout the voucher takes the prize's price off the order.
    await tap(page, '立即购买')
    await page.locator('.spec-popup:visible .spec-popup__done').click()
    await onRoute(page, 'pages/order/createOrder')
    await topPage(page).locator('.order-address__who').waitFor()
    await tap(page, '提交订单')
    await onRoute(page, 'pages/money/pay')
    const payment = cents(new URL(page.url()).hash.match(/payment=([^&]+)/)![1])
    expect(payment).toBeLessThan(price)
    await payFromBalance(page)
    expect(operator('ledger', 'check')).toContain('The ledger adds up.')
  })
})
