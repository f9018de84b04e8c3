// The coin exchange.
// Each operation sends its fields to one endpoint through the request layer, which adds
// the common parameters and turns the reply into success or failure.
import { post, type ApiResponse, type Fields } from './request'

/** Fetches a coin's price chart and price list. */
export const getServerData = (data: Fields = {}): Promise<ApiResponse> => post('Coin/getServerData', data)

/** Fetches the member's coin holdings and the coin's record. */
export const getSaleUser = (data: Fields = {}): Promise<ApiResponse> => post('Coin/getSaleUser', data)

/** Fetches the open orders of a coin's market. */
export const getTradeList = (data: Fields = {}): Promise<ApiResponse> => post('Coin/getTradeList', data)

/** Takes an open order of the coin market. */
export const tradeDoAction = (data: Fields = {}): Promise<ApiResponse> => post('Coin/tradeDoAction', data)

/** Fetches a coin trade with the account the buyer pays into. */
export const getTradeInfo = (data: Fields = {}): Promise<ApiResponse> => post('Coin/getTradeInfo', data)

/** Reports the buyer's payment of a coin trade, with the proof. */
export const userPayMoney = (data: Fields = {}): Promise<ApiResponse> => post('Coin/userPayMoney', data)

/** Fetches one page of the member's coin trades. */
export const getUserTradeList = (data: Fields = {}): Promise<ApiResponse> => post('Coin/getUserTradeList', data)

/** Fetches one of the member's coin trades. */
export const getTradeOrderDetail = (data: Fields = {}): Promise<ApiResponse> => post('Coin/getTradeOrderDetail', data)

/** Confirms receipt of, rejects or cancels a coin trade. */
export const userTradeOrderAction = (data: Fields = {}): Promise<ApiResponse> => post('Coin/userTradeOrderAction', data)

/** Places a coin order at a price and quantity. */
export const tradeCoin = (data: Fields = {}): Promise<ApiResponse> => post('Coin/tradeCoin', data)

/** Fetches the member's coin wallet. */
export const getUserCoinWallet = (data: Fields = {}): Promise<ApiResponse> => post('Coin/getUserCoinWallet', data)

/** Fetches what can be converted into what, and at which rate. */
export const getExchangeConfig = (data: Fields = {}): Promise<ApiResponse> => post('Coin/getExchangeConfig', data)

/** Converts an amount of one holding into another. */
export const userExchangeCoin = (data: Fields = {}): Promise<ApiResponse> => post('Coin/userExchangeCoin', data)

/** Fetches the coins that can be deposited or withdrawn. */
export const getCompanyCoinList = (data: Fields = {}): Promise<ApiResponse> => post('Coin/getCompanyCoinList', data)

/** Reports or starts a coin deposit. */
export const userChongZhiCoin = (data: Fields = {}): Promise<ApiResponse> => post('Coin/userChongZhiCoin', data)

/** Asks for a coin withdrawal to an address. */
export const userTiXianCoin = (data: Fields = {}): Promise<ApiResponse> => post('Coin/userTiXianCoin', data)
