/*
 * Walks a new shop through its whole life in a real browser: application, approval, product, sale,
 * shipping and takings. One phone page plays both people, and as() swaps the stored login whenever
 * the merchant hands over to the buyer or back. Operator steps run through operator() between page
 * steps, since the app's next screen depends on the approval. The journey is a single test because
 * each stage uses what the one before left behind: the shop, the product id, the order number and
 * finally the credited amount.
 */
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { BASE_URL, snapshot, topPage, usePhone } from './browser'
import { api, BUYER, field, onRoute, operator, PASSWORD, tap, tokenOf, waitingEntry } from './mall'

const phone = usePhone()
const OUTBOX = process.env.E2E_CODE_OUTBOX ?? ''
// Any small picture of ours stands in for the photographs a merchant sends.
const PICTURE = { name: 'photo.png', mimeType: 'image/png', buffer: readFileSync('src/static/missing-face.png') }

/**
 * Changing only the hash moves the app to another page without loading the document again, so the
 * running app and its login stay as they are.
 */
const goTo = (page: Page, hash: string) => page.evaluate((h) => { window.location.hash = h }, hash)
/** A picture to look at, once the page has slid into place. */
const picture = async (page: Page, name: string) => { await page.waitForTimeout(500); await snapshot(page, name) }

/** Registers a member of our own for the journey, as the registration page would. */
async function newMember(): Promise<string> {
  // The last eight digits of the millisecond clock follow the prefix, making an 11-digit number
  // that differs between runs: a clock ending in 00012345 gives 13700012345.
  const mobile = '137' + String(Date.now()).slice(-8)
  const sent = await api<{ code_id?: number }>('Login/sendCode', { phone: mobile })
  const lines = readFileSync(OUTBOX, 'utf8').trim().split('\n').map((l) => JSON.parse(l) as { phone: string; code: string })
  // The outbox holds one JSON object per line for all phones. The last line for this number is its
  // latest code, and it must already be written when sendCode answers, because the file is read
  // once without waiting.
  const code = lines.filter((l) => l.phone === mobile).at(-1)!.code
  const reply = await api<{ code: number; msg?: string }>('Login/appRegister', { phone: mobile, code, code_id: String(sent.code_id ?? 0), password: PASSWORD, nickname: '新店主' })
  // The reply's own code field is the result, with 0 for success; it is unrelated to the SMS code
  // above.
  if (reply.code !== 0) throw new Error('registration refused: ' + reply.msg)
  return mobile
}

/** Opens the app logged in as a member, as a stored login would. */
async function as(page: Page, account: string, hash = '#/pages/index/index') {
  const login = await api<{ data: { access_token: string; user: unknown } }>('Login/appLogin', { account, password: PASSWORD })
  // localStorage belongs to an origin, so a page of the app has to be open before the login can be
  // written into it.
  await page.goto(BASE_URL + '/')
  await page.evaluate(({ token, user }) => {
    localStorage.setItem('access_token', JSON.stringify(token))
    localStorage.setItem('userInfo', JSON.stringify(user))
  }, { token: login.data.access_token, user: login.data.user })
  // Only the address's hash changes: a reload starts the app with the stored login.
  await page.goto(BASE_URL + '/' + hash)
  // Going to an address that differs only in its hash does not reload the document. Without this
  // reload the app would keep running with the login it had read before.
  await page.reload()
}

/** Adds pictures through the picker of the first add box of the top page that matches. */
async function addPictures(page: Page, box: ReturnType<typeof topPage>, count = 1) {
  for (let i = 0; i < count; i++) {
    // The wait for the chooser starts before the click. Clicking first could let the event pass
    // before anyone listens, and the wait would then time out.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), box.click()])
    await chooser.setFiles(PICTURE)
    await page.waitForTimeout(300)
  }
}

describe('a merchant', () => {
  it('applies, is approved, adds a product with a formatted description, ships its order and sees the sale', async () => {
    const { page } = phone
    // The fresh phone number is also the account name for as() and the key by which waitingEntry
    // finds this merchant's entries.
    const merchant = await newMember()

    // The application, with the licence and both sides of the identity card.
    await as(page, merchant, '#/pages/shop/apply')
    await onRoute(page, 'pages/shop/apply')
    await field(page, 'shop_name').fill('小林茶舍')
    await field(page, 'name').fill('林小姐')
    await field(page, 'phone').fill(merchant)
    await field(page, 'address').fill('杭州市西湖区龙井路8号')
    const [logo] = await Promise.all([page.waitForEvent('filechooser'), topPage(page).locator('.shop-apply__logo').click()])
    await logo.setFiles(PICTURE)
    // An image source under /uploads/ shows that the server has stored the logo, so the form is
    // not saved with the upload still under way.
    await topPage(page).locator('.shop-apply__logo-img[src*="/uploads/"]').waitFor()
    await addPictures(page, topPage(page).locator('.proof-images').nth(0).locator('.proof-images__add'))
    // The first proof box took the licence; this second one takes two pictures, for the two sides
    // of the identity card.
    await addPictures(page, topPage(page).locator('.proof-images').nth(1).locator('.proof-images__add'), 2)
    await topPage(page).locator('.van-checkbox').click()
    await picture(page, 'shop-apply')
    await tap(page, '保存')
    await onRoute(page, 'pages/index/index')
    // The approval has to come before the merchant home is opened below, which is expected to show
    // the shop's name.
    operator('review', 'approve', waitingEntry('shop', merchant))

    // The merchant home, then a new product with its pictures.
    await goTo(page, '#/pages/shop/index')
    await onRoute(page, 'pages/shop/index')
    await topPage(page).getByText('小林茶舍').waitFor()
    await tap(page, '商品列表')
    await onRoute(page, 'pages/shop/product_list')
    await tap(page, '添加')
    await onRoute(page, 'pages/shop/add_product')
    await field(page, 'item_name').fill('明前龙井 礼盒')
    await field(page, 'price').fill('88.00')
    await field(page, 'stock').fill('10')
    await addPictures(page, topPage(page).locator('.proof-images').nth(0).locator('.proof-images__add'))
    await addPictures(page, topPage(page).locator('.proof-images').nth(1).locator('.proof-images__add'))
    await tap(page, '保存')
    await onRoute(page, 'pages/shop/product_list')
    const row = topPage(page).locator('.shop-products__row', { hasText: '明前龙井 礼盒' })
    await row.waitFor()

    // Its description: a bold, centred line and a picture.
    await row.getByText('详情', { exact: true }).click()
    await onRoute(page, 'pages/shop/add_content')
    const area = topPage(page).locator('.ProseMirror')
    await area.click()
    await page.keyboard.type('明前采摘,香气清高')
    // The formatting buttons act on the selection, so the whole line is selected before bold and
    // centring are applied.
    await page.keyboard.press('Control+a')
    await topPage(page).locator('[data-key="bold"]').click()
    await topPage(page).locator('[data-key="alignCenter"]').click()
    // End collapses the selection to the end of the line. With the text still selected, inserting
    // the picture would replace it.
    await page.keyboard.press('End')
    const [picked] = await Promise.all([page.waitForEvent('filechooser'), topPage(page).locator('[data-key="insertImage"]').click()])
    await picked.setFiles(PICTURE)
    await area.locator('img[alt="图像"]').waitFor()
    await picture(page, 'shop-description')
    await tap(page, '确认保存')
    await page.locator('.van-toast', { hasText: /成功/ }).waitFor()
    await page.goBack()
    await onRoute(page, 'pages/shop/product_list')

    // The operator lets the product on sale.
    operator('review', 'approve', waitingEntry('product', merchant))
    // The product's page is addressed by id, so the id is looked up through the merchant's own
    // list, by the name typed above.
    const mine = await api<{ data: { list: Array<{ id: number; item_name: string }> } }>('shop/getProductList', { access_token: await tokenOf(merchant), path: '0', limit: '20' })
    const productId = mine.data.list.find((p) => p.item_name === '明前龙井 礼盒')!.id

    // A buyer sees the formatted description and buys it from the balance.
    await as(page, BUYER, `#/pages/product/product?id=${productId}`)
    await onRoute(page, 'pages/product/product')
    const description = topPage(page).locator('.rich-text')
    // The selector asks for the text inside a strong element inside a centred paragraph, so the
    // check fails if saving or showing the description drops either format.
    await description.locator('p[style*="text-align: center"] strong', { hasText: '明前采摘,香气清高' }).waitFor()
    await description.locator('img[src^="/uploads/"]').waitFor()
    await picture(page, 'shop-product-page')
    await tap(page, '立即购买')
    await page.locator('.spec-popup:visible .spec-popup__done').click()
    await onRoute(page, 'pages/order/createOrder')
    await topPage(page).locator('.order-address__who').waitFor()
    await tap(page, '提交订单')
    await onRoute(page, 'pages/money/pay')
    // The order number is read from the payment page's hash, up to the next ampersand:
    // ?ordernum=A1&x=2 gives A1. It later identifies the same order in the merchant's detail page
    // and statement.
    const ordernum = new URL(page.url()).hash.match(/ordernum=([^&]+)/)![1]
    await topPage(page).locator('.pay-ways__row[data-way="4"]').click()
    await tap(page, '确认支付')
    await topPage(page).locator('.pay-done').waitFor()

    // The merchant ships it with a carrier and a tracking number.
    await as(page, merchant, '#/pages/shop/order?state=1')
    await onRoute(page, 'pages/shop/order')
    // The tab's number is the state in the address, so the order is looked for among those with
    // state 1 only.
    const waiting = topPage(page).locator('[data-tab="1"] .shop-order', { hasText: '明前龙井 礼盒' })
    await waiting.locator('.shop-order__goods').click()
    await onRoute(page, 'pages/shop/orderDetail')
    await topPage(page).getByText(`订单编号:${ordernum}`).waitFor()
    await tap(page, '立即发货')
    await onRoute(page, 'pages/shop/orderSend')
    await field(page, 'express_name').fill('顺丰速运')
    await field(page, 'express_no').fill('SF1234567890')
    await tap(page, '确认')
    await onRoute(page, 'pages/shop/orderDetail')
    await topPage(page).getByText('快递单号:SF1234567890').waitFor()
    // Polled because the page may redraw after the tracking number appears; the ship button has to
    // be gone once the order is sent.
    await expect.poll(() => topPage(page).getByText('立即发货', { exact: true }).count()).toBe(0)

    // The buyer confirms receipt; the sale reaches the shop's statement.
    await as(page, BUYER, '#/pages/order/order?state=2')
    await onRoute(page, 'pages/order/order')
    await topPage(page).locator('.order-card', { hasText: '明前龙井 礼盒' }).first().locator('.order-card__goods').click()
    await onRoute(page, 'pages/order/orderDetail')
    await topPage(page).getByText('顺丰速运').waitFor()
    await topPage(page).locator('[data-action="receive"]').click()
    await page.locator('.van-dialog__confirm').click()
    // The comment button appearing is the sign that the receipt was recorded, so the merchant's
    // login is not restored too early.
    await topPage(page).locator('[data-action="comment"]').waitFor()

    await as(page, merchant, '#/pages/shop/index')
    await onRoute(page, 'pages/shop/index')
    // The order's whole payment (goods and freight) is the shop's takings.
    const balance = topPage(page).locator('.shop-home__num').first()
    // The figure may show 0.00 until the page's data arrives, so it is polled before being read
    // for good.
    await expect.poll(() => balance.textContent()).not.toBe('0.00')
    const takings = (await balance.textContent())!.trim()
    // The goods cost 88.00 and freight may come on top, so 88 is a lower bound. The exact figure
    // is checked next, against the statement row with this order's number.
    expect(Number(takings)).toBeGreaterThanOrEqual(88)
    await tap(page, '余额')
    await onRoute(page, 'pages/shop/money_list')
    await topPage(page).locator('.statement__row', { hasText: ordernum }).getByText('+' + takings).waitFor()
    await picture(page, 'shop-statement')
    expect(operator('ledger', 'check')).toContain('The ledger adds up.')
  })
})
