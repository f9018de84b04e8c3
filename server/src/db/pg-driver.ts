import type pg from 'pg'
import {
  CompiledQuery,
  PostgresDialect,
  type DatabaseConnection,
  type Driver,
  type QueryResult,
  type TransactionSettings,
} from 'kysely'
import { isConnectionLost } from './pg-dialect.js'

/**
 * Kysely's PostgreSQL driver with two changes that matter under load.
 *
 * A transaction's BEGIN is not sent on its own: it waits for the
 * transaction's first statement and, when that statement has no
 * parameters (as the lock statement that opens every write rule has not),
 * goes in the same round trip. A rule that locks its rows and then works
 * pays nothing for the BEGIN or the locks.
 *
 * A connection that breaks while in use (the database restarted, the
 * network dropped) is never handed back to the pool for another request:
 * it is destroyed on release and the pool opens a fresh one, and the error
 * the broken client emits is heard here instead of ending the process.
 */
export class ShopPostgresDialect extends PostgresDialect {
  readonly #pool: pg.Pool

  constructor(pool: pg.Pool) {
    super({ pool })
    this.#pool = pool
  }

  override createDriver(): Driver {
    return new ShopPostgresDriver(this.#pool)
  }
}

/** Isolation of every write transaction: each statement sees what is committed; the rules' locks and guarded updates do the rest. */
const BEGIN = 'begin isolation level read committed'

/** An error after which the connection is not given to anyone else: a lost connection, or anything from below SQL (no SQLSTATE at all). */
function breaksConnection(error: unknown): boolean {
  return isConnectionLost(error) || typeof (error as { code?: unknown } | null)?.code !== 'string'
}

class ShopPostgresDriver implements Driver {
  readonly #pool: pg.Pool
  readonly #connections = new WeakMap<pg.PoolClient, ShopPostgresConnection>()
  #destroyed = false

  constructor(pool: pg.Pool) {
    this.#pool = pool
  }

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    const client = await this.#pool.connect()
    if (this.#destroyed) {
      client.release()
      throw new Error('the database has been closed')
    }
    let connection = this.#connections.get(client)
    if (!connection) {
      connection = new ShopPostgresConnection(client)
      this.#connections.set(client, connection)
    }
    return connection
  }

  async beginTransaction(connection: DatabaseConnection, settings: TransactionSettings): Promise<void> {
    const conn = connection as ShopPostgresConnection
    let begin = BEGIN
    if (settings.isolationLevel || settings.accessMode) {
      begin = 'start transaction'
      if (settings.isolationLevel) begin += ` isolation level ${settings.isolationLevel}`
      if (settings.accessMode) begin += ` ${settings.accessMode}`
    }
    conn.pendingBegin = begin
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    const conn = connection as ShopPostgresConnection
    // Nothing ran: there is no transaction on the server to end.
    if (conn.pendingBegin !== null) {
      conn.pendingBegin = null
      return
    }
    const { rows } = await conn.executeQuery<{ command?: string }>(CompiledQuery.raw('commit'))
    // PostgreSQL completes COMMIT with a ROLLBACK tag when an earlier error left the transaction aborted.
    if (rows[0]?.command === 'ROLLBACK') throw new Error('the transaction was rolled back by the database')
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    const conn = connection as ShopPostgresConnection
    if (conn.pendingBegin !== null) {
      conn.pendingBegin = null
      return
    }
    try {
      await conn.executeQuery(CompiledQuery.raw('rollback'))
    } catch (error) {
      // A connection that cannot even roll back is not given to anyone else.
      conn.broken = true
      throw error
    }
  }

  async savepoint(connection: DatabaseConnection, name: string): Promise<void> {
    await (connection as ShopPostgresConnection).executeQuery(CompiledQuery.raw(`savepoint ${checkName(name)}`))
  }

  async rollbackToSavepoint(connection: DatabaseConnection, name: string): Promise<void> {
    await (connection as ShopPostgresConnection).executeQuery(CompiledQuery.raw(`rollback to savepoint ${checkName(name)}`))
  }

  async releaseSavepoint(connection: DatabaseConnection, name: string): Promise<void> {
    await (connection as ShopPostgresConnection).executeQuery(CompiledQuery.raw(`release savepoint ${checkName(name)}`))
  }

  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    const conn = connection as ShopPostgresConnection
    conn.pendingBegin = null
    if (conn.broken) {
      this.#connections.delete(conn.client)
      // Destroyed rather than kept: the pool opens a new one when next asked.
      conn.client.release(new Error('connection broken'))
    } else conn.client.release()
  }

  async destroy(): Promise<void> {
    if (this.#destroyed) return
    this.#destroyed = true
    if (!this.#pool.ended) await this.#pool.end()
  }
}

const SAVEPOINT_NAME = /^[A-Za-z_][A-Za-z0-9_]*$/
function checkName(name: string): string {
  if (!SAVEPOINT_NAME.test(name)) throw new Error(`bad savepoint name: ${name}`)
  return name
}

type PgResult = pg.QueryResult<Record<string, unknown>>

/** Statements one connection keeps prepared at most; past it, the rest are parsed each time. */
const NAMED_PER_CONNECTION = 500
/** A statement is kept prepared once it has been seen this often (once-only texts are not worth a name). */
const NAME_AFTER = 3
const TEXTS_COUNTED = 10_000
const NAMES_MAX = 2_000
const seen = new Map<string, number>()
const names = new Map<string, string>()

/** The one name of a statement's text, the same on every connection, once the text has come often enough. */
function statementName(text: string): string | undefined {
  const known = names.get(text)
  if (known) return known
  const n = (seen.get(text) ?? 0) + 1
  if (n < NAME_AFTER) {
    if (seen.size >= TEXTS_COUNTED) seen.clear()
    seen.set(text, n)
    return undefined
  }
  seen.delete(text)
  if (names.size >= NAMES_MAX) return undefined
  const name = `bc${names.size + 1}`
  names.set(text, name)
  return name
}

class ShopPostgresConnection implements DatabaseConnection {
  /** The BEGIN still to send, once the transaction's first statement is known. */
  pendingBegin: string | null = null
  /** The connection failed while in use: destroy it on release. */
  broken = false

  constructor(readonly client: pg.PoolClient) {
    // A client in use that loses its socket emits 'error' besides failing its query; unheard, that would end the process.
    client.on('error', () => {
      this.broken = true
    })
  }

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    let result: PgResult
    const begin = this.pendingBegin
    if (begin !== null) {
      this.pendingBegin = null
      if (query.parameters.length === 0) {
        // One round trip: the simple protocol runs both, in order, and answers with each one's result.
        const both = (await this.#query(`${begin}; ${query.sql}`, [])) as unknown as PgResult[]
        result = both[both.length - 1]
      } else {
        await this.#query(begin, [])
        result = await this.#query(query.sql, query.parameters)
      }
    } else result = await this.#query(query.sql, query.parameters)
    const { command, rowCount, rows } = result
    if (command === 'ROLLBACK' || command === 'COMMIT') return { rows: [{ command } as R] }
    return {
      numAffectedRows: command === 'INSERT' || command === 'UPDATE' || command === 'DELETE' || command === 'MERGE' ? BigInt(rowCount ?? 0) : undefined,
      rows: (rows ?? []) as R[],
    }
  }

  async #query(text: string, parameters: readonly unknown[]): Promise<PgResult> {
    try {
      const name = parameters.length > 0 ? this.#nameOf(text) : undefined
      return await this.client.query(name ? { name, text, values: [...parameters] } : { text, values: [...parameters] })
    } catch (error) {
      if (breaksConnection(error)) this.broken = true
      throw error
    }
  }

  /**
   * A statement the server keeps parsed and planned on this connection,
   * for one that comes again and again: parsing and planning each time is
   * most of what a short indexed statement costs PostgreSQL.
   */
  #nameOf(text: string): string | undefined {
    const name = statementName(text)
    if (name === undefined) return undefined
    if (this.#named.has(name)) return name
    if (this.#named.size >= NAMED_PER_CONNECTION) return undefined
    this.#named.add(name)
    return name
  }

  readonly #named = new Set<string>()

  // eslint-disable-next-line require-yield -- no cursor is configured; nothing in the mall streams from PostgreSQL
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('streaming is not set up for PostgreSQL')
  }
}
