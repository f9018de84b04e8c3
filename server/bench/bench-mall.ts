/**
 * The server side of the API benchmark: the whole app on a grown mall, and
 * beside it a bare Fastify route answering the same bytes to the same form
 * POST, so that the ratio of the two is the server's own cost over plain
 * HTTP handling. Runs in a child process of its own (see api.ts).
 */
import formbody from '@fastify/formbody'
import Fastify from 'fastify'
import { buildApp } from '../src/app.js'
import { loadConfig } from '../src/config.js'
import { openDatabase } from '../src/db/database.js'
import { migrate } from '../src/db/migrate.js'
import { post } from '../src/domain/ledger.js'
import { issueToken } from '../src/domain/tokens.js'

/** The demo buyer: logged in for the member operations, with a long order history in a grown mall. */
export const BUYER_ACCOUNT = '13800000001'
/**
 * Already form-encoded (%20 stands for the space), so it is put in front of other fields as it is;
 * passing it through URLSearchParams would escape the percent sign again. It ends in a field with
 * no value, so whatever follows must start with &.
 */
const COMMON = 'app_version=1.0.7&platform=android&run_system=android%2013&spread_id='
export const FORM = { 'content-type': 'application/x-www-form-urlencoded' }

/**
 * The path is the part after /index.php/App/, and the body is the complete encoded form. Together
 * they also identify the recorded reply that the bare server gives back.
 */
export interface BenchCase {
  name: string
  path: string
  body: string
  /** Timed one request at a time (latency) or under load (throughput). */
  kind: 'latency' | 'load'
}

/**
 * Sent to the parent process as a message, so it holds only plain data: app and bare are port
 * numbers, not server objects.
 */
export interface Served {
  app: number
  bare: number
  products: number
  cases: BenchCase[]
  /** The two form bodies of one balance payment; the order number goes into the second. */
  payment: { create: string; pay: string }
}

/**
 * Escapes the values, which matters for the Chinese keywords and the JSON in buy_str. An empty
 * value still leaves its name in the text, as in ordernum=, and the payment step relies on that.
 */
const q = (fields: Record<string, string>) => `${COMMON}&${new URLSearchParams(fields)}`

function casesFor(token: string, itemId: number): BenchCase[] {
  const list = 'Item/get_item_list'
  const search = (keyword: string, page = 1) => q({ keyword, type: '0', page: String(page), limit: '10' })
  const L = 'latency' as const
  return [
    { kind: L, name: 'search "蓝牙耳机" (long, hit)', path: list, body: search('蓝牙耳机') },
    { kind: L, name: 'search "保温杯 黑" (long+short)', path: list, body: search('保温杯 黑') },
    { kind: L, name: 'search "并不存在的商品" (long, miss)', path: list, body: search('并不存在的商品') },
    { kind: L, name: 'search "耳机" (short, hit)', path: list, body: search('耳机') },
    { kind: L, name: 'search "茶" page 5 (short, hit)', path: list, body: search('茶', 5) },
    { kind: L, name: 'search "鲸鱼" (short, miss)', path: list, body: search('鲸鱼') },
    { kind: L, name: 'search "鲸" (1 char, miss)', path: list, body: search('鲸') },
    { kind: L, name: 'search "T恤 白色" by sales', path: list, body: q({ keyword: 'T恤 白色', type: '0', page: '1', limit: '10', sort: '1' }) },
    { kind: L, name: 'category fid=2, default order', path: list, body: q({ fid: '2', sid: '0', page: '1', sort: '0', price_sort: '0' }) },
    { kind: L, name: 'category sid=13 by sales, p1', path: list, body: q({ fid: '2', sid: '13', page: '1', sort: '1', price_sort: '0' }) },
    { kind: L, name: 'category sid=13 by sales, p500', path: list, body: q({ fid: '2', sid: '13', page: '500', sort: '1', price_sort: '0' }) },
    { kind: L, name: 'all goods by price, page 50', path: list, body: q({ type: '0', page: '50', limit: '10', sort: '2', price_sort: '1' }) },
    { kind: L, name: 'order list, all, first page', path: 'Order/get_order_list', body: q({ access_token: token, state: '0', path: '0' }) },
    { kind: L, name: 'order list, paid, page 20', path: 'Order/get_order_list', body: q({ access_token: token, state: '2', path: '20' }) },
    { kind: L, name: 'product detail', path: 'Item/item_detail', body: q({ iid: String(itemId) }) },
    { kind: 'load', name: 'Index/index', path: 'Index/index', body: COMMON },
    { kind: 'load', name: 'Index/getIndexGoodsList', path: 'Index/getIndexGoodsList', body: `${COMMON}&page=1&type=0` },
    { kind: 'load', name: 'product detail (guest)', path: 'Item/item_detail', body: q({ iid: String(itemId) }) },
    { kind: 'load', name: 'product detail (member)', path: 'Item/item_detail', body: q({ iid: String(itemId), access_token: token }) },
  ]
}

/**
 * The order matters: prepare the data, start the app, record its replies, then open the bare
 * server. The parent takes the returned value as the sign that both ports are ready.
 */
export async function serve(file: string): Promise<Served> {
  // The rate limiter stays on, set far above what the run sends, so its cost is measured too.
  const config = { ...loadConfig({}), databasePath: file, rateLimitMax: 1_000_000_000 }
  const db = openDatabase(file)
  migrate(db.sqlite)
  const k = db.kysely
  const buyer = (await k.selectFrom('members').select('id').where('account', '=', BUYER_ACCOUNT).executeTakeFirstOrThrow()).id
  const token = await issueToken(k, buyer)
  const now = Math.floor(Date.now() / 1000)
  // The database file is reused between runs, so an address is added only when the buyer has none.
  let address = await k.selectFrom('addresses').select('id').where('member_id', '=', buyer).executeTakeFirst()
  if (!address) {
    address = await k
      .insertInto('addresses')
      .values({ member_id: buyer, re_name: '张三', re_phone: '13912345678', province: '江苏省', city: '南京市', district: '鼓楼区', detail: '中山路1号', is_default: 1, created_at: now, updated_at: now })
      .returning('id')
      .executeTakeFirstOrThrow()
  }
  // A plain cash product with stock for every payment the run makes.
  const item = await k
    .selectFrom('items').select('id')
    .where('status', '=', 1).where('jifen_price', '=', 0).where('is_use_guige', '=', 0)
    .orderBy('id', 'desc').limit(1).executeTakeFirstOrThrow()
  // Sets the stock afresh on each run, whatever earlier runs left. The item chosen is the one with
  // the highest id that matches, and having no variants it fits the sku_id 0 in the order below.
  await k.updateTable('items').set({ stock: 100_000_000 }).where('id', '=', item.id).execute()
  // Tops the balance up to 1e13 only when it is below 1e12: a balance of 400 gets a credit of 1e13
  // - 400, while 5e12 is left alone.
  const money = (await k.selectFrom('members').select('money').where('id', '=', buyer).executeTakeFirstOrThrow()).money
  if (money < 1e12) await k.transaction().execute((trx) => post(trx, { memberId: buyer, kind: 'money', amount: 1e13 - money, cause: '压测充值' }))

  const app = await buildApp({ db, config })
  // Port 0 lets the system pick a free port, which is read back on the next line.
  await app.listen({ port: 0, host: '127.0.0.1' })
  const appPort = (app.server.address() as { port: number }).port
  const cases = casesFor(token, item.id)
  const buyStr = JSON.stringify({ type: 0, quan_id: 0, buy_str: [{ item_id: item.id, sku_id: 0, num: 1 }] })
  const payment = {
    create: q({ access_token: token, buy_str: buyStr, quan_id: '0', address_id: String(address.id), message: '', use_coin: '0', store_id: '0' }),
    pay: q({ access_token: token, pay_type: '4', ordernum: '' }),
  }

  const bare = Fastify()
  // Fastify does not parse form posts by itself, and the bare route needs the parsed fields to
  // look up its reply.
  await bare.register(formbody)
  const replies = new Map<string, Buffer>()
  // Both sides build the key from decoded fields, so different escaping of the same value still
  // matches: android%2013 and android+13 both end up as android+13. Field order does count.
  const key = (p: string, body: Record<string, string>) => `${p}?${new URLSearchParams(body)}`
  // Gets the app's real answer through inject, without a network connection. Failures are reported
  // in the JSON code, so a non-zero code stops the run here rather than letting an error reply be
  // timed as a normal one.
  const record = async (p: string, body: string) => {
    const res = await app.inject({ method: 'POST', url: `/index.php/App/${p}`, headers: { ...FORM, host: `127.0.0.1:${appPort}` }, payload: body })
    const json = res.json() as { code: number; msg: string; ordernum?: string }
    if (json.code !== 0) throw new Error(`${p}: ${json.msg}`)
    return { res, json }
  }
  // Cases with the same path and fields share one entry, and the later reply replaces the earlier.
  // The timed product detail and the guest one do this.
  for (const c of cases) {
    const { res } = await record(c.path, c.body)
    replies.set(key(c.path, Object.fromEntries(new URLSearchParams(c.body))), res.rawPayload)
  }
  // Creates and pays one real order to have both replies. They stay outside the map because the
  // order number is part of the pay form, so a lookup by fields would depend on it.
  const created = await record('Order/get_order_num', payment.create)
  const paid = await record('Order/pay_do', payment.pay.replace('ordernum=', `ordernum=${created.json.ordernum}`))
  bare.post<{ Params: { c: string; a: string } }>('/index.php/App/:c/:a', (request, reply) => {
    const p = `${request.params.c}/${request.params.a}`
    const bytes =
      p === 'Order/get_order_num' ? created.res.rawPayload
        : p === 'Order/pay_do' ? paid.res.rawPayload
          : replies.get(key(p, request.body as Record<string, string>))
    // The throw becomes a 500 answer, which the parent treats as a failure, so a key that does not
    // match cannot pass unnoticed.
    if (!bytes) throw new Error(`no reply recorded for ${p}`)
    return reply.type('application/json; charset=utf-8').send(bytes)
  })
  await bare.listen({ port: 0, host: '127.0.0.1' })
  const products = (db.sqlite.prepare('SELECT count(*) AS n FROM items').get() as { n: number }).n
  // The parent ends the run with SIGTERM. Both servers close before the database, which the app's
  // requests use, and the process exits even when closing fails.
  process.on('SIGTERM', () => {
    void Promise.all([app.close(), bare.close()]).then(() => db.close()).finally(() => process.exit(0))
  })
  return { app: appPort, bare: (bare.server.address() as { port: number }).port, products, cases, payment }
}
