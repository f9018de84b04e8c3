// The trade orders that the coin exchange and the exchange hall share: the same records
// and the same four operations of paying and settling an order, declared once and
// placed under each group's own path prefix.
import { group, List, Money, money, Num, optional, pictures, Rec, Str, text, zeroOrId } from './kit.js'

/** The account a buyer pays into; id 0 when the seller has entered none. */
export const PayeeAccount = Rec({ id: Num, bank_name: Str, bank_people: Str, bank_num: Str, wx_qr: Str, ali_qr: Str })

const rowFields = {
  id: Num,
  ordernum: Str,
  /** 1 a buy order, 2 a sell order, as its owner placed it. */
  trade_type: Num,
  trade_name: Str,
  /** 0 open, 1 taken (awaiting payment), 2 paid (awaiting the seller), 3 payment rejected, 4 done, 5 cancelled. */
  state: Num,
  state_name: Str,
  coin_name: Str,
  num: Money,
  price: Money,
  money: Money,
  add_time: Str,
}

/** A trade order as the lists show it. */
export const TradeRow = Rec(rowFields)

/** A trade order as the payment and detail pages show it. */
export const TradeDetail = Rec({
  ...rowFields,
  /** 1 when the member viewing placed the order, 0 for the other side. */
  self: Num,
  pay_money: Money,
  update_time: Str,
  msg: Str,
  img_list: List(Str),
  /** The payee account stored on the order (the one paid into, once paid). */
  bank_people: Str,
  bank_name: Str,
  bank_num: Str,
  saler: Rec({ id: Num, phone: Str, nickname: Str }),
  saler_bank: PayeeAccount,
})

type Prefix = 'Coin' | 'Sale'

/** The shared operations of a group, at "<prefix>/<name>". */
export function tradeOps<G extends 'coin' | 'sale', P extends Prefix>(g: G, prefix: P, what: string) {
  const op = group(g)
  const path = <N extends string>(name: N) => `${prefix}/${name}` as `${P}/${N}`
  return {
    getTradeInfo: op({
      name: 'getTradeInfo',
      path: path('getTradeInfo'),
      summary: `Fetches ${what} with the account the buyer pays into.`,
      session: 'required',
      fields: { id: optional(zeroOrId(), 0) },
      data: Rec({ saler_bank: PayeeAccount, order: TradeDetail }),
    }),
    userPayMoney: op({
      name: 'userPayMoney',
      path: path('userPayMoney'),
      summary: `Reports the buyer's payment of ${what}, with the proof.`,
      session: 'required',
      fields: {
        ordernum: optional(text({ max: 40 }), ''),
        imgs: optional(pictures({ max: 2000 }), ''),
        bank_people: optional(text({ max: 200 }), ''),
        bank_name: optional(text({ max: 200 }), ''),
        bank_num: optional(text({ max: 200 }), ''),
        money: optional(money(), 0),
      },
    }),
    getTradeOrderDetail: op({
      name: 'getTradeOrderDetail',
      path: path('getTradeOrderDetail'),
      summary: `Fetches one of the member's ${what}s.`,
      session: 'required',
      fields: { id: optional(zeroOrId(), 0) },
      data: Rec({ order: TradeDetail }),
    }),
    userTradeOrderAction: op({
      name: 'userTradeOrderAction',
      path: path('userTradeOrderAction'),
      summary: prefix === 'Coin'
        ? `Settles ${what}: 1 the seller confirms receipt, 2 the seller rejects the payment, 3 the seller cancels.`
        : `Settles ${what}: 1 the seller confirms receipt, 2 the seller rejects the payment, 3 the buyer of a sell order refuses it.`,
      session: 'required',
      fields: { id: optional(zeroOrId(), 0), type: optional(text({ max: 10 }), '') },
    }),
  }
}

/** The shared operations as the server binds them (the same fields and replies in both groups). */
export type TradeOps = ReturnType<typeof tradeOps<'coin', 'Coin'>>
