/*
 * Checks that three descriptions of the same schema agree: the interfaces in schema.ts, a migrated
 * SQLite database and a migrated PostgreSQL one. The interfaces are read from the syntax tree, the
 * databases from their own catalogues, and both catalogue readers reduce a column to the same
 * small record so that they can be compared directly. The comparing functions return one sentence
 * per difference, so an empty list means agreement and a failing test prints what is wrong. The
 * declared side is read once at load and shared by the tests; whatever needs PostgreSQL runs only
 * when TEST_DATABASE_URL is set.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import ts from 'typescript'
import { afterAll, describe, expect, it } from 'vitest'
import { migrate, migrateDatabase, migratePostgres } from '../src/db/migrate.js'
import { openDatabase, type Database } from '../src/db/database.js'
import { TEST_DATABASE_URL, freshDatabase } from './helpers.js'

/**
 * Resolved from this module's own location, so the tests do not depend on the directory they are
 * started in.
 */
const SRC = path.join(path.dirname(fileURLToPath(import.meta.url)), '../src/db')
const MIGRATIONS = path.join(SRC, 'migrations')

/** What a column holds, as far as the query types can tell. */
type Kind = 'integer' | 'real' | 'text'

interface Column {
  kind: Kind
  nullable: boolean
  /** Its default, written the same way on both databases; null: none. */
  default: string | null
  /** The database numbers it when an insert leaves it out (SQLite's row id, an identity column). */
  numbered: boolean
}

/**
 * Table name to column name to column. Both readers fill this shape, which is what lets either
 * database stand on the "actual" side of schemaDifferences.
 */
type Tables = Map<string, Map<string, Column>>

/**
 * What one declared column type comes to once unions, aliases and Generated<> are unfolded.
 * `kinds` is a set because a union may mix types; a column that can match a database ends with
 * exactly one entry.
 */
interface Declared {
  kinds: Set<'number' | 'string'>
  nullable: boolean
  generated: boolean
}

/**
 * The tables of schema.ts as written: `DB` names each table's interface,
 * and both `DB` and a table's interface may be declared in several pieces
 * (TypeScript merges them). Read by syntax, so that the test needs no
 * program built around the file.
 */
function declaredTables(file: string): Map<string, Map<string, Declared>> {
  // The last argument sets parent links on the nodes. The getText() calls in the error messages
  // below need them to find their way back to the source text.
  const source = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true)
  const interfaces = new Map<string, ts.TypeElement[]>()
  const aliases = new Map<string, ts.TypeNode>()
  for (const node of source.statements) {
    // Members of a repeated interface are appended to those already found, not put in their place;
    // otherwise only the last piece of `DB` or of a table would be compared.
    if (ts.isInterfaceDeclaration(node)) interfaces.set(node.name.text, [...(interfaces.get(node.name.text) ?? []), ...node.members])
    else if (ts.isTypeAliasDeclaration(node)) aliases.set(node.name.text, node.type)
  }
  // Accepts only a property with a plain identifier as its name and a written type. A method, an
  // index signature or a quoted name throws, so nothing in a table interface is passed over
  // silently.
  const propertyName = (member: ts.TypeElement) => {
    if (!ts.isPropertySignature(member) || !member.type || !ts.isIdentifier(member.name)) throw new Error(`not a column: ${member.getText()}`)
    return { name: member.name.text, type: member.type }
  }
  // Walks a type recursively and adds what it finds to `out`, so the members of a union pile up in
  // one record. `Generated<number | null>` ends as kinds {number}, nullable and generated; `'a' |
  // 'b'` ends as kinds {string}, not nullable. Any form not listed throws.
  const describeType = (type: ts.TypeNode, out: Declared): void => {
    if (ts.isUnionTypeNode(type)) type.types.forEach((t) => describeType(t, out))
    else if (ts.isParenthesizedTypeNode(type)) describeType(type.type, out)
    else if (type.kind === ts.SyntaxKind.NumberKeyword) out.kinds.add('number')
    else if (type.kind === ts.SyntaxKind.StringKeyword) out.kinds.add('string')
    else if (ts.isLiteralTypeNode(type)) {
      // In a type position `null` is a literal type node wrapping the keyword, so it is found here
      // and not beside the number and string keywords.
      if (type.literal.kind === ts.SyntaxKind.NullKeyword) out.nullable = true
      else if (ts.isNumericLiteral(type.literal)) out.kinds.add('number')
      else if (ts.isStringLiteral(type.literal)) out.kinds.add('string')
      else throw new Error(`unknown column type: ${type.getText()}`)
    } else if (ts.isTypeReferenceNode(type) && ts.isIdentifier(type.typeName)) {
      const name = type.typeName.text
      // Tested before the aliases, so that Generated is recorded as a flag and its argument
      // unfolded, even if the file declares an alias of that name.
      if (name === 'Generated' && type.typeArguments?.length === 1) {
        out.generated = true
        describeType(type.typeArguments[0], out)
      } else if (aliases.has(name)) describeType(aliases.get(name)!, out)
      else throw new Error(`unknown column type: ${type.getText()}`)
    } else throw new Error(`unknown column type: ${type.getText()}`)
  }
  const tables = new Map<string, Map<string, Declared>>()
  // Without a `DB` interface the result is an empty map, and the comparison then reports each
  // table of the database as not declared.
  for (const member of interfaces.get('DB') ?? []) {
    const { name, type } = propertyName(member)
    if (!ts.isTypeReferenceNode(type) || !ts.isIdentifier(type.typeName)) throw new Error(`DB.${name} is not a table interface`)
    const columns = new Map<string, Declared>()
    // An interface name that the file does not declare gives a table without columns. The table
    // itself then matches, and its columns are each reported as undeclared.
    for (const column of interfaces.get(type.typeName.text) ?? []) {
      const c = propertyName(column)
      const declared: Declared = { kinds: new Set(), nullable: false, generated: false }
      describeType(c.type, declared)
      // TypeScript accepts the same property in two merged pieces if the types are identical. Here
      // a repeat is an error, because the map would keep only the later one.
      if (columns.has(c.name)) throw new Error(`${name}.${c.name} is declared twice`)
      columns.set(c.name, declared)
    }
    tables.set(name, columns)
  }
  return tables
}

/**
 * The exact type names accepted from SQLite. Another spelling, such as VARCHAR, makes kindOf
 * throw.
 */
const SQLITE_KINDS: Record<string, Kind> = { INTEGER: 'integer', REAL: 'real', TEXT: 'text' }
/**
 * Keys are spelled as information_schema reports them: `character varying`, not varchar, and
 * without a length.
 */
const PG_KINDS: Record<string, Kind> = {
  bigint: 'integer',
  integer: 'integer',
  smallint: 'integer',
  'double precision': 'real',
  real: 'real',
  text: 'text',
  'character varying': 'text',
}

/**
 * Throws on an unknown type, naming the column through `where`, so that a new type has to be given
 * a kind here before the comparison can go on.
 */
function kindOf(known: Record<string, Kind>, type: string, where: string): Kind {
  const kind = known[type]
  if (!kind) throw new Error(`${where}: no column kind for type ${type}`)
  return kind
}

/** The numbers the triggers of SQLite's product search count with; PostgreSQL searches with pg_trgm instead. */
const SQLITE_ONLY = new Set(['search_positions'])

/** The tables of an SQLite database, full-text indexes (SQLite's own, with no PostgreSQL twin) left out. */
function sqliteTables(db: Database): Tables {
  // Full-text tables are listed with type 'virtual' and their backing tables with 'shadow', so
  // asking for 'table' drops both. The doubled backslash reaches SQL as one, and with ESCAPE it
  // makes the underscore literal: only names that begin with `sqlite_` are excluded. pluck()
  // returns bare names instead of row objects.
  const names = (
    db.sqlite
      .prepare("SELECT name FROM pragma_table_list WHERE schema = 'main' AND type = 'table' AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\'")
      .pluck()
      .all() as string[]
  ).filter((name) => !SQLITE_ONLY.has(name))
  const tables: Tables = new Map()
  for (const table of names.sort()) {
    const rows = db.sqlite.prepare('SELECT name, type, "notnull", dflt_value, pk FROM pragma_table_xinfo(?)').all(table) as {
      name: string
      type: string
      notnull: number
      dflt_value: string | null
      pk: number
    }[]
    // A single INTEGER PRIMARY KEY is the row id, which SQLite numbers itself.
    const rowId = rows.filter((r) => r.pk > 0).length === 1 ? rows.find((r) => r.pk > 0 && r.type === 'INTEGER') : undefined
    tables.set(
      table,
      new Map(
        rows.map((r) => [
          r.name,
          {
            kind: kindOf(SQLITE_KINDS, r.type, `${table}.${r.name}`),
            // SQLite lets a primary key other than the row id hold NULL unless it says NOT NULL (an old
            // quirk it keeps); nothing here writes one, and PostgreSQL refuses it.
            nullable: r.notnull === 0 && r.pk === 0,
            default: sameDefault(r.dflt_value),
            numbered: r === rowId,
          },
        ]),
      ),
    )
  }
  return tables
}

/**
 * Needs a database opened on PostgreSQL, since it reads through `db.pool`. The join keeps base
 * tables only, leaving out views, and current_schema() keeps out tables of other schemas on the
 * same server.
 */
async function postgresTables(db: Database): Promise<Tables> {
  const { rows } = await db.pool!.query<{ table_name: string; column_name: string; data_type: string; is_nullable: string; column_default: string | null; is_identity: string }>(
    `SELECT c.table_name, c.column_name, c.data_type, c.is_nullable, c.column_default, c.is_identity
       FROM information_schema.columns c
       JOIN information_schema.tables t ON t.table_schema = c.table_schema AND t.table_name = c.table_name AND t.table_type = 'BASE TABLE'
      WHERE c.table_schema = current_schema()
      ORDER BY c.table_name, c.ordinal_position`,
  )
  const tables: Tables = new Map()
  for (const r of rows) {
    // Rows arrive one per column, so a table's map is made when its first column appears.
    if (!tables.has(r.table_name)) tables.set(r.table_name, new Map())
    tables.get(r.table_name)!.set(r.column_name, {
      kind: kindOf(PG_KINDS, r.data_type, `${r.table_name}.${r.column_name}`),
      nullable: r.is_nullable === 'YES',
      default: sameDefault(r.column_default),
      numbered: r.is_identity === 'YES',
    })
  }
  return tables
}

/** A default as both databases would write it: PostgreSQL adds casts ('' becomes ''::text). */
function sameDefault(text: string | null): string | null {
  if (text === null) return null
  // Casts go first, because they can hide the closing parenthesis: `(0)::bigint` becomes `(0)`
  // here and `0` in the loop below. The space in the pattern covers two-word types, as in
  // `'x'::character varying`.
  let out = text.replace(/::[a-z ]+/g, '')
  // Peels one pair of outer parentheses per round, so `((0))` becomes `(0)` and then `0`.
  while (/^\(.*\)$/.test(out)) out = out.slice(1, -1)
  return out
}

/**
 * Integer and real both read as number, so the query types cannot tell them apart. Only
 * twinDifferences, which compares kinds directly, notices a column that is integer on one database
 * and real on the other.
 */
const KINDS_OF_TYPE: Record<Kind, 'number' | 'string'> = { integer: 'number', real: 'number', text: 'string' }

/** Every way the declared tables and a migrated database part, one line each. */
function schemaDifferences(declared: Map<string, Map<string, Declared>>, actual: Tables): string[] {
  const out: string[] = []
  // The set holds the declared names first and then those only the database has. The expected
  // lists in the tests below rely on that order.
  for (const table of new Set([...declared.keys(), ...actual.keys()])) {
    const d = declared.get(table)
    const a = actual.get(table)
    if (!d || !a) {
      out.push(`${table}: ${d ? 'declared, not in the database' : 'in the database, not declared'}`)
      // A missing table gives one line, not a further line for each of its columns.
      continue
    }
    for (const column of new Set([...d.keys(), ...a.keys()])) {
      const dc = d.get(column)
      const ac = a.get(column)
      const at = `${table}.${column}`
      if (!dc || !ac) {
        out.push(`${at}: ${dc ? 'declared, not in the database' : 'in the database, not declared'}`)
        continue
      }
      const wanted = KINDS_OF_TYPE[ac.kind]
      // The size test catches a mixed union: `string | number` over an INTEGER column contains the
      // wanted kind and would otherwise pass.
      if (dc.kinds.size !== 1 || !dc.kinds.has(wanted)) out.push(`${at}: declared ${[...dc.kinds].join(' | ')}, holds ${wanted}`)
      if (dc.nullable !== ac.nullable) out.push(`${at}: declared ${dc.nullable ? 'nullable' : 'not null'}, is ${ac.nullable ? 'nullable' : 'not null'}`)
      // Generated<> lets an insert leave the column out: only right where the database then fills it in.
      if (dc.generated && ac.default === null && !ac.numbered && !ac.nullable) out.push(`${at}: declared Generated, has no default`)
    }
  }
  return out
}

/** Every way two migrated databases part, one line each. */
function twinDifferences(sqlite: Tables, pg: Tables): string[] {
  const out: string[] = []
  for (const table of new Set([...sqlite.keys(), ...pg.keys()])) {
    const s = sqlite.get(table)
    const p = pg.get(table)
    if (!s || !p) {
      out.push(`${table}: only on ${s ? 'SQLite' : 'PostgreSQL'}`)
      continue
    }
    for (const column of new Set([...s.keys(), ...p.keys()])) {
      const sc = s.get(column)
      const pc = p.get(column)
      const at = `${table}.${column}`
      if (!sc || !pc) {
        out.push(`${at}: only on ${sc ? 'SQLite' : 'PostgreSQL'}`)
        continue
      }
      if (sc.kind !== pc.kind) out.push(`${at}: ${sc.kind} on SQLite, ${pc.kind} on PostgreSQL`)
      if (sc.nullable !== pc.nullable) out.push(`${at}: ${sc.nullable ? 'nullable' : 'not null'} on SQLite, ${pc.nullable ? 'nullable' : 'not null'} on PostgreSQL`)
      // Compared as text after sameDefault. A column without a default prints as "default null".
      if (sc.default !== pc.default) out.push(`${at}: default ${sc.default} on SQLite, ${pc.default} on PostgreSQL`)
      // Every INTEGER PRIMARY KEY is a row id on SQLite, also where the key is another table's id.
      if (pc.numbered && !sc.numbered) out.push(`${at}: numbered on PostgreSQL only`)
    }
  }
  return out
}

/**
 * Read while the file loads and never changed afterwards. A type that declaredTables does not know
 * therefore fails the whole file before any test runs.
 */
const declared = declaredTables(path.join(SRC, 'schema.ts'))

describe('the query types of schema.ts', () => {
  it('are the tables and columns of the migrated SQLite database, with their types, nullability and defaults', async () => {
    const db = openDatabase(':memory:')
    try {
      migrate(db.sqlite)
      expect(schemaDifferences(declared, sqliteTables(db))).toEqual([])
    } finally {
      await db.close()
    }
  })

  it.runIf(TEST_DATABASE_URL)('are the tables and columns of the migrated PostgreSQL database', async () => {
    const { db, drop } = await freshDatabase()
    try {
      await migrateDatabase(db)
      expect(schemaDifferences(declared, await postgresTables(db))).toEqual([])
    } finally {
      await db.close()
      await drop()
    }
  })

  it('are told apart from a database whose column is missing, of another kind or nullability, or lacks a default', () => {
    // Builds an actual column that the database does not number; the `id` below overrides that
    // field by spreading the result.
    const column = (kind: Kind, nullable: boolean, def: string | null = null): Column => ({ kind, nullable, default: def, numbered: false })
    const actual: Tables = new Map([
      ['members', new Map([['id', { ...column('integer', false), numbered: true }], ['spread_id', column('text', false)], ['phone', column('text', false)], ['extra', column('text', true)]])],
    ])
    const members = declared.get('members')!
    // Takes real declarations from schema.ts, so the expected lines below depend on how `members`
    // declares these four columns and on `news` being declared. `id` matches and gives no line,
    // `phone` lacks the default that Generated calls for, `spread_id` parts in both kind and
    // nullability, and `nickname` is not in the database.
    const fixture = new Map([['members', new Map(['id', 'phone', 'spread_id', 'nickname'].map((c) => [c, members.get(c)!]))], ['news', declared.get('news')!]])
    expect(schemaDifferences(fixture, actual)).toEqual([
      'members.phone: declared Generated, has no default',
      'members.spread_id: declared number, holds string',
      'members.spread_id: declared nullable, is not null',
      'members.nickname: declared, not in the database',
      'members.extra: in the database, not declared',
      'news: declared, not in the database',
    ])
  })
})

describe.runIf(TEST_DATABASE_URL)('each SQLite migration and its PostgreSQL text', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bc-migrations-'))
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))

  // Compared after each file, so that a column one dialect adds in a later file than the other is caught too.
  it('are told apart where a column differs', () => {
    const column: Column = { kind: 'integer', nullable: false, default: '0', numbered: false }
    // `a` parts in kind and in nullability and so gives two lines, `b` parts only in its default,
    // and `u` shows that a table without columns still counts as a table.
    const sqlite: Tables = new Map([['t', new Map([['a', column], ['b', column], ['id', column]])], ['u', new Map()]])
    const pg: Tables = new Map([['t', new Map([['a', { ...column, kind: 'text', nullable: true }], ['b', { ...column, default: '1' }], ['id', { ...column, numbered: true }]])]])
    expect(twinDifferences(sqlite, pg)).toEqual([
      't.a: integer on SQLite, text on PostgreSQL',
      't.a: not null on SQLite, nullable on PostgreSQL',
      't.b: default 0 on SQLite, 1 on PostgreSQL',
      't.id: numbered on PostgreSQL only',
      'u: only on SQLite',
    ])
  })

  it('leave the same tables and columns after every step', async () => {
    // The lookbehind leaves out the PostgreSQL texts: `001_x.sql` passes and `001_x.pg.sql` does
    // not. The three-digit prefix makes a plain text sort the order of the migrations.
    const files = fs.readdirSync(MIGRATIONS).filter((n) => /^\d{3}_.*(?<!\.pg)\.sql$/.test(n)).sort()
    const sqlite = openDatabase(':memory:')
    const { db: pg, drop } = await freshDatabase()
    const steps: string[] = []
    const seen = new Set<string>()
    try {
      for (const file of files) {
        // Copies a migration together with its twin. If the `.pg.sql` file does not exist the copy
        // throws, so a migration written for SQLite alone fails the test here.
        for (const name of [file, file.replace(/\.sql$/, '.pg.sql')]) fs.copyFileSync(path.join(MIGRATIONS, name), path.join(dir, name))
        // Both databases live through the whole loop while `dir` gains one pair per round, so this
        // counts on the migrators passing over files they have already applied.
        migrate(sqlite.sqlite, dir)
        await migratePostgres(pg.pool!, dir)
        // Each difference once, at the file that made it.
        for (const d of twinDifferences(sqliteTables(sqlite), await postgresTables(pg))) {
          // A difference lasts until a later file removes it, so without this check it would be
          // listed again at each following step. One that a later file repairs still stays in
          // `steps` and fails the test.
          if (seen.has(d)) continue
          seen.add(d)
          steps.push(`${file}: ${d}`)
        }
      }
    } finally {
      await sqlite.close()
      await pg.close()
      await drop()
    }
    // Checked after the loop and not inside it, so that a failure lists the differences of all
    // steps together.
    expect(steps).toEqual([])
  })
})
