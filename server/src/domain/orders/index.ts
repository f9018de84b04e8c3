/*
 * Orders from cart to receipt: checkout, payment (balance, provider, transfer proof), expiry, refunds
 * and after-sale, the shop's takings and its order list, and the order-kind registry other features
 * register with.
 */
export { approveSaleService, rejectSaleService, requestSaleService, saleServiceView } from './after-sale.js'
export { addToCart, cartLines, clearCart, removeCartLine } from './cart.js'
export { type BuyLine, FREE_FREIGHT_FROM, FREIGHT, MAX_LINES, MAX_NUM, MSG_BAD_BUY, parseBuyRecord, placeOrder, priceBuy } from './checkout.js'
export { orderByNumber, ordersWaiting, shipOrder } from './fulfilment.js'
export { isShopKind, payShopOnReceipt, shopStatement } from './merchant-ledger.js'
export { merchantOrder, merchantOrders, shipShopOrder } from './merchant-orders.js'
export { closeOverdue, DEFAULT_PAY_MINUTES, ORDER_EXPIRE, orderExpireJob, orderExpireKey, settleOverdue } from './order-expiry.js'
export { type OrderKindEffects, registerOrderKind } from './order-kinds.js'
export { cancelOrder, confirmReceipt, deleteOrder, memberOrder, memberOrders, orderDetail, refundOwnOrder } from './order-states.js'
export { moveOrder, MSG_STATE_CHANGED, newOrdernum, ownOrder, reserveStock, STATE_NAMES, underNewOrdernum } from './orders.js'
export { BALANCE_OF_WAY, MSG_PROOF_WAITING, PAY_TYPE_TRANSFER, paymentView, payOrder, submitTransferProof, TRANSFER_PAYEE } from './payments.js'
export { reviewOrder } from './reviews.js'
export { confirmSession, openSessionOf } from './sandbox-pay.js'
export { issueVoucher } from './vouchers.js'
