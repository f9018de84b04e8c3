// The farm game and game cards.
import { Any, group, integer, List, money, Num, Opt, optional, Rec, Str, text, zeroOrId } from './kit.js'
import { FigureEntry, TradeOrder } from './records.js'

const op = group('game')

export const getGameIndex = op({
  name: 'getGameIndex',
  path: 'Index/getGameIndex',
  summary: 'Fetches the farm home: its entries, notice and background.',
  session: 'none',
  data: Rec({ list: Opt(List(Any)), article: Opt(Any), game_bg: Opt(Str) }),
})

export const getUserGameList = op({
  name: 'getUserGameList',
  path: 'Game/getUserGameList',
  summary: 'Fetches the member\'s farm records and their totals.',
  session: 'required',
  data: Rec({ list: Opt(List(Any)), top_list: Opt(List(FigureEntry)), more: Opt(Num), game_bg: Opt(Str) }),
})

export const getGameShouyi = op({
  name: 'getGameShouyi',
  path: 'Game/getGameShouyi',
  summary: 'Collects the day\'s earnings of one farm record.',
  session: 'required',
  fields: { id: optional(zeroOrId()) },
})

export const userGameDo = op({
  name: 'userGameDo',
  path: 'Game/userGameDo',
  summary: 'Carries out an action (pick up, sell, take back ...) on a farm record.',
  session: 'required',
  fields: {
    id: optional(zeroOrId()),
    action: optional(text({ max: 200 })),
    send_type: optional(text({ max: 200 })),
    sale_price: optional(money()),
    all_money: optional(money()),
    post_money: optional(money()),
    payment: optional(money()),
    address_id: optional(zeroOrId()),
  },
  top: { ordernum: Opt(Str), payment: Opt(Num) },
})

export const getGameOrder = op({
  name: 'getGameOrder',
  path: 'Game/getGameOrder',
  summary: 'Fetches a farm record with the freight and total of the chosen action.',
  session: 'required',
  fields: { id: optional(zeroOrId()) },
  data: Rec({ order: Opt(TradeOrder), post_money: Opt(Num), all_money: Opt(Num) }),
})

export const getGameGetList = op({
  name: 'getGameGetList',
  path: 'Game/getGameGetList',
  summary: 'Fetches the member\'s farm pick-up orders.',
  session: 'required',
  data: Rec({ list: Opt(List(Any)) }),
})

export const getGameSaleList = op({
  name: 'getGameSaleList',
  path: 'Game/getGameSaleList',
  summary: 'Fetches the member\'s farm records on offer.',
  session: 'required',
  data: Rec({ list: Opt(List(Any)) }),
})

export const getGameTradeList = op({
  name: 'getGameTradeList',
  path: 'Game/getGameTradeList',
  summary: 'Fetches the farm records other members offer for sale.',
  session: 'required',
  data: Rec({ list: Opt(List(Any)) }),
})

export const userBuyGameTrade = op({
  name: 'userBuyGameTrade',
  path: 'Game/userBuyGameTrade',
  summary: 'Buys a farm record on offer.',
  session: 'required',
  fields: { id: optional(zeroOrId()) },
})

export const getGameCardList = op({
  name: 'getGameCardList',
  path: 'Game/getGameCardList',
  summary: 'Fetches the card collection and the member\'s collected cards.',
  session: 'required',
  data: Rec({ list: Opt(List(Any)), card: Opt(Any) }),
})

export const getCard = op({
  name: 'getCard',
  path: 'Game/getCard',
  summary: 'Redeems a card code.',
  session: 'required',
  fields: { no: optional(text({ max: 200 })) },
})

export const getUserCardList = op({
  name: 'getUserCardList',
  path: 'Game/getUserCardList',
  summary: 'Fetches one page of the member\'s cards of a kind.',
  session: 'required',
  fields: { type: optional(text({ max: 200 })), path: optional(integer({ min: 0, max: 1_000_000 })) },
  data: Rec({ list: Opt(List(Any)), more: Opt(Num) }),
})

export const userUseCard = op({
  name: 'userUseCard',
  path: 'Game/userUseCard',
  summary: 'Turns a completed card set into a prize or cash.',
  session: 'required',
  fields: { type: optional(text({ max: 200 })), card_id: optional(zeroOrId()) },
  top: { quan_id: Opt(Num) },
})
