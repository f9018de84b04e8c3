import { addToCart } from '../domain/cart.js'
import { categoryList, categoryScope, LIST_TITLES, LIST_TYPE_MAX, productPage, type ListOrder } from '../domain/catalogue.js'
import { productDetail, requireVisibleItem, reviewPage } from '../domain/catalogue-detail.js'
import { HOME_MEMO } from '../domain/home.js'
import { checkKeyword, KEYWORD_MAX } from '../domain/search.js'
import { shopName } from '../domain/stores.js'
import { ok } from '../http/envelope.js'
import { id, integer, optional, text } from '../http/fields.js'
import { JsonText, route } from '../http/route.js'

const MAX_PAGE = 1_000_000
const MAX_LIMIT = 50
/** A quantity beyond this is no purchase anybody means. */
const MAX_NUM = 9999
const CATEGORY_TTL_MS = 5_000

const page = () => optional(integer({ min: 1, max: MAX_PAGE }), 1)
const limit = (fallback: number) => optional(integer({ min: 1, max: MAX_LIMIT }), fallback)
const zeroOrId = () => optional(integer({ min: 0, max: Number.MAX_SAFE_INTEGER }), 0)

function listOrder(sort: number, priceSort: number): ListOrder {
  if (sort === 1) return 'sales'
  if (sort === 2) return priceSort === 2 ? 'price_desc' : 'price_asc'
  return 'default'
}

export const itemRoutes = [
  route({
    path: 'Item/get_item_list',
    member: false,
    // One list for every use: a category (fid/sid), a shop, a kind of list
    // (type) and a keyword narrow it together; the title names the narrowest.
    fields: {
      fid: zeroOrId(),
      sid: zeroOrId(),
      shop_id: zeroOrId(),
      type: optional(integer({ min: 0, max: LIST_TYPE_MAX }), 0),
      keyword: optional(text({ max: KEYWORD_MAX }), ''),
      sort: optional(integer({ min: 0, max: 2 }), 0),
      price_sort: optional(integer({ min: 0, max: 2 }), 0),
      page: page(),
      limit: limit(10),
    },
    async handler({ db, input }) {
      const keyword = checkKeyword(input.keyword)
      let title = LIST_TITLES[input.type]
      const scope = await categoryScope(db, input.fid, input.sid)
      if (scope) title = scope.title
      if (input.shop_id) {
        title = await shopName(db, input.shop_id)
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
    path: 'Item/get_item_category',
    member: false,
    fields: {},
    async handler({ db, remember }) {
      const bytes = await remember(`${HOME_MEMO}categories`, CATEGORY_TTL_MS, async () =>
        Buffer.from(JSON.stringify(ok({}, { result: 1, list: await categoryList(db) }))),
      )
      return new JsonText(bytes)
    },
  }),

  route({
    path: 'Item/item_detail',
    member: 'optional',
    fields: { iid: id() },
    async handler({ db, input, member }) {
      return ok({ product: await productDetail(db, input.iid, member?.id ?? null) })
    },
  }),

  route({
    path: 'Item/getCommentList',
    member: false,
    fields: { itemId: id(), page: page(), limit: limit(10) },
    async handler({ db, input }) {
      await requireVisibleItem(db, input.itemId)
      return ok(await reviewPage(db, input.itemId, input.page, input.limit))
    },
  }),

  route({
    path: 'Item/add_item_to_car',
    member: true,
    fields: {
      item_id: id(),
      sku_id: zeroOrId(),
      num: integer({ min: 1, max: MAX_NUM }),
    },
    async handler({ db, input, member }) {
      const carNum = await addToCart(db, member.id, { itemId: input.item_id, skuId: input.sku_id, num: input.num })
      return ok({ car_num: carNum }, { msg: '已加入购物车' })
    },
  }),
]
