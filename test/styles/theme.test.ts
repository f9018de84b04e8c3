// The mall's and the console's colours are written in their theme files alone:
// a named colour written out anywhere else no longer follows the theme, and a
// custom property that no theme defines draws nothing at all.
import { describe, expect, it } from 'vitest'
import fs from 'node:fs'
import path from 'node:path'
import { cssVariable, theme, type ThemeColour } from '@/styles/theme'

interface App {
  root: string
  /** The theme's stylesheet: the custom properties and the colours it names. */
  css: string
  prefix: string
  /** Files that may write the colours out: the theme's own. */
  own: string[]
  /** Pictures, shown through <img>, which cannot read the page's custom properties. */
  artwork?: string
}
const APPS: Record<string, App> = {
  mall: { root: 'src', css: 'src/styles/theme.css', prefix: '--bc-', own: ['src/styles/theme.css', 'src/styles/theme.ts'], artwork: 'src/static/' },
  console: { root: 'console/src', css: 'console/src/theme.css', prefix: '--console-', own: ['console/src/theme.css'] },
}

const read = (file: string) => fs.readFileSync(file, 'utf8')
const filesOf = (dir: string): string[] =>
  fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.posix.join(dir, e.name)
    return e.isDirectory() ? filesOf(p) : /\.(vue|ts|css|html)$/.test(e.name) ? [p] : []
  })

/** The custom properties a stylesheet defines, with their values. */
function definedIn(css: string): Map<string, string> {
  const found = new Map<string, string>()
  for (const m of css.replace(/\/\*[\s\S]*?\*\//g, '').matchAll(/(--[\w-]+)\s*:\s*([^;]+);/g)) found.set(m[1], m[2].trim())
  return found
}

/** "#eee", "#EEEEEE", "#eeef" and "#eeeeeeff" are all "eeeeee". */
function sixDigits(hex: string): string {
  const h = hex.toLowerCase()
  return h.length <= 4 ? [...h.slice(0, 3)].map((c) => c + c).join('') : h.slice(0, 6)
}

/** Every colour a text writes out, by line: hex in any case and length, and rgb()/rgba() of whole numbers. */
function coloursIn(text: string): Array<{ line: number; written: string; colour: string }> {
  const found: Array<{ line: number; written: string; colour: string }> = []
  text.split('\n').forEach((line, i) => {
    for (const m of line.matchAll(/#([0-9a-fA-F]{8}|[0-9a-fA-F]{6}|[0-9a-fA-F]{3,4})(?![0-9a-zA-Z_-])/g)) {
      found.push({ line: i + 1, written: m[0], colour: sixDigits(m[1]) })
    }
    for (const m of line.matchAll(/rgba?\(\s*(\d{1,3})\s*,\s*(\d{1,3})\s*,\s*(\d{1,3})/g)) {
      const colour = m.slice(1, 4).map((v) => Number(v).toString(16).padStart(2, '0')).join('')
      found.push({ line: i + 1, written: m[0], colour })
    }
  })
  return found
}

/** The colours a theme names, as six lower-case digits. */
const namedBy = (css: string) => new Set([...definedIn(css).values()].flatMap((v) => coloursIn(v).map((c) => c.colour)))

/** Where an app writes out a colour its theme names, outside the theme's own files. */
function writtenOutside(app: App): string[] {
  const named = namedBy(read(app.css))
  return filesOf(app.root)
    .filter((f) => !app.own.includes(f) && !(app.artwork && f.startsWith(app.artwork)))
    .flatMap((f) => coloursIn(read(f)).filter((c) => named.has(c.colour)).map((c) => `${f}:${c.line} ${c.written}`))
}

describe('the named colours', () => {
  it('are found in every way a style or a script can write them', () => {
    const named = namedBy(read(APPS.mall.css))
    const hits = (text: string) => coloursIn(text).filter((c) => named.has(c.colour)).map((c) => c.written)
    expect(hits('color: #D62E3D; border: 1px solid #d62e3d;')).toEqual(['#D62E3D', '#d62e3d'])
    expect(hits("{ color: '#d62e3d1a' }")).toEqual(['#d62e3d1a'])
    expect(hits('background: rgba(214, 46, 61, 0.1)')).toEqual(['rgba(214, 46, 61'])
    expect(hits('border: 1px dashed #eee; outline: 1px solid #EEEEEE')).toEqual(['#eee', '#EEEEEE'])
    expect(hits('color: #d62e3e; fill: var(--bc-brand); #D62E3Dx')).toEqual([])
  })

  it.each(Object.entries(APPS))('are written out in the theme alone (%s)', (_name, app) => {
    expect(writtenOutside(app)).toEqual([])
  })

  it.each(Object.entries(APPS))('are only used by the names the theme defines (%s)', (_name, app) => {
    const defined = definedIn(read(app.css))
    const unknown = filesOf(app.root).flatMap((f) =>
      [...read(f).matchAll(new RegExp(`var\\((${app.prefix}[\\w-]+)`, 'g'))].filter((m) => !defined.has(m[1])).map((m) => `${f}: ${m[1]}`),
    )
    expect(unknown).toEqual([])
  })

  it('reach code with the values the stylesheet gives them', () => {
    const defined = definedIn(read(APPS.mall.css))
    for (const name of Object.keys(theme) as ThemeColour[]) {
      const css = defined.get(cssVariable(name))
      expect(css && sixDigits(css.slice(1)), `${name} / ${cssVariable(name)}`).toBe(sixDigits(theme[name].slice(1)))
    }
  })

  it('give Vant its primary colour from the brand', () => {
    expect(definedIn(read(APPS.mall.css)).get('--van-primary-color')).toBe('var(--bc-brand)')
  })
})
