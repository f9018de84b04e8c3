import { sql } from 'kysely'
import type { Kdb } from '../../db/database.js'
import { nowSeconds } from '../../db/database.js'
import { formatMoney } from '../../lib/money.js'
import { Refusal } from '../base/index.js'
import { R_MATURED, R_ON_OFFER, ownRecord, settleRecords } from './game.js'
import { placeGameOrder } from './game-orders.js'
import { settleOverdue, newOrdernum } from '../orders/index.js'
import { lockKeys, memberLock } from '../../db/locks.js'
import { ORDER_STATE, GAME_OFFER_STATE } from '../../../../contract/states.js'

/*
 * Sale offers: a matured record put on offer at a price. The record is
 * held by the offer; another member buys it through an ordinary payment
 * order, which takes the offer while it waits for payment (a second buyer
 * is refused) and frees it again should it be cancelled. On payment the
 * record changes owner and the seller is paid less the mall's fee.
 */

export const MSG_PRICE = '请填写售价'
export const MSG_PRICE_MAX = '售价超出范围'
export const MSG_NO_OFFER = '挂卖不存在'
export const MSG_OFFER_TAKEN = '该挂卖已被他人买下'
export const MSG_OWN_OFFER = '不能买入自己的挂卖'
export const MSG_RECORD_BUSY = '该记录有未完成的订单,请先处理'
export const MSG_NOT_SERVABLE = '该记录当前不能进行此操作'
/** The highest asking price, in cents. */
export const MAX_PRICE = 100_000_000

/** Orders that no longer take anything: cancelled before they were paid. */
export const deadOrder = (column: string) => sql<boolean>`(${sql.ref(column)} IS NULL OR ${sql.ref(column)} IN (SELECT id FROM orders WHERE over_state = ${sql.lit(ORDER_STATE.closed)} AND paid_at IS NULL))`

/** Settles an order that holds something, should it be past its deadline, so what it held is free again. */
export async function settleHolder(db: Kdb, orderId: number | null): Promise<void> {
  if (orderId !== null) await settleOverdue(db, { orderId })
}

/** Puts a matured record on offer at a price. */
export async function offerRecord(db: Kdb, memberId: number, recordId: number, price: number | undefined, nowMs: number = Date.now()): Promise<void> {
  if (price === undefined || price <= 0) throw new Refusal(MSG_PRICE)
  if (price > MAX_PRICE) throw new Refusal(MSG_PRICE_MAX)
  await settleRecords(db, memberId, nowMs)
  const before = await ownRecord(db, memberId, recordId)
  await settleHolder(db, before.hold_order_id)
  await db.transaction().execute(async (trx) => {
    await lockKeys(trx, [memberLock(memberId)])
    const r = await ownRecord(trx, memberId, recordId)
    if (r.state !== R_MATURED) throw new Refusal(MSG_NOT_SERVABLE)
    const res = await trx
      .updateTable('game_records')
      .set({ state: R_ON_OFFER })
      .where('id', '=', r.id)
      .where('state', '=', R_MATURED)
      .where(deadOrder('hold_order_id'))
      .executeTakeFirst()
    if (Number(res.numUpdatedRows) !== 1) throw new Refusal(MSG_RECORD_BUSY)
    let ordernum = newOrdernum(nowMs)
    while (await trx.selectFrom('game_offers').select('id').where('ordernum', '=', ordernum).executeTakeFirst()) ordernum = newOrdernum(nowMs)
    await trx.insertInto('game_offers').values({ ordernum, record_id: r.id, seller_id: memberId, price, cost: r.cost, created_at: nowSeconds(nowMs) }).execute()
  })
}

/** Withdraws the record's open offer, while no buyer's order is waiting on it. */
export async function withdrawOffer(db: Kdb, memberId: number, recordId: number, nowMs: number = Date.now()): Promise<void> {
  const offer = await db.selectFrom('game_offers').select(['id', 'order_id']).where('record_id', '=', recordId).where('seller_id', '=', memberId).where('state', '=', GAME_OFFER_STATE.open).executeTakeFirst()
  if (!offer) throw new Refusal(MSG_NO_OFFER)
  await settleHolder(db, offer.order_id)
  await db.transaction().execute(async (trx) => {
    await lockKeys(trx, [memberLock(memberId)])
    const res = await trx
      .updateTable('game_offers')
      .set({ state: GAME_OFFER_STATE.withdrawn, ended_at: nowSeconds(nowMs) })
      .where('id', '=', offer.id)
      .where('state', '=', GAME_OFFER_STATE.open)
      .where(deadOrder('order_id'))
      .executeTakeFirst()
    if (Number(res.numUpdatedRows) !== 1) throw new Refusal('已有买家下单,暂不能撤回')
    const back = await trx.updateTable('game_records').set({ state: R_MATURED }).where('id', '=', recordId).where('state', '=', R_ON_OFFER).executeTakeFirst()
    if (Number(back.numUpdatedRows) !== 1) throw new Error(`offer ${offer.id} held record ${recordId} that was not on offer`)
  })
}

/** Another member's open offer, taken by a payment order of the buyer's. */
export async function buyOffer(db: Kdb, memberId: number, offerId: number, payMinutes?: number, nowMs: number = Date.now()) {
  const before = offerId > 0 ? await db.selectFrom('game_offers').select(['id', 'order_id']).where('id', '=', offerId).executeTakeFirst() : undefined
  if (!before) throw new Refusal(MSG_NO_OFFER)
  await settleHolder(db, before.order_id)
  return db.transaction().execute(async (trx) => {
    await lockKeys(trx, [memberLock(memberId)])
    const offer = await trx.selectFrom('game_offers').selectAll().where('id', '=', offerId).executeTakeFirstOrThrow()
    if (offer.seller_id === memberId) throw new Refusal(MSG_OWN_OFFER)
    if (offer.state !== GAME_OFFER_STATE.open) throw new Refusal(MSG_OFFER_TAKEN)
    const order = await placeGameOrder(trx, memberId, { kind: 'trade', ref: offer.id, num: 1, goods: offer.price, payMinutes }, nowMs)
    const res = await trx
      .updateTable('game_offers')
      .set({ order_id: order.id, buyer_id: memberId })
      .where('id', '=', offer.id)
      .where('state', '=', GAME_OFFER_STATE.open)
      .where(deadOrder('order_id'))
      .executeTakeFirst()
    if (Number(res.numUpdatedRows) !== 1) throw new Refusal(MSG_OFFER_TAKEN)
    return order
  })
}

const OFFER_STATE_NAMES = { open: '挂卖中', taken: '交易中', sold: '已售出', withdrawn: '已撤回' } as const

/** An offer's state as it stands: an open one whose order waits for payment shows taken. */
const offerState = sql<number>`CASE WHEN o.state = ${sql.lit(GAME_OFFER_STATE.open)} AND NOT (o.order_id IS NULL OR o.order_id IN (SELECT id FROM orders WHERE over_state = ${sql.lit(ORDER_STATE.closed)} AND paid_at IS NULL)) THEN ${sql.lit(GAME_OFFER_STATE.taken)} ELSE o.state END`
const stateName = (s: number) => (s === GAME_OFFER_STATE.open ? OFFER_STATE_NAMES.open : s === GAME_OFFER_STATE.taken ? OFFER_STATE_NAMES.taken : s === GAME_OFFER_STATE.sold ? OFFER_STATE_NAMES.sold : OFFER_STATE_NAMES.withdrawn)

const LIST_MAX = 100

/** The member's own offers, newest first. */
export async function saleList(db: Kdb, memberId: number) {
  const rows = await db
    .selectFrom('game_offers as o')
    .select(['o.ordernum', 'o.price', 'o.cost', offerState.as('s')])
    .where('o.seller_id', '=', memberId)
    .orderBy('o.id', 'desc')
    .limit(LIST_MAX)
    .execute()
  return rows.map((r) => ({ ordernum: r.ordernum, price: formatMoney(r.price), min: formatMoney(r.cost), state: r.s, state_name: stateName(r.s) }))
}

/** Other members' open offers, newest first; one taken by a waiting order shows as in trade. */
export async function tradeList(db: Kdb, memberId: number) {
  const rows = await db
    .selectFrom('game_offers as o')
    .innerJoin('game_records as r', 'r.id', 'o.record_id')
    .select(['o.id', 'o.ordernum', 'r.title', 'o.price', offerState.as('s')])
    .where('o.state', '=', GAME_OFFER_STATE.open)
    .where('o.seller_id', '!=', memberId)
    .orderBy('o.id', 'desc')
    .limit(LIST_MAX)
    .execute()
  return rows.map((r) => ({ id: r.id, ordernum: r.ordernum, game_name: r.title, price: formatMoney(r.price), state: r.s, state_name: stateName(r.s) }))
}
