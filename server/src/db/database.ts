import fs from 'node:fs'
import path from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import { PostgresAdapter, sql, type Kysely, type Transaction } from 'kysely'
import type pg from 'pg'
import { ShopSqliteDialect } from './dialect.js'
import { LockingKysely } from './locks.js'
import { ShopPostgresDialect } from './pg-driver.js'
import { SYNC_IDENTITIES, isPostgresUrl, openPool, type PgOptions } from './pg-dialect.js'
import type { DB } from './schema.js'

export type Kdb = Kysely<DB>
export type Trx = Transaction<DB>

export type DialectName = 'sqlite' | 'postgres'

/** An open database: Kysely for queries, the raw handle for migrations and closing. */
export interface Database {
  dialect: DialectName
  kysely: Kdb
  /** The SQLite handle; reading it on PostgreSQL is an error. */
  sqlite: BetterSqlite3.Database
  /** The connection pool on PostgreSQL, null on SQLite. */
  pool: pg.Pool | null
  close(): Promise<void>
}

/**
 * Opens the database: a postgres:// (or postgresql://) address is a
 * PostgreSQL database; anything else is an SQLite file, created when
 * missing, or an in-memory one for ":memory:".
 */
export function openDatabase(target: string, pgOptions: PgOptions = {}): Database {
  return isPostgresUrl(target) ? openPostgres(target, pgOptions) : openSqlite(target)
}

function openSqlite(file: string): Database {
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
  return sqliteDatabase(sqlite)
}

/** The database on an SQLite handle already open (the read workers' read-only one, for instance). */
export function sqliteDatabase(sqlite: BetterSqlite3.Database): Database {
  const kysely = new LockingKysely({ dialect: new ShopSqliteDialect(sqlite) })
  return {
    dialect: 'sqlite',
    kysely,
    sqlite,
    pool: null,
    async close() {
      await kysely.destroy()
      sqlite.close()
    },
  }
}

function openPostgres(url: string, opts: PgOptions): Database {
  const pool = openPool(url, opts)
  const kysely: Kdb = new LockingKysely({ dialect: new ShopPostgresDialect(pool) })
  return {
    dialect: 'postgres',
    kysely,
    get sqlite(): BetterSqlite3.Database {
      throw new Error('this database is PostgreSQL: there is no SQLite handle')
    },
    pool,
    async close() {
      await kysely.destroy()
      if (!pool.ended) await pool.end()
    },
  }
}

/** Which database a query builder talks to. */
export function dialectOf(db: Kdb | Trx): DialectName {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite'
}

/** Unix seconds: how the schema keeps time. */
export const nowSeconds = (ms: number = Date.now()): number => Math.floor(ms / 1000)

/**
 * PostgreSQL: rows written with their id given (the seed) leave an identity
 * column's sequence behind; this moves every one past the largest id in
 * use. Nothing to do on SQLite, which takes the next id from the table.
 */
export async function syncIdentities(db: Kdb | Trx): Promise<void> {
  if (dialectOf(db) !== 'postgres') return
  await sql.raw(SYNC_IDENTITIES).execute(db)
}
