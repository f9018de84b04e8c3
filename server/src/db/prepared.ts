import type { Compilable, CompiledQuery } from 'kysely'
import { dialectOf, type DialectName, type Kdb, type Trx } from './database.js'

/**
 * A query that Kysely builds and compiles once and then runs again with new
 * values: on a busy read, building the query again costs more than SQLite
 * takes to answer it. `build` writes the query with stand-in values; each
 * run passes its own values in the order those stand-ins appear in the SQL.
 * It is compiled once for each database kind it meets (one process may hold
 * an SQLite and a PostgreSQL database at once, as the tests do).
 */
export function prepared<A extends unknown[], R>(build: (db: Kdb) => Compilable<R>) {
  const compiled = new Map<DialectName, CompiledQuery<R>>()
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
    return (await db.executeQuery<R>({ ...query, parameters: values })).rows
  }
}
