import type { Kdb, Trx } from '../../db/database.js'
import { prepared } from '../../db/prepared.js'
import { dayIn, dayNumber } from '../../lib/days.js'
import { mulDiv, parseAmount } from '../../lib/money.js'
import { showTime } from '../../lib/time.js'

/*
 * The mall's settings (mall_settings): rates, limits, the operator's
 * receiving account, the time zone its days are counted in. A setting that
 * is missing or unreadable is a broken installation, not the member's
 * fault, so it throws rather than refuses.
 */

type Db = Kdb | Trx

// Read by many rules on every request: built once.
const settingRow = prepared((db: Kdb, v: { key: string }) => db.selectFrom('mall_settings').select('value').where('key', '=', v.key))

export async function setting(db: Db, key: string): Promise<string> {
  const [row] = await settingRow(db, { key })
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
export { showTime }

// Changing settings (the operator's command).

export class SettingError extends Error {}

const isAmount = (v: string, positive: boolean) => {
  const r = parseAmount(v.trim(), 2)
  return r.ok && (!positive || r.units > 0)
}
const isPercent = (v: string) => parseAmount(String(v).trim(), 4, { max: 100_0000 }).ok
const isZone = (v: string) => {
  try {
    new Intl.DateTimeFormat('en-CA', { timeZone: v })
    return true
  } catch {
    return false
  }
}
const parsed = (v: string): unknown => {
  try {
    return JSON.parse(v)
  } catch {
    return undefined
  }
}
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** What each setting may hold, in words for the operator, and the test of a new value. */
export const SETTING_RULES: Record<string, { says: string; ok(v: string): boolean }> = {
  tixian_rate: { says: 'withdrawal fee, percent (e.g. 1 or 0.5)', ok: isPercent },
  tixian_min: { says: 'smallest withdrawal, in yuan', ok: (v) => isAmount(v, true) },
  time_zone: { says: 'time zone the mall\'s days are counted in (e.g. Asia/Shanghai)', ok: isZone },
  sign_in_points: { says: 'points one sign-in earns', ok: (v) => isAmount(v, true) },
  topup_amounts: { says: 'top-up amounts in yuan, comma-separated', ok: (v) => v.split(',').every((a) => isAmount(a, true)) },
  transfer_rules: {
    says: 'JSON: each kind that may be transferred with its page title and fee percent, {"money":{"title":"余额划转","rate":"0.5"}}',
    ok: (v) => {
      const j = parsed(v)
      return isRecord(j) && Object.values(j).every((r) => isRecord(r) && typeof r.title === 'string' && r.title.trim() !== '' && typeof r.rate === 'string' && isPercent(r.rate))
    },
  },
  trade_pay_minutes: { says: 'minutes a buyer has to pay a taken trade before it opens again', ok: (v) => /^[1-9]\d{0,4}$/.test(v) },
  trade_wait_hours: { says: 'hours a paid trade may wait for its seller before the operator is asked', ok: (v) => /^[1-9]\d{0,3}$/.test(v) },
  sale_price: { says: 'the exchange hall\'s price of 通证, in yuan', ok: (v) => isAmount(v, true) },
  show_shop: { says: '1 shows the merchant entry on the my page, 0 hides it', ok: (v) => v === '0' || v === '1' },
  shop_product_review: { says: '1: a merchant\'s new product, or a new name or pictures, waits for review; 0: it goes on sale at once', ok: (v) => v === '0' || v === '1' },
  shop_agreement: { says: 'id of the article a member agrees to when applying for a shop, 0 none', ok: (v) => /^\d{1,9}$/.test(v) },
  game_trade_rate: { says: 'fee on a farm record sold to another member, percent of its price', ok: isPercent },
  game_article_id: { says: 'id of the news article members agree to before buying a farm entry (0: none)', ok: (v) => /^\d{1,9}$/.test(v) },
  company_name: { says: 'the operator\'s name at the foot of the my page', ok: (v) => v.length <= 60 },
  shop_bank: {
    says: 'JSON: the account recharges are paid into, {"bank_name","open_bank","bank_people","num"}',
    ok: (v) => {
      const j = parsed(v)
      return isRecord(j) && ['bank_name', 'open_bank', 'bank_people', 'num'].every((k) => typeof j[k] === 'string' && (j[k] as string).length <= 60)
    },
  },
}

export function settingList(db: Kdb) {
  return db.selectFrom('mall_settings').select(['key', 'value']).orderBy('key').execute()
}

/** Sets a known setting to a value its rule accepts; returns the value it had. */
export async function changeSetting(db: Kdb, key: string, value: string): Promise<string> {
  const rule = Object.hasOwn(SETTING_RULES, key) ? SETTING_RULES[key] : undefined
  if (!rule) throw new SettingError(`not a setting: ${key} (settings: ${Object.keys(SETTING_RULES).join(', ')})`)
  if (!rule.ok(value)) throw new SettingError(`${key} must be ${rule.says}`)
  const before = await setting(db, key)
  await db.updateTable('mall_settings').set({ value }).where('key', '=', key).execute()
  return before
}
