import type BetterSqlite3 from 'better-sqlite3'
import {
  CompiledQuery,
  SqliteDialect,
  markAsAbortedTransactionErrorOrThrow,
  type DatabaseConnection,
  type Driver,
  type QueryResult,
} from 'kysely'

/**
 * Kysely's SQLite dialect with two changes that matter to a shop:
 * transactions begin IMMEDIATE (they take the write lock up front, so a
 * read-then-write never fails half way with SQLITE_BUSY when another process
 * such as the operator tool writes), and prepared statements are kept and
 * reused instead of being compiled again for every query.
 */
export class ShopSqliteDialect extends SqliteDialect {
  readonly #db: BetterSqlite3.Database

  constructor(db: BetterSqlite3.Database) {
    super({ database: db })
    this.#db = db
  }

  override createDriver(): Driver {
    return new ShopSqliteDriver(this.#db)
  }
}

const STATEMENT_CACHE_SIZE = 500
const SAVEPOINT_NAME = /^[A-Za-z_][A-Za-z0-9_]*$/

class ShopSqliteDriver implements Driver {
  readonly #connection: ShopSqliteConnection
  readonly #mutex = new Mutex()

  constructor(db: BetterSqlite3.Database) {
    this.#connection = new ShopSqliteConnection(db)
  }

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    // One connection for the whole process: queries take turns, and a
    // transaction holds it until it ends.
    await this.#mutex.lock()
    return this.#connection
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'))
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('commit'))
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('rollback'))
  }

  async savepoint(connection: DatabaseConnection, name: string): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw(`savepoint ${checkName(name)}`))
  }

  async rollbackToSavepoint(connection: DatabaseConnection, name: string): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw(`rollback to ${checkName(name)}`))
  }

  async releaseSavepoint(connection: DatabaseConnection, name: string): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw(`release ${checkName(name)}`))
  }

  async releaseConnection(): Promise<void> {
    this.#mutex.unlock()
  }

  async destroy(): Promise<void> {
    // The database handle belongs to whoever opened it (see openDatabase).
  }
}

function checkName(name: string): string {
  if (!SAVEPOINT_NAME.test(name)) throw new Error(`bad savepoint name: ${name}`)
  return name
}

class ShopSqliteConnection implements DatabaseConnection {
  readonly #db: BetterSqlite3.Database
  readonly #statements = new Map<string, BetterSqlite3.Statement>()

  constructor(db: BetterSqlite3.Database) {
    this.#db = db
  }

  #prepare(sqlText: string): BetterSqlite3.Statement {
    let stmt = this.#statements.get(sqlText)
    if (!stmt) {
      stmt = this.#db.prepare(sqlText)
      if (this.#statements.size >= STATEMENT_CACHE_SIZE) {
        const oldest = this.#statements.keys().next().value
        if (oldest !== undefined) this.#statements.delete(oldest)
      }
      this.#statements.set(sqlText, stmt)
    }
    return stmt
  }

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    const inTransactionBefore = this.#db.inTransaction
    try {
      const stmt = this.#prepare(query.sql)
      const params = query.parameters as unknown[]
      if (stmt.reader) return { rows: stmt.all(params) as R[] }
      const { changes, lastInsertRowid } = stmt.run(params)
      return {
        numAffectedRows: BigInt(changes),
        insertId: lastInsertRowid != null ? BigInt(lastInsertRowid) : undefined,
        rows: [],
      }
    } catch (error) {
      // SQLite may already have rolled the transaction back (disk full and
      // the like); tell Kysely so it does not try to roll back a second time.
      if (inTransactionBefore && !this.#db.inTransaction) markAsAbortedTransactionErrorOrThrow(error)
      throw error
    }
  }

  async *streamQuery<R>(query: CompiledQuery): AsyncIterableIterator<QueryResult<R>> {
    const stmt = this.#prepare(query.sql)
    for (const row of stmt.iterate(query.parameters as unknown[])) yield { rows: [row as R] }
  }
}

class Mutex {
  #held: Promise<void> | undefined
  #release: (() => void) | undefined

  async lock(): Promise<void> {
    while (this.#held) await this.#held
    this.#held = new Promise((resolve) => (this.#release = resolve))
  }

  unlock(): void {
    const release = this.#release
    this.#held = undefined
    this.#release = undefined
    release?.()
  }
}
