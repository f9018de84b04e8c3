import pg from 'pg'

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
    // A database that is gone without a word (a host that vanished) is noticed
    // rather than waited on for ever: a new connection gives up after a while,
    // and an open one is probed while it sits still.
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    keepAlive: true,
  })
  pool.on('connect', (client) => watchClient(client))
  // The pool's own word on an idle connection that broke: it has already left
  // the pool, which opens a new one when next needed. watchClient said it.
  pool.on('error', () => {})
  return pool
}

/** How long a request waits for a connection (a new one, or one of the pool's to come free). */
const CONNECT_TIMEOUT_MS = 10_000

/**
 * A connection that breaks (the database restarted, failed over, or ended
 * it) says so with an 'error' event, which would end the process if nobody
 * listened; the pool listens only while the connection sits idle. So every
 * connection is listened to for its whole life. In use, the statement it was
 * running fails with the error (and the request with it, answered as busy),
 * as does any statement after; on release the pool sees it is broken and
 * drops it. Idle, the pool drops it at once. Either way the next request
 * gets a fresh connection. A COMMIT that was in flight may or may not have
 * reached the database, so nothing here runs a statement again.
 */
function watchClient(client: pg.PoolClient): void {
  let told = false
  client.on('error', (error: Error) => {
    if (told) return
    told = true
    console.error(`a database connection was lost: ${error.message}`)
  })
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

/** SQLSTATEs of a connection the database ended or would not take: the server shut down, crashed or is starting. */
const LOST_STATES = new Set(['57P01', '57P02', '57P03'])
/** What the socket says when the database is not there. */
const LOST_SOCKET = new Set(['ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ETIMEDOUT', 'EHOSTUNREACH', 'ENETUNREACH', 'EAI_AGAIN'])
/** node-postgres's and Kysely's own words for a connection that broke or never came. */
const LOST_WORDS = /^(Connection terminated|Client has encountered a connection error|timeout expired|timeout exceeded when trying to connect|Postgres connection has been discarded)/

/**
 * The database could not be reached, or the connection broke under a
 * statement: nothing to do with the statement itself. A write that failed
 * so may or may not have been committed.
 */
export function isConnectionLost(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false
  const { code, message, cause } = error as { code?: unknown; message?: unknown; cause?: unknown }
  if (typeof code === 'string' && (LOST_STATES.has(code) || code.startsWith('08') || LOST_SOCKET.has(code))) return true
  if (typeof message === 'string' && LOST_WORDS.test(message)) return true
  // A step that wraps what went wrong (a failed migration) keeps it as the cause.
  return cause !== undefined && cause !== error && isConnectionLost(cause)
}

/**
 * Runs a start-up step until the database answers it: one that may meet
 * the database restarting (migrations, the seed, arming jobs), each safe
 * to run again because what it did is found done. Other errors, and an
 * outage past `giveUpMs`, are thrown.
 */
export async function whileUnreachable<T>(step: () => Promise<T>, what: string, giveUpMs = 60_000): Promise<T> {
  const started = Date.now()
  for (let pause = 250; ; pause = Math.min(pause * 2, 4_000)) {
    try {
      return await step()
    } catch (error) {
      if (!isConnectionLost(error) || Date.now() - started > giveUpMs) throw error
      console.error(`${what}: the database is not reachable (${(error as Error).message}); trying again`)
      await new Promise((resolve) => setTimeout(resolve, pause))
    }
  }
}
