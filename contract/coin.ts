// The coin exchange.
import { Any, group, integer, List, money, Num, Opt, optional, pictures, Rec, Str, text, zeroOrId } from './kit.js'
import { FigureEntry, MenuEntry, TradeOrder, UserRecord } from './records.js'

const op = group('coin')

export const getServerData = op({
  name: 'getServerData',
  path: 'Coin/getServerData',
  summary: 'Fetches a coin\'s price chart and price list.',
  session: 'optional',
  fields: { coin_id: optional(zeroOrId()) },
  data: Rec({ area_data: Opt(Any), list: Opt(List(Any)) }),
})

export const getSaleUser = op({
  name: 'getSaleUser',
  path: 'Coin/getSaleUser',
  summary: 'Fetches the member\'s coin holdings and the coin\'s record.',
  session: 'required',
  data: Rec({ user: Opt(UserRecord), coinInfo: Opt(Any), nav_list: Opt(List(MenuEntry)), board_list: Opt(List(Any)) }),
})

export const getTradeList = op({
  name: 'getTradeList',
  path: 'Coin/getTradeList',
  summary: 'Fetches the open orders of a coin\'s market.',
  session: 'required',
  fields: { coin_id: optional(zeroOrId()), type: optional(text({ max: 200 })) },
  data: Rec({ list: Opt(List(Any)) }),
})

export const tradeDoAction = op({
  name: 'tradeDoAction',
  path: 'Coin/tradeDoAction',
  summary: 'Takes an open order of the coin market.',
  session: 'required',
  fields: { id: optional(zeroOrId()), type: optional(text({ max: 200 })) },
})

export const getTradeInfo = op({
  name: 'getTradeInfo',
  path: 'Coin/getTradeInfo',
  summary: 'Fetches a coin trade with the account the buyer pays into.',
  session: 'required',
  fields: { id: optional(zeroOrId()) },
  data: Rec({ saler_bank: Opt(Any), order: Opt(TradeOrder) }),
})

export const userPayMoney = op({
  name: 'userPayMoney',
  path: 'Coin/userPayMoney',
  summary: 'Reports the buyer\'s payment of a coin trade, with the proof.',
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

export const getUserTradeList = op({
  name: 'getUserTradeList',
  path: 'Coin/getUserTradeList',
  summary: 'Fetches one page of the member\'s coin trades.',
  session: 'required',
  fields: { type: optional(text({ max: 200 })), page: optional(integer({ min: 0, max: 1_000_000 })) },
  data: Rec({ list: Opt(List(Any)), more: Opt(Num) }),
})

export const getTradeOrderDetail = op({
  name: 'getTradeOrderDetail',
  path: 'Coin/getTradeOrderDetail',
  summary: 'Fetches one of the member\'s coin trades.',
  session: 'required',
  fields: { id: optional(zeroOrId()) },
  data: Rec({ order: Opt(TradeOrder) }),
})

export const userTradeOrderAction = op({
  name: 'userTradeOrderAction',
  path: 'Coin/userTradeOrderAction',
  summary: 'Confirms receipt of, rejects or cancels a coin trade.',
  session: 'required',
  fields: { id: optional(zeroOrId()), type: optional(text({ max: 200 })) },
})

export const tradeCoin = op({
  name: 'tradeCoin',
  path: 'Coin/tradeCoin',
  summary: 'Places a coin order at a price and quantity.',
  session: 'required',
  fields: {
    coin_id: optional(zeroOrId()),
    price: optional(money()),
    num: optional(text({ max: 200 })),
    trade_type: optional(text({ max: 200 })),
  },
})

export const getUserCoinWallet = op({
  name: 'getUserCoinWallet',
  path: 'Coin/getUserCoinWallet',
  summary: 'Fetches the member\'s coin wallet.',
  session: 'required',
  data: Rec({ top_list: Opt(List(FigureEntry)), nav_list: Opt(List(MenuEntry)), wallet_list: Opt(List(FigureEntry)) }),
})

export const getExchangeConfig = op({
  name: 'getExchangeConfig',
  path: 'Coin/getExchangeConfig',
  summary: 'Fetches what can be converted into what, and at which rate.',
  session: 'required',
  data: Rec({ left_list: Opt(List(Any)), right_list: Opt(List(Any)), user: Opt(UserRecord) }),
})

export const userExchangeCoin = op({
  name: 'userExchangeCoin',
  path: 'Coin/userExchangeCoin',
  summary: 'Converts an amount of one holding into another.',
  session: 'required',
  fields: {
    type: optional(text({ max: 200 })),
    left: optional(text({ max: 200 })),
    right: optional(text({ max: 200 })),
    num: optional(text({ max: 200 })),
  },
})

export const getCompanyCoinList = op({
  name: 'getCompanyCoinList',
  path: 'Coin/getCompanyCoinList',
  summary: 'Fetches the coins that can be deposited or withdrawn.',
  session: 'required',
  fields: { type: optional(text({ max: 200 })) },
  data: Rec({ list: Opt(List(Any)) }),
})

export const userChongZhiCoin = op({
  name: 'userChongZhiCoin',
  path: 'Coin/userChongZhiCoin',
  summary: 'Reports or starts a coin deposit.',
  session: 'required',
  fields: {
    pay_type: optional(text({ max: 200 })),
    imgs: optional(pictures({ max: 2000 })),
    coin_id: optional(zeroOrId()),
    money: optional(money()),
  },
  top: { ordernum: Opt(Str), payment: Opt(Num) },
})

export const userTiXianCoin = op({
  name: 'userTiXianCoin',
  path: 'Coin/userTiXianCoin',
  summary: 'Asks for a coin withdrawal to an address.',
  session: 'required',
  fields: {
    imgs: optional(pictures({ max: 2000 })),
    coin_id: optional(zeroOrId()),
    money: optional(money()),
    address: optional(text({ max: 200 })),
    trade_pass: optional(text({ max: 200 })),
  },
})
