// The farm game and game cards.
import { after, group, integer, List, money, Money, Num, Opt, optional, Rec, Str, text, zeroOrId } from './kit.js'
import { FigureEntry } from './records.js'

const op = group('game')

/** A farm entry on the farm home. */
const GameEntry = Rec({ id: Num, img: Str, title: Str, price: Money, content: Str })

/** A member's farm record. can: 1 today's earnings can be collected, 2 collected today, 3 not earning (served by state). */
const GameRecord = Rec({
  id: Num, img: Str, title: Str, state: Num, state_name: Str, total_num: Money, get_num: Money, add_time: Str, expire_time: Str, can: Num,
})

export const getGameIndex = op({
  name: 'getGameIndex',
  path: 'Index/getGameIndex',
  summary: 'Fetches the farm home: its entries, agreement and background.',
  session: 'none',
  data: Rec({ list: List(GameEntry), article: Opt(Rec({ id: Num, title: Str })), game_bg: Str }),
})

export const getUserGameList = op({
  name: 'getUserGameList',
  path: 'Game/getUserGameList',
  summary: 'Fetches the member\'s farm records and their totals.',
  session: 'required',
  data: Rec({ list: List(GameRecord), top_list: List(FigureEntry), more: Num, game_bg: Str }),
})

export const getGameShouyi = op({
  name: 'getGameShouyi',
  path: 'Game/getGameShouyi',
  summary: 'Collects what fell due on one farm record, once a day.',
  session: 'required',
  fields: { id: optional(zeroOrId(), 0) },
  data: Rec({ num: Money }),
})

export const userGameDo = op({
  name: 'userGameDo',
  path: 'Game/userGameDo',
  /**
   * action: "getself" takes the goods out (send_type 0 collected, 1 by express to address_id) and
   * answers with the payment order; "getsale" offers the record at sale_price; "getback" sells it
   * back to the mall; "cancelsale" withdraws its offer while no buyer's order waits on it.
   */
  summary: 'Carries out an action (take out, offer for sale, sell back, withdraw the offer) on a farm record.',
  session: 'required',
  fields: {
    id: optional(zeroOrId(), 0),
    action: optional(text({ max: 20 }), ''),
    send_type: optional(integer({ min: 0, max: 1 }), 0),
    sale_price: optional(money()),
    all_money: optional(money()),
    post_money: optional(money()),
    payment: optional(money()),
    address_id: optional(zeroOrId(), 0),
  },
  top: { ordernum: Opt(Str), payment: Opt(Money) },
})

export const getGameOrder = op({
  name: 'getGameOrder',
  path: 'Game/getGameOrder',
  summary: 'Fetches a farm record with what taking its goods out costs.',
  session: 'required',
  fields: { id: optional(zeroOrId(), 0) },
  data: Rec({
    order: Rec({ id: Num, title: Str, total_num: Money, shouyi: Money, state: Num, state_name: Str }),
    post_money: Money,
    all_money: Money,
  }),
})

export const getGameGetList = op({
  name: 'getGameGetList',
  path: 'Game/getGameGetList',
  summary: 'Fetches the member\'s farm take-out orders.',
  session: 'required',
  data: Rec({
    list: List(Rec({
      ordernum: Str, game_name: Str, payment: Money, send_type: Num, send_type_name: Str, address: Str, over_state: Num, state_name: Str,
    })),
  }),
})

export const getGameSaleList = op({
  name: 'getGameSaleList',
  path: 'Game/getGameSaleList',
  summary: 'Fetches the member\'s farm records on offer. state: 0 on offer, 1 a buyer\'s order waits, 2 sold, 3 withdrawn.',
  session: 'required',
  data: Rec({ list: List(Rec({ ordernum: Str, price: Money, min: Money, state: Num, state_name: Str })) }),
})

export const getGameTradeList = op({
  name: 'getGameTradeList',
  path: 'Game/getGameTradeList',
  summary: 'Fetches the farm records other members offer for sale. state 0 can be bought; 1 a buyer\'s order waits.',
  session: 'required',
  data: Rec({ list: List(Rec({ id: Num, ordernum: Str, game_name: Str, price: Money, state: Num, state_name: Str })) }),
})

export const userBuyGameTrade = op({
  name: 'userBuyGameTrade',
  path: 'Game/userBuyGameTrade',
  /** The reply's ordernum and payment open the payment page; the record is the buyer's once paid. */
  summary: 'Places the payment order for a farm record on offer.',
  session: 'required',
  fields: { id: optional(zeroOrId(), 0) },
  top: { ordernum: Str, payment: Money },
})

export const getGameCardList = op({
  name: 'getGameCardList',
  path: 'Game/getGameCardList',
  summary: 'Fetches the card kinds with how many the member holds, and the current exchange target.',
  session: 'required',
  data: Rec({
    list: List(Rec({ id: Num, name: Str, img: Str, num: Num })),
    card: Opt(Rec({
      id: Num, get_num: Num, content: Str, cash: Money,
      product: Rec({ id: Num, img: Str, price: Money, item_name: Str }),
    })),
  }),
})

export const getCard = op({
  name: 'getCard',
  path: 'Game/getCard',
  summary: 'Redeems a card code.',
  session: 'required',
  fields: { no: optional(text({ max: 64 }), '') },
})

export const getUserCardList = op({
  name: 'getUserCardList',
  path: 'Game/getUserCardList',
  /** type: a card kind's id, or "gold" (the default) for every kind. */
  summary: 'Fetches one page of the member\'s card entries.',
  session: 'required',
  fields: { type: optional(text({ max: 20 }), 'gold'), path: optional(integer({ min: 0, max: 1_000_000 }), 0), last_id: after() },
  data: Rec({ list: List(Rec({ id: Num, name: Str, no: Str, over_time: Str, state_name: Str })), more: Num }),
})

export const userUseCard = op({
  name: 'userUseCard',
  path: 'Game/userUseCard',
  /** type 1 gives a voucher for the prize (quan_id, for the product page), type 2 the target's cash. */
  summary: 'Exchanges a full set of the target\'s cards for the prize or cash.',
  session: 'required',
  fields: { type: optional(text({ max: 2 }), ''), card_id: optional(zeroOrId(), 0) },
  top: { quan_id: Opt(Num) },
})
