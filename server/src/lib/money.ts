/**
 * Amounts travel as decimal text ("12.50") and are kept as integers of
 * their kind's minor unit: cents for money kinds (scale 2), 0.0001 for
 * coins (scale 4). Parsing works on the digits themselves, never through
 * floating point, so "0.10" + "0.20" is exactly 30 cents.
 */

/** Why a decimal text was not taken. */
export type AmountProblem = 'format' | 'decimals' | 'negative' | 'range'

export type ParsedAmount = { ok: true; units: number } | { ok: false; problem: AmountProblem }

const SHAPE = /^(-?)(\d+)(?:\.(\d+))?$/

export interface ParseAmountOptions {
  /** Accept amounts below zero (adjustments); off by default. */
  negative?: boolean
  /** Largest amount accepted, in minor units; the largest safe integer by default. */
  max?: number
}

/**
 * Minor units for a decimal text with at most `scale` decimals: "12",
 * "12.5", "12.5000". Anything else says why: not a plain decimal
 * (exponents, separators, "+", ".5", "5.", full-width digits), more
 * decimals than the kind has, below zero, or larger than allowed.
 */
export function parseAmount(text: string, scale: number, opts: ParseAmountOptions = {}): ParsedAmount {
  const m = SHAPE.exec(text.trim())
  if (!m) return { ok: false, problem: 'format' }
  const [, sign, whole, frac = ''] = m
  if (frac.length > scale) return { ok: false, problem: 'decimals' }
  // BigInt keeps a long run of digits exact until the range is judged.
  const big = BigInt(whole) * 10n ** BigInt(scale) + BigInt(frac.padEnd(scale, '0') || '0')
  const max = BigInt(opts.max ?? Number.MAX_SAFE_INTEGER)
  if (sign && !opts.negative) return { ok: false, problem: 'negative' }
  if (big > max) return { ok: false, problem: 'range' }
  const units = Number(big)
  return { ok: true, units: sign && units !== 0 ? -units : units }
}

/** "12.50" for 1250 at scale 2; "0.0005" for 5 at scale 4; "-0.05" for -5 at scale 2. */
export function formatAmount(units: number | bigint, scale: number): string {
  if (typeof units === 'number' && !Number.isSafeInteger(units)) throw new RangeError(`not a whole number of minor units: ${units}`)
  // A safe whole number divides exactly in floating point once the quotient is checked (the lists show hundreds a reply).
  if (typeof units === 'number' && scale >= 0 && scale <= 8) {
    const abs = Math.abs(units)
    const unit = 10 ** scale
    let whole = Math.floor(abs / unit)
    let rest = abs - whole * unit
    if (rest < 0) {
      whole -= 1
      rest += unit
    } else if (rest >= unit) {
      whole += 1
      rest -= unit
    }
    const text = scale === 0 ? String(whole) : `${whole}.${String(rest).padStart(scale, '0')}`
    return units < 0 ? `-${text}` : text
  }
  const big = BigInt(units)
  const abs = big < 0n ? -big : big
  const unit = 10n ** BigInt(scale)
  const whole = (abs / unit).toString()
  const text = scale === 0 ? whole : `${whole}.${(abs % unit).toString().padStart(scale, '0')}`
  return big < 0n ? `-${text}` : text
}

/** Money (scale 2) up to 9999999999999.99: what the forms take. */
const MONEY_MAX = 999_999_999_999_999

/**
 * Cents for a decimal text such as "12", "12.5" or "12.50"; null for
 * anything else: more than two decimals, exponents, separators, signs other
 * than a leading "-" (and only where allowed), empty text, 14 or more whole digits.
 */
export function parseMoney(text: string, opts: { negative?: boolean } = {}): number | null {
  const r = parseAmount(text, 2, { negative: opts.negative, max: MONEY_MAX })
  return r.ok ? r.units : null
}

/** "12.50" for 1250 cents; "-0.05" for -5. */
export function formatMoney(cents: number): string {
  return formatAmount(cents, 2)
}

export type Rounding = 'down' | 'up' | 'half-up'

/**
 * a × b / 10^shift in BigInt, rounded as the rule says (toward zero, away
 * from zero, or half away from zero): a coin price in cents times a
 * quantity in 0.0001 units passes 2^53 long before its result does.
 * Refuses a result that is not a safe integer.
 */
export function mulDiv(a: number | bigint, b: number | bigint, shift: number, rounding: Rounding): number {
  const product = BigInt(a) * BigInt(b)
  const unit = 10n ** BigInt(shift)
  const neg = product < 0n
  const abs = neg ? -product : product
  let q = abs / unit
  const r = abs % unit
  if (r !== 0n && (rounding === 'up' || (rounding === 'half-up' && r * 2n >= unit))) q += 1n
  const out = neg ? -q : q
  if (out > BigInt(Number.MAX_SAFE_INTEGER) || out < -BigInt(Number.MAX_SAFE_INTEGER)) throw new RangeError('amount out of range')
  return Number(out)
}
