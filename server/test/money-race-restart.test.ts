/*
 * Restarts the PostgreSQL server underneath running code and checks that money survives it. The
 * first group tests, without a cluster, which errors count as a lost connection and how a start-up
 * step waits for one to return. The second runs only when canRestart holds: it starts the real
 * server as a child process, keeps sixteen request loops going through a restart, then compares
 * the recorded answers with the ledger. The last test restarts in the middle of the multi-process
 * race. Each request notes when it began and ended, which is how busy answers are matched to the
 * outage.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { canRestart, RESTART_URL, restartDatabase } from './fixtures/restart.js'

// The malls of this file live on the cluster it restarts (see fixtures/restart.ts), never on the shared one.
if (canRestart) process.env.TEST_DATABASE_URL = RESTART_URL
/**
 * Loaded with await import because static imports are evaluated before the body of a module runs.
 * These modules therefore load after TEST_DATABASE_URL has been set above; turned into static
 * imports, they would load with the old value.
 */
const { freshDatabase, BUYER, SELLER } = await import('./helpers.js')
const { migrateDatabase } = await import('../src/db/migrate.js')
const { seed } = await import('../src/seed/seed.js')
const { checkLedger, post } = await import('../src/domain/money/ledger.js')
const { issueToken } = await import('../src/domain/accounts/tokens.js')
const { MSG_BUSY } = await import('../src/http/envelope.js')
const { checkRace, raceMall, runRace } = await import('./fixtures/race.js')

const { isConnectionLost, openPool, whileUnreachable } = await import('../src/db/pg-dialect.js')
const { Refusal } = await import('../src/domain/base/errors.js')

describe('a database that is not there', () => {
  it('is told apart from every other error: those are never taken for busy, nor tried again', async () => {
    // Nothing listens on port 1: the error node-postgres gives for a database that is down.
    const pool = openPool('postgres://postgres@127.0.0.1:1/none')
    // The catch turns the rejection into a plain value, so the driver's real error can stand as
    // the first row of the table below.
    const down = await pool.query('SELECT 1').catch((err: unknown) => err)
    await pool.end()
    // The code 57P01 sits on the cause and not on the outer error, as when a migration failure
    // wraps what the driver threw.
    const wrapped = new Error('migration 001_start.sql failed: terminating connection due to administrator command', { cause: Object.assign(new Error('terminating'), { code: '57P01' }) })
    // Pairs of an error and whether it means the connection is gone. The false rows matter as
    // much: a serialization failure or a duplicate key comes over a working connection, and the
    // last two are not Error objects, so the check has to cope with a bare string and null.
    const cases: Array<[unknown, boolean]> = [
      [down, true],
      [wrapped, true],
      [Object.assign(new Error('the database system is starting up'), { code: '57P03' }), true],
      [Object.assign(new Error('connection failure'), { code: '08006' }), true],
      [new Error('Connection terminated unexpectedly'), true],
      [new Error('Client has encountered a connection error and is not queryable'), true],
      [Object.assign(new Error('could not serialize access'), { code: '40001' }), false],
      [Object.assign(new Error('duplicate key value'), { code: '23505' }), false],
      [Object.assign(new Error('database is locked'), { code: 'SQLITE_BUSY' }), false],
      [new Refusal('余额不足'), false],
      ['Connection terminated', false],
      [null, false],
    ]
    expect(cases.map(([err]) => isConnectionLost(err))).toEqual(cases.map(([, lost]) => lost))
  })

  it('holds a start-up step until the database answers, and gives up on anything else at once', async () => {
    let calls = 0
    // Calls 1 and 2 reject with 57P03 and call 3 resolves, hence the count of 3 below.
    const comesBack = () => (++calls < 3 ? Promise.reject(Object.assign(new Error('the database system is shutting down'), { code: '57P03' })) : Promise.resolve('migrated'))
    expect(await whileUnreachable(comesBack, 'migrating')).toBe('migrated')
    expect(calls).toBe(3)
    let broken = 0
    // The comma expression counts the call before rejecting, so a count still at 1 shows that a
    // syntax error was not tried again.
    const fault = () => (++broken, Promise.reject(Object.assign(new Error('syntax error'), { code: '42601' })))
    await expect(whileUnreachable(fault, 'migrating')).rejects.toThrow('syntax error')
    expect(broken).toBe(1)
    // Down for longer than it waits: the last error is the answer.
    const never = () => Promise.reject(Object.assign(new Error('connect ECONNREFUSED'), { code: 'ECONNREFUSED' }))
    // The third argument is the time to wait. With 0 the step is given up although its error is of
    // the retryable sort, and the caller sees that error itself.
    await expect(whileUnreachable(never, 'migrating', 0)).rejects.toThrow('ECONNREFUSED')
  })
})

const here = path.dirname(fileURLToPath(import.meta.url))
const AGENT = '13800000003'

interface Answer {
  /** A transfer, a member's read, and a direct request (a GET, read by its result and message). */
  kind: 'transfer' | 'read' | 'direct'
  /**
   * Milliseconds from Date.now() just before the request and just after its body was read. They
   * are compared with the from and to of the outage, so both must come from the same clock.
   */
  from: number
  to: number
  status: number
  /**
   * The envelope's result: 0 is done, and 1 is the only other value the load test accepts,
   * together with the busy message.
   */
  code: number
  msg: string
  result?: unknown
  message?: unknown
  /** A transfer's amount in cents: each one different, so the ledger tells which were made. */
  cents?: number
}

/** Starts the server as an operator would, on the given database; resolves with its address once it listens. */
function startServer(databaseUrl: string, dir: string): Promise<{ child: ChildProcess; url: string; output: () => string }> {
  // Runs the TypeScript source directly through tsx. PORT 0 lets the system choose a free port, so
  // the address can only be learnt from what the server prints.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(here, '../src/main.ts')], {
    cwd: path.join(here, '../..'),
    env: {
      ...process.env, DATABASE_URL: databaseUrl, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'warn',
      UPLOAD_DIR: path.join(dir, 'uploads'), CODE_OUTBOX: path.join(dir, 'outbox.jsonl'),
      // The limiter counts in the database on PostgreSQL: it meets the restart too.
      RATE_LIMIT_PER_MINUTE: '1000000',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  return new Promise((resolve, reject) => {
    const listen = (chunk: Buffer) => {
      output += chunk.toString()
      const m = /running at (http:\/\/[^/\s]+)\//.exec(output)
      if (m) resolve({ child, url: m[1], output: () => output })
    }
    // Both listeners stay on after the promise settles. They keep the pipes drained and let
    // output() return later text, which the test searches at its end.
    child.stdout!.on('data', listen)
    child.stderr!.on('data', listen)
    // Matters only before the address is known: once the promise is resolved, this rejection does
    // nothing, so a normal stop at the end raises no error.
    child.on('exit', (code) => reject(new Error(`the server ended with ${code} before it listened: ${output}`)))
  })
}

describe.skipIf(!canRestart)('the database restarting under load', () => {
  let dir: string
  beforeAll(async () => {
    dir = await fs.mkdtemp(path.join(os.tmpdir(), 'bc-restart-'))
  })
  afterAll(() => fs.rm(dir, { recursive: true, force: true }))

  it('ends the requests in flight as busy, never the server process, and the ones after succeed', async () => {
    const { db, target, drop } = await freshDatabase()
    let server: Awaited<ReturnType<typeof startServer>> | undefined
    try {
      await migrateDatabase(db)
      await seed(db.kysely, 'demo123')
      const accounts = [BUYER, SELLER, AGENT]
      // Promise.all keeps the order of accounts, so one index names the same member in accounts,
      // ids and tokens.
      const ids = await Promise.all(accounts.map(async (a) => (await db.kysely.selectFrom('members').select('id').where('account', '=', a).executeTakeFirstOrThrow()).id))
      // 10,000,000 cents each, far above the transfers of about 100.00 made below. A refusal for
      // lack of money would also carry a non-zero code and be mistaken for a wrong busy answer.
      await db.kysely.transaction().execute(async (trx) => {
        for (const memberId of ids) await post(trx, { memberId, kind: 'money', amount: 10_000_000, cause: '测试调整' })
      })
      const tokens = await Promise.all(ids.map((id) => issueToken(db.kysely, id)))
      server = await startServer(target, dir)
      const base = server.url

      let next = 0
      const answers: Answer[] = []
      const faults: string[] = []
      // Makes one request and files it as an answer, or as a fault when no JSON reply came back.
      // It does not throw on either, so a loop carries on through the outage.
      const ask = async (kind: Answer['kind'], member: number) => {
        // Taken before the first await, so no two loops get the same number: the first transfer is
        // 10,000 cents, sent as 100.00, the next 10,001, sent as 100.01.
        const cents = kind === 'transfer' ? 10_000 + next++ : undefined
        const fields: Record<string, string> =
          kind === 'transfer'
            ? { access_token: tokens[member], account: accounts[(member + 1) % accounts.length], money: (cents! / 100).toFixed(2), money_type: 'money' }
            : { access_token: tokens[member] }
        const from = Date.now()
        try {
          const res =
            kind === 'direct'
              ? await fetch(`${base}/index.php/App/User/favorite_list?${new URLSearchParams(fields)}`)
              : await fetch(`${base}/index.php/App/${kind === 'transfer' ? 'User/userSendToUser' : 'User/address_list'}`, {
                  method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(fields).toString(),
                })
          const body = (await res.json()) as { code: number; msg: string; result?: unknown; message?: unknown }
          answers.push({ kind, from, to: Date.now(), status: res.status, code: body.code, msg: body.msg, result: body.result, message: body.message, cents })
        } catch (err) {
          faults.push(`${kind}: ${(err as Error).message}`)
        }
      }
      // Sixteen phones at once, writing and reading, until a while after the database is back.
      let stopAt = Infinity
      // Loops 3 and 11 read, 7 and 15 send direct requests, and the other twelve transfer. stopAt
      // is looked at before each request, so lowering it later ends the loops once their current
      // request is answered.
      const loops = Array.from({ length: 16 }, async (_, n) => {
        while (Date.now() < stopAt) await ask(n % 4 === 3 ? (n % 8 === 3 ? 'read' : 'direct') : 'transfer', n % accounts.length)
      })
      await new Promise((resolve) => setTimeout(resolve, 800))
      const outage = await restartDatabase()
      stopAt = Date.now() + 1_500
      await Promise.all(loops)

      expect(server.child.exitCode, server.output()).toBeNull()
      // Even during the outage each request must get a parseable reply; a dropped connection would
      // land here.
      expect(faults).toEqual([])
      expect(answers.filter((a) => a.status !== 200)).toEqual([])
      const busy = answers.filter((a) => a.code !== 0)
      // Only the restart's: every one busy, and every one asked before the database was back and answered after it went.
      expect(busy.length).toBeGreaterThan(0)
      expect(busy.filter((a) => a.code !== 1 || a.msg !== MSG_BUSY)).toEqual([])
      expect(busy.filter((a) => a.kind === 'direct' && (a.result !== 0 || a.message !== MSG_BUSY))).toEqual([])
      expect(new Set(busy.map((a) => a.kind))).toEqual(new Set(['transfer', 'read', 'direct']))
      // A busy answer must overlap the outage: one begun after it ended or finished before it
      // started is listed here as wrong.
      expect(busy.filter((a) => a.from > outage.to || a.to < outage.from)).toEqual([])
      const after = answers.filter((a) => a.from > outage.to)
      expect(after.filter((a) => a.kind === 'transfer').length).toBeGreaterThan(10)
      expect(after.every((a) => a.code === 0)).toBe(true)

      // Every transfer answered done was made once; a busy one may or may not have been.
      const made = await db.kysely.selectFrom('ledger_movements').select('amount').where('cause_type', '=', 'transfer').where('memo', 'like', '会员划转%').execute()
      const madeCents = made.map((m) => m.amount)
      // Amounts are unique per request, so a repeated amount in the ledger means one transfer was
      // booked twice.
      expect(new Set(madeCents).size).toBe(madeCents.length)
      const transfers = answers.filter((a) => a.kind === 'transfer')
      expect(transfers.filter((a) => a.code === 0 && !madeCents.includes(a.cents!))).toEqual([])
      const maybe = new Set(transfers.filter((a) => a.code === 1).map((a) => a.cents))
      const answeredDone = new Set(transfers.filter((a) => a.code === 0).map((a) => a.cents))
      // The reverse check: a booked amount must belong to a request answered done or busy,
      // otherwise the ledger holds a transfer nobody was told about.
      expect(madeCents.filter((c) => !answeredDone.has(c) && !maybe.has(c))).toEqual([])
      expect((await checkLedger(db.kysely)).kinds.flatMap((k) => k.differences)).toEqual([])

      // A clean stop still works after all that.
      const exited = new Promise<number | null>((resolve) => server!.child.once('exit', resolve))
      server.child.kill('SIGTERM')
      expect(await exited).toBe(0)
      expect(server.output()).not.toMatch(/Unhandled|uncaught/i)
    } finally {
      // Reached with a live server only when something above failed. It is killed before the
      // database it uses is closed and dropped.
      if (server?.child.exitCode === null) server.child.kill('SIGKILL')
      await db.close()
      await drop()
    }
  }, 60_000)

  it('loses and doubles nothing when it restarts in the middle of the four-process race', async () => {
    const { mall, plan } = await raceMall()
    try {
      // restartDatabase is handed over uncalled; runRace calls it while its workers are busy.
      const run = await runRace(plan, { processes: 4, ops: 200, midway: restartDatabase })
      // Shows that the restart really hit running operations. Without a busy one, the check below
      // would prove no more than the undisturbed race.
      expect(run.reports.flatMap((r) => r.busy).length).toBeGreaterThan(0)
      await checkRace(mall.db.kysely, plan, run)
    } finally {
      await mall.close()
    }
  }, 90_000)
})
