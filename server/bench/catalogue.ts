/**
 * Latency of keyword search and product lists on a catalogue of 10,000
 * generated products, beside a bare Fastify route that answers the same
 * bytes to the same form POST (the ratio is the server's own cost over
 * plain HTTP handling). Each request is timed alone, one after another:
 * in-process through inject(), and over loopback with a keep-alive client.
 * Prints figures; passes or fails nothing.
 *
 *   npx tsx server/bench/catalogue.ts      (BENCH_REQUESTS=3000 for steadier figures)
 */
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import formbody from '@fastify/formbody'
import Fastify, { type FastifyInstance } from 'fastify'
import { buildApp } from '../src/app.js'
import { loadConfig } from '../src/config.js'
import { openDatabase } from '../src/db/database.js'
import { migrate } from '../src/db/migrate.js'
import { seed } from '../src/db/seed.js'

/**
 * Rows scratchMall() generates on top of whatever seed() inserts, so the table ends up larger than
 * this.
 */
const PRODUCTS = 10_000
const REQUESTS = Number(process.env.BENCH_REQUESTS ?? 1000)
const WARM_UP = 100
const COMMON = 'app_version=1.0.7&platform=android&run_system=android%2013&spread_id='
const FORM = { 'content-type': 'application/x-www-form-urlencoded' }

/**
 * COMMON is already percent-encoded and goes in as it is; URLSearchParams encodes the fields,
 * which the Chinese keywords need.
 */
const q = (fields: Record<string, string>) => `${COMMON}&${new URLSearchParams(fields)}`
const CASES = [
  { name: 'search "蓝牙耳机" (index)', body: q({ keyword: '蓝牙耳机', type: '0', page: '1', limit: '10' }) },
  { name: 'search "保温杯 黑" (index+LIKE)', body: q({ keyword: '保温杯 黑', type: '0', page: '1', limit: '10' }) },
  { name: 'search "耳机" (2 chars, LIKE)', body: q({ keyword: '耳机', type: '0', page: '1', limit: '10' }) },
  { name: 'search "茶" page 5 (LIKE)', body: q({ keyword: '茶', type: '0', page: '5', limit: '10' }) },
  { name: 'search, no match (index)', body: q({ keyword: '并不存在的商品', type: '0', page: '1', limit: '10' }) },
  { name: 'search "鲸鱼", no match (LIKE)', body: q({ keyword: '鲸鱼', type: '0', page: '1', limit: '10' }) },
  { name: 'category fid=2, default order', body: q({ fid: '2', sid: '0', page: '1', sort: '0', price_sort: '0' }) },
  { name: 'category sid=13, by sales', body: q({ fid: '2', sid: '13', page: '3', sort: '1', price_sort: '0' }) },
  { name: 'all goods by price, page 50', body: q({ type: '0', page: '50', limit: '10', sort: '2', price_sort: '1' }) },
  { name: 'hot goods (type 2), 20', body: q({ type: '2', page: '1', limit: '20' }) },
  { name: 'shop 5, page 2', body: q({ shop_id: '5', page: '2', limit: '10' }) },
]
const URL_PATH = '/index.php/App/Item/get_item_list'

/** A small seeded random source, so every run loads the same catalogue. */
function random(seedValue: number) {
  let s = seedValue >>> 0
  return () => {
    // `>>> 0` wraps the sum to an unsigned 32-bit value, so the state stays an exact integer
    // however many numbers are drawn.
    s = (s + 0x6d2b79f5) >>> 0
    let t = s
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Dividing an unsigned 32-bit value by 2^32 gives a result from 0 up to but not including 1,
    // so `Math.floor(rnd() * list.length)` can't run past the end of a list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

const BRANDS = ['华光', '悦品', '优选', '极客', '田园', '山野', '初心', '良品', '简约', '臻选', '乐活', '青禾', '北辰', '南风']
const STYLES = ['经典款', '新款', '加厚', '轻薄', '家庭装', '礼盒装', '便携', '大容量', '升级版', '限量版', '简约风', '复古']
const COLOURS = ['白色', '黑色', '灰色', '红色', '蓝色', '绿色', '粉色', '米色', '曜石黑', '湖水蓝']
/**
 * The number beside each noun is the category_id its products are stored with.
 */
const NOUNS: [string, number][] = [
  ['大米', 7], ['面粉', 7], ['绿茶', 8], ['红茶', 8], ['咖啡豆', 8], ['薯片', 9], ['坚果', 9], ['饼干', 9], ['苹果', 10], ['酸奶', 10],
  ['啤酒', 11], ['矿泉水', 11], ['手机', 12], ['蓝牙耳机', 13], ['音箱', 13], ['电饭煲', 14], ['空气炸锅', 14], ['智能手表', 15],
  ['面霜', 16], ['口红', 16], ['洗发水', 17], ['T恤', 18], ['衬衫', 18], ['跑鞋', 19], ['双肩包', 20], ['四件套', 21], ['炒锅', 22],
  ['保温杯', 23], ['台灯', 23], ['积木', 24], ['笔记本', 25], ['钢笔', 25],
]

/** The demo mall plus `PRODUCTS` generated products, in a file database of its own. */
async function scratchMall(dir: string) {
  // With the default 1000 requests the app receives 11 cases × 1100 sends × 2 transports = 24,200
  // timed and warm-up requests, so the limit is set far above that to keep refusals out of the
  // figures.
  const config = { ...loadConfig({}), databasePath: path.join(dir, 'bench.db'), uploadDir: path.join(dir, 'uploads'), rateLimitMax: 1_000_000_000 }
  const db = openDatabase(config.databasePath)
  migrate(db.sqlite)
  await seed(db.kysely, config.demoPassword)
  // All random fields draw from this one sequence. Adding, removing or reordering a draw changes
  // every value after it, and figures from before and after are then on different catalogues.
  const rnd = random(42)
  const pick = <T>(list: T[]) => list[Math.floor(rnd() * list.length)]
  const insert = db.sqlite.prepare(
    `INSERT INTO items (category_id, shop_id, item_name, item_img, price, market_price, stock, sale_num, is_new, is_hot, content, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const now = Math.floor(Date.now() / 1000)
  // One transaction means one commit instead of 10,000. transaction() only wraps the function; the
  // trailing `()` runs it, and the callback has to stay synchronous.
  db.sqlite.transaction(() => {
    for (let i = 0; i < PRODUCTS; i++) {
      const [noun, category] = pick(NOUNS)
      // About three names in ten get a pack size of 2 to 5: a draw of 0.5 gives 2 + floor(2.0) =
      // 4, so "4件装".
      const name = `${pick(BRANDS)} ${pick(STYLES)}${noun} ${pick(COLOURS)}${rnd() < 0.3 ? ` ${2 + Math.floor(rnd() * 4)}件装` : ''}`
      const price = 500 + Math.floor(rnd() * 200_000)
      // Image numbers cycle through 01 to 48: i = 47 gives g48 and i = 48 starts again at g01.
      // Each product is dated a minute before the previous one, so creation times are distinct and
      // fall as ids rise.
      insert.run(
        category, 1 + Math.floor(rnd() * 12), name, `/demo/goods/g${String(1 + (i % 48)).padStart(2, '0')}.jpg`,
        price, Math.round(price * 1.3), Math.floor(rnd() * 1000), Math.floor(rnd() * 10_000),
        rnd() < 0.05 ? 1 : 0, rnd() < 0.05 ? 1 : 0, `<p>${name}</p>`, now - i * 60,
      )
    }
  })()
  // Lets SQLite refresh its planner statistics where it sees a need, after the bulk load and
  // before anything is timed.
  db.sqlite.pragma('optimize')
  return { db, app: await buildApp({ db, config }) }
}

/** The same bytes for the same request, with nothing behind them. */
async function bareTwin(app: FastifyInstance): Promise<FastifyInstance> {
  const bare = Fastify()
  await bare.register(formbody)
  const replies = new Map<string, Buffer>()
  for (const c of CASES) {
    const res = await app.inject({ method: 'POST', url: URL_PATH, headers: FORM, payload: c.body })
    const json = res.json() as { code: number; msg: string }
    // Failure is also signalled by `code` inside the JSON, so it is checked here; otherwise an
    // error reply would be recorded and timed as a normal case.
    if (json.code !== 0) throw new Error(`${c.name}: ${json.msg}`)
    // Both sides build the key by parsing and serialising again, because the handler sees decoded
    // fields and not the original text. `android%2013` in the body becomes `android+13` in both
    // keys; the raw string would not match.
    replies.set(new URLSearchParams(c.body).toString(), res.rawPayload)
  }
  bare.post(URL_PATH, (request, reply) => {
    const bytes = replies.get(new URLSearchParams(request.body as Record<string, string>).toString())
    // Fastify turns this into a 500, which both senders reject, so a mismatch stops the run
    // instead of giving a fast wrong figure.
    if (!bytes) throw new Error('no reply recorded for this body')
    return reply.type('application/json; charset=utf-8').send(bytes)
  })
  return bare
}

type Send = (body: string) => Promise<void>

/**
 * Warm-up sends are awaited but not recorded. With 1000 samples, p50 is the sorted value at index
 * 500 and p99 the one at index 990, so nine samples lie above p99.
 */
async function timings(send: Send, body: string): Promise<{ p50: number; p99: number }> {
  for (let i = 0; i < WARM_UP; i++) await send(body)
  const ms: number[] = []
  for (let i = 0; i < REQUESTS; i++) {
    const t = process.hrtime.bigint()
    await send(body)
    // The nanosecond readings are subtracted as BigInt and only the small difference becomes a
    // Number, which keeps it exact before the division to milliseconds.
    ms.push(Number(process.hrtime.bigint() - t) / 1e6)
  }
  // Without a comparator, sort() compares numbers as text and would put 10 before 9.
  ms.sort((a, b) => a - b)
  return { p50: ms[Math.floor(ms.length / 2)], p99: ms[Math.min(ms.length - 1, Math.floor(ms.length * 0.99))] }
}

const viaInject = (app: FastifyInstance): Send => async (body) => {
  const res = await app.inject({ method: 'POST', url: URL_PATH, headers: FORM, payload: body })
  if (res.statusCode !== 200) throw new Error(`status ${res.statusCode}`)
}

/**
 * One kept-alive socket per target, so the cost of connecting falls on the first warm-up request
 * and stays out of the samples.
 */
function viaLoopback(port: number): Send {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 })
  return (body) =>
    new Promise((resolve, reject) => {
      const req = http.request(
        { host: '127.0.0.1', port, path: URL_PATH, method: 'POST', agent, headers: { ...FORM, 'content-length': Buffer.byteLength(body) } },
        (res) => {
          // The body must be consumed even though it is not used: otherwise `end` never fires, the
          // promise hangs and the socket isn't returned to the agent.
          res.resume()
          res.on('end', () => (res.statusCode === 200 ? resolve() : reject(new Error(`status ${res.statusCode}`))))
        },
      )
      req.on('error', reject)
      req.end(body)
    })
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bc-bench-catalogue-'))
  const { db, app } = await scratchMall(dir)
  const bare = await bareTwin(app)
  try {
    // Port 0 lets the system choose a free port, which portOf() can read only once listen() has
    // finished.
    await app.listen({ port: 0, host: '127.0.0.1' })
    await bare.listen({ port: 0, host: '127.0.0.1' })
    const portOf = (f: FastifyInstance) => (f.server.address() as { port: number }).port
    const loopApp = viaLoopback(portOf(app))
    const loopBare = viaLoopback(portOf(bare))
    const count = db.sqlite.prepare('SELECT count(*) AS n FROM items').get() as { n: number }

    console.log(`\nItem/get_item_list on ${count.n} products, ${REQUESTS} requests per figure, one at a time.`)
    console.log('Milliseconds, median / p99; ratio = app median over the bare route answering the same bytes.\n')
    console.log(`${'case'.padEnd(34)} ${'bytes'.padStart(6)} | inject app      bare     ratio | loopback app    bare     ratio`)
    const fmt = (t: { p50: number; p99: number }) => `${t.p50.toFixed(2)}/${t.p99.toFixed(2)}`.padEnd(11)
    for (const c of CASES) {
      const size = (await app.inject({ method: 'POST', url: URL_PATH, headers: FORM, payload: c.body })).rawPayload.length
      // App and bare are timed back to back on the same transport, so each ratio compares
      // neighbouring runs.
      const ia = await timings(viaInject(app), c.body)
      const ib = await timings(viaInject(bare), c.body)
      const la = await timings(loopApp, c.body)
      const lb = await timings(loopBare, c.body)
      console.log(
        `${c.name.padEnd(34)} ${String(size).padStart(6)} | ${fmt(ia)} ${fmt(ib)} ${(ia.p50 / ib.p50).toFixed(1).padStart(4)} | ` +
          `${fmt(la)} ${fmt(lb)} ${(la.p50 / lb.p50).toFixed(1).padStart(4)}`,
      )
    }
    console.log('')
  } finally {
    // The app goes before the database it queries, and the directory is removed only after the
    // database file is closed.
    await app.close()
    await bare.close()
    await db.close()
    fs.rmSync(dir, { recursive: true, force: true })
  }
}

await main()
