// The checks the money forms run before sending, in the order the member
// should hear about them. Each answers the toast text of the first problem,
// or '' when the form may be sent. Amounts are compared as the decimals the
// member typed; the server recomputes everything in its own minor units.
import { checkPhone } from '@/app/checkPhone'
import { STATEMENT_STATE } from '@contract/states'

/** The amount as a decimal; NaN when the text is not a number. */
export function decimal(value: unknown): number {
  const text = String(value ?? '').trim()
  return text === '' ? NaN : Number(text)
}

const blank = (value: unknown) => String(value ?? '').trim() === ''

/** A statement row's sign and colour: state 1 is money in. */
export function movement(state: unknown): { sign: '+' | '-'; color: string } {
  return String(state) === String(STATEMENT_STATE.in) ? { sign: '+', color: '#15803d' } : { sign: '-', color: '#d93025' }
}

export interface WithdrawalForm { name: string; num: string; bank_name: string; bank_address: string; money: string }

export const WITHDRAWAL_FLOOR = 10

/** `floor` is the mall's smallest withdrawal as the server last said (10 until it has). */
export function withdrawalProblem(f: WithdrawalForm, total: unknown, floor: unknown = WITHDRAWAL_FLOOR): string {
  if (blank(f.name)) return '填写姓名'
  if (blank(f.num)) return '请填写账号'
  if (blank(f.money)) return '请输入提现金额'
  if (blank(f.bank_name)) return '填写银行'
  if (blank(f.bank_address)) return '填写开户行'
  const amount = decimal(f.money)
  const least = decimal(floor)
  if (!(amount >= (Number.isFinite(least) ? least : WITHDRAWAL_FLOOR) && amount <= decimal(total))) return '金额不对'
  return ''
}

/** The amount hint names the floor in force, written as the member would ("100", "0.5"). */
export function withdrawalHint(floor: unknown): string {
  const least = decimal(floor)
  return Number.isFinite(least) ? `最低提现金额${String(least)}` : '请输入提现金额'
}

export interface AccountForm { name: string; num: string; bank: string }

export function accountProblem(f: AccountForm): string {
  if (blank(f.name)) return '填写姓名'
  if (blank(f.num)) return '请填账号'
  if (blank(f.bank)) return '请填名称'
  return ''
}

/** The commission amount must be above 0 and at most what is held. */
export function commissionProblem(num: string, gold: unknown): string {
  const amount = decimal(num)
  if (!(amount > 0) || !(amount <= decimal(gold))) return '数量错误'
  return ''
}

/** A recharge report's amount is read as a whole number: its leading digits. */
export function wholeAmount(value: unknown): number {
  const n = parseInt(String(value ?? '').trim(), 10)
  return Number.isNaN(n) ? 0 : n
}

export function rechargeProblem(money: unknown, proofs: number): string {
  if (wholeAmount(money) <= 0) return '输入有效金额'
  if (proofs < 1) return '请上传凭证'
  return ''
}

/** The two kinds of top-up, in the picker's order. */
export const TOP_UP_KINDS = [
  { id: 1, name: '话费' },
  { id: 2, name: '油卡' },
] as const

export interface TopUpForm { kind: 1 | 2; money: string; phone: string; no: string }

export function topUpProblem(f: TopUpForm, total: unknown): string {
  const amount = blank(f.money) ? 0 : decimal(f.money)
  if (!(amount > 0)) return '金额无效'
  if (amount > decimal(total)) return '余额不足'
  if (f.kind === 1 && !checkPhone(f.phone)) return '无效号码'
  if (f.kind === 2 && blank(f.no)) return '填写卡号'
  return ''
}

export function transferProblem(account: string, money: string): string {
  if (blank(account)) return '填写账号'
  if (blank(money)) return '请输入金额'
  if (!(decimal(money) > 0)) return '金额不对'
  return ''
}

/** The storage key of the last withdrawal account, one per member. */
export function bankRecordKey(member: { id?: unknown; account?: unknown } | undefined): string | undefined {
  const who = member?.id ?? member?.account
  return who === undefined || who === null || String(who) === '' ? undefined : 'bank:' + String(who)
}
