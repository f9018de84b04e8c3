import { sql } from 'kysely'
import { formatMoney } from '../domain/money.js'
import { skuText } from '../domain/orders.js'
import { ok, Refusal } from '../http/envelope.js'
import { route } from '../http/route.js'
import * as itemOps from '../../../contract/item.js'

export const carRoutes = [
  route({
    op: itemOps.getCarList,
    async handler({ db, member }) {
      // Price and stock are the sku's for a product sold by sku, else the product's own.
      const rows = await db
        .selectFrom('cart_lines as c')
        .innerJoin('items as i', 'i.id', 'c.item_id')
        .leftJoin('item_skus as s', (j) => j.onRef('s.id', '=', 'c.sku_id').onRef('s.item_id', '=', 'c.item_id'))
        .select([
          'c.id', 'c.item_id', 'c.sku_id', 'c.num', 'i.item_name', 'i.item_img', 'i.status',
          sql<number>`coalesce(s.price, i.price)`.as('price'),
          sql<number>`coalesce(s.stock, i.stock)`.as('stock'),
        ])
        .where('c.member_id', '=', member.id)
        .orderBy('c.updated_at', 'desc')
        .orderBy('c.id', 'desc')
        .execute()
      const list = await Promise.all(
        rows.map(async (r) => ({
          id: r.id,
          item_id: r.item_id,
          sku_id: r.sku_id,
          item_img: r.item_img,
          item_name: r.item_name,
          guige_str: await skuText(db, r.sku_id),
          price: formatMoney(r.price),
          num: r.num,
          // A product taken off sale can no longer be bought from the cart.
          stock: r.status === 1 ? r.stock : 0,
        })),
      )
      return ok({ list, discount_money: '0.00' })
    },
  }),

  route({
    op: itemOps.deleteCartItem,
    async handler({ db, input, member }) {
      const res = await db.deleteFrom('cart_lines').where('id', '=', input.car_id).where('member_id', '=', member.id).executeTakeFirst()
      if (Number(res.numDeletedRows) !== 1) throw new Refusal('购物车中没有该商品')
      return ok({}, { msg: '删除成功' })
    },
  }),

  route({
    op: itemOps.clearAllCart,
    async handler({ db, member }) {
      await db.deleteFrom('cart_lines').where('member_id', '=', member.id).execute()
      return ok({}, { msg: '购物车已清空' })
    },
  }),
]
