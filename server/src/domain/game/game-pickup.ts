import type { Kdb, Trx } from '../../db/database.js'
import { nowSeconds } from '../../db/database.js'
import { formatMoney } from '../../lib/money.js'
import { addressLine, ownAddress } from '../accounts/index.js'
import { FREE_FREIGHT_FROM, FREIGHT, moveOrder, STATE_NAMES } from '../orders/index.js'
import { Refusal } from '../base/index.js'
import { R_BOUGHT, R_BOUGHT_BACK, R_MATURED, ownRecord, recordView, settleRecords, type RecordRow } from './game.js'
import { placeGameOrder } from './game-orders.js'
import { deadOrder, MSG_NOT_SERVABLE, MSG_RECORD_BUSY, settleHolder } from './game-trade.js'
import { move } from '../money/index.js'
import { lockKeys, memberLock } from '../../db/locks.js'
import { ORDER_STATE } from '../../../../contract/states.js'

/*
 * Serving a matured record: taking its goods out (collected in person or
 * sent by express, the goods amount and freight paid through the payment
 * page) or selling it back to the mall. The amounts are the server's; the
 * ones the page shows are only compared with them.
 */

export const SEND_TYPE_NAMES = { 0: '自提', 1: '快运' } as const
export const MSG_AMOUNT_CHANGED = '金额已变化,请刷新后再试'
export const MSG_NO_ADDRESS_PICKED = '请填写地址'
export const MSG_NO_PICKUP = '提货订单不存在'

/** What taking a record's goods out costs: the goods amount, and the freight if sent (as checkout charges it). */
export async function takeOutAmounts(db: Kdb | Trx, r: RecordRow) {
  const g = await db.selectFrom('game_goods').select(['self_money', 'back_money']).where('id', '=', r.goods_id).executeTakeFirstOrThrow()
  const goods = g.self_money * r.num
  return { goods, post: goods >= FREE_FREIGHT_FROM ? 0 : FREIGHT, back: g.back_money * r.num }
}

/** The game order page: the record with what taking it out costs. */
export async function gameOrderView(db: Kdb, memberId: number, recordId: number) {
  await settleRecords(db, memberId)
  const r = await ownRecord(db, memberId, recordId)
  const a = await takeOutAmounts(db, r)
  return { order: recordView(r), all_money: formatMoney(a.goods), post_money: formatMoney(a.post) }
}

const servable = (state: number) => state === R_MATURED || state === R_BOUGHT

export interface TakeOut {
  sendType: number
  addressId: number
  /** What the page showed, when it sent them. */
  allMoney?: number
  postMoney?: number
  payment?: number
  payMinutes?: number
}

/** Places the take-out order of a record; the record is held by it until it is paid (taken out) or cancelled. */
export async function takeOut(db: Kdb, memberId: number, recordId: number, t: TakeOut, nowMs: number = Date.now()) {
  if (t.sendType !== 0 && t.sendType !== 1) throw new Refusal('请选择提货方式')
  if (t.sendType === 1 && !t.addressId) throw new Refusal(MSG_NO_ADDRESS_PICKED)
  await settleRecords(db, memberId, nowMs)
  await settleHolder(db, (await ownRecord(db, memberId, recordId)).hold_order_id)
  return db.transaction().execute(async (trx) => {
    await lockKeys(trx, [memberLock(memberId)])
    const r = await ownRecord(trx, memberId, recordId)
    if (!servable(r.state)) throw new Refusal(MSG_NOT_SERVABLE)
    const a = await takeOutAmounts(trx, r)
    const post = t.sendType === 1 ? a.post : 0
    if ((t.allMoney !== undefined && t.allMoney !== a.goods) || (t.sendType === 1 && t.postMoney !== undefined && t.postMoney !== a.post) || (t.payment !== undefined && t.payment !== a.goods + post)) {
      throw new Refusal(MSG_AMOUNT_CHANGED)
    }
    const address = t.sendType === 1 ? await ownAddress(trx, memberId, t.addressId) : undefined
    const order = await placeGameOrder(trx, memberId, {
      kind: 'pickup', ref: r.id, num: r.num, goods: a.goods, post, payMinutes: t.payMinutes,
      reName: address?.re_name, rePhone: address?.re_phone, reAddress: address ? addressLine(address) : '',
    }, nowMs)
    const held = await trx
      .updateTable('game_records')
      .set({ hold_order_id: order.id })
      .where('id', '=', r.id)
      .where('state', 'in', [R_MATURED, R_BOUGHT])
      .where(deadOrder('hold_order_id'))
      .executeTakeFirst()
    if (Number(held.numUpdatedRows) !== 1) throw new Refusal(MSG_RECORD_BUSY)
    const where = address ? `${address.re_name} ${address.re_phone} ${addressLine(address)}` : '到店自提'
    await trx.insertInto('game_pickups').values({ order_id: order.id, record_id: r.id, member_id: memberId, send_type: t.sendType, address: where, created_at: nowSeconds(nowMs) }).execute()
    return order
  })
}

/** Sells a matured record back to the mall at its buy-back price. Returns the amount paid. */
export async function sellBack(db: Kdb, memberId: number, recordId: number, nowMs: number = Date.now()): Promise<number> {
  await settleRecords(db, memberId, nowMs)
  await settleHolder(db, (await ownRecord(db, memberId, recordId)).hold_order_id)
  return db.transaction().execute(async (trx) => {
    await lockKeys(trx, [memberLock(memberId)])
    const r = await ownRecord(trx, memberId, recordId)
    if (r.state !== R_MATURED) throw new Refusal(MSG_NOT_SERVABLE)
    const { back } = await takeOutAmounts(trx, r)
    if (back <= 0) throw new Refusal('该记录不支持回收')
    const res = await trx
      .updateTable('game_records')
      .set({ state: R_BOUGHT_BACK })
      .where('id', '=', r.id)
      .where('state', '=', R_MATURED)
      .where(deadOrder('hold_order_id'))
      .executeTakeFirst()
    if (Number(res.numUpdatedRows) !== 1) throw new Refusal(MSG_RECORD_BUSY)
    await move(trx, { kind: 'money', from: { system: 'mall' }, to: { member: memberId }, amount: back, memo: `农场回收(${r.title})`, causeType: 'trade', ref: `game:${r.id}` }, nowMs)
    return back
  })
}

const PICKUP_STATE_NAMES: Record<number, Record<number, string>> = {
  0: { [ORDER_STATE.paid]: '待自提', [ORDER_STATE.received]: '已自提' },
  1: { [ORDER_STATE.paid]: '待发货', [ORDER_STATE.shipped]: '已发货', [ORDER_STATE.received]: '已收货' },
}

/** The member's take-out orders, newest first. */
export async function pickupList(db: Kdb, memberId: number) {
  const rows = await db
    .selectFrom('game_pickups as p')
    .innerJoin('orders as o', 'o.id', 'p.order_id')
    .innerJoin('game_records as r', 'r.id', 'p.record_id')
    .select(['o.id as order_id', 'o.ordernum', 'o.payment', 'o.over_state', 'o.pay_deadline', 'o.express_name', 'o.express_no', 'p.send_type', 'p.address', 'r.title'])
    .where('p.member_id', '=', memberId)
    .orderBy('p.id', 'desc')
    .limit(100)
    .execute()
  const now = nowSeconds()
  return rows.map((r) => {
    // An unpaid order past its deadline is cancelled when next touched; the list says so already.
    const state = r.over_state === ORDER_STATE.unpaid && r.pay_deadline !== null && r.pay_deadline <= now ? ORDER_STATE.closed : r.over_state
    const shipped = r.express_no ? ` ${r.express_name} ${r.express_no}` : ''
    return {
      ordernum: r.ordernum,
      game_name: r.title,
      payment: formatMoney(r.payment),
      send_type: r.send_type,
      send_type_name: SEND_TYPE_NAMES[r.send_type as 0 | 1],
      address: r.address + shipped,
      over_state: state,
      state_name: PICKUP_STATE_NAMES[r.send_type]?.[state] ?? STATE_NAMES[state as keyof typeof STATE_NAMES],
    }
  })
}

// The operator's side.

export class PickupError extends Error {}

async function pickupByNumber(db: Kdb, ordernum: string) {
  const row = await db
    .selectFrom('game_pickups as p')
    .innerJoin('orders as o', 'o.id', 'p.order_id')
    .select(['o.id', 'o.ordernum', 'o.over_state', 'o.member_id', 'p.send_type'])
    .where('o.ordernum', '=', ordernum)
    .executeTakeFirst()
  if (!row) throw new PickupError(`no take-out order has the number ${ordernum}`)
  return row
}

/** Ships a paid take-out order sent by express. */
export async function shipPickup(db: Kdb, ordernum: string, courier: string, number: string): Promise<string> {
  const p = await pickupByNumber(db, ordernum)
  if (p.send_type !== 1) throw new PickupError(`order ${ordernum} is collected in person; mark it collected instead`)
  if (p.over_state !== ORDER_STATE.paid) throw new PickupError(`order ${ordernum} is not waiting to be shipped (${STATE_NAMES[p.over_state]})`)
  await db.transaction().execute(async (trx) => {
    await lockKeys(trx, [memberLock(p.member_id)])
    await moveOrder(trx, p.id, ORDER_STATE.paid, ORDER_STATE.shipped, { express_name: courier, express_no: number, shipped_at: nowSeconds() })
  })
  return `take-out order ${ordernum} is shipped by ${courier} ${number}`
}

/** Marks a take-out order done: collected in person once paid, or delivered once shipped. */
export async function collectPickup(db: Kdb, ordernum: string): Promise<string> {
  const p = await pickupByNumber(db, ordernum)
  const from = p.send_type === 0 ? 1 : 2
  if (p.over_state !== from) throw new PickupError(`order ${ordernum} is ${STATE_NAMES[p.over_state]}; only a ${p.send_type === 0 ? 'paid' : 'shipped'} one can be marked collected`)
  await db.transaction().execute(async (trx) => {
    await lockKeys(trx, [memberLock(p.member_id)])
    await moveOrder(trx, p.id, from, ORDER_STATE.received, { received_at: nowSeconds() })
  })
  return `take-out order ${ordernum} is collected`
}

/** Take-out orders waiting for the operator (paid, or shipped and not yet delivered). */
export async function pickupsWaiting(db: Kdb) {
  return db
    .selectFrom('game_pickups as p')
    .innerJoin('orders as o', 'o.id', 'p.order_id')
    .innerJoin('game_records as r', 'r.id', 'p.record_id')
    .innerJoin('members as m', 'm.id', 'p.member_id')
    .select(['o.ordernum', 'o.over_state', 'o.payment', 'p.send_type', 'p.address', 'r.title', 'm.account'])
    .where('o.over_state', 'in', [ORDER_STATE.paid, ORDER_STATE.shipped])
    .orderBy('p.id')
    .limit(100)
    .execute()
}
