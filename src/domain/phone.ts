/**
 * The phone test of the account forms: exactly eleven digits, "1" and then
 * one of 3 to 9. Stricter than the shared checkPhone, which ignores what
 * follows the eleventh digit and refuses numbers beginning 16.
 */
export function isMobileNumber(text: string): boolean {
  return /^1[3-9]\d{9}$/.test(text)
}
