/*
 * Exercises the job queue and the payment deadline of orders against a whole test mall, with its
 * database, HTTP app and operator commands. Time is mostly passed in: the tests hand runDueJobs a
 * moment in milliseconds and look at what was due by then, so hours and weeks pass without
 * waiting. The first suite uses small kinds of its own to watch retries, claims and catching up,
 * then the real JOB_KINDS for the recurring work. The second follows unpaid orders past their
 * deadline, through the job as well as through reads, payments and an operator's rejection. Each
 * test gets a new mall, which is closed after it.
 */
import fs from 'node:fs/promises'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { armRecurring, JOB_KINDS } from '../src/wiring/job-kinds.js'
import { backoffS, runDueJobs, schedule, startJobs, type JobKind } from '../src/domain/jobs/jobs.js'
import { checkLedger, move } from '../src/domain/money/ledger.js'
import { runOperator } from '../src/operator/main.js'
import { BUYER, multipart, PNG_1PX } from './helpers.js'
import { MILK, orderMall, type OrderMall } from './orders-helpers.js'

let mall: OrderMall
beforeEach(async () => {
  mall = await orderMall()
})
afterEach(() => mall.close())

/**
 * Milliseconds in a second. The clock handed to the runner is in milliseconds, while dueAt,
 * due_at, locked_until and pay_deadline are in seconds, so values are divided or multiplied by S
 * at that border.
 */
const S = 1000
/**
 * Months count from 0 in Date.UTC, so 11 is December. The moment is a whole second, which keeps T0
 * / S an integer.
 */
const T0 = Date.UTC(2026, 11, 24, 2, 0, 0)
const jobRow = (key: string) => mall.db.kysely.selectFrom('jobs').selectAll().where('key', '=', key).executeTakeFirstOrThrow()
const ctx = () => ({ uploadDir: mall.config.uploadDir })

describe('jobs', () => {
  /** A job that credits the buyer 1.00 from the reward pool, failing the first `fails` times after its posting. */
  const creditJob = (fails: number, calls: { n: number }): JobKind<{ member: number }> => ({
    kind: 'test.credit',
    maxAttempts: 3,
    // The posting goes through the job's own transaction and the error is thrown after it, so a
    // failed run has something to roll back. The calls counter lives in memory and keeps counting
    // through a rollback.
    run: async (_ctx, p, trx) => {
      calls.n++
      await move(trx!, { kind: 'money', from: { system: 'rewards' }, to: { member: p.member }, amount: 100, memo: '奖励', causeType: 'reward', ref: 'J1' })
      if (calls.n <= fails) throw new Error(`flaky ${calls.n}`)
    },
  })
  // Counts just the postings that carry a member, so the reward pool's side of the same move is
  // not counted as well.
  const rewards = async () => (await mall.db.kysely.selectFrom('ledger_postings').select('id').where('ref', '=', 'J1').where('member_id', 'is not', null).execute()).length

  it('retries a failing handler with a back-off and applies its effect exactly once', async () => {
    const calls = { n: 0 }
    // Two failures with three attempts allowed: the third and last attempt is the one that
    // succeeds.
    const kinds = [creditJob(2, calls) as JobKind<never>]
    await schedule(mall.db.kysely, { kind: 'test.credit', key: 'credit:1', dueAt: T0 / S, payload: { member: await mall.memberId(BUYER) } }, T0)
    const money = await mall.balance(BUYER, 'money')
    expect(await runDueJobs(mall.db.kysely, kinds, ctx(), T0)).toEqual({ done: 0, failed: 1, givenUp: 0 })
    expect(await jobRow('credit:1')).toMatchObject({ state: 'pending', attempts: 1, last_error: 'flaky 1', due_at: T0 / S + backoffS(1) })
    // Not due again before its back-off has passed.
    expect(await runDueJobs(mall.db.kysely, kinds, ctx(), T0 + 10 * S)).toEqual({ done: 0, failed: 0, givenUp: 0 })
    await runDueJobs(mall.db.kysely, kinds, ctx(), T0 + 30 * S)
    // The second back-off counts from the run at 30 seconds, not from the time the job was first
    // due.
    expect(await jobRow('credit:1')).toMatchObject({ state: 'pending', attempts: 2, due_at: T0 / S + 30 + backoffS(2) })
    expect(await runDueJobs(mall.db.kysely, kinds, ctx(), T0 + 90 * S)).toEqual({ done: 1, failed: 0, givenUp: 0 })
    expect(calls.n).toBe(3)
    // The handler posted three times, but the first two postings went with their failed
    // transactions, so one remains and the balance rises by 100 once.
    expect(await rewards()).toBe(1)
    expect(await mall.balance(BUYER, 'money')).toBe(money + 100)
    // Done is done: nothing runs it again.
    await runDueJobs(mall.db.kysely, kinds, ctx(), T0 + 9999 * S)
    expect(calls.n).toBe(3)
    expect((await checkLedger(mall.db.kysely)).ok).toBe(true)
  })

  it('catch up every overdue job after downtime, run after run, not a few hundred a tick', async () => {
    const ran: number[] = []
    const kinds = [{ kind: 'test.count', run: async (_c: unknown, p: { n: number }) => void ran.push(p.n) } as JobKind<never>]
    const now = Date.now()
    // Writes the rows straight into the table, all an hour overdue, as they would stand after
    // downtime.
    await mall.db.kysely.insertInto('jobs').values(Array.from({ length: 1200 }, (_, n) => ({
      kind: 'test.count', key: `count:${n}`, payload: JSON.stringify({ n }), due_at: Math.floor(now / S) - 3600, state: 'pending', attempts: 0, last_error: '', claim: '', locked_until: 0, created_at: Math.floor(now / S) - 7200, updated_at: Math.floor(now / S) - 7200,
    }))).execute()
    // One run takes every one that is due, bounded by its time (here ample), not by a count.
    expect(await runDueJobs(mall.db.kysely, kinds, ctx(), now, 120_000)).toMatchObject({ done: 1200, failed: 0 })
    // Together with the count of 1200 above, 1200 different numbers show that no job was skipped
    // in favour of another run twice.
    expect(new Set(ran).size).toBe(1200)

    // The server's runner: a run that used its whole time is followed at once, not a tick later.
    ran.length = 0
    // Puts the first 600 back to pending and due; the other 600 stay done and must not run again.
    await mall.db.kysely.updateTable('jobs').set({ state: 'pending', due_at: Math.floor(now / S) - 1 }).where('kind', '=', 'test.count').where('key', 'in', Array.from({ length: 600 }, (_, n) => `count:${n}`)).execute()
    const log = { info: () => {}, error: () => {} }
    // A tick is 60 seconds and a run gets 20 milliseconds. The poll below gives up after 30
    // seconds, so work left over for the next tick would come too late and fail the test.
    const runner = startJobs(mall.db.kysely, kinds, ctx(), log, 60_000, 20)
    try {
      await expect.poll(() => ran.length, { timeout: 30_000, interval: 20 }).toBe(600)
    } finally {
      // Stopped even when the poll fails, or the runner would go on using a database that
      // afterEach closes.
      runner.stop()
    }
  }, 60_000)

  it('leaves a job that keeps failing for the operator, who can run it again', async () => {
    const calls = { n: 0 }
    const kinds = [creditJob(99, calls) as JobKind<never>]
    await schedule(mall.db.kysely, { kind: 'test.credit', key: 'credit:2', dueAt: T0 / S, payload: { member: await mall.memberId(BUYER) } }, T0)
    // Six runs an hour apart, each well past any back-off, yet the handler is called three times:
    // after its third attempt the job is no longer picked up.
    for (let i = 0; i < 6; i++) await runDueJobs(mall.db.kysely, kinds, ctx(), T0 + i * 3600 * S)
    expect(calls.n).toBe(3)
    expect(await jobRow('credit:2')).toMatchObject({ state: 'failed', attempts: 3, last_error: 'flaky 3' })
    expect(await rewards()).toBe(0)
    const out: string[] = []
    // Normal and error output go into one list, and the result is the command's exit code.
    const op = (...args: string[]) => runOperator(args, { db: mall.db.kysely, config: mall.config }, { out: (l) => out.push(l), err: (l) => out.push(l) })
    expect(await op('jobs', 'list', 'failed')).toBe(0)
    expect(out.join('\n')).toMatch(/test\.credit {2}failed .* attempts 3 {2}credit:2 {2}last error: flaky 3/)
    const { id } = await jobRow('credit:2')
    expect(await op('jobs', 'retry', String(id))).toBe(0)
    // The first retry made the job pending, so it is no longer failed and a second retry is
    // refused with exit code 1.
    expect(await op('jobs', 'retry', String(id))).toBe(1)
    expect(await jobRow('credit:2')).toMatchObject({ state: 'pending', attempts: 0 })
    // One row for two commands: the refused retry leaves no trace in the audit log.
    expect(await mall.db.kysely.selectFrom('audit_log').select(['action', 'target', 'state_before', 'state_after']).execute()).toEqual([
      { action: 'jobs.retry', target: `job ${id}`, state_before: 'failed', state_after: 'pending' },
    ])
  })

  it('is claimed once by runners that start together, and a lapsed claim is taken up again', async () => {
    const calls = { n: 0 }
    const kinds = [creditJob(0, calls) as JobKind<never>]
    await schedule(mall.db.kysely, { kind: 'test.credit', key: 'credit:3', dueAt: T0 / S, payload: { member: await mall.memberId(BUYER) } }, T0)
    // Scheduling the same key again changes nothing.
    await schedule(mall.db.kysely, { kind: 'test.credit', key: 'credit:3', dueAt: T0 / S + 5, payload: { member: 0 } }, T0)
    // Three runners start on the same due job. The sum of their done counts must be 1, whichever
    // of them wins the claim. Had the second schedule call moved the due time to five seconds
    // later, none would have found it.
    const runs = await Promise.all([1, 2, 3].map(() => runDueJobs(mall.db.kysely, kinds, ctx(), T0)))
    expect(runs.reduce((n, r) => n + r.done, 0)).toBe(1)
    expect(calls.n).toBe(1)
    // A runner that died holding a claim: once the claim lapses, the next start runs the job.
    await schedule(mall.db.kysely, { kind: 'test.credit', key: 'credit:4', dueAt: T0 / S, payload: { member: await mall.memberId(BUYER) } }, T0)
    // Builds the state a dead runner leaves behind: running, one attempt used, and a lock until
    // 300 seconds after T0. At 60 seconds the lock still holds, at 301 it has lapsed.
    await mall.db.kysely.updateTable('jobs').set({ state: 'running', claim: 'dead', locked_until: T0 / S + 300, attempts: 1 }).where('key', '=', 'credit:4').execute()
    expect((await runDueJobs(mall.db.kysely, kinds, ctx(), T0 + 60 * S)).done).toBe(0)
    expect((await runDueJobs(mall.db.kysely, kinds, ctx(), T0 + 301 * S)).done).toBe(1)
    // Taking over a lapsed claim counts as a further attempt, so 1 becomes 2.
    expect(await jobRow('credit:4')).toMatchObject({ state: 'done', attempts: 2 })
  })

  it('forgets done jobs after a month, daily', async () => {
    // Due at 0, so the first run takes it at once. There is no order 0 to cancel, and the job
    // still ends as done, which gives the test an old finished row.
    await schedule(mall.db.kysely, { kind: 'order.expire', key: 'old', dueAt: 0, payload: { order_id: 0 } }, T0)
    await runDueJobs(mall.db.kysely, JOB_KINDS, ctx(), T0)
    expect((await jobRow('old')).state).toBe('done')
    // Arms the recurring jobs on day 29, when the finished row is still young enough to stay. The
    // run on day 31 needs no second arming, since a recurring job puts itself back after running.
    await armRecurring(mall.db.kysely, T0 + 29 * 86_400 * S)
    await runDueJobs(mall.db.kysely, JOB_KINDS, ctx(), T0 + 29 * 86_400 * S)
    expect((await jobRow('old')).state).toBe('done')
    await runDueJobs(mall.db.kysely, JOB_KINDS, ctx(), T0 + 31 * 86_400 * S)
    expect(await mall.db.kysely.selectFrom('jobs').select('id').where('key', '=', 'old').execute()).toEqual([])
  })

  it('runs the upload sweep as a recurring job, armed again after each run', async () => {
    await armRecurring(mall.db.kysely, T0)
    await armRecurring(mall.db.kysely, T0 + 50 * S)
    // The second arming, 50 seconds later, leaves the waiting job as it was: it is still due at
    // T0.
    expect(await jobRow('uploads.sweep')).toMatchObject({ state: 'pending', due_at: T0 / S })
    const res = await mall.app.inject({ method: 'POST', url: '/index.php/App/Upload/uploadImg', ...multipart([{ filename: 'p.png', type: 'image/png', content: PNG_1PX }]) })
    // The upload answers with a URL; what follows /uploads/ is the file's path inside the upload
    // folder.
    const file = path.join(mall.config.uploadDir, (res.json() as { data: { src: string } }).data.src.replace(/^.*\/uploads\//, ''))
    // Uploaded now, unused: it goes a day later.
    const day = Date.now() + 86_401 * S
    expect(await runDueJobs(mall.db.kysely, JOB_KINDS, ctx(), Date.now())).toMatchObject({ failed: 0 })
    expect((await jobRow('uploads.sweep')).attempts).toBe(0)
    await fs.access(file)
    // Pulls the sweep forward, so that it is due in the next run wherever T0 lies.
    await mall.db.kysely.updateTable('jobs').set({ due_at: 0 }).where('key', '=', 'uploads.sweep').execute()
    expect(await runDueJobs(mall.db.kysely, JOB_KINDS, ctx(), day)).toMatchObject({ failed: 0 })
    await expect(fs.access(file)).rejects.toThrow()
    // The next sweep is an hour after the moment this run was given, not an hour after the old due
    // time of 0.
    expect(await jobRow('uploads.sweep')).toMatchObject({ state: 'pending', due_at: Math.floor(day / S) + 3600 })
  })
})

describe('unpaid orders', () => {
  // Moves the deadline in the orders table alone. The order's job keeps its first due time, which
  // is how the tests below get an order past its deadline whose job has not run.
  const expire = (ordernum: string, nowMs: number) =>
    mall.db.kysely.updateTable('orders').set({ pay_deadline: Math.floor(nowMs / S) }).where('ordernum', '=', ordernum).execute()

  it('get a deadline and a job; the job cancels one still unpaid at its deadline and gives the stock back', async () => {
    const stock = await mall.stock(MILK)
    const { ordernum } = await mall.order(mall.buyer, mall.buyNow(MILK, 3))
    const paid = (await mall.order(mall.buyer)).ordernum as string
    await mall.as(mall.buyer, 'Order/pay_do', { ordernum: paid, pay_type: '4' })
    // Three pieces of the unpaid order and one of the paid one: stock is taken when the order is
    // placed, not when it is paid.
    expect(await mall.stock(MILK)).toBe(stock - 4)
    const order = await mall.orderRow(ordernum)
    expect(order.pay_deadline! - order.created_at).toBe(30 * 60)
    const job = await jobRow(`order.expire:${order.id}`)
    expect(job).toMatchObject({ kind: 'order.expire', due_at: order.pay_deadline, state: 'pending' })
    // Before the deadline nothing is due.
    expect((await runDueJobs(mall.db.kysely, JOB_KINDS, ctx(), (order.pay_deadline! - 1) * S)).done).toBe(0)
    // Two jobs finish, one for each order. A job whose order is already paid counts as done as
    // well.
    expect((await runDueJobs(mall.db.kysely, JOB_KINDS, ctx(), order.pay_deadline! * S)).done).toBe(2)
    // State 7 is the cancelled one, shown to the buyer as 已取消. Nothing had been paid, so refunded
    // stays 0.
    expect(await mall.orderRow(ordernum)).toMatchObject({ over_state: 7, refunded: 0 })
    // The paid order's job found nothing to do.
    expect(await mall.orderRow(paid)).toMatchObject({ over_state: 1 })
    // The three unpaid pieces are back and the paid one stays sold: stock - 4 + 3 is stock - 1.
    expect(await mall.stock(MILK)).toBe(stock - 1)
    const detail = (await mall.as(mall.buyer, 'Order/orderDetail', { order_id: String(order.id) })).data.order
    expect(detail).toMatchObject({ over_state: 7, state_name: '已取消' })
    expect(await mall.as(mall.buyer, 'Order/pay_do', { ordernum, pay_type: '4' })).toMatchObject({ code: 1, msg: '订单已取消' })
  })

  it('are judged at read time when their job has not run: the list, the detail and the payment see them cancelled', async () => {
    const stock = await mall.stock(MILK)
    const a = (await mall.order(mall.buyer)).ordernum as string
    const b = (await mall.order(mall.buyer)).ordernum as string
    const c = (await mall.order(mall.buyer)).ordernum as string
    for (const o of [a, b, c]) await expire(o, Date.now() - S)
    const unpaidTab = (await mall.as(mall.buyer, 'Order/get_order_list', { state: '1', path: '0' })).data.list
    expect(unpaidTab).toEqual([])
    expect((await mall.as(mall.buyer, 'Order/pay', { ordernum: b })).data).toMatchObject({ pay_state: 0, use_pay: {} })
    const money = await mall.balance(BUYER, 'money')
    // Reading wrote nothing: the two orders only read are still unpaid in the table, their pieces held.
    expect((await mall.orderRow(a)).over_state).toBe(0)
    expect((await mall.orderRow(b)).over_state).toBe(0)
    expect(await mall.as(mall.buyer, 'Order/pay_do', { ordernum: c, pay_type: '4' })).toMatchObject({ code: 1, msg: '订单已取消' })
    expect(await mall.balance(BUYER, 'money')).toBe(money)
    // The refused payment did write: it cancelled the third order and returned its piece, so two
    // of the three are still held.
    expect(await mall.stock(MILK)).toBe(stock - 2)
    // The jobs cancel the other two, and nothing is given back twice.
    await runDueJobs(mall.db.kysely, JOB_KINDS, ctx(), Date.now() + 3600 * S)
    expect(await mall.stock(MILK)).toBe(stock)
    // The extra run guards against a second return, which would lift the stock above where it
    // began.
    await runDueJobs(mall.db.kysely, JOB_KINDS, ctx(), Date.now() + 7200 * S)
    expect(await mall.stock(MILK)).toBe(stock)
  })

  it('a sandbox payment that arrives after the deadline is refused', async () => {
    const { ordernum } = await mall.order(mall.buyer)
    // The payment page is opened while the order can still be paid; the deadline passes
    // afterwards, with the token already given out.
    const pay = (await mall.as(mall.buyer, 'Order/pay_do', { ordernum, pay_type: '7', os_system: 'app', is_wx: '0' })).data.payUrl as string
    await expire(ordernum, Date.now() - S)
    // The base is there so that a relative payUrl parses; just the token is read from the result.
    const token = new URL(pay, 'http://x').searchParams.get('token')!
    const res = await mall.app.inject({ method: 'POST', url: '/sandbox/pay/page', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: `token=${token}` })
    expect(res.statusCode).toBe(409)
    // No job runs in this test, so it is the late payment itself that cancels the order while
    // being refused with 409.
    expect((await mall.orderRow(ordernum)).over_state).toBe(7)
  })

  it('wait while a transfer proof is with the operator; a rejection past the deadline cancels the order', async () => {
    const { ordernum } = await mall.order(mall.buyer)
    const res = await mall.app.inject({ method: 'POST', url: `/index.php/App/Upload/uploadImg?access_token=${mall.buyer}`, ...multipart([{ filename: 'p.png', type: 'image/png', content: PNG_1PX }]) })
    expect((await mall.as(mall.buyer, 'Order/orderPrivitePay', { ordernum, msg: '', imgs: (res.json() as { data: { src: string } }).data.src })).code).toBe(0)
    await expire(ordernum, Date.now() - S)
    await runDueJobs(mall.db.kysely, JOB_KINDS, ctx(), Date.now())
    // The deadline has passed, yet the order stays in the unpaid list. Without a proof waiting,
    // the same list comes back empty, as the test of orders judged at read time shows.
    expect((await mall.as(mall.buyer, 'Order/get_order_list', { state: '1', path: '0' })).data.list).toHaveLength(1)
    const entry = await mall.db.kysely.selectFrom('review_entries').select('id').where('kind', '=', 'transfer').executeTakeFirstOrThrow()
    const out: string[] = []
    // The rejection ends the wait, and as the deadline is already behind, the same command cancels
    // the order. No job is run after it.
    expect(await runOperator(['review', 'reject', String(entry.id), '未收到款项'], { db: mall.db.kysely, config: mall.config, actor: 'test' }, { out: (l) => out.push(l), err: (l) => out.push(l) })).toBe(0)
    expect(out.join()).toContain('past its deadline and is cancelled')
    expect((await mall.orderRow(ordernum)).over_state).toBe(7)
  })
})
