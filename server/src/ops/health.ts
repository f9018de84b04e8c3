import { sql } from 'kysely'
import type { Kdb } from '../db/database.js'
import { latestMigration } from '../db/migrate.js'
import type { JobRunner } from '../domain/jobs/index.js'

/*
 * Readiness for a load balancer: this process should get requests only
 * while its database answers, its schema is the one the code expects and
 * its scheduled jobs run; from the moment it is told to stop, never again.
 */

/** How long the database may take to answer before the process counts as not ready. */
const DATABASE_WAIT_MS = 2000
/** Runs that may be missed before the job runner counts as stuck. */
const MISSED_RUNS = 4

export interface ReadinessReport {
  ready: boolean
  /** One line per check: "database: ok", "jobs: not started" ... */
  lines: string[]
}

export class Readiness {
  /** Set on SIGTERM: from then on the answer is 503. */
  shuttingDown = false
  /** The process's job runner, once started. */
  jobs: JobRunner | null = null
  // Read from the migrations folder on the first check, not for every app a test builds.
  #expected: number | undefined

  constructor(private readonly db: Kdb) {}

  async check(nowMs: number = Date.now()): Promise<ReadinessReport> {
    this.#expected ??= latestMigration()
    const expected = this.#expected
    const lines: string[] = []
    let ready = true
    const say = (ok: boolean, line: string) => {
      if (!ok) ready = false
      lines.push(line)
    }
    say(!this.shuttingDown, this.shuttingDown ? 'shutdown: under way' : 'shutdown: no')
    try {
      const version = await withDeadline(
        sql<{ v: number | null }>`SELECT max(version) AS v FROM schema_migrations`.execute(this.db).then((r) => Number(r.rows[0]?.v ?? 0)),
        DATABASE_WAIT_MS,
      )
      say(true, 'database: ok')
      say(version >= expected, version >= expected ? `migrations: ok (${version})` : `migrations: at ${version} of ${expected}`)
    } catch (err) {
      say(false, `database: ${(err as Error).message}`)
    }
    const jobs = this.jobs?.state()
    if (!jobs) say(false, 'jobs: not started')
    else if (jobs.stopped) say(false, 'jobs: stopped')
    else {
      const stuck = !jobs.busy && jobs.lastEndedMs > 0 && nowMs - jobs.lastEndedMs > MISSED_RUNS * jobs.tickMs
      say(!stuck, stuck ? `jobs: no run for ${Math.round((nowMs - jobs.lastEndedMs) / 1000)} s` : 'jobs: ok')
    }
    return { ready, lines }
  }
}

function withDeadline<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms)
  })
  return Promise.race([work, late]).finally(() => clearTimeout(timer))
}
