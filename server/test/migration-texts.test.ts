import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

const DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), '../src/db/migrations')

describe('the migrations', () => {
  // A SQLite-only run would not notice a migration without its PostgreSQL text until a mall on PostgreSQL fails to start.
  it('give every numbered SQLite file its PostgreSQL text beside it, and no PostgreSQL text without one', () => {
    const names = fs.readdirSync(DIR)
    const sqlite = names.filter((n) => n.endsWith('.sql') && !n.endsWith('.pg.sql')).map((n) => n.replace(/\.sql$/, ''))
    const pg = names.filter((n) => n.endsWith('.pg.sql')).map((n) => n.replace(/\.pg\.sql$/, ''))
    expect(sqlite.length).toBeGreaterThan(0)
    expect(pg.sort()).toEqual(sqlite.sort())
  })
})
