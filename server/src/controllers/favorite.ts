import { nowSeconds } from '../db/database.js'
import { MSG_NO_ITEM } from '../domain/catalogue.js'
import { formatMoney } from '../domain/money.js'
import { ok, Refusal } from '../http/envelope.js'
import { route } from '../http/route.js'
import * as directOps from '../../../contract/direct.js'

/**
 * Favourites are direct requests (GETs whose pages read result and message
 * or list); the dispatcher adds result 0 and message to their refusals.
 */
export const favoriteRoutes = [
  route({
    op: directOps.shoucangDo,
    async handler({ db, input, member }) {
      const now = nowSeconds()
      const added = await db.transaction().execute(async (trx) => {
        const removed = await trx
          .deleteFrom('favorites')
          .where('member_id', '=', member.id)
          .where('item_id', '=', input.item_id)
          .executeTakeFirst()
        if (Number(removed.numDeletedRows) > 0) return false
        // Only a product on sale can be added; one taken down can still be removed.
        const item = await trx.selectFrom('items').select('status').where('id', '=', input.item_id).executeTakeFirst()
        if (!item) throw new Refusal(MSG_NO_ITEM)
        if (item.status !== 1) throw new Refusal('商品已下架,不能收藏')
        await trx.insertInto('favorites').values({ member_id: member.id, item_id: input.item_id, created_at: now }).execute()
        return true
      })
      const message = added ? '收藏成功' : '已取消收藏'
      return ok({ is_shoucang: added ? 1 : 0 }, { msg: message, result: 1, message })
    },
  }),

  route({
    op: directOps.favoriteList,
    async handler({ db, member }) {
      const rows = await db
        .selectFrom('favorites as f')
        .innerJoin('items as i', 'i.id', 'f.item_id')
        .select(['i.id as item_id', 'i.item_img', 'i.item_name', 'i.price'])
        .where('f.member_id', '=', member.id)
        // A product taken down stays in the favourites and shows again once it is back on sale.
        .where('i.status', '=', 1)
        .orderBy('f.created_at', 'desc')
        .orderBy('f.item_id', 'desc')
        .execute()
      const list = rows.map((r) => ({ ...r, price: formatMoney(r.price) }))
      return ok({}, { result: 1, message: '', list })
    },
  }),
]
