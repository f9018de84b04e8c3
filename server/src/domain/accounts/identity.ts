/**
 * Resident identity card numbers: 18 characters, a 6-digit region code,
 * the birth date as YYYYMMDD, a 3-digit sequence and a check character
 * (ISO 7064 MOD 11-2: a digit or X).
 */

export const MSG_CARD_FORMAT = '请输入18位身份证号码'
export const MSG_CARD_INVALID = '身份证号码有误,请核对'

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK_CHARS = '10X98765432'
const SHAPE = /^[1-8]\d{16}[\dX]$/

export type CardCheck = { ok: true; cardNum: string } | { ok: false; msg: string }

/** The check character that the first 17 digits call for. */
export function checkChar(first17: string): string {
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * WEIGHTS[i]
  return CHECK_CHARS[sum % 11]
}

function realBirthDate(yyyymmdd: string, today: Date): boolean {
  const y = Number(yyyymmdd.slice(0, 4))
  const m = Number(yyyymmdd.slice(4, 6))
  const d = Number(yyyymmdd.slice(6, 8))
  if (y < 1900) return false
  const date = new Date(Date.UTC(y, m - 1, d))
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== m - 1 || date.getUTCDate() !== d) return false
  return date.getTime() <= today.getTime()
}

/** Checks a typed card number; a lower-case x is taken as X. */
export function checkCardNum(raw: string, today: Date = new Date()): CardCheck {
  const cardNum = raw.trim().toUpperCase()
  if (!SHAPE.test(cardNum)) return { ok: false, msg: MSG_CARD_FORMAT }
  if (!realBirthDate(cardNum.slice(6, 14), today)) return { ok: false, msg: MSG_CARD_INVALID }
  if (checkChar(cardNum) !== cardNum[17]) return { ok: false, msg: MSG_CARD_INVALID }
  return { ok: true, cardNum }
}
