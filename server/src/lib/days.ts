/* Calendar days in a time zone: the mall counts sign-ins and releases by its own days. */

const dayFormats = new Map<string, Intl.DateTimeFormat>()

function dayFormat(timeZone: string): Intl.DateTimeFormat {
  let f = dayFormats.get(timeZone)
  if (!f) {
    f = new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' })
    dayFormats.set(timeZone, f)
  }
  return f
}

/** The calendar day ("2026-12-24") that a moment falls on in a time zone. */
export function dayIn(timeZone: string, nowMs: number): string {
  const parts = Object.fromEntries(dayFormat(timeZone).formatToParts(new Date(nowMs)).map((p) => [p.type, p.value]))
  return `${parts.year}-${parts.month}-${parts.day}`
}

/** Days since 1970-01-01 of a "YYYY-MM-DD" day. */
export const dayNumber = (day: string): number => Date.UTC(Number(day.slice(0, 4)), Number(day.slice(5, 7)) - 1, Number(day.slice(8, 10))) / 86_400_000

