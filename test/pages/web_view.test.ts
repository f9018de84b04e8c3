/*
 * Opens the web view page with different addresses and checks what its iframe receives. A stored
 * `payUrl` takes precedence over the `url` parameter and is used up by showing it. Without an
 * address, or with a script address, no iframe is rendered. The system browser remains as a way
 * out for sites that refuse framing.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { open, switchTab } from '@/app/navigation'
import { startApp, type TestApp } from '../harness'

let app: TestApp
beforeEach(async () => {
  app = startApp()
  // Answers requests that have no reply of their own, so the index page can load underneath.
  app.http.setFallback({ code: 0, data: { list: [] } })
  await switchTab('/pages/index/index')
})
const frame = () => app.top().querySelector('iframe')

describe('web view', () => {
  it('shows the decoded address of a link, framed in a sandbox', async () => {
    // Unencoded, `&c=2` would count as a parameter of the page and be cut off the address.
    await open('/pages/web_view/web_view?url=' + encodeURIComponent('https://promo.example.com/a?b=1&c=2'))
    await app.settle()
    expect(frame()!.getAttribute('src')).toBe('https://promo.example.com/a?b=1&c=2')
    expect(frame()!.getAttribute('sandbox')).toContain('allow-scripts')
  })

  it('shows a stored payment address once and removes it', async () => {
    app.storage.set('payUrl', 'http://app.test/pay/sandbox?o=1')
    await open('/pages/web_view/web_view?url=' + encodeURIComponent('https://promo.example.com/'))
    await app.settle()
    expect(frame()!.getAttribute('src')).toBe('http://app.test/pay/sandbox?o=1')
    // our own origin is framed without its origin rights
    expect(frame()!.getAttribute('sandbox')).not.toContain('allow-same-origin')
    expect(app.storage.get('payUrl')).toBeUndefined()
  })

  it('stays blank without an address and never frames script addresses', async () => {
    await open('/pages/web_view/web_view')
    await app.settle()
    expect(frame()).toBeNull()
    // The script address is refused before a frame exists, and a message appears instead.
    await open('/pages/web_view/web_view?url=' + encodeURIComponent('javascript:alert(1)'))
    await app.settle()
    expect(frame()).toBeNull()
    expect(app.text()).toContain('无法打开该地址')
  })

  it('offers the system browser for pages that refuse to be framed', async () => {
    await open('/pages/web_view/web_view?url=' + encodeURIComponent('https://bank.example.com/'))
    await app.settle()
    await app.tap('在浏览器中打开')
    expect(app.opened).toEqual(['https://bank.example.com/'])
  })
})
