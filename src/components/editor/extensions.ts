// The formats the description editor needs beyond the starter kit: block
// formats (line height, space before and after, direction, indent) on
// paragraphs and headings, and text formats (letter spacing, font family,
// font size) on the text-style mark. Each is written as one inline style
// (or the dir attribute) that the description's sanitiser lets through.
import { Extension, getStyleProperty } from '@tiptap/core'
import type {} from '@tiptap/extension-text-style'
import { MAX_INDENT } from '@/domain/shopEditor'

export const BLOCK_TYPES = ['paragraph', 'heading'] as const
export type BlockFormat = 'lineHeight' | 'marginTop' | 'marginBottom' | 'direction' | 'indent'
export type TextFormat = 'letterSpacing' | 'fontFamily' | 'fontSize'

declare module '@tiptap/core' {
  interface Commands<ReturnType> {
    blockFormats: {
      /** Sets (or with null removes) one block format on the paragraphs and headings of the selection. */
      setBlockFormat: (name: BlockFormat, value: string | number | null) => ReturnType
      /** Indents the selected paragraphs one step in or out. */
      stepIndent: (by: 1 | -1) => ReturnType
    }
    textFormats: {
      /** Sets (or with null removes) one text format on the selection. */
      setTextFormat: (name: TextFormat, value: string | null) => ReturnType
    }
  }
}

const styleAttr = (css: string) => ({
  default: null,
  parseHTML: (el: HTMLElement) => getStyleProperty(el, css) || null,
  renderHTML: (attrs: Record<string, unknown>, name: string) => (attrs[name] ? { style: `${css}: ${String(attrs[name])}` } : {}),
})

function blockStyle(name: string, css: string) {
  const base = styleAttr(css)
  return { ...base, renderHTML: (attrs: Record<string, unknown>) => base.renderHTML(attrs, name) }
}

const clampIndent = (n: number) => Math.max(0, Math.min(MAX_INDENT, Math.trunc(n) || 0))

export const BlockFormats = Extension.create({
  name: 'blockFormats',
  addGlobalAttributes() {
    return [{
      types: [...BLOCK_TYPES],
      attributes: {
        lineHeight: blockStyle('lineHeight', 'line-height'),
        marginTop: blockStyle('marginTop', 'margin-top'),
        marginBottom: blockStyle('marginBottom', 'margin-bottom'),
        direction: {
          default: null,
          parseHTML: (el: HTMLElement) => (el.getAttribute('dir') === 'rtl' ? 'rtl' : null),
          renderHTML: (attrs: Record<string, unknown>) => (attrs.direction === 'rtl' ? { dir: 'rtl' } : {}),
        },
        indent: {
          default: 0,
          // Written as 2em of left padding per step.
          parseHTML: (el: HTMLElement) => clampIndent(parseFloat(getStyleProperty(el, 'padding-left') ?? '') / 2),
          renderHTML: (attrs: Record<string, unknown>) => {
            const n = clampIndent(Number(attrs.indent))
            return n ? { style: `padding-left: ${n * 2}em` } : {}
          },
        },
      },
    }]
  },
  addCommands() {
    return {
      setBlockFormat: (name, value) => ({ commands }) =>
        BLOCK_TYPES.map((t) => commands.updateAttributes(t, { [name]: value })).some(Boolean),
      stepIndent: (by) => ({ tr }) => {
        let changed = false
        tr.doc.nodesBetween(tr.selection.from, tr.selection.to, (node, pos) => {
          if (!(BLOCK_TYPES as readonly string[]).includes(node.type.name)) return true
          const next = clampIndent(Number(node.attrs.indent) + by)
          if (next !== node.attrs.indent) {
            tr.setNodeAttribute(pos, 'indent', next)
            changed = true
          }
          return false
        })
        return changed
      },
    }
  },
})

const textStyle = (css: string, name: string) => ({
  default: null,
  parseHTML: (el: HTMLElement) => getStyleProperty(el, css) || null,
  renderHTML: (attrs: Record<string, unknown>) => (attrs[name] ? { style: `${css}: ${String(attrs[name])}` } : {}),
})

export const TextFormats = Extension.create({
  name: 'textFormats',
  addGlobalAttributes() {
    return [{
      types: ['textStyle'],
      attributes: {
        letterSpacing: textStyle('letter-spacing', 'letterSpacing'),
        fontFamily: textStyle('font-family', 'fontFamily'),
        fontSize: textStyle('font-size', 'fontSize'),
      },
    }]
  },
  addCommands() {
    return {
      setTextFormat: (name, value) => ({ chain }) =>
        value === null
          ? chain().setMark('textStyle', { [name]: null }).removeEmptyTextStyle().run()
          : chain().setMark('textStyle', { [name]: value }).run(),
    }
  },
})
