// What the built app fetches to show each page when a link opens it cold (a
// fresh browser profile), as the member who uses it: the JS and CSS,
// gzip-compressed, and how far its layout shifts while its data arrives,
// measured in Chromium against the reference server. Pages are opened logged
// in (the shop's pages as the demo merchant, the others as the demo buyer);
// the home tab also as a guest. Budget: the home tab 85 KB, every other page
// 120 KB, and a page with a heavy part of its own (OWN_COST) that part on top;
// layout shift 0 on the main pages. Prints; passes or fails nothing.
//
//   node bench/first-load.mjs [route ...]     (all pages of the registry by default)
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'
import { findChromium, launchArgs, MISSING_CHROMIUM } from '../e2e/chromium.mjs'
import { startServer } from '../e2e/server.mjs'

const HOME = 'pages/index/index'
const KB = 1024
const HOME_BUDGET = 85
/**
 * Pages whose first load carries something heavy of their own, with what it
 * costs on top of the ordinary page budget. The description editor (Tiptap and
 * ProseMirror: 112.3 KB gz, fetched by that page alone) is what a shop
 * owner writes a product's description with; no other page ever loads it.
 */
const OWN_COST = { 'pages/shop/add_content': 115 }
const budgetOf = (route) => (route === HOME ? HOME_BUDGET : 120 + (OWN_COST[route] ?? 0)) * KB
/** The pages a member opens most: the four tabs and what their first taps lead to. Their layout must not shift. */
const MAIN = new Set([
  HOME, 'pages/index/near_shop', 'pages/cart/cart', 'pages/user/user', 'pages/category/category', 'pages/product/product',
  'pages/product/list', 'pages/product/search', 'pages/order/order', 'pages/user/wallet', 'pages/user/money_list',
  'pages/user/member_center', 'pages/Coin/index', 'pages/Coin/trade', 'pages/sale/index', 'pages/game/index', 'pages/shop/index',
])
const registry = readFileSync(new URL('../src/app/registry.ts', import.meta.url), 'utf8')
const routes = process.argv.length > 2 ? process.argv.slice(2) : [...new Set([...registry.matchAll(/route: '([^']+)'/g)].map((m) => m[1]))]
const BUYER = '13800000001'
const MERCHANT = '13800000004'
const memberOf = (route) => (route.startsWith('pages/shop/') ? MERCHANT : BUYER)

const executablePath = findChromium()
if (!executablePath) {
  console.error(MISSING_CHROMIUM)
  process.exit(1)
}

/** The storage a logged-in member's app keeps (what the login page stores). */
async function loginOf(url, account) {
  const res = await fetch(`${url}/index.php/App/Login/appLogin`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ account, password: process.env.DEMO_PASSWORD ?? 'demo123' }),
  })
  const reply = await res.json()
  if (reply.code !== 0) throw new Error(`login of ${account}: ${reply.msg}`)
  return { access_token: reply.data.access_token, userInfo: reply.data }
}

/** JS and CSS of one cold visit, gzip-compressed as the server's precompressed copies are, and the layout shift until the page is quiet. */
async function coldLoad(browser, url, login) {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } })
  await context.addInitScript((stored) => {
    if (stored) for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, JSON.stringify(value))
    window.__shift = 0
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (!e.hadRecentInput) window.__shift += e.value
    }).observe({ type: 'layout-shift', buffered: true })
  }, login)
  const page = await context.newPage()
  const files = []
  const pending = []
  page.on('response', (res) => {
    const type = res.request().resourceType()
    if (type !== 'script' && type !== 'stylesheet') return
    // The operator's console (/operator/) is a build of its own and never part of a member's load.
    if (new URL(res.url()).pathname.startsWith('/operator/')) return
    pending.push(
      res.body().then(
        (body) => files.push({ url: new URL(res.url()).pathname, type, gzip: gzipSync(body, { level: 9 }).length }),
        () => {},
      ),
    )
  })
  await page.goto(url)
  await page.waitForLoadState('networkidle')
  // A shift comes a frame after the reply that causes it.
  await page.waitForTimeout(300)
  const shift = await page.evaluate(() => window.__shift)
  await Promise.all(pending)
  await context.close()
  files.sort((a, b) => b.gzip - a.gzip)
  return { files, total: files.reduce((n, f) => n + f.gzip, 0), shift }
}

const server = await startServer()
const browser = await chromium.launch({ executablePath, args: launchArgs() })
const over = []
const shifted = []
try {
  const logins = { [BUYER]: await loginOf(server.url, BUYER), [MERCHANT]: await loginOf(server.url, MERCHANT) }
  console.log('First load of each page opened cold by a link, as its member (JS and CSS, gzip), and its layout shift:')
  const visits = routes.flatMap((route) => (route === HOME ? [[route, null], [route, BUYER]] : [[route, memberOf(route)]]))
  for (const [route, account] of visits) {
    const { files, total, shift } = await coldLoad(browser, route === HOME ? `${server.url}/` : `${server.url}/#/${route}`, account ? logins[account] : null)
    const budget = budgetOf(route)
    if (total > budget) over.push(route)
    const main = MAIN.has(route)
    if (main && shift > 0) shifted.push(`${route} (${shift.toFixed(3)})`)
    const who = account === MERCHANT ? 'merchant' : account ? 'member' : 'guest'
    console.log(`  ${(total / KB).toFixed(1).padStart(6)} KB of ${budget / KB}  ${total <= budget ? '   ' : 'OVER'}  shift ${shift.toFixed(3)}${main && shift > 0 ? ' !' : '  '}  ${route}  (${who}, ${files.length} files)`)
    if (route === HOME || total > budget) {
      for (const f of files.slice(0, 6)) console.log(`        ${(f.gzip / KB).toFixed(1).padStart(6)} KB  ${f.type.padEnd(10)} ${f.url}`)
    }
  }
  console.log(over.length ? `  ${over.length} page(s) over budget: ${over.join(', ')}` : '  every page within its budget')
  console.log(shifted.length ? `  main pages whose layout shifts: ${shifted.join(', ')}` : '  no main page shifts its layout')
} finally {
  await browser.close()
  await server.stop()
}
