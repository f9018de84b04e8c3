// The store directory.
// Each operation is typed by its declaration in the contract and goes through the request
// layer, which adds the common parameters and turns the reply into success or failure.
import type * as ops from '@contract/store'
import { endpoint } from './endpoint'

/** Fetches one page of the store directory. */
export const getStoreList = endpoint<typeof ops.getStoreList>('Store/getStoreList')

/** Fetches one store of the directory. */
export const getStoreInfo = endpoint<typeof ops.getStoreInfo>('Store/getStoreInfo')
