// What the built app fetches to show each page when a link opens it cold (a
// fresh browser profile): the JS and CSS, gzip-compressed, measured in
// Chromium against the reference server. Budget: the home tab 90 KB, every
// other page 120 KB, and a page with a heavy part of its own (OWN_COST) that
// part on top. Prints; passes or fails nothing.
//
//   node bench/first-load.mjs [route ...]     (all pages of the registry by default)
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'
import { findChromium, launchArgs, MISSING_CHROMIUM } from '../e2e/chromium.mjs'
import { startServer } from '../e2e/server.mjs'

const HOME = 'pages/index/index'
const KB = 1024
/**
 * Pages whose first load carries something heavy of their own, with what it
 * costs on top of the ordinary page budget. The description editor (Tiptap and
 * ProseMirror: 112.3 KB gz, fetched by that page alone) is what a shop
 * owner writes a product's description with; no other page ever loads it.
 */
const OWN_COST = { 'pages/shop/add_content': 115 }
const budgetOf = (route) => (route === HOME ? 90 : 120 + (OWN_COST[route] ?? 0)) * KB
const registry = readFileSync(new URL('../src/app/registry.ts', import.meta.url), 'utf8')
const routes = process.argv.length > 2 ? process.argv.slice(2) : [...registry.matchAll(/route: '([^']+)'/g)].map((m) => m[1])

const executablePath = findChromium()
if (!executablePath) {
  console.error(MISSING_CHROMIUM)
  process.exit(1)
}

/** JS and CSS of one cold visit, gzip-compressed as the server's precompressed copies are. */
async function coldLoad(browser, url) {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } })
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
  await Promise.all(pending)
  await context.close()
  files.sort((a, b) => b.gzip - a.gzip)
  return { files, total: files.reduce((n, f) => n + f.gzip, 0) }
}

const server = await startServer()
const browser = await chromium.launch({ executablePath, args: launchArgs() })
const over = []
try {
  console.log('First load of each page opened cold by a link (JS and CSS, gzip):')
  for (const route of routes) {
    const { files, total } = await coldLoad(browser, route === HOME ? `${server.url}/` : `${server.url}/#/${route}`)
    const budget = budgetOf(route)
    if (total > budget) over.push(route)
    console.log(`  ${(total / KB).toFixed(1).padStart(6)} KB of ${budget / KB}  ${total <= budget ? '   ' : 'OVER'}  ${route}  (${files.length} files)`)
    if (route === HOME || total > budget) {
      for (const f of files.slice(0, 6)) console.log(`        ${(f.gzip / KB).toFixed(1).padStart(6)} KB  ${f.type.padEnd(10)} ${f.url}`)
    }
  }
  console.log(over.length ? `  ${over.length} page(s) over budget: ${over.join(', ')}` : '  every page within its budget')
} finally {
  await browser.close()
  await server.stop()
}
