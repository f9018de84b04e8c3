/*
 * Drives the operational side of the server through a test mall: requests are injected into the
 * app, and rows are often written straight into the database to stage a state no normal call would
 * leave. The outcome is then read back through the HTTP answers, the metrics text, the dashboard
 * figures or the tables. The tests share the variable mall, which each test or its beforeEach
 * fills and afterEach closes, so a test that needs another configuration must close the first mall
 * itself. Times are in seconds in the database and in milliseconds where a clock value is passed
 * in.
 */
import fs from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { nowSeconds } from '../src/db/database.js'
import { schedule, startJobs, type JobKind } from '../src/domain/jobs/jobs.js'
import { move } from '../src/domain/money/ledger.js'
import { runOperator } from '../src/operator/main.js'
import { BACKUP_KIND, backupJob, nextBackupAt, pruneBackups } from '../src/ops/backup-job.js'
import { chinaDayStart, dashboard } from '../src/ops/figures.js'
import { runLedgerCheck } from '../src/ops/ledger-watch.js'
import { BUYER, testMall, writeBehind, type Json, type TestMall } from './helpers.js'
import { orderMall } from './orders-helpers.js'

/* What the operator's machines see: health, readiness, metrics, the ledger watch and the console's dashboard. */

let mall: TestMall
// The optional call is for tests that open no mall, such as the pruning one: run alone, it leaves
// mall undefined.
afterEach(() => mall?.close())

/**
 * Loopback is the default because it is let in without any OPS_ALLOW; tests about access pass
 * another address or headers.
 */
const get = (url: string, remoteAddress = '127.0.0.1', headers: Record<string, string> = {}) => mall.app.inject({ method: 'GET', url, remoteAddress, headers })

/** A runner that reports the state given, as a started job runner would. */
const runnerIn = (state: { stopped?: boolean; busy?: boolean; lastEndedMs?: number }) => ({
  tick: async () => ({ done: 0, failed: 0, givenUp: 0 }),
  stop: async () => {},
  // The given state is spread last and so overrides the healthy defaults: running, idle, last run
  // ended just now. Without an override, lastEndedMs is taken afresh at each call and never grows
  // old.
  state: () => ({ stopped: false, busy: false, lastEndedMs: Date.now(), tickMs: 15_000, ...state }),
})

/** Entries waiting in the review queue: two withdrawals and an identity application, waiting since the times given. */
async function waitingReviews(since: number): Promise<void> {
  const member = await mall.memberId(BUYER)
  // The offsets become the ages the tests expect: the oldest withdrawal has waited 600 seconds,
  // the identity application 30. Only the queue entries are written, not the withdrawals or
  // applications they would point to.
  const rows = [['withdrawal', 1, since - 600], ['withdrawal', 2, since - 60], ['identity', 1, since - 30]] as const
  for (const [kind, subject, at] of rows) {
    await mall.db.kysely.insertInto('review_entries').values({ kind, subject_id: subject, member_id: member, summary: `${kind} ${subject}`, created_at: at }).execute()
  }
}

/** One line of the metrics text, by its name and labels: its value, or undefined. */
async function metric(line: string): Promise<number | undefined> {
  const text = (await get('/metrics')).body
  // The space after the name is part of the match, so a name that is merely the start of a longer
  // one is not found. Undefined means the line is absent, which the tests tell apart from a value
  // of 0.
  const found = text.split('\n').find((l) => l.startsWith(`${line} `))
  return found === undefined ? undefined : Number(found.slice(line.length + 1))
}

describe('health and readiness', () => {
  // A fresh mall for each test, since the tests change the readiness object on the app and damage
  // the migrations table.
  beforeEach(async () => {
    mall = await testMall()
  })

  // The arrange steps are functions because this table is built before beforeEach has run, when
  // mall is still undefined. In the stale case the last run ended ten minutes ago, which is forty
  // of the runner's 15-second ticks.
  it.each([
    ['the jobs have not started', () => {}, 503, 'jobs: not started'],
    ['everything answers', () => (mall.app.ops.readiness.jobs = runnerIn({})), 200, 'migrations: ok'],
    ['the job runner has stopped', () => (mall.app.ops.readiness.jobs = runnerIn({ stopped: true })), 503, 'jobs: stopped'],
    ['no job run ended for minutes', () => (mall.app.ops.readiness.jobs = runnerIn({ lastEndedMs: Date.now() - 10 * 60_000 })), 503, 'jobs: no run for'],
    ['the server is shutting down', () => {
      // The runner is made healthy first, so the shutdown alone accounts for the 503.
      mall.app.ops.readiness.jobs = runnerIn({})
      mall.app.ops.readiness.shuttingDown = true
    }, 503, 'shutdown: under way'],
  ])('/readyz when %s', async (_when, arrange, status, line) => {
    arrange()
    const res = await get('/readyz')
    expect(res.statusCode).toBe(status)
    expect(res.body).toContain(line)
    // The process itself runs all the while.
    expect((await get('/healthz')).statusCode).toBe(200)
  })

  it('/readyz is 503 while the schema is behind the code, and when the database does not answer', async () => {
    // With a healthy runner in place, the 503 answers below can only come from the database side.
    mall.app.ops.readiness.jobs = runnerIn({})
    // Removing the newest row makes the schema look one version behind without touching any other
    // table.
    await writeBehind(mall.db, 'DELETE FROM schema_migrations WHERE version = (SELECT max(version) FROM schema_migrations)')
    const behind = await get('/readyz')
    expect(behind.statusCode).toBe(503)
    expect(behind.body).toMatch(/migrations: at \d+ of \d+/)
    // Without this table the readiness query itself fails, which stands in for a database that
    // does not answer. The failure has to come back as a 503 with a database line, not as an
    // unhandled error.
    await writeBehind(mall.db, 'DROP TABLE schema_migrations')
    const gone = await get('/readyz')
    expect(gone.statusCode).toBe(503)
    expect(gone.body).toMatch(/database: /)
  })

  it.each([
    ['loopback', {}, '127.0.0.1', {}, 200],
    ['IPv6 loopback', {}, '::1', {}, 200],
    ['an address of the network', {}, '10.1.2.3', {}, 403],
    ['an address OPS_ALLOW names', { opsAllow: ['10.1.2.3'] }, '10.1.2.3', {}, 200],
    ['a range OPS_ALLOW names', { opsAllow: ['10.1.2.0/24'] }, '10.1.2.99', {}, 200],
    ['an address outside that range', { opsAllow: ['10.1.2.0/24'] }, '10.1.3.1', {}, 403],
    // A proxy on the same machine forwards for someone on the internet: the peer is loopback, the asker is not.
    ['loopback forwarding for someone, with no TRUST_PROXY', {}, '127.0.0.1', { 'x-forwarded-for': '203.0.113.9' }, 403],
    ['a trusted proxy forwarding for an outsider', { trustProxy: ['127.0.0.1'] }, '127.0.0.1', { 'x-forwarded-for': '203.0.113.9' }, 403],
    ['a trusted proxy forwarding for an allowed address', { trustProxy: ['127.0.0.1'], opsAllow: ['10.9.9.9'] }, '127.0.0.1', { 'x-forwarded-for': '10.9.9.9' }, 200],
  ])('health and metrics answer %s with %#', async (_who, config, ip, headers, status) => {
    // The mall from beforeEach has the default configuration. It is closed before the variable is
    // overwritten, as afterEach would close only the second one.
    await mall.close()
    mall = await testMall({ config })
    for (const url of ['/healthz', '/metrics']) expect((await get(url, ip, headers)).statusCode).toBe(status)
  })

  it('with OPS_PORT they leave the main port', async () => {
    await mall.close()
    mall = await testMall({ config: { opsPort: 9464 } })
    // The request comes from loopback, so a 404 shows that the route is gone from this port; a
    // refused address would get 403.
    expect((await get('/metrics')).statusCode).toBe(404)
    expect((await get('/healthz')).statusCode).toBe(404)
  })
})

describe('metrics', () => {
  beforeEach(async () => {
    mall = await testMall()
  })

  it('count requests and refusals per operation, with unknown paths under one name', async () => {
    const token = await mall.login(BUYER)
    expect((await mall.post('Index/index')).body.code).toBe(0)
    expect((await mall.post('Index/index')).body.code).toBe(0)
    expect((await mall.post('User/userSendQuestion', { access_token: token, content: '' })).body).toMatchObject({ code: 1, msg: '请输入您的意见' })
    expect((await mall.post('Made/up')).body.code).toBe(1)
    // The count is exact because the mall is new and the login was counted under another
    // operation.
    expect(await metric('brightcart_request_duration_seconds_count{operation="Index/index"}')).toBe(2)
    // An operation that never refused has no line at all, rather than a line with 0.
    expect(await metric('brightcart_refusals_total{operation="Index/index"}')).toBeUndefined()
    expect(await metric('brightcart_refusals_total{operation="User/userSendQuestion"}')).toBe(1)
    // Paths that match no operation share one label, so callers cannot add a new series with every
    // path they invent.
    expect(await metric('brightcart_refusals_total{operation="unknown"}')).toBe(1)
    expect((await get('/metrics')).body).not.toContain('Made/up')
  })

  it('show the queues as the database has them and the last ledger check', async () => {
    const now = nowSeconds()
    await waitingReviews(now)
    expect(await metric('brightcart_review_waiting{kind="withdrawal"}')).toBe(2)
    expect(await metric('brightcart_review_waiting{kind="identity"}')).toBe(1)
    // A lower bound, because the age is measured when the metrics are read, which may be a second
    // or more after now was taken.
    expect(await metric('brightcart_review_oldest_age_seconds{kind="withdrawal"}')).toBeGreaterThanOrEqual(600)
    // Job a has been due for 5 seconds and b is due in an hour, so just one counts as waiting. Job
    // c below counts as failed and not as waiting, although its due time is long past.
    await schedule(mall.db.kysely, { kind: 'test.kind', key: 'a', dueAt: now - 5 })
    await schedule(mall.db.kysely, { kind: 'test.kind', key: 'b', dueAt: now + 3600 })
    await writeBehind(mall.db, "INSERT INTO jobs (kind, key, due_at, state, created_at, updated_at) VALUES ('test.kind', 'c', 0, 'failed', 0, 0)")
    expect(await metric('brightcart_jobs_waiting{kind="test.kind"}')).toBe(1)
    expect(await metric('brightcart_jobs_failed{kind="test.kind"}')).toBe(1)
    // Before the first check there is no line, so "not checked yet" cannot be mistaken for a
    // failed check, which reads 0.
    expect(await metric('brightcart_ledger_check_ok')).toBeUndefined()
    await runLedgerCheck(mall.db, { info() {}, error() {} })
    expect(await metric('brightcart_ledger_check_ok')).toBe(1)
    expect(await metric('brightcart_ledger_check_differences')).toBe(0)
    expect(await metric('brightcart_database_up')).toBe(1)
  })
})

describe('the ledger watch', () => {
  it('logs a difference at error level and keeps it for the dashboard and /metrics', async () => {
    mall = await testMall()
    const errors: object[] = []
    // Only the object passed to error is kept; void discards the new length that push returns.
    const log = { info() {}, error: (o: object) => void errors.push(o) }
    expect(await runLedgerCheck(mall.db, log)).toMatchObject({ ok: true, differences: 0 })
    expect(errors).toEqual([])
    // A balance changed past the ledger.
    await writeBehind(mall.db, `UPDATE members SET money = money + 1 WHERE id = ${await mall.memberId(BUYER)}`)
    const found = await runLedgerCheck(mall.db, log)
    expect(found).toMatchObject({ ok: false, differences: 1 })
    // The detail names the kind first and then the difference, in the form that the console puts
    // into Chinese.
    expect(found.detail).toMatch(/^money: member \d+: balance/)
    expect(errors).toHaveLength(1)
    expect(await metric('brightcart_ledger_check_ok')).toBe(0)
    expect(await metric('brightcart_ledger_check_differences')).toBe(1)
  })

  it('reads one moment of the database: movements committed during the check are never differences', async () => {
    mall = await testMall({ shared: true })
    const buyer = await mall.memberId(BUYER)
    let stop = false
    // Runs alongside the checks and commits one movement after another until stop is set. The
    // number in ref makes each movement distinct.
    const load = (async () => {
      for (let n = 0; !stop; n++) {
        await mall.db.kysely.transaction().execute((trx) => move(trx, { kind: 'money', from: { system: 'world' }, to: { member: buyer }, amount: 1 + n, memo: '充值', causeType: 'recharge', ref: `w-${n}` }))
      }
    })()
    try {
      // A check that read a balance before a commit and the postings after it would report the
      // movement's amount as a difference. Ten rounds give that overlap a chance to occur, and the
      // test gets a minute instead of the usual timeout.
      for (let i = 0; i < 10; i++) expect(await runLedgerCheck(mall.db, { info() {}, error() {} })).toMatchObject({ ok: true, differences: 0, detail: '' })
    } finally {
      // The loop is ended and awaited even when an expectation fails; otherwise afterEach could
      // close the mall under a running transaction. Awaiting it also brings out an error from the
      // load itself.
      stop = true
      await load
    }
  }, 60_000)
})

describe('the job runner stopping', () => {
  it('lets the job in hand finish and starts no other', async () => {
    mall = await testMall()
    const buyer = await mall.memberId(BUYER)
    const ran: string[] = []
    let release!: () => void
    // The executor runs at once, so release is set before anyone can call it; the exclamation mark
    // above tells the compiler so.
    const held = new Promise<void>((resolve) => (release = resolve))
    const slow: JobKind<{ n: string }> = {
      kind: 'test.slow',
      run: async (_ctx, p, trx) => {
        // The start is noted before the wait and the row is written after it, so ran shows which
        // jobs began and feedback shows which ones finished.
        ran.push(p.n)
        await held
        // The transaction can be null for some kinds of job, as in the direct call of the backup
        // job below, hence the assertion.
        await trx!.insertInto('feedback').values({ member_id: buyer, content: `job ${p.n}`, imgs: '[]', created_at: 0 }).execute()
      },
    }
    const now = nowSeconds()
    // The jobs fell due 9, 8 and 7 seconds ago: all are ready, and slow:1 is the earliest and so
    // the one to run first.
    for (const n of ['1', '2', '3']) await schedule(mall.db.kysely, { kind: 'test.slow', key: `slow:${n}`, dueAt: now - 10 + Number(n), payload: { n } })
    const runner = startJobs(mall.db.kysely, [slow as JobKind<never>], { uploadDir: mall.config.uploadDir }, { info() {}, error() {} }, 60_000)
    // Waits until the first job is really in hand; stopping earlier might find nothing running.
    while (ran.length === 0) await new Promise((r) => setTimeout(r, 5))
    // Not awaited yet: stop resolves only after the job in hand has ended, and that job is waiting
    // for release, so awaiting here would hang.
    const stopped = runner.stop()
    expect(runner.state()).toMatchObject({ stopped: true, busy: true })
    release()
    await stopped
    const rows = await mall.db.kysely.selectFrom('jobs').select(['key', 'state']).where('kind', '=', 'test.slow').orderBy('key').execute()
    // The two jobs not started stay pending rather than failed or lost, so a later runner can
    // still pick them up.
    expect(rows).toEqual([{ key: 'slow:1', state: 'done' }, { key: 'slow:2', state: 'pending' }, { key: 'slow:3', state: 'pending' }])
    expect(await mall.db.kysely.selectFrom('feedback').select('content').where('content', 'like', 'job %').execute()).toEqual([{ content: 'job 1' }])
    expect(ran).toEqual(['1'])
    // Stopped is stopped: a tick asked for afterwards runs nothing.
    await runner.tick()
    expect(ran).toEqual(['1'])
  })
})

describe('the scheduled backup', () => {
  const at = (iso: string) => Date.parse(iso)
  // The next hour is strictly later than now: at 16:00 UTC it is exactly midnight in China, and
  // hour 0 falls due a day later. In the last row 15:30 UTC is 23:30 in China, past hour 23, so
  // the replace turns the expected date into the 25th at 15:00 UTC.
  it.each([
    // 03:00 China time is 19:00 UTC the day before.
    ['before the hour', '2026-12-24T10:00:00Z', 3, '2026-12-24T19:00:00Z'],
    ['just after it', '2026-12-24T19:00:01Z', 3, '2026-12-25T19:00:00Z'],
    ['at midnight China time', '2026-12-24T16:00:00Z', 0, '2026-12-25T16:00:00Z'],
    ['late in the China day', '2026-12-24T15:30:00Z', 23, '2026-12-24T15:00:00Z'.replace('24T15', '25T15')],
  ])('falls due at the next hour %s', (_when, now, hour, next) => {
    // The function takes milliseconds and returns seconds, like the due_at column it fills.
    expect(nextBackupAt(hour, at(now))).toBe(at(next) / 1000)
  })

  it('writes a backup into its folder, arms the next day first, and keeps the newest', async () => {
    mall = await testMall({ shared: true })
    const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'bc-daily-'))
    try {
      // An older backup by its name; with keep set to 1 it has to give way to the new one.
      await fs.writeFile(path.join(dir, 'brightcart-20200101-030000.bak'), 'old')
      // A Postgres target is passed as a URL with an empty path, any other target as the path of
      // the database file.
      const place = mall.target.startsWith('postgres') ? { databasePath: '', databaseUrl: mall.target, uploadDir: mall.config.uploadDir } : { databasePath: mall.target, uploadDir: mall.config.uploadDir }
      const job = backupJob(place, { dir, hour: 3, keep: 1 }, { info() {} })
      const nowMs = Date.now()
      // The job is run directly, without a runner, with an empty payload and no transaction.
      await job.run({ db: mall.db.kysely, uploadDir: mall.config.uploadDir, nowMs }, {}, null)
      const files = await fs.readdir(dir)
      expect(files).toHaveLength(1)
      expect(files[0]).toMatch(/^brightcart-\d{8}-\d{6}\.bak$/)
      expect(files[0]).not.toBe('brightcart-20200101-030000.bak')
      // The test schedules nothing itself, so the one pending row was armed by the job. Passing
      // the same nowMs makes its due time exact.
      const armed = await mall.db.kysely.selectFrom('jobs').select(['due_at', 'state']).where('kind', '=', BACKUP_KIND).execute()
      expect(armed).toEqual([{ due_at: nextBackupAt(3, nowMs), state: 'pending' }])
    } finally {
      await fs.rm(dir, { recursive: true, force: true })
    }
  })

  it('keeps the newest, and never a file it did not write', async () => {
    const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'bc-keep-'))
    try {
      // With two to keep, the oldest of the three dated names goes. The file mine.bak neither
      // takes up one of the two places nor gets deleted.
      const names = ['brightcart-20261220-030000.bak', 'brightcart-20261221-030000.bak', 'brightcart-20261222-030001.bak', 'mine.bak']
      for (const n of names) await fs.writeFile(path.join(dir, n), 'x')
      expect(await pruneBackups(dir, 2)).toEqual(['brightcart-20261220-030000.bak'])
      expect((await fs.readdir(dir)).sort()).toEqual(names.slice(1))
    } finally {
      await fs.rm(dir, { recursive: true, force: true })
    }
  })
})

describe('the dashboard', () => {
  const NOW = Date.parse('2026-12-24T17:00:00Z') // 01:00 on the 25th, China time
  // Midnight of the 25th in China, which is 16:00 UTC on the 24th. NOW lies an hour after it, so
  // the small offsets added below are still in the past.
  const today = chinaDayStart(NOW / 1000)

  it("counts today's orders, takings and members by the China day, and the last 14 days", async () => {
    const orders = await orderMall()
    mall = orders
    for (let i = 0; i < 3; i++) expect((await orders.order(orders.buyer)).code).toBe(0)
    const db = mall.db.kysely
    // Pushes every order and member out of the 14-day window, including those the mall came with,
    // so only the rows set below are counted.
    await db.updateTable('orders').set({ created_at: 1, paid_at: null }).execute()
    await db.updateTable('members').set({ created_at: 1 }).execute()
    const [a, b, c] = await db.selectFrom('orders').select('id').orderBy('id').limit(3).execute()
    // One just after midnight China time, one just before it, one refunded today.
    await db.updateTable('orders').set({ created_at: today + 60, paid_at: today + 120, payment: 12_345, refunded: 0 }).where('id', '=', a.id).execute()
    await db.updateTable('orders').set({ created_at: today - 1, paid_at: today - 1, payment: 500, refunded: 0 }).where('id', '=', b.id).execute()
    await db.updateTable('orders').set({ created_at: today + 10, paid_at: today + 20, payment: 999, refunded: 1 }).where('id', '=', c.id).execute()
    await db.updateTable('members').set({ created_at: today + 5 }).where('account', '=', BUYER).execute()
    const d = await dashboard(db, NOW)
    // Orders a and c were both created today, but the refunded c adds nothing to the takings:
    // 12,345 cents give 123.45.
    expect(d.today).toEqual({ day: '2026-12-25', orders: 2, takings: '123.45', members: 1 })
    expect(d.days).toHaveLength(14)
    // Order b came one second before midnight and so belongs to the 24th, with its 500 cents.
    expect(d.days.at(-2)).toMatchObject({ day: '2026-12-24', orders: 1, takings: '5.00' })
    // Today is one of the 14 days, so the first is the 12th. The 12 days up to the 23rd still have
    // entries, with zeros.
    expect(d.days[0].day).toBe('2026-12-12')
    expect(d.days.slice(0, 12).every((x) => x.orders === 0 && x.takings_cents === 0)).toBe(true)
  })

  it('shows what waits: holds and escrow per kind, the review queue with its oldest age, failed jobs, the last check', async () => {
    mall = await testMall()
    const db = mall.db.kysely
    // Everything here is measured from the fixed NOW, so ages and the time of the check can be
    // compared exactly, unlike in the metrics test.
    const now = nowSeconds(NOW)
    await waitingReviews(now)
    await writeBehind(mall.db, `INSERT INTO jobs (kind, key, due_at, state, attempts, last_error, created_at, updated_at) VALUES ('topup.fulfil', 'x', 0, 'failed', 5, 'provider down', 0, ${now})`)
    await runLedgerCheck(mall.db, { info() {}, error() {} }, NOW)
    const d = await dashboard(db, NOW)
    const pending = await db.selectFrom('review_entries').select(['kind', 'created_at']).where('state', '=', 'pending').execute()
    for (const r of d.reviews) {
      const mine = pending.filter((p) => p.kind === r.kind)
      expect(r).toEqual({ kind: r.kind, waiting: mine.length, oldest_age_s: now - Math.min(...mine.map((p) => p.created_at)) })
    }
    // The loop above would also pass on an empty list; this fixes which kinds appear and in which
    // order.
    expect(d.reviews).toEqual([{ kind: 'identity', waiting: 1, oldest_age_s: 30 }, { kind: 'withdrawal', waiting: 2, oldest_age_s: 600 }])
    expect(d.jobs.failed).toBe(1)
    expect(d.jobs.latest[0]).toMatchObject({ kind: 'topup.fulfil', last_error: 'provider down', attempts: 5 })
    expect(d.ledger).toMatchObject({ ok: true, differences: 0, checked_at: now, detail: [] })
    const held = await db.selectFrom('ledger_holds').select(['kind', 'amount']).where('state', '=', 'held').execute()
    // Only holds still in state held count, each under its own kind.
    for (const w of d.waiting) expect(w.holds).toBe(held.filter((h) => h.kind === w.kind).length)
    // Escrow holds what the open holds say, in a sound ledger.
    for (const w of d.waiting) expect(w.escrow).toBe(w.held)
  })

  it('is the console page of reviewers, finance and admins, not of shipping', async () => {
    mall = await testMall()
    const staff = async (name: string, role: string) => {
      const out: string[] = []
      await runOperator(['staff', 'add', name, role], { db: mall.db.kysely, config: mall.config, actor: 'root' }, { out: (l) => out.push(l), err: (l) => out.push(l) })
      // The command prints the new password in its output, so it is picked out of there; if the
      // line is missing, the test throws here.
      const password = /shown only now: (\S+)/.exec(out.join('\n'))![1]
      const res = await mall.app.inject({ method: 'POST', url: '/operator/api/login', headers: { 'content-type': 'application/json' }, payload: JSON.stringify({ name, password }) })
      // Keeps just the name and value of the session cookie; the attributes after the first
      // semicolon do not belong in a request header.
      return (res.headers['set-cookie'] as string).split(';')[0]
    }
    // Each role gets a staff account and a real login, so the 403 for shipping is about the role
    // and not a missing session.
    for (const [role, status] of [['reviewer', 200], ['finance', 200], ['admin', 200], ['shipping', 403]] as const) {
      const res = await mall.app.inject({ method: 'GET', url: '/operator/api/dashboard', headers: { cookie: await staff(`s_${role}`, role) } })
      expect(res.statusCode).toBe(status)
      if (status === 200) expect(res.json() as Json).toMatchObject({ today: { day: expect.any(String) }, days: expect.any(Array), reviews: expect.any(Array) })
    }
  })
})
