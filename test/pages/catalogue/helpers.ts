import { open, switchTab } from '@/app/navigation'
import type { TestApp } from '../../harness'

/** Opens a page above the home tab, as a member would reach it; `replies` answer by path. */
export async function openOver(app: TestApp, route: string, replies: Record<string, object | object[]> = {}): Promise<void> {
  app.http.on('Index/index', { code: 0, data: {} })
  app.http.on('Index/getIndexGoodsList', { code: 0, data: { list: [] } })
  app.http.on('Index/getNewVersion', { code: 0, newVersion: { is_update: 0 } })
  for (const [path, reply] of Object.entries(replies)) app.http.on(path, ...(Array.isArray(reply) ? reply : [reply]))
  await switchTab('/pages/index/index')
  await open(route)
  await app.settle()
}

export const route = (app: TestApp) => {
  const top = app.stack.top()!
  return '/' + top.route + (top.queryText ? '?' + top.queryText : '')
}

export async function reachBottom(app: TestApp): Promise<void> {
  app.stack.top()!.hooks.reachBottom.forEach((f) => f())
  await app.settle()
}

export const footer = (app: TestApp) => app.top().querySelector('.load-more')?.getAttribute('data-status')

/** Clicks the first element of the top page that matches a selector. */
export async function press(app: TestApp, selector: string, index = 0): Promise<void> {
  const el = app.top().querySelectorAll<HTMLElement>(selector)[index]
  if (!el) throw new Error(`no "${selector}" #${index} on ${app.stack.top()?.route}`)
  el.click()
  await app.settle()
}

export const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))

/** A product card as the lists receive it. */
export const card = (id: number, over: Record<string, unknown> = {}) => ({
  id, item_img: `/demo/goods/g${id}.jpg`, item_name: `商品${id}`, price: '10.00', sale_num: 0, jifen_price: '0', bate_money: '0', send_jifen: '0', ...over,
})
export const cards = (from: number, n: number) => Array.from({ length: n }, (_, i) => card(from + i))
