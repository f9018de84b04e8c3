// The coin exchange.
// Each operation is typed by its declaration in the contract and goes through the request
// layer, which adds the common parameters and turns the reply into success or failure.
import type * as ops from '@contract/coin'
import { endpoint } from './endpoint'

/** Fetches a coin's price chart and price list. */
export const getServerData = endpoint<typeof ops.getServerData>('Coin/getServerData')

/** Fetches the member's coin holdings and the coin's record. */
export const getSaleUser = endpoint<typeof ops.getSaleUser>('Coin/getSaleUser')

/** Fetches the open orders of a coin's market. */
export const getTradeList = endpoint<typeof ops.getTradeList>('Coin/getTradeList')

/** Takes an open order of the coin market. */
export const tradeDoAction = endpoint<typeof ops.tradeDoAction>('Coin/tradeDoAction')

/** Fetches a coin trade with the account the buyer pays into. */
export const getTradeInfo = endpoint<typeof ops.getTradeInfo>('Coin/getTradeInfo')

/** Reports the buyer's payment of a coin trade, with the proof. */
export const userPayMoney = endpoint<typeof ops.userPayMoney>('Coin/userPayMoney')

/** Fetches one page of the member's coin trades. */
export const getUserTradeList = endpoint<typeof ops.getUserTradeList>('Coin/getUserTradeList')

/** Fetches one of the member's coin trades. */
export const getTradeOrderDetail = endpoint<typeof ops.getTradeOrderDetail>('Coin/getTradeOrderDetail')

/** Confirms receipt of, rejects or cancels a coin trade. */
export const userTradeOrderAction = endpoint<typeof ops.userTradeOrderAction>('Coin/userTradeOrderAction')

/** Places a coin order at a price and quantity. */
export const tradeCoin = endpoint<typeof ops.tradeCoin>('Coin/tradeCoin')

/** Fetches the member's coin wallet. */
export const getUserCoinWallet = endpoint<typeof ops.getUserCoinWallet>('Coin/getUserCoinWallet')

/** Fetches what can be converted into what, and at which rate. */
export const getExchangeConfig = endpoint<typeof ops.getExchangeConfig>('Coin/getExchangeConfig')

/** Converts an amount of one holding into another. */
export const userExchangeCoin = endpoint<typeof ops.userExchangeCoin>('Coin/userExchangeCoin')

/** Fetches the coins that can be deposited or withdrawn. */
export const getCompanyCoinList = endpoint<typeof ops.getCompanyCoinList>('Coin/getCompanyCoinList')

/** Reports or starts a coin deposit. */
export const userChongZhiCoin = endpoint<typeof ops.userChongZhiCoin>('Coin/userChongZhiCoin')

/** Asks for a coin withdrawal to an address. */
export const userTiXianCoin = endpoint<typeof ops.userTiXianCoin>('Coin/userTiXianCoin')
