import { sql } from 'kysely'
import type { Kdb } from '../../db/database.js'
import { MSG_NO_SHOP } from './catalogue.js'
import { servedHtml } from './catalogue-text.js'
import { Refusal } from '../base/index.js'
import { checkKeyword, LIKE_ESCAPE, likeContaining } from './search.js'
import { STATUS } from '../../../../contract/states.js'

/* The shops of the mall: the nearby-shops list and a shop's page (asking a shop to barter is the merchant centre's). */

export interface ShopQuery {
  /** 0: every kind of shop. */
  type: number
  /** 0: every line of business. */
  category: number
  keyword: string
  page: number
  limit: number
}

/** One page of the open shops, and whether more follow. */
export async function shopPage(db: Kdb, q: ShopQuery) {
  let query = db.selectFrom('shops').select(['id', 'logo', 'shop_name', 'phone', 'address']).where('status', '=', STATUS.on)
  if (q.type) query = query.where('type', '=', q.type as 1 | 2)
  if (q.category) query = query.where('category_id', '=', q.category)
  const keyword = checkKeyword(q.keyword)
  if (keyword) {
    // Shops are few: a plain scan of names and addresses, with the keyword taken as text.
    const pattern = likeContaining(keyword)
    query = query.where(sql<boolean>`(shop_name LIKE ${pattern} ${LIKE_ESCAPE} OR address LIKE ${pattern} ${LIKE_ESCAPE})`)
  }
  const rows = await query
    .orderBy('sort', 'desc')
    .orderBy('id', 'asc')
    .limit(q.limit + 1)
    .offset((q.page - 1) * q.limit)
    .execute()
  return { list: rows.slice(0, q.limit), more: rows.length > q.limit ? 1 : 0 }
}

/** Every open shop, for choosing where to collect an order. */
export function openShops(db: Kdb) {
  return db.selectFrom('shops').select(['id', 'shop_name', 'name', 'phone', 'address']).where('status', '=', STATUS.on).orderBy('sort', 'desc').orderBy('id').execute()
}

/** An open shop's page, its description made safe to show. */
export async function shopInfo(db: Kdb, shopId: number) {
  const store = await db
    .selectFrom('shops')
    .select(['id', 'shop_name', 'name', 'logo', 'phone', 'address', 'type', 'content'])
    .where('id', '=', shopId)
    .where('status', '=', STATUS.on)
    .executeTakeFirst()
  if (!store) throw new Refusal(MSG_NO_SHOP)
  return { ...store, content: servedHtml(store.content) }
}

/** The name of an open shop. */
export async function shopName(db: Kdb, shopId: number): Promise<string> {
  const shop = await db.selectFrom('shops').select('shop_name').where('id', '=', shopId).where('status', '=', STATUS.on).executeTakeFirst()
  if (!shop) throw new Refusal(MSG_NO_SHOP)
  return shop.shop_name
}
