// Everything that lies over a page and closes on the back key (popups,
// pickers, sheets, dialogs, the picture viewer) registers here while it is
// open. The back key closes the newest one before it closes a page: the page
// stack asks closeNewestOverlay() first. Vant's own popups know nothing of our
// back key, so every one of them goes through useBackClose(), and Vant's own
// closing on popstate stays off (it would close the overlay before the back
// key sees it, and the page would go too).
//
// In the browser (enableOverlayFocus()) each open overlay also holds focus
// while it is open, closes on Escape as on the back key, and carries a role
// and a name (see ./focus).
import { getCurrentScope, inject, onScopeDispose, watch } from 'vue'
import { PAGE_KEY } from './pages/hooks'
import { trapFocus, type FocusTrap } from './focus'

/** How an overlay is announced, and where its element is. */
export interface OverlayOptions {
  /** The accessible name when the overlay shows no title of its own. */
  name?: string
  /** 'alertdialog' for a question the member must answer. */
  role?: 'dialog' | 'alertdialog'
  /** Its element; by default the newest popup that opened and no other overlay holds. */
  element?: () => HTMLElement | null | undefined
}

interface Overlay {
  close: () => void
  /** The page that opened it; undefined for app-wide ones (dialogs of the UI facility). */
  owner?: object
  options: OverlayOptions
  /** What had focus when it opened. */
  opener?: HTMLElement | null
  trap?: FocusTrap
  /** Stops looking for its element. */
  stopLooking?: () => void
}

const open: Overlay[] = []
const listeners: Array<(count: number) => void> = []
const changed = () => listeners.forEach((fn) => fn(open.length))

let focusOn = false

/** Turns on focus handling, Escape, roles and names for overlays (the browser app). */
export function enableOverlayFocus(on = true): void {
  focusOn = on
}

// Vant's popups (dialogs, sheets and the picture viewer among them) stack by z-index.
const POPUP = '.van-popup:not(.van-toast)'
const zOf = (el: HTMLElement) => Number(el.style.zIndex) || 0

/** The newest shown popup that no open overlay holds yet. */
function newestFreePopup(): HTMLElement | undefined {
  const held = new Set(open.map((o) => o.trap?.element))
  let best: HTMLElement | undefined
  for (const el of document.querySelectorAll<HTMLElement>(POPUP)) {
    if (held.has(el) || el.style.display === 'none' || !el.isConnected) continue
    if (!best || zOf(el) >= zOf(best)) best = el
  }
  return best
}

/** Takes the overlay off the list (and lets its focus go); false when it was no longer there. */
function remove(overlay: Overlay): boolean {
  const i = open.indexOf(overlay)
  if (i < 0) return false
  open.splice(i, 1)
  overlay.stopLooking?.()
  overlay.trap?.release()
  if (!overlay.trap && overlay.opener?.isConnected) overlay.opener.focus({ preventScroll: true })
  changed()
  return true
}

/** Waits for the overlay's element to be drawn (popups render a moment after they open), then traps focus in it. */
function holdFocus(overlay: Overlay): void {
  const active = document.activeElement
  overlay.opener = active instanceof HTMLElement && active !== document.body ? active : null
  const find = overlay.options.element ?? newestFreePopup
  let tries = 0
  let timer: ReturnType<typeof setTimeout> | undefined
  const look = () => {
    timer = undefined
    if (!open.includes(overlay)) return
    const el = find()
    if (el) {
      overlay.stopLooking = undefined
      overlay.trap = trapFocus(el, {
        onEscape: () => { if (remove(overlay)) overlay.close() },
        returnTo: overlay.opener,
        role: overlay.options.role,
        name: overlay.options.name,
      })
    } else if (++tries < 100) {
      timer = setTimeout(look, 20)
    }
  }
  overlay.stopLooking = () => clearTimeout(timer)
  timer = setTimeout(look, 0)
}

/** Registers an open overlay; the returned function takes it off again. */
export function trackOverlay(close: () => void, owner?: object, options: OverlayOptions = {}): () => void {
  const overlay: Overlay = { close, owner, options }
  open.push(overlay)
  if (focusOn && typeof document !== 'undefined') holdFocus(overlay)
  changed()
  return () => { remove(overlay) }
}

/**
 * Closes the newest overlay that belongs to the given page (or to no page);
 * answers whether there was one. Overlays of covered pages stay as they are.
 */
export function closeNewestOverlay(page?: object): boolean {
  for (let i = open.length - 1; i >= 0; i--) {
    const overlay = open[i]
    if (overlay.owner !== undefined && overlay.owner !== page) continue
    remove(overlay)
    overlay.close()
    return true
  }
  return false
}

/**
 * The top page changes (a link, a new address, back, a tab): the app-wide
 * dialogs, sheets and the picture viewer close, as they would otherwise lie
 * over the page that comes; a question closed so is answered "cancel". A
 * page's own popups are drawn inside it and hide with it, so they stay for
 * when the member comes back to it.
 */
export function closeOverlaysLeaving(): void {
  for (let i = open.length - 1; i >= 0; i--) {
    const overlay = open[i]
    if (overlay === undefined || overlay.owner !== undefined) continue
    remove(overlay)
    overlay.close()
  }
}

/** How many overlays are open, on any page. */
export function openOverlayCount(): number {
  return open.length
}

export function onOverlaysChange(fn: (count: number) => void): () => void {
  listeners.push(fn)
  return () => {
    const i = listeners.indexOf(fn)
    if (i >= 0) listeners.splice(i, 1)
  }
}

/** Forgets every overlay (a test starting over). */
export function resetOverlays(): void {
  for (const overlay of open.splice(0)) overlay.stopLooking?.()
  changed()
}

/**
 * For a component with a popup, picker, sheet or dialog: while `isOpen()` is
 * true the back key (and Escape) calls `close()` instead of leaving the page.
 */
export function useBackClose(isOpen: () => boolean, close: () => void, options?: OverlayOptions): void {
  const owner = inject(PAGE_KEY, undefined)
  let untrack: (() => void) | undefined
  watch(isOpen, (now) => {
    if (now && !untrack) {
      untrack = trackOverlay(() => { untrack = undefined; close() }, owner, options)
    } else if (!now && untrack) {
      untrack()
      untrack = undefined
    }
  }, { immediate: true, flush: 'sync' })
  if (getCurrentScope()) onScopeDispose(() => untrack?.())
}
