import { sql, type RawBuilder, type SqlBool } from 'kysely'
import { dialectOf, type Kdb, type Trx } from './database.js'

/**
 * `column < key` for a list paged by key. SQLite
 * is told the test passes nearly every row (likelihood), so that it walks
 * the list's own index from the key down rather than the whole table by
 * id, a plan that a high key (a first page) makes look cheap and that
 * would read every newer row of everybody. PostgreSQL plans by its own statistics.
 */
export function beforeKey(db: Kdb | Trx, column: string, key: number): RawBuilder<SqlBool> {
  return dialectOf(db) === 'sqlite' ? sql<SqlBool>`likelihood(${sql.ref(column)} < ${key}, 0.99)` : sql<SqlBool>`${sql.ref(column)} < ${key}`
}
