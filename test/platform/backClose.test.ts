// The back key closes whatever lies over the page (popup, picker, sheet,
// dialog) before it closes the page, through the one overlay registry.
import { beforeEach, describe, expect, it } from 'vitest'
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { back, open, switchTab } from '@/app/navigation'
import { EventBus } from '@/app/eventBus'
import { platform } from '@/platform'
import { startApp, type TestApp } from '../harness'
import { openOver, press, route } from '../pages/helpers'

let app: TestApp
beforeEach(() => {
  // Handlers left by the previous test's app are removed before the new app starts; clearing
  // afterwards would also remove any that the new one had added.
  EventBus.all.clear()
  app = startApp()
  app.loginAs()
})

/** Lets real work (a chunk being fetched) finish, a step at a time. */
async function until(done: () => boolean): Promise<void> {
  // Gives up after 50 rounds, and the check below then fails the test instead of letting it hang.
  for (let i = 0; i < 50 && !done(); i++) await app.settle()
  expect(done()).toBe(true)
}
/**
 * Looks through the whole document, not just the top page. A closed popup may stay in the document
 * with display none, so being present is not enough.
 */
const shown = (selector: string) => {
  const el = document.querySelector<HTMLElement>(selector)
  return !!el && el.style.display !== 'none'
}

describe('the back key and overlays', () => {
  it('closes the region picker of the address form and keeps what was typed', async () => {
    await openOver(app, '/pages/address/addressManage?type=add')
    for (const [name, value] of [['re_name', '张三'], ['re_phone', '13812345678']]) {
      const input = app.top().querySelector<HTMLInputElement>(`input[name="${name}"]`)!
      input.value = value
      // Setting the value from code fires no event, so the form would not learn of the text
      // without this.
      input.dispatchEvent(new Event('input'))
    }
    await press(app, '.address-form__region')
    await until(() => shown('.van-picker'))
    expect(await app.stack.backKey()).toBe('consumed')
    await app.settle()
    expect(shown('.van-popup--bottom')).toBe(false)
    expect(route(app)).toBe('/pages/address/addressManage?type=add')
    expect(app.top().querySelector<HTMLInputElement>('input[name="re_name"]')!.value).toBe('张三')
    expect(app.top().querySelector<HTMLInputElement>('input[name="re_phone"]')!.value).toBe('13812345678')
    // With the picker gone, the same key now leaves the page: each press closes one thing only.
    expect(await app.stack.backKey()).toBe('back')
  })

  it('closes the reason sheet of the after-sale page', async () => {
    // The page takes its order from the address, so the object is written as JSON and encoded to
    // survive as one query value.
    const order = { id: 8, over_state: 3, goodsList: [] }
    await openOver(app, '/pages/order/saleService?order=' + encodeURIComponent(JSON.stringify(order)), {
      'Order/sale_service_list': { code: 0, data: { state: 3, list: {} } },
    })
    await app.tap('选择原因:')
    await until(() => shown('.van-action-sheet'))
    expect(await app.stack.backKey()).toBe('consumed')
    await app.settle()
    expect(shown('.van-action-sheet')).toBe(false)
    expect(app.stack.top()!.route).toBe('pages/order/saleService')
  })

  it('closes the "清空购物车？" dialog on the cart tab instead of leaving the app, and clears nothing', async () => {
    app.http.on('Car/get_car_list', { code: 0, data: { list: [{ id: 1, item_id: 101, sku_id: 10, item_img: '', item_name: '商品1', guige_str: '', price: '9.90', num: 1, stock: 5 }] } })
    await switchTab('/pages/cart/cart')
    await app.settle()
    // Keeps the question open instead of having it answered at once, so there is something for the
    // back key to close.
    app.ui.holdDialogs = true
    await app.tap('清空')
    expect(app.ui.openDialogs).toBe(1)
    expect(await app.stack.backKey()).toBe('consumed')
    await app.settle()
    expect(app.ui.openDialogs).toBe(0)
    expect(app.http.to('Car/delete_car_all_item')).toHaveLength(0)
    expect(app.stack.top()!.route).toBe('pages/cart/cart')
    // A tab has no page below it, so once the dialog is closed the next press leaves the app.
    expect(await app.stack.backKey()).toBe('exit')
  })

  it('closes the newest of several, and only those of the page on top', async () => {
    await openOver(app, '/pages/set/question')
    app.ui.holdDialogs = true
    // The sheet opens first and the dialog second, so the dialog must close first. Closing by the
    // key settles their promises with false and -1, so waiting code is never left hanging.
    const sheet = platform.ui.actionSheet({ items: ['拍照', '相册'] })
    const dialog = platform.ui.confirm({ content: '确定?' })
    expect(await app.stack.backKey()).toBe('consumed')
    expect(await dialog).toBe(false)
    expect(app.ui.openDialogs).toBe(1)
    expect(await app.stack.backKey()).toBe('consumed')
    expect(await sheet).toBe(-1)
    expect(await app.stack.backKey()).toBe('back')
  })
})

describe('leaving a page by any way', () => {
  // The ways of leaving are wrapped in functions because the table is built before any test runs
  // and nothing may navigate then.
  it.each([
    ['a link', () => open('/pages/sale/trade_detail?id=18')],
    ['a tab', () => switchTab('/pages/user/user')],
    ['going back', () => back()],
  ])('closes its dialogs and sheets when it is left by %s', async (_how, leave) => {
    await openOver(app, '/pages/set/question')
    app.ui.holdDialogs = true
    // Not awaited here: the promise is held open and would block the test before the page could be
    // left.
    const dialog = platform.ui.confirm({ title: '确定要卖出吗?', content: '' })
    const sheet = platform.ui.actionSheet({ items: ['拍照', '相册'] })
    await leave()
    await app.settle()
    expect(app.ui.openDialogs).toBe(0)
    expect(await dialog).toBe(false)
    expect(await sheet).toBe(-1)
  })
})

// Vant's popups know nothing of our back key: a component that draws one must
// register it, or back would close the page under an open popup.
describe('every popup, picker, sheet and dialog of the app registers with the back key', () => {
  // Walks the folders recursively and keeps only .vue files. The paths are relative, so the tests
  // have to run from the project root.
  const files = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      const path = join(dir, name)
      return statSync(path).isDirectory() ? files(path) : path.endsWith('.vue') ? [path] : []
    })
  const overlayTag = /<van-(popup|action-sheet|dialog|share-sheet|picker-group|calendar|dropdown-menu|image-preview)\b/
  // Worked out while the tests are being collected, because the table below needs one entry per
  // file by then.
  const drawing = [...files('src/pages'), ...files('src/components')].filter((f) => overlayTag.test(readFileSync(f, 'utf8')))

  it('finds the ones there are', () => {
    // Guards the search itself: if the folders or the pattern stopped matching, the table below
    // would be empty and nothing would be checked.
    expect(drawing.length).toBeGreaterThanOrEqual(5)
  })
  it.each(drawing)('%s', (file) => {
    const text = readFileSync(file, 'utf8')
    // This reads the source text, so it shows that the file calls the function, not that each of
    // its popups is covered.
    expect(text).toMatch(/useBackClose\(/)
    // Vant's sheets close themselves on popstate unless told not to.
    for (const tag of text.match(/<van-action-sheet\b[\s\S]*?(\/>|<\/van-action-sheet>)/g) ?? []) expect(tag).toMatch(/:close-on-popstate="false"/)
  })
})
