// The coin exchange.
import { after, group, integer, List, Money, Num, Opt, optional, pictures, Rec, Str, text, Type, zeroOrId } from './kit.js'
import { UserRecord } from './records.js'
import { TradeRow, tradeOps } from './trade.js'

/**
 * Declares the coin market's endpoints as data: each entry ties a name and path to its session
 * rule, request fields and reply shape, and no handling happens here. A trade runs through several
 * of them: a sell order is placed, shows up in the market's list, is taken by a buyer, and is then
 * paid through the operations built by `tradeOps`. Wallet, conversion, deposit and withdrawal
 * entries stand beside that flow. Request fields are mostly optional with a default of 0 or empty
 * text, so a handler must expect those defaults.
 */
const op = group('coin')

/** A coin with the member's available quantity of it. */
const CoinInfo = Rec({ id: Num, title: Str, price: Money, num: Money, logo: Str })

/**
 * The one operation here whose session is optional. Chart values are plain numbers, while `list`
 * carries Money. The schema does not tie the length of `categories` to that of each `data` list,
 * so whoever fills them must keep the two in step.
 */
export const getServerData = op({
  name: 'getServerData',
  path: 'Coin/getServerData',
  summary: 'Fetches a coin\'s price chart (the closing price of each recent day) and its latest trades.',
  session: 'optional',
  fields: { coin_id: optional(zeroOrId(), 0) },
  data: Rec({
    area_data: Rec({ categories: List(Str), series: List(Rec({ name: Str, data: List(Type.Number()) })) }),
    list: List(Rec({ price: Money, num: Money })),
  }),
})

export const getSaleUser = op({
  name: 'getSaleUser',
  path: 'Coin/getSaleUser',
  summary: 'Fetches the member, a coin with their available quantity, and the coin centre\'s figures and links.',
  session: 'required',
  fields: { coin_id: optional(zeroOrId(), 0) },
  data: Rec({
    user: UserRecord,
    coinInfo: CoinInfo,
    nav_list: List(Rec({ img: Str, title: Str, url: Str })),
    board_list: List(Rec({ title: Str, num: Str })),
  }),
})

/**
 * `type` is free text of at most 10 characters, not a fixed set of words, so telling known words
 * from unknown ones is up to the handler.
 */
export const getTradeList = op({
  name: 'getTradeList',
  path: 'Coin/getTradeList',
  summary: 'Fetches the open sell orders of a coin\'s market, cheapest first.',
  session: 'required',
  fields: { coin_id: optional(zeroOrId(), 0), type: optional(text({ max: 10 }), '') },
  data: Rec({ list: List(TradeRow) }),
})

export const tradeDoAction = op({
  name: 'tradeDoAction',
  path: 'Coin/tradeDoAction',
  summary: 'Takes an open sell order of the coin market (type "buy"); the buyer then pays before the deadline.',
  session: 'required',
  fields: { id: optional(zeroOrId(), 0), type: optional(text({ max: 10 }), '') },
})

/**
 * Destructuring picks the four operations by key, so these names must match what `tradeOps`
 * returns. The second argument is the same path prefix the entries here spell out.
 */
export const { getTradeInfo, userPayMoney, getTradeOrderDetail, userTradeOrderAction } = tradeOps('coin', 'Coin', 'a coin trade')

/**
 * Pages count from 0 here, unlike the home goods grid, which starts at 1. The default `type` is
 * empty and matches neither "buy" nor "sale".
 */
export const getUserTradeList = op({
  name: 'getUserTradeList',
  path: 'Coin/getUserTradeList',
  summary: 'Fetches one page (10) of the member\'s coin trades: "buy" the ones they buy, "sale" the ones they sell.',
  session: 'required',
  fields: { type: optional(text({ max: 10 }), ''), page: optional(integer({ min: 0, max: 1_000_000 }), 0), last_id: after() },
  data: Rec({ list: List(TradeRow), more: Num }),
})

/**
 * Price and quantity travel as text, so "2.0000" arrives with its four decimals and must be read
 * as a decimal by the handler.
 */
export const tradeCoin = op({
  name: 'tradeCoin',
  path: 'Coin/tradeCoin',
  summary: 'Places a sell order of a coin at a price; the quantity goes into escrow.',
  session: 'required',
  fields: {
    coin_id: optional(zeroOrId(), 0),
    // Written by the page's step buttons with four decimals ("2.0000").
    price: optional(text({ max: 40 }), ''),
    num: optional(text({ max: 40 }), ''),
    trade_type: optional(text({ max: 10 }), ''),
  },
})

/** A holding of the wallet: `field` is its balance kind. */
const WalletEntry = Rec({ field: Str, img: Str, name: Str, num: Money, title: Str })

export const getUserCoinWallet = op({
  name: 'getUserCoinWallet',
  path: 'Coin/getUserCoinWallet',
  summary: 'Fetches the member\'s coin wallet: figures, links and every holding.',
  session: 'required',
  data: Rec({
    top_list: List(Rec({ title: Str, num: Str })),
    nav_list: List(Rec({ img: Str, name: Str, url: Str })),
    wallet_list: List(WalletEntry),
  }),
})

/**
 * Right-hand items are open records because their keys depend on the left list: a left item with
 * exchange_name "a" gives each right item a key "a" holding its rate. An exchange_name equal to
 * "id", "name" or "field" would collide with those keys.
 */
export const getExchangeConfig = op({
  name: 'getExchangeConfig',
  path: 'Coin/getExchangeConfig',
  summary: 'Fetches what can be converted into what, each right-hand item with its rate against every left-hand one, and the member\'s balances.',
  session: 'required',
  data: Rec({
    left_list: List(Rec({ id: Str, name: Str, field: Str, exchange_name: Str })),
    // id, name and field, and one rate (decimal text) per left-hand item under its exchange_name.
    right_list: List(Type.Record(Type.String(), Type.String())),
    user: Type.Record(Type.String(), Type.String()),
  }),
})

/**
 * With a rate of 4, type 0 turns 10 of the left into 40 of the right, and type 1 turns 10 of the
 * right into 2.5 of the left. `type` is text and defaults to empty, which is neither direction.
 */
export const userExchangeCoin = op({
  name: 'userExchangeCoin',
  path: 'Coin/userExchangeCoin',
  summary: 'Converts a quantity: type 0 left into right at the rate, 1 right into left at 1/rate.',
  session: 'required',
  fields: {
    type: optional(text({ max: 10 }), ''),
    left: optional(text({ max: 40 }), ''),
    right: optional(text({ max: 40 }), ''),
    num: optional(text({ max: 40 }), ''),
  },
})

/**
 * `address` is not optional in the reply, so rows of the withdrawal list must carry the key too.
 */
export const getCompanyCoinList = op({
  name: 'getCompanyCoinList',
  path: 'Coin/getCompanyCoinList',
  summary: 'Fetches the coins that can be deposited ("chongbi", with the mall\'s address) or withdrawn ("tibi").',
  session: 'required',
  fields: { type: optional(text({ max: 10 }), '') },
  data: Rec({ list: List(Rec({ id: Num, name: Str, address: Str, num: Money, logo: Str })) }),
})

/**
 * Both reply fields are optional because pay_type 0 only reports a deposit and creates no order to
 * pay. `imgs` may be left out for the online ways, which need no proof.
 */
export const userChongZhiCoin = op({
  name: 'userChongZhiCoin',
  path: 'Coin/userChongZhiCoin',
  summary: 'Reports a coin deposit with proof (pay_type 0), or creates its order for the payment page (1 Alipay, 2 WeChat Pay).',
  session: 'required',
  fields: {
    pay_type: optional(text({ max: 10 }), ''),
    imgs: optional(pictures({ max: 2000 }), ''),
    coin_id: optional(zeroOrId(), 0),
    money: optional(text({ max: 40 }), ''),
  },
  // An online deposit's order for the payment page: its number and the amount to pay.
  data: Rec({ ordernum: Opt(Str), payment: Opt(Money) }),
})

export const userTiXianCoin = op({
  name: 'userTiXianCoin',
  path: 'Coin/userTiXianCoin',
  summary: 'Asks for a coin withdrawal to an address; the quantity is held until the operator decides.',
  session: 'required',
  fields: {
    imgs: optional(pictures({ max: 2000 }), ''),
    coin_id: optional(zeroOrId(), 0),
    money: optional(text({ max: 40 }), ''),
    address: optional(text({ max: 200 }), ''),
    // Sent empty by the page; the operator's review is what protects a withdrawal.
    trade_pass: optional(text({ max: 200 }), ''),
  },
})
