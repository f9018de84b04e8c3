/*
 * The farm: entries and their earnings, recharge cards and redemption codes, record offers between
 * members, take-out of the goods.
 */
export { cardDetail, cardPage, cardType } from './cards.js'
export { cardBalanceKind, cardCollection, cardEntries, codeState, demoCode, exchangeCards, newCode, printCode, redeemCode, storeCodes } from './game-cards.js'
export { goodsPayOrder, registerGameOrderKinds } from './game-orders.js'
export { collectPickup, gameOrderView, PickupError, pickupList, pickupsWaiting, sellBack, SEND_TYPE_NAMES, shipPickup, takeOut } from './game-pickup.js'
export { buyOffer, offerRecord, saleList, tradeList, withdrawOffer } from './game-trade.js'
export { collectEarnings, endRecordNow, gameEarningsJob, gameIndex, RECORD_STATE_NAMES, recordList, recordsOf } from './game.js'
