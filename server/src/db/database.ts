import fs from 'node:fs'
import path from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import { Kysely, type Transaction } from 'kysely'
import { ShopSqliteDialect } from './dialect.js'
import type { DB } from './schema.js'

export type Kdb = Kysely<DB>
export type Trx = Transaction<DB>

/** An open database: Kysely for queries, the raw handle for migrations and closing. */
export interface Database {
  kysely: Kdb
  sqlite: BetterSqlite3.Database
  close(): Promise<void>
}

/** Opens (and creates) the database file, or an in-memory one for ":memory:". */
export function openDatabase(file: string): Database {
  const inMemory = file === ':memory:'
  if (!inMemory) fs.mkdirSync(path.dirname(file), { recursive: true })
  const sqlite = new BetterSqlite3(file)
  if (!inMemory) sqlite.pragma('journal_mode = WAL')
  // FULL: a confirmed payment survives a power cut.
  sqlite.pragma('synchronous = FULL')
  sqlite.pragma('foreign_keys = ON')
  sqlite.pragma('busy_timeout = 5000')
  // Every transaction runs inside a savepoint (see ShopSqliteDriver), and SQLite
  // keeps each page a savepoint changes in a side journal so that it can be
  // rolled back to: in memory, not in a temporary file written page by page.
  // The side journal plays no part in surviving a crash (the WAL does that).
  sqlite.pragma('temp_store = MEMORY')
  const kysely = new Kysely<DB>({ dialect: new ShopSqliteDialect(sqlite) })
  return {
    kysely,
    sqlite,
    async close() {
      await kysely.destroy()
      sqlite.close()
    },
  }
}

/** Unix seconds: how the schema keeps time. */
export const nowSeconds = (ms: number = Date.now()): number => Math.floor(ms / 1000)
