/*
 * Reads the operators' figures from the database with grouped queries and shapes them into plain
 * objects. Two depth functions count waiting reviews and queued jobs by kind as of a `now` the
 * caller passes. The dashboard function fixes one `now`, derives the China day bounds from it,
 * gathers orders, takings, members, holds and escrow, and calls both depth functions with that
 * same moment. Its queries run one after another without opening a transaction, so under load two
 * figures may reflect slightly different states.
 */
import { sql } from 'kysely'
import { nowSeconds, type Kdb } from '../db/database.js'
import { balanceKinds, systemBalances } from '../domain/money/index.js'
import { formatAmount, formatMoney } from '../lib/money.js'
import { lastLedgerCheck, type LedgerCheckRow } from './ledger-watch.js'

/*
 * The figures operators watch: the dashboard shows them in the console,
 * /metrics hands the queue depths to Prometheus. Days are China days
 * (UTC+8), as the console shows its times.
 */

const CHINA_S = 8 * 3600
const DAY_S = 86_400
/**
 * Counts today as well, so the chart's first day starts 13 days before today's start.
 */
export const CHART_DAYS = 14

/** Unix seconds at the start of the China day that `now` falls on. */
export const chinaDayStart = (now: number) => Math.floor((now + CHINA_S) / DAY_S) * DAY_S - CHINA_S
/** "2026-12-24" of the China day starting at `start`. */
const dayName = (start: number) => new Date((start + CHINA_S) * 1000).toISOString().slice(0, 10)

export interface ReviewDepth {
  kind: string
  waiting: number
  /** Seconds the oldest waiting entry has waited. */
  oldest_age_s: number
}

/**
 * A kind with nothing pending has no row here, rather than a row of zeros.
 */
export async function reviewDepths(db: Kdb, now: number): Promise<ReviewDepth[]> {
  const rows = await db
    .selectFrom('review_entries')
    .select(['kind', sql<number>`count(*)`.as('n'), sql<number>`min(created_at)`.as('oldest')])
    .where('state', '=', 'pending')
    .groupBy('kind')
    .orderBy('kind')
    .execute()
  // Number() is needed because a PostgreSQL count can arrive as a string. An entry stamped later
  // than `now` gets age 0, not a negative one.
  return rows.map((r) => ({ kind: r.kind, waiting: Number(r.n), oldest_age_s: Math.max(0, now - Number(r.oldest)) }))
}

export interface JobDepth {
  kind: string
  /** Pending and due: the queue. */
  waiting: number
  running: number
  /** Left for the operator after their last attempt. */
  failed: number
}

/**
 * A pending job not yet due adds to none of the three sums, but its kind still gets a row,
 * possibly all zeros.
 */
export async function jobDepths(db: Kdb, now: number): Promise<JobDepth[]> {
  const rows = await db
    .selectFrom('jobs')
    .select([
      'kind',
      sql<number>`sum(case when state = 'pending' and due_at <= ${now} then 1 else 0 end)`.as('waiting'),
      sql<number>`sum(case when state = 'running' then 1 else 0 end)`.as('running'),
      sql<number>`sum(case when state = 'failed' then 1 else 0 end)`.as('failed'),
    ])
    .where('state', 'in', ['pending', 'running', 'failed'])
    .groupBy('kind')
    .orderBy('kind')
    .execute()
  return rows.map((r) => ({ kind: r.kind, waiting: Number(r.waiting), running: Number(r.running), failed: Number(r.failed) }))
}

export interface Dashboard {
  now: number
  today: { day: string; orders: number; takings: string; members: number }
  /** Per balance kind: what waits in open holds, and what the escrow account holds by its postings. */
  waiting: { kind: string; name: string; holds: number; held: string; escrow: string }[]
  reviews: ReviewDepth[]
  /**
   * `failed` totals every kind, while `latest` stops at ten jobs, so the two can differ.
   */
  jobs: { failed: number; byKind: JobDepth[]; latest: { id: number; kind: string; last_error: string; updated_at: number; attempts: number }[] }
  ledger: (Omit<LedgerCheckRow, 'detail'> & { detail: string[] }) | null
  /** The last 14 China days, oldest first: orders placed and money taken. */
  days: { day: string; orders: number; takings: string; takings_cents: number }[]
}

export async function dashboard(db: Kdb, nowMs: number = Date.now()): Promise<Dashboard> {
  const now = nowSeconds(nowMs)
  const today = chinaDayStart(now)
  const first = today - (CHART_DAYS - 1) * DAY_S
  // The constants are written into the SQL as literals, not bound parameters: PostgreSQL would
  // otherwise see differently numbered parameters in SELECT and GROUP BY and reject the query.
  const dayOf = (col: 'created_at' | 'paid_at') => sql<number>`(${sql.ref(col)} + ${sql.lit(CHINA_S)}) / ${sql.lit(DAY_S)}`
  const placed = await db
    .selectFrom('orders')
    .select([dayOf('created_at').as('d'), sql<number>`count(*)`.as('n')])
    .where('created_at', '>=', first)
    .groupBy(dayOf('created_at'))
    .execute()
  // Takings: what orders paid that day, refunds left out.
  const taken = await db
    .selectFrom('orders')
    .select([dayOf('paid_at').as('d'), sql<number>`coalesce(sum(payment), 0)`.as('s')])
    .where('paid_at', '>=', first)
    .where('refunded', '=', 0)
    .groupBy(dayOf('paid_at'))
    .execute()
  const placedBy = new Map(placed.map((r) => [Number(r.d), Number(r.n)]))
  const takenBy = new Map(taken.map((r) => [Number(r.d), Number(r.s)]))
  // Built from the calendar, not the rows, so a day without orders still appears, with zeros.
  const days = Array.from({ length: CHART_DAYS }, (_, i) => {
    const start = first + i * DAY_S
    // Must equal the day number the SQL computes. A day start plus the offset divides evenly:
    // 57,600 + 28,800 = 86,400 gives 1, which is 1970-01-02.
    const key = (start + CHINA_S) / DAY_S
    const cents = takenBy.get(key) ?? 0
    return { day: dayName(start), orders: placedBy.get(key) ?? 0, takings: formatMoney(cents), takings_cents: cents }
  })
  const joined = await db.selectFrom('members').select(sql<number>`count(*)`.as('n')).where('created_at', '>=', today).executeTakeFirstOrThrow()

  const kinds = await balanceKinds(db)
  const holds = await db
    .selectFrom('ledger_holds')
    .select(['kind', sql<number>`count(*)`.as('n'), sql<number>`coalesce(sum(amount), 0)`.as('s')])
    .where('state', '=', 'held')
    .groupBy('kind')
    .execute()
  const holdsBy = new Map(holds.map((h) => [h.kind, { n: Number(h.n), s: Number(h.s) }]))
  const escrowBy = new Map((await systemBalances(db, ['escrow'])).map((b) => [b.kind, b.amount]))
  // A kind shows if it has open holds or a nonzero escrow balance, so escrow left with no hold
  // behind it stays visible.
  const waiting = kinds
    .filter((k) => holdsBy.has(k.code) || (escrowBy.get(k.code) ?? 0) !== 0)
    .map((k) => ({ kind: k.code, name: k.name, holds: holdsBy.get(k.code)?.n ?? 0, held: formatAmount(holdsBy.get(k.code)?.s ?? 0, k.scale), escrow: formatAmount(escrowBy.get(k.code) ?? 0, k.scale) }))

  const byKind = await jobDepths(db, now)
  const latest = await db.selectFrom('jobs').select(['id', 'kind', 'last_error', 'updated_at', 'attempts']).where('state', '=', 'failed').orderBy('updated_at', 'desc').limit(10).execute()
  const check = await lastLedgerCheck(db)

  // Today's orders and takings come from the last chart day, so the headline and the chart cannot
  // disagree.
  return {
    now,
    today: { day: dayName(today), orders: days.at(-1)!.orders, takings: days.at(-1)!.takings, members: Number(joined.n) },
    waiting,
    reviews: await reviewDepths(db, now),
    jobs: { failed: byKind.reduce((n, k) => n + k.failed, 0), byKind: byKind.filter((k) => k.failed > 0), latest },
    ledger: check ? { ...check, detail: check.detail ? check.detail.split('\n') : [] } : null,
    days,
  }
}
