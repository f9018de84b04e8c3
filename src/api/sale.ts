// The exchange hall.
// Each operation is typed by its declaration in the contract and goes through the request
// layer, which adds the common parameters and turns the reply into success or failure.
import type * as ops from '@contract/sale'
import { endpoint } from './endpoint'

/** Fetches the member's exchange hall holdings. */
export const getSaleUser = endpoint<typeof ops.getSaleUser>('Sale/getSaleUser')

/** Places an order in the exchange hall. */
export const tradeCoin = endpoint<typeof ops.tradeCoin>('Sale/tradeCoin')

/** Fetches the member's exchange hall orders of a tab. */
export const getUserTradeList = endpoint<typeof ops.getUserTradeList>('Sale/getUserTradeList')

/** Fetches the open orders of the trade hall. */
export const getTradeList = endpoint<typeof ops.getTradeList>('Sale/getTradeList')

/** Fetches an exchange hall trade with the account the buyer pays into. */
export const getTradeInfo = endpoint<typeof ops.getTradeInfo>('Sale/getTradeInfo')

/** Takes a sell order of the trade hall. */
export const userTradeDo = endpoint<typeof ops.userTradeDo>('Sale/userTradeDo')

/** Reports the buyer's payment of an exchange hall trade, with the proof. */
export const userPayMoney = endpoint<typeof ops.userPayMoney>('Sale/userPayMoney')

/** Fetches one of the member's exchange hall trades. */
export const getTradeOrderDetail = endpoint<typeof ops.getTradeOrderDetail>('Sale/getTradeOrderDetail')

/** Confirms receipt of, rejects or cancels an exchange hall trade. */
export const userTradeOrderAction = endpoint<typeof ops.userTradeOrderAction>('Sale/userTradeOrderAction')

/** Buys up a sell order in acquisition mode. */
export const userBuyBack = endpoint<typeof ops.userBuyBack>('Sale/userBuyBack')

/** Takes an open order of the exchange hall. */
export const tradeDoAction = endpoint<typeof ops.tradeDoAction>('Sale/tradeDoAction')
