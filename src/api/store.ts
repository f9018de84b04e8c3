// The store directory.
// Each operation sends its fields to one endpoint through the request layer, which adds
// the common parameters and turns the reply into success or failure.
import { post, type ApiResponse, type Fields } from './request'

/** Fetches one page of the store directory. */
export const getStoreList = (data: Fields = {}): Promise<ApiResponse> => post('Store/getStoreList', data)

/** Fetches one store of the directory. */
export const getStoreInfo = (data: Fields = {}): Promise<ApiResponse> => post('Store/getStoreInfo', data)
