import { TRADE_STATE } from '@contract/states'
// The exchange hall's rules: which buttons a trade row offers, and the
// checks an order runs before it is sent. (The trade detail's actions and
// the payment checks are the trade pages' own, in components/trade.)
// The server owns every state; these tables only decide what the member may
// ask for next.

/** 1 a buy order, 2 a sell order, as the order's owner placed it. */
export type TradeType = 1 | 2

export const tradeName = (type: TradeType): '买入' | '卖出' => (type === 1 ? '买入' : '卖出')

/** What the hall's lists show of a trade order. */
export interface SaleTrade {
  id?: number | string
  ordernum?: string
  state?: number | string
  state_name?: string
  trade_type?: number | string
  trade_name?: string
  num?: number | string
  price?: number | string
  add_time?: string
}

/** The member's agent, named by every order. */
export interface SaleAgent {
  id?: number | string
  name?: string
  phone?: string
  member?: string | number
}

/** Server numbers come as numbers or text; anything else is no state at all. */
const asInt = (v: unknown): number | undefined => {
  const text = String(v ?? '').trim()
  return /^-?\d+$/.test(text) ? Number(text) : undefined
}

export type RowAction = 'pay' | 'detail' | 'withdraw' | 'take' | 'buyBack' | 'none'
export interface RowButton { text: string; action: RowAction }

const b = (text: string, action: RowAction): RowButton => ({ text, action })

/**
 * The buttons of a row of the exchange hall page. Tab 0 lists what the
 * member buys and tab 1 what they sell, so a row of the other type under
 * those tabs is an order the member took from someone else; tab 2 holds
 * finished orders.
 */
export function ownRowButtons(row: Pick<SaleTrade, 'trade_type' | 'state'>, tab: number): RowButton[] {
  const type = asInt(row.trade_type)
  const state = asInt(row.state)
  const took = (tab === 0 && type === 2) || (tab === 1 && type === 1)
  if (took) {
    // Buying a sell order: pay while it waits, otherwise follow it on the detail.
    if (type === 2) return state === TRADE_STATE.taken ? [b('付款', 'pay')] : state === TRADE_STATE.paid || state === TRADE_STATE.rejected ? [b('查看', 'detail')] : []
    // Selling into a buy order: confirm once paid.
    return state === TRADE_STATE.paid ? [b('确认', 'detail')] : state === TRADE_STATE.taken || state === TRADE_STATE.rejected ? [b('查看', 'detail')] : []
  }
  // An open order nobody has taken can be withdrawn too: its units would stay held otherwise.
  if (state === TRADE_STATE.open && (type === 1 || type === 2)) return [b('撤回', 'withdraw')]
  if (type === 1) {
    if (state === TRADE_STATE.taken) return [b('付款', 'pay'), b('撤回', 'withdraw')]
    if (state === TRADE_STATE.paid || state === TRADE_STATE.rejected) return [b('查看', 'detail')]
  }
  if (type === 2) {
    if (state === TRADE_STATE.taken) return [b('撤回', 'withdraw')]
    if (state === TRADE_STATE.paid) return [b('确认', 'detail')]
    if (state === TRADE_STATE.rejected) return [b('查看', 'detail')]
  }
  return []
}

/**
 * The buttons of a row in the trade hall. `acquisition` is the agents' mode,
 * where a sell order waiting for payment can be bought up.
 * "卖出" on an open buy order has no operation behind it: it is drawn but
 * sends nothing.
 */
export function hallRowButtons(row: Pick<SaleTrade, 'trade_type' | 'state'>, acquisition: boolean): RowButton[] {
  const type = asInt(row.trade_type)
  const state = asInt(row.state)
  if (type === 1) {
    if (state === TRADE_STATE.open) return [b('卖出', 'none')]
    if (state === TRADE_STATE.paid) return [b('确认', 'detail')]
  }
  if (type === 2) {
    if (state === TRADE_STATE.open) return [b('买入', 'take')]
    if (state === TRADE_STATE.taken) return [acquisition ? b('收购', 'buyBack') : b('付款', 'detail')]
    if (state === TRADE_STATE.paid || state === TRADE_STATE.rejected) return [b('查看', 'detail')]
  }
  return []
}

/** A decimal as the member would write it: digits with an optional fraction, nothing else. */
function plainDecimal(value: unknown): number {
  const text = String(value ?? '').trim()
  return /^\d+(\.\d+)?$|^\.\d+$/.test(text) ? Number(text) : NaN
}

export interface OrderForm {
  price: unknown
  num: unknown
  trade_type: TradeType
  /** The member's available quantity. */
  available: unknown
}

/** The checks of the order button, in order: the toast of the first problem, or ''. */
export function orderProblem(f: OrderForm): string {
  if (!(plainDecimal(f.price) > 0)) return '价格错误'
  const num = plainDecimal(f.num)
  if (!(num > 0)) return '数量错误'
  if (f.trade_type === 2 && !(num <= plainDecimal(f.available))) return '数量错误'
  return ''
}

/**
 * A step of the quantity field: adds `delta` to the number in it and writes
 * the result with exactly 4 decimals. A field holding no number steps from 0.
 * There is no lower bound here; the order button refuses 0 and below.
 */
export function stepQuantity(num: unknown, delta: number): string {
  const text = String(num ?? '').trim()
  const now = /^-?\d+(\.\d+)?$|^-?\.\d+$/.test(text) ? Number(text) : 0
  // Work in ten-thousandths so that 0.1 + 1 is 1.1000 and not 1.1000000000000001.
  const scaled = Math.round(now * 10_000) + Math.round(delta * 10_000)
  return (scaled / 10_000).toFixed(4)
}
