import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit'
import { sql } from 'kysely'
import type { Kdb } from '../db/database.js'

type Reply = (error: Error | null, result?: { current: number; ttl: number }) => void

/** How often one process clears the windows that ended. */
const PRUNE_EVERY_MS = 60_000

/**
 * The rate limiter's counts kept in the database, for several server
 * processes behind one balancer: an address counts the same whichever
 * process answers it, instead of getting a full allowance from each.
 * One statement per request, counting in place and starting a new window
 * once the old one has run out.
 */
export function databaseRateLimitStore(db: Kdb, onPruneError: (error: unknown) => void): FastifyRateLimitStoreCtor {
  let prunedAt = Date.now()
  const prune = (nowMs: number, windowMs: number) => {
    if (nowMs - prunedAt < PRUNE_EVERY_MS) return
    prunedAt = nowMs
    db.deleteFrom('request_counts').where('started_ms', '<=', nowMs - windowMs).execute().catch(onPruneError)
  }

  class DatabaseStore implements FastifyRateLimitStore {
    incr(key: string, reply: Reply, windowMs: number): void {
      const now = Date.now()
      const ended = sql<boolean>`request_counts.started_ms + ${windowMs} <= ${now}`
      db.insertInto('request_counts')
        .values({ address: key, started_ms: now, hits: 1 })
        .onConflict((oc) =>
          oc.column('address').doUpdateSet({
            hits: sql<number>`CASE WHEN ${ended} THEN 1 ELSE request_counts.hits + 1 END`,
            started_ms: sql<number>`CASE WHEN ${ended} THEN ${now} ELSE request_counts.started_ms END`,
          }),
        )
        .returning(['hits', 'started_ms'])
        .executeTakeFirstOrThrow()
        .then(
          (row) => reply(null, { current: row.hits, ttl: Math.max(row.started_ms + windowMs - now, 0) }),
          (error: Error) => reply(error),
        )
      prune(now, windowMs)
    }

    child(): FastifyRateLimitStore {
      return new DatabaseStore()
    }
  }
  return DatabaseStore
}
