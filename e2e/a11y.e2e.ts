// The main pages read out well: an axe-core scan finds nothing serious or
// critical on them, nor with a popup, sheet or dialog open; and the keyboard
// stays inside an open popup, Escape closes it and focus comes back.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { BASE_URL, snapshot, topPage, usePhone } from './browser'
import { AGENT, BUYER, MERCHANT, PASSWORD, api, onRoute, tap } from './mall'

const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

const phone = usePhone()

interface Finding { id: string; impact: string; help: string; nodes: string[] }

/** Runs axe on the page as it is now; answers the serious and critical findings. */
async function scan(page: Page): Promise<Finding[]> {
  // Evaluated through the browser's debugging channel, so the page's script policy does not apply.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE)
  return page.evaluate(async () => {
    type Result = { violations: Array<{ id: string; impact?: string | null; help: string; nodes: Array<{ target: unknown[]; failureSummary?: string }> }> }
    const axe = (window as unknown as { axe: { run: (ctx: Document, opts: object) => Promise<Result> } }).axe
    const result = await axe.run(document, { resultTypes: ['violations'] })
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({ id: v.id, impact: v.impact!, help: v.help, nodes: v.nodes.slice(0, 5).map((n) => `${n.target.join(' ')}: ${n.failureSummary ?? ''}`) }))
  })
}
const report = (where: string, found: Finding[]) => found.map((f) => `${where}: [${f.impact}] ${f.id} ${f.help}\n    ${f.nodes.join('\n    ')}`).join('\n')

interface Login { token: string; user: Record<string, unknown> }
const logins = new Map<string, Login>()
async function loginOf(account: string): Promise<Login> {
  if (!logins.has(account)) {
    const reply = await api<{ data: { access_token: string; user?: Record<string, unknown> } }>('Login/appLogin', { account, password: PASSWORD })
    logins.set(account, { token: reply.data.access_token, user: reply.data.user ?? {} })
  }
  return logins.get(account)!
}

/** Waits for pictures to fade in and skeletons to give way: what the member sees once it has settled. */
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(600)
}

let visits = 0
/** Opens a route afresh, as this member (or logged out), and waits for it to settle. */
async function open(page: Page, account: string | null, route: string): Promise<void> {
  if (!page.url().startsWith(BASE_URL)) await page.goto(BASE_URL + '/')
  const who = account ? await loginOf(account) : null
  await page.evaluate((w) => {
    localStorage.clear()
    if (!w) return
    localStorage.setItem('access_token', JSON.stringify(w.token))
    localStorage.setItem('userInfo', JSON.stringify(w.user))
  }, who)
  visits += 1
  await page.goto(`${BASE_URL}/?visit=${visits}#/${route}`)
  await onRoute(page, route.split('?')[0])
  await settle(page)
}

const MAIN_PAGES: Array<[string | null, string]> = [
  [null, 'pages/public/login'],
  [BUYER, 'pages/index/index'],
  [BUYER, 'pages/category/category'],
  [BUYER, 'pages/product/product?id=5'],
  [BUYER, 'pages/cart/cart'],
  [BUYER, 'pages/order/order'],
  [BUYER, 'pages/user/user'],
  [BUYER, 'pages/user/wallet'],
  [BUYER, 'pages/user/money_list'],
  [BUYER, 'pages/user/team_list'],
  [AGENT, 'pages/user/spread_list'],
  [BUYER, 'pages/Coin/index'],
  [BUYER, 'pages/Coin/trade'],
  [BUYER, 'pages/sale/index'],
  [BUYER, 'pages/sale/trade_home'],
  [BUYER, 'pages/game/index'],
  [MERCHANT, 'pages/shop/index'],
]

/** On the product page: picks the first option of every group in the open popup and confirms. */
async function chooseAndConfirm(page: Page): Promise<void> {
  const popup = page.locator('.spec-popup:visible')
  await popup.waitFor()
  const groups = popup.locator('.spec-popup__group')
  for (let i = 0; i < await groups.count(); i++) await groups.nth(i).locator('.spec-popup__chip').first().click()
  await popup.locator('.spec-popup__done').click()
}

/** Every route of the app, as the registry lists them. */
const ALL_ROUTES = Array.from(readFileSync('src/app/registry.ts', 'utf8').matchAll(/\{ route: '([^']+)'/g), (m) => m[1])

/** True when focus is inside what the selector finds. */
const focusIn = (page: Page, selector: string) => page.evaluate((s) => !!document.querySelector(s)?.contains(document.activeElement), selector)
/** True when focus is on the opener (or inside it). */
const focusOn = (opener: Locator) => opener.evaluate((el) => el === document.activeElement || el.contains(document.activeElement))

describe('an accessibility scan of the main pages', () => {
  it('finds nothing serious or critical on any of them, checkout and payment included', async () => {
    const { page } = phone
    const problems: string[] = []
    const check = async (where: string) => {
      const found = await scan(page)
      if (found.length) {
        problems.push(report(where, found))
        await snapshot(page, 'a11y-' + where.replace(/\W+/g, '_'))
      }
    }
    for (const [account, route] of MAIN_PAGES) {
      await open(page, account, route)
      await check(route)
    }

    // Checkout and payment: buy one pair of shoes straight away, then call the order off again.
    await open(page, BUYER, 'pages/product/product?id=5')
    await tap(page, '立即购买')
    await chooseAndConfirm(page)
    await onRoute(page, 'pages/order/createOrder')
    await topPage(page).locator('.order-address__who').waitFor()
    await settle(page)
    await check('pages/order/createOrder')
    await tap(page, '提交订单')
    await onRoute(page, 'pages/money/pay')
    await settle(page)
    await check('pages/money/pay')
    const ordernum = decodeURIComponent(new URL(page.url()).hash.match(/ordernum=([^&]+)/)![1])
    const { token } = await loginOf(BUYER)
    const orders = await api<{ data: { list: Array<{ id: number; ordernum: string }> } }>('Order/get_order_list', { access_token: token, state: '0' })
    const order = orders.data.list.find((o) => o.ordernum === ordernum)
    expect(order, 'the new order is listed as unpaid').toBeDefined()
    await api('Order/cancel_order', { access_token: token, order_id: String(order!.id) })

    expect(problems.join('\n')).toBe('')
  })

  it('finds nothing serious or critical on the other pages either, opened as they are linked without details', async () => {
    const { page } = phone
    const main = new Set(MAIN_PAGES.map(([, route]) => route.split('?')[0]))
    const rest = ALL_ROUTES.filter((route) => !main.has(route))
    expect(rest.length).toBeGreaterThan(50)
    const problems: string[] = []
    for (const route of rest) {
      await open(page, route.startsWith('pages/shop/') ? MERCHANT : BUYER, route)
      const found = await scan(page)
      if (found.length) problems.push(report(route, found))
    }
    expect(problems.join('\n')).toBe('')
  }, 240_000)

  it('finds nothing with a popup, sheet, dialog, picker or the picture viewer open; Tab stays inside, Escape closes and focus returns', async () => {
    const { page } = phone
    const problems: string[] = []
    /** Opens an overlay from the keyboard, scans it, walks it with Tab both ways, closes it with Escape. */
    const exercise = async (where: string, opener: Locator, overlay: string) => {
      await opener.focus()
      await page.keyboard.press('Enter')
      await page.locator(overlay).first().waitFor()
      await expect.poll(() => focusIn(page, overlay), { message: `${where}: focus moves in` }).toBe(true)
      const root = page.locator(overlay).first()
      expect(['dialog', 'alertdialog'], `${where}: role`).toContain(await root.getAttribute('role'))
      expect(await root.getAttribute('aria-modal'), `${where}: modal`).toBe('true')
      expect(await root.evaluate((el) => {
        const by = el.getAttribute('aria-labelledby')
        return (el.getAttribute('aria-label') ?? (by ? document.getElementById(by)?.textContent : '') ?? '').trim()
      }), `${where}: name`).not.toBe('')
      await settle(page)
      const found = await scan(page)
      if (found.length) {
        problems.push(report(where, found))
        await snapshot(page, 'a11y-' + where.replace(/\W+/g, '_'))
      }
      for (let i = 0; i < 12; i++) {
        await page.keyboard.press('Tab')
        expect(await focusIn(page, overlay), `${where}: Tab stays inside`).toBe(true)
      }
      for (let i = 0; i < 12; i++) {
        await page.keyboard.press('Shift+Tab')
        expect(await focusIn(page, overlay), `${where}: Shift+Tab stays inside`).toBe(true)
      }
      await page.keyboard.press('Escape')
      await page.locator(overlay).first().waitFor({ state: 'hidden' })
      await expect.poll(() => focusOn(opener), { message: `${where}: focus returns` }).toBe(true)
    }

    // The product's option popup; then one pair into the cart, from the same popup.
    await open(page, AGENT, 'pages/product/product?id=5')
    const addToCart = topPage(page).getByText('加入购物车', { exact: true }).first()
    await exercise('option popup', addToCart, '.spec-popup')
    expect(await topPage(page).getAttribute('data-route')).toBe('pages/product/product')
    await addToCart.click()
    await chooseAndConfirm(page)
    await topPage(page).locator('.product-bar__badge').waitFor()

    // The cart's question: an alert dialog, and Escape answers no.
    await open(page, AGENT, 'pages/cart/cart')
    const all = topPage(page).locator('.cart__all')
    if (await all.getAttribute('aria-pressed') !== 'true') await all.click()
    await exercise('cart question', topPage(page).locator('.cart__clear'), '.van-dialog')
    expect(await topPage(page).locator('.cart-line').count()).toBeGreaterThan(0)
    await api('Car/delete_car_all_item', { access_token: (await loginOf(AGENT)).token })

    // The share sheet of the introduction page, and the farm's buying sheet.
    await open(page, AGENT, 'pages/detail/detail')
    await exercise('share sheet', topPage(page).locator('[aria-label="分享"]').first(), '.share-panel')
    await open(page, AGENT, 'pages/game/index')
    await exercise('buying sheet', topPage(page).locator('.farm__join').first(), '.buy-sheet')

    // The region picker of the address form.
    await open(page, AGENT, 'pages/address/addressManage?type=add')
    await exercise('region picker', topPage(page).locator('.address-form__region input'), '.van-popup:has(.van-picker)')
    expect(await topPage(page).getAttribute('data-route')).toBe('pages/address/addressManage')

    // The app's own action sheet.
    await open(page, AGENT, 'pages/index/chongzhi')
    await exercise('action sheet', topPage(page).locator('.van-cell', { hasText: '充值类型' }), '.van-action-sheet')

    // The picture viewer, over the member's share poster.
    await open(page, AGENT, 'pages/user/user_qr')
    const poster = topPage(page).locator('.poster__open')
    await poster.waitFor()
    await exercise('picture viewer', poster, '.van-image-preview')

    expect(problems.join('\n')).toBe('')
  })
})
