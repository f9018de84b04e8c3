import type { Kdb, Trx } from '../../db/database.js'
import { nowSeconds } from '../../db/database.js'
import { lockKeys, lockOf, memberLock, type LockKey } from '../../db/locks.js'
import type { TradeMarket, TradeState } from '../../db/schema.js'
import { mulDiv } from '../../lib/money.js'
import { Refusal, claimProofs, setting } from '../base/index.js'
import { schedule } from '../jobs/index.js'
import { hold, kindOf, MSG_SHORT, releaseHold, returnHold } from '../money/index.js'
import { underNewOrdernum } from '../orders/index.js'
import { closeDispute, openDispute } from './trades-disputes.js'
import { TRADE_STATE } from '../../../../contract/states.js'

/*
 * The trade engine of the coin market and the exchange hall: one state
 * machine for both. An order is open (0), taken (1, until its payment
 * deadline), paid with proof (2), payment rejected (3, the buyer may pay
 * again and the operator is asked), done (4) or cancelled (5). The
 * seller's quantity waits in escrow from the moment it is offered to the
 * moment it is released to the buyer or returned. Every step is one
 * transaction: a guarded update of the state (only from the states the
 * step allows, and only by the side it belongs to) with its postings, so
 * two requests racing for the same order cannot both win, and nothing is
 * moved twice. A taken order that is not paid in time opens again, by a
 * job at its deadline and whenever trades are read; nothing is released
 * while a seller stays silent: a paid trade that waits too long goes to
 * the operator.
 */

export const STATE_NAMES: Record<TradeState, string> = { [TRADE_STATE.open]: '等待交易', [TRADE_STATE.taken]: '待付款', [TRADE_STATE.paid]: '待确认', [TRADE_STATE.rejected]: '已驳回', [TRADE_STATE.done]: '已完成', [TRADE_STATE.cancelled]: '已撤销' }
export const TYPE_NAMES: Record<number, string> = { 1: '买入', 2: '卖出' }
export const BUY = 1
export const SELL = 2

export const MSG_NO_TRADE = '订单不存在'
export const MSG_TRADE_MOVED = '订单状态已变化,请刷新后再试'
export const MSG_OWN_TRADE = '不能交易自己的订单'
export const MSG_TOO_SMALL = '交易金额过小'
export const MSG_TOO_LARGE = '交易金额超出范围'
export const MSG_NOT_ENOUGH = '可用数量不足'

export type TradeRow = Awaited<ReturnType<typeof tradeById>>

export function tradeById(db: Kdb | Trx, market: TradeMarket, id: number) {
  return db.selectFrom('trades').selectAll().where('id', '=', id).where('market', '=', market).executeTakeFirstOrThrow()
}

const findTrade = (db: Kdb | Trx, market: TradeMarket, by: { id: number } | { ordernum: string }) => {
  const q = db.selectFrom('trades').selectAll().where('market', '=', market)
  return ('id' in by ? q.where('id', '=', by.id) : q.where('ordernum', '=', by.ordernum)).executeTakeFirst()
}

/**
 * A rule on a trade locks the trade, reads it, then locks the members whose
 * escrow and balances it may move: the owner, the taker, and the member acting.
 */
export const tradeLock = (id: number) => lockOf('trade', id)
export function partiesLocks(t: { owner_id: number; taker_id: number | null }, actorId?: number): LockKey[] {
  return [t.owner_id, t.taker_id, actorId].filter((id): id is number => id !== null && id !== undefined).map(memberLock)
}

export const sellerOf = (t: { trade_type: number; owner_id: number; taker_id: number | null }) => (t.trade_type === SELL ? t.owner_id : t.taker_id)
export const buyerOf = (t: { trade_type: number; owner_id: number; taker_id: number | null }) => (t.trade_type === SELL ? t.taker_id : t.owner_id)

/** A trade the member is one side of; anybody else's is "not there". */
export async function partyTrade(db: Kdb | Trx, memberId: number, market: TradeMarket, by: { id: number } | { ordernum: string }) {
  const t = await findTrade(db, market, by)
  if (!t || (t.owner_id !== memberId && t.taker_id !== memberId)) throw new Refusal(MSG_NO_TRADE)
  return t
}

/**
 * Moves a trade from one of the states a step allows to the next, guarded
 * on the state (and on whatever else the step names, such as its taker);
 * a request that lost a race finds it moved and is refused.
 */
async function moveTrade(
  trx: Trx,
  id: number,
  from: TradeState[],
  set: Partial<{ state: TradeState; taker_id: number | null; taken_at: number | null; hold_id: number | null; pay_deadline: number | null; paid_at: number | null; pay_money: number; imgs: string; bank_people: string; bank_name: string; bank_num: string; dispute_id: number | null; ended_at: number | null }>,
  now: number,
  guard: { taker?: number | null } = {},
): Promise<void> {
  let q = trx.updateTable('trades').set({ ...set, updated_at: now }).where('id', '=', id).where('state', 'in', from)
  if (guard.taker !== undefined) q = guard.taker === null ? q.where('taker_id', 'is', null) : q.where('taker_id', '=', guard.taker)
  const res = await q.executeTakeFirst()
  if (Number(res.numUpdatedRows) !== 1) throw new Refusal(MSG_TRADE_MOVED)
}

/** The amount due for a quantity at a price: cents x minor units, exact, rounded half up to the cent once. */
export function tradeMoney(price: number, num: number, scale: number): number {
  let money: number
  try {
    money = mulDiv(price, num, scale, 'half-up')
  } catch {
    throw new Refusal(MSG_TOO_LARGE)
  }
  if (money <= 0) throw new Refusal(MSG_TOO_SMALL)
  return money
}

/** Minutes a buyer has to pay a taken order, and hours a paid one may wait for its seller. */
export async function tradeTimes(db: Kdb | Trx): Promise<{ payS: number; waitS: number }> {
  const pay = Number.parseInt(await setting(db, 'trade_pay_minutes'), 10)
  const wait = Number.parseInt(await setting(db, 'trade_wait_hours'), 10)
  if (!(pay > 0) || !(wait > 0)) throw new Error('mall settings trade_pay_minutes and trade_wait_hours must be whole numbers above 0')
  return { payS: pay * 60, waitS: wait * 3600 }
}

// Placing an order.

export interface Listing {
  market: TradeMarket
  coinId: number
  kind: string
  tradeType: typeof BUY | typeof SELL
  ownerId: number
  dailiId?: number | null
  /** Cents. */
  price: number
  /** Minor units of the kind. */
  num: number
}

/** Places an order; a sell order's quantity goes into escrow at once (refused when it is not there). */
export async function placeOrder(db: Kdb, l: Listing, nowMs: number = Date.now()): Promise<{ id: number; ordernum: string }> {
  if (!Number.isSafeInteger(l.price) || l.price <= 0) throw new Refusal('价格错误')
  if (!Number.isSafeInteger(l.num) || l.num <= 0) throw new Refusal('数量错误')
  const kind = await kindOf(db, l.kind)
  const money = tradeMoney(l.price, l.num, kind.scale)
  const now = nowSeconds(nowMs)
  return db.transaction().execute(async (trx) => {
    await lockKeys(trx, [memberLock(l.ownerId)])
    const row = await underNewOrdernum(nowMs, (ordernum) =>
      trx
        .insertInto('trades')
        .values({ ordernum, market: l.market, coin_id: l.coinId, kind: l.kind, trade_type: l.tradeType, owner_id: l.ownerId, taker_id: null, daili_id: l.dailiId ?? null, price: l.price, num: l.num, money, hold_id: null, pay_deadline: null, paid_at: null, dispute_id: null, created_at: now, updated_at: now, ended_at: null })
        .onConflict((oc) => oc.column('ordernum').doNothing())
        .returning(['id', 'ordernum'])
        .executeTakeFirst(),
    )
    const ordernum = row.ordernum
    if (l.tradeType === SELL) {
      const holdId = await escrow(trx, l.ownerId, l.kind, l.num, ordernum, nowMs)
      await trx.updateTable('trades').set({ hold_id: holdId }).where('id', '=', row.id).execute()
    }
    return { id: row.id, ordernum }
  })
}

async function escrow(trx: Trx, sellerId: number, kind: string, num: number, ordernum: string, nowMs: number): Promise<number> {
  try {
    return await hold(trx, { memberId: sellerId, kind, amount: num, causeType: 'trade', ref: ordernum, memo: '挂单冻结' }, nowMs)
  } catch (err) {
    if (err instanceof Refusal && err.msg === MSG_SHORT) throw new Refusal(MSG_NOT_ENOUGH)
    throw err
  }
}

// Taking an order.

/**
 * The member takes an open order: the buyer of a sell order, or the
 * seller of a buy order (whose quantity goes into escrow now). The buyer
 * then has until the deadline to pay.
 */
export async function takeOrder(db: Kdb, memberId: number, market: TradeMarket, id: number, nowMs: number = Date.now()): Promise<void> {
  await settleTrades(db, nowMs)
  const { payS } = await tradeTimes(db)
  const now = nowSeconds(nowMs)
  await db.transaction().execute(async (trx) => {
    await lockKeys(trx, [tradeLock(id), memberLock(memberId)])
    const t = await findTrade(trx, market, { id })
    if (!t) throw new Refusal(MSG_NO_TRADE)
    if (t.owner_id === memberId) throw new Refusal(MSG_OWN_TRADE)
    if (t.state !== TRADE_STATE.open) throw new Refusal('该订单已被交易')
    const deadline = now + payS
    await moveTrade(trx, t.id, [TRADE_STATE.open], { state: TRADE_STATE.taken, taker_id: memberId, taken_at: now, pay_deadline: deadline }, now, { taker: null })
    if (t.trade_type === BUY) {
      const holdId = await escrow(trx, memberId, t.kind, t.num, t.ordernum, nowMs)
      await trx.updateTable('trades').set({ hold_id: holdId }).where('id', '=', t.id).execute()
    }
    await scheduleExpiry(trx, t.id, memberId, deadline, nowMs)
  })
}

/**
 * An agent buys up a waiting sell order of one of their own members: they
 * become its buyer (in place of one who has not paid yet), with a fresh deadline.
 */
export async function buyBack(db: Kdb, agentId: number, id: number, nowMs: number = Date.now()): Promise<void> {
  await settleTrades(db, nowMs)
  const { payS } = await tradeTimes(db)
  const now = nowSeconds(nowMs)
  await db.transaction().execute(async (trx) => {
    await lockKeys(trx, [tradeLock(id), memberLock(agentId)])
    const t = await findTrade(trx, 'sale', { id })
    if (!t) throw new Refusal(MSG_NO_TRADE)
    const agent = await trx.selectFrom('member_agents').select('agent_id').where('member_id', '=', t.owner_id).executeTakeFirst()
    if (t.trade_type !== SELL || agent?.agent_id !== agentId) throw new Refusal('只能收购您名下会员的卖单')
    if (t.taker_id === agentId) throw new Refusal('您已接下该订单')
    if (t.state !== TRADE_STATE.open && t.state !== TRADE_STATE.taken) throw new Refusal(MSG_TRADE_MOVED)
    const deadline = now + payS
    await moveTrade(trx, t.id, [t.state], { state: TRADE_STATE.taken, taker_id: agentId, taken_at: now, pay_deadline: deadline }, now, { taker: t.taker_id })
    await scheduleExpiry(trx, t.id, agentId, deadline, nowMs)
  })
}

// One job per taking (the same order may be taken again once it lapses); the sweep catches any it misses.
const scheduleExpiry = (trx: Trx, id: number, takerId: number, deadline: number, nowMs: number) =>
  schedule(trx, { kind: TRADE_EXPIRE_JOB, key: `${TRADE_EXPIRE_JOB}:${id}:${takerId}:${deadline}`, dueAt: deadline, payload: { trade_id: id } }, nowMs)

// Paying.

export interface Payment {
  ordernum: string
  /** Cents the buyer says they paid. */
  money: number
  imgs: string[]
  /** The payee account the buyer was shown. */
  bank: { bank_people: string; bank_name: string; bank_num: string }
}

export const PROOF_MAX = 5
export const MSG_WRONG_AMOUNT = '付款金额与订单金额不符'

/** The payee account a seller has entered, or undefined. */
export async function payeeOf(db: Kdb | Trx, sellerId: number | null) {
  if (sellerId === null) return undefined
  const b = await db.selectFrom('member_banks').select(['member_id', 'bank_people', 'bank_name', 'bank_num', 'wx_qr', 'ali_qr']).where('member_id', '=', sellerId).executeTakeFirst()
  return b && (b.bank_num !== '' || b.wx_qr !== '' || b.ali_qr !== '') ? b : undefined
}

/** The buyer reports paying a taken (or rejected) order, with proof; the order waits for the seller. */
export async function payTrade(db: Kdb, memberId: number, market: TradeMarket, p: Payment, nowMs: number = Date.now()): Promise<void> {
  if (!(p.money > 0)) throw new Refusal('输入金额')
  if (p.imgs.length === 0) throw new Refusal('请上传凭证')
  if (p.imgs.length > PROOF_MAX) throw new Refusal(`最多上传${PROOF_MAX}张图片`)
  await settleTrades(db, nowMs)
  const now = nowSeconds(nowMs)
  // Trades are locked by id: the number is read first.
  const { id } = await partyTrade(db, memberId, market, { ordernum: p.ordernum })
  await db.transaction().execute(async (trx) => {
    await lockKeys(trx, [tradeLock(id)])
    const t = await partyTrade(trx, memberId, market, { id })
    await lockKeys(trx, partiesLocks(t, memberId))
    if (buyerOf(t) !== memberId) throw new Refusal(MSG_NO_TRADE)
    if (t.state !== TRADE_STATE.taken && t.state !== TRADE_STATE.rejected) throw new Refusal(t.state === TRADE_STATE.open ? '付款已超时,订单已重新挂出' : MSG_TRADE_MOVED)
    const payee = await payeeOf(trx, sellerOf(t))
    if (!payee) throw new Refusal('对方未填写收款方式')
    const same = (a: string, b: string) => a.trim() === b.trim()
    if (!same(p.bank.bank_num, payee.bank_num) || !same(p.bank.bank_name, payee.bank_name) || !same(p.bank.bank_people, payee.bank_people)) {
      throw new Refusal('对方收款账户已变更,请重新打开付款页')
    }
    // The seller and the operator are shown what the buyer declares: the amount due, and proof made for this payment.
    if (p.money !== t.money) throw new Refusal(MSG_WRONG_AMOUNT)
    await claimProofs(trx, p.imgs, `trade ${t.id}`, { at: t.taken_at ?? t.created_at, msg: '付款凭证须在接单后上传,请重新上传' }, nowMs)
    await moveTrade(trx, t.id, [t.state], {
      state: TRADE_STATE.paid, pay_money: p.money, imgs: p.imgs.join(','), paid_at: now, pay_deadline: null,
      bank_people: payee.bank_people, bank_name: payee.bank_name, bank_num: payee.bank_num,
    }, now, { taker: t.taker_id })
  })
}

// The seller's answer, and cancelling.

/** The seller confirms receipt: the escrow goes to the buyer and the trade is done. */
export async function confirmTrade(db: Kdb, memberId: number, market: TradeMarket, id: number, nowMs: number = Date.now()): Promise<void> {
  const now = nowSeconds(nowMs)
  await db.transaction().execute(async (trx) => {
    await lockKeys(trx, [tradeLock(id)])
    const t = await partyTrade(trx, memberId, market, { id })
    await lockKeys(trx, partiesLocks(t, memberId))
    if (sellerOf(t) !== memberId || t.state !== TRADE_STATE.paid) throw new Refusal(MSG_TRADE_MOVED)
    await moveTrade(trx, t.id, [TRADE_STATE.paid], { state: TRADE_STATE.done, ended_at: now, dispute_id: null }, now, { taker: t.taker_id })
    if (t.dispute_id !== null) await closeDispute(trx, t.dispute_id, true, 'the seller confirmed the payment', nowMs)
    await releaseHold(trx, t.hold_id!, { to: { member: buyerOf(t)! }, memo: '交易买入' }, nowMs)
    if (market === 'coin') await trx.updateTable('coins').set({ price: t.price }).where('id', '=', t.coin_id).execute()
  })
}

/** The seller rejects the buyer's proof: the buyer may pay again, and the operator is asked meanwhile. */
export async function rejectTrade(db: Kdb, memberId: number, market: TradeMarket, id: number, nowMs: number = Date.now()): Promise<void> {
  const now = nowSeconds(nowMs)
  await db.transaction().execute(async (trx) => {
    await lockKeys(trx, [tradeLock(id)])
    const t = await partyTrade(trx, memberId, market, { id })
    await lockKeys(trx, partiesLocks(t, memberId))
    if (sellerOf(t) !== memberId || t.state !== TRADE_STATE.paid) throw new Refusal(MSG_TRADE_MOVED)
    await moveTrade(trx, t.id, [TRADE_STATE.paid], { state: TRADE_STATE.rejected }, now, { taker: t.taker_id })
    if (t.dispute_id === null) {
      const disputeId = await openDispute(trx, {
        holdId: t.hold_id!, buyerId: buyerOf(t)!, sellerId: memberId, tradeRef: t.ordernum, imgs: t.imgs ? t.imgs.split(',') : [],
        summary: `trade ${t.ordernum} (${market}): the buyer says paid, the seller rejects`,
      }, nowMs)
      await trx.updateTable('trades').set({ dispute_id: disputeId }).where('id', '=', t.id).execute()
    }
  })
}

/**
 * The owner withdraws an order that nobody has paid yet (open or taken):
 * whatever is in escrow goes back to the seller who put it there.
 */
export async function cancelTrade(db: Kdb, memberId: number, market: TradeMarket, id: number, nowMs: number = Date.now()): Promise<void> {
  await settleTrades(db, nowMs)
  const now = nowSeconds(nowMs)
  await db.transaction().execute(async (trx) => {
    await lockKeys(trx, [tradeLock(id)])
    const t = await partyTrade(trx, memberId, market, { id })
    await lockKeys(trx, partiesLocks(t, memberId))
    if (t.owner_id !== memberId || (t.state !== TRADE_STATE.open && t.state !== TRADE_STATE.taken)) throw new Refusal(t.owner_id !== memberId ? MSG_NO_TRADE : MSG_TRADE_MOVED)
    await moveTrade(trx, t.id, [t.state], { state: TRADE_STATE.cancelled, ended_at: now, pay_deadline: null }, now, { taker: t.taker_id })
    if (t.hold_id !== null) await returnHold(trx, t.hold_id, '交易撤销退回', nowMs)
  })
}

/**
 * The buyer of a sell order gives it up (before paying, or after the
 * seller rejected the payment): it is open again for others, its escrow
 * untouched; a dispute about it is closed for the seller.
 */
export async function refuseTrade(db: Kdb, memberId: number, market: TradeMarket, id: number, nowMs: number = Date.now()): Promise<void> {
  await settleTrades(db, nowMs)
  const now = nowSeconds(nowMs)
  await db.transaction().execute(async (trx) => {
    await lockKeys(trx, [tradeLock(id)])
    const t = await partyTrade(trx, memberId, market, { id })
    await lockKeys(trx, partiesLocks(t, memberId))
    if (t.trade_type !== SELL || t.taker_id !== memberId || (t.state !== TRADE_STATE.taken && t.state !== TRADE_STATE.rejected)) throw new Refusal(MSG_TRADE_MOVED)
    await moveTrade(trx, t.id, [t.state], { state: TRADE_STATE.open, taker_id: null, pay_deadline: null, paid_at: null, pay_money: 0, imgs: '', dispute_id: null }, now, { taker: memberId })
    if (t.dispute_id !== null) await closeDispute(trx, t.dispute_id, false, 'the buyer gave the order up', nowMs)
  })
}

// Deadlines.

/**
 * A taken order past its payment deadline opens again: the buyer of a
 * sell order lets go of it; the seller who took a buy order gets their
 * quantity back. Guarded on the deadline itself, so an old job never
 * opens an order that was taken again since.
 */
export async function expireTrade(trx: Trx, id: number, nowMs: number): Promise<boolean> {
  const now = nowSeconds(nowMs)
  await lockTrade(trx, id)
  const t = await trx.selectFrom('trades').selectAll().where('id', '=', id).executeTakeFirst()
  if (!t || t.state !== TRADE_STATE.taken || t.pay_deadline === null || t.pay_deadline > now) return false
  const set = t.trade_type === SELL ? { hold_id: t.hold_id } : { hold_id: null }
  const res = await trx
    .updateTable('trades')
    .set({ state: TRADE_STATE.open, taker_id: null, pay_deadline: null, updated_at: now, ...set })
    .where('id', '=', t.id)
    .where('state', '=', TRADE_STATE.taken)
    .where('pay_deadline', '=', t.pay_deadline)
    .executeTakeFirst()
  if (Number(res.numUpdatedRows) !== 1) return false
  if (t.trade_type === BUY && t.hold_id !== null) await returnHold(trx, t.hold_id, '超时未付款退回', nowMs)
  return true
}

/** Locks a trade that a deadline acts on, then its members. */
async function lockTrade(trx: Trx, id: number): Promise<void> {
  await lockKeys(trx, [tradeLock(id)])
  const t = await trx.selectFrom('trades').select(['owner_id', 'taker_id']).where('id', '=', id).executeTakeFirst()
  if (t) await lockKeys(trx, partiesLocks(t))
}

/** A paid trade whose seller has not answered in time goes before the operator, once. */
async function escalateTrade(trx: Trx, id: number, waitS: number, nowMs: number): Promise<boolean> {
  const now = nowSeconds(nowMs)
  await lockTrade(trx, id)
  const t = await trx.selectFrom('trades').selectAll().where('id', '=', id).executeTakeFirst()
  if (!t || t.state !== TRADE_STATE.paid || t.dispute_id !== null || t.paid_at === null || t.paid_at + waitS > now) return false
  // Claim the trade first (a row lock where the database has them), so a seller confirming meanwhile wins cleanly.
  const claimed = await trx.updateTable('trades').set({ updated_at: now }).where('id', '=', t.id).where('state', '=', TRADE_STATE.paid).where('dispute_id', 'is', null).executeTakeFirst()
  if (Number(claimed.numUpdatedRows) !== 1) return false
  const disputeId = await openDispute(trx, {
    holdId: t.hold_id!, buyerId: buyerOf(t)!, sellerId: sellerOf(t)!, tradeRef: t.ordernum, imgs: t.imgs ? t.imgs.split(',') : [],
    summary: `trade ${t.ordernum} (${t.market}): paid, the seller has not answered for ${Math.round(waitS / 3600)} hours`,
  }, nowMs)
  await trx.updateTable('trades').set({ dispute_id: disputeId }).where('id', '=', t.id).execute()
  return true
}

/**
 * Judges the deadlines now: opens again every taken order past its
 * payment deadline and puts every paid trade that waited too long before
 * the operator. Run before trades are read or acted on, and by a job.
 */
export async function settleTrades(db: Kdb, nowMs: number = Date.now()): Promise<number> {
  const now = nowSeconds(nowMs)
  const { waitS } = await tradeTimes(db)
  const due = await dueTrades(db, now, waitS)
  if (due.expire.length === 0 && due.escalate.length === 0) return 0
  // One transaction a trade: each holds only its own trade's locks, and briefly.
  let n = 0
  for (const id of due.expire) if (await db.transaction().execute((trx) => expireTrade(trx, id, nowMs))) n++
  for (const id of due.escalate) if (await db.transaction().execute((trx) => escalateTrade(trx, id, waitS, nowMs))) n++
  return n
}

async function dueTrades(db: Kdb | Trx, now: number, waitS: number) {
  const expire = await db.selectFrom('trades').select('id').where('state', '=', TRADE_STATE.taken).where('pay_deadline', '<=', now).limit(200).execute()
  const escalate = await db.selectFrom('trades').select('id').where('state', '=', TRADE_STATE.paid).where('dispute_id', 'is', null).where('paid_at', '<=', now - waitS).limit(200).execute()
  return { expire: expire.map((r) => r.id), escalate: escalate.map((r) => r.id) }
}

async function settleIn(trx: Trx, due: { expire: number[]; escalate: number[] }, waitS: number, nowMs: number): Promise<number> {
  let n = 0
  for (const id of due.expire) if (await expireTrade(trx, id, nowMs)) n++
  for (const id of due.escalate) if (await escalateTrade(trx, id, waitS, nowMs)) n++
  return n
}

// Jobs.

export const TRADE_EXPIRE_JOB = 'trade.expire'
export const TRADE_SWEEP_JOB = 'trade.sweep'

/** Opens one taken order again at its deadline (nothing to do when it was paid or withdrawn meanwhile). */
export const tradeExpireJob = {
  kind: TRADE_EXPIRE_JOB,
  run: async (ctx: { nowMs: number }, p: { trade_id: number }, trx: Trx | null) => {
    await expireTrade(trx!, p.trade_id, ctx.nowMs)
  },
}

/** Catches every deadline a job missed (the server was down) and the paid trades that waited too long. */
export const tradeSweepJob = {
  kind: TRADE_SWEEP_JOB,
  everyS: 300,
  run: async (ctx: { nowMs: number }, _p: Record<string, never>, trx: Trx | null) => {
    const { waitS } = await tradeTimes(trx!)
    await settleIn(trx!, await dueTrades(trx!, nowSeconds(ctx.nowMs), waitS), waitS, ctx.nowMs)
  },
}
