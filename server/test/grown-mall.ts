import { Kysely, type CompiledQuery } from 'kysely'
import { ShopSqliteDialect } from '../src/db/dialect.js'
import type { DB } from '../src/db/schema.js'
import { random } from '../bench/grow.js'
import { BUYER, testMall } from './helpers.js'

const BRANDS = ['华光', '悦品', 'Apple', 'iPhone', 'USB', '臻选', 'KELVIN', 'ſtraße', 'Ärmel', '100%', 'a_b']
const NOUNS: [string, number][] = [
  ['大米', 7], ['绿茶', 8], ['红茶', 8], ['坚果', 9], ['手机', 12], ['蓝牙耳机', 13], ['耳机', 13], ['电饭煲', 14],
  ['面霜', 16], ['T恤', 18], ['跑鞋', 19], ['四件套', 21], ['保温杯', 23], ['台灯', 23], ['茶', 8], ['\u212A温度计', 15],
]
const COLOURS = ['白色', '黑色', '红色', '湖水蓝', '', 'k']

/**
 * The demo mall grown to a few thousand products (names in mixed scripts
 * and cases, with characters that LIKE and the full-text index treat
 * differently), some taken down, and a buyer with a few hundred orders:
 * small, but with lists long enough for the query planner to choose as it
 * would on a real catalogue. Every statement run through `traced` is kept.
 */
export async function grownTestMall(products = 3000) {
  const mall = await testMall()
  const { sqlite } = mall.db
  const rnd = random(7)
  const pick = <T>(list: T[]) => list[Math.floor(rnd() * list.length)]
  const now = Math.floor(Date.now() / 1000)
  const item = sqlite.prepare(
    `INSERT INTO items (category_id, shop_id, item_name, price, stock, sale_num, sort, is_new, is_hot, jifen_price, status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const buyer = await mall.memberId(BUYER)
  const order = sqlite.prepare(
    `INSERT INTO orders (ordernum, member_id, over_state, pay_type, num, goods_money, payment, re_name, re_phone, re_address, reviewed, created_at, paid_at)
     VALUES (?, ?, ?, 4, 1, 100, 100, '张三', '13912345678', '南京', ?, ?, ?)`,
  )
  sqlite.transaction(() => {
    for (let i = 0; i < products; i++) {
      const [noun, category] = pick(NOUNS)
      item.run(
        category, 1 + Math.floor(rnd() * 12), `${pick(BRANDS)} ${noun}${pick(COLOURS)}`, 100 + Math.floor(rnd() * 500), 10,
        Math.floor(rnd() * 50), Math.floor(rnd() * 3), rnd() < 0.1 ? 1 : 0, rnd() < 0.1 ? 1 : 0, rnd() < 0.1 ? 100 : 0,
        rnd() < 0.05 ? 0 : 1, now,
      )
    }
    for (let i = 0; i < 400; i++) {
      const state = pick([0, 1, 2, 3, 7])
      order.run(`T${String(i).padStart(10, '0')}`, buyer, state, rnd() < 0.5 ? 1 : 0, now - i, state === 0 || state === 7 ? null : now)
    }
  })()

  const statements: CompiledQuery[] = []
  const traced = new Kysely<DB>({
    dialect: new ShopSqliteDialect(sqlite),
    log: (event) => {
      if (event.level === 'query') statements.push(event.query)
    },
  })
  /** The plan SQLite picks for a statement, one step a line. */
  const plan = (q: CompiledQuery) =>
    (sqlite.prepare(`EXPLAIN QUERY PLAN ${q.sql}`).all(...(q.parameters as unknown[])) as { detail: string }[]).map((r) => r.detail)
  return { ...mall, buyer, traced, statements, plan }
}

export type GrownTestMall = Awaited<ReturnType<typeof grownTestMall>>
