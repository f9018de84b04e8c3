import sanitizeHtml from 'sanitize-html'

// Lengths and colours as an editor writes them; nothing that can load an address (url(...)) or cover the page.
const LENGTH = /^-?\d+(\.\d+)?(px|em|rem|%|pt|vw)?$/
const LENGTHS = /^(-?\d+(\.\d+)?(px|em|rem|%|pt|vw)?|auto)(\s+(-?\d+(\.\d+)?(px|em|rem|%|pt|vw)?|auto)){0,3}$/
const COLOUR = /^(#[0-9a-f]{3,8}|rgba?\(\s*[\d.]+\s*,\s*[\d.]+\s*,\s*[\d.]+\s*(,\s*[\d.]+\s*)?\)|[a-z]{3,20})$/i

const OPTIONS: sanitizeHtml.IOptions = {
  allowedTags: [...sanitizeHtml.defaults.allowedTags, 'img'],
  allowedAttributes: {
    a: ['href', 'name'],
    img: ['src', 'alt', 'title', 'width', 'height'],
    '*': ['style'],
  },
  allowedSchemes: ['http', 'https', 'mailto', 'tel'],
  allowedSchemesByTag: { img: ['http', 'https'] },
  allowProtocolRelative: false,
  allowedStyles: {
    '*': {
      color: [COLOUR],
      'background-color': [COLOUR],
      'font-size': [LENGTH],
      'font-weight': [/^(normal|bold|bolder|lighter|[1-9]00)$/],
      'font-style': [/^(normal|italic)$/],
      'text-align': [/^(left|right|center|justify)$/],
      'text-indent': [LENGTH],
      'text-decoration': [/^(none|underline|line-through)$/],
      'line-height': [LENGTH],
      'letter-spacing': [LENGTH],
      margin: [LENGTHS],
      'margin-top': [LENGTH],
      'margin-bottom': [LENGTH],
      padding: [LENGTHS],
      width: [LENGTH],
      'max-width': [LENGTH],
      height: [LENGTH],
      display: [/^(block|inline|inline-block)$/],
    },
  },
}

/**
 * Article HTML made safe to show: paragraphs, headings, lists, tables,
 * pictures and simple inline styles stay; scripts, event handlers, frames,
 * forms and script addresses go. Used when an article is stored and again
 * when it is served, so a row written past the store path is still safe.
 */
export function sanitizeArticle(html: string): string {
  return sanitizeHtml(html, OPTIONS)
}
