// The operation contract: every operation the app calls, once, with its path, session
// rule, fields and reply. The app types its wrappers from it, the server binds its
// handlers to it and serves the OpenAPI document made from it.
// The staff console's operations are declared apart, in console/.
import type { Operation } from './kit.js'
import * as coin from './coin.js'
import * as common from './common.js'
import * as direct from './direct.js'
import * as game from './game.js'
import * as item from './item.js'
import * as login from './login.js'
import * as order from './order.js'
import * as sale from './sale.js'
import * as shop from './shop.js'
import * as store from './store.js'
import * as task from './task.js'
import * as upload from './upload.js'
import * as user from './user.js'

export * from './kit.js'
export * from './records.js'
export { coin, common, direct, game, item, login, order, sale, shop, store, task, upload, user }

/** The endpoint groups of the request layer, by the app's module name. */
export const endpointGroups = { user, task, order, common, shop, coin, game, store, sale, item, login } as const

/** Every declared operation: the endpoint operations, then the direct requests and the upload. */
export const operations: readonly Operation[] = [
  ...Object.values(endpointGroups).flatMap((g) => Object.values(g) as Operation[]),
  ...(Object.values(direct) as Operation[]),
  ...(Object.values(upload) as Operation[]),
]

/** The declaration of a path as the app sends it (case matters: "shop/x" is not "Shop/x"). */
export function operationAt(method: 'post' | 'get', path: string): Operation | undefined {
  return operations.find((o) => o.path === path && (method === 'get' ? o.method === 'get' : o.method !== 'get'))
}
