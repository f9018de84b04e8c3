// Rules of the coin wallet and the deposit, withdrawal and conversion forms.
import { fromUnits, toUnits } from './coinTrade'

/** A server record may come as anything; lists of them keep only the records. */
export function records<T extends object>(value: unknown): T[] {
  return Array.isArray(value) ? value.filter((v): v is T => typeof v === 'object' && v !== null && !Array.isArray(v)) : []
}

const STATEMENT_KINDS = new Set(['money', 'coin', 'jifen'])

/** A holding's statement: the balance kinds of the money core have their own list. */
export function holdingRoute(field: unknown): string {
  const key = String(field ?? '')
  const page = STATEMENT_KINDS.has(key) ? 'money_list' : 'bill_list'
  return `/pages/user/${page}?type=${encodeURIComponent(key)}`
}

const above0 = (v: unknown) => {
  const u = toUnits(v)
  return u !== null && u > 0n
}

/** Deposit: a quantity above 0, and a proof for an offline deposit. */
export function depositProblem(money: unknown, payType: string, proofs: number): string {
  if (!above0(money)) return '输入有效金额'
  if (payType === '0' && proofs < 1) return '请上传凭证'
  return ''
}

/** Withdrawal: a quantity above 0 and an address. The server holds the quantity against what is available. */
export function withdrawalProblem(money: unknown, address: unknown): string {
  if (!above0(money)) return '输入有效数量'
  if (String(address ?? '').trim() === '') return '输入地址'
  return ''
}

export const conversionProblem = (num: unknown): string => (above0(num) ? '' : '输入有效数量')

export interface ConvertItem {
  id?: number | string
  name?: string
  field?: string
  /** On a left item: the key under which every right item carries its rate against it. */
  exchange_name?: string
  [rate: string]: unknown
}

export interface Conversion {
  /** The rate as shown: "未开通" when the pair is not open. */
  rate: string
  /** What the member holds of the kind that is given up. */
  available: string
}

/**
 * The rate of a pair and what can be converted. Forward shows the stored rate as
 * it is; reverse shows 1 / rate to 4 decimals, rounded half up.
 */
export function conversion(left: ConvertItem | undefined, right: ConvertItem | undefined, reverse: boolean, user: Record<string, unknown>): Conversion {
  const from = reverse ? right : left
  const available = from?.field ? String(user[from.field] ?? '') : ''
  const key = left?.exchange_name
  const stored = key && right ? right[key] : undefined
  const exact = exactDecimal(stored)
  if (!exact || exact.digits <= 0n) return { rate: '未开通', available }
  if (!reverse) return { rate: String(stored).trim(), available }
  // 1 / (digits / 10^scale) counted in 0.0001, half up.
  const top = 10n ** BigInt(exact.scale + 4)
  return { rate: fromUnits((2n * top + exact.digits) / (2n * exact.digits)), available }
}

/** A plain decimal text as its digits and the count of decimals; null for anything else. */
function exactDecimal(value: unknown): { digits: bigint; scale: number } | null {
  if (typeof value === 'number' && Number.isFinite(value)) value = String(value)
  const m = /^\s*(-?)(\d*)(?:\.(\d*))?\s*$/.exec(String(value ?? ''))
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return null
  const frac = m[3] ?? ''
  const digits = BigInt((m[2] || '0') + frac)
  return { digits: m[1] === '-' ? -digits : digits, scale: frac.length }
}
