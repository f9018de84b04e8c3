import { sql } from 'kysely'
import type { Kdb } from '../../db/database.js'
import { nowSeconds } from '../../db/database.js'
import { prepared } from '../../db/prepared.js'
import { formatMoney } from '../../lib/money.js'
import { cartCount, itemOnSale, ITEM_TYPE_CART, stockFor } from '../catalogue/index.js'
import { Refusal } from '../base/index.js'
import { skuText } from './orders.js'
import { lockKeys, memberLock } from '../../db/locks.js'

/* A member's cart: one line per product and sku, with today's price and stock. */

/** The member's cart, latest change first. */
const cartRows = prepared((db: Kdb, v: { memberId: number }) =>
  db
    .selectFrom('cart_lines as c')
    .innerJoin('items as i', 'i.id', 'c.item_id')
    .leftJoin('item_skus as s', (j) => j.onRef('s.id', '=', 'c.sku_id').onRef('s.item_id', '=', 'c.item_id'))
    .select([
      'c.id', 'c.item_id', 'c.sku_id', 'c.num', 'i.item_name', 'i.item_img', 'i.status',
      sql<number>`coalesce(s.price, i.price)`.as('price'),
      sql<number>`coalesce(s.stock, i.stock)`.as('stock'),
    ])
    .where('c.member_id', '=', v.memberId)
    .orderBy('c.updated_at', 'desc')
    .orderBy('c.id', 'desc'),
)

export async function cartLines(db: Kdb, memberId: number) {
  // Price and stock are the sku's for a product sold by sku, else the product's own.
  const rows = await cartRows(db, { memberId })
  return Promise.all(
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
}

/** Puts pieces of a product in the cart; returns how many pieces the cart then holds. */
export async function addToCart(db: Kdb, memberId: number, line: { itemId: number; skuId: number; num: number }): Promise<number> {
  return db.transaction().execute(async (trx) => {
    await lockKeys(trx, [memberLock(memberId)])
    const item = await itemOnSale(trx, line.itemId)
    if (item.type !== ITEM_TYPE_CART) throw new Refusal('该商品不能加入购物车')
    const stock = await stockFor(trx, item, line.skuId)
    const held = await trx
      .selectFrom('cart_lines')
      .select('num')
      .where('member_id', '=', memberId)
      .where('item_id', '=', item.id)
      .where('sku_id', '=', line.skuId)
      .executeTakeFirst()
    const inCart = held?.num ?? 0
    // The same sku again is one line with the quantities together, and together they must be in stock.
    if (inCart + line.num > stock) {
      if (stock === 0) throw new Refusal('商品已售罄')
      if (inCart > 0) throw new Refusal(`库存不足,仅剩${stock}件,购物车中已有${inCart}件`)
      throw new Refusal(`库存不足,仅剩${stock}件`)
    }
    const now = nowSeconds()
    await trx
      .insertInto('cart_lines')
      .values({ member_id: memberId, item_id: item.id, sku_id: line.skuId, num: line.num, created_at: now, updated_at: now })
      .onConflict((oc) =>
        oc.columns(['member_id', 'item_id', 'sku_id']).doUpdateSet((eb) => ({ num: eb('cart_lines.num', '+', eb.ref('excluded.num')), updated_at: now })),
      )
      .execute()
    return cartCount(trx, memberId)
  })
}

export async function removeCartLine(db: Kdb, memberId: number, cartId: number): Promise<void> {
  const res = await db.deleteFrom('cart_lines').where('id', '=', cartId).where('member_id', '=', memberId).executeTakeFirst()
  if (Number(res.numDeletedRows) !== 1) throw new Refusal('购物车中没有该商品')
}

export async function clearCart(db: Kdb, memberId: number): Promise<void> {
  await db.deleteFrom('cart_lines').where('member_id', '=', memberId).execute()
}
