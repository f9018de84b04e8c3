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
import { post } from '../src/domain/money/ledger.js'
import { issueToken } from '../src/domain/accounts/tokens.js'
import { CHART_TRADES, QUIET_COIN } from './grow-money.js'
import { STATUS } from '../../contract/states.js'

/** The demo buyer: logged in for the member operations, with a long order history in a grown mall. */
export const BUYER_ACCOUNT = '13800000001'
/** The demo merchant, for the shop's own lists. */
const MERCHANT_ACCOUNT = '13800000004'
/**
 * Already form-encoded (%20 stands for the space), so it is put in front of other fields as it is;
 * passing it through URLSearchParams would escape the percent sign again. It ends in a field with
 * no value, so whatever follows must start with &.
 */
const COMMON = 'app_version=1.0.7&platform=android&run_system=android%2013&spread_id='
export const FORM = { 'content-type': 'application/x-www-form-urlencoded' }

export interface BenchCase {
  name: string
  path: string
  body: string
  /** Timed one request at a time (latency) or under load (throughput). */
  kind: 'latency' | 'load'
  /** Goals the summary checks: app over bare under load at least `floor`, and its p99 at most `tail` times its p50. */
  floor?: number
  tail?: number
  /** One at a time: a p99 of at most this many ms. */
  p99Max?: number
  /** The case this one is held against: its median (one at a time) or CPU per request (under load) at most `within` times that one's. */
  vs?: string
  within?: number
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

/** Tokens of the members the cases read as, and the cursors of the deep pages (the row just above each last page). */
interface CaseContext {
  token: string
  merchant: string
  itemId: number
  deep: { statement: Deep; orders: Deep; trades: Deep }
}

/** A long list's last page: its number and the id of the row just above it, which a keyset page starts after. */
interface Deep {
  rows: number
  page: number
  after: number
}

function casesFor(c: CaseContext): BenchCase[] {
  const { token, merchant, itemId, deep } = c
  const list = 'Item/get_item_list'
  const search = (keyword: string, page = 1) => q({ keyword, type: '0', page: String(page), limit: '10' })
  const L = 'latency' as const
  const M = 'load' as const
  const member = (fields: Record<string, string> = {}) => q({ access_token: token, ...fields })
  const shop = (fields: Record<string, string> = {}) => q({ access_token: merchant, ...fields })
  const category = (sort: string, priceSort: string) => q({ fid: '2', sid: '0', page: '500', sort, price_sort: priceSort })
  // Member reads: half the bare route's rate at least, with no long tail.
  const read = { floor: 0.5, tail: 5 }
  const deepOf = (first: string) => ({ vs: first, within: 2 })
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
    { kind: L, name: 'category fid=2 default, p500', p99Max: 5, path: list, body: category('0', '0') },
    { kind: L, name: 'category fid=2 by sales, p500', p99Max: 5, path: list, body: category('1', '0') },
    { kind: L, name: 'category fid=2 price up, p500', p99Max: 5, path: list, body: category('2', '1') },
    { kind: L, name: 'category fid=2 price down, p500', p99Max: 5, path: list, body: category('2', '2') },
    { kind: L, name: 'category sid=13 by sales, p1', path: list, body: q({ fid: '2', sid: '13', page: '1', sort: '1', price_sort: '0' }) },
    { kind: L, name: 'category sid=13 by sales, p500', path: list, body: q({ fid: '2', sid: '13', page: '500', sort: '1', price_sort: '0' }) },
    { kind: L, name: 'all goods by price, page 50', path: list, body: q({ type: '0', page: '50', limit: '10', sort: '2', price_sort: '1' }) },
    { kind: L, name: 'order list, all, first page', path: 'Order/get_order_list', body: member({ state: '0', path: '0' }) },
    { kind: L, name: 'order list, paid, page 20', path: 'Order/get_order_list', body: member({ state: '2', path: '20' }) },
    { kind: L, name: `order list, last of ${deep.orders.rows}`, ...deepOf('order list, all, first page'), path: 'Order/get_order_list', body: member({ state: '0', path: String(deep.orders.page), last_id: String(deep.orders.after) }) },
    { kind: L, name: 'statement, first page', path: 'User/money_list', body: member({ type: 'money', path: '0' }) },
    { kind: L, name: `statement, last of ${deep.statement.rows}`, ...deepOf('statement, first page'), path: 'User/money_list', body: member({ type: 'money', path: String(deep.statement.page), last_id: String(deep.statement.after) }) },
    { kind: L, name: 'coin trades, first page', path: 'Coin/getUserTradeList', body: member({ type: 'buy', page: '0' }) },
    { kind: L, name: `coin trades, last of ${deep.trades.rows}`, ...deepOf('coin trades, first page'), path: 'Coin/getUserTradeList', body: member({ type: 'buy', page: String(deep.trades.page), last_id: String(deep.trades.after) }) },
    { kind: L, name: 'product detail', path: 'Item/item_detail', body: q({ iid: String(itemId) }) },
    { kind: M, name: 'Index/index', floor: 0.8, path: 'Index/index', body: COMMON },
    { kind: M, name: 'Index/getIndexGoodsList', floor: 0.8, path: 'Index/getIndexGoodsList', body: `${COMMON}&page=1&type=0` },
    { kind: M, name: 'search "蓝牙耳机"', floor: 0.5, path: list, body: search('蓝牙耳机') },
    { kind: M, name: 'search "鲸" (1 char)', floor: 0.5, path: list, body: search('鲸') },
    { kind: M, ...read, name: 'product detail (guest)', path: 'Item/item_detail', body: q({ iid: String(itemId) }) },
    { kind: M, ...read, name: 'product detail (member)', path: 'Item/item_detail', body: q({ iid: String(itemId), access_token: token }) },
    { kind: M, ...read, name: 'cart list', path: 'Car/get_car_list', body: member() },
    { kind: M, ...read, name: 'my page User/get_user_index', path: 'User/get_user_index', body: member() },
    { kind: M, ...read, name: 'wallet User/getUserInfo', path: 'User/getUserInfo', body: member() },
    { kind: M, ...read, name: 'member centre', path: 'User/getUserMemberCenter', body: member() },
    { kind: M, ...read, name: 'statement User/money_list', path: 'User/money_list', body: member({ type: 'money', path: '0' }) },
    { kind: M, ...read, name: 'order list', path: 'Order/get_order_list', body: member({ state: '0', path: '0' }) },
    { kind: M, ...read, name: 'coin centre Coin/getSaleUser', path: 'Coin/getSaleUser', body: member({ coin_id: '1' }) },
    { kind: M, ...read, name: 'coin market Coin/getTradeList', path: 'Coin/getTradeList', body: member({ coin_id: '1', type: '2' }) },
    { kind: M, ...read, name: `coin chart, ${CHART_TRADES.quiet} trades`, path: 'Coin/getServerData', body: member({ coin_id: String(QUIET_COIN) }) },
    { kind: M, name: `coin chart, ${CHART_TRADES.busy} trades`, ...read, vs: `coin chart, ${CHART_TRADES.quiet} trades`, within: 1.2, path: 'Coin/getServerData', body: member({ coin_id: '1' }) },
    { kind: M, ...read, name: 'coin trades Coin/getUserTradeList', path: 'Coin/getUserTradeList', body: member({ type: 'buy', page: '0' }) },
    { kind: M, ...read, name: 'coin wallet', path: 'Coin/getUserCoinWallet', body: member() },
    { kind: M, ...read, name: 'hall Sale/getTradeList', path: 'Sale/getTradeList', body: member({ type: '0', is_daili: '0', page: '0' }) },
    { kind: M, ...read, name: 'hall orders Sale/getUserTradeList', path: 'Sale/getUserTradeList', body: member({ type: '2' }) },
    { kind: M, ...read, name: 'team User/getUserTeamList', path: 'User/getUserTeamList', body: member({ type: '2', path: '0' }) },
    { kind: M, ...read, name: 'farm records Game/getUserGameList', path: 'Game/getUserGameList', body: member() },
    { kind: M, ...read, name: 'cards Game/getUserCardList', path: 'Game/getUserCardList', body: member({ type: 'gold', path: '0' }) },
    { kind: M, ...read, name: 'merchant orders shop/getOrderList', path: 'shop/getOrderList', body: shop({ state: '0', path: '0' }) },
    { kind: M, ...read, name: 'merchant products shop/getProductList', path: 'shop/getProductList', body: shop({ path: '0' }) },
    { kind: M, ...read, name: 'merchant statement shop/getMoneyList', path: 'shop/getMoneyList', body: shop({ type: 'money', path: '0' }) },
  ]
}

/** The last page of a list of `rows` newest first, `size` a page, and the id just above it. */
function deepPage(ids: { id: number }[], size: number): Deep {
  const page = Math.max(0, Math.ceil(ids.length / size) - 1)
  return { rows: ids.length, page, after: page > 0 ? ids[page * size - 1].id : 0 }
}

export async function serve(file: string): Promise<Served> {
  // The rate limiter stays on, set far above what the run sends, so its cost is measured too.
  const config = { ...loadConfig({}), databasePath: file, rateLimitMax: 1_000_000_000 }
  const db = openDatabase(file)
  migrate(db.sqlite)
  const k = db.kysely
  const buyer = (await k.selectFrom('members').select('id').where('account', '=', BUYER_ACCOUNT).executeTakeFirstOrThrow()).id
  const token = await issueToken(k, buyer)
  const now = Math.floor(Date.now() / 1000)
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
    .where('status', '=', STATUS.on).where('jifen_price', '=', 0).where('is_use_guige', '=', 0)
    .orderBy('id', 'desc').limit(1).executeTakeFirstOrThrow()
  await k.updateTable('items').set({ stock: 100_000_000 }).where('id', '=', item.id).execute()
  const money = (await k.selectFrom('members').select('money').where('id', '=', buyer).executeTakeFirstOrThrow()).money
  if (money < 1e12) await k.transaction().execute((trx) => post(trx, { memberId: buyer, kind: 'money', amount: 1e13 - money, cause: '压测充值' }))

  const app = await buildApp({ db, config })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const appPort = (app.server.address() as { port: number }).port
  const merchantId = (await k.selectFrom('members').select('id').where('account', '=', MERCHANT_ACCOUNT).executeTakeFirstOrThrow()).id
  const deep = {
    statement: deepPage(await k.selectFrom('ledger_postings').select('id').where('member_id', '=', buyer).where('kind', '=', 'money').orderBy('id', 'desc').execute(), 20),
    orders: deepPage(await k.selectFrom('orders').select('id').where('member_id', '=', buyer).where('deleted', '=', 0).orderBy('id', 'desc').execute(), 10),
    trades: deepPage(await k.selectFrom('trades').select('id').where('market', '=', 'coin').where('taker_id', '=', buyer).orderBy('id', 'desc').execute(), 10),
  }
  const cases = casesFor({ token, merchant: await issueToken(k, merchantId), itemId: item.id, deep })
  const buyStr = JSON.stringify({ type: 0, quan_id: 0, buy_str: [{ item_id: item.id, sku_id: 0, num: 1 }] })
  const payment = {
    create: q({ access_token: token, buy_str: buyStr, quan_id: '0', address_id: String(address.id), message: '', use_coin: '0', store_id: '0' }),
    pay: q({ access_token: token, pay_type: '4', ordernum: '' }),
  }

  const bare = Fastify()
  await bare.register(formbody)
  const replies = new Map<string, Buffer>()
  const key = (p: string, body: Record<string, string>) => `${p}?${new URLSearchParams(body)}`
  const record = async (p: string, body: string) => {
    const res = await app.inject({ method: 'POST', url: `/index.php/App/${p}`, headers: { ...FORM, host: `127.0.0.1:${appPort}` }, payload: body })
    const json = res.json() as { code: number; msg: string; ordernum?: string }
    if (json.code !== 0) throw new Error(`${p}: ${json.msg}`)
    return { res, json }
  }
  for (const c of cases) {
    const { res } = await record(c.path, c.body)
    replies.set(key(c.path, Object.fromEntries(new URLSearchParams(c.body))), res.rawPayload)
  }
  const created = await record('Order/get_order_num', payment.create)
  const paid = await record('Order/pay_do', payment.pay.replace('ordernum=', `ordernum=${created.json.ordernum}`))
  bare.post<{ Params: { c: string; a: string } }>('/index.php/App/:c/:a', (request, reply) => {
    const p = `${request.params.c}/${request.params.a}`
    const bytes =
      p === 'Order/get_order_num' ? created.res.rawPayload
        : p === 'Order/pay_do' ? paid.res.rawPayload
          : replies.get(key(p, request.body as Record<string, string>))
    if (!bytes) throw new Error(`no reply recorded for ${p}`)
    return reply.type('application/json; charset=utf-8').send(bytes)
  })
  await bare.listen({ port: 0, host: '127.0.0.1' })
  const products = (db.sqlite.prepare('SELECT count(*) AS n FROM items').get() as { n: number }).n
  process.on('SIGTERM', () => {
    void Promise.all([app.close(), bare.close()]).then(() => db.close()).finally(() => process.exit(0))
  })
  return { app: appPort, bare: (bare.server.address() as { port: number }).port, products, cases, payment }
}
