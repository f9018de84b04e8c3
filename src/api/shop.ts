// The merchant centre (some of its paths start with a lower-case "shop/") and contacting a shop.
// Each operation is typed by its declaration in the contract and goes through the request
// layer, which adds the common parameters and turns the reply into success or failure.
import type * as ops from '@contract/shop'
import { endpoint } from './endpoint'

/** Fetches the member's shop, or its application. */
export const getUserShop = endpoint<typeof ops.getUserShop>('Shop/getUserShop')

/** Fetches one page of the shop's orders in a state. */
export const getOrderList = endpoint<typeof ops.getOrderList>('shop/getOrderList')

/** Fetches one of the shop's orders. */
export const getOrderDetail = endpoint<typeof ops.getOrderDetail>('shop/orderDetail')

/** Fetches one page of the shop's income of a kind. */
export const getMoneyList = endpoint<typeof ops.getMoneyList>('shop/getMoneyList')

/** Fetches one page of the shop's products. */
export const getProductList = endpoint<typeof ops.getProductList>('shop/getProductList')

/** Sends the member's shop application. */
export const applyShopInfo = endpoint<typeof ops.applyShopInfo>('Shop/applyShopInfo')

/** Fetches the pick-up stores offered at the checkout. */
export const getStoreList = endpoint<typeof ops.getStoreList>('Shop/getStoreList')

/** Marks a shop order as sent, with the carrier and tracking number. */
export const shopSendOrder = endpoint<typeof ops.shopSendOrder>('Shop/shopSendOrder')

/** Fetches one of the shop's products for editing. */
export const getPrductInfo = endpoint<typeof ops.getPrductInfo>('Shop/getPrductInfo')

/** Adds or saves one of the shop's products. */
export const shopSaveProduct = endpoint<typeof ops.shopSaveProduct>('Shop/shopSaveProduct')

/** Takes one of the shop's products off sale. */
export const itemDown = endpoint<typeof ops.itemDown>('Shop/itemDown')

/** Gets in touch with the shop that sells a barter product. */
export const contactShop = endpoint<typeof ops.contactShop>('Shop/contactShop')

/** Fetches the shop's barter orders. */
export const getExchangeList = endpoint<typeof ops.getExchangeList>('Shop/getExchangeList')

/** Confirms or cancels a barter order. */
export const exchangeOverClick = endpoint<typeof ops.exchangeOverClick>('Shop/exchangeOverClick')

/** Saves the description of one of the shop's products. */
export const saveProductContent = endpoint<typeof ops.saveProductContent>('Shop/saveProductContent')
