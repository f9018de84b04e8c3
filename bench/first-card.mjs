// How long the home tab takes to draw its first goods card, opened cold (a
// fresh profile, nothing cached), against a static page that draws the same
// card at once from its own HTML, both at CPU speed x1 and slowed x4 as a
// phone is: the ratio is what the app's start-up costs on top of showing a
// page at all. Goal: within 5x at CPU x4. Runs several times and keeps the
// median of each. Prints; passes or fails nothing.
//
//   node bench/first-card.mjs        (FIRST_CARD_RUNS=7 for more runs; 5 by default)
import { chromium } from 'playwright-core'
import { findChromium, launchArgs, MISSING_CHROMIUM } from '../e2e/chromium.mjs'
import { startServer } from '../e2e/server.mjs'

const RUNS = Math.max(1, Number(process.env.FIRST_CARD_RUNS ?? 5))
const GOAL = 5
const CARD = '.goods-card'

const executablePath = findChromium()
if (!executablePath) {
  console.error(MISSING_CHROMIUM)
  process.exit(1)
}

/** A page with one goods card in its HTML, as the home draws it: picture, name, price. */
function staticPage(card) {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<style>body{margin:0;background:#f5f5f5;font-family:sans-serif}.goods-card{width:170px;margin:10px;background:#fff;border-radius:8px;overflow:hidden;padding-bottom:10px}
.goods-card img{width:100%;aspect-ratio:1;display:block}.goods-card p{margin:8px 8px 0;font-size:14px}</style></head>
<body><div class="goods-card"><img src="${card.item_img}" alt=""><p>${card.item_name}</p><p>${card.price}</p></div></body></html>`
}

/**
 * Milliseconds from navigation until the first frame that holds the card has
 * laid it out, on a fresh context at the given CPU slowdown. A frame's
 * animation callbacks run before its style and layout, so the clock stops in
 * the card's first resize observation, which that same frame delivers right
 * after its layout. (Stopping in the animation callback left out the static
 * page's whole drawing, its text and fonts, and counted the app's forced
 * layouts; a task posted from it would also wait behind whatever the page had
 * queued, such as replies for pictures.)
 */
async function firstCard(browser, url, rate, route) {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } })
  const page = await context.newPage()
  if (route) await page.route(url, route)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  await page.addInitScript((selector) => {
    // Checked every frame from the very start: the card is drawn with the first frame it is in.
    const look = () => {
      const card = document.querySelector(selector)
      if (!card) return void requestAnimationFrame(look)
      const laidOut = new ResizeObserver(() => {
        laidOut.disconnect()
        console.debug(`first-card-drawn ${performance.now()}`)
      })
      laidOut.observe(card)
    }
    requestAnimationFrame(look)
  }, CARD)
  // Told by a console line, not by polling the page: a poll injects the
  // driver's own script, whose compiling landed in the app's start-up (about
  // 30 ms at CPU x4) but after the static page had drawn.
  const told = page.waitForEvent('console', { predicate: (m) => m.text().startsWith('first-card-drawn '), timeout: 60_000 })
  await page.goto(url)
  const at = Number((await told).text().split(' ')[1])
  await context.close()
  return at
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

const server = await startServer()
const browser = await chromium.launch({ executablePath, args: launchArgs() })
try {
  const goods = await (await fetch(`${server.url}/index.php/App/Index/getIndexGoodsList`, {
    method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'page=1&type=0',
  })).json()
  const card = goods.data.list[0]
  const staticUrl = `${server.url}/first-card-static.html`
  const serveStatic = (r) => r.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: staticPage(card) })
  console.log(`First goods card drawn, cold, median of ${RUNS} runs:`)
  for (const rate of [1, 4]) {
    const app = []
    const plain = []
    for (let i = 0; i < RUNS; i++) {
      plain.push(await firstCard(browser, staticUrl, rate, serveStatic))
      app.push(await firstCard(browser, `${server.url}/`, rate))
    }
    const ratio = median(app) / median(plain)
    console.log(`  CPU x${rate}: home ${median(app).toFixed(0)} ms, static page ${median(plain).toFixed(0)} ms: ${ratio.toFixed(1)}x${rate === 4 ? (ratio <= GOAL ? `  (goal ${GOAL}x: met)` : `  (goal ${GOAL}x: MISS)`) : ''}`)
  }
} finally {
  await browser.close()
  await server.stop()
}
