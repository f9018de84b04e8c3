import BetterSqlite3 from 'better-sqlite3'
import {
  CompiledQuery,
  SqliteDialect,
  markAsAbortedTransactionErrorOrThrow,
  type DatabaseConnection,
  type Driver,
  type QueryResult,
} from 'kysely'

/**
 * Kysely's SQLite dialect with three changes that matter to a shop:
 * transactions begin IMMEDIATE (they take the write lock up front, so a
 * read-then-write never fails half way with SQLITE_BUSY when another process
 * such as the operator tool writes); prepared statements are kept and
 * reused instead of being compiled again for every query; and transactions
 * that follow one another closely share one commit (see ShopSqliteDriver).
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
/** The savepoint each transaction runs in while it shares a commit. */
const UNIT = 'shop_unit'
/** A shared commit takes at most this many transactions, and waits at most this long for more. */
const BATCH_MAX = 64
const BATCH_MAX_MS = 20

/** Transactions that are done and wait for one commit to make them durable together. */
class Batch {
  readonly opened = Date.now()
  size = 0
  readonly durable: Promise<void>
  resolve!: () => void
  reject!: (error: unknown) => void
  constructor() {
    this.durable = new Promise((resolve, reject) => {
      this.resolve = resolve
      this.reject = reject
    })
    // Whoever is told is told through the callers' own awaits.
    this.durable.catch(() => {})
  }
}

/**
 * One connection for the whole process: queries take turns, and a
 * transaction holds it until it ends.
 *
 * With synchronous=FULL every commit waits for the disk, which is what
 * bounds how many payments a second the mall takes. So a transaction that
 * ends while others wait for the connection does not commit on its own: it
 * is released as a savepoint inside one open write transaction, the next
 * one runs, and once nobody is left waiting (after one more turn of the
 * event loop for requests that have just arrived), or at the 64th, or 20 ms
 * in, one commit makes them all durable. Nobody's transaction returns before that commit is on disk, so a
 * confirmed payment survives a power cut exactly as before; and a plain read
 * meanwhile goes to a second, read-only connection, which sees only what is
 * committed. A file database only: an in-memory one has no second
 * connection, and commits every transaction by itself.
 */
class ShopSqliteDriver implements Driver {
  readonly #db: BetterSqlite3.Database
  readonly #reader: BetterSqlite3.Database | null
  readonly #connection: ShopSqliteConnection
  readonly #mutex = new Mutex()
  #batch: Batch | null = null
  #flushPlanned = false

  constructor(db: BetterSqlite3.Database) {
    this.#db = db
    this.#reader = db.memory || db.readonly ? null : openReadOnlyHandle(db.name)
    this.#connection = new ShopSqliteConnection(db, this.#reader, {
      batch: () => this.#batch,
      lost: (error) => this.#lose(error),
      flush: () => this.#flush(),
    })
  }

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    await this.#mutex.lock()
    return this.#connection
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    if (!this.#reader) {
      await connection.executeQuery(CompiledQuery.raw('begin immediate'))
      this.#connection.inUnit = true
      return
    }
    if (!this.#batch) {
      await connection.executeQuery(CompiledQuery.raw('begin immediate'))
      this.#batch = new Batch()
    }
    // Marked first: SQLite counts savepoint statements as read-only, and they must not go to the reader.
    this.#connection.inUnit = true
    await connection.executeQuery(CompiledQuery.raw(`savepoint ${UNIT}`))
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    if (!this.#reader) {
      await connection.executeQuery(CompiledQuery.raw('commit'))
      this.#connection.inUnit = false
      return
    }
    await connection.executeQuery(CompiledQuery.raw(`release ${UNIT}`))
    this.#connection.inUnit = false
    this.#connection.joined = true
    this.#batch!.size++
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    try {
      if (!this.#reader) await connection.executeQuery(CompiledQuery.raw('rollback'))
      else if (this.#batch) {
        // Only this transaction's work goes; the others in the batch stay.
        await connection.executeQuery(CompiledQuery.raw(`rollback to ${UNIT}`))
        await connection.executeQuery(CompiledQuery.raw(`release ${UNIT}`))
      }
    } finally {
      this.#connection.inUnit = false
    }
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
    const batch = this.#batch
    const joined = this.#connection.joined
    this.#connection.joined = false
    this.#connection.inUnit = false
    if (batch) {
      if (batch.size >= BATCH_MAX || Date.now() - batch.opened >= BATCH_MAX_MS) this.#flush()
      // Nobody waits yet: requests that have arrived meanwhile get one turn of the event loop to join.
      else if (this.#mutex.waiting === 0) this.#flushSoon()
    }
    this.#mutex.unlock()
    // A transaction of the batch returns once the batch is on disk (or fails with it).
    if (joined && batch) await batch.durable
  }

  #flushSoon(): void {
    if (this.#flushPlanned) return
    this.#flushPlanned = true
    setImmediate(() => {
      this.#flushPlanned = false
      // Whoever holds the connection now flushes or plans again when done with it.
      if (this.#batch && !this.#mutex.held) this.#flush()
    })
  }

  async destroy(): Promise<void> {
    // The database handle belongs to whoever opened it (see openDatabase); the reader is ours.
    this.#reader?.close()
  }

  /** Commits the open batch: every transaction in it is durable now, or none is. */
  #flush(): void {
    const batch = this.#batch
    if (!batch) return
    this.#batch = null
    try {
      this.#db.exec('commit')
      batch.resolve()
    } catch (error) {
      if (this.#db.inTransaction) this.#db.exec('rollback')
      batch.reject(error)
    }
  }

  /** SQLite rolled the whole open transaction back (a full disk and the like): the batch is gone. */
  #lose(error: unknown): void {
    const batch = this.#batch
    this.#batch = null
    batch?.reject(error)
  }
}

/** A handle of an SQLite file that only reads: it sees what is committed, never a batch in progress, and waits out a writer's lock. */
export function openReadOnlyHandle(file: string): BetterSqlite3.Database {
  const reader = new BetterSqlite3(file, { readonly: true, fileMustExist: true })
  reader.pragma('busy_timeout = 5000')
  return reader
}

function checkName(name: string): string {
  if (!SAVEPOINT_NAME.test(name)) throw new Error(`bad savepoint name: ${name}`)
  return name
}

interface BatchControl {
  batch(): Batch | null
  lost(error: unknown): void
  flush(): void
}

class ShopSqliteConnection implements DatabaseConnection {
  readonly #db: BetterSqlite3.Database
  readonly #reader: BetterSqlite3.Database | null
  readonly #control: BatchControl
  readonly #statements = new Map<string, BetterSqlite3.Statement>()
  readonly #readerStatements = new Map<string, BetterSqlite3.Statement>()
  /** A transaction is running (inside its savepoint). */
  inUnit = false
  /** The holder's transaction has joined the open batch. */
  joined = false

  constructor(db: BetterSqlite3.Database, reader: BetterSqlite3.Database | null, control: BatchControl) {
    this.#db = db
    this.#reader = reader
    this.#control = control
  }

  #prepare(db: BetterSqlite3.Database, cache: Map<string, BetterSqlite3.Statement>, sqlText: string): BetterSqlite3.Statement {
    let stmt = cache.get(sqlText)
    if (!stmt) {
      stmt = db.prepare(sqlText)
      if (cache.size >= STATEMENT_CACHE_SIZE) {
        const oldest = cache.keys().next().value
        if (oldest !== undefined) cache.delete(oldest)
      }
      cache.set(sqlText, stmt)
    }
    return stmt
  }

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    let stmt = this.#prepare(this.#db, this.#statements, query.sql)
    if (!this.inUnit && this.#control.batch()) {
      // Outside any transaction while a batch is open: a read must not see
      // work that is not on disk yet, and a write must not wait on others.
      if (stmt.readonly && this.#reader) stmt = this.#prepare(this.#reader, this.#readerStatements, query.sql)
      else this.#control.flush()
    }
    const inTransactionBefore = this.#db.inTransaction
    try {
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
      // the like); tell Kysely so it does not try to roll back a second time,
      // and fail every transaction that was waiting in the lost batch.
      if (inTransactionBefore && !this.#db.inTransaction) {
        this.#control.lost(error)
        if (this.inUnit) markAsAbortedTransactionErrorOrThrow(error)
      }
      throw error
    }
  }

  async *streamQuery<R>(query: CompiledQuery): AsyncIterableIterator<QueryResult<R>> {
    if (!this.inUnit) this.#control.flush()
    const stmt = this.#prepare(this.#db, this.#statements, query.sql)
    for (const row of stmt.iterate(query.parameters as unknown[])) yield { rows: [row as R] }
  }
}

/** Turns in the order they were asked for. */
class Mutex {
  #held = false
  readonly #queue: (() => void)[] = []

  get held(): boolean {
    return this.#held
  }

  get waiting(): number {
    return this.#queue.length
  }

  lock(): Promise<void> {
    if (!this.#held) {
      this.#held = true
      return Promise.resolve()
    }
    return new Promise((resolve) => this.#queue.push(resolve))
  }

  unlock(): void {
    const next = this.#queue.shift()
    if (next) next()
    else this.#held = false
  }
}
