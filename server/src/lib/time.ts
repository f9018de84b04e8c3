/* The mall's members are in China: times are shown in China time (UTC+8, no daylight saving). */

const CHINA_OFFSET_MS = 8 * 3600_000

/** The moment as China time digits and separators, "2026-12-24T16:30:05.000Z" shaped. */
const china = (ms: number) => new Date(ms + CHINA_OFFSET_MS).toISOString()

/** "2026-12-24 16:30:05" for Unix seconds, as the pages show times; '' for none. */
export const showTime = (seconds: number | null | undefined): string =>
  seconds === null || seconds === undefined ? '' : china(seconds * 1000).replace('T', ' ').slice(0, 19)

/** "2026-12-24 16:30" for Unix seconds, for lists where the minute is enough; '' for none. */
export const showMinute = (seconds: number | null | undefined): string =>
  seconds === null || seconds === undefined ? '' : china(seconds * 1000).replace('T', ' ').slice(0, 16)

/** "20261224163005": China time as digits, for order numbers. */
export const stampDigits = (ms: number): string => china(ms).replace(/\D/g, '').slice(0, 14)
