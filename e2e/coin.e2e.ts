/*
 * Plays one long trade between two members in a phone-sized browser, then deposits and a
 * withdrawal for the buyer. The steps are taken on the app's pages, while balances are read back
 * through the API and compared with those noted at the start. Both members share one browser page,
 * so each change of sides swaps the stored login and reloads the app. The steps build on each
 * other: the order listed first is the one paid, rejected, paid again and confirmed, and each
 * later balance includes the earlier movements.
 */
import { describe, expect, it } from 'vitest'
import { deflateSync } from 'node:zlib'
import type { Page } from 'playwright-core'
import { BASE_URL, snapshot, toastsSeen, topPage, usePhone } from './browser'
import { api, BUYER, confirmDialog, field, onRoute, operator, PASSWORD, SELLER, waitingEntry } from './mall'

/**
 * The session is filled in before each test, so its page must be read inside the test; taken out
 * here it would still be undefined.
 */
const phone = usePhone()
const COIN = 'coin_1'


interface Login { token: string; user: Record<string, unknown> }
async function logIn(account: string): Promise<Login> {
  const reply = await api<{ data: { access_token: string; user?: Record<string, unknown> } }>('Login/appLogin', { account, password: PASSWORD })
  return { token: reply.data.access_token, user: reply.data.user ?? {} }
}

/** What a member holds of the coin, in 0.0001, as the wallet reports it. */
async function holding(who: Login): Promise<number> {
  // A coin missing from the wallet list counts as zero. Amounts arrive as decimal strings and
  // become whole units, so '10.0000' gives 100000; rounding removes floating-point residue and
  // lets the balances be compared exactly.
  const reply = await api<{ data: { wallet_list: Array<{ field: string; num: string }> } }>('Coin/getUserCoinWallet', { access_token: who.token })
  const num = reply.data.wallet_list.find((h) => h.field === COIN)?.num ?? '0'
  return Math.round(Number(num) * 10_000)
}

/** Opens a route as this member: the stored login is restored as at a fresh start. */
async function as(page: Page, who: Login, route: string): Promise<void> {
  // Local storage belongs to an origin, so a page still blank must visit the app once before the
  // login can be written.
  if (!page.url().startsWith(BASE_URL)) await page.goto(BASE_URL + '/')
  // Only these two keys are replaced. Whatever else the app stored for the previous member stays
  // in place.
  await page.evaluate(({ token, user }) => {
    localStorage.setItem('access_token', JSON.stringify(token))
    localStorage.setItem('userInfo', JSON.stringify(user))
  }, who)
  // A new address loads the app afresh, as a link opened in the browser would.
  visits += 1
  // A change in the hash alone would not reload the document, and the app would keep running with
  // the former login. The growing visit number makes each address new.
  await page.goto(`${BASE_URL}/?visit=${visits}#/${route}`)
  await onRoute(page, route.split('?')[0])
}
/**
 * Declared below its user, which works because the function first runs inside the test, after the
 * whole module has been evaluated.
 */
let visits = 0

/** A picture as the member's album would hold it (a 1x1 PNG of a colour). */
function proofPicture(shade: number): Buffer {
  // A valid PNG: signature, IHDR, one IDAT row, IEND; the colour byte varies so each picture differs.
  const crc = (buf: Buffer) => {
    // Bitwise CRC-32, as PNG chunks require. The mask -(c & 1) is all ones when the low bit is set
    // and zero otherwise, so the polynomial is applied only then. The final shift makes the result
    // unsigned; writeUInt32BE would throw on a negative number.
    let c = ~0
    for (const b of buf) {
      c ^= b
      for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1))
    }
    return ~c >>> 0
  }
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
    const len = Buffer.alloc(4)
    len.writeUInt32BE(data.length)
    const sum = Buffer.alloc(4)
    // The checksum covers the chunk's type and data, but not its length.
    sum.writeUInt32BE(crc(body))
    return Buffer.concat([len, body, sum])
  }
  const ihdr = Buffer.from([0, 0, 0, 1, 0, 0, 0, 1, 8, 2, 0, 0, 0])
  // One row: a leading filter byte, then red, green and blue. Shade 10 gives 10, 245, 128. Shades
  // must stay within 0 to 255, since a Buffer wraps larger values and two pictures could then come
  // out the same.
  const idat = deflateSync(Buffer.from([0, shade, 255 - shade, 128]))
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr), chunk('IDAT', idat), chunk('IEND', Buffer.alloc(0))])
}

/**
 * Uses the shades from the given one upwards: two pictures from 10 are 10 and 11. The server
 * refuses a picture already used as proof, so callers must keep their ranges apart, as 10, 40 and
 * 70 do here.
 */
async function addProofs(page: Page, count: number, shade: number) {
  // The wait for the file chooser starts before the click; the other way round, the event could
  // fire unheard.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), topPage(page).locator('.proof-images__add').click()])
  await chooser.setFiles(Array.from({ length: count }, (_, i) => ({ name: `proof${shade + i}.png`, mimeType: 'image/png', buffer: proofPicture(shade + i) })))
  await expect.poll(() => topPage(page).locator('.proof-images__thumb').count()).toBe(count)
}

/** Pays the trade on its payment page and comes back from the success dialog. */
async function pay(page: Page, amount: string, proofs: number, shade: number) {
  await onRoute(page, 'pages/Coin/trade_do')
  await topPage(page).getByText('王建国').waitFor()
  await field(page, 'money').fill(amount)
  await addProofs(page, proofs, shade)
  await topPage(page).locator('.trade-pay__go').click()
  await page.getByText('提交成功,请等待确认').waitFor()
  await confirmDialog(page)
  // Waits until the payment page has left the document, so that later lookups on the top page
  // cannot land on its form.
  await page.waitForFunction(() => !document.querySelector('section.page[data-route="pages/Coin/trade_do"]'))
}

const stateOf = (page: Page) => topPage(page).locator('.coin-detail__state').textContent()

describe('the coin exchange', () => {
  it('a sell order taken, paid with proof, rejected, paid again and confirmed; deposits by proof and by Alipay; a withdrawal returned', async () => {
    const { page } = phone
    const seller = await logIn(SELLER)
    const buyer = await logIn(BUYER)
    const sellerStart = await holding(seller)
    const buyerStart = await holding(buyer)

    // The seller lists 10 at the coin's price; the coins go into escrow.
    await as(page, seller, 'pages/Coin/trade?id=1')
    await topPage(page).locator('.area-chart canvas').waitFor()
    // The page fills in the price by itself; going on earlier could submit the order without one.
    await expect.poll(() => field(page, 'price').inputValue()).not.toBe('')
    await field(page, 'num').fill('10')
    await snapshot(page, 'coin-trade')
    await topPage(page).locator('.coin-trade__sell').click()
    await page.getByText('确定要卖出吗?').waitFor()
    await confirmDialog(page)
    await page.locator('.van-dialog:visible').waitFor()
    await confirmDialog(page)
    // The 10 coins are 100,000 units, and they leave the seller at listing, before any buyer
    // exists.
    expect(await holding(seller)).toBe(sellerStart - 100_000)
    const mine = await api<{ data: { list: Array<{ id: number | string; money: string; state: number | string }> } }>('Coin/getUserTradeList', { access_token: seller.token, type: 'sale', page: '0' })
    // Takes the first sale in state 0 as the one just listed, so no other open sale of this seller
    // may come ahead of it. Ids and states may be numbers or strings, hence the comparison as
    // strings.
    const order = mine.data.list.find((t) => String(t.state) === '0')!
    expect(order).toBeTruthy()

    // The buyer takes it from the market and pays with two proofs.
    await as(page, buyer, 'pages/Coin/trade?id=1')
    const market = await api<{ data: { list: Array<{ id: number | string }> } }>('Coin/getTradeList', { access_token: buyer.token, coin_id: '1', type: '2' })
    // The row is found by position, which relies on the page showing the same trades in the same
    // order as this reply. Waiting for equal counts keeps the click from landing on a half-loaded
    // list.
    const row = market.data.list.findIndex((t) => String(t.id) === String(order.id))
    expect(row).toBeGreaterThanOrEqual(0)
    await expect.poll(() => topPage(page).locator('.coin-trade__take').count()).toBe(market.data.list.length)
    await topPage(page).locator('.coin-trade__take').nth(row).click()
    await pay(page, order.money, 2, 10)

    // The seller rejects the payment.
    await as(page, seller, `pages/Coin/trade_detail?id=${order.id}`)
    await expect.poll(() => topPage(page).locator('.coin-detail__picture').count()).toBe(2)
    await topPage(page).locator('.trade-actions__btn--reject').click()
    await page.getByText('确认驳回?').waitFor()
    await confirmDialog(page)
    await expect.poll(() => topPage(page).locator('.trade-actions__btn').count()).toBe(0)

    // The buyer finds the trade in their list and pays again.
    await as(page, buyer, 'pages/Coin/order?type=buy')
    await topPage(page).locator('.coin-orders__row').first().waitFor()
    const ours = topPage(page).locator('.coin-orders__row').filter({ hasText: (await api<{ data: { order: { ordernum: string } } }>('Coin/getTradeOrderDetail', { access_token: buyer.token, id: String(order.id) })).data.order.ordernum })
    await ours.locator('.coin-orders__view').click()
    await onRoute(page, 'pages/Coin/trade_detail')
    // The pictures of the rejected payment prove nothing a second time.
    const sent = await api<{ data: { order: { ordernum: string; img_list: string[] } } }>('Coin/getTradeOrderDetail', { access_token: buyer.token, id: String(order.id) })
    const payee = await api<{ data: { saler_bank: Record<string, string> } }>('Coin/getTradeInfo', { access_token: buyer.token, id: String(order.id) })
    // Payee details and amount are all correct here, so the old picture is the one thing left to
    // refuse.
    const again = { access_token: buyer.token, ordernum: sent.data.order.ordernum, imgs: sent.data.order.img_list[0], bank_people: payee.data.saler_bank.bank_people, bank_name: payee.data.saler_bank.bank_name, bank_num: payee.data.saler_bank.bank_num, money: order.money }
    expect(await api('Coin/userPayMoney', again)).toMatchObject({ code: 1, msg: '凭证图片已被使用,请重新上传' })
    await topPage(page).locator('.trade-actions__btn--repay').click()
    // An amount other than the one due is refused; the form keeps its picture for the right one.
    await onRoute(page, 'pages/Coin/trade_do')
    await topPage(page).getByText('王建国').waitFor()
    await field(page, 'money').fill('0.01')
    await addProofs(page, 1, 40)
    await topPage(page).locator('.trade-pay__go').click()
    // Reads the record of toasts kept since the page loaded, so one that has already faded still
    // counts.
    await expect.poll(async () => (await toastsSeen(page)).map((t) => t.text)).toContain('付款金额与订单金额不符')
    await field(page, 'money').fill(order.money)
    await topPage(page).locator('.trade-pay__go').click()
    await page.getByText('提交成功,请等待确认').waitFor()
    await confirmDialog(page)
    await page.waitForFunction(() => !document.querySelector('section.page[data-route="pages/Coin/trade_do"]'))
    await onRoute(page, 'pages/Coin/trade_detail')
    await expect.poll(() => topPage(page).locator('.trade-actions__btn').count()).toBe(0)

    // The seller confirms: the escrow goes to the buyer.
    await as(page, seller, `pages/Coin/trade_detail?id=${order.id}`)
    await topPage(page).locator('.trade-actions__btn--confirm').click()
    await expect.poll(() => stateOf(page)).toBe('已完成')
    await expect.poll(() => topPage(page).locator('.trade-actions__btn').count()).toBe(0)
    expect(await holding(buyer)).toBe(buyerStart + 100_000)
    // The seller's balance does not move again, because the coins were taken at listing.
    expect(await holding(seller)).toBe(sellerStart - 100_000)
    await snapshot(page, 'coin-trade-detail')

    // Both wallets and statements show it.
    await as(page, buyer, 'pages/Coin/coin_wallet')
    await topPage(page).getByText(((buyerStart + 100_000) / 10_000).toFixed(4)).waitFor()
    await topPage(page).locator('.coin-wallet__card').filter({ hasText: 'USDT' }).click()
    await onRoute(page, 'pages/user/bill_list')
    await topPage(page).getByText('10.0000').first().waitFor()
    await as(page, seller, 'pages/Coin/coin_wallet')
    await topPage(page).getByText(((sellerStart - 100_000) / 10_000).toFixed(4)).waitFor()
    await topPage(page).locator('.coin-wallet__card').filter({ hasText: 'USDT' }).click()
    await onRoute(page, 'pages/user/bill_list')
    await topPage(page).getByText('10.0000').first().waitFor()

    // A deposit of 5 with two proofs, approved by the operator.
    await as(page, buyer, 'pages/Coin/chongbi')
    await topPage(page).getByText('TXk3pD9wq5Cz8mR2vN6hL4yB7sF1gJ0aUe').waitFor()
    await field(page, 'money').fill('5')
    await addProofs(page, 2, 70)
    await topPage(page).locator('.deposit__go').click()
    await page.getByText('提交成功,请等待审核').waitFor()
    await confirmDialog(page)
    await onRoute(page, 'pages/user/chongzhi_list')
    operator('review', 'approve', waitingEntry('coin_deposit', BUYER))
    // 100,000 from the trade plus 50,000 for this deposit.
    expect(await holding(buyer)).toBe(buyerStart + 150_000)

    // A deposit of 2 paid through the Alipay sandbox: credited when the provider's notice arrives.
    await as(page, buyer, 'pages/Coin/chongbi')
    await field(page, 'money').fill('2')
    // The way numbers belong to each page: Alipay is 1 here.
    await topPage(page).locator('.pay-ways__row[data-way="1"]').click()
    await expect.poll(() => topPage(page).locator('.proof-images').count()).toBe(0)
    await topPage(page).locator('.deposit__go').click()
    await onRoute(page, 'pages/money/pay')
    await topPage(page).locator('.pay-ways__row[data-way="2"]').click()
    await topPage(page).getByText('确认支付', { exact: true }).click()
    await page.locator('.van-dialog').getByText('支付宝', { exact: true }).waitFor()
    await page.locator('.van-dialog__confirm').click()
    await topPage(page).locator('.pay-done').waitFor()
    // Polled, because the credit follows the provider's notice and not the page. The 2 coins add
    // 20,000 to 150,000.
    await expect.poll(() => holding(buyer)).toBe(buyerStart + 170_000)

    // A withdrawal of 3 is held, and comes back whole when the operator rejects it.
    await as(page, buyer, 'pages/Coin/tibi')
    await expect.poll(() => field(page, 'available').inputValue()).toBe(((buyerStart + 170_000) / 10_000).toFixed(4))
    await field(page, 'money').fill('3')
    await field(page, 'address').fill('TRx8e2Jc5kQ1wZ7mN4vB9yH3gL6dF0aPs')
    await topPage(page).locator('.coin-out__go').click()
    await page.getByText('提交成功,请等待审核').waitFor()
    await confirmDialog(page)
    await onRoute(page, 'pages/user/tixian_list')
    // The 30,000 units are taken on submission, before the operator decides.
    expect(await holding(buyer)).toBe(buyerStart + 140_000)
    operator('review', 'reject', waitingEntry('coin_withdrawal', BUYER), '地址有误')
    expect(await holding(buyer)).toBe(buyerStart + 170_000)
    // Comes last so that the check covers every movement above, the returned withdrawal included.
    expect(operator('ledger', 'check')).toContain('The ledger adds up.')
  })
})
