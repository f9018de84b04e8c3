// The specification choice of a product page: the groups, the marked options and
// the sku they resolve to, kept in the page's own state record.
import type { ProductDetail, SkuRecord, SpecGroup, SpecOption } from '@/api/types'
import {
  choose, fitQuantity, preselect, productSku, resolveSku, selectedOptions, sellsInSpecs,
  type ChoosableOption, type SelectedSku,
} from '@/domain/sku'

/** The fields a page keeps for the choice, with their starting values. */
export function skuFields() {
  return {
    have_list: false,
    specList: [] as SpecGroup[],
    specChildList: [] as ChoosableOption[],
    skus: [] as SkuRecord[],
    specSelected: [] as ChoosableOption[],
    sku_ids: [] as string[],
    selected_sku: null as SelectedSku | null,
    numberValue: 1,
  }
}

export type SkuState = ReturnType<typeof skuFields>

export function useSkuSelection(state: SkuState) {
  /** Rebuilds the selection lists and picks the matching sku (or keeps the last one). */
  function resolve() {
    state.specSelected = selectedOptions(state.specChildList)
    state.sku_ids = state.specSelected.map((o) => String(o.id))
    state.selected_sku = resolveSku(state.specChildList, state.skus, state.selected_sku)
    // A sku with less stock than the quantity asked for cuts the quantity back.
    if (state.selected_sku) state.numberValue = fitQuantity(state.numberValue, state.selected_sku.stock)
  }

  /** Takes a freshly loaded product: its groups with the first option of each marked, or the product as its own sku. */
  function adopt(product: ProductDetail) {
    state.skus = Array.isArray(product.item_sku) ? product.item_sku : []
    if (sellsInSpecs(product)) {
      state.have_list = true
      state.specList = product.guige_arr?.parent_list ?? []
      state.specChildList = preselect(state.specList, product.guige_arr?.child_list ?? [])
      resolve()
    } else {
      state.have_list = false
      state.specList = []
      state.specChildList = []
      state.specSelected = []
      state.sku_ids = []
      state.selected_sku = productSku(product)
    }
  }

  /** A tap on an option chip. */
  function select(option: SpecOption) {
    state.specChildList = choose(state.specChildList, option)
    resolve()
  }

  return { adopt, select }
}
