import { sql, type RawBuilder, type SqlBool } from 'kysely'
import type { Kdb, Trx } from '../../db/database.js'
import { prepared } from '../../db/prepared.js'
import { Refusal } from '../base/index.js'
import { formatMoney } from '../../lib/money.js'
import { namePlan, type NamePlan } from './search-plan.js'
import { STATUS } from '../../../../contract/states.js'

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
  /** They are a top-level category with every category under it: listed by the top-level category each product carries. */
  topCategory?: number
  shopId?: number
  /** A kind of LIST_TITLES; 0 is every product. */
  listType: number
  keyword: string
  order: ListOrder
  page: number
  limit: number
  /** Only goods that need no choice of options, cost no points and are sold by the mall, not a merchant. */
  plain?: boolean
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

type OrderKey = 'sort' | 'sale_num' | 'price' | 'id'
/** Each list order, key by key; each is the order of an index, read forwards or (falling prices) backwards. */
const ORDERS: Record<ListOrder, [OrderKey, 'asc' | 'desc'][]> = {
  default: [['sort', 'desc'], ['id', 'asc']],
  sales: [['sale_num', 'desc'], ['id', 'asc']],
  price_asc: [['price', 'asc'], ['id', 'asc']],
  price_desc: [['price', 'desc'], ['id', 'desc']],
}

/** The ids of the products matching everything but the category, from `categories` (or all), in the asked order. */
function idQuery(db: Kdb, q: ProductQuery, named: NamePlan | null, categories: RawBuilder<SqlBool> | null) {
  // Only the id and the order's keys: a listing index then answers the walk alone, deep pages included.
  const keys = [...new Set(['id' as const, ...ORDERS[q.order].map(([key]) => key)])]
  let query = db.selectFrom('items').select(keys)
  // Starting from the few names a rare word's index gives: the unary plus
  // keeps SQLite from choosing a listing index for this term instead.
  query = named?.kind === 'index' ? query.where(sql`+items.status`, '=', STATUS.on) : query.where('status', '=', STATUS.on)
  if (named && named.kind !== 'none') query = query.where(named.where)
  if (categories) query = query.where(categories)
  if (q.shopId !== undefined) query = query.where('shop_id', '=', q.shopId)
  if (q.listType === 1) query = query.where('is_new', '=', 1)
  if (q.listType === 2) query = query.where('is_hot', '=', 1)
  if (q.listType === 3) query = query.where('jifen_price', '>', 0)
  if (q.plain) {
    query = query
      .where('is_use_guige', '=', 0)
      .where('jifen_price', '=', 0)
      .where('type', '<>', ITEM_TYPE_BARTER)
      .where((eb) => eb.or([eb('shop_id', 'is', null), eb('shop_id', 'not in', eb.selectFrom('shops').select('id').where('member_id', 'is not', null))]))
  }
  for (const [key, direction] of ORDERS[q.order]) query = query.orderBy(key, direction)
  return query
}

type KeyRow = Record<OrderKey, number>

/** Sorts before (below zero), after or level with, in the list's order. */
function comparer(order: ListOrder) {
  const keys = ORDERS[order]
  return (a: KeyRow, b: KeyRow) => {
    for (const [key, direction] of keys) {
      if (a[key] !== b[key]) return direction === 'asc' ? a[key] - b[key] : b[key] - a[key]
    }
    return 0
  }
}

/**
 * A page of a list over several categories: each category's index gives
 * its first `offset + limit` entries in order, and merging those gives the
 * page, where one query over all of them would sort every product they hold.
 */
async function mergedPage(db: Kdb, q: ProductQuery, categories: number[], offset: number): Promise<number[]> {
  const reach = offset + q.limit
  const runs = await Promise.all(
    categories.map((c) => idQuery(db, q, null, sql<SqlBool>`items.category_id = ${c}`).limit(reach).execute() as Promise<KeyRow[]>),
  )
  const before = comparer(q.order)
  const heads = runs.map(() => 0)
  const ids: number[] = []
  while (ids.length < reach) {
    let best = -1
    for (let r = 0; r < runs.length; r++) {
      if (heads[r] < runs[r].length && (best < 0 || before(runs[r][heads[r]], runs[best][heads[best]]) < 0)) best = r
    }
    if (best < 0) break
    ids.push(runs[best][heads[best]++].id)
  }
  return ids.slice(offset)
}

/** One page of the products on sale that match the query, in the asked order. */
export async function productPage(db: Kdb, q: ProductQuery): Promise<ProductCard[]> {
  const offset = (q.page - 1) * q.limit
  const named = await namePlan(db, q.keyword, offset + q.limit)
  if (named?.kind === 'none') return []
  const cats = q.categoryIds
  let ids: number[]
  if (!named && q.topCategory !== undefined) {
    // One walk of the top-level category's own index, in any order.
    ids = (await idQuery(db, q, null, sql<SqlBool>`items.top_category_id = ${q.topCategory}`).limit(q.limit).offset(offset).execute()).map((r) => r.id)
  } else if (!named && cats && cats.length > 1) {
    ids = await mergedPage(db, q, cats, offset)
  } else {
    // A walk over several categories follows the list's own index, not a category's.
    const categories = !cats ? null
      : cats.length === 1 ? sql<SqlBool>`items.category_id = ${cats[0]}`
        : named?.kind === 'walk' ? sql<SqlBool>`+items.category_id IN (${sql.join(cats)})`
          : sql<SqlBool>`items.category_id IN (${sql.join(cats)})`
    ids = (await idQuery(db, q, named, categories).limit(q.limit).offset(offset).execute()).map((r) => r.id)
  }
  if (ids.length === 0) return []
  // Only the page's own rows are read in full.
  const rows = await db.selectFrom('items').select(CARD_COLUMNS).where('id', 'in', ids).execute()
  const byId = new Map(rows.map((r) => [r.id, r]))
  return ids.map((id) => productCard(byId.get(id)!))
}

/**
 * The categories a product list covers: the asked subcategory (sid), or
 * else the top-level category (fid), each with the categories under it.
 * Null when neither is asked for.
 */
export async function categoryScope(db: Kdb, fid: number, sid: number): Promise<{ ids: number[]; title: string; top?: number } | null> {
  const asked = sid || fid
  if (!asked) return null
  const own = await db.selectFrom('item_categories').select(['id', 'name', 'pid']).where('id', '=', asked).where('status', '=', STATUS.on).executeTakeFirst()
  if (!own) throw new Refusal(MSG_NO_CATEGORY)
  const children = await db.selectFrom('item_categories').select(['id', 'status']).where('pid', '=', own.id).execute()
  const ids = [own.id, ...children.filter((c) => c.status === 1).map((c) => c.id)]
  // A top-level category with none of its own taken down is exactly what its products carry as their top-level category.
  const whole = own.pid === 0 && children.every((c) => c.status === 1)
  return { ids, title: own.name, ...(whole ? { top: own.id } : {}) }
}

/** The category tree as the categories page reads it: top-level entries and the subcategories under them. */
export async function categoryList(db: Kdb) {
  const rows = await db
    .selectFrom('item_categories')
    .select(['id', 'pid', 'name', 'img'])
    .where('status', '=', STATUS.on)
    .orderBy('sort')
    .orderBy('id')
    .execute()
  const tops = new Set(rows.filter((r) => r.pid === 0).map((r) => r.id))
  return rows
    .filter((r) => r.pid === 0 || tops.has(r.pid))
    .map((r) => ({ id: r.id, pid: r.pid, name: r.name, level: r.pid === 0 ? '1' : '2', img: r.img }))
}

const itemRow = prepared((db: Kdb, v: { itemId: number }) =>
  db
    .selectFrom('items')
    .select(['id', 'status', 'type', 'item_type', 'stock', 'is_use_guige', 'shop_id', 'item_name', 'item_img', 'price', 'bate_money', 'jifen_price'])
    .where('id', '=', v.itemId),
)

/** A product that exists and is on sale, or the refusal that says which it is not. */
export async function itemOnSale(db: Kdb | Trx, itemId: number) {
  // Also what an order line copies, so that placing an order reads the product once.
  const [item] = await itemRow(db, { itemId })
  if (!item) throw new Refusal(MSG_NO_ITEM)
  if (item.status !== 1) throw new Refusal(MSG_ITEM_DOWN)
  return item
}

const cartPieces = prepared((db: Kdb, v: { memberId: number }) =>
  db.selectFrom('cart_lines').select((eb) => eb.fn.sum<number | null>('num').as('n')).where('member_id', '=', v.memberId),
)

/** The number of pieces in a member's cart: what the cart button shows. */
export async function cartCount(db: Kdb, memberId: number): Promise<number> {
  const [row] = await cartPieces(db, { memberId })
  return Number(row?.n ?? 0)
}
