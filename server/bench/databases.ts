/**
 * The same operations on SQLite and on PostgreSQL: the home reads, the
 * goods lists (a category and a search) and a two-posting transfer, each
 * on a freshly seeded demo mall, timed one at a time in this process
 * (median and p99 ms, and per second). PostgreSQL runs when
 * BENCH_DATABASE_URL names a database: the mall goes in a schema of its
 * own, dropped at the end. (Not DATABASE_URL: a benchmark has no business
 * in the mall's own database.) Prints; passes or fails nothing.
 *
 *   npx tsx server/bench/databases.ts        (BENCH_REQUESTS=2000 for steadier figures)
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import pg from 'pg'
import { buildApp } from '../src/app.js'
import { loadConfig } from '../src/config.js'
import { openDatabase, type Database } from '../src/db/database.js'
import { migrateDatabase } from '../src/db/migrate.js'
import { seed } from '../src/seed/seed.js'
import { move } from '../src/domain/money/ledger.js'
import { FORM } from './bench-mall.js'

/**
 * At the default of 300, the p99 is the third slowest sample, so one stray pause does not decide
 * it.
 */
const REQUESTS = Number(process.env.BENCH_REQUESTS ?? 300)
const WARM_UP = 30
const COMMON = 'app_version=1.0.7&platform=android&run_system=android%2013&spread_id='
/**
 * COMMON is already percent-encoded, so it is joined as text; passing it through URLSearchParams
 * would encode its % signs again. Only the added fields, such as the Chinese keywords, are encoded
 * here.
 */
const form = (fields: Record<string, string>) => `${COMMON}&${new URLSearchParams(fields)}`

const CASES: { name: string; path: string; body: string }[] = [
  { name: 'Index/index (home)', path: 'Index/index', body: COMMON },
  { name: 'Index/getIndexGoodsList (home goods)', path: 'Index/getIndexGoodsList', body: `${COMMON}&page=1&type=0` },
  { name: 'goods list, category by sales', path: 'Item/get_item_list', body: form({ fid: '2', sid: '0', page: '1', sort: '1', price_sort: '0' }) },
  { name: 'goods list, search "保温杯"', path: 'Item/get_item_list', body: form({ keyword: '保温杯', type: '0', page: '1', limit: '10' }) },
  { name: 'goods list, search "茶"', path: 'Item/get_item_list', body: form({ keyword: '茶', type: '0', page: '1', limit: '10' }) },
]

interface Timing {
  p50: number
  p99: number
  perSecond: number
}

/**
 * Each step is awaited before the next starts, so a sample holds no queueing time. The warm-up
 * steps run untimed, and the index then starts again at 0.
 */
async function time(step: (i: number) => Promise<unknown>): Promise<Timing> {
  for (let i = 0; i < WARM_UP; i++) await step(i)
  const ms: number[] = []
  const t0 = performance.now()
  for (let i = 0; i < REQUESTS; i++) {
    const t = performance.now()
    await step(i)
    ms.push(performance.now() - t)
  }
  // Taken before the sort, so that sorting the samples does not lower the rate.
  const total = performance.now() - t0
  ms.sort((a, b) => a - b)
  // Picks a sample by rank without interpolating: of 300 sorted samples, p50 is index 150 and p99
  // index 297. The min keeps the index inside the list.
  const at = (p: number) => ms[Math.min(ms.length - 1, Math.floor(ms.length * p))]
  return { p50: at(0.5), p99: at(0.99), perSecond: (REQUESTS * 1000) / total }
}

/**
 * Expects a freshly opened, empty database, which it migrates and seeds itself. The caller keeps
 * ownership of db and closes it; only the app built here is closed here.
 */
async function measure(db: Database, uploadDir: string): Promise<Map<string, Timing>> {
  await migrateDatabase(db)
  await seed(db.kysely, 'bench-only')
  const config = { ...loadConfig({}), uploadDir, codeOutbox: path.join(uploadDir, 'outbox.jsonl'), rateLimitMax: 0 }
  const app = await buildApp({ db, config, logger: false })
  const out = new Map<string, Timing>()
  try {
    for (const c of CASES) {
      out.set(
        c.name,
        await time(async () => {
          // inject hands the request to the app inside the process, so the times include routing
          // and parsing but no network.
          const res = await app.inject({ method: 'POST', url: `/index.php/App/${c.path}`, headers: FORM, payload: c.body })
          // The API can report a failure in the body's code under status 200, so both are checked.
          // Without this, a quick error reply would be timed as a fast read.
          if (res.statusCode !== 200 || (res.json() as { code: number }).code !== 0) throw new Error(`${c.path}: ${res.body.slice(0, 200)}`)
        }),
      )
    }
    const [a, b] = (await db.kysely.selectFrom('members').select('id').orderBy('id').limit(2).execute()).map((m) => m.id)
    // Odd steps pay from a to b and even steps pay back, so every pair of steps restores both
    // balances however many requests are asked for. The commit falls inside the timed step.
    out.set(
      'transfer (one movement, two postings)',
      await time((i) =>
        db.kysely.transaction().execute((trx) =>
          move(trx, { kind: 'money', from: { member: i % 2 ? a : b }, to: { member: i % 2 ? b : a }, amount: 1, memo: '转账', causeType: 'transfer' }),
        ),
      ),
    )
  } finally {
    await app.close()
  }
  return out
}

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bc-bench-databases-'))
const results: { label: string; timings: Map<string, Timing> }[] = []
try {
  const sqlite = openDatabase(path.join(dir, 'mall.db'))
  try {
    results.push({ label: 'SQLite (file, WAL, FULL)', timings: await measure(sqlite, dir) })
  } finally {
    // Closed before the PostgreSQL run begins and before the folder holding the file is removed.
    await sqlite.close()
  }

  const url = process.env.BENCH_DATABASE_URL?.trim()
  if (url) {
    // The process id and time keep runs from sharing a schema. The name has only letters, digits
    // and underscores, so it can stand unquoted in the statements below, where an identifier
    // cannot be a bound parameter.
    const schema = `bench_${process.pid}_${Date.now().toString(36)}`
    // A connection apart from the mall's own, so it can still drop the schema once that one is
    // closed.
    const admin = new pg.Client({ connectionString: url })
    await admin.connect()
    try {
      // Created before the bench schema exists, so it lands outside it and stays in the database
      // after the drop.
      await admin.query('CREATE EXTENSION IF NOT EXISTS pg_trgm')
      await admin.query(`CREATE SCHEMA ${schema}`)
      const db = openDatabase(url, { schema })
      try {
        results.push({ label: 'PostgreSQL', timings: await measure(db, dir) })
      } finally {
        await db.close()
      }
    } finally {
      // Runs after db is closed, so no session of the mall still holds locks on the tables. IF
      // EXISTS covers a failure before the schema was made.
      await admin.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`)
      await admin.end()
    }
  }
} finally {
  fs.rmSync(dir, { recursive: true, force: true })
}

console.log(`\nThe same operations on each database, ${REQUESTS} one at a time: ms median / p99, per second`)
if (results.length === 1) console.log('(set BENCH_DATABASE_URL=postgres://... to compare PostgreSQL as well)')
console.log(`\n${'operation'.padEnd(40)} ${results.map((r) => r.label.padStart(28)).join(' ')}`)
// measure fills every map with the same names in the same order, so the first result's keys serve
// all columns and each lookup below finds its timing.
for (const name of results[0].timings.keys()) {
  const cells = results.map((r) => {
    const t = r.timings.get(name)!
    return `${t.p50.toFixed(2)} / ${t.p99.toFixed(2)} ${t.perSecond.toFixed(0).padStart(6)}/s`.padStart(28)
  })
  console.log(`${name.padEnd(40)} ${cells.join(' ')}`)
}
console.log('')
