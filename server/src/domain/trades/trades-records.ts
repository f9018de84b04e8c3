import type { Kdb } from '../../db/database.js'
import type { TradeMarket, TradeState } from '../../db/schema.js'
import { formatAmount } from '../../lib/money.js'
import { kindOf } from '../money/index.js'
import type { TradeListRow } from './trades-view.js'
import { showTime, Refusal } from '../base/index.js'
import { nowSeconds } from '../../db/database.js'
import { buyerOf, MSG_NO_TRADE, payeeOf, SELL, sellerOf, STATE_NAMES, tradeTimes, TYPE_NAMES, type TradeRow } from './trades.js'
import { TRADE_STATE } from '../../../../contract/states.js'

/* Trades as the pages read them: rows of the lists, the order of the detail and payment pages. */

const money = (cents: number) => formatAmount(cents, 2)


/** The name of what a trade moves: the coin's, or the hall's 通证. */
async function kindNames(db: Kdb, rows: { kind: string }[]): Promise<Map<string, { name: string; scale: number }>> {
  const out = new Map<string, { name: string; scale: number }>()
  for (const code of new Set(rows.map((r) => r.kind))) {
    const coin = await db.selectFrom('coins').select('name').where('kind', '=', code).executeTakeFirst()
    const k = await kindOf(db, code)
    out.set(code, { name: coin?.name ?? k.name, scale: k.scale })
  }
  return out
}

export async function listRows(db: Kdb, rows: TradeRow[]): Promise<TradeListRow[]> {
  const names = await kindNames(db, rows)
  return rows.map((t) => {
    const k = names.get(t.kind)!
    return {
      id: t.id,
      ordernum: t.ordernum,
      trade_type: t.trade_type,
      trade_name: TYPE_NAMES[t.trade_type],
      state: t.state,
      state_name: STATE_NAMES[t.state as TradeState],
      coin_name: k.name,
      num: formatAmount(t.num, k.scale),
      price: money(t.price),
      money: money(t.money),
      add_time: showTime(t.created_at),
    }
  })
}

// A trade the seller rejected, or left unanswered too long, is also before the
// operator; each side is told what they can do meanwhile.
const OPERATOR_TOO = ';平台同时核实处理'

/**
 * What the detail's remark tells this side about where the trade stands and what they can do
 * (`waited`: paid and past the seller's time to answer, before the operator as the sweep will leave it).
 */
function remark(t: TradeRow, isBuyer: boolean, waited = false): string {
  const disputed = t.dispute_id !== null || waited
  if (t.state === TRADE_STATE.taken && t.pay_deadline !== null) return `请于${showTime(t.pay_deadline)}前付款,超时订单将重新挂出`
  if (t.state === TRADE_STATE.rejected) return (isBuyer ? '卖家驳回了付款,您可重新付款' : '您已驳回付款,请等待买家重新付款') + (disputed ? OPERATOR_TOO : '')
  if (t.state === TRADE_STATE.paid && disputed) return (isBuyer ? '付款已提交,请等待卖家确认' : '买家已付款,请核实到账后确认收款或驳回') + OPERATOR_TOO
  return ''
}

/** A phone number shown to the other side of a trade: its first three and last four digits. */
export function maskPhone(phone: string): string {
  const p = phone.trim()
  return p.length >= 7 ? `${p.slice(0, 3)}****${p.slice(-4)}` : p.replace(/./g, '*')
}

/**
 * One trade as the member sees it: `self` 1 for its owner, the seller's
 * payee account (as paid into once paid, as it stands before), the proof
 * pictures once paid.
 */
export async function tradeRecord(db: Kdb, memberId: number, t: TradeRow, waited = false) {
  const [row] = await listRows(db, [t])
  const sellerId = sellerOf(t)
  const payee = await payeeOf(db, sellerId)
  const seller = sellerId === null ? undefined : await db.selectFrom('members').select(['id', 'phone', 'nickname']).where('id', '=', sellerId).executeTakeFirst()
  const paid = t.state >= TRADE_STATE.paid && t.bank_num !== ''
  const bank = {
    id: payee ? payee.member_id : 0,
    bank_people: paid ? t.bank_people : (payee?.bank_people ?? ''),
    bank_name: paid ? t.bank_name : (payee?.bank_name ?? ''),
    bank_num: paid ? t.bank_num : (payee?.bank_num ?? ''),
    wx_qr: payee?.wx_qr ?? '',
    ali_qr: payee?.ali_qr ?? '',
  }
  return {
    ...row,
    self: t.owner_id === memberId ? 1 : 0,
    pay_money: money(t.pay_money),
    update_time: showTime(t.updated_at),
    msg: remark(t, buyerOf(t) === memberId, waited),
    img_list: t.imgs ? t.imgs.split(',') : [],
    bank_people: bank.bank_people,
    bank_name: bank.bank_name,
    bank_num: bank.bank_num,
    // The seller sees their own number; the buyer, as with names, a masked one (the payee account above is what they pay).
    saler: { id: seller?.id ?? 0, phone: seller ? (seller.id === memberId ? seller.phone : maskPhone(seller.phone)) : '', nickname: seller?.nickname ?? '' },
    saler_bank: bank,
    is_buyer: buyerOf(t) === memberId ? 1 : 0,
  }
}

/**
 * A trade as it stands at `now`, without writing: taken and past its
 * deadline to pay, it is open again without its taker (and a seller's
 * escrow of a buy order goes back), as its job or the next action on it
 * will make it.
 */
export function asItStands(t: TradeRow, now: number): TradeRow {
  if (t.state !== TRADE_STATE.taken || t.pay_deadline === null || t.pay_deadline > now) return t
  return { ...t, state: TRADE_STATE.open, taker_id: null, pay_deadline: null, hold_id: t.trade_type === SELL ? t.hold_id : null }
}

/** A trade of the member's, with the deadlines judged as it is read. */
export async function memberTrade(db: Kdb, memberId: number, market: TradeMarket, id: number, nowMs: number = Date.now()) {
  const now = nowSeconds(nowMs)
  const found = await db.selectFrom('trades').selectAll().where('id', '=', id).where('market', '=', market).executeTakeFirst()
  const t = found && asItStands(found, now)
  if (!t || (t.owner_id !== memberId && t.taker_id !== memberId)) throw new Refusal(MSG_NO_TRADE)
  // A paid trade whose seller has not answered in time is before the operator already, or will be at the next sweep.
  const waited = t.state === TRADE_STATE.paid && t.dispute_id === null && t.paid_at !== null && t.paid_at + (await tradeTimes(db)).waitS <= now
  return tradeRecord(db, memberId, t, waited)
}

/** The payment page's view: the order and the account the buyer pays into (id 0 when the seller has entered none). */
export async function paymentInfo(db: Kdb, memberId: number, market: TradeMarket, id: number) {
  const order = await memberTrade(db, memberId, market, id)
  return { order, saler_bank: order.saler_bank }
}
