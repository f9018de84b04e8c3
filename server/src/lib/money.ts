/**
 * Money travels as decimal text ("12.50") and is kept as integer cents.
 * Parsing works on the digits themselves, never through floating point,
 * so "0.10" + "0.20" is exactly 30 cents.
 */

const DECIMAL = /^(-?)(\d{1,13})(?:\.(\d{1,2}))?$/

export interface ParseMoneyOptions {
  /** Accept amounts below zero (adjustments); off by default. */
  negative?: boolean
}

/**
 * Cents for a decimal text such as "12", "12.5" or "12.50"; null for
 * anything else: more than two decimals, exponents, separators, signs other
 * than a leading "-" (and only where allowed), empty text.
 */
export function parseMoney(text: string, opts: ParseMoneyOptions = {}): number | null {
  const m = DECIMAL.exec(text.trim())
  if (!m) return null
  const [, sign, whole, frac = ''] = m
  const cents = Number(whole) * 100 + Number(frac.padEnd(2, '0'))
  if (sign) {
    if (!opts.negative) return null
    return cents === 0 ? 0 : -cents
  }
  return cents
}

/** "12.50" for 1250 cents; "-0.05" for -5. */
export function formatMoney(cents: number): string {
  if (!Number.isSafeInteger(cents)) throw new RangeError(`not a whole number of cents: ${cents}`)
  const abs = Math.abs(cents)
  const text = `${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
  return cents < 0 ? `-${text}` : text
}
