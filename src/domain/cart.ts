// Cart lines as the page holds them, their total and the buy record for checkout.

/** A cart line as the server lists it. */
export interface CartLineRecord {
  id: number | string
  item_id: number | string
  sku_id: number | string
  item_img?: string
  item_name?: string
  guige_str?: string
  /** Unit price, decimal text. */
  price: string | number
  num: number | string
  stock: number | string
}

/** A line on the page: whole-number quantities and a tick. */
export interface CartLine extends CartLineRecord {
  num: number
  stock: number
  checked: boolean
}

const whole = (v: unknown): number => {
  const n = Math.trunc(Number(v))
  return Number.isFinite(n) ? n : 0
}

/** Every line arrives ticked, with its quantity and stock as whole numbers. */
export function toCartLine(record: CartLineRecord): CartLine {
  return { ...record, num: whole(record.num), stock: whole(record.stock), checked: true }
}

/**
 * Sum of the ticked lines rounded to cents and held as a number, so 12.50
 * shows as 12.5 and 10.00 as 10. The epsilon keeps 1.005-style sums from
 * rounding down through binary error.
 */
export function cartTotal(lines: readonly Pick<CartLine, 'price' | 'num' | 'checked'>[]): number {
  let sum = 0
  for (const line of lines) if (line.checked) sum += (Number(line.price) || 0) * line.num
  return Math.round((sum + Number.EPSILON) * 100) / 100
}

export const allTicked = (lines: readonly { checked: boolean }[]): boolean => lines.length > 0 && lines.every((l) => l.checked)

/** What "去结算" hands to checkout; null when nothing is ticked. */
export function cartBuyRecord(lines: readonly CartLine[]) {
  const buy_str = lines.filter((l) => l.checked).map((l) => ({ car_id: l.id, item_id: l.item_id, sku_id: l.sku_id, num: l.num }))
  return buy_str.length ? { type: 1, buy_str } : null
}
