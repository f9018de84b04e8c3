/*
 * Exercises the description toolbar as plain data, without an editor. TOOLBAR holds the buttons,
 * highlighted turns the formats in force into the keys of the lit buttons, and formatStep decides
 * whether pressing a button sets or unsets its format. dateText is separate and writes a date as
 * text.
 */
import { describe, expect, it } from 'vitest'
import { TOOLBAR, dateText, formatStep, highlighted, type EditorFormats, type FormatButton } from '@/domain/shopEditor'

/**
 * The cast hides a failed lookup: a misspelt key reaches formatStep as undefined instead of
 * failing here.
 */
const button = (key: string) => TOOLBAR.find((b) => b.key === key) as FormatButton

describe('the description toolbar', () => {
  it('lists its 32 buttons in order', () => {
    expect(TOOLBAR.map((b) => b.key)).toEqual([
      'bold', 'italic', 'underline', 'strike', 'alignLeft', 'alignCenter', 'alignRight', 'alignJustify',
      'lineHeight', 'letterSpacing', 'marginTop', 'marginBottom', 'removeFormat', 'fontFamily', 'fontSize', 'color',
      'backgroundColor', 'insertDate', 'listCheck', 'listOrdered', 'listBullet', 'undo', 'redo', 'outdent', 'indent',
      'insertDivider', 'insertImage', 'header', 'sub', 'super', 'clear', 'rtl',
    ])
  })

  // Some buttons light for any value of their format, such as line height and font, while others
  // need one exact value: 24px lights fontSize and 18px does not. In the colour row the background
  // lights but the text colour #ff0000 does not.
  it.each<[string, EditorFormats, string[]]>([
    ['nothing set', {}, []],
    ['bold and italic', { bold: true, italic: true }, ['bold', 'italic']],
    ['centred', { align: 'center' }, ['alignCenter']],
    ['any line height', { lineHeight: '1.5' }, ['lineHeight']],
    ['any font', { fontFamily: 'serif' }, ['fontFamily']],
    ['a font size other than 24px', { fontSize: '18px' }, []],
    ['24px', { fontSize: '24px' }, ['fontSize']],
    ['another colour', { color: '#ff0000', backgroundColor: '#00ff00' }, ['backgroundColor']],
    ['a check list (never shown)', { list: 'check' }, []],
    ['a numbered list', { list: 'ordered' }, ['listOrdered']],
    ['an indent (never shown)', { indent: 2 }, []],
    ['heading, superscript, right to left', { header: 1, script: 'super', direction: 'rtl' }, ['header', 'super', 'rtl']],
    ['space before and after', { marginTop: '20px', marginBottom: '10px' }, ['marginTop', 'marginBottom']],
  ])('%s lights %j', (_, formats, keys) => {
    expect(highlighted(formats)).toEqual(keys)
  })

  // A press unsets when the format already has the button's own value: centre over left is a set,
  // centre over centre an unset. Indent and outdent give set even with an indent present.
  // listCheck gives unset although it is not highlighted above, so neither function can be derived
  // from the other.
  it.each<[string, EditorFormats, 'set' | 'unset']>([
    ['bold', {}, 'set'],
    ['bold', { bold: true }, 'unset'],
    ['alignCenter', { align: 'left' }, 'set'],
    ['alignCenter', { align: 'center' }, 'unset'],
    ['fontFamily', { fontFamily: 'Pacifico, cursive' }, 'unset'],
    ['fontSize', { fontSize: '18px' }, 'set'],
    ['listCheck', { list: 'check' }, 'unset'],
    ['listOrdered', { list: 'bullet' }, 'set'],
    ['indent', { indent: 3 }, 'set'],
    ['outdent', { indent: 3 }, 'set'],
  ])('%s over %j: %s', (key, formats, step) => {
    expect(formatStep(button(key), formats)).toBe(step)
  })

  // Date counts months from 0, so 2 is March and is written as 3. Month and day are not padded.
  it.each([
    [new Date(2026, 2, 5), '2026/3/5'],
    [new Date(2026, 11, 24), '2026/12/24'],
    [new Date(2027, 0, 1), '2027/1/1'],
  ])('the date %s is written %s', (d, text) => {
    expect(dateText(d)).toBe(text)
  })
})
