/*
 * Checks that the server serves, refuses and documents what the contract declares. The first group
 * runs the real route table with one entry swapped for a handler that answers the wrong shape, and
 * compares the served OpenAPI document with the declared operations. A lone test ties the
 * contract's limits to the domain's. The last group serves a single probe operation that echoes
 * its parsed fields, so field reading can be followed from request to handler. Each group starts
 * its own mall before its tests and closes it afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { group, id, integer, item, json, money, operations, optional, text, unread } from '../../contract/index.js'
import { KEYWORD_MAX, LIST_TYPE_MAX } from '../../contract/limits.js'
import { unserved } from '../../contract/unserved.js'
import { LIST_TYPE_MAX as DOMAIN_LIST_TYPE_MAX } from '../src/domain/catalogue/catalogue.js'
import { KEYWORD_MAX as DOMAIN_KEYWORD_MAX } from '../src/domain/catalogue/search.js'
import { routeTable } from '../src/controllers/table.js'
import { ok } from '../src/http/envelope.js'
import { route } from '../src/http/route.js'
import { DRIFTED, testMall, type TestMall } from './helpers.js'

// The route table, the not-yet-served list and the document's content are checked against the
// contract beside the app's wrappers (test/api/catalogue.test.ts); here they are served.
describe('served routes', () => {
  let mall: TestMall
  beforeAll(async () => {
    // A probe bound to an operation that answers data of the wrong shape.
    const drifting = route({ op: item.clearAllCart, handler: () => ok({}) })
    // The spread keeps the handler that answers {} and replaces path and operation, so the reply
    // is judged by the cart list's declaration. The real entry is filtered out below, which leaves
    // this one alone under that path.
    const wrong = { ...drifting, path: 'Car/get_car_list', op: item.getCarList }
    mall = await testMall({ routes: { post: [...routeTable.post.filter((e) => e.path !== 'Car/get_car_list'), wrong], get: routeTable.get } })
  })
  afterAll(() => mall.close())

  it('answers an operation that is declared but not served with "接口不存在"', async () => {
    for (const op of unserved.slice(0, 5)) expect((await mall.post(op.path)).body).toEqual({ code: 1, msg: '接口不存在', data: {} })
  })

  it('turns a success reply that drifts from its declaration into a failing reply in tests', async () => {
    const { body } = await mall.post('Car/get_car_list', { access_token: await mall.login() })
    expect(body).toMatchObject({ code: -1, msg: `Car/get_car_list: ${DRIFTED}` })
    // The handler sent {} as data, so the required list is absent, and the fault names it by its
    // path inside the reply.
    expect(body.faults).toContain('/data/list: Expected required property')
  })

  it('serves an OpenAPI 3.1 document of every declared operation', async () => {
    const res = await mall.app.inject({ method: 'GET', url: '/openapi.json' })
    const doc = res.json()
    expect(doc.openapi).toBe('3.1.0')
    const described = Object.entries(doc.paths as Record<string, Record<string, { operationId: string }>>).flatMap(([path, methods]) =>
      Object.entries(methods).map(([method, o]) => `${method} ${path} ${o.operationId}`),
    )
    // A declared method other than get is expected under post in the document, while the count
    // below takes only those whose method is exactly 'post'. Both lists are sorted before
    // comparison, so order does not matter but an operation lacking on either side does.
    const declared = operations.map((o) => `${o.method === 'get' ? 'get' : 'post'} /index.php/App/${o.path} ${o.group}.${o.name}`)
    expect(described.sort()).toEqual(declared.sort())
    expect(operations.filter((o) => o.method === 'post')).toHaveLength(135)
    const detail = doc.paths['/index.php/App/Item/item_detail'].post
    expect(detail.requestBody.content['application/x-www-form-urlencoded'].schema.required).toEqual(['iid'])
    expect(detail.responses[200].content['application/json'].schema.properties.data.required).toEqual(['product'])
    expect(Object.keys(doc.paths['/index.php/App/Upload/uploadImg'].post.requestBody.content)).toEqual(['multipart/form-data'])
    expect(doc.paths['/index.php/App/User/favorite_list'].get.parameters.map((p: { name: string }) => p.name)).toEqual(['access_token'])
  })
})

it('declares the limits the catalogue rules use', () => {
  // These two limits are defined once in the contract and once in the domain; changing one alone
  // fails here.
  expect([KEYWORD_MAX, LIST_TYPE_MAX]).toEqual([DOMAIN_KEYWORD_MAX, DOMAIN_LIST_TYPE_MAX])
})

describe('fields read from a declaration', () => {
  // One probe operation with a field of each kind, answering what its handler received.
  const probe = group('user')({
    name: 'probeFields',
    path: 'Probe/fields',
    session: 'none',
    summary: 'echoes its fields',
    fields: {
      order_id: id(),
      note: optional(text({ max: 5 }), ''),
      title: text({ max: 10, required: '请填写标题' }),
      amount: optional(money()),
      buy_str: json({ max: 50, required: '请选购商品' }),
      page: optional(integer({ min: 1, max: 9 }), 1),
      phone: unread(),
    },
  })
  let mall: TestMall
  beforeAll(async () => {
    // The parsed input is returned beside data, as an extra top-level key of the reply, so the
    // tests read it as body.input.
    const echo = route({ op: probe, handler: ({ input }) => ok({}, { input }) })
    mall = await testMall({ routes: { post: [echo], get: [] } })
  })
  afterAll(() => mall.close())
  const base = { order_id: '3', title: '标题', buy_str: '[]' }

  it('reads each kind as its declaration says, with the fallbacks of absent fields', async () => {
    const { body } = await mall.post('Probe/fields', { ...base, amount: '12.5', phone: 'x'.repeat(500) })
    // '12.5' arrives as 1250, in hundredths. The 500 characters sent as phone neither cause a
    // refusal nor reach the handler, because the field is declared unread.
    expect(body.input).toEqual({ order_id: 3, note: '', title: '标题', amount: 1250, buy_str: '[]', page: 1 })
  })

  it.each([
    [{ order_id: '0' }, '参数错误: order_id'],
    [{ order_id: undefined }, '缺少参数: order_id'],
    [{ note: '123456' }, '参数错误: note'],
    [{ title: ' ' }, '请填写标题'],
    [{ title: undefined }, '请填写标题'],
    [{ amount: '1.234' }, '参数错误: amount'],
    [{ page: '10' }, '参数错误: page'],
    [{ buy_str: '' }, '请选购商品'],
    [{ platform: ['a', 'b'] }, '参数重复: platform'],
  ])('refuses %o with "%s"', async (over, msg) => {
    const fields = new URLSearchParams()
    // A case overrides the base fields: undefined drops the key, and an array sends it once per
    // element, so ['a', 'b'] becomes platform=a&platform=b. A plain object could not carry that
    // repeat.
    for (const [k, v] of Object.entries({ ...base, ...over })) for (const one of [v].flat()) if (one !== undefined) fields.append(k, one)
    expect((await mall.post('Probe/fields', fields.toString())).body).toEqual({ code: 1, msg, data: {} })
  })
})
