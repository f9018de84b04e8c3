/**
 * The shared phone test: "1", then one of 3 4 5 7 8 9, then nine digits.
 * Only the first eleven characters are examined.
 */
export function checkPhone(text: string): boolean {
  return /^1[345789]\d{9}/.test(text)
}
