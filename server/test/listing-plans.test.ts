import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { dropValueSamples } from '../src/db/migrate.js'
import { pgNameMatch } from '../src/db/sql-search.js'
import { productPage, type ListOrder, type ProductQuery } from '../src/domain/catalogue/catalogue.js'
import { memberOrders } from '../src/domain/orders/order-states.js'
import { settleOverdue } from '../src/domain/orders/order-expiry.js'
import { keywordWords, likeContaining } from '../src/domain/catalogue/search.js'
import { grownTestMall, type GrownTestMall } from './grown-mall.js'
import { onPostgres, testMall, type TestMall } from './helpers.js'

const KEYWORDS = [
  '茶', '耳机', '蓝牙耳机', '色', '白色', 'k', 'K', 'iphone', 'IPHONE', 'ſtr', 'str', 'äRM', 'kel', 'KELVIN', '温度计',
  '%', 'a_b', '100%', '并不存在', '鲸', '鲸鱼', 'Apple 茶', '保温杯 黑', '白 色', 'T恤 白色', '华光 耳机 白',
]
const ORDERS: ListOrder[] = ['default', 'sales', 'price_asc', 'price_desc']
const SCOPES: Pick<ProductQuery, 'categoryIds' | 'shopId' | 'listType' | 'topCategory'>[] = [
  { listType: 0 },
  { listType: 0, categoryIds: [13] },
  { listType: 0, categoryIds: [1, 7, 8, 9, 10, 11] },
  { listType: 2, shopId: 3 },
  { listType: 3, categoryIds: [2, 12, 13, 14, 15] },
  // A whole top-level category, by the top-level category its products carry.
  { listType: 0, categoryIds: [2, 12, 13, 14, 15], topCategory: 2 },
]
const ORDER_SQL: Record<ListOrder, string> = {
  default: 'sort DESC, id ASC',
  sales: 'sale_num DESC, id ASC',
  price_asc: 'price ASC, id ASC',
  price_desc: 'price DESC, id DESC',
}

/** The list as one plain statement finds it: words of three characters or more through the trigram index, shorter ones by LIKE. */
function plainList(mall: GrownTestMall, q: ProductQuery): number[] {
  const where = ['status = 1']
  const params: unknown[] = []
  const words = keywordWords(q.keyword)
  const long = words.filter((w) => [...w].length >= 3)
  if (long.length) {
    where.push('id IN (SELECT rowid FROM items_search WHERE items_search MATCH ?)')
    params.push(long.map((w) => `"${w.replaceAll('"', '""')}"`).join(' AND '))
  }
  for (const w of words.filter((x) => [...x].length < 3)) {
    where.push(`item_name LIKE ? ESCAPE '\\'`)
    params.push(likeContaining(w))
  }
  if (q.categoryIds) where.push(`category_id IN (${q.categoryIds.join(',')})`)
  if (q.shopId !== undefined) where.push(`shop_id = ${q.shopId}`)
  if (q.listType === 1) where.push('is_new = 1')
  if (q.listType === 2) where.push('is_hot = 1')
  if (q.listType === 3) where.push('jifen_price > 0')
  const text = `SELECT id FROM items WHERE ${where.join(' AND ')} ORDER BY ${ORDER_SQL[q.order]} LIMIT ${q.limit} OFFSET ${(q.page - 1) * q.limit}`
  return (mall.db.sqlite.prepare(text).all(...params) as { id: number }[]).map((r) => r.id)
}

// SQLite's query plans on a grown catalogue; PostgreSQL plans by its own statistics.
describe.skipIf(onPostgres)('product lists and search on a grown catalogue', () => {
  let mall: GrownTestMall
  beforeAll(async () => {
    mall = await grownTestMall()
  })
  afterAll(() => mall.close())

  it.each(KEYWORDS.flatMap((keyword) => ORDERS.map((order) => ({ keyword, order }))))(
    'search "$keyword" in $order order finds what one plain statement finds, page by page and in every scope',
    async ({ keyword, order }) => {
      for (const [i, scope] of SCOPES.entries()) {
        for (const page of [1, 3, 40]) {
          const q: ProductQuery = { ...scope, keyword, order, page, limit: i === 0 ? 10 : 20 }
          const found = (await productPage(mall.db.kysely, q)).map((c) => c.id)
          expect(found, JSON.stringify(q)).toEqual(plainList(mall, q))
        }
      }
    },
  )

  it('short keywords follow a product through a rename', async () => {
    const search = async (keyword: string) =>
      (await productPage(mall.db.kysely, { keyword, order: 'default', page: 1, limit: 10, listType: 0 })).map((c) => c.id)
    expect(await search('鲸')).toEqual([])
    const id = plainList(mall, { keyword: '', order: 'default', page: 1, limit: 1, listType: 0 })[0]
    mall.db.sqlite.prepare('UPDATE items SET item_name = ? WHERE id = ?').run('鲸鱼 Plush', id)
    expect(await search('鲸')).toEqual([id])
    expect(await search('SH')).toContain(id)
    mall.db.sqlite.prepare('UPDATE items SET item_name = ? WHERE id = ?').run('海豚', id)
    expect(await search('鲸')).toEqual([])
    expect(await search('海豚')).toEqual([id])
  })

  it.each([false, true])('no list or search statement scans a table or sorts what an index can give in order (statistics: %s)', async (analyzed) => {
    // As the server keeps them: the table statistics without the value samples (see dropValueSamples).
    if (analyzed) {
      mall.db.sqlite.exec('ANALYZE')
      dropValueSamples(mall.db.sqlite)
    }
    mall.statements.length = 0
    for (const keyword of ['', '茶', '耳机', '蓝牙耳机', '色', '白色', '鲸', '并不存在', 'T恤 白色', 'iphone']) {
      for (const order of ORDERS) {
        for (const scope of SCOPES) await productPage(mall.traced, { ...scope, keyword, order, page: 2, limit: 10 })
      }
    }
    await settleOverdue(mall.traced, { memberId: mall.buyer })
    for (const tab of [0, 1, 2, 3]) for (const page of [0, 5]) await memberOrders(mall.traced, mall.buyer, tab, page)
    expect(mall.statements.length).toBeGreaterThan(100)
    const faults: string[] = []
    // The points of paid orders are summed from the ledger's postings, whose indexes are the ledger's own concern.
    for (const q of mall.statements.filter((s) => !s.sql.includes('"ledger_postings"'))) {
      const steps = mall.plan(q)
      const scans = steps.filter((s) => /^SCAN /.test(s) && !/VIRTUAL TABLE|CONSTANT ROW|^SCAN \(subquery/.test(s))
      // A member's orders found by the member alone would be read one by one to the last.
      if (steps.some((s) => /^SEARCH orders USING (COVERING )?INDEX \w+ \(member_id=\?\)$/.test(s))) scans.push('orders by member alone')
      // A keyword's index hands over a bounded set of candidates, which is then sorted.
      const sorts = / MATCH |json_each/.test(q.sql) ? [] : steps.filter((s) => s.includes('TEMP B-TREE'))
      if (scans.length || sorts.length) faults.push(`${q.sql}\n  ${steps.join('\n  ')}`)
    }
    expect(faults).toEqual([])
  })
})

// PostgreSQL: every word of a search is answered by an index on the names, never by reading every product.
describe.runIf(onPostgres)('product-name search on PostgreSQL', () => {
  let mall: TestMall
  beforeAll(async () => {
    mall = await testMall()
  })
  afterAll(() => mall.close())

  it.each<[string, string[], string[]]>([
    ['a word of three characters or more', ['蓝牙耳机'], ['items_name_trgm']],
    ['a word of one or two characters', ['茶'], ['items_name_grams']],
    // The planner may take one index and check the other word on the rows it finds.
    ['both at once', ['保温杯', '黑'], ['items_name_trgm', 'items_name_grams']],
  ])('finds %s through an index', async (_label, words, indexes) => {
    // On the small demo catalogue a scan would be cheaper: forbid it, so the plan shows whether an index can answer at all.
    const plan = await mall.db.kysely.connection().execute(async (conn) => {
      await sql`SET enable_seqscan = off`.execute(conn)
      try {
        const rows = await sql<{ 'QUERY PLAN': string }>`EXPLAIN SELECT id FROM items WHERE ${pgNameMatch(words)}`.execute(conn)
        return rows.rows.map((r) => r['QUERY PLAN']).join('\n')
      } finally {
        await sql`RESET enable_seqscan`.execute(conn)
      }
    })
    expect(plan).not.toMatch(/Seq Scan/)
    expect(indexes.some((index) => plan.includes(index)), plan).toBe(true)
  })

  it('matches the same names as a plain substring test, case folded', async () => {
    const names = (await mall.db.kysely.selectFrom('items').select(['id', 'item_name']).execute())
    for (const words of [['蓝牙耳机'], ['茶'], ['保温杯', '黑'], ['iphone'], ['IPHONE'], ['100%'], ['a_b']]) {
      const found = await mall.db.kysely.selectFrom('items').select('id').where(pgNameMatch(words)).orderBy('id').execute()
      const expected = names.filter((n) => words.every((w) => n.item_name.toLowerCase().includes(w.toLowerCase()))).map((n) => n.id).sort((a, b) => a - b)
      expect(found.map((r) => r.id), words.join(' ')).toEqual(expected)
    }
  })
})
