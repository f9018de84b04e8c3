import { TRADE_STATE } from '@contract/states'
// Rules of the coin market and its trades: the step buttons, the checks before a
// sell order or a payment report goes out, and the action bar of a trade.
// Quantities carry 4 decimals. Texts are worked on as exact decimals (BigInt in
// units of 0.0001) so that a long quantity never picks up float noise; the server
// recomputes every amount in its own minor units anyway.

const SCALE = 4
const UNIT = 10n ** BigInt(SCALE)
const PLAIN = /^\s*([+-]?)(\d*)(?:\.(\d*))?\s*$/

/**
 * The text as an exact count of 0.0001, rounded half up past the 4th decimal;
 * null when it is not a plain decimal (empty, letters, exponent forms).
 */
export function toUnits(value: unknown): bigint | null {
  const m = PLAIN.exec(String(value ?? ''))
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return null
  const digits = (m[3] ?? '').padEnd(SCALE + 1, '0')
  let units = BigInt(m[2] || '0') * UNIT + BigInt(digits.slice(0, SCALE))
  if (Number(digits[SCALE]) >= 5) units += 1n
  return m[1] === '-' ? -units : units
}

/** Units of 0.0001 written with exactly 4 decimals ("2.0000"). */
export function fromUnits(units: bigint): string {
  const sign = units < 0n ? '-' : ''
  const abs = units < 0n ? -units : units
  return `${sign}${abs / UNIT}.${String(abs % UNIT).padStart(SCALE, '0')}`
}

/**
 * A step button on the price or the quantity: 1 down or up, written with 4
 * decimals. A result not above 0, or a field that holds no number, becomes "0".
 */
export function step(value: unknown, delta: 1 | -1): string {
  const units = toUnits(value)
  if (units === null) return '0'
  const next = units + BigInt(delta) * UNIT
  return next > 0n ? fromUnits(next) : '0'
}

/** The first problem of a sell order, or '' when it may be placed. */
export function sellOrderProblem(price: unknown, num: unknown, available: unknown): string {
  const p = toUnits(price)
  if (p === null || p <= 0n) return '价格错误'
  const n = toUnits(num)
  const have = toUnits(available) ?? 0n
  if (n === null || n <= 0n || n > have) return '数量错误'
  return ''
}

/** A market row offers "买入" only on an open sell order. */
export const canTake = (row: { trade_type?: unknown; state?: unknown }) => String(row.trade_type) === '2' && String(row.state) === String(TRADE_STATE.open)

export interface PayForm {
  money: unknown
  /** The payee account's id; 0 when the seller has entered none. */
  bankId: unknown
  proofs: number
}

/** The checks of a payment report, in the order the buyer hears of them. */
export function payProblem(f: PayForm): string {
  const m = toUnits(f.money)
  if (m === null || m <= 0n) return '输入金额'
  if (f.bankId === undefined || f.bankId === null || String(f.bankId).trim() === '' || Number(f.bankId) === 0) return '对方未填写收款方式'
  if (f.proofs < 1) return '请上传凭证'
  return ''
}

/** The screen size of the price chart: 750 x 500 layout units, 750 being the screen's width. */
export function chartSize(windowWidth: number, maxWidth = 750): { width: number; height: number } {
  const width = Math.max(1, Math.round(Math.min(windowWidth || maxWidth, maxWidth)))
  return { width, height: Math.round((width * 500) / 750) }
}

/** How the order list is titled, and which side it lists. */
export function orderListKind(type: unknown): { type: 'buy' | 'sale'; title: string } {
  if (type === 'buy') return { type: 'buy', title: '买入订单' }
  if (type === 'sale') return { type: 'sale', title: '卖出订单' }
  return { type: 'buy', title: '我的订单' }
}
