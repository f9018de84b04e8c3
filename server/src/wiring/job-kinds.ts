import type { Kdb } from '../db/database.js'
import { nowSeconds } from '../db/database.js'
import { schedule, type JobKind } from '../domain/jobs/index.js'
import { Refusal } from '../domain/base/index.js'
import { holdById, MSG_HOLD_ENDED, returnHold, rewardReleaseJob, topupJob } from '../domain/money/index.js'
import { gameEarningsJob } from '../domain/game/index.js'
import { orderExpireJob } from '../domain/orders/index.js'
import { tradeExpireJob, tradeSweepJob, holdBelongsToTrade } from '../domain/trades/index.js'
import { uploadSweepJob } from '../domain/uploads/index.js'

/* Every kind of scheduled work the server runs. */

const uploadSweep: JobKind<Record<string, never>> = {
  kind: uploadSweepJob.name,
  transactional: false,
  everyS: uploadSweepJob.everyMs / 1000,
  run: async (ctx) => {
    const r = await uploadSweepJob.run({ db: ctx.db, uploadDir: ctx.uploadDir }, ctx.nowMs)
    if (r.failed.length > 0) throw new Error(`could not remove ${r.failed.length} pictures: ${r.failed.slice(0, 5).join(' ')}`)
  },
}

/**
 * Gives a hold back to its owner at its deadline (a stale sell order, an
 * offer nobody took), unless it ended meanwhile: then there is nothing to
 * do. The escrow of a running or disputed trade is the trade's to end.
 */
export const holdReturnJob: JobKind<{ hold_id: number; memo: string }> = {
  kind: 'hold.return',
  run: async (ctx, p, trx) => {
    // The trade first, then the hold: a decision that ends the trade ends its hold in the same commit, so
    // a trade found over means the hold is read as that decision left it.
    if (await holdBelongsToTrade(trx!, p.hold_id)) return
    const h = await holdById(trx!, p.hold_id)
    if (h?.state !== 'held') return
    try {
      await returnHold(trx!, h.id, p.memo, ctx.nowMs)
    } catch (err) {
      // Ended meanwhile by whoever else had the right to: nothing is left to do.
      if (!(err instanceof Refusal && err.msg === MSG_HOLD_ENDED)) throw err
    }
  },
}

/** Jobs done more than this long ago are forgotten, daily. */
export const KEEP_DONE_JOBS_S = 30 * 86_400

const pruneJobs: JobKind<Record<string, never>> = {
  kind: 'jobs.prune',
  everyS: 86_400,
  run: async (ctx, _p, trx) => {
    await trx!.deleteFrom('jobs').where('state', '=', 'done').where('updated_at', '<', nowSeconds(ctx.nowMs) - KEEP_DONE_JOBS_S).execute()
  },
}

export const JOB_KINDS: JobKind<never>[] = [orderExpireJob, uploadSweep, holdReturnJob, pruneJobs] as JobKind<never>[]
// Member finance: top-ups handed to the provider, rewards released daily.
JOB_KINDS.push(topupJob as JobKind<never>, rewardReleaseJob as JobKind<never>)
// Trades: a taken order opens again at its deadline; the sweep catches what was missed.
JOB_KINDS.push(tradeExpireJob as JobKind<never>, tradeSweepJob as JobKind<never>)
// The farm: records past their days are settled.
JOB_KINDS.push(gameEarningsJob as JobKind<never>)

/** Arms the recurring jobs (once: a job already armed keeps its time); each is due at once on a new database. */
export async function armRecurring(db: Kdb, nowMs: number = Date.now()): Promise<void> {
  for (const k of JOB_KINDS) if (k.everyS) await schedule(db, { kind: k.kind, key: k.kind, dueAt: nowSeconds(nowMs) }, nowMs)
}
