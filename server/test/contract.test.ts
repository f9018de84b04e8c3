import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { item, operations } from '../../contract/index.js'
import { unserved } from '../../contract/unserved.js'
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
    expect(body.faults).toContain('/data/list: Expected required property')
  })

  it('serves an OpenAPI 3.1 document of every declared operation', async () => {
    const res = await mall.app.inject({ method: 'GET', url: '/openapi.json' })
    const doc = res.json()
    expect(doc.openapi).toBe('3.1.0')
    const described = Object.entries(doc.paths as Record<string, Record<string, { operationId: string }>>).flatMap(([path, methods]) =>
      Object.entries(methods).map(([method, o]) => `${method} ${path} ${o.operationId}`),
    )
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
