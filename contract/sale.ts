// The exchange hall.
import { Any, group, integer, List, money, Num, Opt, optional, pictures, Rec, text, zeroOrId } from './kit.js'
import { TradeOrder, UserRecord } from './records.js'

const op = group('sale')

export const getSaleUser = op({
  name: 'getSaleUser',
  path: 'Sale/getSaleUser',
  summary: 'Fetches the member\'s exchange hall holdings.',
  session: 'required',
  data: Rec({ user: Opt(UserRecord), coinInfo: Opt(Any), daili: Opt(Any) }),
})

export const tradeCoin = op({
  name: 'tradeCoin',
  path: 'Sale/tradeCoin',
  summary: 'Places an order in the exchange hall.',
  session: 'required',
  fields: {
    daili_id: optional(zeroOrId()),
    price: optional(money()),
    num: optional(text({ max: 200 })),
    trade_type: optional(text({ max: 200 })),
  },
})

export const getUserTradeList = op({
  name: 'getUserTradeList',
  path: 'Sale/getUserTradeList',
  summary: 'Fetches the member\'s exchange hall orders of a tab.',
  session: 'required',
  fields: { type: optional(text({ max: 200 })) },
  data: Rec({ list: Opt(List(Any)) }),
})

export const getTradeList = op({
  name: 'getTradeList',
  path: 'Sale/getTradeList',
  summary: 'Fetches the open orders of the trade hall.',
  session: 'required',
  fields: {
    type: optional(text({ max: 200 })),
    is_daili: optional(text({ max: 200 })),
    page: optional(integer({ min: 0, max: 1_000_000 })),
  },
  data: Rec({ list: Opt(List(Any)), more: Opt(Num) }),
})

export const getTradeInfo = op({
  name: 'getTradeInfo',
  path: 'Sale/getTradeInfo',
  summary: 'Fetches an exchange hall trade with the account the buyer pays into.',
  session: 'required',
  fields: { id: optional(zeroOrId()) },
  data: Rec({ saler_bank: Opt(Any), order: Opt(TradeOrder) }),
})

export const userTradeDo = op({
  name: 'userTradeDo',
  path: 'Sale/userTradeDo',
  summary: 'Takes a sell order of the trade hall.',
  session: 'required',
  fields: { id: optional(zeroOrId()) },
})

export const userPayMoney = op({
  name: 'userPayMoney',
  path: 'Sale/userPayMoney',
  summary: 'Reports the buyer\'s payment of an exchange hall trade, with the proof.',
  session: 'required',
  fields: {
    ordernum: optional(text({ max: 200 })),
    imgs: optional(pictures({ max: 2000 })),
    bank_people: optional(text({ max: 200 })),
    bank_name: optional(text({ max: 200 })),
    bank_num: optional(text({ max: 200 })),
    money: optional(money()),
  },
})

export const getTradeOrderDetail = op({
  name: 'getTradeOrderDetail',
  path: 'Sale/getTradeOrderDetail',
  summary: 'Fetches one of the member\'s exchange hall trades.',
  session: 'required',
  fields: { id: optional(zeroOrId()) },
  data: Rec({ order: Opt(TradeOrder) }),
})

export const userTradeOrderAction = op({
  name: 'userTradeOrderAction',
  path: 'Sale/userTradeOrderAction',
  summary: 'Confirms receipt of, rejects or cancels an exchange hall trade.',
  session: 'required',
  fields: { id: optional(zeroOrId()), type: optional(text({ max: 200 })) },
})

export const userBuyBack = op({
  name: 'userBuyBack',
  path: 'Sale/userBuyBack',
  summary: 'Buys up a sell order in acquisition mode.',
  session: 'required',
  fields: { id: optional(zeroOrId()) },
})

export const tradeDoAction = op({
  name: 'tradeDoAction',
  path: 'Sale/tradeDoAction',
  summary: 'Takes an open order of the exchange hall.',
  session: 'required',
  fields: { id: optional(zeroOrId()), type: optional(text({ max: 200 })) },
})
