import { nowSeconds } from '../db/database.js'
import {
  cartCount,
  categoryList,
  categoryScope,
  itemOnSale,
  ITEM_TYPE_CART,
  LIST_TITLES,
  MSG_NO_SHOP,
  productPage,
  type ListOrder,
} from '../domain/catalogue.js'
import { productDetail, requireVisibleItem, reviewPage } from '../domain/catalogue-detail.js'
import { stockFor } from '../domain/sku.js'
import { ok, Refusal } from '../http/envelope.js'
import { JsonText, route } from '../http/route.js'
import { HOME_MEMO } from './index.js'
import * as itemOps from '../../../contract/item.js'

const CATEGORY_TTL_MS = 5_000

function listOrder(sort: number, priceSort: number): ListOrder {
  if (sort === 1) return 'sales'
  if (sort === 2) return priceSort === 2 ? 'price_desc' : 'price_asc'
  return 'default'
}

export const itemRoutes = [
  route({
    op: itemOps.getProductList,
    async handler({ db, input }) {
      const keyword = input.keyword.trim()
      let title = LIST_TITLES[input.type]
      const scope = await categoryScope(db, input.fid, input.sid)
      if (scope) title = scope.title
      if (input.shop_id) {
        const shop = await db.selectFrom('shops').select('shop_name').where('id', '=', input.shop_id).where('status', '=', 1).executeTakeFirst()
        if (!shop) throw new Refusal(MSG_NO_SHOP)
        title = shop.shop_name
      }
      if (keyword) title = '搜索结果'
      const list = await productPage(db, {
        categoryIds: scope?.ids,
        shopId: input.shop_id || undefined,
        listType: input.type,
        keyword,
        order: listOrder(input.sort, input.price_sort),
        page: input.page,
        limit: input.limit,
      })
      return ok({}, { list, title })
    },
  }),

  route({
    op: itemOps.getCategory,
    async handler({ db, remember }) {
      const bytes = await remember(`${HOME_MEMO}categories`, CATEGORY_TTL_MS, async () =>
        Buffer.from(JSON.stringify(ok({}, { result: 1, list: await categoryList(db) }))),
      )
      return new JsonText(bytes)
    },
  }),

  route({
    op: itemOps.getProdcutDetail,
    async handler({ db, input, member }) {
      return ok({ product: await productDetail(db, input.iid, member?.id ?? null) })
    },
  }),

  route({
    op: itemOps.getCommentList,
    async handler({ db, input }) {
      await requireVisibleItem(db, input.itemId)
      return ok(await reviewPage(db, input.itemId, input.page, input.limit))
    },
  }),

  route({
    op: itemOps.addItemToCar,
    async handler({ db, input, member }) {
      const carNum = await db.transaction().execute(async (trx) => {
        const item = await itemOnSale(trx, input.item_id)
        if (item.type !== ITEM_TYPE_CART) throw new Refusal('该商品不能加入购物车')
        const stock = await stockFor(trx, item, input.sku_id)
        const line = await trx
          .selectFrom('cart_lines')
          .select('num')
          .where('member_id', '=', member.id)
          .where('item_id', '=', item.id)
          .where('sku_id', '=', input.sku_id)
          .executeTakeFirst()
        const inCart = line?.num ?? 0
        // The same sku again is one line with the quantities together, and together they must be in stock.
        if (inCart + input.num > stock) {
          if (stock === 0) throw new Refusal('商品已售罄')
          if (inCart > 0) throw new Refusal(`库存不足,仅剩${stock}件,购物车中已有${inCart}件`)
          throw new Refusal(`库存不足,仅剩${stock}件`)
        }
        const now = nowSeconds()
        await trx
          .insertInto('cart_lines')
          .values({ member_id: member.id, item_id: item.id, sku_id: input.sku_id, num: input.num, created_at: now, updated_at: now })
          .onConflict((oc) =>
            oc.columns(['member_id', 'item_id', 'sku_id']).doUpdateSet((eb) => ({ num: eb('cart_lines.num', '+', eb.ref('excluded.num')), updated_at: now })),
          )
          .execute()
        return cartCount(trx, member.id)
      })
      return ok({ car_num: carNum }, { msg: '已加入购物车' })
    },
  }),
]
