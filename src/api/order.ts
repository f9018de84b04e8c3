// The member's orders: checkout, queries, actions, after-sale and offline payment.
// Each operation is typed by its declaration in the contract and goes through the request
// layer, which adds the common parameters and turns the reply into success or failure.
import type * as ops from '@contract/order'
import { endpoint } from './endpoint'

/** Prices a buy record for the checkout: lines, freight, vouchers and amount to pay. */
export const get_xiadan_list = endpoint<typeof ops.get_xiadan_list>('Order/get_xiadan_list')

/** Creates the order from the checkout and returns its order number. */
export const getOrderNum = endpoint<typeof ops.getOrderNum>('Order/get_order_num')

/** Fetches one page of the member's orders in a state. */
export const getOrderList = endpoint<typeof ops.getOrderList>('Order/get_order_list')

/** Fetches one of the member's orders. */
export const getOrderDetail = endpoint<typeof ops.getOrderDetail>('Order/orderDetail')

/** Confirms that an order has been received. */
export const orderSureOver = endpoint<typeof ops.orderSureOver>('Order/user_sure_order_over')

/** Asks for an order's refund. */
export const orderReturn = endpoint<typeof ops.orderReturn>('Order/return_order')

/** Fetches an order's after-sale state and its open request. */
export const saleServiceList = endpoint<typeof ops.saleServiceList>('Order/sale_service_list')

/** Files an after-sale request for an order. */
export const orderSaleService = endpoint<typeof ops.orderSaleService>('Order/order_sale_service')

/** Reports an offline payment of an order, with the payment proof. */
export const orderPrivitePay = endpoint<typeof ops.orderPrivitePay>('Order/orderPrivitePay')

/** Fetches the account details an order is paid into offline. */
export const getPrivtePayInfo = endpoint<typeof ops.getPrivtePayInfo>('Order/getPrivtePayInfo')

/** Reports that the member has read an order's notice. */
export const getOrderMoney = endpoint<typeof ops.getOrderMoney>('Order/getOrderMoney')
