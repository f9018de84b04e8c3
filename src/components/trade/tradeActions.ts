// What each side of a trade may do, by the trade's state. The server owns the
// state; these tables only decide which buttons the detail page offers.
import { TRADE_STATE } from '@contract/states'
import type { TradeGroup, TradeRecord } from './tradeRecord'

export type TradeAction = 'pay' | 'repay' | 'cancel' | 'reject' | 'confirm' | 'refuse'

export const ACTION_LABEL: Record<TradeAction, string> = {
  pay: '付款',
  repay: '重新付款',
  cancel: '撤销',
  reject: '驳回交易',
  confirm: '确认收款',
  refuse: '拒收',
}

/** The `type` of userTradeOrderAction for the actions the server carries out. */
export const ACTION_TYPE: Record<TradeGroup, Partial<Record<TradeAction, number>>> = {
  Coin: { confirm: 1, reject: 2, cancel: 3 },
  sale: { confirm: 1, reject: 2, refuse: 3 },
}

type Side = 'buyer' | 'seller'
type Table = Record<string, Partial<Record<Side, TradeAction[]>>>

// Coin trades are all sell orders: the owner (self 1) is the seller.
const COIN: Table = {
  [TRADE_STATE.open]: { seller: ['cancel'] },
  [TRADE_STATE.taken]: { buyer: ['pay'], seller: ['cancel'] },
  [TRADE_STATE.paid]: { seller: ['reject', 'confirm'] },
  [TRADE_STATE.rejected]: { buyer: ['repay'] },
}

// Hall trades: the buyer owns a buy order (trade_type 1) and is the other party of a sell order.
const HALL: Table = {
  [TRADE_STATE.taken]: { buyer: ['pay', 'refuse'] },
  [TRADE_STATE.paid]: { seller: ['reject', 'confirm'] },
  [TRADE_STATE.rejected]: { buyer: ['repay', 'refuse'] },
}
const HALL_BUY_ORDER: Table = {
  [TRADE_STATE.paid]: { seller: ['reject', 'confirm'] },
  [TRADE_STATE.rejected]: { buyer: ['repay'] },
}

export function tradeActions(group: TradeGroup, t: Pick<TradeRecord, 'state' | 'self' | 'trade_type'>): TradeAction[] {
  const own = String(t.self) === '1'
  if (group === 'Coin') return COIN[String(t.state)]?.[own ? 'seller' : 'buyer'] ?? []
  const buyOrder = String(t.trade_type) === '1'
  const side: Side = buyOrder === own ? 'buyer' : 'seller'
  return (buyOrder ? HALL_BUY_ORDER : HALL)[String(t.state)]?.[side] ?? []
}

/** Proof pictures show once the buyer has paid: every state but open (0) and taken (1). */
export function showsAttachments(state: unknown): boolean {
  const s = String(state ?? '')
  return s !== '' && s !== String(TRADE_STATE.open) && s !== String(TRADE_STATE.taken)
}
