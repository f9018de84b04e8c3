import type { Kdb, Trx } from '../db/database.js'
import { formatAmount, parseAmount } from '../lib/money.js'
import { LoginExpired, Refusal } from './errors.js'
import { balanceOf, kindOf } from './ledger.js'
import { userRecord } from './members.js'
import { setting } from './settings.js'
import { quantityOf } from './coins.js'
import { BUY, buyBack, placeOrder, SELL, settleTrades, takeOrder } from './trades.js'
import { listRows, paged } from './trades-records.js'

/*
 * The exchange hall: members buy and sell the hall's unit 通证 (the coin
 * balance) with each other at the hall's current price, every order
 * naming the member's agent; members above level 1 take orders in the
 * trade hall, and agents buy up the waiting sell orders of their own
 * members. The trades themselves run on the one trade engine.
 */

export const HALL_KIND = 'coin'
/** Members above this level open the trade hall. */
export const HALL_MIN_LEVEL = 1

/** The hall's current price, in cents (a setting the operator keeps). */
export async function hallPrice(db: Kdb | Trx): Promise<number> {
  const r = parseAmount((await setting(db, 'sale_price')).trim(), 2)
  if (!r.ok) throw new Error('mall setting sale_price is not an amount')
  return r.units
}

export async function isAgent(db: Kdb | Trx, memberId: number): Promise<boolean> {
  return (await db.selectFrom('hall_agents').select('member_id').where('member_id', '=', memberId).executeTakeFirst()) !== undefined
}

/** The agent a member trades through, as the operator assigned them. */
export async function agentOf(db: Kdb | Trx, memberId: number): Promise<number | null> {
  const assigned = await db.selectFrom('member_agents').select('agent_id').where('member_id', '=', memberId).executeTakeFirst()
  return assigned?.agent_id ?? null
}

async function levelOf(db: Kdb, memberId: number): Promise<number> {
  const m = await db.selectFrom('members').select('level_id').where('id', '=', memberId).executeTakeFirst()
  if (!m) throw new LoginExpired()
  return m.level_id
}

/** The member (with their level number and whether they are an agent), the unit's figures and their agent. */
export async function hallMember(db: Kdb, memberId: number) {
  const user = await userRecord(db, memberId)
  if (!user) throw new LoginExpired()
  const agentId = await agentOf(db, memberId)
  const agent = agentId === null ? undefined : await db
    .selectFrom('members as m').innerJoin('member_levels as l', 'l.id', 'm.level_id')
    .select(['m.id', 'm.name', 'm.nickname', 'm.phone', 'l.name as level']).where('m.id', '=', agentId).executeTakeFirst()
  const k = await kindOf(db, HALL_KIND)
  return {
    user: { ...user, member: await levelOf(db, memberId), is_daili: (await isAgent(db, memberId)) ? 1 : 0 },
    coinInfo: { title: k.name, num: formatAmount(await balanceOf(db, { member: memberId }, HALL_KIND), k.scale), price: formatAmount(await hallPrice(db), 2) },
    daili: { id: agent?.id ?? 0, name: agent ? agent.name || agent.nickname : '', phone: agent?.phone ?? '', member: agent?.level ?? '' },
  }
}

export interface HallOrderForm {
  daili_id: number
  /** The hall's price as the page showed it. */
  price: string
  num: string
  trade_type: string
}

export const MSG_PRICE_CHANGED = '价格已变化,请刷新后再试'

/**
 * A buy or sell order at the hall's own price, naming the member's own
 * agent. The page sends the price it showed: one that is not the hall's
 * price now is refused, never quietly replaced, so nobody orders at a price
 * they were not shown.
 */
export async function placeHallOrder(db: Kdb, memberId: number, f: HallOrderForm, nowMs: number = Date.now()) {
  const type = f.trade_type.trim() === '1' ? BUY : f.trade_type.trim() === '2' ? SELL : 0
  if (type === 0) throw new Refusal('请选择买入或卖出')
  const price = await hallPrice(db)
  if (price <= 0) throw new Refusal('价格错误')
  if (quantityOf(f.price, 2) !== price) throw new Refusal(MSG_PRICE_CHANGED)
  const k = await kindOf(db, HALL_KIND)
  const num = quantityOf(f.num, k.scale)
  if (num === null || num <= 0) throw new Refusal('数量错误')
  const agent = await agentOf(db, memberId)
  if (agent === null) throw new Refusal('您还没有代理,暂不能交易')
  if (f.daili_id !== agent) throw new Refusal('代理信息有误,请刷新后再试')
  return placeOrder(db, { market: 'sale', coinId: 0, kind: HALL_KIND, tradeType: type, ownerId: memberId, dailiId: agent, price, num }, nowMs)
}

/** The trade hall is for members above level 1. */
export async function takeHallOrder(db: Kdb, memberId: number, id: number, nowMs: number = Date.now()): Promise<void> {
  if ((await levelOf(db, memberId)) <= HALL_MIN_LEVEL) throw new Refusal('您的等级暂不能进入交易大厅')
  await takeOrder(db, memberId, 'sale', id, nowMs)
}

export async function buyBackHallOrder(db: Kdb, memberId: number, id: number, nowMs: number = Date.now()): Promise<void> {
  if (!(await isAgent(db, memberId))) throw new Refusal('您不是代理')
  await buyBack(db, memberId, id, nowMs)
}

/**
 * The member's hall orders under a tab: 0 the ones they buy, 1 the ones
 * they sell, both while running; 2 the finished ones (done or cancelled).
 */
/** How many of a member's orders one tab of the hall page shows. */
export const HALL_TAB_ROWS = 50

export async function memberHallTrades(db: Kdb, memberId: number, tab: string) {
  await settleTrades(db)
  const t = tab.trim() === '' ? '0' : tab.trim()
  if (!['0', '1', '2'].includes(t)) throw new Refusal('类型错误')
  let q = db.selectFrom('trades').selectAll().where('market', '=', 'sale')
  if (t === '2') {
    q = q.where('state', 'in', [4, 5]).where((eb) => eb.or([eb('owner_id', '=', memberId), eb('taker_id', '=', memberId)]))
  } else {
    // The buyer owns a buy order or took a sell order; the seller the other way round.
    const own = t === '0' ? BUY : SELL
    q = q.where('state', 'in', [0, 1, 2, 3]).where((eb) => eb.or([
      eb.and([eb('trade_type', '=', own), eb('owner_id', '=', memberId)]),
      eb.and([eb('trade_type', '!=', own), eb('taker_id', '=', memberId)]),
    ]))
  }
  // One unpaged reply per tab: the newest 50 of it.
  return listRows(db, await q.orderBy('id', 'desc').limit(HALL_TAB_ROWS).execute())
}

/**
 * One page (10) of the trade hall. Normal mode: tab 0 the sell orders to
 * buy, tab 1 the buy orders to sell into, each open ones of others and
 * the running ones the member took. Acquisition mode (agents only): the
 * waiting sell orders of the agent's own members.
 */
export async function hallList(db: Kdb, memberId: number, f: { type: string; is_daili: string; page: number }) {
  await settleTrades(db)
  const acquiring = f.is_daili.trim() === '1'
  let q = db.selectFrom('trades').selectAll().where('market', '=', 'sale')
  if (acquiring) {
    if (!(await isAgent(db, memberId))) throw new Refusal('您不是代理')
    const members = db.selectFrom('member_agents').select('member_id').where('agent_id', '=', memberId)
    q = q.where('trade_type', '=', SELL).where('state', 'in', [0, 1]).where('owner_id', 'in', members)
      .where((eb) => eb.or([eb('taker_id', 'is', null), eb('taker_id', '!=', memberId)]))
  } else {
    if ((await levelOf(db, memberId)) <= HALL_MIN_LEVEL) throw new Refusal('您的等级暂不能进入交易大厅')
    const type = f.type.trim() === '1' ? BUY : SELL
    q = q.where('trade_type', '=', type).where((eb) => eb.or([
      eb.and([eb('state', '=', 0), eb('owner_id', '!=', memberId)]),
      eb.and([eb('state', 'in', [1, 2, 3]), eb('taker_id', '=', memberId)]),
    ]))
  }
  const rows = await q.orderBy('id', 'desc').limit(11).offset(f.page * 10).execute()
  return paged(db, rows)
}
