import { randomBytes } from 'node:crypto'
import type { ExpressionBuilder } from 'kysely'
import type { Kdb, Trx } from '../../db/database.js'
import { nowSeconds } from '../../db/database.js'
import type { DB } from '../../db/schema.js'
import { takingUnlocked } from '../../db/sql-locks.js'

/*
 * Scheduled work. A job is a row: its kind, when it falls due, a payload,
 * its state and attempts. A runner claims a due job with a guarded update
 * (pending -> running with a claim of its own, only while still pending),
 * so two runners (or two server processes) never run the same job at
 * once; on PostgreSQL the runner reads the next due job FOR UPDATE SKIP
 * LOCKED, so processes claiming at the same moment take different jobs
 * rather than queue for one. A transactional handler's writes commit in
 * the same transaction that marks the job done, so a handler that throws
 * leaves nothing behind and its retry starts clean; handlers are written
 * to be idempotent as well, so running one again after a crash finds
 * nothing left to do. A
 * failure is retried with a growing back-off, then left as failed for the
 * operator. A claim lapses after a while, so the jobs of a runner that
 * died are taken up again: at start the server runs whatever fell due
 * while it was down.
 */

export interface JobContext {
  db: Kdb
  /** Where the upload sweep looks; handlers that need no settings ignore it. */
  uploadDir: string
  nowMs: number
}

export interface JobKind<P = Record<string, unknown>> {
  kind: string
  /**
   * Does the job. With a transaction (the default) every write goes
   * through `trx` and commits with the job's completion; without one the
   * handler must be safe to run again (a file sweep).
   */
  run(ctx: JobContext, payload: P, trx: Trx | null): Promise<void>
  transactional?: boolean
  /** A recurring job is armed again this many seconds after each success. */
  everyS?: number
  /** Attempts before the job is left for the operator. */
  maxAttempts?: number
}

export const DEFAULT_MAX_ATTEMPTS = 5
/** How long a claim holds: a job still running after this is taken to be lost with its runner. */
export const CLAIM_S = 300
const ERROR_MAX = 500

/** Seconds to wait before attempt n + 1 after n failures: 30 s, 1 min, 2 min ... at most an hour. */
export const backoffS = (failures: number): number => Math.min(30 * 2 ** Math.max(failures - 1, 0), 3600)

export interface NewJob {
  kind: string
  /** Names the job: scheduling the same key again changes nothing. */
  key: string
  dueAt: number
  payload?: Record<string, unknown>
}

/** Adds a job unless one with its key exists; inside the caller's transaction when given one. */
export async function schedule(db: Kdb | Trx, job: NewJob, nowMs: number = Date.now()): Promise<void> {
  const now = nowSeconds(nowMs)
  await db
    .insertInto('jobs')
    .values({ kind: job.kind, key: job.key, due_at: job.dueAt, payload: JSON.stringify(job.payload ?? {}), created_at: now, updated_at: now })
    .onConflict((oc) => oc.column('key').doNothing())
    .execute()
}

type JobRow = { id: number; kind: string; key: string; payload: string; attempts: number }

/** Pending, or running with a claim that lapsed (its runner is taken to be lost). */
const claimable = (now: number) => (eb: ExpressionBuilder<DB, 'jobs'>) =>
  eb.and([eb.or([eb('state', '=', 'pending'), eb.and([eb('state', '=', 'running'), eb('locked_until', '<', now)])]), eb('due_at', '<=', now)])

/**
 * Takes the oldest due job of the given kinds for this runner, passing over
 * the ones already tried in this run and any that another process is taking
 * at this moment; undefined when none is left.
 */
async function claimNext(db: Kdb, kinds: string[], upTo: { id: number; passed: number[] }, claimId: string, now: number): Promise<JobRow | undefined> {
  const next = takingUnlocked(
    db,
    db
      .selectFrom('jobs')
      .select('id')
      .where(claimable(now))
      .where('kind', 'in', kinds.length ? kinds : [''])
      .where('id', '<=', upTo.id)
      .$if(upTo.passed.length > 0, (q) => q.where('id', 'not in', upTo.passed))
      .orderBy('due_at')
      .orderBy('id')
      .limit(1),
  )
  const rows = await db
    .updateTable('jobs')
    .set((eb) => ({ state: 'running', claim: claimId, locked_until: now + CLAIM_S, attempts: eb('attempts', '+', 1), updated_at: now }))
    .where('id', '=', next)
    .where(claimable(now))
    .returning(['id', 'kind', 'key', 'payload', 'attempts'])
    .execute()
  return rows[0]
}

/**
 * How long one run goes on taking due jobs. Bounded by time, not by a count:
 * after downtime every overdue job is caught up run after run within
 * seconds, while a run still ends to let the next tick (and a stop) in.
 */
export const RUN_BUDGET_MS = 5_000

export interface RunReport {
  done: number
  failed: number
  /** Jobs left for the operator in this run. */
  givenUp: number
}

/**
 * Runs every job that is due (and every running job whose claim lapsed),
 * oldest first, one at a time, each claimed on its own: several processes
 * running at once share the due jobs between them. Unknown kinds are left
 * as they are. It stops when none is due, or once `budgetMs` have passed.
 */
export async function runDueJobs(
  db: Kdb,
  kinds: JobKind<never>[],
  ctx: Omit<JobContext, 'db' | 'nowMs'>,
  nowMs: number = Date.now(),
  budgetMs: number = RUN_BUDGET_MS,
  /** Asked before each job: true once the server is shutting down, and the run ends after the job in hand. */
  stopping: () => boolean = () => false,
): Promise<RunReport> {
  const until = performance.now() + budgetMs
  const report: RunReport = { done: 0, failed: 0, givenUp: 0 }
  const byKind = new Map(kinds.map((k) => [k.kind, k as JobKind<Record<string, unknown>>]))
  const now = nowSeconds(nowMs)
  const claimId = randomBytes(8).toString('hex')
  // Jobs added while this run goes on wait for the next one. A job run once
  // is done, or due again later than `now`; a recurring one is passed over
  // all the same, so that no run ever takes a job twice.
  const last = await db.selectFrom('jobs').select((eb) => eb.fn.max('id').as('id')).executeTakeFirst()
  const upTo = { id: last?.id ?? 0, passed: [] as number[] }
  while (performance.now() < until && !stopping()) {
    const job = await claimNext(db, [...byKind.keys()], upTo, claimId, now)
    if (!job) break
    const kind = byKind.get(job.kind)!
    if (kind.everyS) upTo.passed.push(job.id)
    const jobCtx: JobContext = { ...ctx, db, nowMs }
    try {
      const payload = JSON.parse(job.payload) as Record<string, unknown>
      const finish = (trx: Kdb | Trx) => {
        const base = trx.updateTable('jobs').where('id', '=', job.id).where('claim', '=', claimId).where('state', '=', 'running')
        return kind.everyS
          ? base.set({ state: 'pending', due_at: now + kind.everyS, attempts: 0, last_error: '', claim: '', locked_until: 0, updated_at: now }).executeTakeFirst()
          : base.set({ state: 'done', claim: '', locked_until: 0, updated_at: now }).executeTakeFirst()
      }
      if (kind.transactional === false) {
        await kind.run(jobCtx, payload, null)
        await finish(db)
      } else {
        await db.transaction().execute(async (trx) => {
          await kind.run(jobCtx, payload, trx)
          const res = await finish(trx)
          // Our claim lapsed and another runner has the job: what this run wrote is dropped with it.
          if (Number(res.numUpdatedRows) !== 1) throw new ClaimLost()
        })
      }
      report.done++
    } catch (err) {
      if (err instanceof ClaimLost) continue
      report.failed++
      const message = (err instanceof Error ? err.message : String(err)).slice(0, ERROR_MAX)
      const giveUp = job.attempts >= (kind.maxAttempts ?? DEFAULT_MAX_ATTEMPTS)
      if (giveUp) report.givenUp++
      await db
        .updateTable('jobs')
        .set({ state: giveUp ? 'failed' : 'pending', due_at: giveUp ? now : now + backoffS(job.attempts), last_error: message, claim: '', locked_until: 0, updated_at: now })
        .where('id', '=', job.id)
        .where('claim', '=', claimId)
        .execute()
    }
  }
  return report
}

class ClaimLost extends Error {}

/** Jobs as the operator reads them: the failed ones, or all that are not done. */
export function jobList(db: Kdb, which: 'failed' | 'open') {
  return db
    .selectFrom('jobs')
    .select(['id', 'kind', 'key', 'state', 'due_at', 'attempts', 'last_error'])
    .where('state', 'in', which === 'failed' ? ['failed'] : ['pending', 'running', 'failed'])
    .orderBy('due_at')
    .limit(200)
    .execute()
}

/** Arms a failed job again, due now, with its attempts counted afresh; false when it was not failed. */
export async function retryJob(db: Kdb, id: number, nowMs: number = Date.now()): Promise<boolean> {
  const now = nowSeconds(nowMs)
  const res = await db.updateTable('jobs').set({ state: 'pending', due_at: now, attempts: 0, updated_at: now }).where('id', '=', id).where('state', '=', 'failed').executeTakeFirst()
  return Number(res.numUpdatedRows) === 1
}

export interface JobRunner {
  /** Runs what is due now (also what fell due while the server was down). */
  tick(): Promise<RunReport>
  /** Starts no new job; resolves once the one in hand (if any) is finished. */
  stop(): Promise<void>
  /** For readiness: stopped, a run under way, when the last run ended (0: none yet), how often runs start. */
  state(): { stopped: boolean; busy: boolean; lastEndedMs: number; tickMs: number }
}

/**
 * Drives the jobs from the server process: one run at start, then one
 * every tick. Runs never overlap; a run that used its whole time (more may
 * be due, as after downtime) is followed by the next at once. A run that
 * throws is logged and the next tick tries again.
 */
export function startJobs(
  db: Kdb,
  kinds: JobKind<never>[],
  ctx: Omit<JobContext, 'db' | 'nowMs'>,
  log: { info(o: object, m: string): void; error(o: object, m: string): void },
  tickMs = 15_000,
  budgetMs = RUN_BUDGET_MS,
): JobRunner {
  let running: Promise<RunReport> | null = null
  let stopped = false
  let lastEndedMs = 0
  const idle: RunReport = { done: 0, failed: 0, givenUp: 0 }
  const tick = (): Promise<RunReport> => {
    if (stopped) return running ?? Promise.resolve(idle)
    const started = performance.now()
    running ??= runDueJobs(db, kinds, ctx, Date.now(), budgetMs, () => stopped)
      .then((r) => {
        if (r.failed > 0 || r.givenUp > 0) log.error(r, 'jobs failed')
        else if (r.done > 0) log.info(r, 'jobs done')
        if (!stopped && performance.now() - started >= budgetMs) setImmediate(() => void tick())
        return r
      })
      .catch((err: unknown) => {
        log.error({ err }, 'job run failed')
        return { done: 0, failed: 0, givenUp: 0 }
      })
      .finally(() => {
        running = null
        lastEndedMs = Date.now()
      })
    return running
  }
  void tick()
  const timer = setInterval(() => void tick(), tickMs)
  timer.unref()
  return {
    tick,
    async stop() {
      stopped = true
      clearInterval(timer)
      await running
    },
    state: () => ({ stopped, busy: running !== null, lastEndedMs, tickMs }),
  }
}
