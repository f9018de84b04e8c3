/*
 * Checks that the client's API modules, the contract, the server's route table and the OpenAPI
 * document agree on names, paths and methods. The contract's groups are flattened into one list
 * that drives a test per operation, with a fake platform answering the path and recording what was
 * sent. The direct requests have a suite of their own, because they go out as a plain GET and
 * leave toasts and log-outs to the caller. The last suite turns operations into text keys and
 * compares the sorted lists.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installFakePlatform, flush, type FakePlatform } from '@/platform/testing'
import { useSessionStore } from '@/store/session'
import { globalData } from '@/app/globalData'
import { HTTP_REQUEST_URL } from '@/api/config'
import type { ApiResponse, Fields } from '@/api/request'
import * as coin from '@/api/coin'
import * as common from '@/api/common'
import * as game from '@/api/game'
import * as item from '@/api/item'
import * as login from '@/api/login'
import * as order from '@/api/order'
import * as sale from '@/api/sale'
import * as shop from '@/api/shop'
import * as store from '@/api/store'
import * as task from '@/api/task'
import * as user from '@/api/user'
import { endpointGroups, direct as directOps, operations, type Operation as ContractOperation } from '@contract/index'
import { unserved } from '@contract/unserved'
import { routeTable } from '../../server/src/controllers/table'
import { openApiDocument } from '../../server/src/http/openapi'
import { cancelOrder, deleteOrder, directSucceeded, DIRECT_PATHS, favoriteList, shoucangDo, type DirectReply } from '@/api/direct'

type Operation = (data?: Fields) => Promise<ApiResponse>
/**
 * The keys must be the contract's group names: the tests find a module by the group of its
 * catalogue entry, and a group present on one side only fails the first test.
 */
const groups: Record<string, Record<string, unknown>> = { coin, common, game, item, login, order, sale, shop, store, task, user }

// Every endpoint operation as the contract declares it: its name, its group and its path.
const catalogue: Array<[name: string, group: string, path: string]> = Object.entries(endpointGroups).flatMap(([group, ops]) =>
  Object.values(ops).map((op): [string, string, string] => [op.name, group, op.path]),
)

// The pairs that are easy to get wrong: a lower-case controller, an action named unlike its
// operation, a group that reaches another controller, and names that repeat across groups.
const tricky: Array<[name: string, group: string, path: string]> = [
  ['getOrderList', 'shop', 'shop/getOrderList'],
  ['getUserShop', 'shop', 'Shop/getUserShop'],
  ['getStoreList', 'shop', 'Shop/getStoreList'],
  ['getStoreList', 'store', 'Store/getStoreList'],
  ['getCategory', 'item', 'Item/get_item_category'],
  ['qianDao', 'user', 'User/user_qiandao_do'],
  ['userTixian', 'user', 'User/tixian_do'],
  ['getTradeList', 'coin', 'Coin/getTradeList'],
  ['getTradeList', 'sale', 'Sale/getTradeList'],
  ['getGameIndex', 'game', 'Index/getGameIndex'],
  ['orderPay', 'common', 'Order/pay'],
  ['payDo', 'common', 'Order/pay_do'],
  ['userSendBankList', 'common', 'User/userSendBankList'],
  ['getPrductInfo', 'shop', 'Shop/getPrductInfo'],
  ['getProdcutDetail', 'item', 'Item/item_detail'],
  ['orderPrivitePay', 'order', 'Order/orderPrivitePay'],
  ['getPrivtePayInfo', 'order', 'Order/getPrivtePayInfo'],
]

/**
 * Must match what beforeEach sets up: the token in storage, three values in the session store,
 * where version goes out as app_version, and spread_id in globalData.
 */
const COMMON = { access_token: 'tok-1', app_version: '1.0.7', platform: 'android', run_system: 'app', spread_id: '77' }

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
  setActivePinia(createPinia())
  useSessionStore().setSystemInfo({ platform: 'android', version: '1.0.7', run_system: 'app' })
  globalData.spread_id = '77'
  // Written to storage without login, so the store's own access_token stays empty and the token in
  // the requests has to come from storage.
  fake.storage.set('access_token', 'tok-1')
})

describe('endpoint catalogue', () => {
  it('declares 135 operations, each name once within its group', () => {
    expect(catalogue).toHaveLength(135)
    // The group belongs in the key because names repeat: getStoreList is in shop and store,
    // getTradeList in coin and sale. Names alone would give fewer than 135.
    const keys = new Set(catalogue.map(([name, group]) => group + '.' + name))
    expect(keys.size).toBe(135)
    expect(new Set(catalogue.map(([, group]) => group))).toEqual(new Set(Object.keys(groups)))
  })

  it.each(tricky)('%s of %s reaches %s', (name, group, path) => {
    expect(catalogue).toContainEqual([name, group, path])
  })

  it.each(Object.keys(groups))('group %s exports exactly its operations', (group) => {
    // Equality works both ways, so a helper or constant exported from a group module fails here
    // just as a missing operation does. Exported types do not count, since they are gone at run
    // time.
    const expected = catalogue.filter(([, g]) => g === group).map(([name]) => name).sort()
    expect(Object.keys(groups[group]).sort()).toEqual(expected)
  })

  it.each(catalogue)('%s of %s posts to %s and hands back the whole reply', async (name, group, path) => {
    // marker lies outside code, msg and data, so the last check fails if an operation hands back
    // only a part of the reply.
    fake.http.on(path, { code: 0, msg: '', data: { x: 1 }, marker: path })
    const operation = groups[group][name] as Operation
    const reply = await operation({ a: '1' })
    expect(fake.http.sent).toHaveLength(1)
    const [sent] = fake.http.sent
    expect(sent.method).toBe('POST')
    expect(sent.url).toBe(HTTP_REQUEST_URL + '/index.php/App/' + path)
    expect(sent.fields).toEqual({ a: '1', ...COMMON })
    expect(reply).toEqual({ code: 0, msg: '', data: { x: 1 }, marker: path })
  })

  it('sends only the common parameters when an operation is called without fields', async () => {
    // No answer is registered for these paths, and a call that rejected would throw out of the
    // loop before the count is checked.
    for (const [name, group] of catalogue) await (groups[group][name] as Operation)()
    expect(fake.http.sent).toHaveLength(135)
    for (const sent of fake.http.sent) expect(sent.fields).toEqual(COMMON)
  })
})

describe('direct requests', () => {
  // Ids go in as numbers or as text, but the query holds text: order_id 31 is expected as '31'.
  const cases: Array<[label: string, call: () => Promise<DirectReply | undefined>, path: string, query: Record<string, string>]> = [
    ['deleteOrder', () => deleteOrder({ order_id: 31, access_token: 'tok-1' }), 'Order/delete_order', { order_id: '31', access_token: 'tok-1' }],
    ['favoriteList', () => favoriteList({ access_token: 'tok-1' }), 'User/favorite_list', { access_token: 'tok-1' }],
    ['cancelOrder', () => cancelOrder({ order_id: '32', access_token: 'tok-1' }), 'Order/cancel_order', { order_id: '32', access_token: 'tok-1' }],
    ['shoucangDo', () => shoucangDo({ access_token: 'tok-1', item_id: 7 }), 'Item/shoucang_do', { access_token: 'tok-1', item_id: '7' }],
  ]

  it('keeps the four paths in one table, as the contract declares them', () => {
    expect(Object.values(DIRECT_PATHS).sort()).toEqual(cases.map(([, , path]) => path).sort())
    // Compares name by name. Two paths swapped between two operations would still pass the sorted
    // comparison above, but not this one.
    expect(DIRECT_PATHS).toEqual(Object.fromEntries(Object.values(directOps).map((op) => [op.name, op.path])))
  })

  it.each(cases)('%s is a bare GET with exactly the given query', async (_label, call, path, query) => {
    fake.http.on(path, { result: '1', message: '删除成功', list: [] })
    const reply = await call()
    expect(fake.http.sent).toHaveLength(1)
    const [sent] = fake.http.sent
    expect(sent.method).toBe('GET')
    expect(sent.url).toBe(HTTP_REQUEST_URL + '/index.php/App/' + path)
    // The token is here only because the call passes it. The other common parameters must be
    // absent although beforeEach has set them.
    expect(sent.fields).toEqual(query)
    expect(fake.ui.loadingTitles).toEqual([])
    expect(reply).toEqual({ result: '1', message: '删除成功', list: [] })
    expect(directSucceeded(reply)).toBe(true)
  })

  it.each([
    ['no connection', 'offline' as const],
    ['an HTML error page', { status: 500, body: '<html>502 Bad Gateway</html>' }],
    ['a JSON value that is not a record', { status: 200, body: 'null' }],
    ['a JSON list', { status: 200, body: '[1]' }],
  ])('resolves undefined on %s', async (_label, answer) => {
    fake.http.on('Order/delete_order', answer)
    // An unusable answer resolves to undefined and does not reject, so callers have to test the
    // value and cannot rely on a catch. That includes JSON which parses well but is null or a
    // list.
    await expect(deleteOrder({ order_id: 1, access_token: 'tok-1' })).resolves.toBeUndefined()
  })

  it('leaves refusals and expired logins to the page: no toast, no log-out', async () => {
    const session = useSessionStore()
    // Logs in first, so that a log-out on code 2, which is what the request layer does, would show
    // in the checks on hasLogin and the token.
    session.login('tok-1')
    fake.http.on('User/favorite_list', { code: 2, result: 0, msg: '请重新登录' })
    const reply = await favoriteList({ access_token: 'tok-1' })
    // Gives work still pending a chance to finish, so that a late toast or log-out would be caught
    // too.
    await flush()
    expect(reply).toEqual({ code: 2, result: 0, msg: '请重新登录' })
    expect(directSucceeded(reply)).toBe(false)
    expect(fake.ui.toasts).toEqual([])
    expect(session.hasLogin).toBe(true)
    expect(fake.storage.get('access_token')).toBe('tok-1')
  })

  it.each([
    [1, true], ['1', true], [0, false], ['0', false], [2, false], [undefined, false],
  ])('result %j counts as success: %s', (result, ok) => {
    // Only 1 counts, as number or text. The cases '0' and 2 are both truthy, so a plain truthiness
    // test would fail them.
    expect(directSucceeded({ result })).toBe(ok)
  })
})

describe('the server and the OpenAPI document agree with the contract', () => {
  // Any method other than 'get', or none at all, is keyed as post. A key reads like 'post
  // Shop/getUserShop shop.getUserShop'.
  const key = (o: ContractOperation) => `${o.method === 'get' ? 'get' : 'post'} ${o.path} ${o.group}.${o.name}`
  const entries = [...routeTable.post, ...routeTable.get]
  const served = entries.map((e) => e.op)

  it('binds every route of the server to its declaration, under its path and method', () => {
    // includes compares by identity, so a route must hold the contract's own object and not a copy
    // with equal fields. Comparing pairs instead of booleans makes a failure print the path of the
    // route.
    for (const e of entries) expect([e.path, e.op && operations.includes(e.op) ? e.op.path : 'no declaration']).toEqual([e.path, e.path])
    for (const e of routeTable.get) expect([e.path, e.op?.method]).toEqual([e.path, 'get'])
    for (const e of routeTable.post) expect([e.path, e.op?.method]).not.toEqual([e.path, 'get'])
  })

  it('lists as not yet served exactly the operations without a handler', () => {
    // Works in both directions: an operation that gains a handler has to leave the unserved list
    // in the same change, and one that loses its handler has to join it.
    expect(unserved.map(key).sort()).toEqual(operations.filter((o) => !served.includes(o)).map(key).sort())
  })

  it('describes every declared operation in the OpenAPI document, and nothing else', () => {
    const doc = openApiDocument() as { openapi: string; paths: Record<string, Record<string, { operationId: string }>> }
    expect(doc.openapi).toBe('3.1.0')
    // Rebuilds the form that key gives, which works only while operationId reads as group.name and
    // the server prefix is cut from the path.
    const described = Object.entries(doc.paths).flatMap(([path, methods]) =>
      Object.entries(methods).map(([method, o]) => `${method} ${path.replace('/index.php/App/', '')} ${o.operationId}`),
    )
    expect(described.sort()).toEqual(operations.map(key).sort())
    expect(described).toHaveLength(135 + 4 + 1)
  })
})
