// The farm game and game cards.
// Each operation sends its fields to one endpoint through the request layer, which adds
// the common parameters and turns the reply into success or failure.
import { post, type ApiResponse, type Fields } from './request'

/** Fetches the farm home: its entries, notice and background. */
export const getGameIndex = (data: Fields = {}): Promise<ApiResponse> => post('Index/getGameIndex', data)

/** Fetches the member's farm records and their totals. */
export const getUserGameList = (data: Fields = {}): Promise<ApiResponse> => post('Game/getUserGameList', data)

/** Collects the day's earnings of one farm record. */
export const getGameShouyi = (data: Fields = {}): Promise<ApiResponse> => post('Game/getGameShouyi', data)

/** Carries out an action (pick up, sell, take back ...) on a farm record. */
export const userGameDo = (data: Fields = {}): Promise<ApiResponse> => post('Game/userGameDo', data)

/** Fetches a farm record with the freight and total of the chosen action. */
export const getGameOrder = (data: Fields = {}): Promise<ApiResponse> => post('Game/getGameOrder', data)

/** Fetches the member's farm pick-up orders. */
export const getGameGetList = (data: Fields = {}): Promise<ApiResponse> => post('Game/getGameGetList', data)

/** Fetches the member's farm records on offer. */
export const getGameSaleList = (data: Fields = {}): Promise<ApiResponse> => post('Game/getGameSaleList', data)

/** Fetches the farm records other members offer for sale. */
export const getGameTradeList = (data: Fields = {}): Promise<ApiResponse> => post('Game/getGameTradeList', data)

/** Buys a farm record on offer. */
export const userBuyGameTrade = (data: Fields = {}): Promise<ApiResponse> => post('Game/userBuyGameTrade', data)

/** Fetches the card collection and the member's collected cards. */
export const getGameCardList = (data: Fields = {}): Promise<ApiResponse> => post('Game/getGameCardList', data)

/** Redeems a card code. */
export const getCard = (data: Fields = {}): Promise<ApiResponse> => post('Game/getCard', data)

/** Fetches one page of the member's cards of a kind. */
export const getUserCardList = (data: Fields = {}): Promise<ApiResponse> => post('Game/getUserCardList', data)

/** Turns a completed card set into a prize or cash. */
export const userUseCard = (data: Fields = {}): Promise<ApiResponse> => post('Game/userUseCard', data)
