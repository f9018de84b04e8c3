/*
 * Drives what the catalogue does for a member: the cart, the favourites and the barter contact,
 * through POST calls and through direct GET requests that carry the token in the query. The mall,
 * the logged-in buyer and seller and one barter product are set up once and shared. State carries
 * over from test to test: cart lines, favourites and stock left by one are what the next finds, so
 * the order counts. Replies are often checked together with the rows they leave in the database.
 */
import { createHash } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { routeTable } from '../src/controllers/table.js'
import { ok } from '../src/http/envelope.js'
import { route } from '../src/http/route.js'
import { BUYER, SELLER, testMall, type Json, type TestMall } from './helpers.js'

let mall: TestMall
let buyer: string
let seller: string
/** A barter product of the seller's shop. */
let barter: number
beforeAll(async () => {
  mall = await testMall()
  buyer = await mall.login(BUYER)
  seller = await mall.login(SELLER)
  // Both lookups throw when they find no row, so demo data without a shop for the seller, or
  // without a type 7 item in it, stops the tests here and not at some later step.
  const shop = await mall.db.kysely.selectFrom('shops').select('id').where('member_id', '=', await mall.memberId(SELLER)).executeTakeFirstOrThrow()
  barter = (await mall.db.kysely.selectFrom('items').select('id').where('type', '=', 7).where('shop_id', '=', shop.id).executeTakeFirstOrThrow()).id
})
afterAll(() => mall.close())

/** The sku of a product made of the named options. */
async function skuOf(itemId: number, ...names: string[]): Promise<Json> {
  const { product } = (await mall.post('Item/item_detail', { iid: String(itemId) })).body.data
  // `filter` keeps the order of the option list, so the joined ids don't depend on the order of
  // the names: ('S', '黑色') finds the same sku as ('黑色', 'S'). The text has to equal `sku_ids` in
  // full, so naming just one of two options finds nothing.
  const ids = product.guige_arr.child_list.filter((o: Json) => names.includes(o.name)).map((o: Json) => o.id)
  return product.item_sku.find((s: Json) => s.sku_ids === ids.join(','))
}

const addToCart = async (token: string, item: number, sku: number, num: number) =>
  (await mall.post('Item/add_item_to_car', { access_token: token, item_id: String(item), sku_id: String(sku), num: String(num) })).body

const cartLines = (memberId: number) => mall.db.kysely.selectFrom('cart_lines').selectAll().where('member_id', '=', memberId).execute()

/** A direct request: a GET with the fields as the query. */
async function direct(path: string, query: Record<string, string>): Promise<Json> {
  // URLSearchParams encodes the values, so they reach the server unchanged whatever characters
  // they hold.
  const res = await mall.app.inject({ method: 'GET', url: `/index.php/App/${path}?${new URLSearchParams(query)}` })
  return res.json() as Json
}

describe('Item/add_item_to_car', () => {
  it('keeps one line per sku with the quantities together, never beyond its stock', async () => {
    const blackS = await skuOf(15, '黑色', 'S')
    // The steps below rest on a stock of 5: adding 3 and then 2 fills it exactly, and 1 more goes
    // beyond it. Other demo data fails here first, with a clear cause.
    expect(blackS.stock).toBe(5)
    expect(await addToCart(buyer, 15, blackS.id, 3)).toMatchObject({ code: 0, data: { car_num: 3 } })
    expect(await addToCart(buyer, 15, blackS.id, 2)).toMatchObject({ code: 0, data: { car_num: 5 } })
    // One more would make six of the five in stock: refused, and the line stays as it was.
    expect(await addToCart(buyer, 15, blackS.id, 1)).toEqual({ code: 1, msg: '库存不足,仅剩5件,购物车中已有5件', data: {} })
    const lines = (await cartLines(await mall.memberId(BUYER))).filter((l) => l.item_id === 15)
    expect(lines.map((l) => [l.sku_id, l.num])).toEqual([[blackS.id, 5]])

    // Another sku of the same product is a line of its own; the count covers every line.
    const whiteM = await skuOf(15, '白色', 'M')
    // `car_num` adds up pieces, not lines: 5 of the black sku and 1 of the white one give 6.
    expect(await addToCart(buyer, 15, whiteM.id, 1)).toMatchObject({ code: 0, data: { car_num: 6 } })
    // Product 8 is not in this cart, yet its page shows 6, so the count belongs to the member's
    // whole cart and not to the product shown. A guest gets 0.
    expect((await mall.post('Item/item_detail', { iid: '8', access_token: buyer })).body.data.product.car_num).toBe(6)
    expect((await mall.post('Item/item_detail', { iid: '8' })).body.data.product.car_num).toBe(0)
  })

  it('takes a product without options as sku 0 against its own stock', async () => {
    await mall.db.kysely.updateTable('items').set({ stock: 4 }).where('id', '=', 8).execute()
    expect(await addToCart(seller, 8, 0, 4)).toMatchObject({ code: 0, data: { car_num: 4 } })
    expect((await addToCart(seller, 8, 0, 1)).msg).toBe('库存不足,仅剩4件,购物车中已有4件')
    // This member has none of the product in the cart, so the message leaves out the part about
    // what the cart already holds.
    expect((await addToCart(await mall.login('13800000003'), 8, 0, 5)).msg).toBe('库存不足,仅剩4件')
  })

  it('lets concurrent adds take no more than the stock', async () => {
    // A member not used before starts with an empty cart, so the single line checked at the end
    // comes from these adds alone.
    const token = await mall.login('13800000004')
    const whiteXL = await skuOf(15, '白色', 'XL')
    await mall.db.kysely.updateTable('item_skus').set({ stock: 5 }).where('id', '=', whiteXL.id).execute()
    // Twelve adds of 1 start together against a stock of 5. If the stock check of one could run
    // between the check and the write of another, more than five would pass. Exactly five must
    // succeed, and their pieces must end up in one line.
    const replies = await Promise.all(Array.from({ length: 12 }, () => addToCart(token, 15, whiteXL.id, 1)))
    expect(replies.filter((r) => r.code === 0)).toHaveLength(5)
    expect((await cartLines(await mall.memberId('13800000004'))).map((l) => l.num)).toEqual([5])
  })

  // The words in the item and sku columns stand for ids that are known only once the mall runs:
  // this table is built while tests are collected, before `beforeAll`. The test body turns them
  // into numbers.
  it.each([
    ['a product sold by sku without one', 15, 0, 1, '请选择商品规格'],
    ['a sku of another product', 16, 'sku:15', 1, '商品规格不存在'],
    ['a sku for a product without options', 8, 5, 1, '商品规格不存在'],
    ['a sold-out sku', 15, 'sold-out', 1, '商品已售罄'],
    ['a barter product', 'barter', 0, 1, '该商品不能加入购物车'],
    ['an unknown product', 99999, 0, 1, '商品不存在'],
    ['a quantity of 0', 9, 0, 0, '参数错误: num'],
  ])('refuses %s', async (_what, item, sku, num, msg) => {
    const itemId = item === 'barter' ? barter : Number(item)
    let skuId = typeof sku === 'number' ? sku : 0
    if (sku === 'sku:15') skuId = (await skuOf(15, '白色', 'S')).id
    if (sku === 'sold-out') skuId = (await skuOf(15, '灰色', 'XL')).id
    // The whole rows are compared before and after, so a refusal may neither add a line nor alter
    // a quantity or a time in one.
    const before = await cartLines(await mall.memberId(BUYER))
    expect(await addToCart(buyer, itemId, skuId, num)).toEqual({ code: 1, msg, data: {} })
    expect(await cartLines(await mall.memberId(BUYER))).toEqual(before)
  })

  it('refuses a product taken down, and a guest with the login code', async () => {
    await mall.db.kysely.updateTable('items').set({ status: 0 }).where('id', '=', 10).execute()
    expect((await addToCart(buyer, 10, 0, 1)).msg).toBe('商品已下架')
    // A guest gets code 2, which tells the need to log in apart from the code 1 of the other
    // refusals.
    expect((await mall.post('Item/add_item_to_car', { item_id: '9', sku_id: '0', num: '1' })).body.code).toBe(2)
  })
})

describe('favourites', () => {
  const toggle = (token: string, itemId: number) => direct('Item/shoucang_do', { access_token: token, item_id: String(itemId) })
  // The direct reply holds its rows in a top-level `list`, not under `data`.
  const favourites = async (token: string) => (await direct('User/favorite_list', { access_token: token })).list.map((f: Json) => f.item_id)

  it('flips a product in and out of the member’s own favourites', async () => {
    expect(await toggle(buyer, 6)).toMatchObject({ code: 0, result: 1, message: '收藏成功', data: { is_shoucang: 1 } })
    expect(await toggle(buyer, 7)).toMatchObject({ result: 1, data: { is_shoucang: 1 } })
    expect(await toggle(seller, 9)).toMatchObject({ result: 1 })
    // Product 7 was added after 6 and comes first; the seller's favourite does not mix in.
    expect(await favourites(buyer)).toEqual([7, 6])
    expect(await favourites(seller)).toEqual([9])

    const shown = async (token?: string) =>
      (await mall.post('Item/item_detail', token ? { iid: '6', access_token: token } : { iid: '6' })).body.data.product.is_shoucang
    expect([await shown(buyer), await shown(seller), await shown()]).toEqual([1, 0, 0])

    // Toggling the same product again takes it out. `result` stays 1 because the call succeeded;
    // `is_shoucang` tells which way it went.
    expect(await toggle(buyer, 6)).toMatchObject({ result: 1, message: '已取消收藏', data: { is_shoucang: 0 } })
    expect(await favourites(buyer)).toEqual([7])
  })

  it('shows the product page as to a guest once the login no longer holds', async () => {
    const who = '13800000003'
    const memberId = await mall.memberId(who)
    // With a heart and 2 pieces in the cart, the page gives [0, 2, 1] while it knows the member
    // and [0, 0, 0] when it treats the caller as a guest. The code is 0 both times: a dead login
    // doesn't refuse the page.
    await mall.db.kysely.insertInto('favorites').values({ member_id: memberId, item_id: 6, created_at: 0 }).execute()
    await mall.db.kysely.insertInto('cart_lines').values({ member_id: memberId, item_id: 6, sku_id: 0, num: 2, created_at: 0, updated_at: 0 }).execute()
    const seen = async (token: string) => {
      const { code, data } = (await mall.post('Item/item_detail', { iid: '6', access_token: token })).body
      return [code, data.product.car_num, data.product.is_shoucang]
    }
    // The table stores the SHA-256 hex of a token and not the token, so a row is found by hashing
    // what the login returned.
    const hashOf = (t: string) => createHash('sha256').update(t).digest('hex')
    // Kysely builders are immutable: each `set` and `where` returns a new query, so this base can
    // serve both updates below without one leaking into the other.
    const tokens = mall.db.kysely.updateTable('member_tokens')
    const live = await mall.login(who)
    expect(await seen(live)).toEqual([0, 2, 1])
    expect(await seen('0'.repeat(64))).toEqual([0, 0, 0])
    expect(await seen('not a token')).toEqual([0, 0, 0])
    // An expiry of 1 lies in the distant past, whether the column counts seconds or milliseconds.
    await tokens.set({ expires_at: 1 }).where('token_hash', '=', hashOf(live)).execute()
    expect(await seen(live)).toEqual([0, 0, 0])
    // The first token has just expired, so the revoked case needs a fresh login to show its own
    // effect.
    const revoked = await mall.login(who)
    await tokens.set({ revoked: 1 }).where('token_hash', '=', hashOf(revoked)).execute()
    expect(await seen(revoked)).toEqual([0, 0, 0])
    const disabled = await mall.login(who)
    // This read shows the token working first, so the guest's view after the next update can only
    // come from the member's status.
    expect(await seen(disabled)).toEqual([0, 2, 1])
    await mall.db.kysely.updateTable('members').set({ status: 0 }).where('id', '=', memberId).execute()
    expect(await seen(disabled)).toEqual([0, 0, 0])
    // Switched back on because a later test logs in as this same member.
    await mall.db.kysely.updateTable('members').set({ status: 1 }).where('id', '=', memberId).execute()
  })

  it('lists each favourite with its picture, name and price as text', async () => {
    const { list, result } = await direct('User/favorite_list', { access_token: seller })
    expect(result).toBe(1)
    // Product 9 is here because the seller toggled it in the first test of this group, so this
    // test can't pass alone.
    expect(list).toEqual([{ item_id: 9, item_img: '/demo/goods/g09.jpg', item_name: '纯牛奶 250ml×12盒', price: '45.90' }])
  })

  it('keeps a favourite whose product is taken down, showing it again once it is back', async () => {
    await toggle(seller, 11)
    await mall.db.kysely.updateTable('items').set({ status: 0 }).where('id', '=', 11).execute()
    expect(await favourites(seller)).not.toContain(11)
    // Another member tries, so that it is an addition that gets refused; the seller already has
    // the product, and their toggle would ask for its removal.
    expect((await toggle(await mall.login('13800000003'), 11)).message).toBe('商品已下架,不能收藏')
    await mall.db.kysely.updateTable('items').set({ status: 1 }).where('id', '=', 11).execute()
    // Nobody toggled the product again, so the seller's favourite must have outlived the time off
    // sale.
    expect(await favourites(seller)).toContain(11)
  })

  it('answers result 0 with a message to a guest or for an unknown product', async () => {
    expect(await direct('User/favorite_list', { access_token: 'nonsense' })).toMatchObject({ code: 2, result: 0, message: '登录已失效,请重新登录' })
    expect(await direct('User/favorite_list', {})).toMatchObject({ code: 2, result: 0 })
    expect(await toggle(buyer, 99999)).toMatchObject({ code: 1, result: 0, message: '商品不存在' })
    expect(await direct('Item/shoucang_do', { access_token: buyer })).toMatchObject({ result: 0, message: '缺少参数: item_id' })
  })

  it('never writes the token of a direct request to the log, not even when the request fails', async () => {
    const lines: string[] = []
    // Two extra member routes give the log one handler that throws and one that succeeds.
    const boom = route({ path: 'Probe/boom', member: true, fields: {}, handler: () => { throw new Error('broken') } })
    const quiet = route({ path: 'Probe/fine', member: true, fields: {}, handler: () => ok({}, { result: 1 }) })
    // A mall of its own is needed here, because the extra routes and the array that collects log
    // lines are handed over when it is made.
    const logged = await testMall({ routes: { post: routeTable.post, get: [...routeTable.get, boom, quiet] }, logLines: lines })
    try {
      const token = await logged.login(BUYER)
      for (const path of ['User/favorite_list', 'Item/shoucang_do', 'Probe/boom', 'Probe/fine', 'Nope/nope']) {
        // The first request repeats `item_id` and the second leaves it out, so odd and missing
        // fields both pass through the logger. `Nope/nope` covers a path without a route.
        await logged.app.inject({ method: 'GET', url: `/index.php/App/${path}?access_token=${token}&item_id=x&item_id=y` })
        await logged.app.inject({ method: 'GET', url: `/index.php/App/${path}?access_token=${token}` })
      }
      // This proves that lines are being collected, the failure's among them. On an empty log the
      // next check would pass and mean nothing.
      expect(lines.some((l) => l.includes('unexpected error'))).toBe(true)
      expect(lines.join('\n')).not.toContain(token)
    } finally {
      await logged.close()
    }
  })
})

describe('Shop/contactShop', () => {
  const contact = async (token: string, productId: number) =>
    (await mall.post('Shop/contactShop', { access_token: token, product_id: String(productId) })).body

  it("records one open barter request for the member and gives the shop's contact", async () => {
    const reply = await contact(buyer, barter)
    expect(reply).toMatchObject({ code: 0, data: { sale_shop: { shop_name: '老王易物小店', phone: '0571-87651234' } } })
    // The same request again must reuse the open one: after two calls the table still holds one
    // row, in state 0.
    await contact(buyer, barter)
    const open = await mall.db.kysely.selectFrom('barter_requests').selectAll().where('item_id', '=', barter).execute()
    expect(open.map((r) => [r.member_id, r.shop_id, r.state])).toEqual([[await mall.memberId(BUYER), reply.data.sale_shop.id, 0]])
  })

  // Tokens and ids are given as functions because `buyer`, `seller` and `barter` are still unset
  // when this table is built; they are read when the test runs.
  it.each([
    ['a product that is not for barter', () => buyer, () => 9, '该商品不支持易物'],
    ["the seller's own shop", () => seller, () => barter, '不能与自己的店铺易物'],
    ['an unknown product', () => buyer, () => 99999, '商品不存在'],
  ])('refuses %s', async (_what, token, productId, msg) => {
    expect(await contact(token(), productId())).toEqual({ code: 1, msg, data: {} })
  })

  it('asks a guest to log in', async () => {
    expect((await mall.post('Shop/contactShop', { product_id: String(barter) })).body.code).toBe(2)
  })
})
