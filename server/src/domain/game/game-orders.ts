import { sql } from 'kysely'
import type { Kdb, Trx } from '../../db/database.js'
import { nowSeconds } from '../../db/database.js'
import { Refusal, mallDay } from '../base/index.js'
import { R_BOUGHT, R_EARNING, R_MATURED, R_ON_OFFER, R_TAKEN_OUT, dailyShare, tradeFee } from './game.js'
import { schedule } from '../jobs/index.js'
import { move } from '../money/index.js'
import { DEFAULT_PAY_MINUTES, ORDER_EXPIRE, orderExpireKey, registerOrderKind, type OrderKindEffects, moveOrder, underNewOrdernum, BALANCE_OF_WAY } from '../orders/index.js'
import { lockKeys, memberLock } from '../../db/locks.js'
import { ORDER_STATE, GAME_OFFER_STATE, STATUS } from '../../../../contract/states.js'

/*
 * The orders of the farm and the cards: an entry or a recharge card
 * bought in a quantity, a record bought from another member, a record's
 * goods taken out. Each is an ordinary unpaid order on the payment path;
 * what it gives is given only when its payment is confirmed (the effects
 * below), in the payment's own transaction.
 */

export type GameOrderKind = 'farm' | 'card' | 'trade' | 'pickup'

export const MAX_BUY_NUM = 999
export const MSG_BAD_NUM = '请输入正确的数量'
export const MSG_NO_GOODS = '商品不存在或已下架'

export interface NewGameOrder {
  kind: GameOrderKind
  ref: number
  num: number
  goods: number
  post?: number
  reName?: string
  rePhone?: string
  reAddress?: string
  payMinutes?: number
}

/** Places an unpaid order of a game kind, with the job that cancels it at its deadline. */
export async function placeGameOrder(trx: Trx, memberId: number, o: NewGameOrder, nowMs: number = Date.now()) {
  const now = nowSeconds(nowMs)
  const deadline = now + (o.payMinutes ?? DEFAULT_PAY_MINUTES) * 60
  const post = o.post ?? 0
  const row = await underNewOrdernum(nowMs, (ordernum) =>
    trx
      .insertInto('orders')
      .values({
        ordernum, member_id: memberId, shop_id: null, kind: o.kind, kind_ref: o.ref, num: o.num,
        goods_money: o.goods, post_money: post, payment: o.goods + post,
        re_name: o.reName ?? '', re_phone: o.rePhone ?? '', re_address: o.reAddress ?? '', created_at: now, pay_deadline: deadline,
      })
      .onConflict((oc) => oc.column('ordernum').doNothing())
      .returning(['id', 'ordernum', 'payment'])
      .executeTakeFirst(),
  )
  await schedule(trx, { kind: ORDER_EXPIRE, key: orderExpireKey(row.id), dueAt: deadline, payload: { order_id: row.id } }, nowMs)
  return row
}

/** The quantity a buying sheet sent: a whole number from 1. */
export function buyNum(text: string | undefined): number {
  const t = (text ?? '1').trim()
  if (!/^\d{1,4}$/.test(t)) throw new Refusal(MSG_BAD_NUM)
  const n = Number(t)
  if (n < 1 || n > MAX_BUY_NUM) throw new Refusal(MSG_BAD_NUM)
  return n
}

/**
 * The payment order for a farm entry or a recharge card in a quantity.
 * The stock is the order's until it is paid or cancelled.
 */
export async function goodsPayOrder(db: Kdb, memberId: number, goodsId: number, numText: string | undefined, payMinutes?: number) {
  const num = buyNum(numText)
  return db.transaction().execute(async (trx) => {
    await lockKeys(trx, [memberLock(memberId)])
    const g = goodsId > 0 ? await trx.selectFrom('game_goods').select(['id', 'kind', 'title', 'price', 'stock']).where('id', '=', goodsId).where('status', '=', STATUS.on).executeTakeFirst() : undefined
    if (!g) throw new Refusal(MSG_NO_GOODS)
    const taken = await trx.updateTable('game_goods').set({ stock: sql<number>`stock - ${num}` }).where('id', '=', g.id).where('stock', '>=', num).executeTakeFirst()
    if (Number(taken.numUpdatedRows) !== 1) throw new Refusal(g.stock < 1 ? `${g.title} 已售罄` : `${g.title} 库存不足,仅剩${g.stock}件`)
    return placeGameOrder(trx, memberId, { kind: g.kind, ref: g.id, num, goods: g.price * num, payMinutes })
  })
}

// What a payment gives, and what closing the order undoes.

const orderOf = (trx: Trx, id: number) => trx.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
const goodsOf = (trx: Trx, id: number) => trx.selectFrom('game_goods').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
/** A farm, card or trade order is done once paid: nothing is shipped, and there are no goods to review. */
const done = (trx: Trx, id: number) => moveOrder(trx, id, ORDER_STATE.paid, ORDER_STATE.received, { received_at: nowSeconds(), reviewed: 1 })

async function returnStock(trx: Trx, orderId: number, wasPaid: boolean): Promise<void> {
  if (wasPaid) return
  const o = await orderOf(trx, orderId)
  await trx.updateTable('game_goods').set({ stock: sql<number>`stock + ${o.num}` }).where('id', '=', o.kind_ref!).execute()
}

export const MSG_SAME_KIND = '该充值卡不能用同种余额支付'
export const MSG_OFFER_GONE = '该挂卖已失效'
export const MSG_RECORD_CHANGED = '该记录状态已变化,请刷新后再试'

export const GAME_ORDER_EFFECTS: Record<string, OrderKindEffects> = {
  farm: {
    async paid(trx, orderId) {
      const o = await orderOf(trx, orderId)
      const g = await goodsOf(trx, o.kind_ref!)
      const total = g.earn_total * o.num
      const today = (await mallDay(trx, Date.now())).n
      await trx
        .insertInto('game_records')
        .values({
          member_id: o.member_id, goods_id: g.id, order_id: o.id, title: o.num > 1 ? `${g.title}×${o.num}` : g.title, img: g.img, num: o.num,
          cost: o.payment, total, every_day: dailyShare(total, g.days), days: g.days, start_day: today, state: R_EARNING, created_at: nowSeconds(),
        })
        .execute()
      await done(trx, o.id)
    },
    closed: returnStock,
    noAfterSale: true,
  },

  card: {
    async paid(trx, orderId) {
      const o = await orderOf(trx, orderId)
      const g = await goodsOf(trx, o.kind_ref!)
      // Paying a card with the balance it fills would only turn that balance into its bonus.
      if (BALANCE_OF_WAY[o.pay_type as keyof typeof BALANCE_OF_WAY] === g.credit_kind) throw new Refusal(MSG_SAME_KIND)
      const value = (g.price + g.free_money) * o.num
      await move(trx, { kind: g.credit_kind, from: { system: 'mall' }, to: { member: o.member_id }, amount: value, memo: `充值卡(${g.title})`, causeType: 'card', ref: o.ordernum })
      await done(trx, o.id)
    },
    closed: returnStock,
    noAfterSale: true,
  },

  trade: {
    async paid(trx, orderId) {
      const o = await orderOf(trx, orderId)
      const offer = await trx.selectFrom('game_offers').selectAll().where('id', '=', o.kind_ref!).executeTakeFirstOrThrow()
      const fee = await tradeFee(trx, offer.price)
      const sold = await trx
        .updateTable('game_offers')
        .set({ state: GAME_OFFER_STATE.sold, fee, ended_at: nowSeconds() })
        .where('id', '=', offer.id)
        .where('state', '=', GAME_OFFER_STATE.open)
        .where('order_id', '=', o.id)
        .executeTakeFirst()
      if (Number(sold.numUpdatedRows) !== 1) throw new Refusal(MSG_OFFER_GONE)
      const moved = await trx
        .updateTable('game_records')
        .set({ member_id: o.member_id, state: R_BOUGHT, hold_order_id: null })
        .where('id', '=', offer.record_id)
        .where('state', '=', R_ON_OFFER)
        .executeTakeFirst()
      if (Number(moved.numUpdatedRows) !== 1) throw new Refusal(MSG_OFFER_GONE)
      const ref = offer.ordernum
      if (offer.price - fee > 0) {
        await move(trx, { kind: 'money', from: { system: 'mall' }, to: { member: offer.seller_id }, amount: offer.price - fee, memo: '农场挂卖收入', causeType: 'trade', ref })
      }
      if (fee > 0) await move(trx, { kind: 'money', from: { system: 'mall' }, to: { system: 'fees' }, amount: fee, memo: '农场挂卖手续费', causeType: 'trade', ref })
      await done(trx, o.id)
    },
    noAfterSale: true,
  },

  pickup: {
    async paid(trx, orderId) {
      const p = await trx.selectFrom('game_pickups').select(['record_id']).where('order_id', '=', orderId).executeTakeFirstOrThrow()
      const res = await trx
        .updateTable('game_records')
        .set({ state: R_TAKEN_OUT })
        .where('id', '=', p.record_id)
        .where('hold_order_id', '=', orderId)
        .where('state', 'in', [R_MATURED, R_BOUGHT])
        .executeTakeFirst()
      if (Number(res.numUpdatedRows) !== 1) throw new Refusal(MSG_RECORD_CHANGED)
    },
    // A refunded take-out gives the record back as it was before.
    async closed(trx, orderId, wasPaid) {
      if (!wasPaid) return
      const p = await trx.selectFrom('game_pickups').select(['record_id', 'member_id']).where('order_id', '=', orderId).executeTakeFirstOrThrow()
      const bought = await trx.selectFrom('game_offers').select('id').where('record_id', '=', p.record_id).where('state', '=', GAME_OFFER_STATE.sold).where('buyer_id', '=', p.member_id).executeTakeFirst()
      await trx
        .updateTable('game_records')
        .set({ state: bought ? R_BOUGHT : R_MATURED, hold_order_id: null })
        .where('id', '=', p.record_id)
        .where('hold_order_id', '=', orderId)
        .where('state', '=', R_TAKEN_OUT)
        .execute()
    },
  },
}

/** The farm's order kinds, for the wiring. */
export function registerGameOrderKinds(): void {
  for (const [kind, effects] of Object.entries(GAME_ORDER_EFFECTS)) registerOrderKind(kind, effects)
}
