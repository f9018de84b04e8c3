import type { Kdb, Trx } from '../db/database.js'
import { dayIn, dayNumber } from '../lib/days.js'
import { mulDiv, parseAmount } from '../lib/money.js'

/*
 * The mall's settings (mall_settings): rates, limits, the operator's
 * receiving account, the time zone its days are counted in. A setting that
 * is missing or unreadable is a broken installation, not the member's
 * fault, so it throws rather than refuses.
 */

type Db = Kdb | Trx

export async function setting(db: Db, key: string): Promise<string> {
  const row = await db.selectFrom('mall_settings').select('value').where('key', '=', key).executeTakeFirst()
  if (!row) throw new Error(`mall setting ${key} is missing`)
  return row.value
}

export async function jsonSetting<T>(db: Db, key: string): Promise<T> {
  const text = await setting(db, key)
  try {
    return JSON.parse(text) as T
  } catch {
    throw new Error(`mall setting ${key} is not JSON: ${text}`)
  }
}

/** A rate in percent ("0.5") as 0.0001 units of a percent, so fees are computed without floats. */
export function percentUnits(text: string, key: string): number {
  const r = parseAmount(text.trim(), 4, { max: 100_0000 })
  if (!r.ok) throw new Error(`mall setting ${key} is not a percentage: ${text}`)
  return r.units
}

/** The fee of an amount at a rate (percentUnits), rounded up to the kind's minor unit. */
export const feeOf = (amount: number, rateUnits: number): number => mulDiv(amount, rateUnits, 6, 'up')

/** "0.5%" as a page shows a rate. */
export const showPercent = (text: string): string => `${text.trim()}%`

/** The mall's day for a moment, as text and as its number. */
export async function mallDay(db: Db, nowMs: number): Promise<{ day: string; n: number }> {
  const day = dayIn(await setting(db, 'time_zone'), nowMs)
  return { day, n: dayNumber(day) }
}

/** Times as the pages show them, in the mall's own (China) time. */
export const showTime = (seconds: number | null | undefined): string =>
  seconds === null || seconds === undefined ? '' : new Date(seconds * 1000 + 8 * 3600_000).toISOString().replace('T', ' ').slice(0, 19)
