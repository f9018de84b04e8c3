import { sql } from 'kysely'
import type { Kdb, Trx } from '../../db/database.js'
import { prepared } from '../../db/prepared.js'
import { beforeKey } from '../../db/sql-keys.js'
import { nowSeconds } from '../../db/database.js'
import { formatAmount } from '../../lib/money.js'
import { Refusal, decideSubject, openReview, type ReviewRules } from '../base/index.js'
import { amountOf, hold, kindOf, move, releaseHold, returnHold } from './ledger.js'
import { showTime as when } from '../../lib/time.js'
import { lockKeys, memberLock } from '../../db/locks.js'
import { RECHARGE_STATE, ORDER_STATE } from '../../../../contract/states.js'

/*
 * Money in and out of the mall that the operator decides: withdrawals
 * (held until paid out or refused), recharge reports and coin deposits
 * (credited once approved), and trades in dispute. Shop applications
 * are the merchant centre's (merchant-shop).
 * The pages that send these come later; what each decision does is here.
 */

const STATE_NAMES = { pending: '审核中', approved: '已通过', rejected: '已驳回' } as const
const TEXT_MAX = 60

const clip = (v: string, what: string) => {
  const t = v.trim()
  if (t.length > TEXT_MAX) throw new Refusal(`${what}过长`)
  return t
}

// Withdrawals.

export interface WithdrawalRequest {
  kind: string
  /** The amount as the form sent it, fee included. */
  amount: string
  /** The fee in the kind's minor units, as the withdrawal rule sets it. */
  fee?: number
  /** The smallest amount that may be asked for, in minor units. */
  min?: number
  pay_type?: number
  name?: string
  num?: string
  bank?: string
  bank_address?: string
}

/**
 * Holds the amount and puts the withdrawal in the queue, in one
 * transaction: the held amount cannot be spent while it waits, and is
 * refused with "余额不足" when it is not there.
 */
export async function requestWithdrawal(db: Kdb, memberId: number, w: WithdrawalRequest, nowMs: number = Date.now()): Promise<number> {
  const amount = await amountOf(db, w.kind, w.amount)
  if (amount <= 0 || amount < (w.min ?? 0)) throw new Refusal('金额不对')
  const fee = w.fee ?? 0
  if (!Number.isSafeInteger(fee) || fee < 0 || fee >= amount) throw new Refusal('金额不对')
  const details = { name: clip(w.name ?? '', '姓名'), num: clip(w.num ?? '', '账号'), bank: clip(w.bank ?? '', '银行'), bank_address: clip(w.bank_address ?? '', '开户行') }
  const kind = await kindOf(db, w.kind)
  const coin = w.kind !== 'money'
  return db.transaction().execute(async (trx) => {
    await lockKeys(trx, [memberLock(memberId)])
    const now = nowSeconds(nowMs)
    const holdId = await hold(trx, { memberId, kind: w.kind, amount, causeType: 'withdrawal', memo: coin ? '提币冻结' : '提现冻结' }, nowMs)
    const row = await trx
      .insertInto('withdrawals')
      .values({ member_id: memberId, kind: w.kind, amount, fee, hold_id: holdId, pay_type: w.pay_type ?? 0, ...details, created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow()
    await trx.updateTable('ledger_holds').set({ ref: String(row.id) }).where('id', '=', holdId).execute()
    await openReview(trx, {
      kind: coin ? 'coin_withdrawal' : 'withdrawal', subjectId: row.id, memberId,
      summary: `withdraw ${formatAmount(amount, kind.scale)} ${kind.code} (fee ${formatAmount(fee, kind.scale)}) to ${details.name} ${details.bank} ${details.num}`.trim(),
    }, nowMs)
    return row.id
  })
}

async function withdrawalOf(trx: Trx, id: number) {
  return trx.selectFrom('withdrawals').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
}

export const withdrawalRules: ReviewRules = {
  title: 'withdrawal',
  async approve(trx, entry, nowMs) {
    const w = await withdrawalOf(trx, entry.subject_id)
    await decideSubject(trx, 'withdrawals', w.id, { state: 'approved', decided_at: nowSeconds(nowMs) })
    // Paid out: the hold goes to the outside world, its fee to the fees account.
    await releaseHold(trx, w.hold_id, { to: { system: 'world' }, memo: w.kind === 'money' ? '提现' : '提币', fee: w.fee }, nowMs)
    return `withdrawal ${w.id} is paid out of its hold`
  },
  async reject(trx, entry, reason, nowMs) {
    const w = await withdrawalOf(trx, entry.subject_id)
    await decideSubject(trx, 'withdrawals', w.id, { state: 'rejected', reason, decided_at: nowSeconds(nowMs) })
    await returnHold(trx, w.hold_id, w.kind === 'money' ? '提现退回' : '提币退回', nowMs)
    return `withdrawal ${w.id} is refused; its hold is back on the member's balance`
  },
  async details(trx, entry) {
    return withdrawalOf(trx, entry.subject_id)
  },
}

const RECORDS_PAGE = 10

/** How the record pages show an amount: at its kind's scale, with the kind's name for anything but money. */
async function amountText(db: Kdb, kind: string, units: number): Promise<string> {
  const k = await kindOf(db, kind)
  return kind === 'money' ? formatAmount(units, k.scale) : `${formatAmount(units, k.scale)} ${k.name}`
}

const withdrawalRows = prepared((db: Kdb, v: { memberId: number; before: number; offset: number }) =>
  db
    .selectFrom('withdrawals as w')
    .innerJoin('balance_kinds as k', 'k.code', 'w.kind')
    .select(['w.id', 'w.kind', 'w.amount', 'w.fee', 'w.state', 'w.reason', 'w.created_at', 'k.scale', 'k.name'])
    .where('w.member_id', '=', v.memberId)
    .where(beforeKey(db, 'w.id', v.before))
    .orderBy('w.id', 'desc')
    .limit(sql.lit(RECORDS_PAGE))
    .offset(v.offset),
)

/**
 * A member's withdrawals of every kind (money and coins) as the records page reads them, 10 to a page;
 * `after` (the last id the page has) pages by key.
 */
export async function withdrawalRecords(db: Kdb, memberId: number, page: number, after = 0) {
  const rows = after > 0 ? await withdrawalRows(db, { memberId, before: after, offset: 0 }) : await withdrawalRows(db, { memberId, before: Number.MAX_SAFE_INTEGER, offset: page * RECORDS_PAGE })
  // How the records show an amount: at its kind's scale, with the kind's name for anything but money.
  const text = (w: (typeof rows)[number], units: number) => (w.kind === 'money' ? formatAmount(units, w.scale) : `${formatAmount(units, w.scale)} ${w.name}`)
  return rows.map((w) => ({
    id: w.id,
    create_time: when(w.created_at),
    over_state_name: STATE_NAMES[w.state],
    return_reason: w.reason,
    tixian_money: text(w, w.amount - w.fee),
    fee: text(w, w.fee),
  }))
}

// Recharge reports and coin deposits.

export interface RechargeReport {
  kind: string
  amount: string
  pay_type?: number
  bank_name?: string
  num?: string
  /** Proof pictures, already checked as this server's uploads. */
  imgs: string[]
}

/** Records a payment the member made outside the app, for the operator to check. */
export async function reportRecharge(db: Kdb, memberId: number, r: RechargeReport, nowMs: number = Date.now()): Promise<number> {
  const amount = await amountOf(db, r.kind, r.amount)
  if (amount <= 0) throw new Refusal('输入有效金额')
  if (r.imgs.length === 0) throw new Refusal('请上传凭证')
  const kind = await kindOf(db, r.kind)
  const coin = r.kind !== 'money'
  const fields = { bank_name: clip(r.bank_name ?? '', '名称'), num: clip(r.num ?? '', '账号') }
  return db.transaction().execute(async (trx) => {
    await lockKeys(trx, [memberLock(memberId)])
    const row = await trx
      .insertInto('recharges')
      .values({ member_id: memberId, kind: r.kind, amount, pay_type: r.pay_type ?? 0, ...fields, imgs: r.imgs.join(','), created_at: nowSeconds(nowMs) })
      .returning('id')
      .executeTakeFirstOrThrow()
    await openReview(trx, { kind: coin ? 'coin_deposit' : 'recharge', subjectId: row.id, memberId, summary: `${coin ? 'deposit' : 'recharge'} ${formatAmount(amount, kind.scale)} ${kind.code} paid to ${fields.bank_name} ${fields.num}`.trim(), imgs: r.imgs }, nowMs)
    return row.id
  })
}

async function rechargeOf(trx: Trx, id: number) {
  return trx.selectFrom('recharges').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
}

export const rechargeRules: ReviewRules = {
  title: 'recharge',
  async approve(trx, entry, nowMs) {
    const r = await rechargeOf(trx, entry.subject_id)
    await decideSubject(trx, 'recharges', r.id, { state: 'approved', decided_at: nowSeconds(nowMs) })
    await move(trx, { kind: r.kind, from: { system: 'world' }, to: { member: r.member_id }, amount: r.amount, memo: r.kind === 'money' ? '充值' : '充币', causeType: 'recharge', ref: String(r.id) }, nowMs)
    return `recharge ${r.id} is credited to member ${r.member_id}`
  },
  async reject(trx, entry, reason, nowMs) {
    const r = await rechargeOf(trx, entry.subject_id)
    await decideSubject(trx, 'recharges', r.id, { state: 'rejected', reason, decided_at: nowSeconds(nowMs) })
    return `recharge ${r.id} is refused; the member's records show why`
  },
  async details(trx, entry) {
    return rechargeOf(trx, entry.subject_id)
  },
}

/**
 * A member's recharges as the records page reads them, newest first, 10 to
 * a page: reports with proof of every kind (money, and coins deposited
 * offline) and the coin deposits paid online through the payment page.
 */
export async function rechargeRecords(db: Kdb, memberId: number, page: number) {
  const reach = (page + 1) * RECORDS_PAGE
  const reports = await db.selectFrom('recharges').selectAll().where('member_id', '=', memberId).orderBy('id', 'desc').limit(reach).execute()
  const online = await db
    .selectFrom('coin_deposit_orders as d')
    .innerJoin('orders as o', 'o.id', 'd.order_id')
    .select(['d.order_id', 'd.kind', 'd.amount', 'd.credited_at', 'o.created_at', 'o.over_state', 'o.ordernum'])
    .where('d.member_id', '=', memberId)
    .orderBy('d.order_id', 'desc')
    .limit(reach)
    .execute()
  const rows = [
    ...reports.map((r) => ({ at: r.created_at, order: 0, r, d: null })),
    ...online.map((d) => ({ at: d.created_at, order: 1, r: null, d })),
  ]
    .sort((a, b) => b.at - a.at || a.order - b.order)
    .slice(page * RECORDS_PAGE, reach)
  return Promise.all(rows.map(async ({ r, d }) => {
    if (r) {
      return {
        id: r.id,
        add_time: when(r.created_at),
        state_name: STATE_NAMES[r.state],
        state: r.state === 'rejected' ? RECHARGE_STATE.refused : r.state === 'approved' ? RECHARGE_STATE.credited : RECHARGE_STATE.waiting,
        money: await amountText(db, r.kind, r.amount),
        pay_type: r.pay_type,
        num: r.num,
        reason: r.reason,
        img_list: r.imgs ? r.imgs.split(',') : [],
      }
    }
    const e = d!
    // Paid online: credited with the payment; an order never paid was closed unpaid.
    const state = e.credited_at !== null ? { state: RECHARGE_STATE.credited, state_name: '已到账' } : e.over_state === ORDER_STATE.unpaid ? { state: RECHARGE_STATE.waiting, state_name: '待支付' } : { state: RECHARGE_STATE.refused, state_name: '已关闭' }
    return { id: e.order_id, add_time: when(e.created_at), ...state, money: await amountText(db, e.kind, e.amount), pay_type: 1, num: e.ordernum, reason: '', img_list: [] as string[] }
  }))
}
