// The merchant centre (some of its paths start with a lower-case "shop/") and contacting a shop.
// Each operation sends its fields to one endpoint through the request layer, which adds
// the common parameters and turns the reply into success or failure.
import { post, type ApiResponse, type Fields } from './request'

/** Fetches the member's shop, or its application. */
export const getUserShop = (data: Fields = {}): Promise<ApiResponse> => post('Shop/getUserShop', data)

/** Fetches one page of the shop's orders in a state. */
export const getOrderList = (data: Fields = {}): Promise<ApiResponse> => post('shop/getOrderList', data)

/** Fetches one of the shop's orders. */
export const getOrderDetail = (data: Fields = {}): Promise<ApiResponse> => post('shop/orderDetail', data)

/** Fetches one page of the shop's income of a kind. */
export const getMoneyList = (data: Fields = {}): Promise<ApiResponse> => post('shop/getMoneyList', data)

/** Fetches one page of the shop's products. */
export const getProductList = (data: Fields = {}): Promise<ApiResponse> => post('shop/getProductList', data)

/** Sends the member's shop application. */
export const applyShopInfo = (data: Fields = {}): Promise<ApiResponse> => post('Shop/applyShopInfo', data)

/** Fetches the pick-up stores offered at the checkout. */
export const getStoreList = (data: Fields = {}): Promise<ApiResponse> => post('Shop/getStoreList', data)

/** Marks a shop order as sent, with the carrier and tracking number. */
export const shopSendOrder = (data: Fields = {}): Promise<ApiResponse> => post('Shop/shopSendOrder', data)

/** Fetches one of the shop's products for editing. */
export const getPrductInfo = (data: Fields = {}): Promise<ApiResponse> => post('Shop/getPrductInfo', data)

/** Adds or saves one of the shop's products. */
export const shopSaveProduct = (data: Fields = {}): Promise<ApiResponse> => post('Shop/shopSaveProduct', data)

/** Takes one of the shop's products off sale. */
export const itemDown = (data: Fields = {}): Promise<ApiResponse> => post('Shop/itemDown', data)

/** Gets in touch with the shop that sells a barter product. */
export const contactShop = (data: Fields = {}): Promise<ApiResponse> => post('Shop/contactShop', data)

/** Fetches the shop's barter orders. */
export const getExchangeList = (data: Fields = {}): Promise<ApiResponse> => post('Shop/getExchangeList', data)

/** Confirms or cancels a barter order. */
export const exchangeOverClick = (data: Fields = {}): Promise<ApiResponse> => post('Shop/exchangeOverClick', data)

/** Saves the description of one of the shop's products. */
export const saveProductContent = (data: Fields = {}): Promise<ApiResponse> => post('Shop/saveProductContent', data)
