import { sql, type Selectable } from 'kysely'
import type { Kdb, Trx } from '../../db/database.js'
import { prepared } from '../../db/prepared.js'
import type { GameRecordsTable } from '../../db/schema.js'
import { formatMoney } from '../../lib/money.js'
import { Refusal, feeOf, mallDay, percentUnits, setting, showTime } from '../base/index.js'
import type { JobKind } from '../jobs/index.js'
import { move } from '../money/index.js'
import { lockKeys, memberLock } from '../../db/locks.js'
import { GAME_RECORD_STATE, GAME_OFFER_STATE, STATUS } from '../../../../contract/states.js'

/*
 * The farm: entries a member buys, each bought order becoming one record
 * that earns its total over its days. A day's share falls due each mall
 * day; the member collects what fell due once a day, and when the record
 * matures whatever is still due is paid with it. Every amount comes from
 * the mall's reward account through the ledger, and each step is a guarded
 * update on what it read, so two taps (or a tap and the job) never pay the
 * same day twice.
 */

type Db = Kdb | Trx

export const GAME_BG = '/demo/game/farm-bg.jpg'
export const CAUSE_EARNING = '农场收益'

/** Record states. */
export const R_EARNING = GAME_RECORD_STATE.earning
export const R_MATURED = GAME_RECORD_STATE.matured
export const R_ON_OFFER = GAME_RECORD_STATE.onOffer
export const R_BOUGHT_BACK = GAME_RECORD_STATE.boughtBack
export const R_TAKEN_OUT = GAME_RECORD_STATE.takenOut
export const R_BOUGHT = GAME_RECORD_STATE.bought
export const R_SOLD = GAME_RECORD_STATE.sold

export const RECORD_STATE_NAMES: Record<number, string> = {
  [GAME_RECORD_STATE.earning]: '收益中',
  [GAME_RECORD_STATE.matured]: '已到期',
  [GAME_RECORD_STATE.onOffer]: '挂卖中',
  [GAME_RECORD_STATE.boughtBack]: '已回收',
  [GAME_RECORD_STATE.takenOut]: '已提货',
  [GAME_RECORD_STATE.bought]: '已买入',
  [GAME_RECORD_STATE.sold]: '已售出',
}

export const MSG_NO_RECORD = '记录不存在'
export const MSG_COLLECTED = '今日已使用'
export const MSG_NOT_EARNING = '该记录已到期,不再产生收益'

const RECORD_COLUMNS = [
  'id', 'member_id', 'goods_id', 'title', 'img', 'num', 'cost', 'total', 'every_day', 'days', 'start_day',
  'got', 'got_days', 'collected_day', 'state', 'hold_order_id', 'created_at', 'ended_day',
] as const

/** A farm record as the game's rules read it (every column but its order). */
export type RecordRow = Pick<Selectable<GameRecordsTable>, (typeof RECORD_COLUMNS)[number]>

/** The member's own record; anybody else's is "not there". */
export async function ownRecord(db: Db, memberId: number, id: number): Promise<RecordRow> {
  const r = id > 0 ? await db.selectFrom('game_records').select(RECORD_COLUMNS).where('id', '=', id).where('member_id', '=', memberId).executeTakeFirst() : undefined
  if (!r) throw new Refusal(MSG_NO_RECORD)
  return r
}

// Earnings.

/** The mall day after the record's last earning day. */
export const endDay = (r: Pick<RecordRow, 'start_day' | 'days'>) => r.start_day + r.days

/** How many of the record's days have fallen due by mall day `today`. */
export const daysDue = (r: Pick<RecordRow, 'start_day' | 'days'>, today: number) => Math.max(0, Math.min(r.days, today - r.start_day + 1))

/** What the first `k` days earn: every_day each, the last day the rest of the total. */
export const earnedThrough = (r: Pick<RecordRow, 'days' | 'total' | 'every_day'>, k: number) => (k >= r.days ? r.total : r.every_day * k)

/** The daily share of a total over some days, rounded down (the last day takes the rest). */
export const dailyShare = (total: number, days: number) => Math.floor(total / days)

/** 1: today's share can be collected; 2: collected today; 3: not earning (it can be served, or is gone). */
export function canOf(r: Pick<RecordRow, 'state' | 'start_day' | 'days' | 'collected_day'>, today: number): 1 | 2 | 3 {
  if (r.state !== R_EARNING || today >= endDay(r)) return 3
  return r.collected_day >= today ? 2 : 1
}

async function payEarning(trx: Trx, r: RecordRow, amount: number, nowMs: number): Promise<void> {
  if (amount <= 0) return
  await move(trx, { kind: 'money', from: { system: 'rewards' }, to: { member: r.member_id }, amount, memo: `${CAUSE_EARNING}(${r.title})`, causeType: 'reward', ref: `game:${r.id}` }, nowMs)
}

/**
 * Collects what fell due on the record up to today, once a mall day.
 * Returns the amount paid.
 */
export async function collectEarnings(db: Kdb, memberId: number, id: number, nowMs: number = Date.now()): Promise<number> {
  return db.transaction().execute(async (trx) => {
    await lockKeys(trx, [memberLock(memberId)])
    const r = await ownRecord(trx, memberId, id)
    const today = (await mallDay(trx, nowMs)).n
    if (r.state !== R_EARNING || today >= endDay(r)) throw new Refusal(MSG_NOT_EARNING)
    if (r.collected_day >= today) throw new Refusal(MSG_COLLECTED)
    const k = daysDue(r, today)
    const amount = earnedThrough(r, k) - r.got
    const res = await trx
      .updateTable('game_records')
      .set({ got: r.got + amount, got_days: k, collected_day: today })
      .where('id', '=', r.id)
      .where('state', '=', R_EARNING)
      .where('collected_day', '=', r.collected_day)
      .where('got', '=', r.got)
      .executeTakeFirst()
    if (Number(res.numUpdatedRows) !== 1) throw new Refusal(MSG_COLLECTED)
    await payEarning(trx, r, amount, nowMs)
    return amount
  })
}

/** Matures a record past its last day: what is still due is paid and it can be served. False when there was nothing to do. */
async function matureRecord(trx: Trx, r: RecordRow, today: number, nowMs: number): Promise<boolean> {
  if (r.state !== R_EARNING || today < endDay(r)) return false
  const res = await trx
    .updateTable('game_records')
    .set({ state: R_MATURED, got: r.total, got_days: r.days })
    .where('id', '=', r.id)
    .where('state', '=', R_EARNING)
    .where('got', '=', r.got)
    .executeTakeFirst()
  if (Number(res.numUpdatedRows) !== 1) return false
  await payEarning(trx, r, r.total - r.got, nowMs)
  return true
}

/** Matures every record past its days (of one member, or all). Returns how many. */
export async function matureRecords(trx: Trx, nowMs: number, memberId?: number): Promise<number> {
  const today = (await mallDay(trx, nowMs)).n
  let q = trx.selectFrom('game_records').select(RECORD_COLUMNS).where('state', '=', R_EARNING).where(sql<boolean>`start_day + days <= ${today}`)
  if (memberId !== undefined) q = q.where('member_id', '=', memberId)
  const due = await q.orderBy('id').limit(5000).execute()
  let n = 0
  for (const r of due) if (await matureRecord(trx, r, today, nowMs)) n++
  return n
}

/** Matures the member's records before they are shown or served, should the job not have run yet. */
export async function settleRecords(db: Kdb, memberId: number, nowMs: number = Date.now()): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await lockKeys(trx, [memberLock(memberId)])
    await matureRecords(trx, nowMs, memberId)
  })
}

/**
 * Ends a record's days now (the operator's command, for a farm batch that
 * closes early and for demonstrations): what is still due is paid at once
 * and the record can be served. Null when it is not earning.
 */
export async function endRecordNow(db: Kdb, recordId: number, nowMs: number = Date.now()): Promise<RecordRow | null> {
  return db.transaction().execute(async (trx) => {
    const owner = await trx.selectFrom('game_records').select('member_id').where('id', '=', recordId).executeTakeFirst()
    if (!owner) return null
    await lockKeys(trx, [memberLock(owner.member_id)])
    const r = await trx.selectFrom('game_records').select(RECORD_COLUMNS).where('id', '=', recordId).executeTakeFirst()
    if (!r || r.state !== R_EARNING) return null
    const today = (await mallDay(trx, nowMs)).n
    const ended = { ...r, start_day: Math.min(r.start_day, today - r.days) }
    // Its days are counted as run out, but it ended today: that is the end it shows.
    await trx.updateTable('game_records').set({ start_day: ended.start_day, ended_day: today }).where('id', '=', r.id).where('state', '=', R_EARNING).execute()
    return (await matureRecord(trx, ended, today, nowMs)) ? ended : null
  })
}

/** A member's records for the operator, newest first. */
export function recordsOf(db: Kdb, memberId: number) {
  return db.selectFrom('game_records').select(RECORD_COLUMNS).where('member_id', '=', memberId).orderBy('id', 'desc').limit(50).execute()
}

/** Looks every hour, so a record that matured at midnight is settled within the hour. */
export const gameEarningsJob: JobKind<Record<string, never>> = {
  kind: 'game.earnings',
  everyS: 3600,
  run: async (ctx, _p, trx) => {
    await matureRecords(trx!, ctx.nowMs)
  },
}

// Pages.

/** The farm home: the entries on sale, the agreement, the background. */
export async function gameIndex(db: Kdb) {
  const list = await db
    .selectFrom('game_goods')
    .select(['id', 'img', 'title', 'price', 'content'])
    .where('kind', '=', 'farm')
    .where('status', '=', STATUS.on)
    .orderBy('sort')
    .orderBy('id')
    .execute()
  const articleId = Number(await setting(db, 'game_article_id'))
  const article = articleId > 0 ? await db.selectFrom('news').select(['id', 'title']).where('id', '=', articleId).where('status', '=', STATUS.on).executeTakeFirst() : undefined
  return {
    list: list.map((g) => ({ id: g.id, img: g.img, title: g.title, price: formatMoney(g.price), content: g.content })),
    ...(article ? { article } : {}),
    game_bg: GAME_BG,
  }
}

const RECORDS_MAX = 200

const recordRows = prepared((db: Kdb, v: { memberId: number }) =>
  db.selectFrom('game_records').select(RECORD_COLUMNS).where('member_id', '=', v.memberId).orderBy('id', 'desc').limit(sql.lit(RECORDS_MAX + 1)),
)

// The figures above the records: what they earn in all, what has been paid (a record past its days
// counts whole, as the job will pay it), the open offers and the take-outs.
const recordFigures = prepared((db: Kdb, v: { today: number; memberId: number }) =>
  db
    .selectFrom('game_records as r')
    .select([
      sql<number>`coalesce(sum(r.total), 0)`.as('total'),
      sql<number>`coalesce(sum(CASE WHEN r.state = ${sql.lit(R_EARNING)} AND r.start_day + r.days <= ${v.today} THEN r.total ELSE r.got END), 0)`.as('got'),
    ])
    .select((eb) => [
      eb.selectFrom('game_offers as o').select(eb.fn.countAll<number>().as('n')).where('o.seller_id', '=', v.memberId).where('o.state', '=', sql.lit(GAME_OFFER_STATE.open)).as('offers'),
      eb.selectFrom('game_pickups as p').select(eb.fn.countAll<number>().as('n')).where('p.member_id', '=', v.memberId).as('pickups'),
    ])
    .where('r.member_id', '=', v.memberId),
)

/** A record as it stands on mall day `today`: past its days it has matured, paid in full, as the job will make it. */
export function asItStands(r: RecordRow, today: number): RecordRow {
  return r.state === R_EARNING && today >= endDay(r) ? { ...r, state: R_MATURED, got: r.total, got_days: r.days } : r
}

/** The member's records, newest first, with the figures above them; records past their days show as matured, without writing. */
export async function recordList(db: Kdb, memberId: number, nowMs: number = Date.now()) {
  const today = (await mallDay(db, nowMs)).n
  const rows = (await recordRows(db, { memberId })).map((r) => asItStands(r, today))
  const [sums] = await recordFigures(db, { today, memberId })
  const day = (n: number) => new Date(n * 86_400_000).toISOString().slice(0, 10)
  return {
    list: rows.slice(0, RECORDS_MAX).map((r) => ({
      id: r.id,
      img: r.img,
      title: r.title,
      state: r.state,
      state_name: RECORD_STATE_NAMES[r.state],
      total_num: formatMoney(r.total),
      get_num: formatMoney(r.got),
      add_time: showTime(r.created_at).slice(0, 10),
      expire_time: day(r.ended_day ?? endDay(r) - 1),
      can: canOf(r, today),
    })),
    top_list: [
      { title: '总收益', num: formatMoney(Number(sums.total)), url: '/pages/game/list' },
      { title: '已获取', num: formatMoney(Number(sums.got)), url: '/pages/user/wallet' },
      { title: '挂卖', num: Number(sums.offers), url: '/pages/game/trade_list' },
      { title: '提货', num: Number(sums.pickups), url: '/pages/game/get_list' },
    ],
    more: rows.length > RECORDS_MAX ? 1 : 0,
    game_bg: GAME_BG,
  }
}

export const recordView = (r: RecordRow) => ({
  id: r.id,
  title: r.title,
  total_num: formatMoney(r.cost),
  shouyi: formatMoney(r.total),
  state: r.state,
  state_name: RECORD_STATE_NAMES[r.state],
})

/** The mall's fee on a sale at a price. */
export async function tradeFee(db: Kdb | Trx, price: number): Promise<number> {
  return feeOf(price, percentUnits(await setting(db, 'game_trade_rate'), 'game_trade_rate'))
}
