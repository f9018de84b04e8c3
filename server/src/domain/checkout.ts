import { nowSeconds, type Kdb } from '../db/database.js'
import { addressLine, ownAddress } from './addresses.js'
import { formatMoney } from '../lib/money.js'
import { LoginExpired, Refusal } from './errors.js'
import { newOrdernum, priceBuy, reserveStock, type BuyRecord } from './orders.js'

/* Placing an order: the buy record priced afresh, the stock taken, the cart lines it came from removed. */

export interface PlaceOrder {
  buy: BuyRecord
  addressId: number
  /** The amounts the member was shown, when the app sends them. */
  payment?: number
  postMoney?: number
  message: string
}

export async function placeOrder(db: Kdb, memberId: number, p: PlaceOrder) {
  return db.transaction().execute(async (trx) => {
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
    await reserveStock(trx, priced.lines)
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
        created_at: nowSeconds(),
      })
      .returning(['id', 'ordernum', 'payment'])
      .executeTakeFirstOrThrow()
    await trx
      .insertInto('order_lines')
      .values(priced.lines.map((l) => ({ order_id: row.id, item_id: l.item_id, sku_id: l.sku_id, item_name: l.item_name, item_img: l.item_img, guige: l.guige, price: l.price, jifen_price: l.jifen, num: l.num })))
      .execute()
    const carIds = priced.lines.map((l) => l.car_id).filter((c) => c > 0)
    if (carIds.length) await trx.deleteFrom('cart_lines').where('member_id', '=', memberId).where('id', 'in', carIds).execute()
    return row
  })
}
