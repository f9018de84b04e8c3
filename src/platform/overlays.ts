// Everything that lies over a page and closes on the back key (popups,
// pickers, sheets, dialogs, the picture viewer) registers here while it is
// open. The back key closes the newest one before it closes a page: the page
// stack asks closeNewestOverlay() first. Vant's own popups know nothing of our
// back key, so every one of them goes through useBackClose(), and Vant's own
// closing on popstate stays off (it would close the overlay before the back
// key sees it, and the page would go too).
import { getCurrentScope, inject, onScopeDispose, watch } from 'vue'
import { PAGE_KEY } from './pages/hooks'

interface Overlay {
  close: () => void
  /** The page that opened it; undefined for app-wide ones (dialogs of the UI facility). */
  owner?: object
}

const open: Overlay[] = []
const listeners: Array<(count: number) => void> = []
const changed = () => listeners.forEach((fn) => fn(open.length))

/** Registers an open overlay; the returned function takes it off again. */
export function trackOverlay(close: () => void, owner?: object): () => void {
  const overlay: Overlay = { close, owner }
  open.push(overlay)
  changed()
  return () => {
    const i = open.indexOf(overlay)
    if (i < 0) return
    open.splice(i, 1)
    changed()
  }
}

/**
 * Closes the newest overlay that belongs to the given page (or to no page);
 * answers whether there was one. Overlays of covered pages stay as they are.
 */
export function closeNewestOverlay(page?: object): boolean {
  for (let i = open.length - 1; i >= 0; i--) {
    const overlay = open[i]
    if (overlay.owner !== undefined && overlay.owner !== page) continue
    open.splice(i, 1)
    changed()
    overlay.close()
    return true
  }
  return false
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
  open.length = 0
  changed()
}

/**
 * For a component with a popup, picker, sheet or dialog: while `isOpen()` is
 * true the back key calls `close()` instead of leaving the page.
 */
export function useBackClose(isOpen: () => boolean, close: () => void): void {
  const owner = inject(PAGE_KEY, undefined)
  let untrack: (() => void) | undefined
  watch(isOpen, (now) => {
    if (now && !untrack) {
      untrack = trackOverlay(() => { untrack = undefined; close() }, owner)
    } else if (!now && untrack) {
      untrack()
      untrack = undefined
    }
  }, { immediate: true, flush: 'sync' })
  if (getCurrentScope()) onScopeDispose(() => untrack?.())
}
