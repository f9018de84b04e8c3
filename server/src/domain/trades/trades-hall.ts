import type { Kdb, Trx } from '../../db/database.js'
import { prepared } from '../../db/prepared.js'
import { formatAmount, parseAmount } from '../../lib/money.js'
import { LoginExpired, Refusal, setting } from '../base/index.js'
import { balanceOf, kindOf } from '../money/index.js'
import { userRecord } from '../accounts/index.js'
import { quantityOf } from './coins.js'
import { BUY, buyBack, placeOrder, SELL, takeOrder } from './trades.js'
import { hallPage, hallTab } from './trades-view.js'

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

const agentRow = prepared((db: Kdb, v: { memberId: number }) => db.selectFrom('hall_agents').select('member_id').where('member_id', '=', v.memberId))

export async function isAgent(db: Kdb | Trx, memberId: number): Promise<boolean> {
  return (await agentRow(db, { memberId })).length > 0
}

/** The agent a member trades through, as the operator assigned them. */
export async function agentOf(db: Kdb | Trx, memberId: number): Promise<number | null> {
  const assigned = await db.selectFrom('member_agents').select('agent_id').where('member_id', '=', memberId).executeTakeFirst()
  return assigned?.agent_id ?? null
}

const levelRow = prepared((db: Kdb, v: { memberId: number }) => db.selectFrom('members').select('level_id').where('id', '=', v.memberId))

async function levelOf(db: Kdb, memberId: number): Promise<number> {
  const [m] = await levelRow(db, { memberId })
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
 * One unpaged reply per tab: the newest HALL_TAB_ROWS of it.
 */
export async function memberHallTrades(db: Kdb, memberId: number, tab: string) {
  const t = tab.trim() === '' ? '0' : tab.trim()
  if (t !== '0' && t !== '1' && t !== '2') throw new Refusal('类型错误')
  return hallTab(db, memberId, t)
}

/**
 * One page (10) of the trade hall. Normal mode: tab 0 the sell orders to
 * buy, tab 1 the buy orders to sell into, each open ones of others and
 * the running ones the member took. Acquisition mode (agents only): the
 * waiting sell orders of the agent's own members. `after` (the last id
 * the page has) pages by key.
 */
export async function hallList(db: Kdb, memberId: number, f: { type: string; is_daili: string; page: number; last_id?: number }) {
  const acquiring = f.is_daili.trim() === '1'
  if (acquiring) {
    if (!(await isAgent(db, memberId))) throw new Refusal('您不是代理')
  } else if ((await levelOf(db, memberId)) <= HALL_MIN_LEVEL) throw new Refusal('您的等级暂不能进入交易大厅')
  return hallPage(db, memberId, { acquiring, type: f.type.trim() === '1' ? BUY : SELL, page: f.page, after: f.last_id ?? 0 })
}
