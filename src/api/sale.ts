// The exchange hall.
// Each operation sends its fields to one endpoint through the request layer, which adds
// the common parameters and turns the reply into success or failure.
import { post, type ApiResponse, type Fields } from './request'

/** Fetches the member's exchange hall holdings. */
export const getSaleUser = (data: Fields = {}): Promise<ApiResponse> => post('Sale/getSaleUser', data)

/** Places an order in the exchange hall. */
export const tradeCoin = (data: Fields = {}): Promise<ApiResponse> => post('Sale/tradeCoin', data)

/** Fetches the member's exchange hall orders of a tab. */
export const getUserTradeList = (data: Fields = {}): Promise<ApiResponse> => post('Sale/getUserTradeList', data)

/** Fetches the open orders of the trade hall. */
export const getTradeList = (data: Fields = {}): Promise<ApiResponse> => post('Sale/getTradeList', data)

/** Fetches an exchange hall trade with the account the buyer pays into. */
export const getTradeInfo = (data: Fields = {}): Promise<ApiResponse> => post('Sale/getTradeInfo', data)

/** Takes a sell order of the trade hall. */
export const userTradeDo = (data: Fields = {}): Promise<ApiResponse> => post('Sale/userTradeDo', data)

/** Reports the buyer's payment of an exchange hall trade, with the proof. */
export const userPayMoney = (data: Fields = {}): Promise<ApiResponse> => post('Sale/userPayMoney', data)

/** Fetches one of the member's exchange hall trades. */
export const getTradeOrderDetail = (data: Fields = {}): Promise<ApiResponse> => post('Sale/getTradeOrderDetail', data)

/** Confirms receipt of, rejects or cancels an exchange hall trade. */
export const userTradeOrderAction = (data: Fields = {}): Promise<ApiResponse> => post('Sale/userTradeOrderAction', data)

/** Buys up a sell order in acquisition mode. */
export const userBuyBack = (data: Fields = {}): Promise<ApiResponse> => post('Sale/userBuyBack', data)

/** Takes an open order of the exchange hall. */
export const tradeDoAction = (data: Fields = {}): Promise<ApiResponse> => post('Sale/tradeDoAction', data)
