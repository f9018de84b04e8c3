/*
 * Checks the replies the app's home page, goods list, version check and member record give, mostly
 * through form posts to one seeded mall. That mall is built once and shared by nearly all the
 * tests, so a test that changes a row has to put it back before it ends. Expected values come
 * partly from the seeded demo data and partly from queries on the same database, which are then
 * compared with what the API returned. The version comparison is also called directly, without a
 * request, and the test of configured settings builds a mall of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { HOME_MEMO } from '../src/domain/catalogue/home.js'
import { compareVersions } from '../src/domain/catalogue/version.js'
import { BUYER, SELLER, testMall, type Json, type TestMall } from './helpers.js'

let mall: TestMall
beforeAll(async () => {
  mall = await testMall()
})
afterAll(() => mall.close())

/**
 * Money must arrive as text with exactly two decimals: '5.00' passes, while the number 5, '5' and
 * '-5.00' all fail.
 */
const isMoneyText = (v: unknown) => typeof v === 'string' && /^\d+\.\d{2}$/.test(v)

describe('Index/index', () => {
  it('gives the blocks the home page reads', async () => {
    const { body } = await mall.post('Index/index', { app_version: '1.0.7', platform: 'android' })
    // The test helper turns a reply that drifts from its declared shape into code -1, so this
    // check fails on such a drift too.
    expect(body.code).toBe(0)
    const d = body.data
    expect(d.lunbo_list).toHaveLength(4)
    for (const s of d.lunbo_list) expect(s).toEqual({ img: expect.stringMatching(/^\/demo\/slides\/s\d\.jpg$/), url: expect.any(String), background: expect.stringMatching(/^#[0-9A-F]{6}$/) })
    expect(d.nav_list).toHaveLength(10)
    for (const n of d.nav_list) {
      expect(n.name).not.toBe('')
      expect(n.url).toMatch(/^\/pages\/[A-Za-z_]+\/[A-Za-z_]+(\?|$)/)
    }
    expect(d.banner).toHaveLength(2)
    for (const strip of [d.new_list, d.hot_list]) {
      expect(strip.img).toMatch(/^\/demo\/strip\//)
      expect(strip.list).toHaveLength(6)
      for (const c of strip.list) {
        expect(c).toMatchObject({ id: expect.any(Number), item_img: expect.stringMatching(/^\/demo\/goods\/g\d\d\.jpg$/), item_name: expect.any(String) })
        expect(isMoneyText(c.price)).toBe(true)
      }
    }
  })

  it('names this server in web links as the caller reached it', async () => {
    const banner = async (host: string) => {
      const res = await mall.app.inject({ method: 'POST', url: '/index.php/App/Index/index', headers: { host } })
      return (res.json() as Json).data.banner.map((b: Json) => b.url)
    }
    // Only the web link carries the caller's host and port; the link to a page inside the app
    // stays a bare path.
    expect(await banner('192.168.1.20:9000')).toEqual(['http://192.168.1.20:9000/demo/pages/spring-sale.html', '/pages/product/product?id=3'])
    // A Host header that is no host name is not echoed back into links.
    const odd = await banner('evil.test"><script>')
    expect(odd[0]).toBe(`http://${mall.config.host}:${mall.config.port}/demo/pages/spring-sale.html`)
  })
})

describe('Index/getIndexGoodsList', () => {
  const page = async (n: number | string) => (await mall.post('Index/getIndexGoodsList', { page: String(n), type: '0' })).body

  it('pages the goods on sale ten at a time, each once, and ends', async () => {
    const onSale = await mall.db.kysely.selectFrom('items').select('id').where('status', '=', 1).execute()
    const seen: number[] = []
    let sizes: number[] = []
    // The loop has no upper bound and stops at the first page with fewer than ten goods. If the
    // total is a multiple of ten, that last page is an empty one.
    for (let n = 1; ; n++) {
      const body = await page(n)
      expect(body.code).toBe(0)
      sizes.push(body.data.list.length)
      seen.push(...body.data.list.map((c: Json) => c.id))
      for (const c of body.data.list) {
        expect(Object.keys(c).sort()).toEqual(['bate_money', 'id', 'item_img', 'item_name', 'price'])
        expect(isMoneyText(c.price) && isMoneyText(c.bate_money)).toBe(true)
      }
      if (body.data.list.length < 10) break
    }
    // With at least 40 goods there are four or more full pages, so the size check below cannot
    // pass on an empty list.
    expect(onSale.length).toBeGreaterThanOrEqual(40)
    // The last page may be short, so it is left out: 43 goods would give sizes 10, 10, 10, 10, 3,
    // and the four tens are checked.
    sizes = sizes.slice(0, -1)
    expect(sizes.every((s) => s === 10)).toBe(true)
    expect(new Set(seen).size).toBe(seen.length)
    expect(seen.sort((a, b) => a - b)).toEqual(onSale.map((r) => r.id).sort((a, b) => a - b))
    expect((await page(99)).data.list).toEqual([])
  })

  it('gives the same order on every call, featured goods first', async () => {
    const first = (await page(1)).data.list.map((c: Json) => c.id)
    expect((await page(1)).data.list.map((c: Json) => c.id)).toEqual(first)
    // Goods with a sort above 0 are expected in id order at the head of page one. The comparison
    // holds only while they all fit on that page and are on sale, since this query does not look
    // at status.
    const featured = await mall.db.kysely.selectFrom('items').select('id').where('sort', '>', 0).orderBy('id').execute()
    expect(first.slice(0, featured.length)).toEqual(featured.map((r) => r.id))
  })

  it('leaves out goods taken down, once the change is announced', async () => {
    const [top] = (await page(1)).data.list
    // This update goes straight to the table, so the test has to call forget itself before it asks
    // for the page again.
    await mall.db.kysely.updateTable('items').set({ status: 0 }).where('id', '=', top.id).execute()
    mall.app.services.forget(HOME_MEMO)
    expect((await page(1)).data.list.map((c: Json) => c.id)).not.toContain(top.id)
    // Puts the product back on sale for the tests that follow; it must then lead the list again.
    await mall.db.kysely.updateTable('items').set({ status: 1 }).where('id', '=', top.id).execute()
    mall.app.services.forget(HOME_MEMO)
    expect((await page(1)).data.list[0].id).toBe(top.id)
  })

  // A page must be a whole number from 1 up. A page past the end, such as 99 above, is not an
  // error but an empty list.
  it.each([['0'], ['-1'], ['abc'], ['1.5']])('refuses page %s', async (p) => {
    expect(await page(p)).toMatchObject({ code: 1, msg: '参数错误: page' })
  })
})

describe('Index/getNewVersion', () => {
  // An undefined version leaves the field out of the form, while an empty string sends it empty;
  // both must be answered without an offer.
  const offer = async (m: TestMall, version?: string) =>
    (await m.post('Index/getNewVersion', version === undefined ? { platform: 'android' } : { version, platform: 'android' })).body

  // Parts compare as numbers: 1.0.10 is newer than 1.0.7, though as text it would sort before it.
  // A caller already ahead of the stored version is offered nothing.
  it.each([
    ['1.0.7', 0],
    ['1.0.6', 1],
    ['0.9.99', 1],
    ['1.0.10', 0],
    ['2.0', 0],
    ['', 0],
    [undefined, 0],
  ])('against the stored 1.0.7, version %s gets is_update %i', async (version, isUpdate) => {
    const body = await offer(mall, version)
    expect(body.code).toBe(0)
    expect(body.newVersion).toEqual({ is_update: isUpdate, downLoadUrl: expect.stringMatching(/^https?:\/\//), new_version: '1.0.7' })
  })

  it('offers the version and address of the settings when they are set', async () => {
    const m = await testMall({ config: { latestAppVersion: '1.0.10', appDownloadUrl: 'https://dl.example.com/bc.apk' } })
    // This mall has its own database and upload folder, so it is closed even when an expectation
    // fails.
    try {
      expect((await offer(m, '1.0.9')).newVersion).toEqual({ is_update: 1, downLoadUrl: 'https://dl.example.com/bc.apk', new_version: '1.0.10' })
      expect((await offer(m, '1.0.10')).newVersion.is_update).toBe(0)
    } finally {
      await m.close()
    }
  })

  // Missing parts count as zero, a leading v and a suffix such as -beta make no difference, and
  // text without a number ranks below 0.0.1.
  it.each([
    ['1.0.10', '1.0.9', 1],
    ['1.0.9', '1.0.10', -1],
    ['1.0', '1.0.0', 0],
    ['v1.2.0', '1.1.9', 1],
    ['1.0.7-beta', '1.0.7', 0],
    ['abc', '0.0.1', -1],
  ])('compareVersions(%s, %s) = %i', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected)
  })
})

describe('User/getUserInfo', () => {
  it("gives the member's own record with the token it was asked with, and never the password hash", async () => {
    const token = await mall.login(BUYER)
    const { body } = await mall.post('User/getUserInfo', { access_token: token })
    const user = body.data.user
    expect(user).toMatchObject({
      account: BUYER, phone: BUYER, access_token: token, member_name: 'VIP会员', head_img: '',
      money: '5000.00', jifen: '1200.00', coin: '300.00', gold: '88.80',
    })
    // Only the presence of these fields is checked, so an empty value passes.
    for (const key of ['id', 'nickname', 'name', 'invite_id', 'province', 'city', 'district']) expect(user).toHaveProperty(key)
    // Searching the whole reply as text catches a hash at any depth and under any field name.
    expect(JSON.stringify(body)).not.toMatch(/argon2|password/i)

    // A second member's token must bring back a different record, which shows that the token
    // decides whose data is returned.
    const seller = (await mall.post('User/getUserInfo', { access_token: await mall.login(SELLER) })).body.data.user
    expect(seller.account).toBe(SELLER)
    expect(seller.id).not.toBe(user.id)
  })
})
