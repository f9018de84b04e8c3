import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { menuGlyph } from '@/components/finance/menuGlyphs'

// The menus the server seeds name their icons; each must be one we draw, or its row shows a blank square.
const MIGRATIONS = join(__dirname, '../../server/src/db/migrations')
const seededIcons = readdirSync(MIGRATIONS)
  .filter((f) => f.endsWith('.sql'))
  .flatMap((f) => [...readFileSync(join(MIGRATIONS, f), 'utf8').matchAll(/INSERT INTO member_menus[\s\S]*?;/g)])
  .flatMap((m) => [...m[0].matchAll(/'(icon-[a-z]+)'/g)].map((i) => i[1]))

describe('menu glyphs', () => {
  it('draws every icon the seeded menus name', () => {
    expect(seededIcons.length).toBeGreaterThan(20)
    expect(seededIcons.filter((name) => menuGlyph(name) === '')).toEqual([])
  })
})
