import fs from 'node:fs'
import path from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import { Kysely, PostgresAdapter, sql, type Transaction } from 'kysely'
import type pg from 'pg'
import { ShopSqliteDialect } from './dialect.js'
import { SYNC_IDENTITIES, isPostgresUrl, openPool, postgresDialect, type PgOptions } from './pg-dialect.js'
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
  const kysely = new Kysely<DB>({ dialect: new ShopSqliteDialect(sqlite) })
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

/** SQLSTATEs after which a transaction is safe to run again from the start. */
const RETRYABLE = new Set(['40001', '40P01'])
const MAX_ATTEMPTS = 12

/** Keys the database-wide write lock, together with the schema (schemas of one database do not wait on each other). */
const WRITE_LOCK = 7306

/**
 * On SQLite every transaction takes the write lock up front, so the rules
 * may read, decide and write without anyone slipping in between; they are
 * written that way. PostgreSQL keeps that: before it begins, every
 * transaction takes one advisory lock on its connection, shared by all the
 * server processes on the database, and so transactions run one at a time
 * as on SQLite (plain reads outside a transaction never wait). The lock is
 * taken before BEGIN so that the transaction's snapshot is taken after the
 * previous holder committed. They also run SERIALIZABLE, and one that still
 * fails with a serialization failure or a deadlock (against a statement
 * outside any transaction) is run again here from the start.
 */
class SerialKysely extends Kysely<DB> {
  override transaction() {
    const builder = super.transaction()
    builder.execute = async <T>(callback: (trx: Trx) => Promise<T>): Promise<T> => {
      for (let attempt = 1; ; attempt++) {
        try {
          return await this.connection().execute(async (conn) => {
            await sql`SELECT pg_advisory_lock(${sql.lit(WRITE_LOCK)}, hashtext(current_schema()))`.execute(conn)
            try {
              return await conn.transaction().setIsolationLevel('serializable').execute(callback)
            } finally {
              await sql`SELECT pg_advisory_unlock(${sql.lit(WRITE_LOCK)}, hashtext(current_schema()))`.execute(conn)
            }
          })
        } catch (error) {
          const code = (error as { code?: unknown }).code
          if (typeof code !== 'string' || !RETRYABLE.has(code) || attempt >= MAX_ATTEMPTS) throw error
          // A short, growing, random pause so the racers do not meet again at once.
          await new Promise((resolve) => setTimeout(resolve, Math.random() * 5 * attempt))
        }
      }
    }
    return builder
  }
}

function openPostgres(url: string, opts: PgOptions): Database {
  const pool = openPool(url, opts)
  const kysely: Kdb = new SerialKysely({ dialect: postgresDialect(pool) })
  return {
    dialect: 'postgres',
    kysely,
    get sqlite(): BetterSqlite3.Database {
      throw new Error('this database is PostgreSQL: there is no SQLite handle')
    },
    pool,
    async close() {
      // Kysely ends the pool once it has used it; one never used is ended here.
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
