// Products, categories, reviews and the cart.
import { group, id, integer, List, Money, Num, Opt, optional, Rec, Str, text, zeroOrId } from './kit.js'
import { CatalogueCard, CategoryRecord, ProductDetail, ReviewRecord } from './records.js'
import { KEYWORD_MAX, LIST_TYPE_MAX } from './limits.js'

const op = group('item')

export const getProductList = op({
  name: 'getProductList',
  path: 'Item/get_item_list',
  summary: 'Fetches one page of products by category, kind, shop or search text.',
  session: 'none',
  // One list for every use: a category (fid/sid), a shop, a kind of list
  // (type) and a keyword narrow it together; the title names the narrowest.
  fields: {
    fid: optional(zeroOrId(), 0),
    sid: optional(zeroOrId(), 0),
    shop_id: optional(zeroOrId(), 0),
    type: optional(integer({ min: 0, max: LIST_TYPE_MAX }), 0),
    keyword: optional(text({ max: KEYWORD_MAX }), ''),
    sort: optional(integer({ min: 0, max: 2 }), 0),
    price_sort: optional(integer({ min: 0, max: 2 }), 0),
    page: optional(integer({ min: 1, max: 1_000_000 }), 1),
    limit: optional(integer({ min: 1, max: 50 }), 10),
    // 1: only goods bought as they are (no options, paid in money, sold by the
    // mall itself), the ones a registration may carry.
    plain: optional(integer({ min: 0, max: 1 }), 0),
  },
  /** The cards and the list's title stand beside code. */
  top: { list: Opt(List(CatalogueCard)), title: Opt(Str) },
})

export const getProdcutDetail = op({
  name: 'getProdcutDetail',
  path: 'Item/item_detail',
  summary: 'Fetches a product with its options and skus.',
  session: 'optional',
  fields: { iid: id() },
  data: Rec({ product: ProductDetail }),
})

export const addItemToCar = op({
  name: 'addItemToCar',
  path: 'Item/add_item_to_car',
  summary: 'Puts a sku in the chosen quantity into the cart.',
  session: 'required',
  fields: { item_id: id(), sku_id: optional(zeroOrId(), 0), num: integer({ min: 1, max: 9999 }) },
  data: Rec({ car_num: Num }),
})

export const getCategory = op({
  name: 'getCategory',
  path: 'Item/get_item_category',
  summary: 'Fetches the product categories.',
  session: 'none',
  /** The category tree arrives flat beside code; result 1 means the list is valid. */
  top: { result: Opt(Num), list: Opt(List(CategoryRecord)) },
})

export const getCommentList = op({
  name: 'getCommentList',
  path: 'Item/getCommentList',
  summary: 'Fetches one page of a product\'s reviews.',
  session: 'none',
  fields: { itemId: id(), page: optional(integer({ min: 1, max: 1_000_000 }), 1), limit: optional(integer({ min: 1, max: 50 }), 10) },
  /** more is 1 while more pages remain. */
  data: Rec({ list: Opt(List(ReviewRecord)), more: Opt(Num) }),
})

export const getCarList = op({
  name: 'getCarList',
  path: 'Car/get_car_list',
  summary: 'Fetches the member\'s cart lines.',
  session: 'required',
  data: Rec({
    list: List(Rec({ id: Num, item_id: Num, sku_id: Num, item_img: Str, item_name: Str, guige_str: Opt(Str), price: Money, num: Num, stock: Num })),
    discount_money: Opt(Money),
  }),
})

export const clearAllCart = op({
  name: 'clearAllCart',
  path: 'Car/delete_car_all_item',
  summary: 'Empties the member\'s cart.',
  session: 'required',
})

export const deleteCartItem = op({
  name: 'deleteCartItem',
  path: 'Car/delete_car_item',
  summary: 'Removes one line from the cart.',
  session: 'required',
  fields: { car_id: id() },
})
