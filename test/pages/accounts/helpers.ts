import { open, switchTab } from '@/app/navigation'
import type { PickedImage } from '@/platform'
import type { TestApp } from '../../harness'

/** Types into the top page's input found by its name or placeholder. */
export async function fill(app: TestApp, key: string, value: string): Promise<void> {
  const input = app.top().querySelector<HTMLInputElement | HTMLTextAreaElement>(`[name="${key}"], [placeholder="${key}"]`)
  if (!input) throw new Error(`no input "${key}" on ${app.stack.top()?.route}`)
  input.value = value
  input.dispatchEvent(new Event('input'))
  await app.settle()
}

/** Clicks the first element of the top page that matches a selector. */
export async function press(app: TestApp, selector: string): Promise<void> {
  const el = app.top().querySelector<HTMLElement>(selector)
  if (!el) throw new Error(`no "${selector}" on ${app.stack.top()?.route}`)
  el.click()
  await app.settle()
}

/** The value an input shows now. */
export function valueOf(app: TestApp, key: string): string | undefined {
  return app.top().querySelector<HTMLInputElement>(`[name="${key}"], [placeholder="${key}"]`)?.value
}

/** Opens a page above the home tab, as a member would reach it; `replies` answer by path. */
export async function openOver(app: TestApp, route: string, replies: Record<string, object> = {}): Promise<void> {
  app.http.on('Index/index', { code: 0, data: {} })
  app.http.on('Index/getIndexGoodsList', { code: 0, data: { list: [] } })
  app.http.on('Index/getNewVersion', { code: 0, newVersion: { is_update: 0 } })
  for (const [path, reply] of Object.entries(replies)) app.http.on(path, reply)
  await switchTab('/pages/index/index')
  await open(route)
  await app.settle()
}

export const route = (app: TestApp) => {
  const top = app.stack.top()!
  return '/' + top.route + (top.queryText ? '?' + top.queryText : '')
}

export const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))

/** A picture as the picker hands it over. */
export const picture = (name: string): PickedImage => ({ file: new Blob(['x'], { type: 'image/png' }), name, previewUrl: 'blob:' + name })

/** Upload replies that store each picture under /uploads/<n>.png. */
export const stored = (...names: string[]) => names.map((n) => ({ result: 1, data: { src: `/uploads/${n}.png`, file_path: `uploads/${n}.png` } }))

export const toasts = (app: TestApp) => app.ui.toasts.map((t) => t.text)
