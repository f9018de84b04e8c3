/*
 * Starts one mall with two read workers and compares their answers with the handlers run directly
 * on the main thread. The first hook waits for the pool, then logs in a buyer and a merchant whose
 * tokens the tests share. On Postgres the mall is not built and the tests are skipped. One test
 * writes to the ledger of this shared mall, so it compares with what it read just before, not with
 * fixed totals.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { post } from '../src/domain/money/ledger.js'
import { WORKER_READS } from '../src/http/read-pool.js'
import { routeTable } from '../src/controllers/table.js'
import { runOperation } from '../src/http/dispatch.js'
import { JsonText } from '../src/http/route.js'
import { onPostgres, testMall, type TestMall } from './helpers.js'

/*
 * The busiest member reads answered by read workers: the same replies as
 * on the main thread, a member's own write seen by the next read, and
 * refusals and expired logins as they were.
 */

let workers: TestMall
let buyer: string
let merchant: string

beforeAll(async () => {
  if (onPostgres) return
  workers = await testMall({ shared: true, config: { readWorkers: 2 } })
  // Without this wait the first requests could arrive before a worker is up.
  await workers.app.readers!.started
  buyer = await workers.login()
  merchant = await workers.login('13800000004')
}, 60_000)
afterAll(async () => {
  // On Postgres the first hook returns early, so workers is still undefined here.
  await workers?.close()
})

describe.skipIf(onPostgres)('read workers', () => {
  it('start and answer the reads', () => {
    expect(workers.app.readers!.running).toBeGreaterThan(0)
  })

  it('are given only form operations of the table', () => {
    const form = new Set(routeTable.post.filter((e) => e.body !== 'multipart').map((e) => e.path))
    // Filtering for the strays makes a failure print their paths.
    expect([...WORKER_READS].filter((p) => !form.has(p))).toEqual([])
  })

  // One request for each read. Together with asMerchant these must match WORKER_READS exactly, so
  // a read added there needs a case here.
  const asBuyer: [string, Record<string, string>][] = [
    ['User/get_user_index', {}],
    ['User/getUserInfo', {}],
    ['User/getUserMemberCenter', {}],
    ['User/money_list', { type: 'money', path: '0' }],
    ['User/getBillList', { type: 'gold', path: '0' }],
    ['User/getUserTeamList', { type: '2', path: '0' }],
    ['Order/get_order_list', { state: '0', path: '0' }],
    ['Car/get_car_list', {}],
    ['Item/get_item_list', { keyword: '耳机', page: '1' }],
    ['Item/item_detail', { iid: '1' }],
    ['Coin/getSaleUser', { coin_id: '1' }],
    ['Coin/getTradeList', { coin_id: '1', type: '2' }],
    ['Coin/getServerData', { coin_id: '1' }],
    ['Coin/getUserTradeList', { type: 'buy', page: '0' }],
    ['Coin/getUserCoinWallet', {}],
    ['Sale/getTradeList', { type: '0', is_daili: '0', page: '0' }],
    ['Sale/getUserTradeList', { type: '2' }],
    ['Game/getUserGameList', {}],
    ['Game/getUserCardList', { type: 'gold', path: '0' }],
  ]
  const asMerchant: [string, Record<string, string>][] = [
    ['shop/getOrderList', { state: '0', path: '0' }],
    ['shop/getProductList', { path: '0' }],
    ['shop/getMoneyList', { type: 'money', path: '0' }],
  ]

  it('answer every read as the main thread does', async () => {
    const cases = [...asBuyer.map(([p, f]) => [p, { ...f, access_token: buyer }] as const), ...asMerchant.map(([p, f]) => [p, { ...f, access_token: merchant }] as const)]
    // Sorted on both sides because order is irrelevant; a missing, extra or repeated path fails.
    expect(cases.map(([p]) => p).sort()).toEqual([...WORKER_READS].sort())
    for (const [path, fields] of cases) {
      const off = await workers.post(path, fields)
      expect(off.body.code, `${path}: ${off.body.msg}`).toBe(0)
      // The same operation answered on this thread: the table's handler, run as the dispatcher runs it.
      const entry = routeTable.post.find((e) => e.path === path)!
      // The last argument is undefined, so this comparison suits handlers that do not depend on
      // it.
      const here = await runOperation(workers.app.services, entry, fields, undefined as never)
      // A handler may give ready JSON text or a plain value. Sending both through JSON gives the
      // shape a client receives, for instance without undefined fields.
      expect(off.body, path).toEqual(JSON.parse(here instanceof JsonText ? here.text.toString() : JSON.stringify(here)))
    }
  })

  it('show a member their own write at once', async () => {
    const id = await workers.memberId('13800000001')
    const before = (await workers.post('User/money_list', { access_token: buyer, type: 'money', path: '0' })).body.data.list
    // The write goes through the main thread's database handle and is committed before the next
    // read is sent.
    await workers.db.kysely.transaction().execute((trx) => post(trx, { memberId: id, kind: 'money', amount: 1234, cause: '测试入账' }))
    const after = (await workers.post('User/money_list', { access_token: buyer, type: 'money', path: '0' })).body.data.list
    // A page holds at most 20 rows: from 5 rows it grows to 6, while a full page stays at 20.
    expect(after.length).toBe(Math.min(before.length + 1, 20))
    // The newest entry comes first, and 1234 hundredths reads 12.34.
    expect(after[0]).toMatchObject({ beizhu: '测试入账', num: '12.34', state: 1 })
    const index = (await workers.post('User/get_user_index', { access_token: buyer })).body.data
    const money = (await workers.db.kysely.selectFrom('members').select('money').where('id', '=', id).executeTakeFirstOrThrow()).money
    expect(index.user_money_info[0].num).toBe((money / 100).toFixed(2))
  })

  it.each<[string, string, Record<string, string>, object]>([
    ['a login that does not hold', 'User/money_list', { access_token: 'f'.repeat(64), type: 'money' }, { code: 2, msg: '登录已失效,请重新登录', data: {} }],
    ['a login the handler reads itself', 'User/get_user_index', { access_token: 'nonsense' }, { code: 2, msg: '登录已失效,请重新登录', data: {} }],
    ['a bad field', 'User/money_list', { type: 'money', path: 'x' }, { code: 1, msg: '参数错误: path', data: {} }],
    ['a refusal of the rule', 'User/money_list', { type: 'nothing' }, { code: 1, msg: '资产类型不存在', data: {} }],
  ])('pass on %s as before', async (_what, path, fields, reply) => {
    // A case's own access_token replaces the buyer's because fields is spread last.
    expect((await workers.post(path, { access_token: buyer, ...fields })).body).toEqual(reply)
  })

  // serves weighs the fields as well as the path: an item search with a blank keyword, or an item
  // detail without a login, is turned down although its path is listed.
  it('take only the listed reads', () => {
    const pool = workers.app.readers!
    expect(pool.serves('User/money_list', {})).toBe(true)
    expect(pool.serves('Order/pay_do', {})).toBe(false)
    expect(pool.serves('Item/get_item_list', { keyword: '耳机' })).toBe(true)
    expect(pool.serves('Item/get_item_list', { keyword: ' ', fid: '2' })).toBe(false)
    expect(pool.serves('Item/item_detail', { iid: '1', access_token: buyer })).toBe(true)
    expect(pool.serves('Item/item_detail', { iid: '1' })).toBe(false)
  })
})
