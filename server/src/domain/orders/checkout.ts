import { nowSeconds, type Kdb, type Trx } from '../../db/database.js'
import { formatMoney } from '../../lib/money.js'
import { addressLine, ownAddress } from '../accounts/index.js'
import { ITEM_TYPE_BARTER, itemOnSale, hasSkus, MSG_CHOOSE_SKU, MSG_NO_SKU } from '../catalogue/index.js'
import { LoginExpired, Refusal } from '../base/index.js'
import { reserveStock, skuText, underNewOrdernum } from './orders.js'
import { schedule } from '../jobs/index.js'
import { merchantShops } from '../merchant/index.js'
import { DEFAULT_PAY_MINUTES, ORDER_EXPIRE, orderExpireKey } from './order-expiry.js'
import { claimVoucher, voucherDiscount } from './vouchers.js'
import { lockKeys, memberLock } from '../../db/locks.js'

/*
 * Checkout: the buy record the app sends is read for what is bought, priced
 * afresh from the database, and placed as an order that takes the stock and
 * removes the cart lines it came from.
 */

export const MSG_BAD_BUY = '购买信息有误,请重新下单'

/** One order holds at most this many lines, of at most this many pieces each. */
export const MAX_LINES = 50
export const MAX_NUM = 9999

/** Orders of goods below this value pay a flat freight. */
export const FREE_FREIGHT_FROM = 9900
export const FREIGHT = 800

export interface BuyLine {
  car_id?: number
  item_id: number
  sku_id: number
  num: number
}

export interface BuyRecord {
  /** 0 straight from the product page, 1 from the cart. */
  type: 0 | 1
  quan_id: number
  lines: BuyLine[]
}

const wholeNumber = (v: unknown, min: number, max: number): number | null => {
  const n = typeof v === 'string' && /^\d{1,15}$/.test(v.trim()) ? Number(v) : v
  return typeof n === 'number' && Number.isSafeInteger(n) && n >= min && n <= max ? n : null
}

/**
 * Reads the buy record the app sends back as text. Only what is bought is
 * taken from it (products, skus, quantities, cart lines); the prices and
 * stock it also carries are the app's copy and are never read.
 */
export function parseBuyRecord(text: string): BuyRecord {
  let raw: unknown
  try {
    raw = JSON.parse(text)
  } catch {
    throw new Refusal(MSG_BAD_BUY)
  }
  if (typeof raw !== 'object' || raw === null) throw new Refusal(MSG_BAD_BUY)
  const r = raw as Record<string, unknown>
  const type = wholeNumber(r.type ?? 0, 0, 1)
  const quanId = wholeNumber(r.quan_id ?? 0, 0, Number.MAX_SAFE_INTEGER)
  if (type === null || quanId === null || !Array.isArray(r.buy_str)) throw new Refusal(MSG_BAD_BUY)
  if (r.buy_str.length === 0) throw new Refusal('请选购商品')
  if (r.buy_str.length > MAX_LINES || (type === 0 && r.buy_str.length !== 1)) throw new Refusal(MSG_BAD_BUY)
  const lines = r.buy_str.map((l: unknown): BuyLine => {
    if (typeof l !== 'object' || l === null) throw new Refusal(MSG_BAD_BUY)
    const line = l as Record<string, unknown>
    const itemId = wholeNumber(line.item_id, 1, Number.MAX_SAFE_INTEGER)
    const skuId = wholeNumber(line.sku_id ?? 0, 0, Number.MAX_SAFE_INTEGER)
    const num = wholeNumber(line.num, 1, MAX_NUM)
    const carId = type === 1 ? wholeNumber(line.car_id, 1, Number.MAX_SAFE_INTEGER) : 0
    if (itemId === null || skuId === null || num === null || carId === null) throw new Refusal(MSG_BAD_BUY)
    return type === 1 ? { car_id: carId, item_id: itemId, sku_id: skuId, num } : { item_id: itemId, sku_id: skuId, num }
  })
  return { type: type as 0 | 1, quan_id: quanId, lines }
}

export interface PricedLine {
  car_id: number
  item_id: number
  sku_id: number
  item_name: string
  item_img: string
  guige: string
  /** Cents, from the database. */
  price: number
  bate: number
  /** Points each piece costs on top of its price, in cents. */
  jifen: number
  num: number
  stock: number
  shop_id: number | null
}

export interface PricedOrder {
  lines: PricedLine[]
  /** The selling shop when every line comes from the same one. */
  shop_id: number | null
  num: number
  goods_money: number
  post_money: number
  discount_money: number
  payment: number
  /** Points the order costs, in cents, owed together with the payment. */
  goods_jifen: number
  bate_money: number
}

/** Prices a buy record from the database: what it costs now, whatever the app was shown. */
export async function priceBuy(db: Kdb | Trx, memberId: number, buy: BuyRecord): Promise<PricedOrder> {
  const seen = new Set<string>()
  const lines: PricedLine[] = []
  for (const l of buy.lines) {
    const key = `${l.item_id}:${l.sku_id}`
    if (seen.has(key)) throw new Refusal(MSG_BAD_BUY)
    seen.add(key)
    if (l.car_id) {
      const cart = await db
        .selectFrom('cart_lines')
        .select(['item_id', 'sku_id'])
        .where('id', '=', l.car_id)
        .where('member_id', '=', memberId)
        .executeTakeFirst()
      if (!cart || cart.item_id !== l.item_id || cart.sku_id !== l.sku_id) throw new Refusal('购物车已变化,请刷新后再试')
    }
    const item = await itemOnSale(db, l.item_id)
    if (item.type === ITEM_TYPE_BARTER) throw new Refusal('该商品不支持购买')
    const row = item
    let price = row.price
    let stock = item.stock
    if (await hasSkus(db, item.id, item.is_use_guige)) {
      if (l.sku_id === 0) throw new Refusal(MSG_CHOOSE_SKU)
      const sku = await db.selectFrom('item_skus').select(['price', 'stock']).where('id', '=', l.sku_id).where('item_id', '=', item.id).executeTakeFirst()
      if (!sku) throw new Refusal(MSG_NO_SKU)
      price = sku.price
      stock = sku.stock
    } else if (l.sku_id !== 0) throw new Refusal(MSG_NO_SKU)
    if (stock < 1) throw new Refusal(`${row.item_name} 已售罄`)
    if (l.num > stock) throw new Refusal(`${row.item_name} 库存不足,仅剩${stock}件`)
    lines.push({
      car_id: l.car_id ?? 0,
      item_id: item.id,
      sku_id: l.sku_id,
      item_name: row.item_name,
      item_img: row.item_img,
      guige: await skuText(db, l.sku_id),
      shop_id: row.shop_id,
      price,
      bate: row.bate_money,
      jifen: row.jifen_price,
      num: l.num,
      stock,
    })
  }
  const goods = lines.reduce((s, l) => s + l.price * l.num, 0)
  const jifen = lines.reduce((s, l) => s + l.jifen * l.num, 0)
  // Goods bought wholly with points ship free, so such an order is paid in points alone.
  const post = goods >= FREE_FREIGHT_FROM || (goods === 0 && jifen > 0) ? 0 : FREIGHT
  const shops = new Set(lines.map((l) => l.shop_id))
  // A merchant ships and is paid for its own orders only, so its goods are ordered apart from anybody else's.
  if (shops.size > 1 && (await merchantShops(db, [...shops])) > 0) throw new Refusal('不同店铺的商品请分别下单')
  // A voucher takes one piece of its product off the price.
  const discount = buy.quan_id !== 0 ? await voucherDiscount(db, memberId, buy.quan_id, lines) : 0
  return {
    lines,
    shop_id: shops.size === 1 ? lines[0].shop_id : null,
    num: lines.reduce((s, l) => s + l.num, 0),
    goods_money: goods,
    post_money: post,
    discount_money: discount,
    payment: goods + post - discount,
    goods_jifen: jifen,
    bate_money: lines.reduce((s, l) => s + l.bate * l.num, 0),
  }
}

export interface PlaceOrder {
  buy: BuyRecord
  addressId: number
  /** The amounts the member was shown, when the app sends them. */
  payment?: number
  postMoney?: number
  message: string
  /** Minutes the order waits for payment before it is cancelled. */
  payMinutes?: number
}

export async function placeOrder(db: Kdb, memberId: number, p: PlaceOrder) {
  return db.transaction().execute(async (trx) => {
    await lockKeys(trx, [memberLock(memberId)])
    const address = await ownAddress(trx, memberId, p.addressId)
    const priced = await priceBuy(trx, memberId, p.buy)
    // The amounts the member agreed to must be today's; a changed or tampered one is refused, never charged.
    if ((p.payment !== undefined && p.payment !== priced.payment) || (p.postMoney !== undefined && p.postMoney !== priced.post_money)) {
      throw new Refusal('商品价格已变化,请返回重新下单')
    }
    // Goods priced in points are paid from the points balance; an order the member cannot pay holds no stock.
    if (priced.goods_jifen > 0) {
      const held = await trx.selectFrom('members').select('jifen').where('id', '=', memberId).executeTakeFirst()
      if (!held) throw new LoginExpired()
      if (held.jifen < priced.goods_jifen) {
        throw new Refusal(`积分不足:该订单需${formatMoney(priced.goods_jifen)}积分,当前积分${formatMoney(held.jifen)}`)
      }
    }
    const now = nowSeconds()
    // The stock is the order's until its deadline; then the order is cancelled and the stock goes back.
    const deadline = now + (p.payMinutes ?? DEFAULT_PAY_MINUTES) * 60
    const row = await underNewOrdernum(Date.now(), (ordernum) =>
      trx
        .insertInto('orders')
        .values({
          ordernum,
          member_id: memberId,
          shop_id: priced.shop_id,
          num: priced.num,
          goods_money: priced.goods_money,
          post_money: priced.post_money,
          discount_money: priced.discount_money,
          payment: priced.payment,
          bate_money: priced.bate_money,
          re_name: address.re_name,
          re_phone: address.re_phone,
          re_address: addressLine(address),
          message: p.message.trim(),
          created_at: now,
          pay_deadline: deadline,
        })
        .onConflict((oc) => oc.column('ordernum').doNothing())
        .returning(['id', 'ordernum', 'payment'])
        .executeTakeFirst(),
    )
    await trx
      .insertInto('order_lines')
      .values(priced.lines.map((l) => ({ order_id: row.id, item_id: l.item_id, sku_id: l.sku_id, item_name: l.item_name, item_img: l.item_img, guige: l.guige, price: l.price, jifen_price: l.jifen, num: l.num })))
      .execute()
    await schedule(trx, { kind: ORDER_EXPIRE, key: orderExpireKey(row.id), dueAt: deadline, payload: { order_id: row.id } })
    if (p.buy.quan_id !== 0) await claimVoucher(trx, memberId, p.buy.quan_id, row.id)
    const carIds = priced.lines.map((l) => l.car_id).filter((c) => c > 0)
    if (carIds.length) await trx.deleteFrom('cart_lines').where('member_id', '=', memberId).where('id', 'in', carIds).execute()
    // Last, so that a product everyone is buying at once is held by each order only for its commit.
    await reserveStock(trx, priced.lines)
    return row
  })
}
