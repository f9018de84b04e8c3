import { sql, type ExpressionBuilder } from 'kysely'
import type { Kdb } from '../../db/database.js'
import { nowSeconds } from '../../db/database.js'
import { prepared } from '../../db/prepared.js'
import { beforeKey } from '../../db/sql-keys.js'
import type { DB, TradeState } from '../../db/schema.js'
import { formatAmount } from '../../lib/money.js'
import { showTime } from '../base/index.js'
import { BUY, SELL, STATE_NAMES, TYPE_NAMES } from './trades.js'
import { TRADE_STATE } from '../../../../contract/states.js'

/*
 * Trades as the lists read them, without writing. A taken order past its
 * payment deadline is open again as soon as its job runs (or the next
 * action on it judges the deadline): a list shows it that way already,
 * open and without its taker, so a read never has to write.
 */

export interface TradeListRow {
  id: number
  ordernum: string
  trade_type: number
  trade_name: string
  state: number
  state_name: string
  coin_name: string
  num: string
  price: string
  money: string
  add_time: string
}

type TradeEb = ExpressionBuilder<DB & { t: DB['trades'] }, 't'>

/** A constant written into the statement's text (only the request's own values are bound). */
const lit = <T extends string | number>(v: T) => sql.lit(v)

/** Taken and past the deadline to pay: open again, its taker gone. */
export const lapsed = (eb: TradeEb, now: number) => eb.and([eb('t.state', '=', lit(TRADE_STATE.taken)), eb('t.pay_deadline', '<=', now)])

const listColumns = (db: Kdb) =>
  db
    .selectFrom('trades as t')
    .innerJoin('balance_kinds as k', 'k.code', 't.kind')
    .leftJoin('coins as c', 'c.kind', 't.kind')
    .select(['t.id', 't.ordernum', 't.trade_type', 't.state', 't.pay_deadline', 't.num', 't.price', 't.money', 't.created_at', 'k.scale'])
    .select(sql<string>`coalesce(c.name, k.name)`.as('coin_name'))

type ListColumns = Awaited<ReturnType<ReturnType<typeof listColumns>['execute']>>[number]

const money = (cents: number) => formatAmount(cents, 2)

/** A list row as it stands at `now`: a lapsed taken order shows as open. */
export function listRow(t: ListColumns, now: number): TradeListRow {
  const state = (t.state === TRADE_STATE.taken && t.pay_deadline !== null && t.pay_deadline <= now ? TRADE_STATE.open : t.state) as TradeState
  return {
    id: t.id,
    ordernum: t.ordernum,
    trade_type: t.trade_type,
    trade_name: TYPE_NAMES[t.trade_type],
    state,
    state_name: STATE_NAMES[state],
    coin_name: t.coin_name,
    num: formatAmount(t.num, t.scale),
    price: money(t.price),
    money: money(t.money),
    add_time: showTime(t.created_at),
  }
}

/** No trade has an id this high: a first page starts below it. */
const NO_CURSOR = Number.MAX_SAFE_INTEGER

// The coin market: open sell orders of a coin (and lapsed taken ones, open again), cheapest first.
const marketRows = prepared((db: Kdb, v: { coinId: number; now: number; memberId: number }) =>
  listColumns(db)
    .where('t.market', '=', lit('coin'))
    .where('t.coin_id', '=', v.coinId)
    .where('t.state', 'in', [lit(TRADE_STATE.open), lit(TRADE_STATE.taken)])
    .where('t.trade_type', '=', lit(SELL))
    .where((eb) => eb.or([eb('t.state', '=', lit(TRADE_STATE.open)), eb('t.pay_deadline', '<=', v.now)]))
    .where('t.owner_id', '!=', v.memberId)
    .orderBy('t.price')
    .orderBy('t.id')
    .limit(sql.lit(100)),
)

/** The open sell orders of a coin that a member may take (not their own), cheapest first, as they stand now. */
export async function marketList(db: Kdb, coinId: number, memberId: number, nowMs: number = Date.now()): Promise<TradeListRow[]> {
  const now = nowSeconds(nowMs)
  const rows = await marketRows(db, { coinId, now, memberId })
  return rows.map((r) => listRow(r, now))
}

// A member's coin trades of one side, newest first; one row past the page tells whether more follow.
type Page = { before: number; limit: number; offset: number }
const takerRows = prepared((db: Kdb, v: Page & { memberId: number; now: number }) =>
  listColumns(db)
    .where('t.taker_id', '=', v.memberId)
    .where('t.market', '=', lit('coin'))
    .where(beforeKey(db, 't.id', v.before))
    .where((eb) => eb.not(lapsed(eb, v.now)))
    .orderBy('t.id', 'desc')
    .limit(v.limit)
    .offset(v.offset),
)
const ownerRows = prepared((db: Kdb, v: Page & { memberId: number }) =>
  listColumns(db)
    .where('t.owner_id', '=', v.memberId)
    .where('t.market', '=', lit('coin'))
    .where(beforeKey(db, 't.id', v.before))
    .orderBy('t.id', 'desc')
    .limit(v.limit)
    .offset(v.offset),
)

export const TRADE_PAGE = 10

/**
 * One page of the member's coin trades, "sale" the ones they placed, any
 * other the ones they took (a lapsed one is no longer theirs), newest
 * first; `after` (the last id the page has) pages by key.
 */
export async function memberCoinPage(db: Kdb, memberId: number, type: string, page: number, after = 0, nowMs: number = Date.now()) {
  const now = nowSeconds(nowMs)
  const [before, offset] = after > 0 ? [after, 0] : [NO_CURSOR, page * TRADE_PAGE]
  const rows = type === 'sale'
    ? await ownerRows(db, { memberId, before, limit: TRADE_PAGE + 1, offset })
    : await takerRows(db, { memberId, before, now, limit: TRADE_PAGE + 1, offset })
  return { list: rows.slice(0, TRADE_PAGE).map((r) => listRow(r, now)), more: rows.length > TRADE_PAGE ? 1 : 0 }
}

// The hall.

/** How many of a member's orders one tab of the hall page shows. */
export const HALL_TAB_ROWS = 50

// Running orders the member buys (they own a buy order or took a sell order), or sells (the other way round).
const hallRunning = prepared((db: Kdb, v: { own: number; memberId: number; now: number }) =>
  listColumns(db)
    .where('t.market', '=', lit('sale'))
    .where('t.state', 'in', [lit(TRADE_STATE.open), lit(TRADE_STATE.taken), lit(TRADE_STATE.paid), lit(TRADE_STATE.rejected)])
    .where((eb) =>
      eb.or([
        eb.and([eb('t.trade_type', '=', v.own), eb('t.owner_id', '=', v.memberId)]),
        eb.and([eb('t.trade_type', '!=', v.own), eb('t.taker_id', '=', v.memberId), eb.not(lapsed(eb, v.now))]),
      ]),
    )
    .orderBy('t.id', 'desc')
    .limit(sql.lit(HALL_TAB_ROWS)),
)
const hallFinished = prepared((db: Kdb, v: { memberId: number }) =>
  listColumns(db)
    .where('t.market', '=', lit('sale'))
    .where('t.state', 'in', [lit(TRADE_STATE.done), lit(TRADE_STATE.cancelled)])
    .where((eb) => eb.or([eb('t.owner_id', '=', v.memberId), eb('t.taker_id', '=', v.memberId)]))
    .orderBy('t.id', 'desc')
    .limit(sql.lit(HALL_TAB_ROWS)),
)

/** The member's hall orders under a tab: '0' running ones they buy, '1' running ones they sell, '2' finished ones. */
export async function hallTab(db: Kdb, memberId: number, tab: '0' | '1' | '2', nowMs: number = Date.now()): Promise<TradeListRow[]> {
  const now = nowSeconds(nowMs)
  const own = tab === '0' ? BUY : SELL
  const rows = tab === '2'
    ? await hallFinished(db, { memberId })
    : await hallRunning(db, { own, memberId, now })
  return rows.map((r) => listRow(r, now))
}

// The trade hall: open orders of others of one type, and the running ones the member took.
const hallBoard = prepared((db: Kdb, v: Page & { type: number; memberId: number; now: number }) =>
  listColumns(db)
    .where('t.market', '=', lit('sale'))
    .where('t.trade_type', '=', v.type)
    .where(beforeKey(db, 't.id', v.before))
    .where((eb) =>
      eb.or([
        eb.and([eb.or([eb('t.state', '=', lit(TRADE_STATE.open)), lapsed(eb, v.now)]), eb('t.owner_id', '!=', v.memberId)]),
        eb.and([eb('t.state', 'in', [lit(TRADE_STATE.taken), lit(TRADE_STATE.paid), lit(TRADE_STATE.rejected)]), eb('t.taker_id', '=', v.memberId), eb.not(lapsed(eb, v.now))]),
      ]),
    )
    .orderBy('t.id', 'desc')
    .limit(v.limit)
    .offset(v.offset),
)
// Acquisition mode: the waiting sell orders of the agent's own members that the agent has not taken.
const hallAcquire = prepared((db: Kdb, v: Page & { memberId: number; now: number }) =>
  listColumns(db)
    .where('t.market', '=', lit('sale'))
    .where('t.trade_type', '=', lit(SELL))
    .where('t.state', 'in', [lit(TRADE_STATE.open), lit(TRADE_STATE.taken)])
    .where(beforeKey(db, 't.id', v.before))
    .where('t.owner_id', 'in', (eb) => eb.selectFrom('member_agents').select('member_id').where('agent_id', '=', v.memberId))
    .where((eb: TradeEb) => eb.or([eb('t.taker_id', 'is', null), eb('t.taker_id', '!=', v.memberId), lapsed(eb, v.now)]))
    .orderBy('t.id', 'desc')
    .limit(v.limit)
    .offset(v.offset),
)

/** One page (10) of the trade hall, as in hallList; `after` pages by key. */
export async function hallPage(db: Kdb, memberId: number, f: { acquiring: boolean; type: number; page: number; after: number }, nowMs: number = Date.now()) {
  const now = nowSeconds(nowMs)
  const [before, offset] = f.after > 0 ? [f.after, 0] : [NO_CURSOR, f.page * TRADE_PAGE]
  const rows = f.acquiring
    ? await hallAcquire(db, { before, memberId, now, limit: TRADE_PAGE + 1, offset })
    : await hallBoard(db, { type: f.type, before, now, memberId, limit: TRADE_PAGE + 1, offset })
  return { list: rows.slice(0, TRADE_PAGE).map((r) => listRow(r, now)), more: rows.length > TRADE_PAGE ? 1 : 0 }
}

