import { afterAll, afterEach, beforeAll, beforeEach, type TestContext } from 'vitest'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { mkdirSync } from 'node:fs'
import { launchArgs } from './chromium.mjs'

export const BASE_URL = process.env.E2E_BASE_URL ?? 'http://127.0.0.1:8080'
const ARTIFACTS = 'e2e/artifacts'

export interface Session {
  page: Page
  context: BrowserContext
  /** What the guard saw go wrong so far (console errors, failed requests, unreadable toasts). */
  problems: string[]
}

/** A toast as the guard measured it. */
export interface ToastSeen {
  text: string
  /** Contrast of its text against its box (WCAG ratio, 1 to 21). */
  contrast: number
}

// Runs in the page: every toast that shows is measured once per text. The box
// is laid over white (the worst case for a dark, translucent box) and the text
// over that, as the member would see it.
const TOAST_WATCH = `(() => {
  const seen = []
  window.__toastsSeen = seen
  const rgba = (c) => (c.match(/[\\d.]+/g) || ['0', '0', '0', '0']).map(Number).concat([1]).slice(0, 4)
  const over = (top, under) => top.slice(0, 3).map((v, i) => v * top[3] + under[i] * (1 - top[3])).concat([1])
  const lum = (c) => {
    const [r, g, b] = c.slice(0, 3).map((v) => { v /= 255; return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4 })
    return 0.2126 * r + 0.7152 * g + 0.0722 * b
  }
  const last = new WeakMap()
  setInterval(() => {
    for (const el of document.querySelectorAll('.van-toast')) {
      const style = getComputedStyle(el)
      const text = (el.textContent || '').trim()
      if (style.display === 'none' || !text || last.get(el) === text) continue
      last.set(el, text)
      const box = over(rgba(style.backgroundColor), [255, 255, 255, 1])
      const ink = over(rgba(style.color), box)
      const [a, b] = [lum(box), lum(ink)].sort((x, y) => y - x)
      seen.push({ text, contrast: Math.round(((a + 0.05) / (b + 0.05)) * 100) / 100 })
    }
  }, 50)
})()`

/** Toasts are readable at this contrast or more (the usual bar for body text). */
export const TOAST_CONTRAST = 4.5

/** The toasts the journey has met so far. */
export function toastsSeen(page: Page): Promise<ToastSeen[]> {
  return page.evaluate(() => (window as unknown as { __toastsSeen?: ToastSeen[] }).__toastsSeen ?? [])
}

/**
 * Watches a page for what a member would suffer without noticing in a
 * journey's steps: console errors, uncaught exceptions, requests of our own
 * origin that fail or answer with an error status, and toasts that cannot be
 * read. The journey fails on any of them.
 */
function guard(page: Page, problems: string[]): void {
  const ours = (url: string) => url.startsWith(BASE_URL)
  page.on('console', (msg) => {
    if (msg.type() === 'error') problems.push(`console error: ${msg.text()}`)
  })
  page.on('pageerror', (err) => problems.push(`uncaught: ${err.message}`))
  page.on('requestfailed', (req) => {
    // Requests of other hosts fail by design (our CSP blocks them) and say so on the console.
    if (ours(req.url())) problems.push(`request failed: ${req.method()} ${req.url()} (${req.failure()?.errorText})`)
  })
  page.on('response', (res) => {
    if (ours(res.url()) && res.status() >= 400) problems.push(`HTTP ${res.status()}: ${res.request().method()} ${res.url()}`)
  })
}

async function unreadableToasts(page: Page): Promise<string[]> {
  const seen = await toastsSeen(page).catch(() => [] as ToastSeen[])
  return seen.filter((t) => t.contrast < TOAST_CONTRAST).map((t) => `unreadable toast "${t.text}" (contrast ${t.contrast})`)
}

/** One browser per file and a fresh phone-sized context per test; a failing test leaves a screenshot. */
export function usePhone(): Session {
  let browser: Browser
  const session = { problems: [] } as unknown as Session
  beforeAll(async () => {
    browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH, args: launchArgs() })
  })
  afterAll(async () => {
    await browser?.close()
  })
  beforeEach(async () => {
    session.context = await browser.newContext({
      viewport: { width: 375, height: 812 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      userAgent: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120 Mobile Safari/537.36',
    })
    await session.context.addInitScript(TOAST_WATCH)
    session.problems = []
    session.page = await session.context.newPage()
    guard(session.page, session.problems)
  })
  afterEach(async (ctx: TestContext) => {
    const problems = session.page ? [...session.problems, ...(await unreadableToasts(session.page))] : []
    if (ctx.task.result?.state === 'fail' || problems.length) {
      mkdirSync(ARTIFACTS, { recursive: true })
      const name = ctx.task.name.replace(/[^\w\u4e00-\u9fa5-]+/g, '_').slice(0, 80)
      await session.page?.screenshot({ path: `${ARTIFACTS}/${name}.png` }).catch(() => undefined)
    }
    await session.context?.close()
    if (problems.length) throw new Error('the journey met faults a member would see:\n' + problems.join('\n'))
  })
  return session
}

/** Saves a picture of the page to look at (kept in e2e/artifacts/). */
export async function snapshot(page: Page, name: string): Promise<void> {
  mkdirSync(ARTIFACTS, { recursive: true })
  await page.screenshot({ path: `${ARTIFACTS}/${name}.png` })
}

/** The element of the page on top of the stack. */
export function topPage(page: Page) {
  return page.locator('section.page:not(.page--covered)').last()
}
