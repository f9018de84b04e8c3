// The farm game and game cards.
import { group, Rows } from './kit.js'

const op = group('game')

export const getGameIndex = op({
  name: 'getGameIndex',
  path: 'Index/getGameIndex',
  summary: 'Fetches the farm home: its entries, notice and background.',
  session: 'none',
  open: true,
  data: Rows,
})

export const getUserGameList = op({
  name: 'getUserGameList',
  path: 'Game/getUserGameList',
  summary: 'Fetches the member\'s farm records and their totals.',
  session: 'required',
  open: true,
  data: Rows,
})

export const getGameShouyi = op({
  name: 'getGameShouyi',
  path: 'Game/getGameShouyi',
  summary: 'Collects the day\'s earnings of one farm record.',
  session: 'required',
  open: true,
  data: Rows,
})

export const userGameDo = op({
  name: 'userGameDo',
  path: 'Game/userGameDo',
  summary: 'Carries out an action (pick up, sell, take back ...) on a farm record.',
  session: 'required',
  open: true,
  data: Rows,
})

export const getGameOrder = op({
  name: 'getGameOrder',
  path: 'Game/getGameOrder',
  summary: 'Fetches a farm record with the freight and total of the chosen action.',
  session: 'required',
  open: true,
  data: Rows,
})

export const getGameGetList = op({
  name: 'getGameGetList',
  path: 'Game/getGameGetList',
  summary: 'Fetches the member\'s farm pick-up orders.',
  session: 'required',
  open: true,
  data: Rows,
})

export const getGameSaleList = op({
  name: 'getGameSaleList',
  path: 'Game/getGameSaleList',
  summary: 'Fetches the member\'s farm records on offer.',
  session: 'required',
  open: true,
  data: Rows,
})

export const getGameTradeList = op({
  name: 'getGameTradeList',
  path: 'Game/getGameTradeList',
  summary: 'Fetches the farm records other members offer for sale.',
  session: 'required',
  open: true,
  data: Rows,
})

export const userBuyGameTrade = op({
  name: 'userBuyGameTrade',
  path: 'Game/userBuyGameTrade',
  summary: 'Buys a farm record on offer.',
  session: 'required',
  open: true,
  data: Rows,
})

export const getGameCardList = op({
  name: 'getGameCardList',
  path: 'Game/getGameCardList',
  summary: 'Fetches the card collection and the member\'s collected cards.',
  session: 'required',
  open: true,
  data: Rows,
})

export const getCard = op({
  name: 'getCard',
  path: 'Game/getCard',
  summary: 'Redeems a card code.',
  session: 'required',
  open: true,
  data: Rows,
})

export const getUserCardList = op({
  name: 'getUserCardList',
  path: 'Game/getUserCardList',
  summary: 'Fetches one page of the member\'s cards of a kind.',
  session: 'required',
  open: true,
  data: Rows,
})

export const userUseCard = op({
  name: 'userUseCard',
  path: 'Game/userUseCard',
  summary: 'Turns a completed card set into a prize or cash.',
  session: 'required',
  open: true,
  data: Rows,
})
