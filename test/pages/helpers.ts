// Steps that page tests of every area share.
import { vi } from 'vitest'
import { open, switchTab } from '@/app/navigation'
import type { TestApp } from '../harness'
import type { ProductPage } from '@/api/types'

/**
 * Opens a page above the home tab, as a server link would; `replies` answer by
 * path. What the home tab itself asked for is forgotten, so a test sees only
 * the page's own requests.
 */
export async function openOver(app: TestApp, url: string, replies: Record<string, object | object[]> = {}): Promise<void> {
  app.http.on('Index/index', { code: 0, data: {} })
  app.http.on('Index/getIndexGoodsList', { code: 0, data: { list: [] } satisfies ProductPage })
  app.http.on('Index/getNewVersion', { code: 0, newVersion: { is_update: 0 } })
  await switchTab('/pages/index/index')
  await app.settle()
  app.http.sent.length = 0
  app.ui.loadingTitles.length = 0
  for (const [path, reply] of Object.entries(replies)) app.http.on(path, ...(Array.isArray(reply) ? reply : [reply]))
  await open(url)
  await app.settle()
}

/** The top page's route with its query, as it was opened. */
export const route = (app: TestApp) => {
  const top = app.stack.top()!
  return '/' + top.route + (top.queryText ? '?' + top.queryText : '')
}

export async function reachBottom(app: TestApp): Promise<void> {
  app.stack.top()!.hooks.reachBottom.forEach((f) => f())
  await app.settle()
}

export const footer = (app: TestApp) => app.top().querySelector('.load-more')?.getAttribute('data-status')

/** Clicks the i-th element of the top page that matches a selector. */
export async function press(app: TestApp, selector: string, index = 0): Promise<void> {
  const el = app.top().querySelectorAll<HTMLElement>(selector)[index]
  if (!el) throw new Error(`no "${selector}" #${index} on ${app.stack.top()?.route}`)
  el.click()
  await app.settle()
}

/** Moves the page tests' fake clock on by `ms`, running the timers that fall due. */
export const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms).then(() => undefined)
export const toasts = (app: TestApp) => app.ui.toasts.map((t) => t.text)
