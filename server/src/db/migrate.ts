import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type BetterSqlite3 from 'better-sqlite3'
import { nowSeconds } from './database.js'

const MIGRATIONS_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations')
const FILE_NAME = /^(\d{3})_[a-z0-9_]+\.sql$/

interface Migration {
  version: number
  name: string
  sql: string
}

function readMigrations(dir: string): Migration[] {
  const list = fs
    .readdirSync(dir)
    .filter((name) => FILE_NAME.test(name))
    .sort()
    .map((name) => ({
      version: Number(FILE_NAME.exec(name)![1]),
      name,
      sql: fs.readFileSync(path.join(dir, name), 'utf8'),
    }))
  list.forEach((m, i) => {
    if (i > 0 && list[i - 1].version === m.version) throw new Error(`two migrations numbered ${m.version}`)
  })
  return list
}

/**
 * Applies the numbered SQL files that have not run yet, in order, each in
 * its own transaction together with its row in schema_migrations, so a
 * failing file leaves the schema as it was. Returns the names applied.
 */
export function migrate(sqlite: BetterSqlite3.Database, dir: string = MIGRATIONS_DIR): string[] {
  sqlite.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at INTEGER NOT NULL
  )`)
  const done = new Set(
    sqlite.prepare('SELECT version FROM schema_migrations').pluck().all() as number[],
  )
  const record = sqlite.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)')
  const applied: string[] = []
  for (const m of readMigrations(dir)) {
    if (done.has(m.version)) continue
    sqlite
      .transaction(() => {
        sqlite.exec(m.sql)
        record.run(m.version, m.name, nowSeconds())
      })
      .immediate()
    applied.push(m.name)
  }
  return applied
}
