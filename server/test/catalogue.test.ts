/*
 * Runs the catalogue endpoints of one test mall over HTTP-style posts and compares their answers
 * with rows read straight from its database. The helpers post a list request, gather all its pages
 * and fetch the products on sale, so most list tests come down to comparing two sets of ids. The
 * tests share that one mall and its rows: some put a changed row back in a finally block, others
 * leave theirs changed for the rest of the run. New tests should therefore avoid the products and
 * categories altered here, or read the expected rows at the moment they need them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { HOME_MEMO } from '../src/domain/catalogue/home.js'
import { testMall, type Json, type TestMall } from './helpers.js'

let mall: TestMall
beforeAll(async () => {
  mall = await testMall()
})
afterAll(() => mall.close())

/**
 * Money travels as text with exactly two decimals: '59.00' passes, while the number 59, '59.0' and
 * '-1.00' do not.
 */
const isMoneyText = (v: unknown) => typeof v === 'string' && /^\d+\.\d{2}$/.test(v)
/**
 * Returns the whole body without looking at its code, so the same helper serves the tests that
 * expect a refusal.
 */
const list = async (fields: Record<string, string>) => (await mall.post('Item/get_item_list', fields)).body

/** Every page of a list, ten at a time, until a short page. */
async function allPages(fields: Record<string, string>): Promise<Json[]> {
  const out: Json[] = []
  // The loop has no upper bound and ends only on a page of fewer than ten. A list of exactly 20
  // products therefore costs a third request, which returns an empty page and stops it.
  for (let page = 1; ; page++) {
    const body = await list({ ...fields, page: String(page), limit: '10' })
    // A refused request carries no list, so without this check the spread below would throw a
    // TypeError instead of showing the refusal.
    expect(body.code).toBe(0)
    out.push(...body.list)
    if (body.list.length < 10) return out
  }
}

/**
 * Reads the table directly, so the expected answer does not pass through the code under test. It
 * is called inside each test rather than once, because tests add, rename and take down products.
 */
const onSale = () =>
  mall.db.kysely.selectFrom('items').select(['id', 'item_name', 'category_id', 'shop_id', 'is_new', 'is_hot', 'jifen_price']).where('status', '=', 1).execute()

describe('the demo catalogue', () => {
  it('is a believable mall: categories with pictures, sixty products of every kind, reviews and news', async () => {
    const db = mall.db.kysely
    const cats = await db.selectFrom('item_categories').selectAll().execute()
    // A pid of 0 marks a top-level category; any other pid is the id of the parent.
    const tops = cats.filter((c) => c.pid === 0)
    expect(tops.length).toBeGreaterThanOrEqual(4)
    // Each top-level category needs at least one child with a picture, not a picture on every
    // child.
    for (const t of tops) expect(cats.some((c) => c.pid === t.id && c.img !== '')).toBe(true)

    const items = await db.selectFrom('items').selectAll().execute()
    expect(items.length).toBeGreaterThanOrEqual(60)
    expect(items.filter((i) => i.type === 7).length).toBeGreaterThanOrEqual(1)
    expect(items.filter((i) => i.item_type === 7).length).toBeGreaterThanOrEqual(1)
    expect(items.filter((i) => i.jifen_price > 0).length).toBeGreaterThanOrEqual(3)
    expect(items.filter((i) => i.bate_money > 0).length).toBeGreaterThanOrEqual(3)
    const groups = await db.selectFrom('item_option_groups').select(['item_id']).execute()
    // Counts option groups per product. Products without options never enter the map, so the two
    // checks below ask for at least one product with a single group and at least one with two.
    const perItem = new Map<number, number>()
    for (const g of groups) perItem.set(g.item_id, (perItem.get(g.item_id) ?? 0) + 1)
    expect([...perItem.values()]).toContain(1)
    expect([...perItem.values()]).toContain(2)

    const reviews = await db.selectFrom('item_reviews').select('imgs').execute()
    // The pictures of a review are stored as JSON text holding an array, hence the parse before
    // the length is taken.
    expect(reviews.some((r) => JSON.parse(r.imgs).length > 0)).toBe(true)
    const news = await db.selectFrom('news').select(['id', 'category']).execute()
    expect(news.filter((n) => n.category === 'news').length).toBeGreaterThanOrEqual(20)
    // Ids 1 and 2 must both exist; arrayContaining lets any other ids stand beside them.
    expect(news.map((n) => n.id)).toEqual(expect.arrayContaining([1, 2]))
    expect((await db.selectFrom('shops').select('id').execute()).length).toBeGreaterThanOrEqual(10)
  })
})

describe('Item/get_item_category', () => {
  it('lists the top-level categories and the subcategories under shown ones', async () => {
    const { body } = await mall.post('Item/get_item_category')
    expect(body).toMatchObject({ code: 0, result: 1 })
    const tops = body.list.filter((c: Json) => c.level === '1')
    const subs = body.list.filter((c: Json) => c.level === '2')
    expect(tops.length).toBeGreaterThanOrEqual(4)
    for (const s of subs) {
      // Every subcategory must have its parent in the same answer, so a child left behind by a
      // hidden parent would fail here.
      expect(tops.map((t: Json) => t.id)).toContain(s.pid)
      expect(s.img).toMatch(/^\/demo\//)
    }

    // The update goes straight to the table, past the services, so whatever they remember under
    // HOME_MEMO has to be forgotten before asking again. Otherwise the answer could still hold
    // category 6.
    await mall.db.kysely.updateTable('item_categories').set({ status: 0 }).where('id', '=', 6).execute()
    mall.app.services.forget(HOME_MEMO)
    try {
      const hidden = (await mall.post('Item/get_item_category')).body.list
      expect(hidden.some((c: Json) => c.id === 6 || c.pid === 6)).toBe(false)
    } finally {
      // Runs even when the expectation fails. Both steps are needed: the row is shown again, and
      // the answer computed while it was hidden is dropped so that later tests do not receive it.
      await mall.db.kysely.updateTable('item_categories').set({ status: 1 }).where('id', '=', 6).execute()
      mall.app.services.forget(HOME_MEMO)
    }
  })
})

describe('Item/get_item_list', () => {
  it('pages a category ten at a time, each product once, titled by the category', async () => {
    const items = await onSale()
    const fruit = await allPages({ fid: '1', sid: '10', sort: '0', price_sort: '0' })
    // sort() without a comparator orders numbers as text (10 before 9). That does no harm here
    // because both sides are sorted the same way and only membership matters. A product repeated
    // on two pages would still fail, since the arrays would differ in length.
    expect(fruit.map((c) => c.id).sort()).toEqual(items.filter((i) => i.category_id === 10).map((i) => i.id).sort())
    expect((await list({ fid: '1', sid: '10' })).title).toBe('水果乳品')

    // A top-level category covers its subcategories (the home page links one without sid).
    const food = await allPages({ fid: '1' })
    const foodCats = [7, 8, 9, 10, 11]
    // A set drops repeats, so equal sizes prove that no product appeared on two pages.
    expect(new Set(food.map((c) => c.id)).size).toBe(food.length)
    expect(food.length).toBe(items.filter((i) => foodCats.includes(i.category_id)).length)
    expect((await list({ fid: '1' })).title).toBe('食品生鲜')
  })

  // Each row holds sort, price_sort and the comparator the answer must obey: sales from high to
  // low, price rising, price falling.
  it.each([
    ['1', '0', (a: Json, b: Json) => b.sale_num - a.sale_num],
    ['2', '1', (a: Json, b: Json) => Number(a.price) - Number(b.price)],
    ['2', '2', (a: Json, b: Json) => Number(b.price) - Number(a.price) || b.id - a.id],
  ])('sort %s with price_sort %s orders the whole list, not each page', async (sort, priceSort, order) => {
    const cards = await allPages({ fid: '4', sort, price_sort: priceSort })
    // With ten cards or fewer there would be a single page, and sorting each page on its own would
    // pass unnoticed.
    expect(cards.length).toBeGreaterThan(10)
    // The id tie-break applies only when the row's comparator returns 0. Falling price settles
    // ties itself, by falling id: for two cards at the same price with ids 3 and 8, rising price
    // expects 3, 8 and falling price expects 8, 3. A fixed order among equals is what keeps paging
    // from repeating or skipping a product.
    expect(cards.map((c) => c.id)).toEqual([...cards].sort((a, b) => order(a, b) || a.id - b.id).map((c) => c.id))
  })

  // Each row pairs a list type with its title and a predicate over the database row that says
  // which products on sale belong to it.
  it.each([
    ['1', '新品上市', (i: Json) => i.is_new === 1],
    ['2', '热卖商品', (i: Json) => i.is_hot === 1],
    ['3', '积分兑换', (i: Json) => i.jifen_price > 0],
    ['0', '全部商品', () => true],
  ])('list type %s is "%s"', async (type, title, belongs) => {
    const items = await onSale()
    expect((await list({ type, page: '1', limit: '10' })).title).toBe(title)
    const cards = await allPages({ type })
    expect(cards.map((c) => c.id).sort()).toEqual(items.filter(belongs).map((i) => i.id).sort())
  })

  it('gives every card the prices, points and stock any list shows', async () => {
    // The registration form asks for the hot goods twenty at a time and reads their stock.
    const body = await list({ type: '2', page: '1', limit: '20' })
    // More than ten cards in one answer shows that the limit of 20 is honoured, not cut to the
    // page size used elsewhere.
    expect(body.list.length).toBeGreaterThan(10)
    for (const c of body.list) {
      // Compares the complete set of keys, so a field added to the card fails this test just as a
      // missing one does.
      expect(Object.keys(c).sort()).toEqual(['bate_money', 'id', 'item_img', 'item_name', 'jifen_price', 'price', 'sale_num', 'send_jifen', 'stock'])
      for (const k of ['price', 'jifen_price', 'bate_money', 'send_jifen']) expect(isMoneyText(c[k])).toBe(true)
      expect(Number.isInteger(c.stock)).toBe(true)
    }
  })

  it("lists one shop's products under the shop's name", async () => {
    const items = await onSale()
    const cards = await allPages({ shop_id: '5' })
    expect(cards.length).toBeGreaterThanOrEqual(10)
    expect(cards.map((c) => c.id).sort()).toEqual(items.filter((i) => i.shop_id === 5).map((i) => i.id).sort())
    expect((await list({ shop_id: '5', page: '1', limit: '10' })).title).toBe('潮流服饰店')
  })

  // The first two rows are well-formed ids that match nothing and are answered by what is missing.
  // The others are values outside what the endpoint accepts, and the message names the parameter.
  it.each([
    [{ sid: '999' }, '分类不存在'],
    [{ shop_id: '999' }, '店铺不存在'],
    [{ type: '9' }, '参数错误: type'],
    [{ sort: '3' }, '参数错误: sort'],
    [{ limit: '51' }, '参数错误: limit'],
    [{ page: '0' }, '参数错误: page'],
    [{ keyword: 'x'.repeat(51) }, '参数错误: keyword'],
  ])('refuses %o', async (fields, msg) => {
    expect(await list(fields)).toEqual({ code: 1, msg, data: {} })
  })

  it('leaves out products taken down', async () => {
    // Product 3 is put back afterwards because the keyword tests further down ask for minimum
    // numbers of products on sale.
    await mall.db.kysely.updateTable('items').set({ status: 0 }).where('id', '=', 3).execute()
    try {
      expect((await allPages({ fid: '2' })).map((c) => c.id)).not.toContain(3)
      expect((await allPages({ keyword: '蓝牙耳机' })).map((c) => c.id)).not.toContain(3)
    } finally {
      await mall.db.kysely.updateTable('items').set({ status: 1 }).where('id', '=', 3).execute()
    }
  })
})

describe('keyword search', () => {
  // Runs once, just before the first test of this block, so the catalogue tests above do not see
  // these four products. They are not removed afterwards.
  beforeAll(async () => {
    // Names with the characters that LIKE and full-text queries treat specially.
    const extra = ['含量100% 纯果汁_原味', '儿童"安全"剪刀', "It's 小熊饼干", 'C:\\路径\\测试 数据线']
    await mall.db.kysely
      .insertInto('items')
      .values(extra.map((item_name) => ({ item_name, category_id: 9, shop_id: 9, price: 990, created_at: 0 })))
      .execute()
  })

  /** What a member expects: every on-sale product whose name contains each word (ASCII letters in any case). */
  async function expected(keyword: string): Promise<number[]> {
    // Splits on any whitespace and drops empty pieces: '大米 5kg' becomes two words that must both
    // occur in the name, in any order. Both sides are lowercased, so 't恤' also finds 'T恤'.
    const words = keyword.split(/\s+/).filter(Boolean).map((w) => w.toLowerCase())
    return (await onSale()).filter((i) => words.every((w) => i.item_name.toLowerCase().includes(w))).map((i) => i.id).sort((a, b) => a - b)
  }

  // The number is the fewest products the search must find, except that 0 means none at all.
  // Several keywords would mean something else if passed on raw: '%_' as a LIKE pattern matches
  // every non-empty name, and OR, AND, NOT, * and quotes are full-text query syntax. As plain
  // text, '%_' matches nothing because no name holds those two characters side by side.
  it.each([
    ['蓝牙耳机', 2],
    ['耳机', 3],
    ['机', 5],
    ['大米 5kg', 1],
    ['t恤', 4],
    ['Its', 0],
    ['100%', 1],
    ['%', 2],
    ['0%', 1],
    ['_', 1],
    ['"', 1],
    ['"安全"', 1],
    ["'", 1],
    ["it's", 1],
    ['\\', 1],
    ['耳机%', 0],
    ['%_', 0],
    ['OR', 0],
    ['* AND NOT', 0],
  ])('"%s" finds the names that contain it as text', async (keyword, atLeast) => {
    const found = (await allPages({ keyword, type: '0' })).map((c) => c.id).sort((a, b) => a - b)
    expect(found).toEqual(await expected(keyword))
    // Without a minimum, the search and the helper could agree on an empty list and the case would
    // prove nothing.
    expect(found.length).toBeGreaterThanOrEqual(atLeast)
    if (atLeast === 0) expect(found).toEqual([])
    expect((await list({ keyword, type: '0', page: '1', limit: '10' })).title).toBe('搜索结果')
  })

  it('finds a product by its new name once it is renamed, and no longer by the old one', async () => {
    // The new name is written directly to the table, so the search has to follow changes to the
    // row itself. The product keeps this name for the tests that come after.
    await mall.db.kysely.updateTable('items').set({ item_name: '竹纤维 洗碗布 五片装' }).where('id', '=', 21).execute()
    expect((await allPages({ keyword: '洗碗布' })).map((c) => c.id)).toEqual([21])
    expect((await allPages({ keyword: '软毛牙刷 家庭装' })).map((c) => c.id)).not.toContain(21)
  })

  // The characters stand in the middle, at the end and alone, so checking one position is not
  // enough. The store search must refuse them with the same message. %j prints them as escapes in
  // the test title.
  it.each(['a\u0000bc', '苹果\u0000', '\u0000', 'ab\u0007c', '苹\u001b果', 'abc\u007f'])('refuses the control characters in %j as bad input', async (keyword) => {
    expect(await list({ keyword })).toEqual({ code: 1, msg: '搜索内容含有无效字符', data: {} })
    expect((await mall.post('Store/getStoreList', { keyword })).body).toEqual({ code: 1, msg: '搜索内容含有无效字符', data: {} })
  })

  it('takes tabs and line ends in a keyword as the spaces between words', async () => {
    // A tab is a control character too, but it must separate words instead of being refused like
    // those above.
    expect((await allPages({ keyword: '软毛牙刷\t家庭装' })).map((c) => c.id)).toEqual((await allPages({ keyword: '软毛牙刷 家庭装' })).map((c) => c.id))
  })

  it('narrows a category or a shop by keyword', async () => {
    // Both filters have to hold at once: the word that finds at least two products in shop 1 finds
    // none in shop 3.
    const inShop = await allPages({ keyword: '苹果', shop_id: '1' })
    expect(inShop.length).toBeGreaterThanOrEqual(2)
    for (const c of inShop) expect(c.item_name).toContain('苹果')
    expect((await allPages({ keyword: '苹果', shop_id: '3' })).length).toBe(0)
  })
})

describe('Item/item_detail', () => {
  const detail = async (iid: string) => (await mall.post('Item/item_detail', { iid })).body

  it('gives a product sold by sku its groups, options and skus, matched by option ids in list order', async () => {
    const { data } = await detail('15')
    const p = data.product
    expect(p).toMatchObject({ id: 15, is_use_guige: 1, type: 0, item_type: 0, old_price: '89.00', is_shoucang: 0, car_num: 0 })
    const { parent_list: groups, child_list: options } = p.guige_arr
    expect(groups.map((g: Json) => g.name)).toEqual(['颜色', '尺码'])
    expect(options.map((o: Json) => o.name)).toEqual(['白色', '黑色', '灰色', 'S', 'M', 'L', 'XL'])
    // Maps an option id to its place in the options list, so that each id in sku_ids can be traced
    // to its option and from there to its group.
    const position = new Map<number, number>(options.map((o: Json, i: number) => [o.id, i]))
    // Three colours times four sizes give 12 skus, one for each combination.
    expect(p.item_sku).toHaveLength(12)
    for (const sku of p.item_sku) {
      const ids = sku.sku_ids.split(',').map(Number)
      // The pids of a sku's options must equal the group ids in order, colour first and size
      // second. An id missing from the options has no position, and reading pid then throws.
      expect(ids.map((i: number) => options[position.get(i)!].pid)).toEqual(groups.map((g: Json) => g.id))
      expect(isMoneyText(sku.price)).toBe(true)
    }
    // The product shows the lowest sku price and the stock of all skus.
    expect(p.price).toBe('59.00')
    expect(p.stock).toBe(p.item_sku.reduce((n: number, s: Json) => n + s.stock, 0))
    expect(p.imgs.length).toBeGreaterThanOrEqual(2)
    expect(p.content).toMatch(/<p[ >]/)
    expect(p.content).toContain('<img src="/demo/goods/')
  })

  it('gives a product without options empty groups and its main picture', async () => {
    const p = (await detail('8')).data.product
    // A product without options still carries both lists and item_sku as empty arrays, so a reader
    // can loop over them without checking that they exist.
    expect(p).toMatchObject({ is_use_guige: 0, guige_arr: { parent_list: [], child_list: [] }, item_sku: [], imgs: [{ img: '/demo/goods/g08.jpg' }] })
  })

  it('counts reviews and good ones, and shows the newest three', async () => {
    const p = (await detail('1')).data.product
    const scores = (await mall.db.kysely.selectFrom('item_reviews').select('score').where('item_id', '=', 1).execute()).map((r) => r.score)
    expect(p.comment_num).toBe(scores.length)
    // A score of 4 or more counts as good, and the share is a whole percentage. With 11 good
    // reviews out of 12 it would be 91.67, rounded to 92.
    expect(p.comment_pp).toBe(Math.round((100 * scores.filter((s) => s >= 4).length) / scores.length))
    expect(p.comment_list).toHaveLength(3)
    for (const r of p.comment_list) {
      expect(r).toMatchObject({ head_img: expect.any(String), nickname: expect.any(String), msg: expect.any(String), img_list: expect.any(Array) })
      expect(r.create_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
    }
    // Without reviews the share would be 0 divided by 0, so the answer is fixed at 100.
    expect((await detail('8')).data.product).toMatchObject({ comment_num: 0, comment_pp: 100, comment_list: [] })
  })

  it('refuses a product that does not exist or is taken down, in words', async () => {
    expect(await detail('99999')).toEqual({ code: 1, msg: '商品不存在', data: {} })
    expect(await detail('abc')).toEqual({ code: 1, msg: '参数错误: iid', data: {} })
    // A product taken down gets a different message from one that never existed. Product 12 stays
    // down for the rest of the run.
    await mall.db.kysely.updateTable('items').set({ status: 0 }).where('id', '=', 12).execute()
    expect(await detail('12')).toEqual({ code: 1, msg: '商品已下架', data: {} })
  })

  it('sanitises a stored description again as it serves it', async () => {
    // Writing to the table skips any cleaning done when a description is saved, leaving only the
    // step that serves it. The colour style and the picture survive; the onerror attribute, the
    // script with its text and the iframe go.
    const dirty = '<p style="color:red">好<img src="/demo/goods/g01.jpg" onerror="alert(1)"></p><script>alert(2)</script><iframe src="https://x.test"></iframe>'
    await mall.db.kysely.updateTable('items').set({ content: dirty }).where('id', '=', 14).execute()
    expect((await detail('14')).data.product.content).toBe('<p style="color:red">好<img src="/demo/goods/g01.jpg" /></p>')
  })
})

describe('Item/getCommentList', () => {
  it('pages the reviews, newest first, and says when more remain', async () => {
    const page = async (n: number) => (await mall.post('Item/getCommentList', { itemId: '1', limit: '10', page: String(n) })).body
    const [first, second] = [await page(1), await page(2)]
    expect(first.data.list).toHaveLength(10)
    expect(first.data.more).toBe(1)
    // Product 1 has 12 reviews, so the second page holds two and more drops to 0.
    expect(second.data.list).toHaveLength(2)
    expect(second.data.more).toBe(0)
    const times = [...first.data.list, ...second.data.list].map((r: Json) => r.create_time)
    // Only the order of times is checked, so reviews with the same time may come in either order.
    expect(times).toEqual([...times].sort().reverse())
    for (const r of first.data.list) expect(r.score).toBeGreaterThanOrEqual(1)
    expect((await mall.post('Item/getCommentList', { itemId: '99999' })).body.msg).toBe('商品不存在')
  })
})
