/*
 * Takes backups of a test mall and restores them, on SQLite by default and on PostgreSQL when
 * TEST_DATABASE_URL is set; the helpers hide that difference behind a MallPlace. One test copies a
 * mall while money keeps moving and then compares the restored ledger with the list of commits.
 * The refusal tests share a single backup of a quiet mall, and spoil copies of it. Files go under
 * one temporary directory, and databases made along the way are listed so that both can be removed
 * at the end.
 */
import fs from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import pg from 'pg'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase } from '../src/db/database.js'
import { migrateDatabase } from '../src/db/migrate.js'
import { checkLedger, move } from '../src/domain/money/ledger.js'
import { BackupError, restoreBackup, takeBackup, type MallPlace } from '../src/ops/backup.js'
import { backupCommand } from '../src/operator/backup.js'
import { PNG_1PX, TEST_DATABASE_URL, testMall, type TestMall } from './helpers.js'

/*
 * Backups end to end: taken while the mall writes, restored into a new
 * place (a new SQLite file, or a new PostgreSQL database), checked as an
 * operator would check them.
 */

let work: string
/**
 * Databases live on the server and outlast the temporary directory, so each name is kept here for
 * afterAll to drop.
 */
const madeDatabases: string[] = []

beforeAll(async () => {
  work = await fs.mkdtemp(path.join(os.tmpdir(), 'bc-backup-'))
})

afterAll(async () => {
  await fs.rm(work, { recursive: true, force: true })
  // FORCE ends connections that are still open; without it PostgreSQL refuses to drop a database
  // in use.
  await Promise.all(madeDatabases.map((name) => admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)))
}, 60_000)

/**
 * Runs one statement on a connection of its own to the main test database. CREATE and DROP
 * DATABASE can't run inside a transaction, and a database can't be dropped over a connection to
 * itself. The connection is closed even when the statement fails.
 */
async function admin(text: string): Promise<void> {
  const client = new pg.Client({ connectionString: TEST_DATABASE_URL })
  await client.connect()
  try {
    await client.query(text)
  } finally {
    await client.end()
  }
}

let places = 0

/** Where the source mall lives, as the operator command would be told. */
function placeOfMall(mall: TestMall): MallPlace {
  return TEST_DATABASE_URL ? { databasePath: '', databaseUrl: mall.target, uploadDir: mall.config.uploadDir } : { databasePath: mall.target, uploadDir: mall.config.uploadDir }
}

/** A new, empty place to restore into: a new SQLite file, or a new database that finds the source's schema first. */
async function newPlace(schema?: string): Promise<MallPlace> {
  // The counter gives each place its own directory. The path is only named here, not created.
  const dir = path.join(work, `place-${++places}`)
  if (!TEST_DATABASE_URL) return { databasePath: path.join(dir, 'mall.db'), uploadDir: path.join(dir, 'uploads') }
  // The process id keeps test processes on the same server from choosing the same name. The name
  // goes into the SQL unquoted, so it must stay a plain lower-case identifier.
  const name = `bc_restore_${process.pid}_${places}`
  await admin(`CREATE DATABASE ${name}`)
  madeDatabases.push(name)
  const u = new URL(TEST_DATABASE_URL)
  u.pathname = `/${name}`
  // libpq reads %20 as a space, not +.
  const options = schema ? `?options=${encodeURIComponent(`-c search_path=${schema},public`)}` : ''
  return { databasePath: '', databaseUrl: `${u.toString()}${options}`, uploadDir: path.join(dir, 'uploads') }
}

async function schemaOf(mall: TestMall): Promise<string | undefined> {
  // SQLite has no schemas. On PostgreSQL the restored tables sit in the schema of the source, so
  // the new database's connection has to look there first.
  if (!TEST_DATABASE_URL) return undefined
  const r = await mall.db.pool!.query<{ s: string }>('SELECT current_schema() AS s')
  return r.rows[0].s
}

/** Opens a restored mall the way the server would: migrated, then read. */
async function openRestored(place: MallPlace) {
  const db = openDatabase(place.databaseUrl ?? place.databasePath)
  await migrateDatabase(db)
  return db
}

/**
 * Writes the picture straight to the disk and returns its path relative to the upload directory,
 * so the same path can be looked up under the restored one.
 */
async function pictureIn(uploadDir: string, name = 'a1b2c3d4.png'): Promise<string> {
  await fs.mkdir(path.join(uploadDir, '202612'), { recursive: true })
  await fs.writeFile(path.join(uploadDir, '202612', name), PNG_1PX)
  return `202612/${name}`
}

describe('a backup', () => {
  it('taken during a write load restores to a mall whose ledger adds up and that holds every commit acknowledged before it began', async () => {
    const mall = await testMall({ shared: true })
    try {
      const picture = await pictureIn(mall.config.uploadDir)
      const buyer = await mall.memberId('13800000001')
      const acknowledged: string[] = []
      let stop = false
      let n = 0
      // Money comes in from outside, one movement after another, until the backup is done.
      const load = (async () => {
        while (!stop) {
          const ref = `load-${++n}`
          await mall.db.kysely.transaction().execute((trx) => move(trx, { kind: 'money', from: { system: 'world' }, to: { member: buyer }, amount: 100 + n, memo: '充值', causeType: 'recharge', ref }))
          // Added only after the transaction has resolved, so the list holds nothing but committed
          // movements.
          acknowledged.push(ref)
        }
      })()
      // Waits for 30 commits so that there is something the backup must contain.
      while (acknowledged.length < 30) await new Promise((r) => setTimeout(r, 5))
      // A copy, since the load keeps adding to the original. Every movement in it was committed
      // before the backup began and must therefore be restored.
      const before = [...acknowledged]
      const file = path.join(work, `during-load-${places}.bak`)
      // Small steps, so that the copy meets the writes between them.
      const report = await takeBackup(placeOfMall(mall), file, { stepPages: 4 })
      stop = true
      // Lets the last transaction finish before the lists are compared, and brings up any error
      // from the loop.
      await load
      // Without further commits after the copy of the list, the backup would have run on a quiet
      // mall and proved little.
      expect(acknowledged.length).toBeGreaterThan(before.length)
      expect(report.pictures).toBeGreaterThanOrEqual(1)

      const place = await newPlace(await schemaOf(mall))
      const restored = await restoreBackup(place, file)
      expect(restored.members).toBeGreaterThan(0)
      const db = await openRestored(place)
      try {
        const { ok, kinds } = await checkLedger(db.kysely)
        // The differences are checked before the ok flag so that a failure shows which accounts
        // are out.
        expect(kinds.flatMap((k) => k.differences)).toEqual([])
        expect(ok).toBe(true)
        const refs = (await db.kysely.selectFrom('ledger_movements').select('ref').where('ref', 'like', 'load-%').execute()).map((r) => r.ref)
        // Says that the backup holds no movement that was not committed. With load-1 to load-35
        // restored and 50 acknowledged, the filter drops nothing and the sets agree; an
        // unacknowledged load-99 would be filtered out on one side only. The next line checks the
        // other direction.
        expect(new Set(refs)).toEqual(new Set(refs.filter((r) => acknowledged.includes(r))))
        for (const ref of before) expect(refs).toContain(ref)
      } finally {
        await db.close()
      }
      expect(await fs.readFile(path.join(place.uploadDir, picture))).toEqual(PNG_1PX)
    } finally {
      await mall.close()
    }
  }, 120_000)

  describe('restore refuses', () => {
    let mall: TestMall
    let file: string
    let emptyPlace: MallPlace | undefined

    beforeAll(async () => {
      mall = await testMall({ shared: true })
      await pictureIn(mall.config.uploadDir)
      file = path.join(work, 'quiet.bak')
      await takeBackup(placeOfMall(mall), file)
    }, 60_000)
    afterAll(() => mall.close())

    // Writes a changed copy under a new name and leaves the good backup as it is for the other
    // tests.
    const spoilt = async (name: string, spoil: (bytes: Buffer) => Buffer) => {
      const out = path.join(work, name)
      await fs.writeFile(out, spoil(await fs.readFile(file)))
      return out
    }

    // The cuts leave 60% of the file, or all but its last 8 bytes. The changed byte is XORed with
    // 0x55, which alters it whatever its value, while the length stays the same: only a check of
    // the content can notice. The last case starts like an SQLite file, so it must be refused as
    // not being a backup at all.
    it.each([
      ['cut short', (b: Buffer) => b.subarray(0, Math.floor(b.length * 0.6)), /damaged or cut short/],
      ['cut at its last bytes', (b: Buffer) => b.subarray(0, b.length - 8), /damaged or cut short/],
      ['with a byte changed in the middle', (b: Buffer) => Buffer.concat([b.subarray(0, b.length >> 1), Buffer.from([b[b.length >> 1] ^ 0x55]), b.subarray((b.length >> 1) + 1)]), /damaged or cut short/],
      ['that is no backup at all', () => Buffer.from('SQLite format 3\0 and then nothing of a backup'), /not a Brightcart backup/],
    ])('a backup %s, and writes nothing', async (name, spoil, why) => {
      const bad = await spoilt(`${name.replace(/\W+/g, '-')}.bak`, spoil)
      // One empty database serves every case: none of them may write into it.
      emptyPlace ??= await newPlace(await schemaOf(mall))
      // The database is shared but the upload directory is new for each case, so the failing
      // readdir below shows that this restore did not create it.
      const place = { ...emptyPlace, uploadDir: path.join(work, `uploads-${++places}`) }
      await expect(restoreBackup(place, bad)).rejects.toThrow(why)
      await expect(fs.readdir(place.uploadDir)).rejects.toThrow()
      if (place.databaseUrl) {
        const client = new pg.Client({ connectionString: place.databaseUrl })
        await client.connect()
        // Looks in every schema except the system ones, because restored tables would land in the
        // source's schema and not in public.
        const tables = await client.query("SELECT 1 FROM pg_tables WHERE schemaname NOT IN ('pg_catalog', 'information_schema')")
        await client.end()
        expect(tables.rowCount).toBe(0)
      } else {
        // readdir fails on a missing directory, so this needs the directory to exist and to be
        // empty, without even a half-written database file.
        expect(await fs.readdir(path.dirname(place.databasePath))).toEqual([])
      }
    })

    it('to write over a mall that has data', async () => {
      await expect(restoreBackup(placeOfMall(mall), file)).rejects.toThrow(TEST_DATABASE_URL ? /already has \d+ tables/ : /already exists/)
    })

    // A PostgreSQL backup into an SQLite file (the other way needs a server too).
    it.skipIf(!TEST_DATABASE_URL)('a backup of the other database, saying what to set', async () => {
      const other: MallPlace = { databasePath: path.join(work, 'other', 'mall.db'), uploadDir: path.join(work, 'other', 'uploads') }
      await expect(restoreBackup(other, file)).rejects.toThrow(/a mall on PostgreSQL: set DATABASE_URL to an empty PostgreSQL database/)
    })

    it('through the operator command, with the reason and status 1', async () => {
      const lines: string[] = []
      const io = { out: (l: string) => lines.push(l), err: (l: string) => lines.push(l) }
      const place = placeOfMall(mall)
      const config = { ...mall.config, databasePath: place.databasePath, databaseUrl: place.databaseUrl }
      expect(await backupCommand(['restore', path.join(work, 'missing.bak')], config, io)).toBe(1)
      expect(lines.join('\n')).toMatch(/^Error: there is no backup at /)
      // The target is the shared backup itself: an existing file is refused and not replaced.
      expect(await backupCommand(['backup', file], config, io)).toBe(1)
      expect(lines.at(-1)).toMatch(/already exists: name a new file/)
      // null is the answer to arguments that don't form a command, here a missing file name, as
      // opposed to status 1 for a command that failed.
      expect(await backupCommand(['backup'], config, io)).toBeNull()
    })
  })
})

describe('pg_dump missing', () => {
  it.skipIf(!TEST_DATABASE_URL)('is a clear message saying what to install', async () => {
    const mall = await testMall()
    const pathBefore = process.env.PATH
    try {
      // Changes the PATH of the whole process, so the finally block has to put it back or later
      // tests would not find the programs either.
      process.env.PATH = '/nonexistent'
      await expect(takeBackup(placeOfMall(mall), path.join(work, 'no-tools.bak'))).rejects.toThrow(BackupError)
      // A second run with its own file name, since each assertion on a rejection uses up one call:
      // the first checks the error's type, this one its text.
      await expect(takeBackup(placeOfMall(mall), path.join(work, 'no-tools2.bak'))).rejects.toThrow(/pg_dump was not found on the PATH: install the PostgreSQL client programs/)
    } finally {
      process.env.PATH = pathBefore
      await mall.close()
    }
  })
})
