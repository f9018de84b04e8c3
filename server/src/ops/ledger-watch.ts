import { Kysely } from 'kysely'
import { nowSeconds, type Database, type Kdb } from '../db/database.js'
import { openReadOnlyHandle, ShopSqliteDialect } from '../db/dialect.js'
import type { DB } from '../db/schema.js'
import { checkLedger } from '../domain/money/index.js'
import type { JobKind } from '../domain/jobs/index.js'

/*
 * The ledger check, every hour, by the server itself. It reads one
 * consistent moment of the database while the mall goes on writing (a
 * read-only transaction of its own), so a movement committed half way
 * through the check is never taken for a difference. Each run is kept;
 * the dashboard and /metrics show the latest, and a difference is logged
 * at error level.
 */

export const LEDGER_CHECK_KIND = 'ledger.check'
/** Runs kept; older ones are removed by the check itself. */
const KEEP_S = 30 * 86_400
const DETAIL_MAX = 2000

export interface LedgerCheckRow {
  checked_at: number
  ok: boolean
  differences: number
  detail: string
  took_ms: number
}

export interface CheckLog {
  info(o: object, m: string): void
  error(o: object, m: string): void
}

/** Runs work against one snapshot of the database, writers going on meanwhile. */
async function inSnapshot<T>(database: Database, work: (db: Kdb) => Promise<T>): Promise<T> {
  if (database.dialect === 'postgres') {
    // Past the write lock that every other transaction of the mall takes: this one only reads.
    return database.kysely.connection().execute((conn) => conn.transaction().setIsolationLevel('repeatable read').setAccessMode('read only').execute((trx) => work(trx)))
  }
  // An in-memory database (tests) has no second connection; nothing else writes to it between the check's reads.
  if (database.sqlite.memory) return work(database.kysely)
  const reader = openReadOnlyHandle(database.sqlite.name)
  const db = new Kysely<DB>({ dialect: new ShopSqliteDialect(reader) })
  try {
    // The snapshot is taken at the first read and held until the end.
    reader.exec('BEGIN')
    return await work(db)
  } finally {
    if (reader.inTransaction) reader.exec('ROLLBACK')
    await db.destroy()
    reader.close()
  }
}

/** Checks the ledger now and keeps the result. */
export async function runLedgerCheck(database: Database, log: CheckLog, nowMs: number = Date.now()): Promise<LedgerCheckRow> {
  const started = Date.now()
  const { ok, kinds } = await inSnapshot(database, (db) => checkLedger(db))
  const found = kinds.flatMap((k) => k.differences.map((d) => `${k.kind}: ${d}`))
  const row: LedgerCheckRow = { checked_at: nowSeconds(nowMs), ok, differences: found.length, detail: found.join('\n').slice(0, DETAIL_MAX), took_ms: Date.now() - started }
  const db = database.kysely
  await db.insertInto('ledger_checks').values({ ...row, ok: ok ? 1 : 0 }).execute()
  await db.deleteFrom('ledger_checks').where('checked_at', '<', row.checked_at - KEEP_S).execute()
  if (!ok) log.error({ differences: found.slice(0, 20), count: found.length }, 'ledger check: the ledger does not add up')
  else log.info({ took_ms: row.took_ms }, 'ledger check: every balance kind adds up')
  return row
}

/** The latest check of any server process, or undefined before the first. */
export async function lastLedgerCheck(db: Kdb): Promise<LedgerCheckRow | undefined> {
  const r = await db.selectFrom('ledger_checks').select(['checked_at', 'ok', 'differences', 'detail', 'took_ms']).orderBy('checked_at', 'desc').orderBy('id', 'desc').limit(1).executeTakeFirst()
  return r && { ...r, ok: r.ok === 1 }
}

/** The hourly check as a scheduled job; a difference is a finding, not a failure of the job. */
export function ledgerCheckJob(database: Database, log: CheckLog): JobKind<Record<string, never>> {
  return {
    kind: LEDGER_CHECK_KIND,
    transactional: false,
    everyS: 3600,
    run: async (ctx) => {
      await runLedgerCheck(database, log, ctx.nowMs)
    },
  }
}
