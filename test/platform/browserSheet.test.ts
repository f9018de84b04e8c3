// The app-wide sheet of the browser app goes away once the member has chosen, cancelled or pressed back.
import { afterEach, describe, expect, it } from 'vitest'
import { browserUi, uiState } from '@/platform/browser/ui'
import { closeNewestOverlay, openOverlayCount, resetOverlays } from '@/platform/overlays'

// The open sheet and the overlay registry are shared module state, so a test that fails halfway
// must not leave them filled for the next.
afterEach(() => { uiState.sheet = null; resetOverlays() })

describe('the app-wide sheet', () => {
  // The actions are functions because no sheet exists yet when this table is built; each looks it
  // up when it runs.
  it.each([
    ['a choice', () => uiState.sheet!.resolve(1), 1],
    ['cancel', () => uiState.sheet!.resolve(-1), -1],
    ['the back key', () => closeNewestOverlay(), -1],
  ])('closes on %s and answers what was chosen', async (_, act, answer) => {
    // The answer is the position in items counted from 0, so 1 means '高级'; cancel and back share
    // -1.
    const chosen = browserUi.actionSheet({ title: '会员级别', items: ['普通', '高级'] })
    expect(uiState.sheet?.items).toEqual(['普通', '高级'])
    expect(openOverlayCount()).toBe(1)
    act()
    expect(await chosen).toBe(answer)
    expect(uiState.sheet).toBeNull()
    expect(openOverlayCount()).toBe(0)
  })

  it('answers -1 for a sheet that a newer one replaced', async () => {
    const first = browserUi.actionSheet({ items: ['拍照'] })
    const second = browserUi.actionSheet({ items: ['相册'] })
    // Opening the second sheet settles the first promise, so its caller is not left waiting.
    expect(await first).toBe(-1)
    expect(uiState.sheet?.items).toEqual(['相册'])
    uiState.sheet!.resolve(0)
    expect(await second).toBe(0)
    expect(uiState.sheet).toBeNull()
  })
})
