// Products, categories, reviews and the cart.
// Each operation sends its fields to one endpoint through the request layer, which adds
// the common parameters and turns the reply into success or failure.
import { post, type ApiResponse, type Fields } from './request'

/** Fetches one page of products by category, kind, shop or search text. */
export const getProductList = (data: Fields = {}): Promise<ApiResponse> => post('Item/get_item_list', data)

/** Fetches a product with its options and skus. */
export const getProdcutDetail = (data: Fields = {}): Promise<ApiResponse> => post('Item/item_detail', data)

/** Puts a sku in the chosen quantity into the cart. */
export const addItemToCar = (data: Fields = {}): Promise<ApiResponse> => post('Item/add_item_to_car', data)

/** Fetches the product categories. */
export const getCategory = (data: Fields = {}): Promise<ApiResponse> => post('Item/get_item_category', data)

/** Fetches one page of a product's reviews. */
export const getCommentList = (data: Fields = {}): Promise<ApiResponse> => post('Item/getCommentList', data)

/** Fetches the member's cart lines. */
export const getCarList = (data: Fields = {}): Promise<ApiResponse> => post('Car/get_car_list', data)

/** Empties the member's cart. */
export const clearAllCart = (data: Fields = {}): Promise<ApiResponse> => post('Car/delete_car_all_item', data)

/** Removes one line from the cart. */
export const deleteCartItem = (data: Fields = {}): Promise<ApiResponse> => post('Car/delete_car_item', data)
