// Recharge cards and game cards: the price line of a card, the line a card
// detail sells, and when the collected cards may be exchanged.

/** A recharge card in the paged grid. */
export interface RechargeCard {
  id: number | string
  img?: string
  title?: string
  price?: number | string
  /** An extra amount shown after the price. */
  free_money?: number | string
}

/** A recharge card's detail record. */
export interface CardProduct {
  id: number | string
  title?: string
  price?: number | string
  tip?: string
  content?: string
  img?: string
  imgs?: string[]
  stock?: number | string
}

/** A card kind the member holds. */
export interface HeldCard { id: number | string; img?: string; num?: number | string }

/** The kind to collect now, how many of it, and the prize. */
export interface CardTarget {
  id?: number | string
  get_num?: number | string
  content?: string
  product?: { id?: number | string; img?: string; price?: number | string; item_name?: string }
}

/** One of the member's card entries. */
export interface CardEntry { name?: string; no?: string; over_time?: string; state_name?: string }

const above0 = (v: unknown) => Number(v) > 0

/** The price, when above 0, then "+" and the extra amount when that is above 0. */
export function cardPriceLine(card: Pick<RechargeCard, 'price' | 'free_money'>): string {
  return (above0(card.price) ? String(card.price) : '') + (above0(card.free_money) ? '+' + String(card.free_money) : '')
}

/** What the buying sheet sells: a card has no specifications, so it is always the card itself. */
export function cardLine(p: CardProduct) {
  return { sku_id: 0, item_id: p.id, price: p.price ?? '', stock: Number(p.stock) || 0 }
}

export const EXCHANGE_REFUSED = '不满足条件'

/** Exchange kinds: 1 for the prize, 2 for cash. */
export type ExchangeType = 1 | 2

/** Whether the held cards include the target kind in at least the number it needs. */
export function canExchange(held: readonly HeldCard[], target: CardTarget | null | undefined): boolean {
  if (!target || target.id === undefined || target.id === null || target.id === '') return false
  const need = Number(target.get_num)
  if (!Number.isFinite(need)) return false
  const kind = held.find((c) => String(c.id) === String(target.id))
  return !!kind && Number(kind.num) >= need
}

/** The entry kind my cards lists; "gold" when the link names none. */
export const entryType = (type: string | undefined) => (type ? type : 'gold')

/** The prize's product page with the voucher that was just given. */
export const prizeRoute = (productId: unknown, quanId: unknown) =>
  `/pages/product/product?id=${encodeURIComponent(String(productId ?? ''))}&quan_id=${encodeURIComponent(String(quanId ?? ''))}`
