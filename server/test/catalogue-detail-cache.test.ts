/*
 * Checks that a product page kept by the server never shows old data. Each test asks for a page
 * first so that it is kept, changes the database without going through the server's own endpoints,
 * and asks again. The answer is compared with the page built on a fresh database handle, which has
 * nothing kept. Changes are not undone, so each case starts from the data the earlier ones left.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { productDetailJson } from '../src/domain/catalogue/catalogue-detail.js'
import { ok, okText } from '../src/http/envelope.js'
import { BUYER, secondHandle, testMall, writeBehind, type TestMall } from './helpers.js'

/** Product 15 is sold by sku; product 1 has reviews. */
const CHANGES: [string, string][] = [
  ['the price and stock', 'UPDATE items SET price = price + 100, stock = stock - 1 WHERE id IN (1, 15)'],
  ['the stock alone', 'UPDATE items SET stock = stock - 2 WHERE id IN (1, 15)'],
  ['the sales alone', 'UPDATE items SET sale_num = sale_num + 3 WHERE id IN (1, 15)'],
  ['a new picture', "INSERT INTO item_images (item_id, img, sort) VALUES (15, '/demo/goods/g02.jpg', 99)"],
  ['a picture moved to another product', 'UPDATE item_images SET item_id = 1 WHERE id = (SELECT min(id) FROM item_images WHERE item_id = 15)'],
  ["a sku's stock", 'UPDATE item_skus SET stock = stock + 5 WHERE id = (SELECT min(id) FROM item_skus WHERE item_id = 15)'],
  ["an option's name", "UPDATE item_options SET name = '象牙白' WHERE group_id = (SELECT min(id) FROM item_option_groups WHERE item_id = 15)"],
  ["a group's name", "UPDATE item_option_groups SET name = '色彩' WHERE item_id = 15"],
  ["a sku's options", 'DELETE FROM item_sku_options WHERE sku_id = (SELECT min(id) FROM item_skus WHERE item_id = 15)'],
  ['a new review', "INSERT INTO item_reviews (item_id, member_id, score, msg, created_at) VALUES (1, 1, 2, '一般', 2000000000)"],
  ['a hidden review', 'UPDATE item_reviews SET status = 0 WHERE id = (SELECT max(id) FROM item_reviews WHERE item_id = 1)'],
  ['the description', "UPDATE items SET content = '<p>新的介绍</p>' WHERE id IN (1, 15)"],
]

describe('the kept product page', () => {
  let mall: TestMall
  let buyer: string
  beforeAll(async () => {
    mall = await testMall()
    buyer = await mall.login(BUYER)
  })
  afterAll(() => mall.close())

  // Without a token the page is the anonymous one; with a token it carries that member's cart
  // count and heart.
  const served = async (iid: number, token?: string) => (await mall.post('Item/item_detail', token ? { iid: String(iid), access_token: token } : { iid: String(iid) })).body
  /** The same page built from nothing kept: a fresh handle on the same database keeps nothing yet. */
  const cold = async (iid: number, memberId: number | null) =>
    JSON.parse(okText(`{"product":${await productDetailJson(secondHandle(mall.db), iid, memberId)}}`))

  it('writes the envelope as ok() does', () => {
    // okText takes data that is already JSON text. The quotes and the null are there to show that
    // joining text gives the same result as serialising the whole object.
    const data = { product: { id: 1, item_name: '茶 "乌龙"', list: [1, null] } }
    expect(okText(JSON.stringify(data))).toBe(JSON.stringify(ok(data)))
  })

  it.each(CHANGES)('shows %s at once, whoever wrote it', async (_what, change) => {
    // Fills the kept pages before the change; otherwise the second request would build the page
    // anew and prove nothing.
    for (const iid of [1, 15]) await served(iid)
    await writeBehind(mall.db, change)
    // Both products are compared even when the change names one, because a moved picture alters
    // two pages at once.
    for (const iid of [1, 15]) expect(await served(iid)).toEqual(await cold(iid, null))
  })

  it("leaves the version row alone when an order takes stock: a busy product's orders queue on its own row only", async () => {
    // The row may not exist yet, so the result can be undefined.
    const version = () => mall.db.kysely.selectFrom('item_versions').select('version').where('item_id', '=', 15).executeTakeFirst()
    const before = await version()
    await writeBehind(mall.db, 'UPDATE items SET stock = stock + 1, sale_num = sale_num + 1 WHERE id = 15')
    await writeBehind(mall.db, 'UPDATE item_skus SET stock = stock + 1 WHERE item_id = 15')
    // Stock and sales leave the version as it was, yet the cases above require them to show at
    // once. Their freshness therefore can't depend on this row.
    expect(await version()).toEqual(before)
    await writeBehind(mall.db, 'UPDATE items SET price = price + 1 WHERE id = 15')
    // A price change raises the version by exactly one. A missing row counts as 0, so the first
    // such change gives 1, and 7 would become 8.
    expect((await version())?.version).toBe((before?.version ?? 0) + 1)
  })

  it('refuses a product once it is taken down, and shows it again when it is back', async () => {
    // The page is kept before the product is taken down, so the refusal below shows that a kept
    // page is not served for it.
    await served(8)
    await writeBehind(mall.db, 'UPDATE items SET status = 0 WHERE id = 8')
    expect(await served(8)).toEqual({ code: 1, msg: '商品已下架', data: {} })
    await writeBehind(mall.db, 'UPDATE items SET status = 1 WHERE id = 8')
    expect((await served(8)).data.product.id).toBe(8)
  })

  it("keeps nothing of one member's cart or heart for another", async () => {
    const memberId = await mall.memberId(BUYER)
    await served(6)
    await mall.post('Item/add_item_to_car', { access_token: buyer, item_id: '6', sku_id: '0', num: '2' })
    await writeBehind(mall.db, `INSERT INTO favorites (member_id, item_id, created_at) VALUES (${Number(memberId)}, 6, 0)`)
    const mine = await served(6, buyer)
    expect(mine.data.product).toMatchObject({ car_num: expect.any(Number), is_shoucang: 1 })
    // At least 2 and not exactly 2, since the buyer may have had some in the cart before.
    expect(mine.data.product.car_num).toBeGreaterThanOrEqual(2)
    expect(mine).toEqual(await cold(6, memberId))
    // Asked for without a login straight after the member's own page, so a kept copy with the
    // member's cart or heart in it would show up here.
    expect((await served(6)).data.product).toMatchObject({ car_num: 0, is_shoucang: 0 })
  })
})
