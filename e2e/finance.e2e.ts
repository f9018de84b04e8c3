/*
 * Drives a member's money through the phone pages and compares each result with the balance the
 * server reports. The journey is one long chain on one account: recharge, withdrawal, transfer and
 * daily sign-in run in that order, and the balance read at the start is the base for the later
 * sums. Pages submit the requests, the operator helper decides them in between, and direct API
 * reads with the two tokens confirm the effect. Steps cannot be reordered freely, since the
 * withdrawal and transfer checks assume the approved recharge is already in the balance.
 */
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'
import { prepareZXingModule, writeBarcode } from 'zxing-wasm/writer'
import { BASE_URL, snapshot, topPage, usePhone } from './browser'
import { api, BUYER, confirmDialog, field, onRoute, operator, PASSWORD, SELLER, tap, tokenOf, waitingEntry, logIn } from './mall'

const phone = usePhone()


/** The member record as the server has it now. */
async function member(token: string): Promise<{ money: string; jifen: string; account_address: string }> {
  // The amounts arrive as text, so callers convert them before doing sums. Each call asks the
  // server again, which lets a read before and one after a step show what it changed.
  return (await api<{ data: { user: { money: string; jifen: string; account_address: string } } }>('User/getUserInfo', { access_token: token })).data.user
}
/**
 * Works in whole cents so that exact comparisons hold: 19.99 * 100 gives 1998.9999999999998 in
 * floating point, and rounding makes it 1999.
 */
const cents = (text: string | number) => Math.round(Number(text) * 100)

/** A QR code of the text as a PNG picture, as the member's album would hold it. */
async function qrPicture(text: string): Promise<Buffer> {
  const wasm = createRequire(import.meta.url).resolve('zxing-wasm/writer/zxing_writer.wasm')
  // The WebAssembly bytes come from the installed package, so the writer has no need to fetch them
  // over the network.
  prepareZXingModule({ overrides: { wasmBinary: readFileSync(wasm).buffer as ArrayBuffer }, fireImmediately: true })
  const made = await writeBarcode(text, { format: 'QRCode', scale: 8 })
  if (!made.image) throw new Error('no QR picture: ' + made.error)
  return Buffer.from(await made.image.arrayBuffer())
}

/** From the my page to the wallet. */
async function toWallet(page: Page) {
  await page.locator('.tabbar__item', { hasText: '我的' }).click()
  await onRoute(page, 'pages/user/user')
  // The demo buyer has not passed the real-name check: the page asks on every show.
  await page.getByText('请实名认证').waitFor()
  await page.locator('.van-dialog__cancel:visible').click()
  // The dialog has to be gone before the next tap, or it could still lie over the wallet entry.
  await page.locator('.van-dialog').waitFor({ state: 'hidden' })
  await tap(page, '我的钱包')
  await onRoute(page, 'pages/user/wallet')
  await topPage(page).getByText('总资产').waitFor()
}

/** Leaves the wallet's sub-pages until the wallet shows again. */
async function backToWallet(page: Page) {
  // Takes no step when the wallet is already the uncovered page. The wallet must lie further back
  // in the history, because nothing else ends the loop.
  while (!(await page.locator('section.page[data-route="pages/user/wallet"]:not(.page--covered)').count())) {
    await page.goBack()
    // Gives the page change time to finish before the next count; a count taken too early could
    // cause one step back too many.
    await page.waitForTimeout(350)
  }
}

describe('a member\'s money', () => {
  it('reports a recharge that the operator approves, withdraws and gets it back on rejection, transfers by a receiving code and signs in once a day', async () => {
    const { page } = phone
    const buyer = await tokenOf(BUYER)
    const seller = await tokenOf(SELLER)
    await logIn(page)
    await toWallet(page)
    await page.waitForTimeout(400)
    await snapshot(page, 'finance-wallet')
    // Read before any request is made; the recharge, withdrawal and transfer checks below add to
    // or subtract from this figure in cents.
    const start = cents((await member(buyer)).money)

    // A recharge of 100 with two screenshots of the transfer.
    await tap(page, '余额充值')
    await onRoute(page, 'pages/user/chongzhi')
    await field(page, 'money').fill('100')
    const proof = await qrPicture('transfer proof')
    // The wait for the file chooser starts together with the click, since an event fired before
    // anyone listens would be missed.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), topPage(page).locator('.proof-images__add').click()])
    await chooser.setFiles([
      { name: 'proof1.png', mimeType: 'image/png', buffer: proof },
      { name: 'proof2.png', mimeType: 'image/png', buffer: await qrPicture('second proof') },
    ])
    // Both pictures must be counted on the form before it is submitted.
    await topPage(page).getByText('2/5').waitFor()
    await tap(page, '提交')
    await page.getByText('提交成功,请等待审核').waitFor()
    await confirmDialog(page)
    await onRoute(page, 'pages/user/chongzhi_list')
    await expect.poll(() => topPage(page).locator('.recharge-list__item').first().locator('.recharge-list__thumb').count()).toBe(2)

    operator('review', 'approve', waitingEntry('recharge', BUYER))
    // The approval credits exactly 100.00: a start of 50000 cents must now read 60000.
    expect(cents((await member(buyer)).money)).toBe(start + 10000)
    await backToWallet(page)
    await page.reload()
    await onRoute(page, 'pages/user/wallet')
    // Turns cents back into the text on the page: a start of 123456 becomes 133456, shown as
    // 1334.56.
    await topPage(page).getByText(((start + 10000) / 100).toFixed(2)).first().waitFor()
    await page.goto(BASE_URL + '/#/pages/user/money_list?type=money')
    await onRoute(page, 'pages/user/money_list')
    await expect.poll(() => topPage(page).locator('.statement__num').first().textContent()).toBe('+100.00')

    // A withdrawal of 20 is held, and comes back whole when the operator rejects it.
    await page.goto(BASE_URL + '/#/pages/user/user_tixian')
    await onRoute(page, 'pages/user/user_tixian')
    for (const [name, value] of [['name', '李晓红'], ['num', '6222020000001234'], ['bank', '工商银行'], ['bank_address', '朝阳支行'], ['money', '20'], ['trade_pass', PASSWORD]]) {
      await field(page, name).fill(value)
    }
    await topPage(page).locator('.tixian__go').click()
    // The form page leaving the document is the sign that the withdrawal went through, so the
    // balance is not read before that.
    await page.waitForFunction(() => !document.querySelector('section.page[data-route="pages/user/user_tixian"]'))
    const held = cents((await member(buyer)).money)
    // An upper bound, so a fee on top of the 20 would pass too: from a start of 50000 cents, at
    // most 58000 may remain.
    expect(held).toBeLessThanOrEqual(start + 10000 - 2000)
    operator('review', 'reject', waitingEntry('withdrawal', BUYER), '账号与姓名不一致')
    // Exact this time: whatever was held, including any fee, must be back after the rejection.
    expect(cents((await member(buyer)).money)).toBe(start + 10000)
    await page.goto(BASE_URL + '/#/pages/user/tixian_list')
    await onRoute(page, 'pages/user/tixian_list')
    await topPage(page).getByText('账号与姓名不一致').waitFor()

    // A transfer of 5 to the seller, whose address comes from a picture of their receiving code.
    const payee = await member(seller)
    await page.goto(BASE_URL + '/#/pages/user/send_user')
    await onRoute(page, 'pages/user/send_user')
    await tap(page, '扫码转账')
    await page.locator('.scan-view').waitFor()
    const [album] = await Promise.all([page.waitForEvent('filechooser'), page.locator('.scan-view').getByText('相册', { exact: true }).click()])
    await album.setFiles({ name: 'code.png', mimeType: 'image/png', buffer: await qrPicture(payee.account_address) })
    await page.locator('.scan-view').waitFor({ state: 'detached' })
    // The address read from the server went into the picture, so the field must hold the same text
    // once the code is decoded.
    await expect.poll(() => field(page, 'account').inputValue()).toBe(payee.account_address)
    // The scan filled the account without anyone leaving the field. Focusing it and then moving to
    // the amount does what a typing member would do, and the payee's name must show before the
    // amount is entered.
    await field(page, 'account').focus()
    await field(page, 'money').click()
    await topPage(page).locator('.send__name').waitFor()
    await field(page, 'money').fill('5')
    await snapshot(page, 'finance-transfer')
    await topPage(page).locator('.send__go').click()
    await page.locator('.van-dialog:visible').waitFor()
    await confirmDialog(page)
    await page.waitForFunction(() => !document.querySelector('section.page[data-route="pages/user/send_user"]'))
    // The seller gains exactly 500 cents, while the buyer's check below is only a bound and leaves
    // room for a fee.
    expect(cents((await member(seller)).money)).toBe(cents(payee.money) + 500)
    expect(cents((await member(buyer)).money)).toBeLessThanOrEqual(start + 10000 - 500)

    // Two pages sign in on the same day: the points come once.
    const points = Number((await member(buyer)).jifen)
    // A second page in the same browser context shares the stored login, so both act as the same
    // member.
    const other = await page.context().newPage()
    for (const p of [page, other]) {
      await p.goto(BASE_URL + '/#/pages/user/user_sign')
      await onRoute(p, 'pages/user/user_sign')
      // Both pages must offer the sign-in before either uses it; that leaves the second with a
      // button drawn before the first one signed.
      await topPage(p).getByText('立即签到').waitFor()
    }
    await topPage(page).locator('.sign__go').click()
    // The first sign-in is confirmed before the second page taps, so the two requests do not race.
    await topPage(page).getByText('今日已签到').waitFor()
    await topPage(other).locator('.sign__go').click()
    await other.waitForTimeout(500)
    const afterFirst = Number((await member(buyer)).jifen)
    expect(afterFirst).toBeGreaterThan(points)
    await other.reload()
    await onRoute(other, 'pages/user/user_sign')
    await topPage(other).getByText('今日已签到').waitFor()
    expect(Number((await member(buyer)).jifen)).toBe(afterFirst)
    await other.close()
  })
})
