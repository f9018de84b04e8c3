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
