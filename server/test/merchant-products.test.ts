/*
 * Runs a merchant's product requests against a test mall and reads the outcome back as the
 * merchant and as a buyer. A saved product goes to the operator's review or straight on sale, and
 * what the buyer can open follows from that state. The second half sends hostile and ordinary
 * description markup through the same requests and checks what is left of it. One mall and its
 * pictures are shared by the tests, so products pile up and a test takes the first row of the list
 * as the one it just saved.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sanitizeDescription } from '../src/domain/catalogue/merchant-content.js'
import { FRUIT_SHOP, merchantMall, type MerchantMall } from './merchant-helpers.js'

let mall: MerchantMall
let main: string
let album: string
beforeAll(async () => {
  mall = await merchantMall()
  main = await mall.picture()
  // Two separate uploads, so that reversing the album later gives a different text from the same
  // pictures.
  album = [await mall.picture(), await mall.picture()].join(',')
})
afterAll(async () => mall.close())

/**
 * The id '0' makes a new product, and any other id edits that one. The spread comes last, so a
 * test names only the fields it is about. An edit therefore sends the default name and pictures
 * again unless they are given, which matters wherever a changed name calls for a new review.
 */
const save = (fields: Record<string, string>) => mall.asMerchant('Shop/shopSaveProduct', { id: '0', item_name: '烟台红富士 5斤', price: '29.90', stock: '50', item_img: main, imgs: album, ...fields })
const products = async () => (await mall.asMerchant('shop/getProductList', { path: '0', limit: '20' })).data.list as { id: number; item_name: string; state_name: string; is_up: number }[]
/**
 * With '1' a new product waits for the operator, with '0' it goes on sale at once. The row belongs
 * to the shared mall, so a test that sets '0' has to put '1' back for the tests after it.
 */
const setting = (value: string) => mall.db.kysely.updateTable('mall_settings').set({ value }).where('key', '=', 'shop_product_review').execute()

describe("a merchant's products", () => {
  it('waits for the operator when new, goes on sale once approved, and goes off sale once', async () => {
    expect(await save({})).toMatchObject({ code: 0, msg: '保存成功,请等待审核' })
    const [fresh] = await products()
    expect(fresh).toMatchObject({ item_name: '烟台红富士 5斤', state_name: '审核中', is_up: 0 })
    expect(await mall.as(mall.buyer, 'Item/item_detail', { iid: String(fresh.id) })).toMatchObject({ code: 1 })
    // Type '1' asks to put the product on sale and '0' to take it off. While the review is pending
    // the merchant cannot get past it this way.
    expect(await mall.asMerchant('Shop/itemDown', { id: String(fresh.id), type: '1' })).toMatchObject({ code: 1, msg: '商品审核中,请耐心等待' })

    await mall.decideLatest('product', true)
    expect((await products())[0]).toMatchObject({ id: fresh.id, state_name: '出售中', is_up: 1 })
    expect((await mall.as(mall.buyer, 'Item/item_detail', { iid: String(fresh.id) })).data.product).toMatchObject({ item_name: '烟台红富士 5斤', price: '29.90' })

    expect(await mall.asMerchant('Shop/itemDown', { id: String(fresh.id), type: '0' })).toMatchObject({ code: 0, msg: '下架成功' })
    // Taking it off a second time is refused, not answered as another success.
    expect(await mall.asMerchant('Shop/itemDown', { id: String(fresh.id), type: '0' })).toMatchObject({ code: 1, msg: '商品已下架' })
    // A new price or stock from the editor puts it back on sale at once.
    expect(await save({ id: String(fresh.id), price: '27.90', stock: '40' })).toMatchObject({ code: 0, msg: '保存成功' })
    const info = (await mall.asMerchant('Shop/getPrductInfo', { id: String(fresh.id) })).data.product
    // The fields left at their defaults match what was approved, so only price and stock differ
    // and no review starts. Stock was sent as the text '40' and comes back as a number, and the
    // album comes back as a list.
    expect(info).toMatchObject({ item_name: '烟台红富士 5斤', price: '27.90', stock: 40, img: main, imgs: album.split(','), is_up: 1 })
  })

  it('is judged again when an approved product changes its name or pictures', async () => {
    await save({ item_name: '烟台苹果 3斤' })
    await mall.decideLatest('product', true)
    const id = String((await products())[0].id)
    // The same two pictures in another order. The second change below repeats the new name,
    // because save() would otherwise send its default name and the review could be due to that
    // instead of the album.
    const reordered = album.split(',').reverse().join(',')
    // First the name, then only the order of the album.
    for (const change of [{ item_name: '烟台苹果 3斤 特价' }, { item_name: '烟台苹果 3斤 特价', imgs: reordered }] as Record<string, string>[]) {
      expect(await save({ id, ...change })).toMatchObject({ code: 0, msg: '保存成功,请等待审核' })
      // The approval already given does not carry over: the product leaves the sale until the new
      // decision, and the buyer can't open it meanwhile.
      expect((await products())[0]).toMatchObject({ state_name: '审核中', is_up: 0 })
      expect(await mall.as(mall.buyer, 'Item/item_detail', { iid: id })).toMatchObject({ code: 1 })
      // Each round has to end approved, so that the next change is again made to a product that is
      // on sale.
      await mall.decideLatest('product', true)
    }
    expect((await products())[0]).toMatchObject({ state_name: '出售中', is_up: 1 })
  })

  it('may be refused by the operator, and changed and sent again', async () => {
    await save({ item_name: '来历不明的水果' })
    await mall.decideLatest('product', false, '商品信息不完整')
    // The operator's reason is joined to the state name after a colon, so the merchant reads both
    // in the list.
    expect((await products())[0]).toMatchObject({ state_name: '未通过:商品信息不完整', is_up: 0 })
    const id = String((await products())[0].id)
    expect(await save({ id, item_name: '丹东草莓 3斤' })).toMatchObject({ code: 0, msg: '保存成功,请等待审核' })
    expect((await products())[0]).toMatchObject({ state_name: '审核中' })
  })

  it('goes on sale at once when the setting says so', async () => {
    await setting('0')
    try {
      expect(await save({ item_name: '阳山水蜜桃 6个' })).toMatchObject({ code: 0, msg: '保存成功' })
      expect((await products())[0]).toMatchObject({ item_name: '阳山水蜜桃 6个', state_name: '出售中', is_up: 1 })
    } finally {
      // Put back even when an expectation above throws, or the later tests would run without a
      // review.
      await setting('1')
    }
  })

  it.each([
    [{ item_name: '' }, '填写名称'],
    [{ price: '' }, '填写价格'],
    [{ price: '0' }, '价格必须大于0'],
    [{ price: '1.234' }, '价格最多两位小数'],
    [{ price: '-5' }, '价格格式不正确'],
    [{ price: '1e3' }, '价格格式不正确'],
    [{ stock: '' }, '填写库存'],
    [{ stock: '2.5' }, '库存必须是不小于0的整数'],
    [{ stock: '-1' }, '库存必须是不小于0的整数'],
    [{ item_img: '' }, '上传主图'],
    [{ item_img: 'http://evil.example/a.png' }, '图片无效,请重新上传'],
    [{ imgs: '' }, '上传相册'],
  ])('refuses %o', async (change, msg) => {
    // Each case spoils one field of an otherwise valid product, so the message can only come from
    // that field. A price of '0' is well formed and fails on its value, while '-5' and '1e3'
    // already fail on their format.
    const before = (await products()).length
    expect(await save(change)).toMatchObject({ code: 1, msg })
    expect((await products()).length).toBe(before)
  })

  it("never reads or changes another shop's product", async () => {
    const theirs = await mall.shopItem(2)
    const id = String(theirs)
    for (const [p, f] of [
      ['Shop/getPrductInfo', { id }],
      ['Shop/itemDown', { id, type: '0' }],
      ['Shop/saveProductContent', { id, content: '<p>mine now</p>' }],
      ['Shop/shopSaveProduct', { id, item_name: 'x', price: '1', stock: '1', item_img: main, imgs: album }],
    ] as const) {
      // Reading, taking off sale, describing and saving all answer that the product does not
      // exist, so the reply does not say that it belongs to another shop.
      expect(await mall.asMerchant(p, f)).toMatchObject({ code: 1, msg: '商品不存在' })
    }
    expect(await mall.db.kysely.selectFrom('items').select(['status', 'content']).where('id', '=', theirs).executeTakeFirstOrThrow()).toMatchObject({ status: 1 })
    expect((await products()).every((p) => p.id !== theirs)).toBe(true)
  })
})

describe('a product description', () => {
  // A function, because main is still unset while the describe bodies are collected and gets its
  // value in beforeAll.
  const pic = () => main
  // What an editor, a careless paste or an attacker may send, and what must not come back.
  const CORPUS = [
    '<script>alert(1)</script>',
    '<img src=x onerror="alert(1)">',
    '<p onclick="alert(1)" onmouseover="alert(2)">点我</p>',
    '<a href="javascript:alert(1)">链接</a>',
    '<a href="https://evil.example">外链</a>',
    '<iframe src="https://evil.example"></iframe>',
    '<svg onload="alert(1)"><circle r="1"/></svg>',
    '<style>body{display:none}</style>',
    '<p style="position: fixed; top: 0; left: 0; z-index: 9999">盖住页面</p>',
    '<p style="margin-top: -500px; margin-left: -9999px">上移</p>',
    '<p style="color: red !important; font-size: 2000px">巨大</p>',
    '<p style="background-image: url(javascript:alert(1)); background: url(https://evil.example/t.png)">背景</p>',
    '<p style="width: expression(alert(1))">表达式</p>',
    '<img src="https://evil.example/track.png">',
    '<img src="//evil.example/track.png">',
    '<img src="data:image/png;base64,AAAA">',
    '<form action="https://evil.example"><input type="text" name="pw"><button>提交</button></form>',
    '<object data="x.swf"></object><embed src="x.swf">',
    '<math><mi xlink:href="javascript:alert(1)">x</mi></math>',
    '<p style="letter-spacing: -3em; line-height: -1; font-family: url(x)">挤压</p>',
  ].join('')
  const KEPT =
    '<h1 style="text-align: center">标题</h1><p style="line-height: 2; letter-spacing: 2em; margin-top: 20px; margin-bottom: 20px"><strong>粗</strong><em>斜</em><u>下划</u><s>删除</s>' +
    '<span style="font-family: Pacifico; font-size: 24px; color: #0000ff; background-color: #00ff00">样式</span><sub>下</sub><sup>上</sup></p>' +
    '<p dir="rtl" style="text-align: right">右到左</p><ol><li><p>一</p></li></ol><ul><li><p>点</p></li></ul>' +
    '<ul data-type="taskList"><li data-type="taskItem" data-checked="true"><label><input type="checkbox" checked></label><div><p>待办</p></div></li></ul><hr>'

  // Looks for traces in the finished text, whatever way they got there. The check for ':' followed
  // by '-' catches a negative length in any style property. Only type="text" is refused among
  // inputs, since a task list keeps its checkbox.
  const inert = (html: string) => {
    expect(html).not.toMatch(/<script|<iframe|<svg|<style|<form|<object|<embed|<math|<a\b/i)
    expect(html).not.toMatch(/\son\w+=/i)
    expect(html).not.toMatch(/javascript:|expression|url\(|!important|position|z-index/i)
    expect(html).not.toMatch(/:\s*-/)
    expect(html).not.toMatch(/evil\.example|data:image/)
    expect(html).not.toContain('2000px')
    expect(html).not.toMatch(/type="text"/)
  }

  it('comes back inert from the editor and on the product page, with the formats the editor makes kept', async () => {
    // Without a review the product is on sale at once, which the buyer's request further down
    // needs.
    await setting('0')
    await save({ item_name: '描述测试 苹果' })
    await setting('1')
    const id = String((await products())[0].id)
    const sent = `${CORPUS}${KEPT}<p><img src="${pic()}" alt="图像" width="300" style="width: 50%"></p>`
    // Unwanted markup is no reason to refuse the description: the save succeeds and the markup is
    // dropped.
    expect(await mall.asMerchant('Shop/saveProductContent', { id, content: sent })).toMatchObject({ code: 0, msg: '保存成功' })

    const stored = (await mall.asMerchant('Shop/getPrductInfo', { id })).data.product.content as string
    const shown = (await mall.as(mall.buyer, 'Item/item_detail', { iid: id })).data.product.content as string
    for (const html of [stored, shown]) {
      inert(html)
      // Styles are expected without the space after the colon that KEPT was written with, and
      // empty tags with a closing slash, because the markup is written anew.
      for (const kept of ['<h1 style="text-align:center">', 'font-family:Pacifico', 'font-size:24px', 'color:#0000ff', 'background-color:#00ff00', 'letter-spacing:2em',
        'margin-top:20px', '<sub>', '<sup>', '<s>', '<u>', 'dir="rtl"', '<ol>', 'data-type="taskList"', '<input type="checkbox" checked />', '<hr />', `src="${pic()}"`, 'alt="图像"', 'width="300"']) {
        expect(html).toContain(kept)
      }
    }
  })

  it('is made safe on the way out too, for a row written past the editor', async () => {
    const id = await mall.shopItem(FRUIT_SHOP)
    // Writing to the table goes around saveProductContent, so here the cleaning can only happen
    // when the row is read.
    await mall.db.kysely.updateTable('items').set({ content: CORPUS }).where('id', '=', id).execute()
    inert((await mall.as(mall.buyer, 'Item/item_detail', { iid: String(id) })).data.product.content)
    inert((await mall.asMerchant('Shop/getPrductInfo', { id: String(id) })).data.product.content)
  })

  it.each([
    ['a length past its cap', '<p style="font-size: 73px; margin-top: 101px">x</p>', '<p>x</p>'],
    ['a length at its cap', '<p style="font-size: 72px; margin-top: 100px">x</p>', '<p style="font-size:72px;margin-top:100px">x</p>'],
    ['em counted as 16px', '<p style="letter-spacing: 3em">x</p>', '<p style="letter-spacing:3em">x</p>'],
    ['an upload named with this server\'s address', `<img src="http://localhost:3000${'/uploads/202612/' + 'a'.repeat(32) + '.png'}">`, `<img src="/uploads/202612/${'a'.repeat(32)}.png" />`],
    ['the demo artwork, and nothing dressed up as it', '<img src="/demo/goods/g06.jpg"><img src="/demo/../x.png"><img src="/demo/goods/g06.svg">', '<img src="/demo/goods/g06.jpg" />'],
    ['a colour that is a word, not a trick', '<span style="color: red; background-color: inherit">x</span>', '<span style="color:red">x</span>'],
  ])('keeps to the editor\'s own shapes: %s', (_what, html, out) => {
    // Compares the whole output, so anything extra fails too. At 73px and 101px both properties go
    // and the empty style attribute with them, while 72px and 100px stay. A length of 3em counts
    // as 48px but keeps its unit.
    expect(sanitizeDescription(html)).toBe(out)
  })

  it('refuses a description past its length', async () => {
    const id = String(await mall.shopItem(FRUIT_SHOP))
    expect(await mall.asMerchant('Shop/saveProductContent', { id, content: 'x'.repeat(100_001) })).toMatchObject({ code: 1 })
  })
})
