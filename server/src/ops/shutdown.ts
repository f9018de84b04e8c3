import type { FastifyInstance } from 'fastify'
import type { Database } from '../db/database.js'
import type { JobRunner } from '../domain/jobs/index.js'
import type { Readiness } from './health.js'

/*
 * A clean stop on SIGTERM. Readiness turns 503 first (and stays so for
 * SHUTDOWN_DELAY_SECONDS, for the load balancer to notice); then the
 * server takes no new request, lets those in flight and the job in hand
 * finish, for at most SHUTDOWN_TIMEOUT_SECONDS, and only then closes the
 * database. A job's writes commit with its completion, so one still
 * running past the time is rolled back whole, never left half done.
 */

export interface Stoppable {
  app: FastifyInstance
  /** The OPS_PORT server, closed last: it answers 503 until the end. */
  opsApp?: FastifyInstance | null
  jobs?: JobRunner | null
  db: Database
  readiness: Readiness
  delayMs: number
  timeoutMs: number
  log: { info(m: string): void; warn(m: string): void }
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/** Resolves true when everything finished in time, false when it had to be cut. */
export async function shutDown(s: Stoppable): Promise<boolean> {
  s.readiness.shuttingDown = true
  s.log.info('shutting down: /readyz says 503 from now on')
  if (s.delayMs > 0) await sleep(s.delayMs)
  let timer: NodeJS.Timeout | undefined
  const late = new Promise<'late'>((resolve) => {
    timer = setTimeout(() => resolve('late'), s.timeoutMs)
  })
  // close() stops listening, ends idle connections and waits for the requests in flight.
  const finished = Promise.all([s.app.close(), s.jobs?.stop()]).then(() => 'done' as const)
  // A connection busy when close() began turns idle once its answer is out; Node would keep it open for the client's next request.
  const sweep = setInterval(() => s.app.server.closeIdleConnections(), 50)
  const outcome = await Promise.race([finished, late])
  clearInterval(sweep)
  clearTimeout(timer)
  if (outcome === 'late') {
    s.log.warn(`shutting down: requests or a job still running after ${s.timeoutMs / 1000} s are cut`)
    s.app.server.closeAllConnections()
  }
  await s.opsApp?.close()
  await s.db.close()
  s.log.info('shut down')
  return outcome === 'done'
}
