import sanitizeHtml from 'sanitize-html'

/*
 * A merchant's product description, as the description editor writes it,
 * made safe before it is stored and again whenever it is served. What
 * stays is what the editor makes: paragraphs, headings, lists (check lists
 * too), dividers, pictures, and inline formats: bold, italic, underline,
 * strike-through, sub- and superscript, colours, font family and size,
 * alignment, line height, letter spacing, space before and after, indent
 * and direction. Every length is non-negative and capped, nothing is
 * `!important`, nothing is positioned, pictures come only from this server
 * (its uploads and its demo artwork), and no script, event attribute or
 * address in CSS survives. Links are not kept either: the editor offers
 * none, and a pasted one keeps its text.
 */

export const CONTENT_MAX = 100_000

const TAGS = [
  'p', 'h1', 'h2', 'h3', 'br', 'hr', 'span', 'strong', 'b', 'em', 'i', 'u', 's', 'strike', 'del', 'sub', 'sup', 'mark',
  'ol', 'ul', 'li', 'label', 'input', 'div', 'blockquote', 'pre', 'code', 'img',
]

/**
 * Our own pictures: uploads as Upload/uploadImg hands them out, and the demo
 * mall's artwork this server serves under /demo/. An absolute address keeps
 * its path only, so nothing is fetched from another host.
 */
const OWN_SRC = /^(?:https?:\/\/[^/\s"'<>]+)?(\/uploads\/\d{6}\/[0-9a-f]{32}\.(?:png|jpg|gif|webp)|\/demo\/[a-z0-9_-]+(?:\/[a-z0-9_-]+)*\.(?:png|jpg|jpeg|webp))$/

type Check = (value: string) => boolean

const NUMBER = /^(\d+(?:\.\d+)?)(px|em|rem|%)?$/

/** A non-negative length no larger than the cap, in px (em and rem counted as 16 px); bare numbers as px only where `unitless` allows. */
function length(maxPx: number, opts: { percent?: number; unitless?: number } = {}): Check {
  return (v) => {
    const m = NUMBER.exec(v)
    if (!m) return false
    const n = Number(m[1])
    switch (m[2]) {
      case undefined:
        return opts.unitless !== undefined ? n <= opts.unitless : n === 0
      case 'px':
        return n <= maxPx
      case 'em':
      case 'rem':
        return n * 16 <= maxPx
      case '%':
        return opts.percent !== undefined && n <= opts.percent
      default:
        return false
    }
  }
}

const COLOUR = /^(#[0-9a-f]{3}|#[0-9a-f]{4}|#[0-9a-f]{6}|#[0-9a-f]{8}|rgba?\(\s*\d{1,3}\s*,\s*\d{1,3}\s*,\s*\d{1,3}\s*(,\s*(0|1|0?\.\d+)\s*)?\)|[a-z]{3,20})$/i
const colour: Check = (v) => COLOUR.test(v) && !/^(inherit|initial|unset|revert|currentcolor)$/i.test(v)
const oneOf = (...values: string[]): Check => (v) => values.includes(v.toLowerCase())
/** Font names: letters, digits, spaces, hyphens, commas and quotes only, so nothing can load an address. */
const FONT_FAMILY = /^[\p{L}\p{N} ,'"-]{1,80}$/u

/** The inline styles the editor writes, each with the test its value must pass. */
const STYLES: Record<string, Check> = {
  color: colour,
  'background-color': colour,
  'font-family': (v) => FONT_FAMILY.test(v),
  'font-size': length(72, { percent: 400 }),
  'font-weight': oneOf('normal', 'bold', 'bolder', 'lighter', '100', '200', '300', '400', '500', '600', '700', '800', '900'),
  'font-style': oneOf('normal', 'italic'),
  'text-decoration': oneOf('none', 'underline', 'line-through', 'underline line-through', 'line-through underline'),
  'text-decoration-line': oneOf('none', 'underline', 'line-through', 'underline line-through', 'line-through underline'),
  'text-align': oneOf('left', 'right', 'center', 'justify'),
  'vertical-align': oneOf('sub', 'super', 'baseline'),
  'line-height': length(96, { unitless: 5, percent: 500 }),
  'letter-spacing': length(48),
  'margin-top': length(100),
  'margin-bottom': length(100),
  'margin-left': length(400),
  'margin-right': length(400),
  'padding-left': length(400),
  'padding-right': length(400),
  'text-indent': length(400),
  direction: oneOf('ltr', 'rtl'),
  width: (v) => v === 'auto' || length(2000, { percent: 100 })(v),
  'max-width': (v) => v === 'none' || length(2000, { percent: 100 })(v),
  height: (v) => v === 'auto' || length(4000)(v),
}

/** The declarations of a style attribute that pass, rebuilt; any `!important`, unknown property or odd value is dropped. */
export function cleanStyle(style: string): string {
  const kept: string[] = []
  for (const decl of style.split(';')) {
    const at = decl.indexOf(':')
    if (at < 0) continue
    const prop = decl.slice(0, at).trim().toLowerCase()
    const value = decl.slice(at + 1).trim().replace(/\s+/g, ' ')
    if (/!|\\|\/\*|url|expression|@/i.test(value)) continue
    const check = Object.hasOwn(STYLES, prop) ? STYLES[prop] : undefined
    if (check && value !== '' && check(value)) kept.push(`${prop}: ${value}`)
  }
  return kept.join('; ')
}

const WIDTH_ATTR = /^\d{1,4}$/

const OPTIONS: sanitizeHtml.IOptions = {
  allowedTags: TAGS,
  allowedAttributes: {
    '*': ['style', 'dir', 'data-type', 'data-checked', 'data-indent', 'data-color'],
    img: ['src', 'alt', 'title', 'width', 'height'],
    input: ['type', 'checked', 'disabled'],
    ol: ['start'],
  },
  allowedSchemes: [],
  allowedSchemesByTag: {},
  allowProtocolRelative: false,
  // The styles were checked by cleanStyle already; this second look keeps only its own output's shape.
  allowedStyles: { '*': Object.fromEntries(Object.keys(STYLES).map((k) => [k, [/^[^!;]*$/]])) },
  disallowedTagsMode: 'discard',
  nonTextTags: ['script', 'style', 'textarea', 'option', 'noscript', 'title', 'iframe', 'object', 'embed', 'svg', 'math', 'template'],
  transformTags: {
    '*': (tagName, attribs) => {
      const out: sanitizeHtml.Attributes = {}
      for (const [name, value] of Object.entries(attribs)) {
        if (name === 'style') {
          const style = cleanStyle(value)
          if (style) out.style = style
        } else if (name === 'dir') {
          if (value === 'rtl' || value === 'ltr') out.dir = value
        } else if (name === 'src') {
          const m = OWN_SRC.exec(value.trim())
          if (m) out.src = m[1]
        } else if (name === 'width' || name === 'height') {
          if (WIDTH_ATTR.test(value.trim()) && Number(value) <= (name === 'width' ? 2000 : 4000)) out[name] = value.trim()
        } else if (name === 'type') {
          if (tagName === 'input' && value === 'checkbox') out.type = 'checkbox'
        } else if (name === 'start') {
          if (/^\d{1,4}$/.test(value.trim())) out.start = value.trim()
        } else if (name === 'data-color') {
          if (colour(value.trim())) out[name] = value.trim()
        } else if (name === 'data-indent') {
          if (/^[0-8]$/.test(value.trim())) out[name] = value.trim()
        } else if (name.startsWith('data-')) {
          if (/^[a-zA-Z]{1,20}$/.test(value)) out[name] = value
        } else out[name] = value
      }
      return { tagName, attribs: out }
    },
  },
  // A picture that is not our own, and any input that is not a check box, goes entirely.
  exclusiveFilter: (frame) => (frame.tag === 'img' && !frame.attribs.src) || (frame.tag === 'input' && frame.attribs.type !== 'checkbox'),
}

/** The description made safe; used when it is saved and again when the product page serves it. */
export function sanitizeDescription(html: string): string {
  return sanitizeHtml(html, OPTIONS)
}
