/**
 * The trade engine on a database file with WAL and synchronous=FULL: whole
 * trades (list with escrow, take, pay, confirm: four transactions) per
 * second, and reading the coin market with the deadlines judged first.
 * Prints figures; passes or fails nothing.
 *
 *   npx tsx server/bench/trades.ts        (BENCH_SECONDS=10 for longer runs)
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { openDatabase } from '../src/db/database.js'
import { migrate } from '../src/db/migrate.js'
import { seed } from '../src/seed/seed.js'
import { coinMarket } from '../src/domain/trades/coins.js'
import { checkLedger } from '../src/domain/money/ledger.js'
import { confirmTrade, payTrade, placeOrder, takeOrder, tradeMoney } from '../src/domain/trades/trades.js'

const SECONDS = Number(process.env.BENCH_SECONDS ?? 3)

/**
 * Each run gets a fresh directory, so no earlier run's rows affect the figures. The cleanup uses
 * rmSync because an exit listener cannot wait for asynchronous work.
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bc-bench-trades-'))
process.on('exit', () => fs.rmSync(dir, { recursive: true, force: true }))
const db = openDatabase(path.join(dir, 'trades.db'))
migrate(db.sqlite)
// The tables must exist before seeding, and the seed must finish before the lookups below, which
// throw when an account or bank row is missing.
await seed(db.kysely, 'bench-only')
const idOf = async (account: string) => (await db.kysely.selectFrom('members').select('id').where('account', '=', account).executeTakeFirstOrThrow()).id
const seller = await idOf('13800000002')
const buyer = await idOf('13800000001')
const bank = await db.kysely.selectFrom('member_banks').select(['bank_people', 'bank_name', 'bank_num']).where('member_id', '=', seller).executeTakeFirstOrThrow()

async function rate(name: string, step: () => Promise<unknown>, per: string) {
  // Twenty untimed calls come first, so that start-up costs such as compilation do not weigh on
  // the rate.
  for (let i = 0; i < 20; i++) await step()
  const until = performance.now() + SECONDS * 1000
  const t0 = performance.now()
  let n = 0
  while (performance.now() < until) {
    await step()
    n++
  }
  // The real elapsed time is used, not SECONDS, because the last step may run past the deadline.
  // With 600 steps in 3 s the line shows 200 per second and 5.000 ms each.
  const s = (performance.now() - t0) / 1000
  console.log(`  ${name.padEnd(44)} ${Math.round(n / s).toString().padStart(7)} ${per}/s  (${((s * 1000) / n).toFixed(3)} ms each)`)
}

console.log(`trade engine on a file, ${SECONDS} s a case:`)
await rate('whole trade (list, take, pay, confirm)', async () => {
  const t = await placeOrder(db.kysely, { market: 'coin', coinId: 1, kind: 'coin_1', tradeType: 2, ownerId: seller, price: 725, num: 100 })
  await takeOrder(db.kysely, buyer, 'coin', t.id)
  // Each payment has a proof of its own, uploaded after the order was taken.
  const proof = `/uploads/202612/bench-${t.id}.png`
  await db.kysely.insertInto('uploads').values({ path: proof, bytes: 1, client_ip: '', created_at: Math.floor(Date.now() / 1000) }).execute()
  await payTrade(db.kysely, buyer, 'coin', { ordernum: t.ordernum, money: tradeMoney(725, 100, 4), imgs: [proof], bank })
  await confirmTrade(db.kysely, seller, 'coin', t.id)
}, 'trades')
for (let i = 0; i < 200; i++) await placeOrder(db.kysely, { market: 'coin', coinId: 1, kind: 'coin_1', tradeType: 2, ownerId: seller, price: 730 + i, num: 100 })
await rate('coin market read (200 open orders)', () => coinMarket(db.kysely, 1, '2', buyer), 'reads')
const check = await checkLedger(db.kysely)
console.log(`  ledger check: ${check.ok ? 'adds up' : 'DOES NOT ADD UP'}`)
await db.close()
