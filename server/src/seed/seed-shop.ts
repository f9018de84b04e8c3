/*
 * Builds the demo shop in two stages. seedShop works inside the caller's transaction and writes
 * the agreement, the approved application and the product details. seedShopActivity opens its own
 * transaction and adds the pending product, the orders and the barter request. Both find members
 * by account, the shop by a fixed id and products by exact name, so those rows must exist first.
 * Orders are written straight into their final state, while stock, cash and the shop's takings go
 * through the domain functions, called in the order a real sale would follow.
 */
import { sql } from 'kysely'
import { sanitizeDescription } from '../domain/catalogue/index.js'
import { payShopOnReceipt, ORDER_EXPIRE, orderExpireKey, newOrdernum, reserveStock } from '../domain/orders/index.js'
import { outsideCash } from '../domain/money/index.js'
import { schedule } from '../domain/jobs/index.js'
import { openReview } from '../domain/base/index.js'
import type { OrderState } from '../db/schema.js'
import { nowSeconds, syncIdentities, type Kdb, type Trx } from '../db/database.js'
import { ORDER_STATE, STATUS } from '../../../contract/states.js'

/*
 * The demo merchant (13800000004) runs 鲜果铺子, an approved shop: its
 * application on record, a product waiting for review and one off sale,
 * a formatted description, and orders from the demo agent in every state,
 * paid through the (sandbox) WeChat Pay, with the received ones' takings in the
 * shop's account. The barter shop of the demo seller has one request waiting.
 */

const MERCHANT = '13800000004'
// The demo agent is the merchant's customer, so the demo buyer's own orders start empty.
const CUSTOMER = '13800000003'
/**
 * Shops are looked up by these ids, so the shops must have been seeded with exactly these values.
 */
const FRUIT_SHOP = 1
const BARTER_SHOP = 2
const HOUR = 3600
const DAY = 86_400
/**
 * The number is padded to two digits: pic(7) gives /demo/goods/g07.jpg.
 */
const pic = (n: number) => `/demo/goods/g${String(n).padStart(2, '0')}.jpg`

const AGREEMENT = [
  '<h3 style="text-align: center;">商家入驻协议</h3>',
  '<p style="text-indent: 2em;">欢迎您申请成为 Brightcart 商城的入驻商家。提交申请即表示您已阅读并同意本协议。</p>',
  '<p><strong>一、入驻资料</strong></p>',
  '<p style="text-indent: 2em;">您应提交真实有效的营业执照、经营者身份证件和联系方式;资料变更时请及时在"入驻申请"中修改,审核通过前可随时修改。</p>',
  '<p><strong>二、商品与发货</strong></p>',
  '<p style="text-indent: 2em;">新发布的商品经平台审核后上架。订单付款后,请在承诺时间内发货并填写快递公司和快递单号。</p>',
  '<p><strong>三、结算</strong></p>',
  '<p style="text-indent: 2em;">买家付款由平台代为保管,买家确认收货后计入店铺余额;收货前的退款由平台直接退还买家。</p>',
].join('')

/**
 * seedShop passes this through sanitizeDescription before storing it, so the stored text can
 * differ from what is written here.
 */
const DESCRIPTION = [
  '<h1 style="text-align: center">阿克苏冰糖心苹果</h1>',
  '<p style="text-align: center; line-height: 2"><span style="color: #e4393c; font-size: 24px"><strong>产地直发 · 新鲜采摘</strong></span></p>',
  '<p style="margin-top: 20px">果园位于新疆阿克苏,昼夜温差大,果肉<u>脆甜多汁</u>,切开可见<span style="background-color: #ffe58f">冰糖心</span>。</p>',
  '<ul><li><p>单果 75-85mm,10斤约 18-22 个</p></li><li><p>顺丰冷链,坏果包赔</p></li></ul>',
  `<p style="text-align: center"><img src="${pic(6)}" alt="图像" style="width: 100%"></p>`,
  '<hr>',
  '<p style="letter-spacing: 2px"><em>收到后请尽快冷藏,口感更佳。</em></p>',
].join('')

/**
 * One order to write, from which seedShopActivity works out the payment, the dates and the
 * follow-up records.
 */
interface DemoOrder {
  state: OrderState
  /** Hours ago it was placed. */
  age: number
  /**
   * Must equal the product's item_name exactly, or byName throws and the whole transaction is
   * undone.
   */
  item: string
  num: number
  /**
   * Turns a closed order from one that was never paid into one that was paid and then paid back.
   */
  refunded?: boolean
  /**
   * Only sets the flag on the order; no review text is written.
   */
  reviewed?: boolean
}

/**
 * Ages must leave room for the later steps, or their dates would lie in the future: 6 hours for
 * shipped, 48 for received, 60 for after-sale and 1 for closed. The after-sale order at 150 hours
 * was thus received 102 hours ago and sent back 90 hours ago.
 */
const ORDERS: DemoOrder[] = [
  { state: ORDER_STATE.unpaid, age: 0, item: '赣南脐橙 礼盒装 5斤', num: 1 },
  { state: ORDER_STATE.paid, age: 5, item: '阿克苏冰糖心苹果 10斤 大果', num: 2 },
  { state: ORDER_STATE.paid, age: 26, item: '有机纯牛奶 200ml×10盒 礼盒', num: 1 },
  { state: ORDER_STATE.shipped, age: 50, item: '赣南脐橙 礼盒装 5斤', num: 2 },
  { state: ORDER_STATE.received, age: 120, item: '阿克苏冰糖心苹果 10斤 大果', num: 1 },
  { state: ORDER_STATE.received, age: 200, item: '有机纯牛奶 200ml×10盒 礼盒', num: 2, reviewed: true },
  { state: ORDER_STATE.afterSale, age: 150, item: '赣南脐橙 礼盒装 5斤', num: 1 },
  { state: ORDER_STATE.closed, age: 72, item: '有机纯牛奶 200ml×10盒 礼盒', num: 1 },
  { state: ORDER_STATE.closed, age: 96, item: '阿克苏冰糖心苹果 10斤 大果', num: 1, refunded: true },
]

export async function seedShop(trx: Trx, now: number): Promise<void> {
  // Throws when the account is missing, so the members have to be seeded before the shop.
  const member = async (account: string) => (await trx.selectFrom('members').select('id').where('account', '=', account).executeTakeFirstOrThrow()).id
  const merchant = await member(MERCHANT)

  const article = await trx.insertInto('news').values({ category: 'agreement', title: '商家入驻协议', content: AGREEMENT, created_at: now }).returning('id').executeTakeFirstOrThrow()
  await trx.updateTable('mall_settings').set({ value: String(article.id) }).where('key', '=', 'shop_agreement').execute()

  // The shop's application, approved a month ago, and the pictures the shop keeps from it.
  const shop = await trx.selectFrom('shops').selectAll().where('id', '=', FRUIT_SHOP).executeTakeFirstOrThrow()
  const licence = [pic(44)]
  const card = [pic(45), pic(46)]
  await trx.updateTable('shops').set({ shop_imgs: licence.join(','), card_imgs: card.join(',') }).where('id', '=', shop.id).execute()
  // The shop's details are copied from its own row so that the application and the shop agree.
  // imgs gathers the pictures in one list: the logo, then the licence, then the two card pictures.
  // The application waited one day, from 31 to 30 days ago.
  await trx
    .insertInto('shop_applications')
    .values({
      member_id: merchant, shop_name: shop.shop_name, name: shop.name, phone: shop.phone, address: shop.address, type: shop.type, category_id: shop.category_id,
      logo: shop.logo, shop_imgs: licence.join(','), card_imgs: card.join(','), imgs: [shop.logo, ...licence, ...card].join(','),
      state: 'approved', shop_id: shop.id, created_at: now - 31 * DAY, updated_at: now - 31 * DAY, decided_at: now - 30 * DAY,
    })
    .execute()

  // Read before the pear is inserted, so byName cannot find that one.
  const products = await trx.selectFrom('items').select(['id', 'item_name', 'item_img', 'price', 'category_id']).where('shop_id', '=', shop.id).execute()
  const byName = (name: string) => {
    const p = products.find((i) => i.item_name === name)
    if (!p) throw new Error(`the demo shop has no product ${name}`)
    return p
  }
  await trx.updateTable('items').set({ content: sanitizeDescription(DESCRIPTION) }).where('id', '=', byName('阿克苏冰糖心苹果 10斤 大果').id).execute()
  // A product the merchant took off sale.
  const pear = await trx
    .insertInto('items')
    .values({ shop_id: shop.id, category_id: products[0].category_id, item_name: '库尔勒香梨 5斤 精品装', item_img: pic(8), price: 4590, stock: 80, status: STATUS.off, created_at: now - 7 * DAY })
    .returning('id')
    .executeTakeFirstOrThrow()
  // The main picture is also listed as the first gallery image, as for the pending product further
  // down.
  await trx.insertInto('item_images').values([{ item_id: pear.id, img: pic(8), sort: 0 }]).execute()
}

/**
 * What the demo shop has going on: a product waiting for review, orders in
 * every state, a barter request. Only for the demo database the server
 * creates at start, so the tests' malls start with nothing waiting.
 */
export async function seedShopActivity(db: Kdb, nowMs: number = Date.now()): Promise<void> {
  // Table columns hold seconds, while openReview, outsideCash, payShopOnReceipt and newOrdernum
  // are given milliseconds, hence the factors of 1000 below.
  const now = nowSeconds(nowMs)
  // One transaction for everything, so a failure halfway leaves no order without its stock or
  // money records.
  await db.transaction().execute(async (trx) => {
    const member = async (account: string) => (await trx.selectFrom('members').select('id').where('account', '=', account).executeTakeFirstOrThrow()).id
    const merchant = await member(MERCHANT)
    const buyer = await member(CUSTOMER)
    const shop = await trx.selectFrom('shops').selectAll().where('id', '=', FRUIT_SHOP).executeTakeFirstOrThrow()
    const products = await trx.selectFrom('items').select(['id', 'item_name', 'item_img', 'price', 'category_id']).where('shop_id', '=', shop.id).execute()
    const byName = (name: string) => {
      const p = products.find((i) => i.item_name === name)
      if (!p) throw new Error(`the demo shop has no product ${name}`)
      return p
    }
    // Borrowed from whichever product the query returns first; the shop needs at least one.
    const category = products[0].category_id
    // Off sale and pending together: the product stays out of the shop while its review is open.
    const waiting = (await trx.insertInto('items').values({ shop_id: shop.id, category_id: category, item_name: '海南贵妃芒 3斤 当季鲜果', item_img: pic(7), price: 3990, stock: 80, created_at: now - HOUR, status: STATUS.off, audit: 'pending' }).returning('id').executeTakeFirstOrThrow()).id
    await trx.insertInto('item_images').values([{ item_id: waiting, img: pic(7), sort: 0 }]).execute()
    const review = await trx.insertInto('product_reviews').values({ item_id: waiting, shop_id: shop.id, member_id: merchant, created_at: now - HOUR }).returning('id').executeTakeFirstOrThrow()
    // Opened after the product_reviews row, whose id is its subject. The name and the price 39.90
    // in the summary are typed by hand and must match the product inserted above, stored as 3990.
    await openReview(trx, { kind: 'product', subjectId: review.id, memberId: merchant, summary: `new product of shop ${shop.id} "${shop.shop_name}": 海南贵妃芒 3斤 当季鲜果, 39.90`, imgs: [pic(7)] }, (now - HOUR) * 1000)

    const address = { re_name: '赵敏', re_phone: '13800000003', province: '浙江省', city: '杭州市', district: '西湖区', detail: '文三路 90 号 6 幢 1201 室' }
    // The same address is saved for the member and copied into each order below as plain text, so
    // an order does not depend on this row.
    await trx.insertInto('addresses').values({ ...address, member_id: buyer, is_default: 1, created_at: now, updated_at: now }).execute()
    // Oldest first, so the order ids follow the time they were placed.
    for (const o of [...ORDERS].sort((a, b) => b.age - a.age)) {
      const item = byName(o.item)
      const at = now - o.age * HOUR
      const goods = item.price * o.num
      // Of the two closed orders, the one without refunded counts as unpaid and gets pay_money 0,
      // while the refunded one counts as paid and keeps its paid_at.
      const paid = o.state !== ORDER_STATE.unpaid && !(o.state === ORDER_STATE.closed && !o.refunded)
      const line = { item_id: item.id, sku_id: 0, num: o.num, item_name: item.item_name }
      // Closed orders hold no stock, whether refunded or not. The other seven reserve 3 apples, 4
      // oranges and 3 milks in all, so the products need at least that much.
      if (o.state !== ORDER_STATE.closed) await reserveStock(trx, [line])
      // Made from the time of placing, and reused as the reference of the payment and the refund,
      // which ties both to the order.
      const ordernum = newOrdernum(at * 1000)
      // The shipping fields are filled by a numeric range from shipped to afterSale, so they
      // depend on the order of the ORDER_STATE values. The parcel number varies with the age: 50
      // hours gives 1400000000 + 395950, padded to SF001400395950.
      const order = await trx
        .insertInto('orders')
        .values({
          ordernum, member_id: buyer, shop_id: shop.id, over_state: o.state, pay_type: paid ? 1 : 0, num: o.num, goods_money: goods, payment: goods, pay_money: paid ? goods : 0,
          re_name: address.re_name, re_phone: address.re_phone, re_address: `${address.province}${address.city}${address.district}${address.detail}`,
          express_name: o.state >= ORDER_STATE.shipped && o.state <= ORDER_STATE.afterSale ? '顺丰速运' : '', express_no: o.state >= ORDER_STATE.shipped && o.state <= ORDER_STATE.afterSale ? `SF${String(1_400_000_000 + o.age * 7919).padStart(12, '0')}` : '',
          refunded: o.refunded ? 1 : 0, reviewed: o.reviewed ? 1 : 0,
          created_at: at, pay_deadline: at + 30 * 60, paid_at: paid ? at + 60 : null, shipped_at: o.state >= ORDER_STATE.shipped && o.state <= ORDER_STATE.afterSale ? at + 6 * HOUR : null,
          received_at: o.state === ORDER_STATE.received || o.state === ORDER_STATE.afterSale ? at + 48 * HOUR : null, closed_at: o.state === ORDER_STATE.closed ? at + HOUR : null,
        })
        .returningAll()
        .executeTakeFirstOrThrow()
      // Name, picture and price are copied as they are now, so price times num matches the order's
      // goods_money.
      await trx.insertInto('order_lines').values({ order_id: order.id, item_id: item.id, item_name: item.item_name, item_img: item.item_img, price: item.price, num: o.num }).execute()
      // Booked at the same moment as paid_at, one minute after placing.
      if (paid) await outsideCash(trx, { amount: goods, ref: ordernum, memo: '订单支付' }, (at + 60) * 1000)
      // Reverses the payment with the same amount and reference, at the moment the order closes.
      if (o.refunded) await outsideCash(trx, { amount: goods, ref: ordernum, memo: '订单退款', back: true }, (at + HOUR) * 1000)
      // dueAt takes the deadline in seconds, as stored, 30 minutes after placing. It was set in
      // the insert above, so it cannot be null here.
      if (o.state === ORDER_STATE.unpaid) await schedule(trx, { kind: ORDER_EXPIRE, key: orderExpireKey(order.id), dueAt: order.pay_deadline!, payload: { order_id: order.id } })
      // An after-sale order had been received first, so the shop is paid for it too. This runs
      // after the buyer's payment has been booked, and uses the row returned by the insert.
      if (o.state === ORDER_STATE.received || o.state === ORDER_STATE.afterSale) await payShopOnReceipt(trx, order, (at + 48 * HOUR) * 1000)
      if (o.state === ORDER_STATE.afterSale) {
        const s = await trx
          .insertInto('sale_services')
          .values({ order_id: order.id, member_id: buyer, reason: '不喜欢了', question: '有两个果子磕碰了', express_name: '中通快递', express_no: '7720000001', created_at: at + 60 * HOUR })
          .returning('id')
          .executeTakeFirstOrThrow()
        // The reason, question and courier in the summary repeat the sale_services row by hand;
        // change them together. The return starts 12 hours after receipt.
        await openReview(trx, { kind: 'after_sale', subjectId: s.id, memberId: buyer, summary: `return of order ${ordernum}: 不喜欢了 ("有两个果子磕碰了"), sent back by 中通快递 7720000001` }, (at + 60 * HOUR) * 1000)
      }
    }

    // A barter request for the demo seller's shop, holding its one piece.
    const barter = await trx.selectFrom('items').select('id').where('shop_id', '=', BARTER_SHOP).where('type', '=', 7).where('stock', '>=', 1).orderBy('id').executeTakeFirst()
    // Optional: without a barter item in stock, the request is left out and the rest is still
    // saved.
    if (barter) {
      // Goes together with held: 1 on the request, which records that this piece was taken from
      // stock. The query's stock >= 1 keeps the result from falling below zero.
      await trx.updateTable('items').set({ stock: sql<number>`stock - 1` }).where('id', '=', barter.id).execute()
      await trx.insertInto('barter_requests').values({ item_id: barter.id, shop_id: BARTER_SHOP, member_id: buyer, held: 1, created_at: now - 3 * HOUR, updated_at: now - 3 * HOUR }).execute()
    }
  })
  // Runs on db once the transaction has committed, so it sees the new rows, and a failure here
  // does not undo them.
  await syncIdentities(db)
}
