import BetterSqlite3 from 'better-sqlite3'
import type { Compilable, CompiledQuery } from 'kysely'
import { dialectOf, type Database, type DialectName, type Kdb, type Trx } from './database.js'
import { openReadOnlyHandle } from './dialect.js'

/**
 * Reads that may skip Kysely's executor: per SQLite file database, a
 * read-only handle of our own. A statement on it sees what is committed,
 * which is all that a read outside a transaction ever sees here (a
 * transaction returns only once its commit is on disk, and while a shared
 * commit is open the driver sends such reads to a read-only handle too).
 */
const directReaders = new WeakMap<Kdb, BetterSqlite3.Database>()

/**
 * Lets prepared reads on `db` outside any transaction run straight on a
 * read-only handle of the same file, without the connection's queue and
 * Kysely's executor, which on a busy member read cost more than SQLite
 * takes to answer. Returns what ends it (before the database is closed).
 * Nothing to do for an in-memory database (one connection only) or PostgreSQL.
 */
export function readDirectly(db: Database): () => void {
  if (db.dialect !== 'sqlite' || db.sqlite.memory) return () => {}
  if (db.sqlite.readonly) {
    // Already a read-only handle (a read worker's): it is its own reader.
    directReaders.set(db.kysely, db.sqlite)
    return () => directReaders.delete(db.kysely)
  }
  const reader = openReadOnlyHandle(db.sqlite.name)
  directReaders.set(db.kysely, reader)
  return () => {
    directReaders.delete(db.kysely)
    reader.close()
  }
}

function records(rows: unknown[][], columns: string[]): Record<string, unknown>[] {
  const out = new Array<Record<string, unknown>>(rows.length)
  for (let i = 0; i < rows.length; i++) {
    const row = rows[i]
    const record: Record<string, unknown> = {}
    for (let c = 0; c < columns.length; c++) record[columns[c]] = row[c]
    out[i] = record
  }
  return out
}

/** Where a named value goes: its name, and the names inside it for a value taken from a record or list (`v.from.amount`, `v.ids[3]`). */
type Path = readonly string[]

/**
 * The stand-ins a build is given: `v.name` is an object that Kysely takes
 * as a value and makes a parameter of, and that this module later knows
 * by identity, so that each parameter is bound to its name whatever the
 * order of the SQL. `v.name.inner` and `v.name[i]` stand for what the
 * value holds.
 */
function standIns(paths: Map<object, Path>, path: Path = []): object {
  const target = Object.create(null) as object
  const children = new Map<string, object>()
  const standIn = new Proxy(target, {
    get(_, name) {
      // Kysely asks a value whether it is an expression (toOperationNode, expressionType ...): a stand-in is none.
      if (typeof name !== 'string' || (path.length > 0 && NOT_NAMES.has(name))) return undefined
      let child = children.get(name)
      if (!child) children.set(name, (child = standIns(paths, [...path, name])))
      return child
    },
  })
  if (path.length > 0) paths.set(standIn, path)
  return standIn
}

// What Kysely and JavaScript look up on a value; never a name given to a query.
const NOT_NAMES = new Set(['toOperationNode', 'expressionType', 'isSelectQueryBuilder', 'then', 'toJSON', 'constructor', 'valueOf', 'toString'])

/**
 * How a compiled query's parameters come from a run's values: a path to a
 * named value (its first name apart, as most paths are that alone), or the
 * build's own constant.
 */
interface Binding {
  paths: (Path | null)[]
  names: (string | null)[]
  constants: unknown[]
}

function bindingOf(parameters: readonly unknown[], paths: Map<object, Path>, sql: string): Binding {
  const binding: Binding = { paths: [], names: [], constants: [] }
  const bound = new Set<string>()
  for (const p of parameters) {
    const path = typeof p === 'object' && p !== null ? paths.get(p) : undefined
    binding.paths.push(path ?? null)
    binding.names.push(path ? path[0] : null)
    binding.constants.push(path ? undefined : p)
    if (path) for (let n = 1; n <= path.length; n++) bound.add(path.slice(0, n).join('.'))
  }
  // A stand-in the build took that is no parameter went where no value can (a JavaScript test, sql.raw ...).
  for (const path of paths.values()) {
    if (!bound.has(path.join('.'))) throw new Error(`prepared query does not bind ${path.join('.')} as a value: ${sql}`)
  }
  return binding
}

function bind(binding: Binding, values: Record<string, unknown> | undefined, sql: string): unknown[] {
  const { paths, names, constants } = binding
  const out = new Array<unknown>(names.length)
  for (let i = 0; i < names.length; i++) {
    const name = names[i]
    if (name === null) {
      out[i] = constants[i]
      continue
    }
    let value = values?.[name]
    const path = paths[i]!
    for (let j = 1; j < path.length && value !== undefined && value !== null; j++) value = (value as Record<string, unknown>)[path[j]]
    if (value === undefined) throw new Error(`prepared query has no value for ${path.join('.')}: ${sql}`)
    out[i] = value
  }
  return out
}

/** The named values a prepared query takes; none when the build takes no second argument. */
type NoValues = Record<string, never>

/**
 * A query that Kysely builds and compiles once and then runs again with new
 * values: on a busy read, building the query again costs more than SQLite
 * takes to answer it. `build` is given stand-ins for the values by name
 * (its second argument, whose declared type is what each run must pass);
 * wherever `v.name` lands in the SQL, a run's `name` is bound there, so no
 * reordering of the query can bind one value in another's place. Anything
 * else the build writes stays as written. It is compiled once for each
 * database kind it meets (one process may hold an SQLite and a PostgreSQL
 * database at once, as the tests do). A read outside a transaction on a
 * database given to readDirectly runs there.
 */
export function prepared<R, V extends object = NoValues>(
  build: (db: Kdb, v: V) => Compilable<R>,
): NoValues extends V ? (db: Kdb | Trx, values?: V) => Promise<R[]> : (db: Kdb | Trx, values: V) => Promise<R[]> {
  const compiled = new Map<DialectName, { query: CompiledQuery<R>; binding: Binding }>()
  // The statement on the reader it was last run on, with its column names (null: it writes, and goes through Kysely).
  let direct: { reader: BetterSqlite3.Database; stmt: BetterSqlite3.Statement | null; columns: string[] } | null = null
  const run = async (db: Kdb | Trx, values?: V): Promise<R[]> => {
    const dialect = dialectOf(db)
    let entry = compiled.get(dialect)
    if (!entry) {
      const paths = new Map<object, Path>()
      const query = build(db, standIns(paths) as V).compile()
      entry = { query, binding: bindingOf(query.parameters, paths, query.sql) }
      compiled.set(dialect, entry)
    }
    const { query, binding } = entry
    const parameters = bind(binding, values as Record<string, unknown> | undefined, query.sql)
    const reader = db.isTransaction ? undefined : directReaders.get(db)
    if (reader) {
      if (direct?.reader !== reader) {
        const stmt = reader.prepare(query.sql)
        // Rows come as arrays and become records here: quicker than the driver making each record.
        direct = stmt.reader ? { reader, stmt: stmt.raw(true), columns: stmt.columns().map((c) => c.name) } : { reader, stmt: null, columns: [] }
      }
      if (direct.stmt) return records(direct.stmt.all(parameters) as unknown[][], direct.columns) as R[]
    }
    return (await db.executeQuery<R>({ ...query, parameters })).rows
  }
  return run as never
}
