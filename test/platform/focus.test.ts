// Focus inside overlays: it moves in on open, goes round with Tab, Escape
// closes (as the back key does), and it comes back to the opener on close.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resetFocusTraps, trapFocus } from '@/platform/focus'
import {
  closeNewestOverlay, enableOverlayFocus, openOverlayCount, resetOverlays, trackOverlay,
} from '@/platform/overlays'

/**
 * Sends the key from the focused element, as a browser does, and returns the event so that a test
 * can see whether it was taken. Without cancelable, defaultPrevented would stay false whatever a
 * handler did.
 */
const key = (k: string, shiftKey = false) => {
  const event = new KeyboardEvent('keydown', { key: k, shiftKey, bubbles: true, cancelable: true })
  ;(document.activeElement ?? document.body).dispatchEvent(event)
  return event
}
/**
 * Falls back to the tag name for an element without a data-name, such as BODY when nothing holds
 * focus.
 */
const focused = () => (document.activeElement as HTMLElement | null)?.dataset.name ?? document.activeElement?.tagName

/** A page button that opens things, and a popup with three controls (one of them disabled, one hidden). */
function draw(z = 2001) {
  // Added to the end of the body, not set as its content, so the elements of an earlier draw stay
  // alive when a test stacks two popups.
  document.body.insertAdjacentHTML('beforeend', `
    <button data-name="opener">打开</button>
    <div class="van-overlay" role="button" tabindex="0"></div>
    <div class="van-popup" role="dialog" tabindex="0" style="z-index: ${z}" aria-labelledby="确认删除">
      <div class="van-dialog__header">确认删除</div>
      <div class="van-dialog__message">删除后不可恢复</div>
      <button data-name="first">取消</button>
      <button data-name="off" disabled>等待</button>
      <span style="display: none"><button data-name="hidden">隐藏</button></span>
      <input data-name="last" />
    </div>`)
  // After two draws this still finds the first opener in the document, while the popup returned is
  // the last one, the one just added.
  const opener = document.querySelector<HTMLElement>('[data-name=opener]')!
  const popups = document.querySelectorAll<HTMLElement>('.van-popup')
  return { opener, popup: popups[popups.length - 1] }
}

// Traps, overlays and the focus switch are module state shared by the tests, so they are put back
// along with the clock and the document.
afterEach(() => {
  resetFocusTraps()
  resetOverlays()
  enableOverlayFocus(false)
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('trapFocus', () => {
  it('moves focus in, wraps Tab both ways, skips disabled and hidden controls, and gives focus back', () => {
    const { opener, popup } = draw()
    opener.focus()
    const trap = trapFocus(popup, { onEscape: () => {} })
    // Focus lands on the popup itself, not on its first control, which is why the first Tab below
    // leads to 'first'.
    expect(document.activeElement).toBe(popup)
    const order: Array<string | undefined> = []
    // From the popup, Tab goes to 'first', then to 'last' past the disabled button and the one
    // inside the hidden span, then round to 'first'. A dispatched key moves no focus by itself, so
    // each step is the trap's doing.
    for (let i = 0; i < 3; i++) { expect(key('Tab').defaultPrevented).toBe(true); order.push(focused()) }
    expect(order).toEqual(['first', 'last', 'first'])
    // Going backwards from 'first' wraps to the other end.
    key('Tab', true)
    expect(focused()).toBe('last')
    // Focus sent outside (a click on the page behind) comes back in.
    opener.focus()
    expect(popup.contains(document.activeElement)).toBe(true)
    trap.release()
    expect(focused()).toBe('opener')
    // Released: Tab is the browser's again.
    expect(key('Tab').defaultPrevented).toBe(false)
  })

  it('closes on Escape, and only the newest of two stacked traps hears it', () => {
    const a = draw(2001)
    const b = draw(2003)
    const closed: string[] = []
    const lower = trapFocus(a.popup, { onEscape: () => closed.push('a') })
    const upper = trapFocus(b.popup, { onEscape: () => closed.push('b') })
    key('Escape')
    // One key press must close one thing: had the lower trap heard it too, the list would hold
    // both names.
    expect(closed).toEqual(['b'])
    upper.release()
    // The lower one holds focus again once the upper one goes.
    expect(a.popup.contains(document.activeElement)).toBe(true)
    key('Escape')
    expect(closed).toEqual(['b', 'a'])
    lower.release()
  })

  it('gives a role and a real name, replacing a label that points at no element', () => {
    const { popup } = draw()
    trapFocus(popup, { onEscape: () => {}, role: 'alertdialog' })
    expect(popup.getAttribute('role')).toBe('alertdialog')
    expect(popup.getAttribute('aria-modal')).toBe('true')
    // The popup was drawn with the title's text in aria-labelledby, where an element's id belongs,
    // so the label pointed at nothing. Looking the new value up as an id proves that it now leads
    // to the header.
    const title = document.getElementById(popup.getAttribute('aria-labelledby')!)
    expect(title?.textContent).toBe('确认删除')
    expect(document.getElementById(popup.getAttribute('aria-describedby')!)?.textContent).toBe('删除后不可恢复')
    expect(document.querySelector('.van-overlay')?.getAttribute('aria-label')).toBe('关闭')

    const bare = document.createElement('div')
    bare.innerHTML = '<button>好</button>'
    document.body.append(bare)
    trapFocus(bare, { onEscape: () => {}, name: '分享' })
    // Nothing in this element gives it a role or a title, so the role falls back to 'dialog' and
    // the name comes from the option.
    expect([bare.getAttribute('role'), bare.getAttribute('aria-label')]).toEqual(['dialog', '分享'])
  })
})

describe('overlays hold focus in the browser app', () => {
  // The fake clock goes in first, so the search for a popup runs only as far as a test advances
  // it.
  beforeEach(() => { vi.useFakeTimers(); enableOverlayFocus() })

  it('finds the popup drawn after it opened, closes on Escape as on the back key, and returns focus', async () => {
    const { opener, popup } = draw()
    // In the document but hidden: this plays the time between an overlay being registered and its
    // popup being drawn.
    popup.style.display = 'none'
    opener.focus()
    const close = vi.fn()
    trackOverlay(close)
    await vi.advanceTimersByTimeAsync(40)
    // Not drawn yet: focus stays where it was.
    expect(focused()).toBe('opener')
    popup.style.display = ''
    await vi.advanceTimersByTimeAsync(40)
    expect(document.activeElement).toBe(popup)
    key('Escape')
    expect(close).toHaveBeenCalledOnce()
    // Escape goes through the overlay registry, as the back key does: close runs once, the entry
    // is gone, and focus is back without the clock moving on.
    expect(openOverlayCount()).toBe(0)
    expect(focused()).toBe('opener')
  })

  it('the back key closing it also returns focus, and the newer of two popups goes to the newer overlay', async () => {
    const a = draw(2001)
    a.opener.focus()
    trackOverlay(() => {})
    await vi.advanceTimersByTimeAsync(20)
    expect(a.popup.contains(document.activeElement)).toBe(true)
    const b = draw(2003)
    trackOverlay(() => {})
    await vi.advanceTimersByTimeAsync(20)
    // Both popups are on screen now, and the newer overlay has to take the one at 2003, not the
    // one at 2001 that the first overlay already holds.
    expect(document.activeElement).toBe(b.popup)
    expect(closeNewestOverlay()).toBe(true)
    // Focus unwinds one layer at a time: from the upper popup to the lower one, then to the button
    // that opened it. The close functions do nothing here, so both popups are still drawn while
    // this happens.
    expect(document.activeElement).toBe(a.popup)
    expect(closeNewestOverlay()).toBe(true)
    expect(document.activeElement).toBe(a.opener)
  })

  it('never takes a toast shown above it for its own popup', async () => {
    const { popup } = draw(2001)
    // The toast is also a van-popup and lies higher, 2002 against 2001, so a search by class and
    // height alone would pick it.
    document.body.insertAdjacentHTML('beforeend', '<div class="van-popup van-toast" role="dialog" style="z-index: 2002">已复制</div>')
    trackOverlay(() => {})
    await vi.advanceTimersByTimeAsync(20)
    expect(document.activeElement).toBe(popup)
  })
})
