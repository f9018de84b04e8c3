// The exchange hall.
import { after, group, integer, List, Money, Num, optional, Rec, Str, text, zeroOrId } from './kit.js'
import { UserRecord } from './records.js'
import { TradeRow, tradeOps } from './trade.js'

/**
 * Declares the exchange hall's operations as data: each gives its path, session need, request
 * fields and any reply shape, and all require a session. Order rows in both lists share TradeRow,
 * while the steps of paying and settling come from tradeOps.
 */
const op = group('sale')

/**
 * member and is_daili are written after the spread, so their Num types win over any same-named
 * entry in UserRecord.
 */
export const getSaleUser = op({
  name: 'getSaleUser',
  path: 'Sale/getSaleUser',
  summary: 'Fetches the member (level number, whether an agent), the hall\'s unit with its price and their available quantity, and their agent.',
  session: 'required',
  data: Rec({
    user: Rec({ ...UserRecord.properties, member: Num, is_daili: Num }),
    coinInfo: Rec({ title: Str, num: Money, price: Money }),
    // id 0 when the member has no agent yet.
    daili: Rec({ id: Num, name: Str, phone: Str, member: Str }),
  }),
})

export const tradeCoin = op({
  name: 'tradeCoin',
  path: 'Sale/tradeCoin',
  summary: 'Places a buy (1) or sell (2) order in the exchange hall at the hall\'s price, naming the member\'s agent.',
  session: 'required',
  fields: {
    daili_id: optional(zeroOrId(), 0),
    // The price the page showed: it must be the hall's own price now.
    price: optional(text({ max: 40 }), ''),
    num: optional(text({ max: 40 }), ''),
    trade_type: optional(text({ max: 10 }), ''),
  },
})

/**
 * The tab numbers differ from trade_type on the rows: tab 0 is buying, which a row marks as
 * trade_type 1.
 */
export const getUserTradeList = op({
  name: 'getUserTradeList',
  path: 'Sale/getUserTradeList',
  summary: 'Fetches the member\'s exchange hall orders of a tab: 0 buying, 1 selling, 2 finished.',
  session: 'required',
  fields: { type: optional(text({ max: 10 }), '') },
  data: Rec({ list: List(TradeRow) }),
})

export const getTradeList = op({
  name: 'getTradeList',
  path: 'Sale/getTradeList',
  summary: 'Fetches one page (10) of the trade hall: type 0 sell orders, 1 buy orders; is_daili 1 an agent\'s acquisition list.',
  session: 'required',
  fields: {
    type: optional(text({ max: 10 }), ''),
    is_daili: optional(text({ max: 10 }), ''),
    page: optional(integer({ min: 0, max: 1_000_000 }), 0),
    last_id: after(),
  },
  data: Rec({ list: List(TradeRow), more: Num }),
})

/**
 * The names must match the keys tradeOps returns. The prefix gives paths such as Sale/getTradeInfo
 * and selects the wording in which action 3 is the buyer refusing a sell order.
 */
export const { getTradeInfo, userPayMoney, getTradeOrderDetail, userTradeOrderAction } = tradeOps('sale', 'Sale', 'an exchange hall trade')

export const userTradeDo = op({
  name: 'userTradeDo',
  path: 'Sale/userTradeDo',
  summary: 'Takes an open order of the trade hall (members above level 1): buys a sell order, or sells into a buy order.',
  session: 'required',
  fields: { id: optional(zeroOrId(), 0) },
})

export const userBuyBack = op({
  name: 'userBuyBack',
  path: 'Sale/userBuyBack',
  summary: 'An agent buys up a waiting sell order of one of their members.',
  session: 'required',
  fields: { id: optional(zeroOrId(), 0) },
})

/**
 * Type 5 is the same number as the cancelled state in TradeRow.
 */
export const tradeDoAction = op({
  name: 'tradeDoAction',
  path: 'Sale/tradeDoAction',
  summary: 'Withdraws one of the member\'s own exchange hall orders that nobody has paid yet (type 5).',
  session: 'required',
  fields: { id: optional(zeroOrId(), 0), type: optional(text({ max: 10 }), '') },
})
