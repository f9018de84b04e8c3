// Keyboard and screen-reader care for whatever lies over a page: while a
// popup, sheet, picker or dialog is open, focus lives inside it (Tab and
// Shift+Tab go round its own controls), Escape closes it, and when it closes
// focus goes back to what opened it. The overlay also carries a role and a
// name, so that a screen reader announces what just opened.
//
// Traps stack: only the newest one is live, and releasing it makes the one
// under it live again.

export interface TrapOptions {
  /** Escape pressed while this trap is the newest. */
  onEscape: () => void
  /** Where focus goes back to on release; by default what had focus when the trap was set. */
  returnTo?: HTMLElement | null
  /** 'alertdialog' for a question the member must answer; 'dialog' otherwise. */
  role?: 'dialog' | 'alertdialog'
  /** The accessible name when the overlay shows no title of its own. */
  name?: string
}

export interface FocusTrap {
  readonly element: HTMLElement
  /** Lets focus go; it returns to the opener unless focus has since moved elsewhere on purpose. */
  release(): void
}

const FOCUSABLE = [
  'a[href]', 'area[href]', 'button', 'input', 'select', 'textarea', 'iframe',
  '[tabindex]', '[contenteditable=""]', '[contenteditable="true"]',
].join(',')

// Headings the overlays we use draw; the first one with text names the overlay.
const TITLE = [
  '[data-overlay-title]', '.van-dialog__header', '.van-action-sheet__header', '.van-picker__title',
  '.van-popup__title', 'h1', 'h2', 'h3',
].join(',')

/** Falls back on this when an overlay has neither a title nor a given name. */
export const DEFAULT_OVERLAY_NAME = '弹出层'

const traps: Trap[] = []
let ids = 0

/** True when el is hidden by itself or by an ancestor up to (and including) root. */
function hidden(el: HTMLElement, root: HTMLElement): boolean {
  for (let node: HTMLElement | null = el; node; node = node.parentElement) {
    if (node.hidden || node.style.display === 'none' || node.style.visibility === 'hidden') return true
    if (node.hasAttribute('inert')) return true
    if (node === root) break
  }
  return false
}

/** The controls Tab visits inside root, in document order. */
export function focusables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter((el) => {
    if ((el as HTMLButtonElement).disabled) return false
    if (el.getAttribute('tabindex') === '-1') return false
    if (el instanceof HTMLInputElement && el.type === 'hidden') return false
    return !hidden(el, root)
  })
}

const focus = (el: HTMLElement) => el.focus({ preventScroll: true })
const active = () => (document.activeElement instanceof HTMLElement ? document.activeElement : null)

/** Gives root a role and an accessible name, keeping good ones it already has. */
function describe(root: HTMLElement, options: TrapOptions): void {
  if (options.role) root.setAttribute('role', options.role)
  else if (!root.getAttribute('role')) root.setAttribute('role', 'dialog')
  root.setAttribute('aria-modal', 'true')
  const labelledBy = root.getAttribute('aria-labelledby')
  // Some components put the title's text here instead of an element's id.
  if (labelledBy && !labelledBy.split(/\s+/).every((id) => document.getElementById(id))) {
    root.removeAttribute('aria-labelledby')
  }
  if (!root.getAttribute('aria-labelledby') && !root.getAttribute('aria-label')?.trim()) {
    const title = Array.from(root.querySelectorAll<HTMLElement>(TITLE)).find((el) => el.textContent?.trim())
    if (title) {
      title.id ||= `overlay-title-${++ids}`
      root.setAttribute('aria-labelledby', title.id)
    } else {
      root.setAttribute('aria-label', options.name || DEFAULT_OVERLAY_NAME)
    }
  }
  const message = root.querySelector<HTMLElement>('.van-dialog__message')
  if (message && !root.getAttribute('aria-describedby')) {
    message.id ||= `overlay-message-${++ids}`
    root.setAttribute('aria-describedby', message.id)
  }
  // The shade behind a popup closes it on a tap: as a button it needs a name too.
  const shade = root.previousElementSibling
  if (shade instanceof HTMLElement && shade.classList.contains('van-overlay')
    && shade.getAttribute('role') === 'button' && !shade.getAttribute('aria-label')) {
    shade.setAttribute('aria-label', '关闭')
  }
}

class Trap implements FocusTrap {
  private readonly returnTo: HTMLElement | null
  constructor(readonly element: HTMLElement, readonly options: TrapOptions) {
    this.returnTo = options.returnTo !== undefined ? options.returnTo : active()
    describe(element, options)
  }

  enter(): void {
    if (this.element.contains(active())) return
    const root = this.element
    const first = root.querySelector<HTMLElement>('[autofocus], [data-autofocus]')
    if (first && !hidden(first, root)) return focus(first)
    // The overlay itself takes focus, so that its name is read out first.
    if (!root.hasAttribute('tabindex')) root.setAttribute('tabindex', '-1')
    focus(root)
  }

  tab(back: boolean): void {
    const list = focusables(this.element)
    if (!list.length) return focus(this.element)
    const i = list.indexOf(active()!)
    const next = i < 0 ? (back ? list.length - 1 : 0) : (i + (back ? -1 : 1) + list.length) % list.length
    focus(list[next])
  }

  release(): void {
    const i = traps.indexOf(this)
    if (i < 0) return
    traps.splice(i, 1)
    if (!traps.length) listen(false)
    const now = active()
    // Focus that the member moved on purpose (to something outside, still on the page) stays put.
    const stray = !now || now === document.body || this.element.contains(now) || !now.isConnected
    if (i === traps.length) {
      const under = traps[traps.length - 1]
      if (stray && this.returnTo?.isConnected) focus(this.returnTo)
      else if (stray && under) under.enter()
    }
  }
}

function onKeydown(event: KeyboardEvent): void {
  const top = traps[traps.length - 1]
  if (!top) return
  if (event.key === 'Escape' || event.key === 'Esc') {
    event.preventDefault()
    event.stopPropagation()
    top.options.onEscape()
  } else if (event.key === 'Tab') {
    event.preventDefault()
    top.tab(event.shiftKey)
  }
}

function onFocusIn(event: FocusEvent): void {
  const top = traps[traps.length - 1]
  const target = event.target
  if (!top || !(target instanceof Node) || top.element.contains(target)) return
  if (!top.element.isConnected) return
  top.enter()
}

function listen(on: boolean): void {
  if (on) {
    document.addEventListener('keydown', onKeydown, true)
    document.addEventListener('focusin', onFocusIn, true)
  } else {
    document.removeEventListener('keydown', onKeydown, true)
    document.removeEventListener('focusin', onFocusIn, true)
  }
}

/** Moves focus into element and keeps it there until the trap is released. */
export function trapFocus(element: HTMLElement, options: TrapOptions): FocusTrap {
  const trap = new Trap(element, options)
  if (!traps.length) listen(true)
  traps.push(trap)
  trap.enter()
  return trap
}

/** Releases every trap (a test starting over). */
export function resetFocusTraps(): void {
  traps.length = 0
  listen(false)
}
