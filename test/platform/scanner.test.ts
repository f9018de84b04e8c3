// The browser's scanning view and camera check (the decoder itself needs a real browser).
import { afterEach, describe, expect, it, vi } from 'vitest'
import { closeNewestOverlay, openOverlayCount, resetOverlays } from '@/platform/overlays'
import { browserScanner } from '@/platform/browser/scanner'

afterEach(() => {
  // Stubs, the overlay list and the document are shared between tests. A view left open by a
  // failed test would otherwise upset the overlay count of the next one.
  vi.unstubAllGlobals()
  resetOverlays()
  document.body.innerHTML = ''
})

/**
 * With no state given, the permission query rejects, so only the outcome of getUserMedia is left
 * to judge by.
 */
function stubCamera(getUserMedia: () => Promise<unknown>, state?: string) {
  vi.stubGlobal('navigator', {
    ...window.navigator,
    mediaDevices: { getUserMedia },
    permissions: { query: () => (state ? Promise.resolve({ state }) : Promise.reject(new Error('unknown name'))) },
  })
}

describe('camera permission', () => {
  // Returns a function, so the rejected promise is made only when the camera is asked for and not
  // while the table is built, where nothing would handle it.
  const fail = (name: string) => () => Promise.reject(Object.assign(new Error(name), { name }))

  it.each([
    ['refused at the prompt', fail('NotAllowedError'), undefined, 'denied'],
    ['refused before', fail('NotAllowedError'), 'denied', 'denied'],
    ['no camera on the device', fail('NotFoundError'), undefined, 'undetermined'],
    ['granted', () => Promise.resolve({ getTracks: () => [{ stop: () => undefined }] }), undefined, 'granted'],
  ])('%s answers %s', async (_case, getUserMedia, state, wanted) => {
    stubCamera(getUserMedia, state)
    expect(await browserScanner.cameraPermission()).toBe(wanted)
  })
})

describe('the scanning view', () => {
  it('offers the album without a camera, and the back key closes it with no code', async () => {
    stubCamera(() => Promise.reject(Object.assign(new Error('none'), { name: 'NotFoundError' })))
    // Kept as a promise and not awaited yet: the test settles it by closing the view further down,
    // so waiting here would stall.
    const scanned = browserScanner.scan()
    await vi.waitFor(() => expect(document.querySelector('.scan-view')).not.toBeNull())
    await vi.waitFor(() => expect(document.querySelector('.scan-view__hint')?.textContent).toBe('无法使用相机,请从相册选择二维码图片'))
    expect(document.querySelector('.scan-view')?.textContent).toContain('相册')
    expect(openOverlayCount()).toBe(1)
    expect(closeNewestOverlay()).toBe(true)
    expect(await scanned).toBeUndefined()
    expect(document.querySelector('.scan-view')).toBeNull()
  })
})
