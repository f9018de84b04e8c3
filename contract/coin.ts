// The coin exchange.
import { group, Rows } from './kit.js'

const op = group('coin')

export const getServerData = op({
  name: 'getServerData',
  path: 'Coin/getServerData',
  summary: 'Fetches a coin\'s price chart and price list.',
  session: 'required',
  open: true,
  data: Rows,
})

export const getSaleUser = op({
  name: 'getSaleUser',
  path: 'Coin/getSaleUser',
  summary: 'Fetches the member\'s coin holdings and the coin\'s record.',
  session: 'required',
  open: true,
  data: Rows,
})

export const getTradeList = op({
  name: 'getTradeList',
  path: 'Coin/getTradeList',
  summary: 'Fetches the open orders of a coin\'s market.',
  session: 'required',
  open: true,
  data: Rows,
})

export const tradeDoAction = op({
  name: 'tradeDoAction',
  path: 'Coin/tradeDoAction',
  summary: 'Takes an open order of the coin market.',
  session: 'required',
  open: true,
  data: Rows,
})

export const getTradeInfo = op({
  name: 'getTradeInfo',
  path: 'Coin/getTradeInfo',
  summary: 'Fetches a coin trade with the account the buyer pays into.',
  session: 'required',
  open: true,
  data: Rows,
})

export const userPayMoney = op({
  name: 'userPayMoney',
  path: 'Coin/userPayMoney',
  summary: 'Reports the buyer\'s payment of a coin trade, with the proof.',
  session: 'required',
  open: true,
  data: Rows,
})

export const getUserTradeList = op({
  name: 'getUserTradeList',
  path: 'Coin/getUserTradeList',
  summary: 'Fetches one page of the member\'s coin trades.',
  session: 'required',
  open: true,
  data: Rows,
})

export const getTradeOrderDetail = op({
  name: 'getTradeOrderDetail',
  path: 'Coin/getTradeOrderDetail',
  summary: 'Fetches one of the member\'s coin trades.',
  session: 'required',
  open: true,
  data: Rows,
})

export const userTradeOrderAction = op({
  name: 'userTradeOrderAction',
  path: 'Coin/userTradeOrderAction',
  summary: 'Confirms receipt of, rejects or cancels a coin trade.',
  session: 'required',
  open: true,
  data: Rows,
})

export const tradeCoin = op({
  name: 'tradeCoin',
  path: 'Coin/tradeCoin',
  summary: 'Places a coin order at a price and quantity.',
  session: 'required',
  open: true,
  data: Rows,
})

export const getUserCoinWallet = op({
  name: 'getUserCoinWallet',
  path: 'Coin/getUserCoinWallet',
  summary: 'Fetches the member\'s coin wallet.',
  session: 'required',
  open: true,
  data: Rows,
})

export const getExchangeConfig = op({
  name: 'getExchangeConfig',
  path: 'Coin/getExchangeConfig',
  summary: 'Fetches what can be converted into what, and at which rate.',
  session: 'required',
  open: true,
  data: Rows,
})

export const userExchangeCoin = op({
  name: 'userExchangeCoin',
  path: 'Coin/userExchangeCoin',
  summary: 'Converts an amount of one holding into another.',
  session: 'required',
  open: true,
  data: Rows,
})

export const getCompanyCoinList = op({
  name: 'getCompanyCoinList',
  path: 'Coin/getCompanyCoinList',
  summary: 'Fetches the coins that can be deposited or withdrawn.',
  session: 'required',
  open: true,
  data: Rows,
})

export const userChongZhiCoin = op({
  name: 'userChongZhiCoin',
  path: 'Coin/userChongZhiCoin',
  summary: 'Reports or starts a coin deposit.',
  session: 'required',
  open: true,
  data: Rows,
})

export const userTiXianCoin = op({
  name: 'userTiXianCoin',
  path: 'Coin/userTiXianCoin',
  summary: 'Asks for a coin withdrawal to an address.',
  session: 'required',
  open: true,
  data: Rows,
})
