// The member's orders: checkout, queries, actions, after-sale and offline payment.
// Each operation sends its fields to one endpoint through the request layer, which adds
// the common parameters and turns the reply into success or failure.
import { post, type ApiResponse, type Fields } from './request'

/** Prices a buy record for the checkout: lines, freight, vouchers and amount to pay. */
export const get_xiadan_list = (data: Fields = {}): Promise<ApiResponse> => post('Order/get_xiadan_list', data)

/** Creates the order from the checkout and returns its order number. */
export const getOrderNum = (data: Fields = {}): Promise<ApiResponse> => post('Order/get_order_num', data)

/** Fetches one page of the member's orders in a state. */
export const getOrderList = (data: Fields = {}): Promise<ApiResponse> => post('Order/get_order_list', data)

/** Fetches one of the member's orders. */
export const getOrderDetail = (data: Fields = {}): Promise<ApiResponse> => post('Order/orderDetail', data)

/** Confirms that an order has been received. */
export const orderSureOver = (data: Fields = {}): Promise<ApiResponse> => post('Order/user_sure_order_over', data)

/** Asks for an order's refund. */
export const orderReturn = (data: Fields = {}): Promise<ApiResponse> => post('Order/return_order', data)

/** Fetches an order's after-sale state and its open request. */
export const saleServiceList = (data: Fields = {}): Promise<ApiResponse> => post('Order/sale_service_list', data)

/** Files an after-sale request for an order. */
export const orderSaleService = (data: Fields = {}): Promise<ApiResponse> => post('Order/order_sale_service', data)

/** Reports an offline payment of an order, with the payment proof. */
export const orderPrivitePay = (data: Fields = {}): Promise<ApiResponse> => post('Order/orderPrivitePay', data)

/** Fetches the account details an order is paid into offline. */
export const getPrivtePayInfo = (data: Fields = {}): Promise<ApiResponse> => post('Order/getPrivtePayInfo', data)

/** Reports that the member has read an order's notice. */
export const getOrderMoney = (data: Fields = {}): Promise<ApiResponse> => post('Order/getOrderMoney', data)
