import { sql } from 'kysely'
import type { Kdb } from '../../db/database.js'
import { nowSeconds } from '../../db/database.js'
import { formatMoney } from '../../lib/money.js'
import { ITEM_TYPE_BARTER, itemOnSale, MSG_NO_SHOP } from '../catalogue/index.js'
import { Refusal } from '../base/index.js'
import { lockKeys, memberLock, shopLock } from '../../db/locks.js'
import { BARTER_STATE, STATUS } from '../../../../contract/states.js'

/*
 * Barter: a member asks a barter shop for one of its products, which holds
 * one piece of its stock for them; the shop confirms (the piece is
 * bartered) or cancels (the piece is back on sale). Both sides see the
 * request in their barter list.
 */

export const BARTER_STATE_NAMES: Record<number, string> = { [BARTER_STATE.open]: '待确认', [BARTER_STATE.done]: '已完成', [BARTER_STATE.cancelled]: '已取消' }
const LIST_MAX = 50

/** Tells the shop of a barter product that the member wants it, holding a piece of it; returns the shop's contact. */
export async function askToBarter(db: Kdb, memberId: number, productId: number) {
  return db.transaction().execute(async (trx) => {
    await lockKeys(trx, [memberLock(memberId)])
    const item = await itemOnSale(trx, productId)
    if (item.type !== ITEM_TYPE_BARTER || item.shop_id === null) throw new Refusal('该商品不支持易物')
    const shop = await trx
      .selectFrom('shops')
      .select(['id', 'shop_name', 'name', 'phone', 'member_id'])
      .where('id', '=', item.shop_id)
      .where('status', '=', STATUS.on)
      .executeTakeFirst()
    if (!shop) throw new Refusal(MSG_NO_SHOP)
    if (shop.member_id === memberId) throw new Refusal('不能与自己的店铺易物')
    // Asking again while the shop has not decided keeps the one request and its one piece.
    const open = await trx
      .selectFrom('barter_requests')
      .select('id')
      .where('member_id', '=', memberId)
      .where('item_id', '=', item.id)
      .where('state', '=', BARTER_STATE.open)
      .executeTakeFirst()
    if (!open) {
      const taken = await trx.updateTable('items').set({ stock: sql<number>`stock - 1` }).where('id', '=', item.id).where('stock', '>=', 1).executeTakeFirst()
      if (Number(taken.numUpdatedRows) !== 1) throw new Refusal('该商品已被预订,请稍后再试')
      const now = nowSeconds()
      await trx
        .insertInto('barter_requests')
        .values({ item_id: item.id, shop_id: shop.id, member_id: memberId, held: 1, created_at: now, updated_at: now })
        .execute()
    }
    return { id: shop.id, shop_name: shop.shop_name, name: shop.name, phone: shop.phone }
  })
}

/** The member's barter requests, as the seller (their own shop's) and as the one who asked, newest first. */
export async function barterList(db: Kdb, memberId: number, page: number, limit: number, after = 0) {
  const size = Math.min(Math.max(limit, 1), LIST_MAX)
  const shop = await db.selectFrom('shops').select('id').where('member_id', '=', memberId).executeTakeFirst()
  const rows = await db
    .selectFrom('barter_requests as b')
    .innerJoin('items as i', 'i.id', 'b.item_id')
    .innerJoin('shops as s', 's.id', 'b.shop_id')
    .innerJoin('members as m', 'm.id', 'b.member_id')
    .select(['b.id', 'b.state', 'b.shop_id', 'b.member_id', 'b.created_at', 'i.id as item_id', 'i.item_img', 'i.item_name', 'i.price', 's.shop_name', 's.phone as shop_phone', 'm.phone as buyer_phone'])
    .where((eb) => (shop ? eb.or([eb('b.member_id', '=', memberId), eb('b.shop_id', '=', shop.id)]) : eb('b.member_id', '=', memberId)))
    .$if(after > 0, (q) => q.where('b.id', '<', after))
    .orderBy('b.id', 'desc')
    .limit(size)
    .offset(after > 0 ? 0 : page * size)
    .execute()
  return rows.map((r) => {
    const self = shop !== undefined && r.shop_id === shop.id ? 1 : 0
    return {
      id: r.id,
      product: { id: r.item_id, img: r.item_img, item_name: r.item_name, price: formatMoney(r.price) },
      state: r.state,
      state_name: BARTER_STATE_NAMES[r.state] ?? '',
      self,
      // Each side sees the other's phone only.
      buyer: { phone: self ? r.buyer_phone : '' },
      sale_shop: { shop_name: r.shop_name, phone: self ? '' : r.shop_phone },
    }
  })
}

/** The shop's decision on a new request: 1 confirm, 2 cancel (its piece goes back to stock). Once, guarded. */
export async function decideBarter(db: Kdb, shopId: number, requestId: number, type: number): Promise<string> {
  if (type !== 1 && type !== 2) throw new Refusal('参数错误: type')
  return db.transaction().execute(async (trx) => {
    await lockKeys(trx, [shopLock(shopId)])
    const req = await trx.selectFrom('barter_requests').selectAll().where('id', '=', requestId).where('shop_id', '=', shopId).executeTakeFirst()
    if (!req) throw new Refusal('易物订单不存在')
    const res = await trx.updateTable('barter_requests').set({ state: type, held: 0, updated_at: nowSeconds() }).where('id', '=', req.id).where('state', '=', BARTER_STATE.open).executeTakeFirst()
    if (Number(res.numUpdatedRows) !== 1) throw new Refusal('该易物订单已处理')
    if (req.held === 1) {
      if (type === 2) await trx.updateTable('items').set({ stock: sql<number>`stock + 1` }).where('id', '=', req.item_id).execute()
      else await trx.updateTable('items').set({ sale_num: sql<number>`sale_num + 1` }).where('id', '=', req.item_id).execute()
    }
    return type === 1 ? '已确认易物' : '已取消易物'
  })
}
