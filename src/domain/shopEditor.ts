// The description editor's toolbar: which format or action each button stands
// for, and when it shows highlighted for the formats at the cursor. Pure rules:
// the editor itself reports the formats and applies what a button asks for.

/** The formats in force at the cursor, as the editor reports them (absent: not set). */
export interface EditorFormats {
  bold?: boolean
  italic?: boolean
  underline?: boolean
  strike?: boolean
  align?: string
  lineHeight?: string
  letterSpacing?: string
  marginTop?: string
  marginBottom?: string
  fontFamily?: string
  fontSize?: string
  color?: string
  backgroundColor?: string
  list?: 'ordered' | 'bullet' | 'check'
  header?: number
  script?: 'sub' | 'super'
  direction?: 'rtl'
  indent?: number
}

export type FormatName = keyof EditorFormats
export type EditorAction = 'removeFormat' | 'insertDate' | 'undo' | 'redo' | 'insertDivider' | 'insertImage' | 'clear'

interface Base {
  key: string
  /** What the button says to a screen reader and in its tooltip. */
  label: string
  /** A short text shown on the button when it has no drawn icon. */
  text?: string
}
export interface FormatButton extends Base {
  kind: 'format'
  name: FormatName
  /** Absent for the plain on/off marks. */
  value?: string | number
  /** Highlighted when the formats at the cursor say so. */
  active: (f: EditorFormats) => boolean
}
export interface ActionButton extends Base {
  kind: 'action'
  action: EditorAction
}
export type ToolbarButton = FormatButton | ActionButton

const isSet = (name: FormatName) => (f: EditorFormats) => f[name] !== undefined && f[name] !== false && f[name] !== ''
const equals = (name: FormatName, value: string | number) => (f: EditorFormats) => f[name] === value
const never = () => false

const mark = (key: FormatName, label: string, text: string): FormatButton => ({ key, label, text, kind: 'format', name: key, active: isSet(key) })
const valued = (key: string, label: string, name: FormatName, value: string | number, active: FormatButton['active'], text?: string): FormatButton =>
  ({ key, label, text, kind: 'format', name, value, active })
const action = (key: EditorAction, label: string, text?: string): ActionButton => ({ key, label, text, kind: 'action', action: key })

/** The toolbar, in the order its buttons show. */
export const TOOLBAR: readonly ToolbarButton[] = [
  mark('bold', '加粗', 'B'),
  mark('italic', '斜体', 'I'),
  mark('underline', '下划线', 'U'),
  mark('strike', '删除线', 'S'),
  valued('alignLeft', '左对齐', 'align', 'left', equals('align', 'left')),
  valued('alignCenter', '居中', 'align', 'center', equals('align', 'center')),
  valued('alignRight', '右对齐', 'align', 'right', equals('align', 'right')),
  valued('alignJustify', '两端对齐', 'align', 'justify', equals('align', 'justify')),
  valued('lineHeight', '行高', 'lineHeight', '2', isSet('lineHeight')),
  valued('letterSpacing', '字间距', 'letterSpacing', '2em', isSet('letterSpacing')),
  valued('marginTop', '段前距', 'marginTop', '20px', isSet('marginTop')),
  valued('marginBottom', '段后距', 'marginBottom', '20px', isSet('marginBottom')),
  action('removeFormat', '清除格式'),
  valued('fontFamily', '字体', 'fontFamily', 'Pacifico', isSet('fontFamily'), 'Aa'),
  valued('fontSize', '字号', 'fontSize', '24px', equals('fontSize', '24px'), 'A+'),
  valued('color', '文字颜色', 'color', '#0000ff', equals('color', '#0000ff'), 'A'),
  valued('backgroundColor', '背景色', 'backgroundColor', '#00ff00', equals('backgroundColor', '#00ff00'), 'A'),
  action('insertDate', '插入日期'),
  valued('listCheck', '待办列表', 'list', 'check', never),
  valued('listOrdered', '编号列表', 'list', 'ordered', equals('list', 'ordered')),
  valued('listBullet', '项目列表', 'list', 'bullet', equals('list', 'bullet')),
  action('undo', '撤销'),
  action('redo', '重做'),
  valued('outdent', '减少缩进', 'indent', '-1', never),
  valued('indent', '增加缩进', 'indent', '+1', never),
  action('insertDivider', '分割线'),
  action('insertImage', '插入图片'),
  valued('header', '标题', 'header', 1, equals('header', 1), 'H1'),
  valued('sub', '下标', 'script', 'sub', equals('script', 'sub')),
  valued('super', '上标', 'script', 'super', equals('script', 'super')),
  action('clear', '清空'),
  valued('rtl', '从右到左', 'direction', 'rtl', equals('direction', 'rtl')),
]

/** The keys of the buttons highlighted for the formats at the cursor. */
export function highlighted(formats: EditorFormats): string[] {
  return TOOLBAR.filter((b) => b.kind === 'format' && b.active(formats)).map((b) => b.key)
}

/**
 * What a format button does to the selection: a format the button shows as
 * in force (and a check list the cursor is in) comes off; otherwise it goes
 * on. Indenting always steps.
 */
export function formatStep(b: FormatButton, formats: EditorFormats): 'set' | 'unset' {
  if (b.name === 'indent') return 'set'
  return b.active(formats) || (b.value !== undefined && formats[b.name] === b.value) ? 'unset' : 'set'
}

/** Today as the date button writes it: the year, the month and the day joined with "/", no leading zeros. */
export const dateText = (d: Date) => `${d.getFullYear()}/${d.getMonth() + 1}/${d.getDate()}`

/** The most steps a paragraph can be indented; each step is 2em. */
export const MAX_INDENT = 8
