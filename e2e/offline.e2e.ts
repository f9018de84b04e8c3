import { describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Page } from 'playwright-core'
import { launchArgs } from './chromium.mjs'
import { BASE_URL, snapshot, topPage, usePhone } from './browser'

const phone = usePhone()

/** Waits until the service worker is active, with the shell kept, and controls the page. */
async function workerReady(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
}

/**
 * While the phone is offline, the page's own calls fail by design; the
 * guard's notes of those (and only those) are dropped once it is back.
 */
function forgiveOffline(problems: string[], from: number): void {
  const offline = /ERR_INTERNET_DISCONNECTED|Failed to load resource/
  const kept = problems.slice(from).filter((p) => !offline.test(p))
  problems.splice(from, problems.length - from, ...kept)
}

describe('the installed app without a network', () => {
  it('opens to its shell offline, says "网络不可用" on a page that needs the server, and retries once back', async () => {
    const { page, context, problems } = phone
    await page.goto(BASE_URL + '/')
    await topPage(page).locator('.goods-card').first().waitFor()
    await workerReady(page)

    const from = problems.length
    await context.setOffline(true)
    await page.reload()
    // The shell comes from the worker: the title bar and tab bar are drawn, the page says why it is empty.
    const home = topPage(page)
    await home.locator('.offline-state').waitFor()
    expect(await home.locator('.offline-state__text').textContent()).toBe('网络不可用')
    expect(await page.locator('.tabbar').count()).toBeGreaterThan(0)
    await snapshot(page, 'offline-home')

    // A page opened while offline shows the same state, and a retry that still finds no network keeps it.
    await page.goto(BASE_URL + '/#/pages/news/list')
    const news = topPage(page)
    await news.locator('.offline-state').waitFor()
    await news.getByRole('button', { name: '重试' }).click()
    await news.locator('.offline-state').waitFor()

    await context.setOffline(false)
    await news.getByRole('button', { name: '重试' }).click()
    await news.locator('.offline-state').waitFor({ state: 'detached' })
    expect(await news.locator('.page__body').textContent()).not.toContain('网络不可用')
    forgiveOffline(problems, from)
  })

  it('can be installed: the browser finds its manifest, icons and worker in order', async () => {
    // A profile of its own: the phone's test contexts are off the record, where nothing installs.
    const profile = mkdtempSync(join(tmpdir(), 'bc-install-'))
    const context = await chromium.launchPersistentContext(profile, { executablePath: process.env.CHROMIUM_PATH, args: launchArgs() })
    try {
      const page = await context.newPage()
      await page.goto(BASE_URL + '/')
      await workerReady(page)
      const cdp = await context.newCDPSession(page)
      const manifest = await cdp.send('Page.getAppManifest')
      expect(manifest.errors).toEqual([])
      expect(manifest.url).toMatch(/\/manifest\.webmanifest$/)
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
      expect(installabilityErrors).toEqual([])
    } finally {
      await context.close()
      rmSync(profile, { recursive: true, force: true })
    }
  })
})
