/*
 * Reads one product from the database and shapes it into the product page's reply, and serves
 * pages of its reviews. productDetail loads the product row first, so that a missing or off-sale
 * product is refused before anything else is read, then gathers the remaining parts side by side
 * and merges them. Its opening reviews come from reviewPage, so they have the same shape and order
 * as any other review page.
 */
import type { Kdb } from '../db/database.js'
import { Refusal } from './errors.js'
import { cartCount, MSG_ITEM_DOWN, MSG_NO_ITEM } from './catalogue.js'
import { chinaTime, servedHtml } from './catalogue-text.js'
import { formatMoney } from '../lib/money.js'
import { skuModel } from './sku.js'

/** Reviews shown on the product page itself; the rest are on the review list. */
const FIRST_REVIEWS = 3
/**
 * Lowest score that counts as good in productDetail's percentage; the bound itself is included.
 */
const GOOD_SCORE = 4

interface ReviewRow {
  head_img: string
  nickname: string
  msg: string
  created_at: number
  imgs: string
  score: number
}

/**
 * Bad JSON or a value that is not an array gives an empty list, and entries that are not strings
 * are dropped, so one odd row cannot fail the whole page: '["a.jpg",5]' gives just a.jpg.
 */
function pictures(json: string): string[] {
  try {
    const list: unknown = JSON.parse(json)
    return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string') : []
  } catch {
    return []
  }
}

const review = (r: ReviewRow) => ({
  head_img: r.head_img,
  nickname: r.nickname,
  msg: r.msg,
  create_time: chinaTime(r.created_at),
  img_list: pictures(r.imgs),
  score: r.score,
})

/** Shown reviews of a product, newest first. */
export async function reviewPage(db: Kdb, itemId: number, page: number, limit: number) {
  // Pages count from 1. One row beyond the limit is read to learn whether more follow, without a
  // count query: page 2 with limit 3 skips 3 rows and reads up to 4.
  const rows = await db
    .selectFrom('item_reviews as r')
    .innerJoin('members as m', 'm.id', 'r.member_id')
    .select(['m.head_img', 'm.nickname', 'r.msg', 'r.created_at', 'r.imgs', 'r.score'])
    .where('r.item_id', '=', itemId)
    .where('r.status', '=', 1)
    .orderBy('r.id', 'desc')
    .limit(limit + 1)
    .offset((page - 1) * limit)
    .execute()
  return { list: rows.slice(0, limit).map(review), more: rows.length > limit ? 1 : 0 }
}

/** A product that can be looked at: on sale. Anything else is refused in words. */
export async function requireVisibleItem(db: Kdb, itemId: number): Promise<void> {
  const row = await db.selectFrom('items').select('status').where('id', '=', itemId).executeTakeFirst()
  if (!row) throw new Refusal(MSG_NO_ITEM)
  if (row.status !== 1) throw new Refusal(MSG_ITEM_DOWN)
}

/** Everything the product page shows, with the cart count and favourite state of the member, if one is logged in. */
export async function productDetail(db: Kdb, itemId: number, memberId: number | null) {
  const item = await db
    .selectFrom('items')
    .select([
      'id', 'item_name', 'item_img', 'price', 'market_price', 'jifen_price', 'bate_money', 'send_jifen', 'item_tip',
      'stock', 'sale_num', 'content', 'is_use_guige', 'item_type', 'type', 'shop_id', 'status',
    ])
    .where('id', '=', itemId)
    .executeTakeFirst()
  if (!item) throw new Refusal(MSG_NO_ITEM)
  if (item.status !== 1) throw new Refusal(MSG_ITEM_DOWN)

  // None of these needs another's result, so they run together, and one failure rejects the whole
  // call. Plain values pass through Promise.all as they are, which spares a guest the cart and
  // favourite queries.
  const [imgs, variants, first, tally, carNum, favourite] = await Promise.all([
    db.selectFrom('item_images').select('img').where('item_id', '=', itemId).orderBy('sort').orderBy('id').execute(),
    item.is_use_guige === 1 ? skuModel(db, itemId) : { parent_list: [], child_list: [], item_sku: [] },
    reviewPage(db, itemId, 1, FIRST_REVIEWS),
    db
      .selectFrom('item_reviews')
      .select((eb) => [
        eb.fn.countAll<number>().as('n'),
        eb.fn.sum<number | null>(eb.case().when('score', '>=', GOOD_SCORE).then(1).else(0).end()).as('good'),
      ])
      .where('item_id', '=', itemId)
      .where('status', '=', 1)
      .executeTakeFirstOrThrow(),
    memberId === null ? 0 : cartCount(db, memberId),
    memberId === null
      ? undefined
      : db.selectFrom('favorites').select('item_id').where('member_id', '=', memberId).where('item_id', '=', itemId).executeTakeFirst(),
  ])
  const commentNum = Number(tally.n)
  // Taken out of the spread so that the raw values stay out of the reply.
  const { status: _status, market_price, content, ...rest } = item
  // The spread must come first: the formatted amounts below then replace the raw ones of the same
  // name. For comment_pp, 2 good reviews of 3 give 67.
  return {
    ...rest,
    price: formatMoney(item.price),
    old_price: formatMoney(market_price),
    jifen_price: formatMoney(item.jifen_price),
    bate_money: formatMoney(item.bate_money),
    send_jifen: formatMoney(item.send_jifen),
    imgs: imgs.length > 0 ? imgs : [{ img: item.item_img }],
    content: servedHtml(content),
    comment_list: first.list,
    comment_num: commentNum,
    // No review yet is no complaint yet.
    comment_pp: commentNum === 0 ? 100 : Math.round((100 * Number(tally.good ?? 0)) / commentNum),
    car_num: carNum,
    guige_arr: { parent_list: variants.parent_list, child_list: variants.child_list },
    item_sku: variants.item_sku,
    is_shoucang: favourite ? 1 : 0,
  }
}
