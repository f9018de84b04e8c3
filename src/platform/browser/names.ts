// Some of Vant's controls draw buttons with an icon and no text (the minus
// and plus of a stepper, the cross of the picture viewer) and offer no way to
// name them. This names them once, wherever they appear, as they are drawn,
// and gives whatever is drawn as a button or a link a place in the Tab order.

/** Selector, and what to set on a match that has none of its own. */
const NAMES: Array<[string, Record<string, string>]> = [
  ['.van-stepper__minus', { 'aria-label': '减少' }],
  ['.van-stepper__plus', { 'aria-label': '增加' }],
  ['.van-stepper__input', { 'aria-label': '数量' }],
  ['.van-image-preview__close-icon', { 'aria-label': '关闭', tabindex: '0' }],
  ['.van-overlay[role="button"]', { 'aria-label': '关闭' }],
  // A picker column lists its options as buttons: the list itself is only layout.
  ['.van-picker-column > ul', { role: 'presentation' }],
  // What is drawn as a button or a link takes a place in the Tab order like a real one.
  ['[role="button"]:not(button, input, a[href], [aria-disabled="true"]), [role="link"]:not(a[href], [aria-disabled="true"])', { tabindex: '0' }],
]
// A toast is drawn as a popup with the dialog role; it is an announcement.
const ROLES: Array<[string, Record<string, string>]> = [
  ['.van-toast', { role: 'status', 'aria-live': 'polite', tabindex: '-1' }],
]
// The picture viewer shows its pictures without a text: each one says where it stands.
const VIEWED = '.van-image-preview .van-image__img'
const STEPPER = '.van-stepper__input'
const ANY = [...NAMES, ...ROLES].map(([selector]) => selector).concat(VIEWED).join(',')

function viewedName(img: HTMLElement): string {
  const slide = img.closest('.van-swipe-item')
  const slides = slide?.parentElement ? Array.from(slide.parentElement.children).filter((el) => el.classList.contains('van-swipe-item')) : []
  return slides.length > 1 ? `图片 ${slides.indexOf(slide!) + 1}/${slides.length}` : '图片'
}

/** Gives every matching control under root (root included) the names it lacks. */
export function nameControls(root: ParentNode): void {
  const found = Array.from(root.querySelectorAll<HTMLElement>(ANY))
  if (root instanceof HTMLElement && root.matches(ANY)) found.push(root)
  for (const el of found) {
    for (const [selector, attrs] of NAMES) {
      if (!el.matches(selector)) continue
      for (const [name, value] of Object.entries(attrs)) if (!el.hasAttribute(name)) el.setAttribute(name, value)
    }
    for (const [selector, attrs] of ROLES) {
      if (el.matches(selector)) for (const [name, value] of Object.entries(attrs)) el.setAttribute(name, value)
    }
    if (el.matches(VIEWED) && !el.hasAttribute('alt')) el.setAttribute('alt', viewedName(el))
    // A stepper without an upper bound says so with a number no screen reader takes.
    if (el.matches(STEPPER)) {
      for (const name of ['aria-valuemax', 'aria-valuemin']) if (!Number.isFinite(Number(el.getAttribute(name)))) el.removeAttribute(name)
    }
  }
}

/** Keeps naming controls as the app draws them. */
export function watchControlNames(root: HTMLElement = document.body): () => void {
  nameControls(root)
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) if (node instanceof HTMLElement) nameControls(node)
    }
  })
  observer.observe(root, { childList: true, subtree: true })
  return () => observer.disconnect()
}
