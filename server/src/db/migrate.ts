import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type BetterSqlite3 from 'better-sqlite3'
import type pg from 'pg'
import { nowSeconds, type Database } from './database.js'
import { SYNC_IDENTITIES } from './pg-dialect.js'

const MIGRATIONS_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations')
const FILE_NAME = /^(\d{3})_[a-z0-9_]+\.sql$/

interface Migration {
  version: number
  name: string
  sql: string
}

/**
 * The numbered list is the SQLite files; each has its PostgreSQL text
 * beside it (NNN_name.pg.sql), and a missing one is an error rather than a
 * schema that silently lacks a table.
 */
function readMigrations(dir: string, dialect: Database['dialect'] = 'sqlite'): Migration[] {
  const list = readSqliteMigrations(dir)
  if (dialect === 'sqlite') return list
  return list.map((m) => {
    const pgName = m.name.replace(/\.sql$/, '.pg.sql')
    const file = path.join(dir, pgName)
    if (!fs.existsSync(file)) throw new Error(`migration ${m.name} has no PostgreSQL text (${pgName})`)
    return { ...m, sql: fs.readFileSync(file, 'utf8') }
  })
}

function readSqliteMigrations(dir: string): Migration[] {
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
  dropValueSamples(sqlite)
  return applied
}

/**
 * Keeps ANALYZE's table statistics (sqlite_stat1) but not its samples of
 * single values (sqlite_stat4). With samples, SQLite compiles a statement
 * again each time a value is bound that is compared with an indexed
 * column, in case the value calls for another plan: every execution of
 * almost every read paid for a fresh compile (10 µs where the read itself
 * takes 3). The lists' plans never depended on the values (the listing
 * plans test holds them with and without statistics). Run after the
 * migrations, whose ANALYZE steps write samples; the statistics are then
 * read again.
 */
export function dropValueSamples(sqlite: BetterSqlite3.Database): void {
  const samples = sqlite.prepare("SELECT 1 FROM sqlite_schema WHERE type = 'table' AND name = 'sqlite_stat4'").get()
  if (!samples || !sqlite.prepare('SELECT 1 FROM sqlite_stat4 LIMIT 1').get()) return
  sqlite.exec('DELETE FROM sqlite_stat4; ANALYZE sqlite_schema')
}

/** Keys this app's migration lock, together with the schema migrated (schemas of one database migrate side by side). */
const MIGRATION_LOCK = 7305

/**
 * PostgreSQL: the same numbered list, each file in its own transaction with
 * its row in schema_migrations. Several server processes may start at once:
 * an advisory lock lets one migrate while the others wait and then find
 * nothing left to do.
 */
export async function migratePostgres(pool: pg.Pool, dir: string = MIGRATIONS_DIR): Promise<string[]> {
  const migrations = readMigrations(dir, 'postgres')
  const client = await pool.connect()
  try {
    await client.query('SELECT pg_advisory_lock($1, hashtext(current_schema()))', [MIGRATION_LOCK])
    await client.query(`CREATE TABLE IF NOT EXISTS schema_migrations (
      version INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      applied_at BIGINT NOT NULL
    )`)
    const done = new Set(
      (await client.query<{ version: number }>('SELECT version FROM schema_migrations')).rows.map((r) => r.version),
    )
    const applied: string[] = []
    for (const m of migrations) {
      if (done.has(m.version)) continue
      await client.query('BEGIN')
      try {
        await client.query(m.sql)
        await client.query('INSERT INTO schema_migrations (version, name, applied_at) VALUES ($1, $2, $3)', [
          m.version,
          m.name,
          nowSeconds(),
        ])
        await client.query('COMMIT')
      } catch (error) {
        await client.query('ROLLBACK')
        throw new Error(`migration ${m.name} failed: ${(error as Error).message}`, { cause: error })
      }
      applied.push(m.name)
    }
    if (applied.length > 0) await syncIdentities(client)
    return applied
  } finally {
    await client.query('SELECT pg_advisory_unlock($1, hashtext(current_schema()))', [MIGRATION_LOCK]).catch(() => {})
    client.release()
  }
}

/** The number of the newest migration this version of the server knows. */
export function latestMigration(dir: string = MIGRATIONS_DIR): number {
  return readSqliteMigrations(dir).at(-1)?.version ?? 0
}

/** Brings either database up to date. */
export async function migrateDatabase(db: Database, dir: string = MIGRATIONS_DIR): Promise<string[]> {
  return db.pool ? migratePostgres(db.pool, dir) : migrate(db.sqlite, dir)
}

/**
 * Rows written with their id given (a migration's fixed rows, the seed) do
 * not move an identity column's sequence: move each past the largest id in
 * use, so the next row without one gets a fresh id.
 */

async function syncIdentities(client: pg.PoolClient): Promise<void> {
  await client.query(SYNC_IDENTITIES)
}
