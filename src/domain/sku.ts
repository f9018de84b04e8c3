// Choosing a product's specification: one option per group, resolved to the sku
// whose option ids match. Ids arrive as numbers or as text, so they compare as text.
import type { ProductDetail, SkuRecord, SpecGroup, SpecOption } from '@/api/types'

type Id = number | string

export interface ChoosableOption extends SpecOption {
  selected: boolean
}

/** The variant that buying uses; buying adds the quantity as `num`. */
export interface SelectedSku {
  sku_id: Id
  item_id: Id
  price: string
  stock: number
  num?: number
}

/** What "立即购买" hands to checkout. */
export interface BuyRecord {
  type: 0
  quan_id: Id
  buy_str: Array<SelectedSku & { num: number }>
}

const same = (a: Id, b: Id) => String(a) === String(b)
const toStock = (v: unknown) => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/** Sold in specifications only when the flag is set and at least one sku exists. */
export function sellsInSpecs(product: Pick<ProductDetail, 'is_use_guige' | 'item_sku'>): boolean {
  return String(product.is_use_guige) === '1' && Array.isArray(product.item_sku) && product.item_sku.length > 0
}

/** Marks the first option of every group, in group order; everything else starts unmarked. */
export function preselect(groups: SpecGroup[], options: SpecOption[]): ChoosableOption[] {
  const chosen = new Set<number>()
  for (const group of groups) {
    const i = options.findIndex((o) => same(o.pid, group.id))
    if (i >= 0) chosen.add(i)
  }
  return options.map((o, i) => ({ ...o, selected: chosen.has(i) }))
}

/** Selects `tapped` and unmarks the other options of its group. */
export function choose(options: ChoosableOption[], tapped: SpecOption): ChoosableOption[] {
  return options.map((o) => (same(o.pid, tapped.pid) ? { ...o, selected: same(o.id, tapped.id) } : o))
}

/** The selected options in the order the server listed them (not group order). */
export function selectedOptions(options: ChoosableOption[]): ChoosableOption[] {
  return options.filter((o) => o.selected)
}

/**
 * The sku whose `sku_ids` text equals the selected ids joined by ","; when several
 * match, the last one wins. No match keeps what was chosen before.
 */
export function resolveSku(options: ChoosableOption[], skus: SkuRecord[], previous: SelectedSku | null): SelectedSku | null {
  const key = selectedOptions(options).map((o) => String(o.id)).join(',')
  let found: SkuRecord | undefined
  for (const sku of skus) if (String(sku.sku_ids) === key) found = sku
  if (!found) return previous
  return { sku_id: found.id, item_id: found.item_id, price: found.price, stock: toStock(found.stock) }
}

/** A product without specifications is bought as itself. */
export function productSku(product: Pick<ProductDetail, 'id' | 'price' | 'stock'>): SelectedSku {
  return { sku_id: 0, item_id: product.id, price: product.price, stock: toStock(product.stock) }
}

/** Keeps the quantity between 1 and the stock; with nothing in stock it stays at 1. */
export function fitQuantity(num: number, stock: number): number {
  const n = Math.floor(Number(num)) || 1
  if (stock < 1) return 1
  return Math.min(Math.max(1, n), Math.floor(stock))
}

export function buyRecord(quan_id: Id, sku: SelectedSku, num: number): BuyRecord {
  return { type: 0, quan_id, buy_str: [{ sku_id: sku.sku_id, item_id: sku.item_id, price: sku.price, stock: sku.stock, num }] }
}
