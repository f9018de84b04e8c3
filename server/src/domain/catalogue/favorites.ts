import type { Kdb } from '../../db/database.js'
import { nowSeconds } from '../../db/database.js'
import { formatMoney } from '../../lib/money.js'
import { MSG_NO_ITEM } from './catalogue.js'
import { Refusal } from '../base/index.js'
import { lockKeys, memberLock } from '../../db/locks.js'
import { STATUS } from '../../../../contract/states.js'

/* A member's favourite products. */

/** Adds the product to the favourites, or takes it out when it is there; true when it was added. */
export async function toggleFavorite(db: Kdb, memberId: number, itemId: number): Promise<boolean> {
  const now = nowSeconds()
  return db.transaction().execute(async (trx) => {
    await lockKeys(trx, [memberLock(memberId)])
    const removed = await trx
      .deleteFrom('favorites')
      .where('member_id', '=', memberId)
      .where('item_id', '=', itemId)
      .executeTakeFirst()
    if (Number(removed.numDeletedRows) > 0) return false
    // Only a product on sale can be added; one taken down can still be removed.
    const item = await trx.selectFrom('items').select('status').where('id', '=', itemId).executeTakeFirst()
    if (!item) throw new Refusal(MSG_NO_ITEM)
    if (item.status !== 1) throw new Refusal('商品已下架,不能收藏')
    await trx.insertInto('favorites').values({ member_id: memberId, item_id: itemId, created_at: now }).execute()
    return true
  })
}

/** The member's favourites that are on sale, latest first. */
export async function favoriteList(db: Kdb, memberId: number) {
  const rows = await db
    .selectFrom('favorites as f')
    .innerJoin('items as i', 'i.id', 'f.item_id')
    .select(['i.id as item_id', 'i.item_img', 'i.item_name', 'i.price'])
    .where('f.member_id', '=', memberId)
    // A product taken down stays in the favourites and shows again once it is back on sale.
    .where('i.status', '=', STATUS.on)
    .orderBy('f.created_at', 'desc')
    .orderBy('f.item_id', 'desc')
    .execute()
  return rows.map((r) => ({ ...r, price: formatMoney(r.price) }))
}
