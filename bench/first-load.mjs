// What the built app fetches to show the home tab: the JS and CSS, gzip-compressed,
// measured in Chromium against the reference server. Budget: 90 KB in all.
import { gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'
import { findChromium, launchArgs, MISSING_CHROMIUM } from '../e2e/chromium.mjs'
import { startServer } from '../e2e/server.mjs'

const BUDGET = 90 * 1024
const executablePath = findChromium()
if (!executablePath) {
  console.error(MISSING_CHROMIUM)
  process.exit(1)
}

const server = await startServer()
const browser = await chromium.launch({ executablePath, args: launchArgs() })
try {
  const page = await browser.newPage({ viewport: { width: 375, height: 812 } })
  const files = []
  page.on('response', async (res) => {
    const type = res.request().resourceType()
    if (type !== 'script' && type !== 'stylesheet') return
    const body = await res.body().catch(() => Buffer.alloc(0))
    files.push({ url: new URL(res.url()).pathname, type, raw: body.length, gzip: gzipSync(body, { level: 9 }).length })
  })
  await page.goto(server.url + '/')
  await page.waitForSelector('.goods-card')
  await page.waitForLoadState('networkidle')
  files.sort((a, b) => b.gzip - a.gzip)
  const total = files.reduce((n, f) => n + f.gzip, 0)
  console.log('First load of the home tab (JS and CSS, gzip):')
  for (const f of files) console.log(`  ${(f.gzip / 1024).toFixed(1).padStart(6)} KB  ${f.type.padEnd(10)} ${f.url}`)
  console.log(`  ${(total / 1024).toFixed(1).padStart(6)} KB  in all, budget ${(BUDGET / 1024).toFixed(0)} KB: ${total <= BUDGET ? 'within' : 'OVER'}`)
} finally {
  await browser.close()
  await server.stop()
}
