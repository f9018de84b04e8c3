// Renders the mall's own artwork to PNG/JPEG with the system Chromium.
//   node scripts/art/draw.mjs            every picture
//   node scripts/art/draw.mjs goods nav  only pictures whose output path contains a given word
// The sources are the SVG templates in the modules beside this file.
import { mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { staticJobs } from './static.mjs'
import { goodsJobs } from './goods.mjs'
import { promoJobs } from './promo.mjs'
import { coinJobs } from './coin.mjs'
import { gameJobs } from './game.mjs'
import { appIconJobs } from './app-icons.mjs'
import { decode, encodeIndexed, quantize, shrink } from './png.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..')

// Size budgets per folder; a picture over its budget fails the run so it gets redrawn.
function budget(out) {
  if (/src\/static\/tab-/.test(out)) return 4 * 1024
  if (out.includes('demo/goods/')) return 30 * 1024
  return 40 * 1024
}

const filters = process.argv.slice(2)
const jobs = [...staticJobs(), ...goodsJobs(), ...promoJobs(), ...coinJobs(), ...gameJobs(), ...appIconJobs()].filter((j) => !filters.length || filters.some((f) => j.out.includes(f)))

const args = ['--headless', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
  '--disable-component-update', '--disable-sync', '--font-render-hinting=none']
if (process.getuid?.() === 0) args.push('--no-sandbox')

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM ?? '/usr/bin/chromium', args })
const page = await browser.newPage({ deviceScaleFactor: 1 })
let failed = 0
try {
  for (const job of jobs) {
    const out = join(root, job.out)
    mkdirSync(dirname(out), { recursive: true })
    await page.setViewportSize({ width: job.w, height: job.h })
    const bg = job.type === 'jpeg' ? '#fff' : 'transparent'
    await page.setContent(`<!doctype html><html><head><meta charset="utf-8"><style>html,body{margin:0;padding:0;background:${bg};overflow:hidden}svg{display:block}</style></head><body>${job.svg}</body></html>`)
    await page.evaluate(() => document.fonts.ready)
    const shot = { path: out, clip: { x: 0, y: 0, width: job.w, height: job.h } }
    if (job.type === 'jpeg') Object.assign(shot, { type: 'jpeg', quality: job.quality ?? 80 })
    else Object.assign(shot, { type: 'png', omitBackground: true })
    await page.screenshot(shot)
    if (job.type !== 'jpeg') {
      // a job may ask for a palette of N colours where a smooth background would be too big
      const png = readFileSync(out)
      writeFileSync(out, job.colors ? encodeIndexed(quantize(decode(png), job.colors)) : shrink(png))
    }
    const size = statSync(out).size
    const over = size > budget(job.out)
    if (over) failed++
    console.log(`${over ? 'OVER ' : ''}${relative(root, out)}  ${job.w}x${job.h}  ${(size / 1024).toFixed(1)} KB`)
  }
} finally {
  await browser.close()
}
if (failed) {
  console.error(`${failed} picture(s) over their size budget`)
  process.exit(1)
}
