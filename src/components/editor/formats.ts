// Reads the formats at the cursor from the editor, and applies a toolbar
// button's format, in the terms of the toolbar table.
import type { Editor } from '@tiptap/core'
import type { ResolvedPos } from '@tiptap/pm/model'
// The commands of these extensions are declared by their packages.
import type {} from '@tiptap/extension-bold'
import type {} from '@tiptap/extension-italic'
import type {} from '@tiptap/extension-underline'
import type {} from '@tiptap/extension-strike'
import type {} from '@tiptap/extension-heading'
import type {} from '@tiptap/extension-horizontal-rule'
import type {} from '@tiptap/extensions'
import type {} from '@tiptap/extension-text-align'
import type {} from '@tiptap/extension-text-style'
import type {} from '@tiptap/extension-subscript'
import type {} from '@tiptap/extension-superscript'
import type {} from '@tiptap/extension-list'
import type {} from './extensions'
import { formatStep, type EditorFormats, type FormatButton } from '@/domain/shopEditor'

/** The font the font button writes; "Pacifico" falls back to a cursive face where it is not installed. */
export const FONT_FAMILY_CSS: Record<string, string> = { Pacifico: 'Pacifico, cursive' }

const text = (v: unknown) => (typeof v === 'string' && v !== '' ? v : undefined)

/**
 * Where the formats are read: inside the first paragraph or heading of the
 * selection (a whole-document selection starts above every block).
 */
function anchorOf(editor: Editor): ResolvedPos {
  const { selection, doc } = editor.state
  if (selection.$from.parent.isTextblock) return selection.$from
  let found: number | undefined
  doc.nodesBetween(selection.from, selection.to, (node, pos) => {
    if (found !== undefined) return false
    if (node.isTextblock) found = pos + 1
    return found === undefined
  })
  return found === undefined ? selection.$from : doc.resolve(found)
}

const LISTS: Record<string, EditorFormats['list']> = { taskList: 'check', orderedList: 'ordered', bulletList: 'bullet' }

export function readFormats(editor: Editor): EditorFormats {
  const f: EditorFormats = {}
  for (const mark of ['bold', 'italic', 'underline', 'strike'] as const) if (editor.isActive(mark)) f[mark] = true
  if (editor.isActive('subscript')) f.script = 'sub'
  if (editor.isActive('superscript')) f.script = 'super'

  const style = editor.getAttributes('textStyle')
  const family = text(style.fontFamily)
  if (family) f.fontFamily = family
  for (const name of ['letterSpacing', 'fontSize', 'color', 'backgroundColor'] as const) {
    const v = text(style[name])
    if (v) f[name] = v
  }

  const $at = anchorOf(editor)
  for (let d = $at.depth; d > 0; d--) {
    const node = $at.node(d)
    const name = node.type.name
    if (name === 'paragraph' || name === 'heading') {
      const a = node.attrs
      if (text(a.textAlign)) f.align = String(a.textAlign)
      if (text(a.lineHeight)) f.lineHeight = String(a.lineHeight)
      if (text(a.marginTop)) f.marginTop = String(a.marginTop)
      if (text(a.marginBottom)) f.marginBottom = String(a.marginBottom)
      if (a.direction === 'rtl') f.direction = 'rtl'
      if (Number(a.indent) > 0) f.indent = Number(a.indent)
      if (name === 'heading') f.header = Number(a.level)
    }
    // The innermost list is the one the cursor is in.
    if (LISTS[name] && !f.list) f.list = LISTS[name]
  }
  return f
}

const LIST_TOGGLE = {
  ordered: (e: Editor) => e.chain().focus().toggleOrderedList().run(),
  bullet: (e: Editor) => e.chain().focus().toggleBulletList().run(),
  check: (e: Editor) => e.chain().focus().toggleTaskList().run(),
} as const

/** The list item type the cursor is in, for indenting list items. */
function listItemType(editor: Editor): 'listItem' | 'taskItem' | undefined {
  if (editor.isActive('taskItem')) return 'taskItem'
  if (editor.isActive('listItem')) return 'listItem'
  return undefined
}

/** Applies one format button to the selection, as the toolbar table says. */
export function applyFormat(editor: Editor, b: FormatButton, formats: EditorFormats): boolean {
  const off = formatStep(b, formats) === 'unset'
  const c = editor.chain().focus()
  const value = b.value === undefined ? undefined : String(b.value)
  switch (b.name) {
    case 'bold': return off ? c.unsetBold().run() : c.setBold().run()
    case 'italic': return off ? c.unsetItalic().run() : c.setItalic().run()
    case 'underline': return off ? c.unsetUnderline().run() : c.setUnderline().run()
    case 'strike': return off ? c.unsetStrike().run() : c.setStrike().run()
    case 'align': return off ? c.unsetTextAlign().run() : c.setTextAlign(value!).run()
    case 'lineHeight':
    case 'marginTop':
    case 'marginBottom':
      return c.setBlockFormat(b.name, off ? null : value!).run()
    case 'direction': return c.setBlockFormat('direction', off ? null : 'rtl').run()
    case 'letterSpacing':
    case 'fontSize':
      return c.setTextFormat(b.name, off ? null : value!).run()
    case 'fontFamily': return c.setTextFormat('fontFamily', off ? null : FONT_FAMILY_CSS[value!] ?? value!).run()
    case 'color': return off ? c.unsetColor().run() : c.setColor(value!).run()
    case 'backgroundColor': return off ? c.unsetBackgroundColor().run() : c.setBackgroundColor(value!).run()
    case 'header': return off ? c.setParagraph().run() : c.setHeading({ level: 1 }).run()
    case 'script':
      if (off) return value === 'sub' ? c.unsetSubscript().run() : c.unsetSuperscript().run()
      return value === 'sub' ? c.unsetSuperscript().setSubscript().run() : c.unsetSubscript().setSuperscript().run()
    case 'list': {
      // Toggling a list of the kind the cursor is in takes it out; another kind converts it.
      const kind = value as keyof typeof LIST_TOGGLE
      return LIST_TOGGLE[kind](editor)
    }
    case 'indent': {
      const by = value === '-1' ? -1 : 1
      const item = listItemType(editor)
      if (item) return by > 0 ? c.sinkListItem(item).run() : c.liftListItem(item).run()
      return c.stepIndent(by).run()
    }
  }
}

/** Clear formatting: the marks and the block formats of the selection go, its text stays. */
export function removeFormat(editor: Editor): boolean {
  return editor.chain().focus()
    .unsetAllMarks()
    .clearNodes()
    .unsetTextAlign()
    .setBlockFormat('lineHeight', null)
    .setBlockFormat('marginTop', null)
    .setBlockFormat('marginBottom', null)
    .setBlockFormat('direction', null)
    .setBlockFormat('indent', 0)
    .run()
}
