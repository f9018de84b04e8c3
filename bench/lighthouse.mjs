// Lighthouse (mobile, its default simulated phone and network) on the home
// tab and a product page, served by the reference server, in Debian's
// Chromium run headless: nothing is downloaded. Prints the performance
// score and the main figures of each; goal 95 on both. Passes or fails nothing.
// One run swings by several points with what else the machine is doing, so
// each page is run several times and the run with the median score is shown.
//
//   node bench/lighthouse.mjs            (LIGHTHOUSE_RUNS=5 for five runs; 3 by default)
import { writeFileSync } from 'node:fs'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { findChromium, launchArgs, MISSING_CHROMIUM } from '../e2e/chromium.mjs'
import { startServer } from '../e2e/server.mjs'

const GOAL = 95
const RUNS = Math.max(1, Number(process.env.LIGHTHOUSE_RUNS ?? 3))
const PAGES = [
  ['home', '/'],
  ['product', '/#/pages/product/product?id=1'],
]

const chromePath = findChromium()
if (!chromePath) {
  console.error(MISSING_CHROMIUM)
  process.exit(1)
}

const server = await startServer()
const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: launchArgs() })
try {
  console.log('Lighthouse mobile performance:')
  for (const [name, path] of PAGES) {
    const runs = []
    for (let i = 0; i < RUNS; i++) {
      const run = await lighthouse(server.url + path, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] })
      runs.push(run)
    }
    runs.sort((a, b) => a.lhr.categories.performance.score - b.lhr.categories.performance.score)
    const run = runs[Math.floor(runs.length / 2)]
    const { categories, audits } = run.lhr
    const score = Math.round(categories.performance.score * 100)
    const all = runs.map((r) => Math.round(r.lhr.categories.performance.score * 100)).join('/')
    const figure = (id) => audits[id]?.displayValue ?? '-'
    console.log(
      `  ${name.padEnd(8)} ${String(score).padStart(3)} ${score >= GOAL ? '   ' : `(goal ${GOAL})`}  ` +
        `(${all})  FCP ${figure('first-contentful-paint')}  LCP ${figure('largest-contentful-paint')}  TBT ${figure('total-blocking-time')}  CLS ${figure('cumulative-layout-shift')}`,
    )
    if (process.env.LIGHTHOUSE_DETAIL) {
      writeFileSync(`${process.env.LIGHTHOUSE_DETAIL}/${name}.json`, JSON.stringify(run.lhr))
      const lcp = audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node
      console.log(`    largest paint: ${lcp?.snippet ?? '-'}`)
      for (const a of Object.values(audits)) {
        if (a.details?.type === 'opportunity' && a.score !== null && a.score < 0.9) console.log(`    ${a.title}: ${a.displayValue ?? ''}`)
      }
      for (const id of ['bootup-time', 'mainthread-work-breakdown', 'network-requests']) console.log(`    ${audits[id]?.title}: ${audits[id]?.displayValue ?? ''}`)
    }
  }
} finally {
  await chrome.kill()
  await server.stop()
}
