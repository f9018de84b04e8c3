/*
 * Answers the catalogue requests: the product list, the category list, a product's detail, its
 * reviews and adding to the cart. Each handler hands the request's input to a domain function and
 * wraps what comes back. Plain objects go out through ok, while the category list and the product
 * detail travel as ready-made JSON inside JsonText.
 */
import { addToCart } from '../domain/orders/index.js'
import * as itemOps from '../../../contract/item.js'
import { categoryList, categoryScope, LIST_TITLES, productPage, type ListOrder, productDetailForLogin, requireVisibleItem, reviewPage, HOME_MEMO, checkKeyword, shopName } from '../domain/catalogue/index.js'
import { ok, okText } from '../http/envelope.js'
import { JsonText, route } from '../http/route.js'

const CATEGORY_TTL_MS = 5_000

/**
 * The price direction counts only when sort is 2: (2, 2) gives price_desc, (2, 0) gives price_asc,
 * and (1, 2) is still sales. An unknown sort falls back to default rather than failing.
 */
function listOrder(sort: number, priceSort: number): ListOrder {
  if (sort === 1) return 'sales'
  if (sort === 2) return priceSort === 2 ? 'price_desc' : 'price_asc'
  return 'default'
}

export const itemRoutes = [
  route({
    op: itemOps.getProductList,
    async handler({ db, input }) {
      const keyword = checkKeyword(input.keyword)
      // Later steps overwrite the title, so the order here is the priority: list type, category,
      // shop, then keyword. A search inside a shop is headed as search results, though the shop
      // still narrows the list.
      let title = LIST_TITLES[input.type]
      const scope = await categoryScope(db, input.fid, input.sid)
      if (scope) title = scope.title
      if (input.shop_id) {
        title = await shopName(db, input.shop_id)
      }
      if (keyword) title = '搜索结果'
      // A shop_id of 0 becomes undefined, and without a scope both category fields are undefined
      // too, so each reads as absent and not as an id.
      const list = await productPage(db, {
        categoryIds: scope?.ids,
        topCategory: scope?.top,
        shopId: input.shop_id || undefined,
        listType: input.type,
        keyword,
        order: listOrder(input.sort, input.price_sort),
        page: input.page,
        limit: input.limit,
        plain: input.plain === 1,
      })
      return ok({}, { list, title })
    },
  }),

  route({
    op: itemOps.getCategory,
    async handler({ db, remember }) {
      // The callback yields finished bytes, envelope included, so a remembered value can be sent
      // without serializing it again.
      const bytes = await remember(`${HOME_MEMO}categories`, CATEGORY_TTL_MS, async () =>
        Buffer.from(JSON.stringify(ok({}, { result: 1, list: await categoryList(db) }))),
      )
      return new JsonText(bytes)
    },
  }),

  route({
    op: itemOps.getProdcutDetail,
    // The login is checked in the page's own statement (a guest, or a login that no longer holds, sees 0 and 0).
    ownLogin: true,
    async handler({ db, input, token }) {
      // The product is spliced in as text, so productDetailForLogin must resolve to valid JSON; a
      // plain object would turn into "[object Object]" here.
      return new JsonText(okText(`{"product":${await productDetailForLogin(db, input.iid, token)}}`))
    },
  }),

  route({
    op: itemOps.getCommentList,
    async handler({ db, input }) {
      // Awaited before the reviews are read, so a rejection ends the request without a page being
      // fetched.
      await requireVisibleItem(db, input.itemId)
      return ok(await reviewPage(db, input.itemId, input.page, input.limit))
    },
  }),

  route({
    op: itemOps.addItemToCar,
    async handler({ db, input, member }) {
      const carNum = await addToCart(db, member.id, { itemId: input.item_id, skuId: input.sku_id, num: input.num })
      return ok({ car_num: carNum }, { msg: '已加入购物车' })
    },
  }),
]
