import type { Kdb, Trx } from '../../db/database.js'
import { Refusal } from '../base/index.js'
import { formatMoney } from '../../lib/money.js'

export const MSG_CHOOSE_SKU = '请选择商品规格'
export const MSG_NO_SKU = '商品规格不存在'

/** Option groups (颜色, 尺码 ...), their options and the skus, as the product page reads them. */
export interface SkuModel {
  parent_list: { id: number; name: string }[]
  /** Every option of every group, in group order and then option order. */
  child_list: { id: number; pid: number; name: string }[]
  item_sku: { id: number; item_id: number; sku_ids: string; price: string; stock: number }[]
}

export async function skuModel(db: Kdb, itemId: number): Promise<SkuModel> {
  const [groups, options, skus, links] = await Promise.all([
    db.selectFrom('item_option_groups').select(['id', 'name']).where('item_id', '=', itemId).orderBy('sort').orderBy('id').execute(),
    db
      .selectFrom('item_options as o')
      .innerJoin('item_option_groups as g', 'g.id', 'o.group_id')
      .select(['o.id', 'o.group_id as pid', 'o.name'])
      .where('g.item_id', '=', itemId)
      .orderBy('g.sort')
      .orderBy('g.id')
      .orderBy('o.sort')
      .orderBy('o.id')
      .execute(),
    db.selectFrom('item_skus').select(['id', 'item_id', 'price', 'stock']).where('item_id', '=', itemId).orderBy('id').execute(),
    db
      .selectFrom('item_sku_options as so')
      .innerJoin('item_skus as s', 's.id', 'so.sku_id')
      .select(['so.sku_id', 'so.option_id'])
      .where('s.item_id', '=', itemId)
      .execute(),
  ])
  // The app matches a choice by this text, built in the order of child_list.
  const position = new Map(options.map((o, i) => [o.id, i]))
  const optionsOf = new Map<number, number[]>()
  for (const l of links) {
    if (!position.has(l.option_id)) continue
    const list = optionsOf.get(l.sku_id) ?? []
    list.push(l.option_id)
    optionsOf.set(l.sku_id, list)
  }
  return {
    parent_list: groups,
    child_list: options,
    item_sku: skus.map((s) => ({
      id: s.id,
      item_id: s.item_id,
      sku_ids: (optionsOf.get(s.id) ?? []).sort((a, b) => position.get(a)! - position.get(b)!).join(','),
      price: formatMoney(s.price),
      stock: s.stock,
    })),
  }
}

/** Whether a product is sold by sku: it says so and has at least one. */
export async function hasSkus(db: Kdb | Trx, itemId: number, usesSkus: number): Promise<boolean> {
  if (usesSkus !== 1) return false
  const one = await db.selectFrom('item_skus').select('id').where('item_id', '=', itemId).limit(1).executeTakeFirst()
  return one !== undefined
}

/**
 * The stock that a purchase of `skuId` draws on: the sku's for a product
 * sold by sku (which then needs one of its own skus), the product's for
 * one without (which takes sku 0 only).
 */
export async function stockFor(
  db: Kdb | Trx,
  item: { id: number; stock: number; is_use_guige: number },
  skuId: number,
): Promise<number> {
  if (!(await hasSkus(db, item.id, item.is_use_guige))) {
    if (skuId !== 0) throw new Refusal(MSG_NO_SKU)
    return item.stock
  }
  if (skuId === 0) throw new Refusal(MSG_CHOOSE_SKU)
  const sku = await db.selectFrom('item_skus').select('stock').where('id', '=', skuId).where('item_id', '=', item.id).executeTakeFirst()
  if (!sku) throw new Refusal(MSG_NO_SKU)
  return sku.stock
}
