import { sql, type ExpressionBuilder, type SqlBool, type Expression } from 'kysely'
import type { Kdb } from '../../db/database.js'
import { nowSeconds } from '../../db/database.js'
import { prepared } from '../../db/prepared.js'
import { beforeKey } from '../../db/sql-keys.js'
import type { DB, OrderState } from '../../db/schema.js'
import { CAUSE_ORDER_JIFEN, orderRecord, type OrderRow, type RecordLine } from './orders.js'
import { ORDER_STATE } from '../../../../contract/states.js'

/*
 * The order lists of a member and of a shop, a page in two statements
 * built once (the orders with their shop and points, then their lines),
 * and without writing: an unpaid order past its deadline is cancelled by
 * its job, and until then a list already shows it cancelled, as the job
 * will leave it. Deep pages go by key: the page after the last order the
 * list has costs the same however far down it lies.
 */

export const ORDER_PAGE = 10
/** No order has an id this high: a first page starts below it. */
const NO_CURSOR = Number.MAX_SAFE_INTEGER

type OrderEb = ExpressionBuilder<DB & { o: DB['orders'] }, 'o'>
const lit = <T extends string | number>(v: T) => sql.lit(v)

/** A transfer the operator has yet to check may have paid the order: it waits for the decision. */
const proofPending = (eb: OrderEb) =>
  eb.exists(eb.selectFrom('transfer_proofs as tp').select('tp.id').whereRef('tp.order_id', '=', 'o.id').where('tp.state', '=', lit('pending')))

/** Unpaid past its deadline and no transfer waiting: cancelled as soon as its job runs. */
const lapsed = (eb: OrderEb, now: number) => eb.and([eb('o.over_state', '=', lit(ORDER_STATE.unpaid)), eb('o.pay_deadline', '<=', now), eb.not(proofPending(eb))])

/** What a page of orders is read with. */
type PageValues = { owner: number; now: number; before: number; offset: number }

/** Each tab's orders, the member's list (m) and the shop's (s), by their over_state as it stands. */
const TABS: Record<string, (eb: OrderEb, v: PageValues) => Expression<SqlBool>> = {
  m0: (eb) => eb.lit(true),
  m1: (eb, v) => eb.and([eb('o.over_state', '=', lit(ORDER_STATE.unpaid)), eb.not(lapsed(eb, v.now))]),
  m2: (eb) => eb('o.over_state', 'in', [lit(ORDER_STATE.paid), lit(ORDER_STATE.shipped)]),
  m3: (eb) => eb.and([eb('o.over_state', '=', lit(ORDER_STATE.received)), eb('o.reviewed', '=', lit(0))]),
  s0: (eb) => eb.lit(true),
  s1: (eb) => eb('o.over_state', '=', lit(ORDER_STATE.paid)),
  s2: (eb) => eb('o.over_state', '=', lit(ORDER_STATE.shipped)),
  s3: (eb) => eb.and([eb('o.over_state', '=', lit(ORDER_STATE.received)), eb('o.reviewed', '=', lit(0))]),
  s4: (eb) => eb.or([eb('o.over_state', '=', lit(ORDER_STATE.afterSale)), eb.and([eb('o.over_state', '=', lit(ORDER_STATE.closed)), eb('o.refunded', '=', lit(1))])]),
}
/** One page of orders with their shop, whether a transfer waits, and the points each cost. */
function pageQuery(db: Kdb, tab: string, v: PageValues) {
  const byShop = tab.startsWith('s')
  return db
    .selectFrom('orders as o')
    .leftJoin('shops as s', 's.id', 'o.shop_id')
    .selectAll('o')
    .select('s.shop_name')
    .select((eb) => [
      proofPending(eb).as('proof_pending'),
      // The points an unpaid order will cost are its lines'; a paid one's are what its payment took.
      sql<number | null>`CASE WHEN o.paid_at IS NULL
        THEN (SELECT sum(l.jifen_price * l.num) FROM order_lines l WHERE l.order_id = o.id)
        ELSE (SELECT sum(-p.amount) FROM ledger_postings p WHERE p.ref = o.ordernum AND p.member_id = o.member_id
          AND p.kind = ${lit('jifen')} AND p.cause = ${lit(CAUSE_ORDER_JIFEN)} AND p.amount < 0) END`.as('jifen'),
    ])
    .$call((q) => (byShop ? q.where('o.shop_id', '=', v.owner) : q.where('o.member_id', '=', v.owner).where('o.deleted', '=', lit(0))))
    .where((eb) => TABS[tab](eb, v))
    .where(beforeKey(db, 'o.id', v.before))
    .orderBy('o.id', 'desc')
    .limit(ORDER_PAGE)
    .offset(v.offset)
}

const pages = new Map(Object.keys(TABS).map((tab) => [tab, prepared((db: Kdb, v: PageValues) => pageQuery(db, tab, v))]))

// A page's lines, by the page's own order ids (0 fills the places of a short page).
const pageLines = prepared((db: Kdb, v: { ids: number[] }) =>
  db
    .selectFrom('order_lines')
    .select(['order_id', 'item_id', 'sku_id', 'item_img', 'item_name', 'guige', 'num', 'price'])
    .where('order_id', 'in', Array.from({ length: ORDER_PAGE }, (_, i) => v.ids[i]))
    .orderBy('order_id')
    .orderBy('id'),
)

type PageRow = OrderRow & { shop_name: string | null; proof_pending: number | boolean; jifen: number | null }

/** The order as it stands at `now`: unpaid past its deadline (and no transfer waiting), cancelled. */
export function shownState(o: Pick<OrderRow, 'over_state' | 'pay_deadline'>, proofWaits: boolean, now: number): OrderState {
  return o.over_state === ORDER_STATE.unpaid && o.pay_deadline !== null && o.pay_deadline <= now && !proofWaits ? ORDER_STATE.closed : o.over_state
}

async function orderPage(db: Kdb, tab: string, owner: number, page: number, after: number, nowMs: number) {
  const now = nowSeconds(nowMs)
  const [before, offset] = after > 0 ? [after, 0] : [NO_CURSOR, page * ORDER_PAGE]
  const rows = (await pages.get(tab)!(db, { owner, now, before, offset })) as PageRow[]
  if (rows.length === 0) return []
  const ids = rows.map((o) => o.id)
  const lines: RecordLine[] = await pageLines(db, { ids: [...ids, ...Array<number>(ORDER_PAGE - ids.length).fill(0)] })
  return rows.map((o) =>
    orderRecord(
      { ...o, over_state: shownState(o, Boolean(o.proof_pending), now) },
      lines.filter((l) => l.order_id === o.id),
      o.shop_id === null || o.shop_name === null ? undefined : { id: o.shop_id, shop_name: o.shop_name },
      Number(o.jifen ?? 0),
    ),
  )
}

/** One page of the member's orders under a tab of the order list (0 all, 1 unpaid, 2 paid, 3 to review). */
export function memberOrderPage(db: Kdb, memberId: number, tab: number, page: number, after = 0, nowMs: number = Date.now()) {
  return orderPage(db, `m${tab}`, memberId, page, after, nowMs)
}

/** One page of a shop's orders under a tab: 0 all, 1 to ship, 2 shipped, 3 received and not reviewed, 4 after-sale and refunds. */
export function shopOrderPage(db: Kdb, shopId: number, tab: number, page: number, after = 0, nowMs: number = Date.now()) {
  return orderPage(db, `s${tab}`, shopId, page, after, nowMs)
}
