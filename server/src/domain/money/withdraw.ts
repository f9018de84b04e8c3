import type { AppConfig } from '../../config.js'
import type { Kdb } from '../../db/database.js'
import { nowSeconds } from '../../db/database.js'
import { formatAmount, formatMoney, parseAmount } from '../../lib/money.js'
import { LoginExpired, Refusal, uploadedPicture, feeOf, percentUnits, setting, showPercent } from '../base/index.js'
import { requestWithdrawal, withdrawalRecords } from './finance.js'
import { amountOf, balanceOf, kindOf, move, MSG_SHORT } from './ledger.js'
import { checkTradePassword } from '../accounts/index.js'
import { lockKeys, memberLock } from '../../db/locks.js'

/*
 * Money out: withdrawals of the balance to a bank card (held until the
 * operator pays or refuses them), the member's receiving account, and
 * commission moved into the balance.
 */

export const MSG_AMOUNT_WRONG = '金额不对'
const DETAIL_MAX = 60

/** The withdrawal rule: the fee rate (percent text) and the smallest amount, in cents. */
export async function withdrawalRule(db: Kdb) {
  const rate = await setting(db, 'tixian_rate')
  const min = parseAmount(await setting(db, 'tixian_min'), 2)
  if (!min.ok) throw new Error('mall setting tixian_min is not an amount')
  return { rate, rateUnits: percentUnits(rate, 'tixian_rate'), min: min.units }
}

export interface WithdrawalForm {
  name: string
  num: string
  bank: string
  bank_address: string
  money: string
  trade_pass: string
}

const filled = (v: string, msg: string) => {
  const t = v.trim()
  if (t === '') throw new Refusal(msg)
  if (t.length > DETAIL_MAX) throw new Refusal(`${msg.replace(/^(请填写|填写|请填)/, '')}过长`)
  return t
}

/**
 * A withdrawal of the balance to a bank card: the form checked in the
 * page's order, the amount at least the floor, the trade password, then
 * the amount and its fee held together (the balance must cover both) and
 * the request put before the operator. Returns the withdrawal's id.
 */
export async function withdraw(db: Kdb, memberId: number, f: WithdrawalForm, clientIp: string, nowMs: number = Date.now()): Promise<number> {
  const name = filled(f.name, '填写姓名')
  const num = filled(f.num, '请填写账号')
  if (f.money.trim() === '') throw new Refusal('请输入提现金额')
  const bank = filled(f.bank, '填写银行')
  const bankAddress = filled(f.bank_address, '填写开户行')
  const parsed = parseAmount(f.money.trim(), 2)
  const rule = await withdrawalRule(db)
  if (!parsed.ok || parsed.units < rule.min) throw new Refusal(MSG_AMOUNT_WRONG)
  const amount = parsed.units
  const fee = feeOf(amount, rule.rateUnits)
  await checkTradePassword(db, memberId, f.trade_pass, clientIp, nowMs)
  const balance = await balanceOf(db, { member: memberId }, 'money')
  if (balance < amount + fee) {
    throw new Refusal(fee > 0 ? `余额不足,提现${formatAmount(amount, 2)}另需手续费${formatAmount(fee, 2)}` : MSG_SHORT)
  }
  // The hold is the guard: two requests at once cannot both take the same balance.
  return requestWithdrawal(db, memberId, { kind: 'money', amount: formatAmount(amount + fee, 2), fee, pay_type: 0, name, num, bank, bank_address: bankAddress }, nowMs)
}


/** The member's withdrawals, money and coins, 10 to a page. */
export const withdrawalPage = (db: Kdb, memberId: number, page: number, after = 0) => withdrawalRecords(db, memberId, page, after)

// The receiving account.

/** Bank names offered when the member writes where they are paid. */
export const BANK_LIST = ['中国工商银行', '中国建设银行', '中国农业银行', '中国银行', '交通银行', '招商银行', '中国邮政储蓄银行', '兴业银行', '浦发银行', '支付宝']

export async function memberBank(db: Kdb, memberId: number) {
  const row = await db.selectFrom('member_banks').select(['bank_people', 'bank_num', 'bank_name', 'ali_qr', 'wx_qr']).where('member_id', '=', memberId).executeTakeFirst()
  const rule = await withdrawalRule(db)
  return {
    bank: row ?? { bank_people: '', bank_num: '', bank_name: '', ali_qr: '', wx_qr: '' },
    tixian_rate: showPercent(rule.rate),
    tixian_min: formatMoney(rule.min),
    bank_list: BANK_LIST,
  }
}

export interface BankForm {
  name: string
  num: string
  bank: string
  /** Absent: the member has no such code (a removed one is cleared). */
  ali_qr?: string
  wx_qr?: string
}

/** Saves the member's receiving account; the codes must be pictures this server stored. */
export async function saveBank(db: Kdb, config: AppConfig, memberId: number, f: BankForm, nowMs: number = Date.now()): Promise<void> {
  const bankPeople = filled(f.name, '填写姓名')
  const bankNum = filled(f.num, '请填账号')
  const bankName = filled(f.bank, '请填名称')
  const aliQr = f.ali_qr?.trim() ? await uploadedPicture(config, f.ali_qr) : ''
  const wxQr = f.wx_qr?.trim() ? await uploadedPicture(config, f.wx_qr) : ''
  const values = { bank_people: bankPeople, bank_num: bankNum, bank_name: bankName, ali_qr: aliQr, wx_qr: wxQr, updated_at: nowSeconds(nowMs) }
  await db.insertInto('member_banks').values({ member_id: memberId, ...values }).onConflict((oc) => oc.column('member_id').doUpdateSet(values)).execute()
}

// Commission.

const sumOf = async (db: Kdb, memberId: number, kind: string, where: { causeType?: string; sign: 1 | -1 }) => {
  let q = db
    .selectFrom('ledger_postings')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount'), eb.val(0)).as('s'))
    .where('member_id', '=', memberId)
    .where('kind', '=', kind)
    .where('amount', where.sign > 0 ? '>' : '<', 0)
  if (where.causeType) q = q.where('cause_type', '=', where.causeType)
  return Math.abs(Number((await q.executeTakeFirstOrThrow()).s))
}

const COMMISSION_OUT = 'commission' as const

/** The commission page's figures: what is held, what came in, what moved into the balance. */
export async function commissionFigures(db: Kdb, memberId: number) {
  const m = await db.selectFrom('members').select('gold').where('id', '=', memberId).executeTakeFirst()
  if (!m) throw new LoginExpired()
  const gold = await kindOf(db, 'gold')
  const show = (n: number) => formatAmount(n, gold.scale)
  return [
    { num: show(m.gold), title: '可用佣金', url: '/pages/user/bill_list?type=gold' },
    { num: show(await sumOf(db, memberId, 'gold', { sign: 1 })), title: '累计佣金', url: '/pages/user/bill_list?type=gold' },
    { num: show(await sumOf(db, memberId, 'gold', { sign: -1, causeType: COMMISSION_OUT })), title: '已提至余额', url: '/pages/user/money_list?type=money' },
  ]
}

/**
 * Moves commission into the balance, one for one: the commission goes to
 * the mall and the mall pays the same amount into the balance, in one
 * transaction; never more than the member holds.
 */
export async function commissionToBalance(db: Kdb, memberId: number, num: string, nowMs: number = Date.now()): Promise<void> {
  const text = num.trim()
  if (text === '') throw new Refusal('数量错误')
  const amount = await amountOf(db, 'gold', text)
  if (amount <= 0) throw new Refusal('数量错误')
  await db.transaction().execute(async (trx) => {
    await lockKeys(trx, [memberLock(memberId)])
    try {
      await move(trx, { kind: 'gold', from: { member: memberId }, to: { system: 'mall' }, amount, memo: '佣金提至余额', causeType: COMMISSION_OUT }, nowMs)
    } catch (err) {
      if (err instanceof Refusal && err.msg === MSG_SHORT) throw new Refusal('佣金不足')
      throw err
    }
    await move(trx, { kind: 'money', from: { system: 'mall' }, to: { member: memberId }, amount, memo: '佣金转入', causeType: COMMISSION_OUT }, nowMs)
  })
}
