// The endpoint groups as namespaces, for callers that want `common.get_index()` style names.
// Names repeat across groups (getOrderList of order and of shop), so a name always goes with its group.
export * as common from './common'
export * as user from './user'
export * as task from './task'
export * as order from './order'
export * as shop from './shop'
export * as coin from './coin'
export * as game from './game'
export * as store from './store'
export * as sale from './sale'
export * as item from './item'
export * as login from './login'
export * as direct from './direct'
