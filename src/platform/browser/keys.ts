// Many controls of the app and of Vant are drawn as a div or a span with a
// role (a cell that opens a picker, a tree node, a checkbox, a switch) and
// answer a tap only. From the keyboard they answer as a real control would:
// Enter presses a button or follows a link, Space presses a button or ticks
// a box. A read-only field that opens a picker opens it on Enter or Space.
//
// Vant lets go of focus the moment a read-only field takes it (so that a tap
// on one shows no caret), which leaves the keyboard unable to reach such a
// field at all. Focus that does not come from a tap stays on it.

const ON_ENTER = new Set(['button', 'link', 'tab', 'menuitem', 'option', 'checkbox', 'radio', 'switch'])
const ON_SPACE = new Set(['button', 'tab', 'menuitem', 'option', 'checkbox', 'radio', 'switch'])

/** Elements that already do the right thing on these keys. */
const NATIVE = 'button, a[href], input, select, textarea, summary, [contenteditable=""], [contenteditable="true"]'

/** The element a key press stands for a tap on, if any. */
export function keyTarget(event: KeyboardEvent): HTMLElement | null {
  const el = event.target
  if (!(el instanceof HTMLElement) || event.defaultPrevented) return null
  if (event.altKey || event.ctrlKey || event.metaKey || event.repeat) return null
  const key = event.key === 'Spacebar' ? ' ' : event.key
  if (key !== 'Enter' && key !== ' ') return null
  if (el instanceof HTMLInputElement && el.readOnly && el.closest('.van-field')) return el
  if (el.matches(NATIVE)) return null
  const role = el.getAttribute('role') ?? ''
  if (el.getAttribute('aria-disabled') === 'true') return null
  return (key === 'Enter' ? ON_ENTER : ON_SPACE).has(role) ? el : null
}

function onKeydown(event: KeyboardEvent): void {
  const el = keyTarget(event)
  if (!el) return
  // Space would scroll the page and Enter could submit a form: the tap is what was meant.
  event.preventDefault()
  el.click()
}

/** A tap this recent still counts as the cause of a focus change. */
const TAP_MS = 800
let lastTap = -Infinity
const onPointerDown = () => { lastTap = Date.now() }

const readOnlyField = (el: EventTarget | null): el is HTMLInputElement =>
  el instanceof HTMLInputElement && el.readOnly && !!el.closest('.van-field')

function onFocus(event: FocusEvent): void {
  // Caught on the way down, before the field's own focus handler can drop it again.
  if (readOnlyField(event.target) && Date.now() - lastTap > TAP_MS) event.stopPropagation()
}

/** Lets the keyboard reach and press what the app draws as a control; answers how to stop. */
export function watchKeyActivation(root: Document = document): () => void {
  const view = root.defaultView
  root.addEventListener('keydown', onKeydown)
  root.addEventListener('pointerdown', onPointerDown, true)
  view?.addEventListener('focus', onFocus, true)
  return () => {
    root.removeEventListener('keydown', onKeydown)
    root.removeEventListener('pointerdown', onPointerDown, true)
    view?.removeEventListener('focus', onFocus, true)
  }
}
