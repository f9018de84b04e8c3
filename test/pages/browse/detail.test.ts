/*
 * Drives the product introduction page in a running app and compares what it shows with the sample
 * record imported here. A fresh app is started before each test; open then brings up the page and
 * returns once the pending marker is gone, after which the tests tap by label or selector and read
 * titles, toasts and classes back from the app. The share tests judge the popup through panelOpen,
 * which looks at its display style.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { startApp, type TestApp } from '../../harness'
import detailData from '@/app/samples/detailData'
import { openOver, press, route } from './helpers'

let app: TestApp
beforeEach(() => { app = startApp() })
// The built-in records arrive as their own modules; wait until the page has them.
async function open() {
  await openOver(app, '/pages/detail/detail')
  // Bounded at 100 rounds, so a record that never arrives ends in a failed expectation and not in
  // an endless loop.
  for (let i = 0; i < 100 && app.top().querySelector('.intro--pending'); i++) await app.settle()
}
const panelOpen = () => {
  const popup = app.top().querySelector<HTMLElement>('.share-panel')
  return !!popup && popup.style.display !== 'none'
}

describe('product introduction', () => {
  it('shows the built-in record, takes its title and sends nothing to the server', async () => {
    await open()
    expect(app.title()).toBe(detailData.title)
    expect(app.text()).toContain('猜你喜欢')
    expect(app.text()).toContain(detailData.evaList[0].content)
    expect(app.top().querySelectorAll('.intro__guess-item')).toHaveLength(detailData.guessList.length)
    expect(app.http.sent).toHaveLength(0)
  })

  it('a tapped episode is announced and marked', async () => {
    await open()
    // The index counts from 0: 2 taps the third episode, so toast and mark both read 3.
    await press(app, '.intro__episode', 2)
    expect(app.ui.lastToast).toBe('切换到第3项')
    expect(app.top().querySelector('.intro__episode--current')!.textContent).toBe('3')
  })

  it('the favourite icon flips the shown record only', async () => {
    await open()
    await press(app, '[aria-label="收藏"]')
    expect(app.top().querySelector('.intro__action--on')).not.toBeNull()
    // The imported record is one module object shared by the tests here; flipping it in place
    // would carry over into the next one.
    expect(detailData.favorite).toBe(false)
    await press(app, '[aria-label="收藏"]')
    expect(app.top().querySelector('.intro__action--on')).toBeNull()
  })

  it('the back key closes an open share panel first and stays on the page', async () => {
    await open()
    await press(app, '[aria-label="分享"]')
    expect(panelOpen()).toBe(true)
    expect(app.text()).toContain('朋友圈')
    // The first back key must be used up by the panel; the second one leaves the page.
    expect(await app.stack.backKey()).toBe('consumed')
    await app.settle()
    expect(panelOpen()).toBe(false)
    expect(route(app)).toBe('/pages/detail/detail')
    expect(await app.stack.backKey()).toBe('back')
    expect(route(app)).toBe('/pages/index/index')
  })

  it('a share entry copies a link carrying the member\'s referral id', async () => {
    app.loginAs({ id: 3, invite_id: 'A88' })
    await open()
    await press(app, '[aria-label="分享"]')
    await app.tap('微信好友')
    expect(app.copied).toEqual(['http://app.test/#/pages/detail/detail?spread_id=A88'])
    expect(app.ui.lastToast).toBe('链接已复制,请打开微信粘贴分享')
    expect(panelOpen()).toBe(false)
  })
})
