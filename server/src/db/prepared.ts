import BetterSqlite3 from 'better-sqlite3'
import type { Compilable, CompiledQuery } from 'kysely'
import { dialectOf, type Database, type DialectName, type Kdb, type Trx } from './database.js'

/**
 * Reads that may skip Kysely's executor: per SQLite file database, a
 * read-only handle of our own. A statement on it sees what is committed,
 * which is all that a read outside a transaction ever sees here (a
 * transaction returns only once its commit is on disk, and while a shared
 * commit is open the driver sends such reads to a read-only handle too).
 */
const directReaders = new WeakMap<Kdb, BetterSqlite3.Database>()

/**
 * Lets prepared reads on `db` outside any transaction run straight on a
 * read-only handle of the same file, without the connection's queue and
 * Kysely's executor, which on a busy member read cost more than SQLite
 * takes to answer. Returns what ends it (before the database is closed).
 * Nothing to do for an in-memory database (one connection only) or PostgreSQL.
 */
export function readDirectly(db: Database): () => void {
  if (db.dialect !== 'sqlite' || db.sqlite.memory) return () => {}
  if (db.sqlite.readonly) {
    // Already a read-only handle (a read worker's): it is its own reader.
    directReaders.set(db.kysely, db.sqlite)
    return () => directReaders.delete(db.kysely)
  }
  const reader = new BetterSqlite3(db.sqlite.name, { readonly: true, fileMustExist: true })
  reader.pragma('busy_timeout = 5000')
  directReaders.set(db.kysely, reader)
  return () => {
    directReaders.delete(db.kysely)
    reader.close()
  }
}

function records(rows: unknown[][], columns: string[]): Record<string, unknown>[] {
  const out = new Array<Record<string, unknown>>(rows.length)
  for (let i = 0; i < rows.length; i++) {
    const row = rows[i]
    const record: Record<string, unknown> = {}
    for (let c = 0; c < columns.length; c++) record[columns[c]] = row[c]
    out[i] = record
  }
  return out
}

/**
 * A query that Kysely builds and compiles once and then runs again with new
 * values: on a busy read, building the query again costs more than SQLite
 * takes to answer it. `build` writes the query with stand-in values; each
 * run passes its own values in the order those stand-ins appear in the SQL.
 * It is compiled once for each database kind it meets (one process may hold
 * an SQLite and a PostgreSQL database at once, as the tests do). A read
 * outside a transaction on a database given to readDirectly runs there.
 */
export function prepared<A extends unknown[], R>(build: (db: Kdb) => Compilable<R>) {
  const compiled = new Map<DialectName, CompiledQuery<R>>()
  // The statement on the reader it was last run on, with its column names (null: it writes, and goes through Kysely).
  let direct: { reader: BetterSqlite3.Database; stmt: BetterSqlite3.Statement | null; columns: string[] } | null = null
  return async (db: Kdb | Trx, ...values: A): Promise<R[]> => {
    const dialect = dialectOf(db)
    let query = compiled.get(dialect)
    if (!query) {
      query = build(db).compile()
      if (query.parameters.length !== values.length) {
        throw new Error(`prepared query takes ${query.parameters.length} values, given ${values.length}: ${query.sql}`)
      }
      compiled.set(dialect, query)
    }
    const reader = db.isTransaction ? undefined : directReaders.get(db)
    if (reader) {
      if (direct?.reader !== reader) {
        const stmt = reader.prepare(query.sql)
        // Rows come as arrays and become records here: quicker than the driver making each record.
        direct = stmt.reader ? { reader, stmt: stmt.raw(true), columns: stmt.columns().map((c) => c.name) } : { reader, stmt: null, columns: [] }
      }
      if (direct.stmt) return records(direct.stmt.all(values) as unknown[][], direct.columns) as R[]
    }
    return (await db.executeQuery<R>({ ...query, parameters: values })).rows
  }
}
