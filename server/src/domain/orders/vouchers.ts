import { sql } from 'kysely'
import type { Kdb, Trx } from '../../db/database.js'
import { nowSeconds } from '../../db/database.js'
import { Refusal } from '../base/index.js'
import { ORDER_STATE } from '../../../../contract/states.js'

/*
 * Vouchers: a member's claim to one piece of a product (the prize of a
 * full card set), taken off the price at checkout. A voucher is used by the
 * one order that names it; should that order be cancelled unpaid, the
 * voucher is the member's to use again.
 */

type Db = Kdb | Trx

export const MSG_VOUCHER_UNUSABLE = '优惠券不可用'
export const MSG_VOUCHER_USED = '优惠券已使用'
/** How long a prize voucher may wait for its order. */
export const VOUCHER_DAYS = 7

/** Gives the member a voucher for one piece of a product; returns its id. */
export async function issueVoucher(trx: Trx, memberId: number, itemId: number, memo: string, nowMs: number = Date.now()): Promise<number> {
  const now = nowSeconds(nowMs)
  const row = await trx
    .insertInto('vouchers')
    .values({ member_id: memberId, item_id: itemId, memo, created_at: now, expires_at: now + VOUCHER_DAYS * 86_400 })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/** The voucher is free: never used, or used by an order that was cancelled before anything was paid. */
const isFree = sql<boolean>`(order_id IS NULL OR order_id IN (SELECT id FROM orders WHERE over_state = ${sql.lit(ORDER_STATE.closed)} AND paid_at IS NULL))`

/**
 * What a voucher takes off a priced order: the price of one piece of its
 * product. Refused when it is not the member's, is used or expired, or the
 * order does not buy its product.
 */
export async function voucherDiscount(db: Db, memberId: number, quanId: number, lines: { item_id: number; price: number }[], nowMs: number = Date.now()): Promise<number> {
  const v = await db
    .selectFrom('vouchers')
    .select(['id', 'item_id', 'expires_at', sql<number>`${isFree}`.as('free')])
    .where('id', '=', quanId)
    .where('member_id', '=', memberId)
    .executeTakeFirst()
  if (!v || v.expires_at <= nowSeconds(nowMs)) throw new Refusal(MSG_VOUCHER_UNUSABLE)
  if (!v.free) throw new Refusal(MSG_VOUCHER_USED)
  const line = lines.find((l) => l.item_id === v.item_id)
  if (!line) throw new Refusal(MSG_VOUCHER_UNUSABLE)
  return line.price
}

/** Binds the voucher to the order placed with it, guarded: two orders at once cannot both use it. */
export async function claimVoucher(trx: Trx, memberId: number, quanId: number, orderId: number, nowMs: number = Date.now()): Promise<void> {
  const res = await trx
    .updateTable('vouchers')
    .set({ order_id: orderId })
    .where('id', '=', quanId)
    .where('member_id', '=', memberId)
    .where('expires_at', '>', nowSeconds(nowMs))
    .where(isFree)
    .executeTakeFirst()
  if (Number(res.numUpdatedRows) !== 1) throw new Refusal(MSG_VOUCHER_USED)
}
