// The exchange hall.
import { group, Rows } from './kit.js'

const op = group('sale')

export const getSaleUser = op({
  name: 'getSaleUser',
  path: 'Sale/getSaleUser',
  summary: 'Fetches the member\'s exchange hall holdings.',
  session: 'required',
  open: true,
  data: Rows,
})

export const tradeCoin = op({
  name: 'tradeCoin',
  path: 'Sale/tradeCoin',
  summary: 'Places an order in the exchange hall.',
  session: 'required',
  open: true,
  data: Rows,
})

export const getUserTradeList = op({
  name: 'getUserTradeList',
  path: 'Sale/getUserTradeList',
  summary: 'Fetches the member\'s exchange hall orders of a tab.',
  session: 'required',
  open: true,
  data: Rows,
})

export const getTradeList = op({
  name: 'getTradeList',
  path: 'Sale/getTradeList',
  summary: 'Fetches the open orders of the trade hall.',
  session: 'required',
  open: true,
  data: Rows,
})

export const getTradeInfo = op({
  name: 'getTradeInfo',
  path: 'Sale/getTradeInfo',
  summary: 'Fetches an exchange hall trade with the account the buyer pays into.',
  session: 'required',
  open: true,
  data: Rows,
})

export const userTradeDo = op({
  name: 'userTradeDo',
  path: 'Sale/userTradeDo',
  summary: 'Takes a sell order of the trade hall.',
  session: 'required',
  open: true,
  data: Rows,
})

export const userPayMoney = op({
  name: 'userPayMoney',
  path: 'Sale/userPayMoney',
  summary: 'Reports the buyer\'s payment of an exchange hall trade, with the proof.',
  session: 'required',
  open: true,
  data: Rows,
})

export const getTradeOrderDetail = op({
  name: 'getTradeOrderDetail',
  path: 'Sale/getTradeOrderDetail',
  summary: 'Fetches one of the member\'s exchange hall trades.',
  session: 'required',
  open: true,
  data: Rows,
})

export const userTradeOrderAction = op({
  name: 'userTradeOrderAction',
  path: 'Sale/userTradeOrderAction',
  summary: 'Confirms receipt of, rejects or cancels an exchange hall trade.',
  session: 'required',
  open: true,
  data: Rows,
})

export const userBuyBack = op({
  name: 'userBuyBack',
  path: 'Sale/userBuyBack',
  summary: 'Buys up a sell order in acquisition mode.',
  session: 'required',
  open: true,
  data: Rows,
})

export const tradeDoAction = op({
  name: 'tradeDoAction',
  path: 'Sale/tradeDoAction',
  summary: 'Takes an open order of the exchange hall.',
  session: 'required',
  open: true,
  data: Rows,
})
