import { randomUUID } from 'node:crypto'
import { sql, type ExpressionBuilder } from 'kysely'
import type { Kdb } from '../../db/database.js'
import { prepared } from '../../db/prepared.js'
import type { DB } from '../../db/schema.js'
import { Refusal } from '../base/index.js'
import { MSG_ITEM_DOWN, MSG_NO_ITEM } from './catalogue.js'
import { chinaTime, servedHtml } from './catalogue-text.js'
import { formatMoney } from '../../lib/money.js'
import { skuModel } from './sku.js'
import { sanitizeDescription } from './merchant-content.js'
import { liveLoginMember, liveLoginValues, type LoginValues } from '../accounts/index.js'
import { STATUS } from '../../../../contract/states.js'

/** The description as the product page serves it: a merchant's under the description rules, the mall's own as articles. */
async function servedDescription(db: Kdb, shopId: number | null, content: string): Promise<string> {
  if (shopId === null) return servedHtml(content)
  const shop = await db.selectFrom('shops').select('member_id').where('id', '=', shopId).executeTakeFirst()
  return shop?.member_id != null ? sanitizeDescription(content) : servedHtml(content)
}

/** Reviews shown on the product page itself; the rest are on the review list. */
const FIRST_REVIEWS = 3
const GOOD_SCORE = 4

interface ReviewRow {
  head_img: string
  nickname: string
  msg: string
  created_at: number
  imgs: string
  score: number
}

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
  const rows = await db
    .selectFrom('item_reviews as r')
    .innerJoin('members as m', 'm.id', 'r.member_id')
    .select(['m.head_img', 'm.nickname', 'r.msg', 'r.created_at', 'r.imgs', 'r.score'])
    .where('r.item_id', '=', itemId)
    .where('r.status', '=', STATUS.on)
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

/** Stands in for a member's own field in a kept view; nothing a product holds can spell it. */
const MEMBER_FIELD = `\u0000member:${randomUUID()}`

/** What the product page shows of a product: the same for every member (their cart count and heart aside). */
async function productView(db: Kdb, itemId: number) {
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

  const [imgs, variants, first, tally] = await Promise.all([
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
      .where('status', '=', STATUS.on)
      .executeTakeFirstOrThrow(),
  ])
  const commentNum = Number(tally.n)
  const { status: _status, market_price, content, ...rest } = item
  return {
    ...rest,
    price: formatMoney(item.price),
    old_price: formatMoney(market_price),
    jifen_price: formatMoney(item.jifen_price),
    bate_money: formatMoney(item.bate_money),
    send_jifen: formatMoney(item.send_jifen),
    imgs: imgs.length > 0 ? imgs : [{ img: item.item_img }],
    content: await servedDescription(db, item.shop_id, content),
    comment_list: first.list,
    comment_num: commentNum,
    // No review yet is no complaint yet.
    comment_pp: commentNum === 0 ? 100 : Math.round((100 * Number(tally.good ?? 0)) / commentNum),
    car_num: MEMBER_FIELD,
    guige_arr: { parent_list: variants.parent_list, child_list: variants.child_list },
    item_sku: variants.item_sku,
    is_shoucang: MEMBER_FIELD,
  }
}

/**
 * The product record as JSON text, in three pieces around the two fields
 * that are the member's own (the cart count and the favourite heart).
 */
type ViewText = [string, string, string]

/** A kept view is built again after this long even if its product is unchanged: reviewers' names and pictures live elsewhere. */
const VIEW_TTL_MS = 30_000
const VIEWS_KEPT = 2000
const kept = new WeakMap<Kdb, Map<number, { version: number; stocks: string; until: number; text: ViewText }>>()

/**
 * What a kept view was built at: the number item_versions keeps for the
 * product, which moves with every change to what its page shows but its
 * stock and sales, and those (the product's, then each sku's), which every
 * order changes and which are read beside the number instead.
 */
type ViewMark = { version: number | null; stocks: string | null }
const stocksOf = (eb: ExpressionBuilder<DB, never>, itemId: number) =>
  eb
    .selectFrom('items as si')
    .select(sql<string>`cast(si.stock as text) || ':' || cast(si.sale_num as text) || ':' || coalesce((select string_agg(cast(ss.stock as text), ',' order by ss.id) from item_skus ss where ss.item_id = si.id), '')`.as('s'))
    .where('si.id', '=', itemId)
    .as('stocks')
const versionRow = prepared((db: Kdb, v: { itemId: number }) =>
  db.selectNoFrom((eb) => [eb.selectFrom('item_versions').select('version').where('item_id', '=', v.itemId).as('version'), stocksOf(eb, v.itemId)]),
)
async function viewMark(db: Kdb, itemId: number): Promise<ViewMark> {
  const [row] = await versionRow(db, { itemId })
  return row
}

/** The kept view of a product, or a new one; the mark is read before the view is built, so a change made meanwhile moves it past the view's and the view is built again. */
async function viewText(db: Kdb, itemId: number, mark: ViewMark): Promise<ViewText> {
  let views = kept.get(db)
  if (!views) kept.set(db, (views = new Map()))
  const hit = views.get(itemId)
  const version = mark.version ?? 0
  const stocks = mark.stocks ?? ''
  if (hit && hit.version === version && hit.stocks === stocks && hit.until > Date.now()) return hit.text
  const [before, middle, after] = JSON.stringify(await productView(db, itemId)).split(JSON.stringify(MEMBER_FIELD))
  const text: ViewText = [before, middle, after]
  views.delete(itemId)
  if (views.size >= VIEWS_KEPT) views.delete(views.keys().next().value!)
  views.set(itemId, { version, stocks, until: Date.now() + VIEW_TTL_MS, text })
  return text
}

/** The product view's number and the member's own two fields of the product page, in one statement. */
const memberFields = prepared((db: Kdb, v: { itemId: number; memberId: number }) =>
  db.selectNoFrom((eb) => [
    eb.selectFrom('item_versions').select('version').where('item_id', '=', v.itemId).as('version'),
    stocksOf(eb, v.itemId),
    eb.selectFrom('cart_lines').select((c) => c.fn.sum<number | null>('num').as('n')).where('member_id', '=', v.memberId).as('car_num'),
    eb.exists(eb.selectFrom('favorites').select('item_id').where('member_id', '=', v.memberId).where('item_id', '=', v.itemId)).as('is_shoucang'),
  ]),
)

/**
 * Everything the product page shows, as JSON text, with the cart count and
 * favourite state of the member, if one is logged in. What is the same for
 * everybody is kept between requests until the product changes.
 */
export async function productDetailJson(db: Kdb, itemId: number, memberId: number | null): Promise<string> {
  if (memberId === null) {
    const [before, middle, after] = await viewText(db, itemId, await viewMark(db, itemId))
    return `${before}0${middle}0${after}`
  }
  // A member's request reads the view's number and their own two fields in one statement.
  const [own] = await memberFields(db, { itemId, memberId })
  const [before, middle, after] = await viewText(db, itemId, own)
  return `${before}${Number(own.car_num ?? 0)}${middle}${own.is_shoucang ? 1 : 0}${after}`
}

/** The same three fields for whoever a token is logged in as, the login checked in the same statement (nobody: 0 and 0). */
const loginFields = prepared((db: Kdb, v: LoginValues & { itemId: number }) =>
  db.selectNoFrom((eb) => [
    eb.selectFrom('item_versions').select('version').where('item_id', '=', v.itemId).as('version'),
    stocksOf(eb, v.itemId),
    eb.selectFrom('cart_lines').select((c) => c.fn.sum<number | null>('num').as('n')).where('member_id', '=', liveLoginMember(db, v)).as('car_num'),
    eb.exists(eb.selectFrom('favorites').select('item_id').where('member_id', '=', liveLoginMember(db, v)).where('item_id', '=', v.itemId)).as('is_shoucang'),
  ]),
)

/**
 * productDetailJson for the token a request carried, if any: the page is
 * asked for more than anything else a member does, and one statement that
 * checks the login and reads the member's fields costs half of two.
 */
export async function productDetailForLogin(db: Kdb, itemId: number, token: string | undefined): Promise<string> {
  const login = liveLoginValues(token)
  if (!login) return productDetailJson(db, itemId, null)
  const [own] = await loginFields(db, { tokenHash: login.tokenHash, now: login.now, itemId })
  const [before, middle, after] = await viewText(db, itemId, own)
  return `${before}${Number(own.car_num ?? 0)}${middle}${own.is_shoucang ? 1 : 0}${after}`
}
