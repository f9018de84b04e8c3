import { afterAll, afterEach, beforeAll, beforeEach, type TestContext } from 'vitest'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { mkdirSync } from 'node:fs'
import { launchArgs } from './chromium.mjs'

export const BASE_URL = process.env.E2E_BASE_URL ?? 'http://127.0.0.1:8080'
const ARTIFACTS = 'e2e/artifacts'

export interface Session {
  page: Page
  context: BrowserContext
}

/** One browser per file and a fresh phone-sized context per test; a failing test leaves a screenshot. */
export function usePhone(): Session {
  let browser: Browser
  const session = {} as Session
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
    session.page = await session.context.newPage()
  })
  afterEach(async (ctx: TestContext) => {
    if (ctx.task.result?.state === 'fail') {
      mkdirSync(ARTIFACTS, { recursive: true })
      const name = ctx.task.name.replace(/[^\w\u4e00-\u9fa5-]+/g, '_').slice(0, 80)
      await session.page?.screenshot({ path: `${ARTIFACTS}/${name}.png` }).catch(() => undefined)
    }
    await session.context?.close()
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
