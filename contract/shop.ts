// The merchant centre (some of its paths start with a lower-case "shop/") and contacting a shop.
import { Any, group, id, integer, List, money, Num, Opt, optional, pictures, Rec, Str, text, zeroOrId } from './kit.js'
import { StoreRecord, TradeOrder } from './records.js'

const op = group('shop')

export const getUserShop = op({
  name: 'getUserShop',
  path: 'Shop/getUserShop',
  summary: 'Fetches the member\'s shop, or its application.',
  session: 'required',
  fields: { type: optional(text({ max: 200 })) },
  data: Rec({ shop: Opt(Any), edit: Opt(Num), article: Opt(Any), title: Opt(Str) }),
})

export const getOrderList = op({
  name: 'getOrderList',
  path: 'shop/getOrderList',
  summary: 'Fetches one page of the shop\'s orders in a state.',
  session: 'required',
  fields: { state: optional(text({ max: 200 })), path: optional(integer({ min: 0, max: 1_000_000 })) },
  data: Rec({ list: Opt(List(Any)) }),
})

export const getOrderDetail = op({
  name: 'getOrderDetail',
  path: 'shop/orderDetail',
  summary: 'Fetches one of the shop\'s orders.',
  session: 'required',
  fields: { order_id: optional(zeroOrId()) },
  data: Rec({ order: Opt(TradeOrder), goodsList: Opt(Any) }),
})

export const getMoneyList = op({
  name: 'getMoneyList',
  path: 'shop/getMoneyList',
  summary: 'Fetches one page of the shop\'s income of a kind.',
  session: 'required',
  fields: { type: optional(text({ max: 200 })), path: optional(integer({ min: 0, max: 1_000_000 })) },
  data: Rec({ list: Opt(List(Any)), title: Opt(Str) }),
})

export const getProductList = op({
  name: 'getProductList',
  path: 'shop/getProductList',
  summary: 'Fetches one page of the shop\'s products.',
  session: 'required',
  fields: {
    path: optional(integer({ min: 0, max: 1_000_000 })),
    limit: optional(integer({ min: 0, max: 1_000_000 })),
  },
  data: Rec({ list: Opt(List(Any)) }),
})

export const applyShopInfo = op({
  name: 'applyShopInfo',
  path: 'Shop/applyShopInfo',
  summary: 'Sends the member\'s shop application.',
  session: 'required',
  fields: {
    shop_name: optional(text({ max: 200 })),
    name: optional(text({ max: 200 })),
    phone: optional(text({ max: 200 })),
    address: optional(text({ max: 200 })),
    type: optional(text({ max: 200 })),
    logo: optional(pictures({ max: 2000 })),
    shop_imgs: optional(pictures({ max: 2000 })),
    card_imgs: optional(pictures({ max: 2000 })),
  },
})

export const getStoreList = op({
  name: 'getStoreList',
  path: 'Shop/getStoreList',
  summary: 'Fetches the pick-up stores offered at the checkout.',
  session: 'required',
  data: Rec({ list: List(StoreRecord) }),
})

export const shopSendOrder = op({
  name: 'shopSendOrder',
  path: 'Shop/shopSendOrder',
  summary: 'Marks a shop order as sent, with the carrier and tracking number.',
  session: 'required',
  fields: {
    id: optional(zeroOrId()),
    express_name: optional(text({ max: 200 })),
    express_no: optional(text({ max: 200 })),
  },
})

export const getPrductInfo = op({
  name: 'getPrductInfo',
  path: 'Shop/getPrductInfo',
  summary: 'Fetches one of the shop\'s products for editing.',
  session: 'required',
  fields: { id: optional(zeroOrId()) },
  data: Rec({ product: Opt(Any) }),
})

export const shopSaveProduct = op({
  name: 'shopSaveProduct',
  path: 'Shop/shopSaveProduct',
  summary: 'Adds or saves one of the shop\'s products.',
  session: 'required',
  fields: {
    item_name: optional(text({ max: 200 })),
    price: optional(money()),
    stock: optional(text({ max: 200 })),
    id: optional(zeroOrId()),
    item_img: optional(pictures({ max: 2000 })),
    imgs: optional(pictures({ max: 2000 })),
  },
})

export const itemDown = op({
  name: 'itemDown',
  path: 'Shop/itemDown',
  summary: 'Takes one of the shop\'s products off sale.',
  session: 'required',
  fields: { id: optional(zeroOrId()), type: optional(text({ max: 200 })) },
})

export const contactShop = op({
  name: 'contactShop',
  path: 'Shop/contactShop',
  summary: 'Gets in touch with the shop that sells a barter product.',
  session: 'required',
  fields: { product_id: id() },
  data: Rec({ sale_shop: Rec({ id: Num, shop_name: Str, name: Opt(Str), phone: Opt(Str) }) }),
})

export const getExchangeList = op({
  name: 'getExchangeList',
  path: 'Shop/getExchangeList',
  summary: 'Fetches the shop\'s barter orders.',
  session: 'required',
  fields: {
    path: optional(integer({ min: 0, max: 1_000_000 })),
    limit: optional(integer({ min: 0, max: 1_000_000 })),
  },
  data: Rec({ list: Opt(List(Any)) }),
})

export const exchangeOverClick = op({
  name: 'exchangeOverClick',
  path: 'Shop/exchangeOverClick',
  summary: 'Confirms or cancels a barter order.',
  session: 'required',
  fields: { id: optional(zeroOrId()), type: optional(text({ max: 200 })) },
})

export const saveProductContent = op({
  name: 'saveProductContent',
  path: 'Shop/saveProductContent',
  summary: 'Saves the description of one of the shop\'s products.',
  session: 'required',
  fields: { id: optional(zeroOrId()), content: optional(text({ max: 100_000 })) },
})
