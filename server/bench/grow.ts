/**
 * A demo mall grown to a given number of products, with a member for every
 * ten products and as many orders as products, and the bench buyer's money
 * side (see grow-money.ts), built once and kept in the
 * OS temp folder for later runs (migrations added since are applied when it
 * is opened). Generated rows are seeded, so every build holds the same data.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { openDatabase } from '../src/db/database.js'
import { migrate } from '../src/db/migrate.js'
import { seed } from '../src/seed/seed.js'
import { BUYER_ACCOUNT } from './bench-mall.js'
import { batchInsert, growMoneySide } from './grow-money.js'

/** Raised when what is generated changes, so that older grown files are not reused. */
const GROWTH_VERSION = 2
const DIR = path.join(os.tmpdir(), 'brightcart-bench')

/** A small seeded random source, so every build makes the same mall. */
export function random(seedValue: number) {
  let s = seedValue >>> 0
  return () => {
    s = (s + 0x6d2b79f5) >>> 0
    let t = s
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

const BRANDS = ['华光', '悦品', '优选', '极客', '田园', '山野', '初心', '良品', '简约', '臻选', '乐活', '青禾', '北辰', '南风']
const STYLES = ['经典款', '新款', '加厚', '轻薄', '家庭装', '礼盒装', '便携', '大容量', '升级版', '限量版', '简约风', '复古']
const COLOURS = ['白色', '黑色', '灰色', '红色', '蓝色', '绿色', '粉色', '米色', '曜石黑', '湖水蓝']
const NOUNS: [string, number][] = [
  ['大米', 7], ['面粉', 7], ['绿茶', 8], ['红茶', 8], ['咖啡豆', 8], ['薯片', 9], ['坚果', 9], ['饼干', 9], ['苹果', 10], ['酸奶', 10],
  ['啤酒', 11], ['矿泉水', 11], ['手机', 12], ['蓝牙耳机', 13], ['音箱', 13], ['电饭煲', 14], ['空气炸锅', 14], ['智能手表', 15],
  ['面霜', 16], ['口红', 16], ['洗发水', 17], ['T恤', 18], ['衬衫', 18], ['跑鞋', 19], ['双肩包', 20], ['四件套', 21], ['炒锅', 22],
  ['保温杯', 23], ['台灯', 23], ['积木', 24], ['笔记本', 25], ['钢笔', 25],
]

/** "10k", "100k", "1m" or a plain number. */
export function parseScale(text: string): number {
  const m = /^(\d+)([km]?)$/i.exec(text.trim())
  if (!m) throw new Error(`--scale takes 10k, 100k, 1m or a number, not ${text}`)
  return Number(m[1]) * (m[2].toLowerCase() === 'k' ? 1_000 : m[2].toLowerCase() === 'm' ? 1_000_000 : 1)
}

async function build(file: string, products: number, demoPassword: string): Promise<void> {
  const db = openDatabase(file)
  try {
    migrate(db.sqlite)
    await seed(db.kysely, demoPassword)
    const { sqlite } = db
    const rnd = random(42)
    const pick = <T>(list: T[]) => list[Math.floor(rnd() * list.length)]
    const now = Math.floor(Date.now() / 1000)
    const members = Math.max(100, Math.floor(products / 10))
    const orders = products
    const hash = (sqlite.prepare('SELECT password_hash AS h FROM members ORDER BY id LIMIT 1').get() as { h: string }).h
    const buyer = (sqlite.prepare('SELECT id FROM members WHERE account = ?').get(BUYER_ACCOUNT) as { id: number }).id
    const firstItem = (sqlite.prepare('SELECT coalesce(max(id), 0) + 1 AS n FROM items').get() as { n: number }).n
    const firstMember = (sqlite.prepare('SELECT coalesce(max(id), 0) + 1 AS n FROM members').get() as { n: number }).n
    const firstOrder = (sqlite.prepare('SELECT coalesce(max(id), 0) + 1 AS n FROM orders').get() as { n: number }).n
    // Writing pages in bulk needs no crash safety: a half-built file is never kept.
    sqlite.pragma('synchronous = OFF')
    sqlite.pragma('foreign_keys = OFF')
    sqlite.transaction(() => {
      const names: string[] = []
      batchInsert(
        sqlite, 'items',
        ['category_id', 'shop_id', 'item_name', 'item_img', 'price', 'market_price', 'stock', 'sale_num', 'is_new', 'is_hot', 'content', 'created_at'],
        products,
        (i) => {
          const [noun, category] = pick(NOUNS)
          const name = `${pick(BRANDS)} ${pick(STYLES)}${noun} ${pick(COLOURS)}${rnd() < 0.3 ? ` ${2 + Math.floor(rnd() * 4)}件装` : ''}`
          names.push(name)
          const price = 500 + Math.floor(rnd() * 200_000)
          return [
            category, 1 + Math.floor(rnd() * 12), name, `/demo/goods/g${String(1 + (i % 48)).padStart(2, '0')}.jpg`,
            price, Math.round(price * 1.3), 1_000_000, Math.floor(rnd() * 10_000),
            rnd() < 0.05 ? 1 : 0, rnd() < 0.05 ? 1 : 0, `<p>${name}</p>`, now - i * 60,
          ]
        },
      )
      batchInsert(sqlite, 'members', ['account', 'phone', 'password_hash', 'nickname', 'invite_id', 'created_at'], members, (i) => [
        `grown${i}`, `139${String(i).padStart(8, '0')}`, hash, `会员${i}`, `G${i}`, now,
      ])
      // One member in a hundred orders often; the bench buyer has a long history of its own.
      const memberOf = (i: number) =>
        i % 100 === 0 ? buyer : firstMember + (rnd() < 0.2 ? Math.floor(rnd() * (members / 100)) : Math.floor(rnd() * members))
      const lineOf: { item: number; price: number }[] = []
      batchInsert(
        sqlite, 'orders',
        ['ordernum', 'member_id', 'over_state', 'pay_type', 'num', 'goods_money', 'payment', 'pay_money', 're_name', 're_phone', 're_address', 'reviewed', 'created_at', 'paid_at'],
        orders,
        (i) => {
          const item = firstItem + Math.floor(rnd() * products)
          const price = 500 + Math.floor(rnd() * 20_000)
          lineOf.push({ item, price })
          const state = pick([0, 1, 2, 3, 3, 3, 7])
          return [`G${String(i).padStart(12, '0')}`, memberOf(i), state, state === 0 || state === 7 ? 0 : 4, 1, price, price, state === 0 || state === 7 ? 0 : price,
            '张三', '13912345678', '江苏省南京市鼓楼区中山路1号', rnd() < 0.5 ? 1 : 0, now - (orders - i) * 30, state === 0 || state === 7 ? null : now - (orders - i) * 30]
        },
      )
      batchInsert(sqlite, 'order_lines', ['order_id', 'item_id', 'item_name', 'item_img', 'price', 'num'], orders, (i) => [
        firstOrder + i, lineOf[i].item, names[lineOf[i].item - firstItem], '/demo/goods/g01.jpg', lineOf[i].price, 1,
      ])
      growMoneySide(sqlite, rnd, now, firstMember, members)
    })()
    sqlite.pragma('foreign_keys = ON')
    sqlite.exec('ANALYZE')
    sqlite.pragma('wal_checkpoint(TRUNCATE)')
  } finally {
    await db.close()
  }
}

/** The path of the grown mall of `products` products, building it first if no earlier run has. */
export async function grownMall(products: number, demoPassword: string): Promise<string> {
  fs.mkdirSync(DIR, { recursive: true })
  const file = path.join(DIR, `grown-v${GROWTH_VERSION}-${products}.db`)
  if (fs.existsSync(file)) return file
  const partial = `${file}.building-${process.pid}`
  const started = Date.now()
  console.log(`Growing a mall of ${products} products in ${partial} (once; later runs reuse it) ...`)
  await build(partial, products, demoPassword)
  for (const ext of ['-wal', '-shm']) fs.rmSync(partial + ext, { force: true })
  fs.renameSync(partial, file)
  console.log(`... built in ${((Date.now() - started) / 1000).toFixed(0)} s`)
  return file
}
