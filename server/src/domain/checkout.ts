import { nowSeconds, type Kdb } from '../db/database.js'
import { addressLine, ownAddress } from './addresses.js'
import { Refusal } from './errors.js'
import { schedule } from './jobs.js'
import { DEFAULT_PAY_MINUTES, ORDER_EXPIRE, orderExpireKey } from './order-expiry.js'
import { newOrdernum, priceBuy, reserveStock, type BuyRecord } from './orders.js'

/* Placing an order: the buy record priced afresh, the stock taken, the cart lines it came from removed. */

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
    const address = await ownAddress(trx, memberId, p.addressId)
    const priced = await priceBuy(trx, memberId, p.buy)
    // The amounts the member agreed to must be today's; a changed or tampered one is refused, never charged.
    if ((p.payment !== undefined && p.payment !== priced.payment) || (p.postMoney !== undefined && p.postMoney !== priced.post_money)) {
      throw new Refusal('商品价格已变化,请返回重新下单')
    }
    await reserveStock(trx, priced.lines)
    const now = nowSeconds()
    // The stock is the order's until its deadline; then the order is cancelled and the stock goes back.
    const deadline = now + (p.payMinutes ?? DEFAULT_PAY_MINUTES) * 60
    let ordernum = newOrdernum()
    while (await trx.selectFrom('orders').select('id').where('ordernum', '=', ordernum).executeTakeFirst()) ordernum = newOrdernum()
    const row = await trx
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
      .returning(['id', 'ordernum', 'payment'])
      .executeTakeFirstOrThrow()
    await trx
      .insertInto('order_lines')
      .values(priced.lines.map((l) => ({ order_id: row.id, item_id: l.item_id, sku_id: l.sku_id, item_name: l.item_name, item_img: l.item_img, guige: l.guige, price: l.price, jifen_price: l.jifen, num: l.num })))
      .execute()
    await schedule(trx, { kind: ORDER_EXPIRE, key: orderExpireKey(row.id), dueAt: deadline, payload: { order_id: row.id } })
    const carIds = priced.lines.map((l) => l.car_id).filter((c) => c > 0)
    if (carIds.length) await trx.deleteFrom('cart_lines').where('member_id', '=', memberId).where('id', 'in', carIds).execute()
    return row
  })
}
