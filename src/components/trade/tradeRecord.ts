// A trade between two members as the coin exchange and the exchange hall send it.
// The contract declares the order loosely (id, state, trade_type, self); the pages
// read these further fields, all of which may be missing.
import * as coin from '@/api/coin'
import * as sale from '@/api/sale'

/** Which exchange a trade belongs to: the route group of its pages ("/pages/Coin/...", "/pages/sale/..."). */
export type TradeGroup = 'Coin' | 'sale'

/** The seller's receiving account. `id` is 0 when the seller has entered none. */
export interface PayeeAccount {
  id?: number | string
  bank_name?: string
  bank_people?: string
  bank_num?: string
  /** Receiving-code pictures (coin exchange). */
  wx_qr?: string
  ali_qr?: string
}

export interface TradeRecord {
  id?: number | string
  ordernum?: string
  /** 1 a buy order, 2 a sell order. */
  trade_type?: number | string
  state?: number | string
  state_name?: string
  coin_name?: string
  trade_name?: string
  num?: number | string
  price?: number | string
  money?: number | string
  pay_money?: number | string
  add_time?: string
  update_time?: string
  msg?: string
  img_list?: string[]
  /** 1 when the viewer placed the order, 0 for the other party. */
  self?: number | string
  saler?: { phone?: string }
  saler_bank?: PayeeAccount
  bank_name?: string
  bank_people?: string
  bank_num?: string
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** Takes what the server sent as a trade; anything but a record reads as an empty one. */
export function asTrade(value: unknown): TradeRecord {
  if (!isRecord(value)) return {}
  const t = { ...value } as TradeRecord
  t.img_list = Array.isArray(value.img_list) ? value.img_list.filter((s): s is string => typeof s === 'string' && s !== '') : []
  if (!isRecord(value.saler)) t.saler = {}
  if (!isRecord(value.saler_bank)) t.saler_bank = {}
  return t
}

export function asPayee(value: unknown): PayeeAccount {
  return isRecord(value) ? (value as PayeeAccount) : {}
}

/** The operations a trade's pages call, on the paths of its exchange. */
export function tradeApi(group: TradeGroup) {
  const api = group === 'Coin' ? coin : sale
  return {
    getTradeInfo: api.getTradeInfo,
    userPayMoney: api.userPayMoney,
    getTradeOrderDetail: api.getTradeOrderDetail,
    userTradeOrderAction: api.userTradeOrderAction,
  }
}

/** The payment page of a trade. */
export const payRoute = (group: TradeGroup, id: unknown) => `/pages/${group}/trade_do?id=${encodeURIComponent(String(id ?? ''))}`
