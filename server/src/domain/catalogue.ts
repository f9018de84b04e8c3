import { sql } from 'kysely'
import type { Kdb } from '../db/database.js'
import { Refusal } from './errors.js'
import { formatMoney } from '../lib/money.js'
import { nameContains } from './search.js'

export const MSG_NO_ITEM = '商品不存在'
export const MSG_ITEM_DOWN = '商品已下架'
export const MSG_NO_CATEGORY = '分类不存在'
export const MSG_NO_SHOP = '店铺不存在'

/** Product types: what the product page offers to do with a product. */
export const ITEM_TYPE_CART = 0
export const ITEM_TYPE_BARTER = 7

/** The kinds of item list, by the `type` the app sends, with the list's title. */
export const LIST_TITLES: Record<number, string> = {
  0: '全部商品',
  1: '新品上市',
  2: '热卖商品',
  3: '积分兑换',
}
export const LIST_TYPE_MAX = 3

export type ListOrder = 'default' | 'sales' | 'price_asc' | 'price_desc'

export interface ProductQuery {
  /** Listed under one of these categories. */
  categoryIds?: number[]
  shopId?: number
  /** A kind of LIST_TITLES; 0 is every product. */
  listType: number
  keyword: string
  order: ListOrder
  page: number
  limit: number
}

const CARD_COLUMNS = ['id', 'item_img', 'item_name', 'price', 'sale_num', 'jifen_price', 'bate_money', 'send_jifen', 'stock'] as const

interface CardRow {
  id: number
  item_img: string
  item_name: string
  price: number
  sale_num: number
  jifen_price: number
  bate_money: number
  send_jifen: number
  stock: number
}

/** A product as every list shows it; each page reads the fields it needs. */
export const productCard = (r: CardRow) => ({
  id: r.id,
  item_img: r.item_img,
  item_name: r.item_name,
  price: formatMoney(r.price),
  sale_num: r.sale_num,
  jifen_price: formatMoney(r.jifen_price),
  bate_money: formatMoney(r.bate_money),
  send_jifen: formatMoney(r.send_jifen),
  stock: r.stock,
})

export type ProductCard = ReturnType<typeof productCard>

/** One page of the products on sale that match the query, in the asked order. */
export async function productPage(db: Kdb, q: ProductQuery): Promise<ProductCard[]> {
  const named = nameContains(q.keyword)
  let query = db.selectFrom('items').select(CARD_COLUMNS)
  // With indexed words, start from the names they match (a few, through the
  // index) rather than walk every product on sale in list order: the unary
  // plus keeps SQLite from choosing the listing index for this term.
  query = named?.indexed ? query.where(sql`+items.status`, '=', 1) : query.where('status', '=', 1)
  if (named) query = query.where(named.where)
  if (q.categoryIds) query = query.where('category_id', 'in', q.categoryIds)
  if (q.shopId !== undefined) query = query.where('shop_id', '=', q.shopId)
  if (q.listType === 1) query = query.where('is_new', '=', 1)
  if (q.listType === 2) query = query.where('is_hot', '=', 1)
  if (q.listType === 3) query = query.where('jifen_price', '>', 0)
  // Each order matches an index, read forwards or (falling prices) backwards.
  if (q.order === 'sales') query = query.orderBy('sale_num', 'desc').orderBy('id', 'asc')
  else if (q.order === 'price_asc') query = query.orderBy('price', 'asc').orderBy('id', 'asc')
  else if (q.order === 'price_desc') query = query.orderBy('price', 'desc').orderBy('id', 'desc')
  else query = query.orderBy('sort', 'desc').orderBy('id', 'asc')
  const rows = await query
    .limit(q.limit)
    .offset((q.page - 1) * q.limit)
    .execute()
  return rows.map(productCard)
}

/**
 * The categories a product list covers: the asked subcategory (sid), or
 * else the top-level category (fid), each with the categories under it.
 * Null when neither is asked for.
 */
export async function categoryScope(db: Kdb, fid: number, sid: number): Promise<{ ids: number[]; title: string } | null> {
  const asked = sid || fid
  if (!asked) return null
  const own = await db.selectFrom('item_categories').select(['id', 'name']).where('id', '=', asked).where('status', '=', 1).executeTakeFirst()
  if (!own) throw new Refusal(MSG_NO_CATEGORY)
  const children = await db.selectFrom('item_categories').select('id').where('pid', '=', own.id).where('status', '=', 1).execute()
  return { ids: [own.id, ...children.map((c) => c.id)], title: own.name }
}

/** The category tree as the categories page reads it: top-level entries and the subcategories under them. */
export async function categoryList(db: Kdb) {
  const rows = await db
    .selectFrom('item_categories')
    .select(['id', 'pid', 'name', 'img'])
    .where('status', '=', 1)
    .orderBy('sort')
    .orderBy('id')
    .execute()
  const tops = new Set(rows.filter((r) => r.pid === 0).map((r) => r.id))
  return rows
    .filter((r) => r.pid === 0 || tops.has(r.pid))
    .map((r) => ({ id: r.id, pid: r.pid, name: r.name, level: r.pid === 0 ? '1' : '2', img: r.img }))
}

/** A product that exists and is on sale, or the refusal that says which it is not. */
export async function itemOnSale(db: Kdb, itemId: number) {
  const item = await db
    .selectFrom('items')
    .select(['id', 'status', 'type', 'item_type', 'stock', 'is_use_guige', 'shop_id'])
    .where('id', '=', itemId)
    .executeTakeFirst()
  if (!item) throw new Refusal(MSG_NO_ITEM)
  if (item.status !== 1) throw new Refusal(MSG_ITEM_DOWN)
  return item
}

/** The number of pieces in a member's cart: what the cart button shows. */
export async function cartCount(db: Kdb, memberId: number): Promise<number> {
  const row = await db
    .selectFrom('cart_lines')
    .select((eb) => eb.fn.sum<number | null>('num').as('n'))
    .where('member_id', '=', memberId)
    .executeTakeFirst()
  return Number(row?.n ?? 0)
}
