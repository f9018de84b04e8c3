/**
 * The money side of a grown mall, the same at every scale: the bench
 * buyer's long histories (a statement of 100k postings, 100k orders of the
 * merchant's shop, 100k coin trades), a coin with 10,000 completed trades
 * in the chart's seven days beside one with 100, open orders in the coin
 * market and the hall, a referral team, farm records and card entries.
 */
import type BetterSqlite3 from 'better-sqlite3'

export const DEEP_ROWS = 100_000
/** Completed trades of each chart coin inside the seven days the chart shows. */
export const CHART_TRADES = { busy: 10_000, quiet: 100 }
export const QUIET_COIN = 2
const TEAM_MAX = 2_000
const RECORDS = 150
const CARDS = 500
const DAY = 86_400
const BATCH = 500

type Sqlite = BetterSqlite3.Database

/** Inserts rows through one multi-row statement per batch. */
export function batchInsert(sqlite: Sqlite, table: string, columns: string[], count: number, row: (i: number) => unknown[]) {
  const one = `(${columns.map(() => '?').join(', ')})`
  const full = sqlite.prepare(`INSERT INTO ${table} (${columns.join(', ')}) VALUES ${Array(BATCH).fill(one).join(', ')}`)
  for (let start = 0; start < count; start += BATCH) {
    const n = Math.min(BATCH, count - start)
    const values: unknown[] = []
    for (let i = start; i < start + n; i++) values.push(...row(i))
    if (n === BATCH) full.run(values)
    else sqlite.prepare(`INSERT INTO ${table} (${columns.join(', ')}) VALUES ${Array(n).fill(one).join(', ')}`).run(values)
  }
}

const idOf = (sqlite: Sqlite, sqlText: string, ...args: unknown[]) => (sqlite.prepare(sqlText).get(...args) as { id: number }).id
const nextId = (sqlite: Sqlite, table: string) => (sqlite.prepare(`SELECT coalesce(max(id), 0) + 1 AS n FROM ${table}`).get() as { n: number }).n

export function growMoneySide(sqlite: Sqlite, rnd: () => number, now: number, firstMember: number, members: number): void {
  const buyer = idOf(sqlite, 'SELECT id FROM members WHERE account = ?', '13800000001')
  const agent = idOf(sqlite, 'SELECT id FROM members WHERE account = ?', '13800000003')
  const merchantShop = idOf(sqlite, "SELECT s.id FROM shops s JOIN members m ON m.id = s.member_id WHERE m.account = '13800000004'")
  const grown = (i: number) => firstMember + (i % members)
  const someone = () => firstMember + Math.floor(rnd() * members)
  const besides = (one: number) => (one + 1 < firstMember + members ? one + 1 : firstMember)

  // The statement: rewards paid to the buyer, oldest first, each a movement with its two postings.
  const buyerAccount = idOf(sqlite, 'SELECT id FROM ledger_accounts WHERE member_id = ?', buyer)
  const rewards = idOf(sqlite, "SELECT id FROM ledger_accounts WHERE code = 'rewards'")
  const opening = (sqlite.prepare('SELECT money FROM members WHERE id = ?').get(buyer) as { money: number }).money
  const firstMovement = nextId(sqlite, 'ledger_movements')
  const step = 100
  const startAt = now - DEEP_ROWS * 60
  batchInsert(sqlite, 'ledger_movements', ['id', 'kind', 'amount', 'from_account_id', 'to_account_id', 'cause_type', 'ref', 'memo', 'created_at'], DEEP_ROWS, (i) => [
    firstMovement + i, 'money', step, rewards, buyerAccount, 'reward', `bench:${i}`, '签到奖励', startAt + i * 60,
  ])
  const rewardsBefore = (sqlite.prepare("SELECT coalesce(sum(amount), 0) AS n FROM account_balances WHERE account_id = ? AND kind = 'money'").get(rewards) as { n: number }).n
  batchInsert(sqlite, 'ledger_postings', ['movement_id', 'account_id', 'member_id', 'kind', 'amount', 'balance_after', 'cause', 'cause_type', 'ref', 'created_at'], DEEP_ROWS * 2, (j) => {
    const i = j >> 1
    return j % 2 === 0
      ? [firstMovement + i, rewards, null, 'money', -step, rewardsBefore - (i + 1) * step, '签到奖励', 'reward', `bench:${i}`, startAt + i * 60]
      : [firstMovement + i, buyerAccount, buyer, 'money', step, opening + (i + 1) * step, '签到奖励', 'reward', `bench:${i}`, startAt + i * 60]
  })
  sqlite.prepare('UPDATE members SET money = money + ? WHERE id = ?').run(DEEP_ROWS * step, buyer)
  sqlite.prepare("INSERT INTO account_balances (account_id, kind, amount) VALUES (?, 'money', ?) ON CONFLICT (account_id, kind) DO UPDATE SET amount = amount + excluded.amount")
    .run(rewards, -DEEP_ROWS * step)

  // The buyer's orders from the merchant's shop, one line each.
  const item = idOf(sqlite, 'SELECT id FROM items WHERE shop_id = ? ORDER BY id LIMIT 1', merchantShop)
  const firstOrder = nextId(sqlite, 'orders')
  batchInsert(
    sqlite, 'orders',
    ['ordernum', 'member_id', 'shop_id', 'over_state', 'pay_type', 'num', 'goods_money', 'payment', 'pay_money', 're_name', 're_phone', 're_address', 'reviewed', 'created_at', 'paid_at'],
    DEEP_ROWS,
    (i) => {
      const state = [1, 2, 3, 3, 3, 7][i % 6]
      const paid = state !== 7
      return [`B${String(i).padStart(12, '0')}`, buyer, merchantShop, state, paid ? 4 : 0, 1, 1990, 1990, paid ? 1990 : 0,
        '李晓红', '13800000001', '江苏省南京市鼓楼区中山北路 88 号', i % 2, startAt + i * 60, paid ? startAt + i * 60 : null]
    },
  )
  batchInsert(sqlite, 'order_lines', ['order_id', 'item_id', 'item_name', 'item_img', 'price', 'num'], DEEP_ROWS, (i) => [
    firstOrder + i, item, '阳光玫瑰葡萄 2斤装', '/demo/goods/g01.jpg', 1990, 1,
  ])

  // A second coin, traded quietly.
  sqlite.prepare("INSERT INTO balance_kinds (code, name, scale, member_column, sort) VALUES ('coin_2', 'ETH', 4, 0, 11)").run()
  sqlite.prepare("INSERT INTO coins (id, name, kind, logo, price, address, sort) VALUES (?, 'ETH', 'coin_2', '/demo/coin/usdt.png', 1850, 'TQ7bench2address', 2)").run(QUIET_COIN)
  const tradeColumns = ['ordernum', 'market', 'coin_id', 'kind', 'trade_type', 'owner_id', 'taker_id', 'daili_id', 'price', 'num', 'money', 'state', 'created_at', 'updated_at', 'ended_at', 'paid_at']
  let serial = 0
  const trade = (market: string, coin: number, kind: string, type: number, owner: number, taker: number | null, price: number, state: number, at: number, ended: number | null) => {
    const num = 10_000 * (1 + Math.floor(rnd() * 50))
    return [`T${String(serial++).padStart(14, '0')}`, market, coin, kind, type, owner, taker, market === 'sale' ? agent : null, price, num,
      Math.max(1, Math.round((price * num) / 10_000)), state, at, ended ?? at, ended, state >= 2 && state <= 4 ? at : null]
  }
  const week = 7 * DAY
  // The buyer's long history in the busy coin, long before the chart's days.
  batchInsert(sqlite, 'trades', tradeColumns, DEEP_ROWS, (i) => {
    const at = now - 400 * DAY + i * 300
    return trade('coin', 1, 'coin_1', 2, grown(i), buyer, 700 + (i % 30), 4, at, at + 600)
  })
  batchInsert(sqlite, 'trades', tradeColumns, CHART_TRADES.busy, (i) => {
    const at = now - week + Math.floor((i * week) / CHART_TRADES.busy)
    const owner = someone()
    return trade('coin', 1, 'coin_1', 2, owner, besides(owner), 700 + Math.floor(rnd() * 60), 4, at - 600, at)
  })
  batchInsert(sqlite, 'trades', tradeColumns, CHART_TRADES.quiet, (i) => {
    const at = now - week + Math.floor((i * week) / CHART_TRADES.quiet)
    const owner = someone()
    return trade('coin', QUIET_COIN, 'coin_2', 2, owner, besides(owner), 1800 + Math.floor(rnd() * 100), 4, at - 600, at)
  })
  // Open sell orders to take: the coin market (one list, cheapest first) and the hall.
  batchInsert(sqlite, 'trades', tradeColumns, 100, () => trade('coin', 1, 'coin_1', 2, someone(), null, 730 + Math.floor(rnd() * 50), 0, now - DAY, null))
  // The quiet coin has as deep a market, so that its chart differs from the busy one's in completed trades alone.
  batchInsert(sqlite, 'trades', tradeColumns, 100, () => trade('coin', QUIET_COIN, 'coin_2', 2, someone(), null, 1800 + Math.floor(rnd() * 50), 0, now - DAY, null))
  batchInsert(sqlite, 'trades', tradeColumns, 2_000, () => trade('sale', 0, 'coin', 2, someone(), null, 120, 0, now - DAY, null))

  // The buyer's team: direct referrals, placed below the buyer's free side as a full binary tree.
  const TEAM = Math.min(TEAM_MAX, members)
  const teamFirst = firstMember
  sqlite.prepare('UPDATE members SET spread_id = ? WHERE id >= ? AND id < ?').run(buyer, teamFirst, teamFirst + TEAM)
  const top = sqlite.prepare('SELECT member_id, path, left_num, right_num FROM placements WHERE member_id = ?').get(buyer) as { member_id: number; path: string }
  const taken = sqlite.prepare('SELECT side FROM placements WHERE parent_id = ?').all(buyer) as { side: string }[]
  const side = taken.some((t) => t.side === 'L') ? 'R' : 'L'
  const paths: string[] = []
  const nodes: unknown[][] = []
  for (let i = 0; i < TEAM; i++) {
    const parent = i === 0 ? buyer : teamFirst + ((i - 1) >> 1)
    const s = i === 0 ? side : i % 2 === 1 ? 'L' : 'R'
    const path = i === 0 ? `${top.path}${buyer}${side}/` : `${paths[(i - 1) >> 1]}${parent}${s}/`
    paths.push(path)
    nodes.push([teamFirst + i, parent, s, path, path.split('/').length - 1, now - i * 60])
  }
  // Zone counts of a full binary tree laid out as a heap: the size of each child's subtree.
  const size = (i: number): number => (i >= TEAM ? 0 : 1 + size(2 * i + 1) + size(2 * i + 2))
  batchInsert(sqlite, 'placements', ['member_id', 'parent_id', 'side', 'path', 'depth', 'created_at', 'left_num', 'right_num'], TEAM, (i) => [
    ...nodes[i], size(2 * i + 1), size(2 * i + 2),
  ])
  const column = side === 'L' ? 'left_num' : 'right_num'
  sqlite.prepare(`UPDATE placements SET ${column} = ${column} + ? WHERE member_id = ?`).run(TEAM, buyer)
  for (const seg of top.path.split('/').filter(Boolean)) {
    const c = seg.endsWith('L') ? 'left_num' : 'right_num'
    sqlite.prepare(`UPDATE placements SET ${c} = ${c} + ? WHERE member_id = ?`).run(TEAM, Number(seg.slice(0, -1)))
  }

  // Farm records, a third of them past their days (matured at read time until the job pays them).
  const goods = sqlite.prepare("SELECT id, title, img FROM game_goods WHERE kind = 'farm' ORDER BY id LIMIT 1").get() as { id: number; title: string; img: string }
  const today = Math.floor((now + 8 * 3600) / DAY)
  batchInsert(sqlite, 'game_records', ['member_id', 'goods_id', 'order_id', 'title', 'img', 'num', 'cost', 'total', 'every_day', 'days', 'start_day', 'got', 'got_days', 'state', 'created_at'], RECORDS, (i) => {
    const days = 30
    const start = today - (i % 3 === 0 ? 40 : 10)
    return [buyer, goods.id, firstOrder + i, goods.title, goods.img, 1, 10_000, 12_000, 400, days, start, 0, 0, 1, now - i * DAY]
  })
  const kinds = sqlite.prepare('SELECT id FROM card_kinds ORDER BY id').all() as { id: number }[]
  batchInsert(sqlite, 'card_entries', ['member_id', 'card_kind_id', 'num', 'no', 'state', 'created_at'], CARDS, (i) => [
    buyer, kinds[i % kinds.length].id, 1, `NO${String(i).padStart(8, '0')}`, 1, now - i * 600,
  ])
}
