import type { FastifyInstance, FastifyRequest } from 'fastify'
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client'
import { nowSeconds, type Database } from '../db/database.js'
import { LoginExpired, Refusal } from '../domain/base/index.js'
import type { JobKind } from '../domain/jobs/index.js'
import { API_PREFIX } from '../http/dispatch.js'
import { jobDepths, reviewDepths } from './figures.js'
import { lastLedgerCheck } from './ledger-watch.js'

/*
 * /metrics in Prometheus's text format. Requests are counted in this
 * process as they are answered; the queues, the pool and the last ledger
 * check are read when Prometheus asks, so every process of a mall on one
 * PostgreSQL database reports the same queues.
 */

const API_ROUTE = `${API_PREFIX}:controller/:action`
const REFUSED = 1
const FAILED = 2

declare module 'fastify' {
  interface FastifyRequest {
    /** 0 answered, 1 refused (code 1), 2 failed: what the metrics count the request as. */
    opsOutcome: number
  }
}

// Node's own figures (memory, event loop, handles) once per process, however many servers it builds.
let processRegistry: Registry | undefined
function processMetrics(): Registry {
  if (!processRegistry) {
    processRegistry = new Registry()
    collectDefaultMetrics({ register: processRegistry })
  }
  return processRegistry
}

export class Metrics {
  readonly registry = new Registry()
  readonly #duration = new Histogram({
    name: 'brightcart_request_duration_seconds',
    help: 'Time to answer a request, per operation (its _count is the requests)',
    labelNames: ['operation'],
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [this.registry],
  })
  readonly #refusals = new Counter({ name: 'brightcart_refusals_total', help: 'API replies that refused (code 1), per operation', labelNames: ['operation'], registers: [this.registry] })
  readonly #errors = new Counter({ name: 'brightcart_errors_total', help: 'Requests that met an unexpected error or a 5xx, per operation', labelNames: ['operation'], registers: [this.registry] })
  readonly #jobRuns = new Counter({ name: 'brightcart_job_runs_total', help: 'Scheduled jobs run by this process, per kind and outcome (done, failed)', labelNames: ['kind', 'outcome'], registers: [this.registry] })
  readonly #jobsWaiting = new Gauge({ name: 'brightcart_jobs_waiting', help: 'Jobs due and not yet taken, per kind (the queue)', labelNames: ['kind'], registers: [this.registry] })
  readonly #jobsRunning = new Gauge({ name: 'brightcart_jobs_running', help: 'Jobs being run now, per kind', labelNames: ['kind'], registers: [this.registry] })
  readonly #jobsFailed = new Gauge({ name: 'brightcart_jobs_failed', help: 'Jobs left for the operator after their last attempt, per kind', labelNames: ['kind'], registers: [this.registry] })
  readonly #reviews = new Gauge({ name: 'brightcart_review_waiting', help: 'Review queue entries waiting for a decision, per kind', labelNames: ['kind'], registers: [this.registry] })
  readonly #reviewAge = new Gauge({ name: 'brightcart_review_oldest_age_seconds', help: 'How long the oldest waiting review entry has waited, per kind', labelNames: ['kind'], registers: [this.registry] })
  readonly #pool = new Gauge({ name: 'brightcart_db_pool_connections', help: 'Database connections of this process: total, idle, and requests waiting for one', labelNames: ['state'], registers: [this.registry] })
  readonly #dbUp = new Gauge({ name: 'brightcart_database_up', help: '1 when the database answered this scrape', registers: [this.registry] })
  // Shown only once a check has run: a 0 before the first would read as a ledger that does not add up.
  readonly #ledgerOk = new Gauge({ name: 'brightcart_ledger_check_ok', help: '1 when the last ledger check found every balance kind adding up', registers: [] })
  readonly #ledgerAt = new Gauge({ name: 'brightcart_ledger_check_timestamp_seconds', help: 'When the last ledger check ran (Unix seconds)', registers: [] })
  readonly #ledgerDiffs = new Gauge({ name: 'brightcart_ledger_check_differences', help: 'Differences the last ledger check found', registers: [] })

  constructor(
    private readonly database: Database,
    /** The API's operations ("Order/pay_do"): any other path counts as "unknown", so a scan cannot grow the label set. */
    private readonly operations: ReadonlySet<string>,
  ) {}

  /** The operation a request is counted under: the API's own name, else the route's pattern. */
  operationOf(request: FastifyRequest): string {
    const route = request.routeOptions.url
    if (route === API_ROUTE) {
      const { controller, action } = request.params as { controller: string; action: string }
      const name = `${controller}/${action}`
      return this.operations.has(name) ? name : 'unknown'
    }
    if (route === undefined) return 'unmatched'
    return route.startsWith(API_PREFIX) ? route.slice(API_PREFIX.length) : route
  }

  // Per operation, the label-bound children: the label set is looked up once, not on every request.
  readonly #byOperation = new Map<string, { duration: { observe(v: number): void }; refusals: { inc(): void }; errors: { inc(): void } }>()
  #counters(operation: string) {
    let c = this.#byOperation.get(operation)
    if (!c) {
      c = { duration: this.#duration.labels(operation), refusals: this.#refusals.labels(operation), errors: this.#errors.labels(operation) }
      this.#byOperation.set(operation, c)
    }
    return c
  }

  /**
   * Counts every request of the app. While `closing()` says so, every
   * answer also closes its connection (one hook on the way out for both).
   */
  watch(app: FastifyInstance, closing: () => boolean = () => false): void {
    // What the request came to, set on the way out: a flag on the request itself costs less than a set beside it.
    app.decorateRequest('opsOutcome', 0)
    app.addHook('onError', (request, _reply, error, done) => {
      const status = (error as { statusCode?: number }).statusCode
      if (!(error instanceof Refusal) && !(error instanceof LoginExpired) && (status === undefined || status >= 500)) request.opsOutcome = FAILED
      done()
    })
    app.addHook('onSend', (request, reply, payload, done) => {
      // The envelope's code leads every API reply; an unexpected error is sent as one too, and counted as an error.
      if (request.opsOutcome === 0 && typeof payload === 'string' && payload.startsWith('{"code":1') && request.url.startsWith(API_PREFIX)) request.opsOutcome = REFUSED
      if (closing()) reply.header('connection', 'close')
      done(null, payload)
    })
    app.addHook('onResponse', (request, reply, done) => {
      const c = this.#counters(this.operationOf(request))
      c.duration.observe(reply.elapsedTime / 1000)
      if (request.opsOutcome === FAILED || reply.statusCode >= 500) c.errors.inc()
      else if (request.opsOutcome === REFUSED) c.refusals.inc()
      done()
    })
  }

  /** The job kinds, each counting its runs here. */
  watchJobs<K extends JobKind<never>>(kinds: K[]): K[] {
    return kinds.map((k) => ({
      ...k,
      run: async (...args: Parameters<K['run']>) => {
        try {
          await (k.run as (...a: Parameters<K['run']>) => Promise<void>)(...args)
          this.#jobRuns.inc({ kind: k.kind, outcome: 'done' })
        } catch (err) {
          this.#jobRuns.inc({ kind: k.kind, outcome: 'failed' })
          throw err
        }
      },
    }))
  }

  /** The figures read from the database, as of now. */
  async #refresh(): Promise<void> {
    const pool = this.database.pool
    this.#pool.reset()
    if (pool) {
      this.#pool.set({ state: 'total' }, pool.totalCount)
      this.#pool.set({ state: 'idle' }, pool.idleCount)
      this.#pool.set({ state: 'waiting' }, pool.waitingCount)
    } else {
      // SQLite: one connection that writes (and one that reads), nothing to wait for in a pool.
      this.#pool.set({ state: 'total' }, 1)
    }
    for (const g of [this.#jobsWaiting, this.#jobsRunning, this.#jobsFailed, this.#reviews, this.#reviewAge]) g.reset()
    const db = this.database.kysely
    const now = nowSeconds()
    try {
      for (const j of await jobDepths(db, now)) {
        this.#jobsWaiting.set({ kind: j.kind }, j.waiting)
        this.#jobsRunning.set({ kind: j.kind }, j.running)
        this.#jobsFailed.set({ kind: j.kind }, j.failed)
      }
      for (const r of await reviewDepths(db, now)) {
        this.#reviews.set({ kind: r.kind }, r.waiting)
        this.#reviewAge.set({ kind: r.kind }, r.oldest_age_s)
      }
      const check = await lastLedgerCheck(db)
      for (const g of [this.#ledgerOk, this.#ledgerAt, this.#ledgerDiffs]) {
        const name = (g as unknown as { name: string }).name
        const shown = this.registry.getSingleMetric(name) !== undefined
        if (check && !shown) this.registry.registerMetric(g)
        if (!check && shown) this.registry.removeSingleMetric(name)
      }
      if (check) {
        this.#ledgerOk.set(check.ok ? 1 : 0)
        this.#ledgerAt.set(check.checked_at)
        this.#ledgerDiffs.set(check.differences)
      }
      this.#dbUp.set(1)
    } catch {
      // The request counts still go out; the database's absence is a figure of its own.
      this.#dbUp.set(0)
    }
  }

  async text(): Promise<string> {
    await this.#refresh()
    return (await this.registry.metrics()) + (await processMetrics().metrics())
  }

  get contentType(): string {
    return this.registry.contentType
  }
}
