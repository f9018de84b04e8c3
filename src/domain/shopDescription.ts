// What a product description may hold: the tags, attributes and styles the
// description editor writes, and nothing else. The server keeps stored
// descriptions to the same list; the product page cleans them again as it
// shows them, so a description written past the editor is still inert.
import DOMPurify from 'dompurify'

export const DESCRIPTION_TAGS = [
  'p', 'h1', 'br', 'strong', 'em', 'u', 's', 'sub', 'sup', 'span',
  'ol', 'ul', 'li', 'div', 'label', 'hr', 'img',
] as const

export const DESCRIPTION_ATTRS = ['style', 'dir', 'src', 'alt', 'title', 'width', 'height', 'data-type', 'data-checked'] as const

/** A length of at most `max` in one of the units, never negative. */
function length(max: Record<string, number>) {
  return (v: string) => {
    const m = /^(\d{1,4}(?:\.\d{1,3})?)(px|em|rem)?$/.exec(v)
    if (!m) return false
    const unit = m[2] ?? ''
    return unit in max && Number(m[1]) <= max[unit]
  }
}
const COLOUR = /^([a-z]{3,20}|#[0-9a-f]{3}|#[0-9a-f]{6}|rgba?\(\s*\d{1,3}\s*,\s*\d{1,3}\s*,\s*\d{1,3}\s*(,\s*(0|1|0?\.\d{1,3})\s*)?\))$/i
const FAMILY = /^(?:[a-z][a-z0-9 -]{0,30}|"[a-z][a-z0-9 -]{0,30}"|'[a-z][a-z0-9 -]{0,30}')$/i

/** Each style the editor writes, with the values it may take. */
export const DESCRIPTION_STYLES: Record<string, (value: string) => boolean> = {
  'text-align': (v) => /^(left|center|right|justify)$/.test(v),
  'line-height': (v) => /^\d(\.\d{1,2})?$/.test(v) && Number(v) <= 5,
  'letter-spacing': length({ em: 2, px: 32 }),
  'margin-top': length({ '': 0, px: 200, em: 10 }),
  'margin-bottom': length({ '': 0, px: 200, em: 10 }),
  'padding-left': length({ '': 0, em: 16, px: 256 }),
  // The mall's own descriptions indent their first lines and stretch their pictures across.
  'text-indent': length({ '': 0, em: 4, px: 64 }),
  width: (v) => /^\d{1,3}%$/.test(v) && Number(v.slice(0, -1)) <= 100,
  'font-family': (v) => v.split(',').length <= 4 && v.split(',').every((f) => FAMILY.test(f.trim())),
  'font-size': length({ px: 72, em: 4, rem: 4 }),
  color: (v) => COLOUR.test(v),
  'background-color': (v) => COLOUR.test(v),
}

/**
 * The declarations of a style attribute that the list allows, written back
 * in order; everything else goes, and so does a whole declaration that
 * carries "!important", a comment, an escape or a second value.
 */
export function cleanStyle(style: string): string {
  const kept: string[] = []
  for (const part of style.split(';')) {
    const i = part.indexOf(':')
    if (i < 0) continue
    const name = part.slice(0, i).trim().toLowerCase()
    const value = part.slice(i + 1).trim()
    if (/[\\/*!<>]|url\(|expression|var\(/i.test(value)) continue
    const allowed = DESCRIPTION_STYLES[name]
    if (allowed && allowed(value)) kept.push(`${name}: ${value}`)
  }
  return kept.join('; ')
}

// Pictures only from our own uploads ("/uploads/...") or the mall's own artwork ("/demo/..."), with a picture's extension.
const OWN_PICTURE = /^\/(?:uploads|demo)\/(?:[0-9a-z_-]+\/)*[0-9a-z_-]+\.(?:png|jpe?g|gif|webp)$/i
export const isOwnPicture = (src: string) => OWN_PICTURE.test(src)

const SIZE = /^\d{1,4}$/
const CLEAN: Record<string, (value: string, tag: string) => string | undefined> = {
  style: (v) => cleanStyle(v) || undefined,
  dir: (v) => (/^(rtl|ltr|auto)$/.test(v) ? v : undefined),
  src: (v, tag) => (tag === 'img' && isOwnPicture(v) ? v : undefined),
  width: (v, tag) => (tag === 'img' && SIZE.test(v) && Number(v) <= 2000 ? v : undefined),
  height: (v, tag) => (tag === 'img' && SIZE.test(v) && Number(v) <= 2000 ? v : undefined),
  'data-type': (v) => (/^(taskList|taskItem)$/.test(v) ? v : undefined),
  'data-checked': (v) => (/^(true|false)$/.test(v) ? v : undefined),
}

let purifier: ReturnType<typeof DOMPurify> | undefined

// A purifier of its own: its hooks must not change how other rich text is cleaned.
function descriptionPurifier() {
  if (purifier) return purifier
  const p = DOMPurify()
  p.addHook('uponSanitizeAttribute', (node, data) => {
    const clean = CLEAN[data.attrName]
    if (!clean) return
    const value = clean(data.attrValue.trim(), node.nodeName.toLowerCase())
    if (value === undefined) data.keepAttr = false
    else data.attrValue = value
  })
  // A picture whose address was not ours is dropped whole, not left as an empty frame.
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'IMG' && !node.getAttribute('src')) node.remove()
  })
  purifier = p
  return p
}

/** A description reduced to what the editor writes: safe to show and to load into the editor. */
export function sanitiseDescription(html: string): string {
  return descriptionPurifier().sanitize(html, {
    ALLOWED_TAGS: [...DESCRIPTION_TAGS],
    ALLOWED_ATTR: [...DESCRIPTION_ATTRS],
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
  })
}
