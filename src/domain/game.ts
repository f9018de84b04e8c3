import { ORDER_STATE, GAME_RECORD_STATE, GAME_OFFER_STATE } from '@contract/states'
// The farm pages' rules: what a record offers, when a purchase may be sent,
// what a take-out costs, which rows can still be paid or bought. No Vue here.
// The replies declare their rows loosely, so the records the pages read are
// named here once.

/** A farm entry that can be joined. */
export interface GameEntry {
  id: number | string
  img?: string
  title?: string
  price?: number | string
  /** The entry's rules text. */
  content?: string
}

/** The agreement a buyer ticks. */
export interface GameArticle {
  id?: number | string
  title?: string
}

/** One of the member's farm records. */
export interface GameRecord {
  id: number | string
  img?: string
  title?: string
  state?: number | string
  state_name?: string
  total_num?: number | string
  get_num?: number | string
  add_time?: string
  expire_time?: string
  /** 1: today's earnings can be collected; 2: collected today; 3: the record can be served. */
  can?: number | string
}

/** A record of the member's on offer. */
export interface SaleOffer { ordernum?: string; price?: number | string; min?: number | string; state_name?: string }

/** A take-out order. */
export interface PickupOrder {
  ordernum?: string
  game_name?: string
  payment?: number | string
  send_type_name?: string
  address?: string
  state_name?: string
  /** 0 while the order is unpaid. */
  over_state?: number | string
}

/** Another member's record on offer. */
export interface TradeRecord {
  id: number | string
  ordernum?: string
  game_name?: string
  price?: number | string
  /** 0 while it can be bought. */
  state?: number | string
  state_name?: string
}

/** The record as the game order page shows it. */
export interface GameOrderView { title?: string; total_num?: number | string; shouyi?: number | string }

export type ServeAction = 'getself' | 'getback' | 'getsale'
export const SERVE_TEXT: Record<ServeAction, string> = { getself: '自提', getback: '回收', getsale: '挂卖' }

/** What a record's action area holds: a collect button, the "used today" label, or serving buttons. */
export type ActionArea =
  | { kind: 'collect' }
  | { kind: 'used' }
  | { kind: 'serve'; actions: ServeAction[] }
  | { kind: 'none' }

const is = (value: unknown, ...want: (string | number)[]) => want.map(String).includes(String(value ?? ''))

export function actionArea(record: Pick<GameRecord, 'can' | 'state'>): ActionArea {
  if (is(record.can, '1')) return { kind: 'collect' }
  if (is(record.can, '2')) return { kind: 'used' }
  if (!is(record.can, '3')) return { kind: 'none' }
  if (is(record.state, GAME_RECORD_STATE.matured)) return { kind: 'serve', actions: ['getself', 'getback', 'getsale'] }
  if (is(record.state, GAME_RECORD_STATE.bought)) return { kind: 'serve', actions: ['getself'] }
  return { kind: 'serve', actions: [] }
}

/** The game order page of a record for one way of serving it. */
export const pigRoute = (id: unknown, action: 'getself' | 'getsale') => `/pages/game/pig?id=${encodeURIComponent(String(id))}&action=${action}`

/** The next step of "完成" on a buying sheet. */
export type BuyStep = 'login' | 'busy' | 'agree' | 'send'

/**
 * In order: a guest goes to the login page; a request already out means
 * nothing is sent; an unticked agreement (there is none to tick when the
 * server sends no article) is refused.
 */
export function buyStep(s: { hasLogin: boolean; busy: boolean; read?: boolean }): BuyStep {
  if (!s.hasLogin) return 'login'
  if (s.busy) return 'busy'
  if (s.read === false) return 'agree'
  return 'send'
}

/** A stepper's value as a whole quantity of at least 1. */
export function quantity(value: unknown): number {
  const n = Math.floor(Number(value))
  return Number.isFinite(n) && n >= 1 ? n : 1
}

/** Decimal text (or a number) as whole cents, read digit by digit; undefined when it is no amount. */
export function centsOf(value: unknown): number | undefined {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  const m = /^(\d+)(?:\.(\d*))?$/.exec(text)
  if (!m) return undefined
  const frac = (m[2] ?? '').padEnd(3, '0')
  // A third decimal rounds half up.
  return Number(m[1]) * 100 + Number(frac.slice(0, 2)) + (Number(frac[2]) >= 5 ? 1 : 0)
}

/** Cents as text with two decimals. */
export const formatCents = (cents: number) => `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`

/** send_type of a take-out: collected in person or sent by express. */
export type SendType = 0 | 1

/**
 * The amount the game order page asks for: nothing for an offer; for a
 * take-out the goods amount, plus the freight when it is sent by express.
 * Summed in cents, so 10 + 5.5 is exactly 15.50.
 */
export function payAmount(action: string, sendType: SendType, allMoney: unknown, postMoney: unknown): string {
  if (action !== 'getself') return '0.00'
  const goods = centsOf(allMoney) ?? 0
  const freight = sendType === 1 ? (centsOf(postMoney) ?? 0) : 0
  return formatCents(goods + freight)
}

/** The game order page's title by its action. */
export const pigTitle = (action: string) => (action === 'getsale' ? '挂卖' : action === 'getself' ? '自提' : '')

/** The first problem of "提交订单", or '' when it may be sent. */
export function pigProblem(sendType: SendType, selectAddress: number): string {
  return sendType === 1 && !selectAddress ? '请填写地址' : ''
}

/** A pick-up order still to be paid. */
export const unpaid = (order: PickupOrder) => is(order.over_state, ORDER_STATE.unpaid)
/** A record on offer that can still be bought. */
export const buyable = (row: TradeRecord) => is(row.state, GAME_OFFER_STATE.open)

/** The order a reply names for the payment page, wherever the reply carries it. */
export interface PayTarget { ordernum: string; payment: string }

export function payTarget(reply: { ordernum?: unknown; payment?: unknown; data?: unknown }): PayTarget | undefined {
  const data = (reply.data && typeof reply.data === 'object' ? reply.data : {}) as { ordernum?: unknown; payment?: unknown }
  const ordernum = reply.ordernum ?? data.ordernum
  if (ordernum === undefined || ordernum === null || ordernum === '') return undefined
  return { ordernum: String(ordernum), payment: String(reply.payment ?? data.payment ?? '') }
}

export const payRoute = (t: PayTarget) => `/pages/money/pay?ordernum=${encodeURIComponent(t.ordernum)}&payment=${encodeURIComponent(t.payment)}`

/** A server picture address as a CSS background; quotes and backslashes in it stay inside the string. */
export function backgroundOf(url: unknown): Record<string, string> {
  const text = typeof url === 'string' ? url.trim() : ''
  return text ? { backgroundImage: `url(${JSON.stringify(text)})` } : {}
}

/** The rows of a loosely declared list reply. */
export const rowsOf = <T>(list: unknown): T[] => (Array.isArray(list) ? (list as T[]) : [])
