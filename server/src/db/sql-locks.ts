import type { SelectQueryBuilder } from 'kysely'
import { dialectOf, type Kdb, type Trx } from './database.js'

/*
 * Row locks. SQLite has one writer at a time, so a row a statement reads
 * cannot change under it and there is nothing to lock. On PostgreSQL,
 * where several server processes write at once, a queue reads its next
 * row FOR UPDATE SKIP LOCKED: locked until the statement's transaction
 * ends, and a row another process holds is passed over rather than waited on.
 */

/** The select, taking its rows for this statement and passing over rows another process holds. */
export function takingUnlocked<DB, TB extends keyof DB, O>(db: Kdb | Trx, qb: SelectQueryBuilder<DB, TB, O>): SelectQueryBuilder<DB, TB, O> {
  return dialectOf(db) === 'postgres' ? qb.forUpdate().skipLocked() : qb
}
