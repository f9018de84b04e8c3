// The farm game and game cards.
// Each operation is typed by its declaration in the contract and goes through the request
// layer, which adds the common parameters and turns the reply into success or failure.
import type * as ops from '@contract/game'
import { endpoint } from './endpoint'

/** Fetches the farm home: its entries, notice and background. */
export const getGameIndex = endpoint<typeof ops.getGameIndex>('Index/getGameIndex')

/** Fetches the member's farm records and their totals. */
export const getUserGameList = endpoint<typeof ops.getUserGameList>('Game/getUserGameList')

/** Collects the day's earnings of one farm record. */
export const getGameShouyi = endpoint<typeof ops.getGameShouyi>('Game/getGameShouyi')

/** Carries out an action (pick up, sell, take back ...) on a farm record. */
export const userGameDo = endpoint<typeof ops.userGameDo>('Game/userGameDo')

/** Fetches a farm record with the freight and total of the chosen action. */
export const getGameOrder = endpoint<typeof ops.getGameOrder>('Game/getGameOrder')

/** Fetches the member's farm pick-up orders. */
export const getGameGetList = endpoint<typeof ops.getGameGetList>('Game/getGameGetList')

/** Fetches the member's farm records on offer. */
export const getGameSaleList = endpoint<typeof ops.getGameSaleList>('Game/getGameSaleList')

/** Fetches the farm records other members offer for sale. */
export const getGameTradeList = endpoint<typeof ops.getGameTradeList>('Game/getGameTradeList')

/** Buys a farm record on offer. */
export const userBuyGameTrade = endpoint<typeof ops.userBuyGameTrade>('Game/userBuyGameTrade')

/** Fetches the card collection and the member's collected cards. */
export const getGameCardList = endpoint<typeof ops.getGameCardList>('Game/getGameCardList')

/** Redeems a card code. */
export const getCard = endpoint<typeof ops.getCard>('Game/getCard')

/** Fetches one page of the member's cards of a kind. */
export const getUserCardList = endpoint<typeof ops.getUserCardList>('Game/getUserCardList')

/** Turns a completed card set into a prize or cash. */
export const userUseCard = endpoint<typeof ops.userUseCard>('Game/userUseCard')
