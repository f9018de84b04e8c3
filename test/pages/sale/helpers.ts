import type { TestApp } from '../../harness'

export { openOver, route, press, reachBottom, footer, wait, toasts } from '../helpers'
export { fill, valueOf, picture, stored } from '../accounts/helpers'

/** The fields of every request sent to a path. */
export const sentTo = (app: TestApp, path: string) => app.http.to(path).map((r) => r.fields)

/** The text of each row of the top page's trade list. */
export const rowTexts = (app: TestApp) =>
  Array.from(app.top().querySelectorAll<HTMLElement>('.sale-row')).map((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim())

/** The buttons of each row, as the member reads them. */
export const rowButtons = (app: TestApp) =>
  Array.from(app.top().querySelectorAll<HTMLElement>('.sale-row')).map((e) =>
    Array.from(e.querySelectorAll('.sale-row__btn')).map((b) => b.textContent?.trim()).join(','),
  )

/** Clicks the button named `text` of the i-th row. */
export async function rowTap(app: TestApp, i: number, text: string): Promise<void> {
  const row = app.top().querySelectorAll<HTMLElement>('.sale-row')[i]
  const btn = Array.from(row?.querySelectorAll<HTMLElement>('.sale-row__btn') ?? []).find((b) => b.textContent?.trim() === text)
  if (!btn) throw new Error(`row ${i} has no "${text}"`)
  btn.click()
  await app.settle()
}

/** A trade order row as the server lists it. */
export const trade = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  ordernum: 'S2026' + String(id).padStart(4, '0'),
  state: 0,
  state_name: '待交易',
  trade_type: 2,
  trade_name: '卖出',
  num: '500.0000',
  price: '1.20',
  add_time: '2026-12-24 08:00',
  ...over,
})

/** A reply that waits until the test lets it go. */
export function deferred(reply: object) {
  let release!: () => void
  const gate = new Promise<void>((r) => { release = r })
  return { answer: () => gate.then(() => reply), release }
}
