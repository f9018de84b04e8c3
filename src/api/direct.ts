// The few endpoints that pages call past the request layer: a GET with the page's own
// fields as the query, no common parameters, no loading indicator and no reply handling.
// The page reads `result` itself, and a request that gets no usable reply does nothing.
import { platform } from '@/platform'
import { loadingPage, reportUnanswered } from '@/platform/network'
import { API_PREFIX, HTTP_REQUEST_URL, NETWORK_TIMEOUT } from './config'
import { toFormFields } from './request'
import type { FieldsOf, TopOf } from '@contract/kit'
import type * as ops from '@contract/direct'

export const DIRECT_PATHS: { [N in keyof typeof ops]: (typeof ops)[N]['path'] } = {
  deleteOrder: 'Order/delete_order',
  favoriteList: 'User/favorite_list',
  cancelOrder: 'Order/cancel_order',
  shoucangDo: 'Item/shoucang_do',
}

/** The reply record of a direct request, as the server sent it: `result` 1 (number or text) on success, `message` a text for the member. */
export type DirectReply = TopOf<typeof ops.deleteOrder> & { [extra: string]: unknown }

export type FavouriteReply = DirectReply & TopOf<typeof ops.favoriteList>

/** True when a direct reply reports success; servers send `result` as a number or as text. */
export function directSucceeded(reply: DirectReply | undefined): boolean {
  return reply?.result === 1 || reply?.result === '1'
}

async function direct<R extends DirectReply>(path: string, fields: Record<string, number | string>): Promise<R | undefined> {
  let body: string
  const loadOf = loadingPage()
  try {
    body = (await platform.http.get(HTTP_REQUEST_URL + API_PREFIX + path, toFormFields(fields), NETWORK_TIMEOUT)).body
  } catch {
    reportUnanswered(loadOf)
    return undefined
  }
  try {
    const parsed: unknown = JSON.parse(body)
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) return parsed as R
  } catch {
    /* an error page or a proxy's answer: treated like no reply */
  }
  return undefined
}

/** Deletes one of the member's orders. */
export const deleteOrder = (fields: FieldsOf<typeof ops.deleteOrder>) =>
  direct<DirectReply>(DIRECT_PATHS.deleteOrder, fields)

/** Fetches the member's favourites. */
export const favoriteList = (fields: FieldsOf<typeof ops.favoriteList>) =>
  direct<FavouriteReply>(DIRECT_PATHS.favoriteList, fields)

/** Cancels one of the member's unpaid orders. */
export const cancelOrder = (fields: FieldsOf<typeof ops.cancelOrder>) =>
  direct<DirectReply>(DIRECT_PATHS.cancelOrder, fields)

/** Adds a product to the member's favourites, or takes it out again. */
export const shoucangDo = (fields: FieldsOf<typeof ops.shoucangDo>) =>
  direct<DirectReply>(DIRECT_PATHS.shoucangDo, fields)
