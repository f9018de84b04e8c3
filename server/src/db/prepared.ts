import type { Compilable, CompiledQuery } from 'kysely'
import type { Kdb, Trx } from './database.js'

/**
 * A query that Kysely builds and compiles once and then runs again with new
 * values: on a busy read, building the query again costs more than SQLite
 * takes to answer it. `build` writes the query with stand-in values; each
 * run passes its own values in the order those stand-ins appear in the SQL.
 */
export function prepared<A extends unknown[], R>(build: (db: Kdb) => Compilable<R>) {
  let compiled: CompiledQuery<R> | undefined
  return async (db: Kdb | Trx, ...values: A): Promise<R[]> => {
    if (!compiled) {
      compiled = build(db).compile()
      if (compiled.parameters.length !== values.length) {
        throw new Error(`prepared query takes ${compiled.parameters.length} values, given ${values.length}: ${compiled.sql}`)
      }
    }
    return (await db.executeQuery<R>({ ...compiled, parameters: values })).rows
  }
}
