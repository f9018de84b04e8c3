import { describe, expect, it } from 'vitest'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Page, type Request } from 'playwright-core'
import { launchArgs } from './chromium.mjs'
import { BASE_URL, snapshot, topPage, usePhone } from './browser'
import { BUYER, onRoute, tokenOf } from './mall'

const phone = usePhone()

/** Waits until the service worker is active with the shell kept (it runs the page from the next load on). */
async function workerReady(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
}

/** Counts the page's API calls in flight, from now on. */
function inFlight(page: Page): { count: () => number; forget: () => void } {
  const open = new Set<Request>()
  const api = (r: Request) => r.url().includes('/index.php/')
  page.on('request', (r) => { if (api(r)) open.add(r) })
  const done = (r: Request) => open.delete(r)
  page.on('requestfinished', done)
  page.on('requestfailed', done)
  // A reload cuts off what the page before it had asked for, and not every such request is reported as ended.
  return { count: () => open.size, forget: () => open.clear() }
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
    const pending = inFlight(page)
    await page.goto(BASE_URL + '/')
    await topPage(page).locator('.goods-card').first().waitFor()
    await workerReady(page)

    const from = problems.length
    await context.setOffline(true)
    pending.forget()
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
    const failed = page.waitForEvent('requestfailed', (r) => r.url().includes('/News/'))
    await news.getByRole('button', { name: '重试' }).click()
    await failed
    await news.locator('.offline-state').waitFor()
    await snapshot(page, 'offline-news-375')
    await page.setViewportSize({ width: 320, height: 640 })
    await snapshot(page, 'offline-news-320')

    // Every call of the offline attempt has failed before the network comes back.
    await expect.poll(pending.count).toBe(0)
    await context.setOffline(false)
    await news.getByRole('button', { name: '重试' }).click()
    await news.locator('.offline-state').waitFor({ state: 'detached' })
    expect(await news.locator('.page__body').textContent()).not.toContain('网络不可用')
    forgiveOffline(problems, from)

    // What the worker keeps is the build: the shell, its chunks, styles, fonts and our own pictures.
    const kept = await page.evaluate(async () => {
      const urls: string[] = []
      for (const name of await caches.keys()) {
        for (const req of await (await caches.open(name)).keys()) urls.push(new URL(req.url).pathname)
      }
      return urls
    })
    expect(kept).toContain('/index.html')
    expect(kept.filter((u) => !/^\/(index\.html|manifest\.webmanifest|icons\/[\w-]+\.png|assets\/[\w.-]+\.(js|css|woff2|png|jpe?g|svg|webp|gif))$/.test(u))).toEqual([])
  })

  it('keeps a member signed in when the app opens offline, and shows the member once back', async () => {
    const { page, context, problems } = phone
    const pending = inFlight(page)
    const token = await tokenOf(BUYER)
    await page.goto(BASE_URL + '/')
    await page.evaluate((t) => {
      localStorage.setItem('access_token', JSON.stringify(t))
      localStorage.setItem('userInfo', JSON.stringify({ nickname: 'kept' }))
    }, token)
    await page.goto(BASE_URL + '/?visit=1#/pages/user/user')
    await onRoute(page, 'pages/user/user')
    await topPage(page).locator('.me__name').waitFor()
    await workerReady(page)

    const from = problems.length
    await context.setOffline(true)
    pending.forget()
    await page.reload()
    const me = topPage(page)
    await me.locator('.offline-state').waitFor()
    await snapshot(page, 'offline-user-375')
    expect(await page.evaluate(() => localStorage.getItem('access_token'))).toBe(JSON.stringify(token))

    await expect.poll(pending.count).toBe(0)
    await context.setOffline(false)
    await me.getByRole('button', { name: '重试' }).click()
    await me.locator('.offline-state').waitFor({ state: 'detached' })
    // The page is built afresh: the member's name comes with its first answer.
    await expect.poll(() => me.locator('.me__name').textContent()).not.toBe('')
    forgiveOffline(problems, from)
  })

  it('offers a new build through its own prompt: back puts it off, taking it switches to the new build', async () => {
    const { page } = phone
    await page.goto(BASE_URL + '/')
    await workerReady(page)
    // A second visit is run by the worker; only such a visit has an old version to leave.
    await page.reload()
    await topPage(page).locator('.goods-card').first().waitFor()
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)

    // The next build is deployed: its worker differs from the one that runs the page.
    const built = readFileSync('dist/sw.js', 'utf8')
    writeFileSync('dist/sw.js', built + '\n// the next build\n')
    try {
      await page.reload()
      const prompt = page.locator('.van-dialog', { hasText: '发现新版本' })
      await prompt.waitFor()
      expect(await prompt.innerText()).toMatch(/新版本已准备好，更新后将重新打开应用。是否现在更新？[\s\S]*稍后[\s\S]*立即更新/)
      await snapshot(page, 'update-prompt')
      // The back key closes it and the member stays where they were, on this version.
      await page.goBack()
      await prompt.waitFor({ state: 'hidden' })
      await page.waitForTimeout(400)
      expect(await topPage(page).getAttribute('data-route')).toBe('pages/index/index')
      expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting !== null)).toBe(true)

      // The next start offers it again; taking it reloads the app on the new worker.
      await page.reload()
      await prompt.waitFor()
      const reloaded = page.waitForEvent('framenavigated')
      await prompt.getByRole('button', { name: '立即更新' }).click()
      await reloaded
      await topPage(page).locator('.goods-card').first().waitFor()
      const after = await page.evaluate(async () => {
        const reg = await navigator.serviceWorker.getRegistration()
        return { waiting: reg?.waiting ?? null, controlled: navigator.serviceWorker.controller !== null }
      })
      expect(after).toEqual({ waiting: null, controlled: true })
      await page.waitForTimeout(400)
      expect(await prompt.count()).toBe(0)
    } finally {
      writeFileSync('dist/sw.js', built)
    }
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
