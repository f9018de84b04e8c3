// The sort bar of a category's product list: 0 the default order, 1 best sellers,
// 2 by price, rising (1) or falling (2). Each page the server sends is ordered by itself.

export type SortTab = 0 | 1 | 2
/** 0 none, 1 price rising, 2 price falling. */
export type PriceOrder = 0 | 1 | 2

export interface SortChoice {
  filterIndex: SortTab
  priceOrder: PriceOrder
}

const num = (v: unknown) => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/** The choice after a tap on a tab, or null when the tap changes nothing (the current tab, except price). */
export function nextSort(current: SortChoice, tapped: SortTab): SortChoice | null {
  if (tapped === current.filterIndex && tapped !== 2) return null
  if (tapped !== 2) return { filterIndex: tapped, priceOrder: 0 }
  return { filterIndex: 2, priceOrder: current.priceOrder === 1 ? 2 : 1 }
}

/** One received page in the order its tab asks for; the default tab keeps the server's order. */
export function sortPage<T extends { sale_num?: unknown; price?: unknown }>(list: T[], choice: SortChoice): T[] {
  const page = [...list]
  if (choice.filterIndex === 1) return page.sort((a, b) => num(b.sale_num) - num(a.sale_num))
  if (choice.filterIndex === 2 && choice.priceOrder === 1) return page.sort((a, b) => num(a.price) - num(b.price))
  if (choice.filterIndex === 2 && choice.priceOrder === 2) return page.sort((a, b) => num(b.price) - num(a.price))
  return page
}
