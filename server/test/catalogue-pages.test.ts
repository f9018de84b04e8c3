/*
 * Checks the public reading endpoints of one mall: shop list, shop page, home page, configured
 * pages and news, and at the end the reader of picture sizes. Expected lists are mostly taken from
 * the database and compared with what the endpoint returns. Some tests change rows and don't put
 * them back, so the order counts: shop 12 is closed only after the filters were tried, and the
 * home notices are switched off only after they were checked.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { REPO_ROOT } from '../src/config.js'
import { sizeInHead } from '../src/domain/uploads/picture-sizes.js'
import { HOME_MEMO } from '../src/domain/catalogue/home.js'
import { testMall, type Json, type TestMall } from './helpers.js'

let mall: TestMall
beforeAll(async () => {
  mall = await testMall()
})
afterAll(() => mall.close())

describe('Store/getStoreList', () => {
  // The defaults ask for the first ten shops with no filter; 0 for category and type means any.
  // Numbers are sent as text, as form fields are.
  const stores = async (fields: Record<string, string>) =>
    (await mall.post('Store/getStoreList', { category: '0', type: '0', page: '1', keyword: '', limit: '10', ...fields })).body

  it('pages the open shops and says when more remain', async () => {
    const open = await mall.db.kysely.selectFrom('shops').select('id').where('status', '=', 1).execute()
    // More than ten open shops are needed for a second page to exist. The test also expects two
    // pages to be enough, so it holds for up to twenty.
    expect(open.length).toBeGreaterThan(10)
    const [first, second] = [await stores({ page: '1' }), await stores({ page: '2' })]
    expect(first.data.list).toHaveLength(10)
    expect(first.data.more).toBe(1)
    expect(second.data.more).toBe(0)
    const ids = [...first.data.list, ...second.data.list].map((s: Json) => s.id)
    // Both sides are sorted the same way, so this compares which shops came and not their order. A
    // shop repeated or lost between the pages fails it.
    expect(ids.sort()).toEqual(open.map((s) => s.id).sort())
    expect(Object.keys(first.data.list[0]).sort()).toEqual(['address', 'id', 'logo', 'phone', 'shop_name'])
  })

  // In an SQL LIKE pattern % and _ are wildcards and would match every shop if passed on as they
  // are. They must be taken as plain characters, which no shop's name or address is expected to
  // contain.
  it.each([
    [{ type: '2' }, (s: Json) => s.type === 2],
    [{ category: '1' }, (s: Json) => s.category_id === 1],
    [{ keyword: '深圳' }, (s: Json) => s.address.includes('深圳')],
    [{ keyword: '美妆' }, (s: Json) => s.shop_name.includes('美妆')],
    [{ keyword: '%' }, () => false],
    [{ keyword: '_' }, () => false],
  ])('filters by %o', async (fields, belongs) => {
    // Reads closed shops too, so the comparison holds only while every shop that fits a filter is
    // open. That is the case until the next test closes one.
    const all = await mall.db.kysely.selectFrom('shops').selectAll().execute()
    const found = (await stores({ ...fields, limit: '50' })).data.list.map((s: Json) => s.id)
    expect(found.sort()).toEqual(all.filter(belongs).map((s) => s.id).sort())
  })

  it('leaves out a closed shop and refuses to show it', async () => {
    // Shop 12 stays closed for the rest of the run. It must vanish from the list, its own page and
    // its item list alike.
    await mall.db.kysely.updateTable('shops').set({ status: 0 }).where('id', '=', 12).execute()
    expect((await stores({ limit: '50' })).data.list.map((s: Json) => s.id)).not.toContain(12)
    expect((await mall.post('Store/getStoreInfo', { id: '12' })).body).toEqual({ code: 1, msg: '店铺不存在', data: {} })
    expect((await mall.post('Item/get_item_list', { shop_id: '12' })).body.msg).toBe('店铺不存在')
  })
})

describe('Store/getStoreInfo', () => {
  it("gives the shop's name and its page as safe rich text", async () => {
    const { body } = await mall.post('Store/getStoreInfo', { id: '1' })
    expect(body.data.store).toMatchObject({ shop_name: '鲜果铺子', phone: expect.any(String) })
    expect(body.data.store.content).toMatch(/^<p style="text-align:center"><img src="\/demo\/goods\//)

    await mall.db.kysely.updateTable('shops').set({ content: '<p>营业中</p><img src="x" onerror="alert(1)"><script>alert(1)</script>' }).where('id', '=', 3).execute()
    // The script goes together with its text, the event handler is stripped from the picture, and
    // the harmless markup stays.
    expect((await mall.post('Store/getStoreInfo', { id: '3' })).body.data.store.content).toBe('<p>营业中</p><img src="x" />')
    expect((await mall.post('Store/getStoreInfo', { id: '999' })).body.msg).toBe('店铺不存在')
  })
})

describe('Index/getStoreIndex', () => {
  it('gives its own slides, navigation pages, notice, banners and the latest articles', async () => {
    // Sent through inject to set the Host header: links to the mall's own pages are built from it,
    // as the banner check below shows.
    const res = await mall.app.inject({ method: 'POST', url: '/index.php/App/Index/getStoreIndex', headers: { host: '10.0.0.5:9000' } })
    const d = (res.json() as Json).data
    expect(d.lunbo_list.length).toBeGreaterThan(0)
    for (const s of d.lunbo_list) expect(Object.keys(s).sort()).toEqual(['img', 'url'])
    expect(d.store_nav.length).toBeGreaterThanOrEqual(2)
    for (const page of d.store_nav) {
      // Navigation comes already split into pages, none of them empty and none with more than ten
      // entries.
      expect(page.length).toBeGreaterThan(0)
      expect(page.length).toBeLessThanOrEqual(10)
      for (const e of page) expect(e).toEqual({ img: expect.any(String), name: expect.any(String), url: expect.stringMatching(/^\/pages\//) })
    }
    expect(d.gonggao[0]).toMatchObject({ is_up: 1, title: expect.any(String), url: expect.any(String) })
    expect(d.banner.map((b: Json) => b.url)).toContain('http://10.0.0.5:9000/demo/pages/spring-sale.html')
    expect(d.article_list).toHaveLength(4)
    for (const a of d.article_list) expect(a).toEqual({ id: expect.any(Number), img: expect.any(String), title: expect.any(String), zhaiyao: expect.any(String) })
  })

  it('sends no notice when none is in force', async () => {
    await mall.db.kysely.updateTable('store_home_links').set({ status: 0 }).where('block', '=', 'notice').execute()
    // The row was changed directly in the database, so the kept home page has to be dropped by
    // hand or the old notice could still be served.
    mall.app.services.forget(HOME_MEMO)
    expect((await mall.post('Index/getStoreIndex')).body.data.gonggao).toEqual([])
  })
})

describe('Index/getCustomerPage', () => {
  // Pages count from 0 here, unlike the shop list and the news, which count from 1.
  const page = async (id: string, n: string) => (await mall.post('Index/getCustomerPage', { id, page: n })).body

  it('gives the nearby-shops pictures of page 13 in its first page', async () => {
    const body = await page('13', '0')
    expect(body.data).toMatchObject({ title: '附近商家', more: 0 })
    expect(body.data.banner.length).toBeGreaterThan(0)
    for (const b of body.data.banner) expect(b.img).toMatch(/^\/demo\//)
    // Our own pictures come with their size, so the page keeps each one's place before it loads.
    for (const b of body.data.banner) expect(b).toMatchObject({ width: expect.any(Number), height: expect.any(Number) })
  })

  it('pages the entries of a configured page from 0, in order', async () => {
    // Page 1 holds between 11 and 20 entries: ten and more = 1, then the rest and more = 0. Asking
    // past the end gives an empty list, not a refusal.
    const [first, second, third] = [await page('1', '0'), await page('1', '1'), await page('1', '2')]
    expect(first.data).toMatchObject({ title: '生活服务', more: 1 })
    expect(first.data.banner).toHaveLength(10)
    expect(second.data.more).toBe(0)
    expect(third.data.banner).toEqual([])
    const names = [...first.data.banner, ...second.data.banner].map((b: Json) => b.name)
    // Names that are unique across both pages show that no entry was given twice at the page
    // border.
    expect(new Set(names).size).toBe(names.length)
    // Width and height are left out of the comparison because an entry may come without them.
    for (const b of first.data.banner) expect(Object.keys(b).filter((k) => k !== 'width' && k !== 'height').sort()).toEqual(['img', 'name', 'title', 'url'])
    // Stored addresses may contain this placeholder; it has to be replaced before the page is
    // sent.
    expect(first.data.banner.map((b: Json) => b.url).join(' ')).not.toContain('{origin}')
  })

  it.each(['0', '999'])('refuses page %s, which does not exist', async (id) => {
    expect(await page(id, '0')).toEqual({ code: 1, msg: '页面不存在', data: {} })
  })
})

describe('News/news_list', () => {
  // path is the page number here, sent under that field name, and hides the imported path module
  // inside this function.
  const news = async (path: string, limit = '20') => (await mall.post('News/news_list', { path, limit })).body

  it('lists the news twenty at a time, newest first, without the agreements', async () => {
    const first = await news('1')
    expect(first.code).toBe(0)
    expect(first.data.list).toHaveLength(20)
    expect(first.data.more).toBe(1)
    const ids = first.data.list.map((n: Json) => n.id)
    // Articles 1 and 2 are the agreements, which are kept out of the news.
    expect(ids).not.toContain(1)
    expect(ids).not.toContain(2)
    // Sorts a copy, because sort changes the array in place and would otherwise compare the list
    // with itself.
    expect(ids).toEqual([...ids].sort((a, b) => b - a))
    for (const n of first.data.list) {
      expect(Object.keys(n).sort()).toEqual(['id', 'item_img', 'title', 'zhaiyao'])
      expect(n.zhaiyao).not.toMatch(/[<>]/)
    }
    const rest = await news('2')
    expect(rest.data.more).toBe(0)
    expect(rest.data.list.length).toBeGreaterThan(0)
  })

  it('sums an article up in plain text', async () => {
    const content = '<p>鱼&amp;熊掌 <b>兼得</b> &lt;限时&gt;</p><script>x()</script><p>' + '好'.repeat(80) + '</p>'
    // sort 99 puts the article on top although its date is the oldest possible, so one entry on
    // page 1 is enough to fetch it.
    await mall.db.kysely.insertInto('news').values({ title: '摘要', content, sort: 99, created_at: 0 }).execute()
    const [top] = (await news('1', '1')).data.list
    expect(top.title).toBe('摘要')
    // The summary is cut at 60 characters before the ellipsis: the text before the repeated part
    // takes 12, spaces included, which leaves 48 of the 80. Tags are removed before entities are
    // decoded, so the escaped angle brackets survive as text, and the script's content is gone.
    expect(top.zhaiyao).toBe(`鱼&熊掌 兼得 <限时>${'好'.repeat(48)}…`)
  })
})

describe('the size of one of our pictures', () => {
  // Just the head of a GIF, with no image data. Width and height are stored low byte first: 2c01
  // is 0x012c = 300 and c800 is 0x00c8 = 200.
  const gif = Buffer.from('474946383961' + '2c01' + 'c800' + '0000', 'hex')
  // The text takes 16 bytes and the filler 10, so the size starts at byte 26, again low byte
  // first: 0x0190 = 400 and 0x012c = 300.
  const webpLossy = Buffer.concat([Buffer.from('RIFF\0\0\0\0WEBPVP8 ', 'latin1'), Buffer.alloc(10), Buffer.from([0x90, 0x01, 0x2c, 0x01])])
  // The JPEG and the PNG are real files of the repository, so replacing either with another size
  // breaks this test. Input in no known picture format gives null and does not throw.
  it.each([
    ['a JPEG', fs.readFileSync(path.join(REPO_ROOT, 'server/assets/demo/strip/new.jpg')), { width: 750, height: 120 }],
    ['a PNG', fs.readFileSync(path.join(REPO_ROOT, 'src/static/arc.png')), { width: 750, height: 60 }],
    ['a GIF', gif, { width: 300, height: 200 }],
    ['a WebP', webpLossy, { width: 400, height: 300 }],
    ['text', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), null],
  ])('is read from the head of %s', (_name, head, size) => {
    expect(sizeInHead(head)).toEqual(size)
  })
})
