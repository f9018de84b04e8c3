/**
 * Transactions per second of the ledger on a database file with WAL and
 * synchronous=FULL (every commit reaches the disk): a two-posting transfer
 * between two members, and a hold with its release. Prints figures;
 * passes or fails nothing.
 *
 *   npx tsx server/bench/ledger.ts        (BENCH_SECONDS=10 for longer runs)
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { openDatabase } from '../src/db/database.js'
import { migrate } from '../src/db/migrate.js'
import { seed } from '../src/seed/seed.js'
import { checkLedger, hold, move, releaseHold } from '../src/domain/money/ledger.js'

const SECONDS = Number(process.env.BENCH_SECONDS ?? 3)

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bc-bench-ledger-'))
// An exit handler also runs when a case throws, but it can do only synchronous work, hence rmSync.
process.on('exit', () => fs.rmSync(dir, { recursive: true, force: true }))
const db = openDatabase(path.join(dir, 'ledger.db'))
migrate(db.sqlite)
await seed(db.kysely, 'bench-only')
const [a, b] = (await db.kysely.selectFrom('members').select('id').orderBy('id').limit(2).execute()).map((m) => m.id)
/**
 * Read back from the open connection, so the heading shows the settings in force.
 */
const pragma = `journal_mode=${String(db.sqlite.pragma('journal_mode', { simple: true }))}, synchronous=${String(db.sqlite.pragma('synchronous', { simple: true }))} (2 = FULL)`

/**
 * Runs for a set time, not a set count. txPerStep turns steps into transactions: 450 steps of 10
 * in 3 s print as 1500 tx/s and 0.667 ms each.
 */
async function rate(name: string, step: (i: number) => Promise<unknown>, txPerStep: number) {
  for (let i = 0; i < 50; i++) await step(i)
  const until = performance.now() + SECONDS * 1000
  const t0 = performance.now()
  let n = 0
  // The last step may end after the deadline, so the rate divides by the time really elapsed, not
  // by SECONDS.
  while (performance.now() < until) await step(n++)
  const s = (performance.now() - t0) / 1000
  console.log(`  ${name.padEnd(44)} ${Math.round((n * txPerStep) / s).toString().padStart(7)} tx/s  (${(s * 1000 / (n * txPerStep)).toFixed(3)} ms each)`)
}

console.log(`ledger on a file, ${pragma}, ${SECONDS} s a case:`)
await rate('transfer (one movement, two postings)', (i) =>
  db.kysely.transaction().execute((trx) => move(trx, { kind: 'money', from: { member: i % 2 ? a : b }, to: { member: i % 2 ? b : a }, amount: 1, memo: '转账', causeType: 'transfer' })), 1)
// The hold commits first, and its id is all that links the release to it. Each step pays a to b
// with no way back, unlike the transfers.
await rate('hold, then release (two transactions)', async () => {
  const id = await db.kysely.transaction().execute((trx) => hold(trx, { memberId: a, kind: 'money', amount: 1, causeType: 'trade', memo: '冻结' }))
  await db.kysely.transaction().execute((trx) => releaseHold(trx, id, { to: { member: b }, memo: '成交' }))
}, 2)
// All ten start together but share one connection, so they take turns; the ms figure is elapsed
// time per transaction, not how long one waited. Ten consecutive numbers give five payments each
// way, so a step leaves both balances unchanged.
await rate('ten concurrent transfers (one connection)', (i) =>
  Promise.all(Array.from({ length: 10 }, (_, k) =>
    db.kysely.transaction().execute((trx) => move(trx, { kind: 'money', from: { member: (i + k) % 2 ? a : b }, to: { member: (i + k) % 2 ? b : a }, amount: 1, memo: '转账', causeType: 'transfer' })))), 10)
const t = performance.now()
/**
 * Runs after all the cases, so it covers the postings of the warm-ups and the concurrent transfers
 * too.
 */
const check = await checkLedger(db.kysely)
const postings = await db.kysely.selectFrom('ledger_postings').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
console.log(`  ledger check over ${postings.n} postings: ${check.ok ? 'adds up' : 'DOES NOT ADD UP'} in ${Math.round(performance.now() - t)} ms`)
// Comes before the exit handler deletes the folder with the database file.
await db.close()
