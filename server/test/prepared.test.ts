/*
 * Runs queries wrapped by prepared against a small member_levels table and checks that named
 * values reach the right places. namedValueCases registers the same cases for two set-ups, a fresh
 * database and a file database after readDirectly, and each set-up fills and closes its own.
 * Further tests cover runs that must be rejected and calls that must not compile.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Database, Kdb } from '../src/db/database.js'
import { migrateDatabase } from '../src/db/migrate.js'
import { prepared, readDirectly } from '../src/db/prepared.js'
import { TEST_DATABASE_URL, freshDatabase } from './helpers.js'

/**
 * Two rows share sort 2, so a filter on sort alone returns both and the id part has to do its
 * work.
 */
const LEVELS = [
  { id: 1, name: '普通会员', sort: 1 },
  { id: 2, name: '银牌会员', sort: 2 },
  { id: 3, name: '金牌会员', sort: 2 },
]

type Range = { fromId: number; sort: number }
// The same filter written in two orders: each value must land on its own column either way.
const idThenSort = prepared((db: Kdb, v: Range) => db.selectFrom('member_levels').select('name').where('id', '>=', v.fromId).where('sort', '=', v.sort).orderBy('id'))
/**
 * Swapped values would show: with fromId 1 and sort 2 exchanged, the filter becomes id >= 2 and
 * sort = 1, which no row meets.
 */
const sortThenId = prepared((db: Kdb, v: Range) => db.selectFrom('member_levels').select('name').where('sort', '=', v.sort).where('id', '>=', v.fromId).orderBy('id'))
// A value used twice, values inside a record and a list, and a constant of the build's own.
const shaped = prepared((db: Kdb, v: { pick: { id: number }; ids: number[]; sort: number }) =>
  db
    .selectFrom('member_levels')
    .select('name')
    .where((eb) => eb.or([eb('id', '=', v.pick.id), eb.and([eb('id', 'in', [v.ids[0], v.ids[1]]), eb('sort', '=', v.sort)])]))
    .where(sql<boolean>`${v.sort} > ${0}`)
    .orderBy('id'),
)
const everyName = prepared((db: Kdb) => db.selectFrom('member_levels').select('name').orderBy('id'))

const names = (rows: { name: string }[]) => rows.map((r) => r.name)

/**
 * Empties the table after migrating, so the tests see exactly the LEVELS rows with their fixed
 * ids.
 */
async function withLevels(db: Database): Promise<void> {
  await migrateDatabase(db)
  await db.kysely.deleteFrom('member_levels').execute()
  await db.kysely.insertInto('member_levels').values(LEVELS).execute()
}

/**
 * Call it inside a describe block, since it registers hooks and tests there. One database serves
 * all its cases, which works because they only read.
 */
function namedValueCases(open: () => Promise<{ db: Database; close(): Promise<void> }>) {
  let mall: { db: Database; close(): Promise<void> }
  beforeAll(async () => {
    mall = await open()
  })
  afterAll(() => mall.close())

  it('bind each value by its name, wherever the build put it', async () => {
    const db = mall.db.kysely
    for (const q of [idThenSort, sortThenId]) {
      expect(names(await q(db, { fromId: 1, sort: 2 }))).toEqual(['银牌会员', '金牌会员'])
      expect(names(await q(db, { sort: 2, fromId: 3 }))).toEqual(['金牌会员'])
    }
    // Row 1 comes from pick, rows 2 and 3 from the list, as both have sort 2. In the next check 9
    // matches no row, leaving row 3.
    expect(names(await shaped(db, { pick: { id: 1 }, ids: [3, 2], sort: 2 }))).toEqual(['普通会员', '银牌会员', '金牌会员'])
    expect(names(await shaped(db, { pick: { id: 9 }, ids: [3, 9], sort: 2 }))).toEqual(['金牌会员'])
    expect(names(await everyName(db))).toHaveLength(3)
  })

  it('run inside a transaction too', async () => {
    const rows = await mall.db.kysely.transaction().execute((trx) => sortThenId(trx, { fromId: 3, sort: 2 }))
    expect(names(rows)).toEqual(['金牌会员'])
  })
}

describe('a prepared query', () => {
  describe('on a fresh database', () => {
    namedValueCases(async () => {
      const { db, drop } = await freshDatabase()
      await withLevels(db)
      return { db, close: async () => (await db.close(), await drop()) }
    })
  })

  describe.skipIf(TEST_DATABASE_URL)('on the read-only handle of a file database', () => {
    namedValueCases(async () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bc-prepared-'))
      const { db } = await freshDatabase(path.join(dir, 'mall.db'))
      await withLevels(db)
      // The rows are written before the switch to direct reading. close undoes the switch first,
      // then closes the database, and removes the directory last.
      const stop = readDirectly(db)
      return {
        db,
        async close() {
          stop()
          await db.close()
          fs.rmSync(dir, { recursive: true, force: true })
        },
      }
    })
  })

  it('refuses a run without one of its values, and a build that uses a value where none can be bound', async () => {
    const { db, drop } = await freshDatabase()
    try {
      await withLevels(db)
      // The cast gets the missing sort past the compiler, so the check made at run time is what
      // answers.
      await expect(idThenSort(db.kysely, { fromId: 1 } as Range)).rejects.toThrow(/no value for sort/)
      const inText = prepared((k: Kdb, v: { name: string }) => k.selectFrom('member_levels').select('id').where(sql.raw<boolean>(String(v.name))))
      await expect(inText(db.kysely, { name: 'x' })).rejects.toThrow()
      // The build looks at id only to choose a shape and then filters on the constant 1, so the
      // value is never bound and the error names it.
      const tested = prepared((k: Kdb, v: { id?: number }) => k.selectFrom('member_levels').select('id').$if(Boolean(v.id), (q) => q.where('id', '=', 1)))
      await expect(tested(db.kysely, { id: 1 })).rejects.toThrow(/does not bind id/)
    } finally {
      await db.close()
      await drop()
    }
  })

  // Vitest strips types without checking them, so these expectations take effect in a separate
  // type check, which also reports an expected error that does not occur. typed is never called,
  // so no query runs.
  it('takes its values under the names the build declares, and no others', () => {
    // Compiles only as it should: each line below is an error the compiler must report.
    const typed = (db: Kdb) => [
      // @ts-expect-error a misspelt name
      idThenSort(db, { fromID: 1, sort: 2 }),
      // @ts-expect-error a missing one
      idThenSort(db, { fromId: 1 }),
      // @ts-expect-error values by position
      idThenSort(db, 1, 2),
      // @ts-expect-error a value to a query that takes none
      everyName(db, { id: 1 }),
      // @ts-expect-error a name the build does not declare
      prepared((k: Kdb, v: Range) => k.selectFrom('member_levels').select('id').where('id', '=', v.id)),
    ]
    expect(typed).toBeTypeOf('function')
  })
})
