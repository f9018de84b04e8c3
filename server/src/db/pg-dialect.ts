import pg from 'pg'
import { PostgresDialect } from 'kysely'

/** OIDs of the PostgreSQL types that node-postgres hands back as text by default. */
const INT8 = 20
const NUMERIC = 1700

/**
 * The one place where PostgreSQL's wide numbers become JavaScript numbers.
 * Every amount in the schema is a whole number of the smallest unit, and
 * every id, count and sum fits in a double; a value that would not is an
 * error here rather than a silently rounded balance somewhere later.
 */
export function parseWideNumber(text: string): number {
  const n = Number(text)
  if (!Number.isFinite(n)) throw new Error(`not a number from the database: ${text}`)
  if (Number.isInteger(n) && !Number.isSafeInteger(n)) throw new Error(`number too large to keep exactly: ${text}`)
  return n
}

const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === INT8 || oid === NUMERIC) return parseWideNumber
    return pg.types.getTypeParser(oid, format)
  },
}

export interface PgOptions {
  /** Runs every connection with this schema first on its search path (one per test file). */
  schema?: string
  /** Connections one process keeps open. */
  max?: number
}

const SCHEMA_NAME = /^[a-z_][a-z0-9_]*$/

export function isPostgresUrl(target: string): boolean {
  return /^postgres(ql)?:\/\//.test(target)
}

export function openPool(url: string, opts: PgOptions = {}): pg.Pool {
  if (opts.schema !== undefined && !SCHEMA_NAME.test(opts.schema)) throw new Error(`bad schema name: ${opts.schema}`)
  const pool = new pg.Pool({
    connectionString: url,
    max: opts.max ?? 10,
    types,
    options: opts.schema ? `-c search_path=${opts.schema},public` : undefined,
  })
  // An idle connection that breaks (the database restarted) leaves the pool,
  // which opens a new one when next needed; unheard, the error would end the process.
  pool.on('error', (error) => console.error(`a database connection was lost: ${error.message}`))
  return pool
}

export function postgresDialect(pool: pg.Pool): PostgresDialect {
  return new PostgresDialect({ pool })
}

/** Moves every identity column's sequence of the current schema past the largest id in use. */
export const SYNC_IDENTITIES = `DO $$
  DECLARE r record;
  BEGIN
    FOR r IN SELECT table_name, column_name FROM information_schema.columns
             WHERE table_schema = current_schema() AND is_identity = 'YES' LOOP
      EXECUTE format(
        'SELECT setval(pg_get_serial_sequence(%L, %L), GREATEST(coalesce(max(%I), 0), 1), max(%I) IS NOT NULL) FROM %I',
        quote_ident(r.table_name), r.column_name, r.column_name, r.column_name, r.table_name);
    END LOOP;
  END $$`
