/*
 * Sets payments, transfers, holds, disputes and jobs against each other on the same balances and
 * checks that the books still add up. The first group races promises inside one process; the
 * second starts worker processes that share one database and reads their JSON counts from standard
 * output. Since which operation wins is left to chance, the tests count what succeeded and compare
 * that with the stored balances. Nearly all of them finish with the same two checks: no hold ended
 * twice, and no difference between ledger and balances.
 */
import { execFile } from 'node:child_process'
import fs from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { nowSeconds, openDatabase, type Trx } from '../src/db/database.js'
import { migrateDatabase } from '../src/db/migrate.js'
import { seed } from '../src/seed/seed.js'
import { openDispute } from '../src/domain/trades/trades-disputes.js'
import { JOB_KINDS } from '../src/wiring/job-kinds.js'
import { runDueJobs, schedule } from '../src/domain/jobs/jobs.js'
import { checkLedger, hold, move, MSG_HOLD_ENDED, post, releaseHold, returnHold } from '../src/domain/money/ledger.js'
import { decide } from '../src/domain/review/review-queue.js'
import { BUYER, freshDatabase, onPostgres, SELLER } from './helpers.js'
import { orderMall, type OrderMall } from './orders-helpers.js'

let mall: OrderMall
beforeEach(async () => {
  mall = await orderMall()
})
afterEach(() => mall.close())

/**
 * Gives each call a transaction of its own, so calls started together compete for the same rows as
 * separate requests would.
 */
const tx = <T>(fn: (trx: Trx) => Promise<T>) => mall.db.kysely.transaction().execute(fn)
const sound = async (db = mall.db.kysely) => expect((await checkLedger(db)).kinds.flatMap((k) => k.differences)).toEqual([])
/** How many times each hold was ended: movements out of escrow per hold (a release with a fee makes two). */
const endings = async (db = mall.db.kysely) => {
  // Counts movements whose source is the escrow account, grouped by hold. Holds still open have no
  // such movement and do not appear, so an empty result also passes a check that each count is 1.
  const rows = await db
    .selectFrom('ledger_movements as mv')
    .innerJoin('ledger_accounts as a', 'a.id', 'mv.from_account_id')
    .select(['mv.hold_id', (eb) => eb.fn.countAll<number>().as('n')])
    .where('a.code', '=', 'escrow')
    .groupBy('mv.hold_id')
    .execute()
  // PostgreSQL counts are bigint, which node-postgres returns as strings; Number makes them
  // comparable with 1 on both databases.
  return rows.map((r) => Number(r.n))
}

describe('many movements on the same balances at once', () => {
  it('never take a balance below zero, end no hold twice, and leave the ledger adding up', async () => {
    const buyer = await mall.memberId(BUYER)
    const seller = await mall.memberId(SELLER)
    await mall.setBalance('money', 50_000)
    const money = async (id: number) => (await mall.db.kysely.selectFrom('members').select('money').where('id', '=', id).executeTakeFirstOrThrow()).money
    // Read before the six holds below, which is why the buyer's expected change starts at minus
    // 18,000.
    const start = { buyer: await money(buyer), seller: await money(seller) }
    // Six holds of 3,000, set aside before the race so that there is something to end in several
    // ways at once.
    const early = await Promise.all([1, 2, 3, 4, 5, 6].map(() => tx((trx) => hold(trx, { memberId: buyer, kind: 'money', amount: 3_000, causeType: 'trade', memo: '卖单冻结' }))))
    const orders: string[] = []
    for (let i = 0; i < 4; i++) orders.push((await mall.order(mall.buyer)).ordernum as string)

    // Every change a test can predict is counted when it succeeds.
    const delta = { buyer: -6 * 3_000, seller: 0 }
    // The operations start as they are pushed, not when they are awaited, so they overlap from
    // here on.
    const ops: Promise<unknown>[] = []
    for (const id of early) {
      // Each hold: released to the seller and returned to the buyer at the same time, twice over.
      for (let k = 0; k < 2; k++) {
        // The change is added only after the transaction has resolved; a refused attempt leaves
        // delta alone. The same holds for the pushes that follow.
        ops.push(tx((trx) => releaseHold(trx, id, { to: { member: seller }, memo: '成交' })).then(() => (delta.seller += 3_000)))
        ops.push(tx((trx) => returnHold(trx, id, '退回')).then(() => (delta.buyer += 3_000)))
      }
    }
    for (let i = 0; i < 20; i++) {
      // From 1,000 up to 14,300. Each amount is asked for twice, as a transfer and as a hold,
      // 306,000 in total, so many must be refused for lack of balance.
      const amount = 1_000 + i * 700
      ops.push(tx((trx) => move(trx, { kind: 'money', from: { member: buyer }, to: { member: seller }, amount, memo: '转账', causeType: 'transfer' })).then(() => {
        delta.buyer -= amount
        delta.seller += amount
      }))
      ops.push(tx((trx) => hold(trx, { memberId: buyer, kind: 'money', amount, causeType: 'withdrawal', memo: '提现冻结' })).then(() => (delta.buyer -= amount)))
    }
    for (const ordernum of orders) {
      // Goes through the HTTP action, which reports a refusal in its code instead of rejecting.
      // That is why success is tested here, and why a refused payment is not among the rejections
      // collected below.
      ops.push(mall.as(mall.buyer, 'Order/pay_do', { ordernum, pay_type: '4' }).then((r) => {
        if (r.code === 0) delta.buyer -= 5_390
      }))
    }
    // Refusals are expected, and Promise.all would stop waiting at the first of them while other
    // operations were still changing balances.
    const results = await Promise.allSettled(ops)
    const refused = results.filter((r): r is PromiseRejectedResult => r.status === 'rejected').map((r) => (r.reason as Error).message)
    // Both reasons must occur and no third may: a deadlock or a locked database would show up here
    // as an extra message.
    expect(new Set(refused)).toEqual(new Set(['余额不足', MSG_HOLD_ENDED]))
    // Each hold got four attempts to end it, two releases and two returns. One wins and three are
    // told it has ended, so six holds give 18.
    expect(refused.filter((m) => m === MSG_HOLD_ENDED)).toHaveLength(early.length * 3)

    expect(await money(buyer)).toBe(start.buyer + delta.buyer)
    expect(await money(seller)).toBe(start.seller + delta.seller)
    expect(await money(buyer)).toBeGreaterThanOrEqual(0)
    // No release here takes a fee, so one movement per ended hold is the exact count.
    expect((await endings()).every((n) => n === 1)).toBe(true)
    await sound()
  })

  it('a hold.return job never returns the escrow of a trade in dispute, even racing the operator', async () => {
    const buyer = await mall.memberId(BUYER)
    const seller = await mall.memberId(SELLER)
    const now = Date.now()
    for (let round = 0; round < 4; round++) {
      // Hold, dispute and job are committed together, so the job cannot be seen before the dispute
      // that must stop it.
      const holdId = await tx(async (trx) => {
        const h = await hold(trx, { memberId: seller, kind: 'coin', amount: 100, causeType: 'trade', ref: `T${round}`, memo: '卖单冻结' })
        await openDispute(trx, { holdId: h, buyerId: buyer, sellerId: seller, tradeRef: `T${round}` })
        // Due at the current second, while runDueJobs below gets the same moment in milliseconds,
        // so the job is due at once.
        await schedule(trx, { kind: 'hold.return', key: `hold.return:${h}`, dueAt: Math.floor(now / 1000), payload: { hold_id: h, memo: '超时退回' } })
        return h
      })
      // Earlier rounds have decided their own disputes, so the one still pending belongs to this
      // round.
      const entry = await mall.db.kysely.selectFrom('review_entries').select('id').where('kind', '=', 'dispute').where('state', '=', 'pending').executeTakeFirstOrThrow()
      const byOperator = () => decide(mall.db.kysely, entry.id, { approve: true }, 'alice')
      const byJob = () => runDueJobs(mall.db.kysely, JOB_KINDS, { uploadDir: mall.config.uploadDir }, now)
      // Both at once (the operator's transaction starts first), or the job a moment ahead.
      const later = () => new Promise((resolve) => setTimeout(resolve, 20)).then(byOperator)
      // Rounds 1 and 3 give the job a 20 ms lead, rounds 0 and 2 start both together. The job
      // stands first in either array, so the names job and op stay right.
      const [job, op] = await Promise.allSettled(round % 2 ? [byJob(), later()] : [byJob(), byOperator()])
      expect(job.status).toBe('fulfilled')
      expect(op.status).toBe('fulfilled')
      // The dispute is the operator's: the job found the escrow not its to return.
      expect(await mall.db.kysely.selectFrom('ledger_holds').select('state').where('id', '=', holdId).executeTakeFirstOrThrow()).toEqual({ state: 'released' })
      // The job is finished although it returned nothing: finding the escrow in dispute is an
      // outcome, not a failure to be retried.
      expect(await mall.db.kysely.selectFrom('jobs').select('state').where('key', '=', `hold.return:${holdId}`).executeTakeFirstOrThrow()).toEqual({ state: 'done' })
    }
    expect((await endings()).every((n) => n === 1)).toBe(true)
    await sound()
  })
})

describe('several processes on one database', () => {
  const here = path.dirname(fileURLToPath(import.meta.url))
  let dir: string
  beforeEach(async () => {
    dir = await fs.mkdtemp(path.join(os.tmpdir(), 'bc-procs-'))
  })
  afterEach(() => fs.rm(dir, { recursive: true, force: true }))

  it('move and hold money at the same time without a balance below zero or a broken ledger', async () => {
    // One SQLite file, or one PostgreSQL schema, shared by every worker process.
    const file = path.join(dir, 'mall.db')
    // On PostgreSQL the target is a database made for this test and dropped afterwards. On SQLite
    // it is a file in the temporary directory, which afterEach removes, so its drop does nothing.
    const shared = onPostgres ? await freshDatabase() : { db: openDatabase(file), target: file, drop: async () => {} }
    const { db, target } = shared
    await migrateDatabase(db)
    await seed(db.kysely, 'demo123')
    // Closed once it is seeded: the workers open the target themselves, and the result is read
    // later through a new connection.
    await db.close()
    const run = promisify(execFile)
    const workers = [11, 23, 37].map((s) =>
      run(process.execPath, ['--import', 'tsx', path.join(here, 'fixtures/ledger-worker.ts'), target, '150', String(s)], { cwd: path.join(here, '../..') }),
    )
    // execFile rejects when a worker exits with an error, so a crash fails the test here. Standard
    // output must hold nothing but the JSON.
    const counts = (await Promise.all(workers)).map((w) => JSON.parse(w.stdout) as { done: number; refused: number })
    expect(counts.reduce((n, c) => n + c.done, 0)).toBeGreaterThan(150)
    const after = openDatabase(target)
    try {
      expect((await checkLedger(after.kysely)).kinds.flatMap((k) => k.differences)).toEqual([])
      const negative = await after.kysely.selectFrom('members').select('id').where('money', '<', 0).execute()
      expect(negative).toEqual([])
      const ended = await endings(after.kysely)
      // Guards the next line, since every() is true for an empty list.
      expect(ended.length).toBeGreaterThan(10)
      expect(ended.every((n) => n === 1)).toBe(true)
    } finally {
      await after.close()
      await shared.drop()
    }
  }, 60_000)

  it('two server processes share payments, transfers, trades and jobs: no balance below zero, no hold ended or job run twice', async () => {
    const shared = await orderMall({ shared: true })
    try {
      const db = shared.db.kysely
      const buyer = await shared.memberId(BUYER)
      // Enough for some of the orders, not all: the rest must be refused, not overdrawn.
      await shared.setBalance('money', 20_000)
      const ordernums: string[] = []
      for (let i = 0; i < 12; i++) ordernums.push((await shared.order(shared.buyer)).ordernum as string)
      // The first six members by id get 60,000 of coin_1 each, booked through post so that the
      // ledger agrees from the start.
      const members = (await db.selectFrom('members').select('id').orderBy('id').limit(6).execute()).map((m) => m.id)
      await db.transaction().execute(async (trx) => {
        for (const memberId of members) await post(trx, { memberId, kind: 'coin_1', amount: 60_000, cause: '测试调整' })
      })
      const JOBS = 60
      // All 60 are due immediately and have distinct keys, so both workers find the same jobs
      // waiting.
      for (let n = 0; n < JOBS; n++) await schedule(db, { kind: 'test.count', key: `test.count:${n}`, dueAt: nowSeconds(), payload: { n } })

      const run = promisify(execFile)
      // Both workers receive the same buyer and the same twelve orders, so they try to pay the
      // same ones. The only argument that differs is the seed.
      const worker = (seed: number) =>
        run(process.execPath, ['--import', 'tsx', path.join(here, 'fixtures/mall-worker.ts'), shared.target, '160', String(seed), shared.config.uploadDir, String(buyer), ordernums.join(',')], {
          cwd: path.join(here, '../..'),
        })
      type Done = { paid: string[]; moved: number; placed: number; taken: number; cancelled: number; jobs: number; refused: number }
      const done = (await Promise.all([worker(5), worker(17)])).map((w) => JSON.parse(w.stdout) as Done)

      // Both processes did each kind of work, and some of it was refused.
      for (const d of done) expect(Math.min(d.moved, d.placed, d.taken + d.cancelled, d.refused)).toBeGreaterThan(0)
      // Only a lower bound on the workers' own counts. That no job took effect twice is proved by
      // the booked memos further down.
      expect(done[0].jobs + done[1].jobs).toBeGreaterThanOrEqual(JOBS)
      // Each order paid once at most, and exactly the ones the database says are paid.
      const paid = done.flatMap((d) => d.paid)
      expect(paid.length).toBeGreaterThan(0)
      // An order reported paid by both workers would be in the list twice and make the set
      // smaller.
      expect(new Set(paid).size).toBe(paid.length)
      const paidRows = await db.selectFrom('orders').select('ordernum').where('ordernum', 'in', ordernums).where('over_state', '!=', 0).execute()
      expect(new Set(paidRows.map((r) => r.ordernum))).toEqual(new Set(paid))
      // Each job ran once: one point booked per job, and every job done.
      const booked = await db.selectFrom('ledger_movements').select('memo').where('memo', 'like', 'job %').execute()
      // Both sides are sorted as text, so "job 10" coming before "job 2" does no harm. A job run
      // twice would add a memo and one never run would lack its own.
      expect(booked.map((r) => r.memo).sort()).toEqual(Array.from({ length: JOBS }, (_, n) => `job ${n}`).sort())
      const states = await db.selectFrom('jobs').select('state').distinct().where('kind', '=', 'test.count').execute()
      // distinct leaves one row per state, so a single row means no job is waiting, running or
      // failed.
      expect(states).toEqual([{ state: 'done' }])

      const negative = await db.selectFrom('members').select('id').where((eb) => eb.or([eb('money', '<', 0), eb('coin', '<', 0), eb('jifen', '<', 0)])).execute()
      expect(negative).toEqual([])
      // Looks at the ledger's own balances, not the columns on members. Accounts with a non-zero
      // overdraft flag are left out, as they may go below zero.
      const overdrawn = await db
        .selectFrom('account_balances as b')
        .innerJoin('ledger_accounts as a', 'a.id', 'b.account_id')
        .select('b.account_id')
        .where('a.overdraft', '=', 0)
        .where('b.amount', '<', 0)
        .execute()
      expect(overdrawn).toEqual([])
      expect((await endings(db)).every((n) => n === 1)).toBe(true)
      await sound(db)
    } finally {
      await shared.close()
    }
  }, 90_000)
})
