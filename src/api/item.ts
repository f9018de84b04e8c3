// Products, categories, reviews and the cart.
// Each operation is typed by its declaration in the contract and goes through the request
// layer, which adds the common parameters and turns the reply into success or failure.
import type * as ops from '@contract/item'
import { endpoint } from './endpoint'

/** Fetches one page of products by category, kind, shop or search text. */
export const getProductList = endpoint<typeof ops.getProductList>('Item/get_item_list')

/** Fetches a product with its options and skus. */
export const getProdcutDetail = endpoint<typeof ops.getProdcutDetail>('Item/item_detail')

/** Puts a sku in the chosen quantity into the cart. */
export const addItemToCar = endpoint<typeof ops.addItemToCar>('Item/add_item_to_car')

/** Fetches the product categories. */
export const getCategory = endpoint<typeof ops.getCategory>('Item/get_item_category')

/** Fetches one page of a product's reviews. */
export const getCommentList = endpoint<typeof ops.getCommentList>('Item/getCommentList')

/** Fetches the member's cart lines. */
export const getCarList = endpoint<typeof ops.getCarList>('Car/get_car_list')

/** Empties the member's cart. */
export const clearAllCart = endpoint<typeof ops.clearAllCart>('Car/delete_car_all_item')

/** Removes one line from the cart. */
export const deleteCartItem = endpoint<typeof ops.deleteCartItem>('Car/delete_car_item')
