// The merchant centre (some of its paths start with a lower-case "shop/") and contacting a shop.
import { group, id, List, Num, Opt, Rec, Rows, Str } from './kit.js'
import { StoreRecord } from './records.js'

const op = group('shop')

export const getUserShop = op({
  name: 'getUserShop',
  path: 'Shop/getUserShop',
  summary: 'Fetches the member\'s shop, or its application.',
  session: 'required',
  open: true,
  data: Rows,
})

export const getOrderList = op({
  name: 'getOrderList',
  path: 'shop/getOrderList',
  summary: 'Fetches one page of the shop\'s orders in a state.',
  session: 'required',
  open: true,
  data: Rows,
})

export const getOrderDetail = op({
  name: 'getOrderDetail',
  path: 'shop/orderDetail',
  summary: 'Fetches one of the shop\'s orders.',
  session: 'required',
  open: true,
  data: Rows,
})

export const getMoneyList = op({
  name: 'getMoneyList',
  path: 'shop/getMoneyList',
  summary: 'Fetches one page of the shop\'s income of a kind.',
  session: 'required',
  open: true,
  data: Rows,
})

export const getProductList = op({
  name: 'getProductList',
  path: 'shop/getProductList',
  summary: 'Fetches one page of the shop\'s products.',
  session: 'required',
  open: true,
  data: Rows,
})

export const applyShopInfo = op({
  name: 'applyShopInfo',
  path: 'Shop/applyShopInfo',
  summary: 'Sends the member\'s shop application.',
  session: 'required',
  open: true,
  data: Rows,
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
  open: true,
  data: Rows,
})

export const getPrductInfo = op({
  name: 'getPrductInfo',
  path: 'Shop/getPrductInfo',
  summary: 'Fetches one of the shop\'s products for editing.',
  session: 'required',
  open: true,
  data: Rows,
})

export const shopSaveProduct = op({
  name: 'shopSaveProduct',
  path: 'Shop/shopSaveProduct',
  summary: 'Adds or saves one of the shop\'s products.',
  session: 'required',
  open: true,
  data: Rows,
})

export const itemDown = op({
  name: 'itemDown',
  path: 'Shop/itemDown',
  summary: 'Takes one of the shop\'s products off sale.',
  session: 'required',
  open: true,
  data: Rows,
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
  open: true,
  data: Rows,
})

export const exchangeOverClick = op({
  name: 'exchangeOverClick',
  path: 'Shop/exchangeOverClick',
  summary: 'Confirms or cancels a barter order.',
  session: 'required',
  open: true,
  data: Rows,
})

export const saveProductContent = op({
  name: 'saveProductContent',
  path: 'Shop/saveProductContent',
  summary: 'Saves the description of one of the shop\'s products.',
  session: 'required',
  open: true,
  data: Rows,
})
