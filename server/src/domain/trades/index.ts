/*
 * The coin centre and member-to-member trades: listings, escrow and disputes, the trading hall, coin
 * deposits and withdrawals.
 */
export { coinBoard, coinWallet, companyCoins, depositCoin, exchange, exchangeConfig, registerCoinOrderKinds, withdrawCoin } from './coins-wallet.js'
export { coinCentre, coinMarket, memberCoinTrades, sellCoin, serverData } from './coins.js'
export { disputeRules, holdBelongsToTrade } from './trades-disputes.js'
export { buyBackHallOrder, hallList, hallMember, memberHallTrades, placeHallOrder, takeHallOrder } from './trades-hall.js'
export { memberTrade, paymentInfo } from './trades-records.js'
export { cancelTrade, confirmTrade, payTrade, PROOF_MAX, refuseTrade, rejectTrade, takeOrder, tradeExpireJob, tradeSweepJob } from './trades.js'
