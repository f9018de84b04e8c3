import { randomInt } from 'node:crypto'
import { sql } from 'kysely'
import type { Kdb, Trx } from '../../db/database.js'
import { lockKeys, lockOf } from '../../db/locks.js'
import { prepared } from '../../db/prepared.js'
import type { OrderState } from '../../db/schema.js'
import { formatMoney } from '../../lib/money.js'
import { Refusal } from '../base/index.js'
import { afterOrderMove } from './order-kinds.js'
import { showTime as when, stampDigits } from '../../lib/time.js'
import { ORDER_STATE } from '../../../../contract/states.js'

/* Orders: their states and guarded moves, the stock their lines hold, and the records the pages read. */

export const MSG_NO_ORDER = '订单不存在'
export const MSG_STATE_CHANGED = '订单状态已变化,请刷新后再试'

export const STATE_NAMES: Record<OrderState, string> = {
  [ORDER_STATE.unpaid]: '待付款',
  [ORDER_STATE.paid]: '待发货',
  [ORDER_STATE.shipped]: '待收货',
  [ORDER_STATE.received]: '已收货',
  [ORDER_STATE.afterSale]: '售后中',
  [ORDER_STATE.closed]: '已取消',
}

export const PAY_TYPE_NAMES: Record<number, string> = {
  0: '未支付',
  1: '微信支付',
  2: '支付宝支付',
  3: '通证支付',
  4: '余额支付',
  5: '积分支付',
  7: '衫德支付',
  8: '转账支付',
}

/** The names of a sku's options, in group order ("红色 XL"); empty for sku 0. */
const skuNames = prepared((db: Kdb, v: { skuId: number }) =>
  db
    .selectFrom('item_sku_options as so')
    .innerJoin('item_options as o', 'o.id', 'so.option_id')
    .innerJoin('item_option_groups as g', 'g.id', 'o.group_id')
    .select('o.name')
    .where('so.sku_id', '=', v.skuId)
    .orderBy('g.sort')
    .orderBy('g.id'),
)

export async function skuText(db: Kdb | Trx, skuId: number): Promise<string> {
  if (skuId === 0) return ''
  return (await skuNames(db, { skuId })).map((r) => r.name).join(' ')
}

/** Ledger cause of the points an order costs (apart from a cash amount paid in points). */
export const CAUSE_ORDER_JIFEN = '订单积分'

/**
 * The points each order costs, in cents. A paid order cost what its
 * payment took from the points balance; an unpaid one costs its lines at
 * the points prices they were ordered at.
 */
export async function orderJifen(db: Kdb | Trx, orders: { id: number; member_id: number; ordernum: string; paid_at: number | null }[]): Promise<Map<number, number>> {
  const out = new Map<number, number>(orders.map((o) => [o.id, 0]))
  const unpaid = orders.filter((o) => o.paid_at === null).map((o) => o.id)
  const paid = orders.filter((o) => o.paid_at !== null)
  if (unpaid.length) {
    const rows = await db
      .selectFrom('order_lines as l')
      .select(['l.order_id', sql<number>`sum(l.jifen_price * l.num)`.as('jifen')])
      .where('l.order_id', 'in', unpaid)
      .groupBy('l.order_id')
      .execute()
    for (const r of rows) out.set(r.order_id, Number(r.jifen))
  }
  if (paid.length) {
    const rows = await db
      .selectFrom('ledger_postings')
      .select(['ref', sql<number>`sum(-amount)`.as('jifen')])
      .where('member_id', 'in', [...new Set(paid.map((o) => o.member_id))])
      .where('kind', '=', 'jifen')
      .where('cause', '=', CAUSE_ORDER_JIFEN)
      .where('amount', '<', 0)
      .where('ref', 'in', paid.map((o) => o.ordernum))
      .groupBy('ref')
      .execute()
    for (const r of rows) {
      const o = paid.find((p) => p.ordernum === r.ref)
      if (o) out.set(o.id, Number(r.jifen))
    }
  }
  return out
}

/** Takes the pieces from stock with guarded updates: never below zero, whoever buys at the same time. */
const byProduct = (a: { item_id: number; sku_id: number }, b: { item_id: number; sku_id: number }) => a.item_id - b.item_id || a.sku_id - b.sku_id

export async function reserveStock(trx: Trx, lines: { item_id: number; sku_id: number; num: number; item_name: string }[]): Promise<void> {
  // A product everyone buys at once: its buyers queue on its lock, each let in alone for the update and its commit,
  // rather than all of them waiting on the row itself (which wakes every waiter at each commit).
  await lockKeys(trx, lines.map((l) => lockOf('item', l.item_id)))
  // In one order of products for every transaction, so that two orders of the same products never wait on each other in a circle.
  for (const l of [...lines].sort(byProduct)) {
    const item = await trx
      .updateTable('items')
      .set({ stock: sql<number>`stock - ${l.num}`, sale_num: sql<number>`sale_num + ${l.num}` })
      .where('id', '=', l.item_id)
      .where('stock', '>=', l.num)
      .executeTakeFirst()
    let ok = Number(item.numUpdatedRows) === 1
    if (ok && l.sku_id !== 0) {
      const sku = await trx
        .updateTable('item_skus')
        .set({ stock: sql<number>`stock - ${l.num}` })
        .where('id', '=', l.sku_id)
        .where('stock', '>=', l.num)
        .executeTakeFirst()
      ok = Number(sku.numUpdatedRows) === 1
    }
    if (!ok) throw new Refusal(`${l.item_name} 库存不足`)
  }
}

/** Gives an order's pieces back to stock (a cancelled or refunded order). */
export async function releaseStock(trx: Trx, orderId: number): Promise<void> {
  const lines = await trx.selectFrom('order_lines').select(['item_id', 'sku_id', 'num']).where('order_id', '=', orderId).execute()
  for (const l of lines.sort(byProduct)) {
    await trx
      .updateTable('items')
      .set({ stock: sql<number>`stock + ${l.num}`, sale_num: sql<number>`CASE WHEN sale_num > ${l.num} THEN sale_num - ${l.num} ELSE 0 END` })
      .where('id', '=', l.item_id)
      .execute()
    if (l.sku_id !== 0) await trx.updateTable('item_skus').set({ stock: sql<number>`stock + ${l.num}` }).where('id', '=', l.sku_id).execute()
  }
}

/** "20261223104501" and six random digits: unique enough to retry on the rare clash. */
export function newOrdernum(nowMs: number = Date.now()): string {
  return stampDigits(nowMs) + String(randomInt(0, 1_000_000)).padStart(6, '0')
}

/**
 * Writes a row under a fresh order number: `insert` writes it unless the
 * number is taken (ON CONFLICT DO NOTHING) and says what it wrote, or
 * nothing, and then another number is drawn. Many orders in one second may
 * draw the same number, and two transactions at once could both find it
 * free if it were looked up first; the unique index decides instead.
 */
export async function underNewOrdernum<T>(nowMs: number, insert: (ordernum: string) => Promise<T | undefined>): Promise<T> {
  for (let tries = 0; tries < 8; tries++) {
    const row = await insert(newOrdernum(nowMs))
    if (row !== undefined) return row
  }
  throw new Error('no free order number after 8 draws')
}

/**
 * Moves an order from one state to another only while it is still in the
 * expected one; a second request (or a race) finds it moved and is refused.
 */
export async function moveOrder(
  trx: Trx,
  orderId: number,
  from: OrderState | OrderState[],
  to: OrderState,
  set: Record<string, number | string | null> = {},
): Promise<void> {
  const states = Array.isArray(from) ? from : [from]
  // The kind comes back with the move: what the order's kind does next needs no second read.
  const moved = await trx
    .updateTable('orders')
    .set({ ...set, over_state: to })
    .where('id', '=', orderId)
    .where('over_state', 'in', states)
    .returning('kind')
    .execute()
  if (moved.length !== 1) throw new Refusal(MSG_STATE_CHANGED)
  await afterOrderMove(trx, orderId, states, to, moved[0].kind)
}

/** The caller's own order, by id or number; anybody else's is "not there". */
const ownOrderQuery = (db: Kdb, v: { memberId: number }) => db.selectFrom('orders').selectAll().where('member_id', '=', v.memberId).where('deleted', '=', 0)
// Every step of an order reads it first: built once.
const ownOrderById = prepared((db: Kdb, v: { memberId: number; id: number }) => ownOrderQuery(db, v).where('id', '=', v.id))
const ownOrderByNumber = prepared((db: Kdb, v: { memberId: number; ordernum: string }) => ownOrderQuery(db, v).where('ordernum', '=', v.ordernum))

export async function ownOrder(db: Kdb | Trx, memberId: number, by: { id: number } | { ordernum: string }) {
  const [order] = 'id' in by ? await ownOrderById(db, { memberId, id: by.id }) : await ownOrderByNumber(db, { memberId, ordernum: by.ordernum })
  if (!order) throw new Refusal(MSG_NO_ORDER)
  return order
}

export type OrderRow = Awaited<ReturnType<typeof ownOrder>>


export interface RecordLine {
  order_id: number
  item_id: number
  sku_id: number
  item_img: string
  item_name: string
  guige: string
  num: number
  price: number
}

/** An order as the list and the detail read it, from its row, its lines, its shop and the points it cost. */
export function orderRecord(o: OrderRow, lines: RecordLine[], shop: { id: number; shop_name: string } | undefined, jifen: number) {
  return {
    id: o.id,
    ordernum: o.ordernum,
    create_time: when(o.created_at),
    over_state: o.over_state,
    state_name: o.over_state === ORDER_STATE.closed && o.refunded ? '已退款' : STATE_NAMES[o.over_state],
    shop: { id: shop?.id ?? 0, shop_name: shop?.shop_name ?? '' },
    goodsList: lines.map((l) => ({ item_id: l.item_id, sku_id: l.sku_id, item_img: l.item_img, item_name: l.item_name, guige: l.guige, num: l.num, price: formatMoney(l.price) })),
    num: o.num,
    payment: formatMoney(o.payment),
    re_name: o.re_name,
    re_phone: o.re_phone,
    re_address: o.re_address,
    message: o.message,
    is_express: o.express_no ? 1 : 0,
    express_name: o.express_name,
    express_no: o.express_no,
    pay_state: o.paid_at !== null ? 1 : 0,
    pay_state_name: o.paid_at !== null ? (o.refunded ? '已退款' : '已支付') : '未支付',
    trade_name: PAY_TYPE_NAMES[o.pay_type] ?? '',
    order_money: formatMoney(o.goods_money + o.post_money),
    goods_money: formatMoney(o.goods_money),
    post_money: formatMoney(o.post_money),
    goods_jifen: formatMoney(jifen),
    discount_money: formatMoney(o.discount_money),
    order_jifen: formatMoney(jifen),
    pay_money: formatMoney(o.pay_money),
    bate_money: formatMoney(o.bate_money),
    order_type: o.order_type,
    is_over: o.over_state === ORDER_STATE.received || o.over_state === ORDER_STATE.closed ? 1 : 0,
    is_comment: o.reviewed,
    paid_time: when(o.paid_at),
  }
}

/** Orders as the list and the detail read them, with their lines and shop. */
export async function orderRecords(db: Kdb, orders: OrderRow[]) {
  if (orders.length === 0) return []
  const ids = orders.map((o) => o.id)
  const lines = await db.selectFrom('order_lines').selectAll().where('order_id', 'in', ids).orderBy('order_id').orderBy('id').execute()
  const shopIds = [...new Set(orders.map((o) => o.shop_id).filter((s): s is number => s !== null))]
  const shops = shopIds.length ? await db.selectFrom('shops').select(['id', 'shop_name']).where('id', 'in', shopIds).execute() : []
  const jifen = await orderJifen(db, orders)
  return orders.map((o) => orderRecord(o, lines.filter((l) => l.order_id === o.id), shops.find((s) => s.id === o.shop_id), jifen.get(o.id) ?? 0))
}
