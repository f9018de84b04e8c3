/* The mall's members are in China: times are shown in China time (UTC+8, no daylight saving). */

const CHINA_OFFSET_MS = 8 * 3600_000

/** The moment as China time digits and separators, "2026-12-24T16:30:05.000Z" shaped. */
const china = (ms: number) => new Date(ms + CHINA_OFFSET_MS).toISOString()

const DAY_S = 86_400
const two = (n: number) => (n < 10 ? `0${n}` : String(n))
/** China days as "2026-12-24 ", by day number: a list of a few hundred rows names a handful of days. */
const dayTexts = new Map<number, string>()

/** "2026-12-24 16:30:05" for Unix seconds, as the pages show times; '' for none. */
export function showTime(seconds: number | null | undefined): string {
  if (seconds === null || seconds === undefined) return ''
  if (!Number.isSafeInteger(seconds)) return china(seconds * 1000).replace('T', ' ').slice(0, 19)
  const local = seconds + CHINA_OFFSET_MS / 1000
  const day = Math.floor(local / DAY_S)
  let date = dayTexts.get(day)
  if (date === undefined) {
    if (dayTexts.size >= 4096) dayTexts.clear()
    date = china(seconds * 1000).slice(0, 10) + ' '
    dayTexts.set(day, date)
  }
  const s = local - day * DAY_S
  return `${date}${two(Math.floor(s / 3600))}:${two(Math.floor(s / 60) % 60)}:${two(s % 60)}`
}

/** "2026-12-24 16:30" for Unix seconds, for lists where the minute is enough; '' for none. */
export const showMinute = (seconds: number | null | undefined): string =>
  seconds === null || seconds === undefined ? '' : china(seconds * 1000).replace('T', ' ').slice(0, 16)

/** "20261224163005": China time as digits, for order numbers. */
export const stampDigits = (ms: number): string => china(ms).replace(/\D/g, '').slice(0, 14)
