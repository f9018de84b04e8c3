import type { Kdb, Trx } from '../../db/database.js'
import { prepared } from '../../db/prepared.js'
import { beforeKey } from '../../db/sql-keys.js'
import { sql } from 'kysely'
import { formatMoney } from '../../lib/money.js'
import { Refusal, showTime } from '../base/index.js'
import { balanceOf, move } from '../money/index.js'
import { orderJifen, type OrderRow } from './orders.js'
import { STATEMENT_STATE } from '../../../../contract/states.js'

/*
 * A shop's takings. What a member pays for a shop's order stays with the
 * mall until the member confirms receipt; only then does it reach the
 * shop's own ledger account (cash and points alike). A refund before
 * receipt is paid by the mall and never touches the shop; a refund after
 * it (an approved return) first takes the order's takings back from the shop.
 */

export const CAUSE_SALE = '订单收入'
export const CAUSE_SALE_BACK = '订单退款'
const KINDS = ['money', 'jifen'] as const
export type ShopKind = (typeof KINDS)[number]
export const isShopKind = (v: string): v is ShopKind => (KINDS as readonly string[]).includes(v)
const TITLES: Record<ShopKind, string> = { money: '余额明细', jifen: '积分明细' }
const PAGE_SIZE = 20

/** The merchant's shop an order was placed with, or null for the mall's own goods and stores. */
async function merchantShopOf(trx: Trx, order: OrderRow): Promise<number | null> {
  if (order.shop_id === null) return null
  const shop = await trx.selectFrom('shops').select(['id', 'member_id']).where('id', '=', order.shop_id).executeTakeFirst()
  return shop && shop.member_id !== null ? shop.id : null
}

/** On receipt, inside the transaction that marks the order received: the order's cash and points go to its shop. */
export async function payShopOnReceipt(trx: Trx, order: OrderRow, nowMs: number = Date.now()): Promise<void> {
  const shopId = await merchantShopOf(trx, order)
  if (shopId === null) return
  const jifen = (await orderJifen(trx, [order])).get(order.id) ?? 0
  const amounts: Record<ShopKind, number> = { money: order.pay_money, jifen }
  for (const kind of KINDS) {
    if (amounts[kind] <= 0) continue
    await move(trx, { kind, from: { system: 'mall' }, to: { shop: shopId }, amount: amounts[kind], memo: CAUSE_SALE, causeType: 'order', ref: order.ordernum }, nowMs)
  }
}

/** What the shop holds from one order, per kind (its takings less anything already given back). */
async function takings(trx: Trx | Kdb, shopId: number, ordernum: string) {
  const rows = await trx
    .selectFrom('ledger_postings as p')
    .innerJoin('ledger_accounts as a', 'a.id', 'p.account_id')
    .select(['p.kind', sql<number>`sum(p.amount)`.as('net')])
    .where('a.code', '=', `shop_${shopId}`)
    .where('p.cause_type', '=', 'order')
    .where('p.ref', '=', ordernum)
    .groupBy('p.kind')
    .execute()
  return rows.map((r) => ({ kind: r.kind, net: Number(r.net) }))
}

/**
 * Before an order is refunded, inside the refund's transaction: what its
 * shop was paid for it goes back to the mall, which pays the refund. A
 * shop that no longer holds it is refused, and the refund with it.
 */
export async function takeBackFromShop(trx: Trx, order: OrderRow, nowMs: number = Date.now()): Promise<void> {
  const shopId = await merchantShopOf(trx, order)
  if (shopId === null) return
  for (const { kind, net } of await takings(trx, shopId, order.ordernum)) {
    if (net <= 0) continue
    if ((await balanceOf(trx, { shop: shopId }, kind)) < net) throw new Refusal('商家余额不足,暂不能退款')
    await move(trx, { kind, from: { shop: shopId }, to: { system: 'mall' }, amount: net, memo: CAUSE_SALE_BACK, causeType: 'order', ref: order.ordernum }, nowMs)
  }
}

// The shop's own account's postings, newest first (postings are numbered as they are made), straight from its index.
const shopRows = prepared((db: Kdb, v: { account: string; kind: ShopKind; before: number; offset: number }) =>
  db
    .selectFrom('ledger_postings as p')
    .select(['p.id', 'p.amount', 'p.cause', 'p.ref', 'p.created_at'])
    .where('p.account_id', '=', (eb) => eb.selectFrom('ledger_accounts as a').select('a.id').where('a.code', '=', v.account))
    .where('p.kind', '=', v.kind)
    .where(beforeKey(db, 'p.id', v.before))
    .orderBy('p.id', 'desc')
    .limit(sql.lit(PAGE_SIZE))
    .offset(v.offset),
)

/** One page (20 rows) of a shop's statement of a kind, newest first, with the page's title; `after` (the last id the page has) pages by key. */
export async function shopStatement(db: Kdb, shopId: number, kind: ShopKind, page: number, after = 0) {
  const rows = after > 0
    ? await shopRows(db, { account: `shop_${shopId}`, kind, before: after, offset: 0 })
    : await shopRows(db, { account: `shop_${shopId}`, kind, before: Number.MAX_SAFE_INTEGER, offset: page * PAGE_SIZE })
  return {
    title: TITLES[kind],
    list: rows.map((r) => ({
      id: r.id,
      ordernum: r.ref,
      add_time: showTime(r.created_at),
      beizhu: r.cause,
      num: formatMoney(Math.abs(r.amount)),
      state: r.amount > 0 ? STATEMENT_STATE.in : STATEMENT_STATE.out,
    })),
  }
}
