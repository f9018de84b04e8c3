import { nowSeconds } from '../db/database.js'
import { itemOnSale, ITEM_TYPE_BARTER, MSG_NO_SHOP } from '../domain/catalogue.js'
import { ok, Refusal } from '../http/envelope.js'
import { route } from '../http/route.js'
import * as shopOps from '../../../contract/shop.js'

export const shopRoutes = [
  route({
    op: shopOps.contactShop,
    async handler({ db, input, member }) {
      const shop = await db.transaction().execute(async (trx) => {
        const item = await itemOnSale(trx, input.product_id)
        if (item.type !== ITEM_TYPE_BARTER || item.shop_id === null) throw new Refusal('该商品不支持易物')
        const shop = await trx
          .selectFrom('shops')
          .select(['id', 'shop_name', 'name', 'phone', 'member_id'])
          .where('id', '=', item.shop_id)
          .where('status', '=', 1)
          .executeTakeFirst()
        if (!shop) throw new Refusal(MSG_NO_SHOP)
        if (shop.member_id === member.id) throw new Refusal('不能与自己的店铺易物')
        // Asking again while the shop has not decided keeps the one request.
        const open = await trx
          .selectFrom('barter_requests')
          .select('id')
          .where('member_id', '=', member.id)
          .where('item_id', '=', item.id)
          .where('state', '=', 0)
          .executeTakeFirst()
        if (!open) {
          const now = nowSeconds()
          await trx
            .insertInto('barter_requests')
            .values({ item_id: item.id, shop_id: shop.id, member_id: member.id, created_at: now, updated_at: now })
            .execute()
        }
        return shop
      })
      return ok(
        { sale_shop: { id: shop.id, shop_name: shop.shop_name, name: shop.name, phone: shop.phone } },
        { msg: '已通知商家,请留意商家联系' },
      )
    },
  }),
]
