import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sql } from 'kysely'
import { serverData } from '../src/domain/trades/coins.js'
import { post } from '../src/domain/money/ledger.js'
import { onPostgres, type Json } from './helpers.js'
import { orderMall, type OrderMall } from './orders-helpers.js'

/*
 * The member's reads: none of them writes, also when a deadline has passed
 * and its job has not run (the page shows it as the job will leave it);
 * long lists page by key; the coin chart is its closes, whatever the volume.
 */

let mall: OrderMall
let merchant: string
const NOW = () => Math.floor(Date.now() / 1000)

/** Rows the app's connection has written since it opened (SQLite), and the transactions begun through Kysely. */
const writes = { transactions: 0 }
const changes = async () => (onPostgres ? 0 : Number((await sql<{ n: number }>`select total_changes() as n`.execute(mall.db.kysely)).rows[0].n))

beforeAll(async () => {
  mall = await orderMall()
  merchant = await mall.login('13800000004')
  const k = mall.db.kysely
  const transaction = k.transaction.bind(k)
  k.transaction = (() => {
    writes.transactions++
    return transaction()
  }) as typeof k.transaction

  // An unpaid order past its deadline, whose job has not run.
  const { ordernum } = await mall.order(mall.buyer)
  await k.updateTable('orders').set({ pay_deadline: NOW() - 60 }).where('ordernum', '=', ordernum).execute()
  // A coin sell order the buyer took and did not pay in time.
  expect((await mall.as(mall.seller, 'Coin/tradeCoin', { coin_id: '1', price: '7.30', num: '1', trade_type: '2' })).code).toBe(0)
  const lapsed = await k.selectFrom('trades').select('id').orderBy('id', 'desc').executeTakeFirstOrThrow()
  expect((await mall.as(mall.buyer, 'Coin/tradeDoAction', { id: String(lapsed.id), type: 'buy' })).code).toBe(0)
  await k.updateTable('trades').set({ pay_deadline: NOW() - 60 }).where('id', '=', lapsed.id).execute()
  // A farm record of the buyer's past its days.
  const buyerId = await mall.memberId('13800000001')
  const goods = await k.selectFrom('game_goods').select(['id', 'title', 'img']).where('kind', '=', 'farm').executeTakeFirstOrThrow()
  const order = await k.selectFrom('orders').select('id').where('ordernum', '=', ordernum).executeTakeFirstOrThrow()
  await k.insertInto('game_records').values({
    member_id: buyerId, goods_id: goods.id, order_id: order.id, title: goods.title, img: goods.img, num: 1, cost: 10_000, total: 12_000,
    every_day: 400, days: 30, start_day: Math.floor(NOW() / 86_400) - 60, got: 800, got_days: 2, state: 1, created_at: NOW() - 60 * 86_400,
  }).execute()
})
afterAll(() => mall.close())

describe('a member read', () => {
  const READS: [string, string, () => string, Record<string, string>][] = [
    ['the my page', 'User/get_user_index', () => mall.buyer, {}],
    ['the wallet', 'User/getUserInfo', () => mall.buyer, {}],
    ['the member centre', 'User/getUserMemberCenter', () => mall.buyer, {}],
    ['a statement', 'User/money_list', () => mall.buyer, { type: 'money' }],
    ['the order list', 'Order/get_order_list', () => mall.buyer, { state: '0' }],
    ['the unpaid tab', 'Order/get_order_list', () => mall.buyer, { state: '1' }],
    ['the payment page', 'Order/pay', () => mall.buyer, {}],
    ['the coin market', 'Coin/getTradeList', () => mall.buyer, { coin_id: '1', type: '2' }],
    ['the coin chart', 'Coin/getServerData', () => mall.buyer, { coin_id: '1' }],
    ['the coin trades', 'Coin/getUserTradeList', () => mall.buyer, { type: 'buy' }],
    ['the coin wallet', 'Coin/getUserCoinWallet', () => mall.buyer, {}],
    ['the trade hall', 'Sale/getTradeList', () => mall.buyer, { type: '0', is_daili: '0' }],
    ['the hall orders', 'Sale/getUserTradeList', () => mall.buyer, { type: '0' }],
    ['the farm records', 'Game/getUserGameList', () => mall.buyer, {}],
    ['the team', 'User/getUserTeamList', () => mall.buyer, { type: '2' }],
    ['the shop orders', 'shop/getOrderList', () => merchant, { state: '0' }],
  ]

  it.each(READS)('%s writes nothing, whatever deadline has passed', async (_name, path, token, fields) => {
    const extra: Record<string, string> = path === 'Order/pay' ? { ordernum: (await mall.db.kysely.selectFrom('orders').select('ordernum').orderBy('id', 'desc').executeTakeFirstOrThrow()).ordernum } : {}
    const [before, begun] = [await changes(), writes.transactions]
    const reply = await mall.as(token(), path, { ...fields, ...extra })
    expect(reply.code, JSON.stringify(reply).slice(0, 200)).toBe(0)
    expect(await changes()).toBe(before)
    expect(writes.transactions).toBe(begun)
  })

  it('shows what has lapsed as its job will leave it', async () => {
    const orders = (await mall.as(mall.buyer, 'Order/get_order_list', { state: '0' })).data.list as Json[]
    expect(orders[0]).toMatchObject({ over_state: 7, state_name: '已取消' })
    expect((await mall.as(mall.buyer, 'Order/get_order_list', { state: '1' })).data.list).toEqual([])
    // The lapsed sell order is back in the market, and no longer among the buyer's trades.
    const lapsed = await mall.db.kysely.selectFrom('trades').select('id').orderBy('id', 'desc').executeTakeFirstOrThrow()
    const market = (await mall.as(mall.buyer, 'Coin/getTradeList', { coin_id: '1', type: '2' })).data.list as Json[]
    expect(market.find((t) => t.id === lapsed.id)).toMatchObject({ state: 0, state_name: '等待交易' })
    const mine = (await mall.as(mall.buyer, 'Coin/getUserTradeList', { type: 'buy' })).data.list as Json[]
    expect(mine.some((t) => t.id === lapsed.id)).toBe(false)
    expect((await mall.as(mall.seller, 'Coin/getTradeOrderDetail', { id: String(lapsed.id) })).data.order).toMatchObject({ state: 0 })
    const farm = (await mall.as(mall.buyer, 'Game/getUserGameList')).data
    expect(farm.list[0]).toMatchObject({ state: 2, state_name: '已到期', get_num: '120.00', total_num: '120.00', can: 3 })
    expect(farm.top_list[1]).toMatchObject({ title: '已获取', num: '120.00' })
  })
})

describe('a long list', () => {
  /** Every page of a list, walked by the page counter and by the last id; both give the same rows. */
  async function walk(path: string, fields: Record<string, string>, pageField: 'path' | 'page', byKey: boolean) {
    const out: number[] = []
    for (let page = 0; page < 50; page++) {
      const last = out.at(-1)
      const reply = await mall.as(mall.buyer, path, { ...fields, [pageField]: String(page), ...(byKey && last ? { last_id: String(last) } : {}) })
      const list = (reply.data.list ?? reply.list) as Json[]
      if (list.length === 0) break
      out.push(...list.map((r) => r.id as number))
    }
    return out
  }

  beforeAll(async () => {
    const buyerId = await mall.memberId('13800000001')
    // A statement of 45 lines, so that it runs to three pages.
    await mall.db.kysely.transaction().execute(async (trx) => {
      for (let i = 0; i < 45; i++) await post(trx, { memberId: buyerId, kind: 'money', amount: 100 + i, cause: '测试调整' })
    })
    for (let i = 0; i < 12; i++) await mall.order(mall.buyer)
  })

  it.each([
    ['a statement', 'User/money_list', { type: 'money' }, 'path'],
    ['the orders', 'Order/get_order_list', { state: '0' }, 'path'],
    ['the coin trades', 'Coin/getUserTradeList', { type: 'sale' }, 'page'],
  ] as const)('%s reads the same rows by key as by page, newest first', async (_name, path, fields, pageField) => {
    const byPage = await walk(path, fields, pageField, false)
    const byKey = await walk(path, fields, pageField, true)
    expect(byKey).toEqual(byPage)
    expect([...byKey].sort((a, b) => b - a)).toEqual(byKey)
  })

  it('misses and repeats no row when new ones come in between two pages', async () => {
    const first = (await mall.as(mall.buyer, 'User/money_list', { type: 'money', path: '0' })).data.list as Json[]
    const buyerId = await mall.memberId('13800000001')
    await mall.db.kysely.transaction().execute((trx) => post(trx, { memberId: buyerId, kind: 'money', amount: 1, cause: '测试调整' }))
    const next = (await mall.as(mall.buyer, 'User/money_list', { type: 'money', path: '1', last_id: String(first.at(-1)!.id) })).data.list as Json[]
    expect(next[0].id).toBeLessThan(first.at(-1)!.id)
    expect(new Set([...first, ...next].map((r) => r.id)).size).toBe(first.length + next.length)
  })
})

describe('the coin chart', () => {
  const DAY = 86_400_000
  // Noon of a China day, so that day boundaries are plain to see.
  const T = Date.UTC(2026, 11, 20, 4, 0, 0)
  const coinTrades = async (trades: [number, number][]) => {
    const k = mall.db.kysely
    await k.deleteFrom('trades').where('market', '=', 'coin').where('state', '=', 4).execute()
    const ids = [await mall.memberId('13800000001'), await mall.memberId('13800000002')]
    for (const [daysAgo, price] of trades) {
      const at = Math.floor((T - daysAgo * DAY) / 1000)
      await k.insertInto('trades').values({
        ordernum: `C${at}${price}`, market: 'coin', coin_id: 1, kind: 'coin_1', trade_type: 2, owner_id: ids[1], taker_id: ids[0],
        price, num: 10_000, money: price, state: 4, created_at: at, updated_at: at, ended_at: at,
      }).execute()
    }
  }
  const closes = async () => (await serverData(mall.db.kysely, 1, T)).area_data.series[0].data

  it.each([
    ['no trade at all: the coin\'s own price every day', [], (p: number) => Array(7).fill(p)],
    ['a trade before the days: its price until the next', [[10, 700], [3, 720]], () => [7, 7, 7, 7.2, 7.2, 7.2, 7.2]],
    ['the first trade inside the days stands for the days before it', [[4, 710], [1, 730], [1.1, 725]], () => [7.1, 7.1, 7.1, 7.1, 7.1, 7.3, 7.3]],
    ['a day\'s close is its last trade', [[2, 701], [2.2, 702], [0, 740]], () => [7.02, 7.02, 7.02, 7.02, 7.01, 7.01, 7.4]],
  ] as const)('%s', async (_name, trades, expected) => {
    await coinTrades(trades as unknown as [number, number][])
    const coin = await mall.db.kysely.selectFrom('coins').select('price').where('id', '=', 1).executeTakeFirstOrThrow()
    expect(await closes()).toEqual(expected(coin.price / 100))
  })
})
