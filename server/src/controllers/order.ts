import { nowSeconds, type Trx } from '../db/database.js'
import type { OrderState } from '../db/schema.js'
import { post } from '../domain/ledger.js'
import { userRecord } from '../domain/members.js'
import { formatMoney } from '../domain/money.js'
import {
  CAUSE_ORDER_JIFEN,
  MSG_NO_ORDER,
  orderJifen,
  moveOrder,
  newOrdernum,
  orderRecords,
  ownOrder,
  parseBuyRecord,
  priceBuy,
  releaseStock,
  reserveStock,
  type OrderRow,
} from '../domain/orders.js'
import { LoginExpired, ok, Refusal } from '../http/envelope.js'
import { route } from '../http/route.js'
import { defaultAddress, MSG_NO_ADDRESS } from './address.js'
import * as directOps from '../../../contract/direct.js'
import * as orderOps from '../../../contract/order.js'
import * as shopOps from '../../../contract/shop.js'

const PAGE_SIZE = 10

/** Which orders each tab of the order list shows. */
const TAB_STATES: Record<number, OrderState[] | null> = {
  0: null,
  1: [0],
  2: [1, 2],
  3: [3],
}

/** The balance kind a balance way takes from, and so a refund gives back to. */
export const BALANCE_OF_WAY = { 3: 'coin', 4: 'money', 5: 'jifen' } as const

/** Gives the money and points of a paid order back where they came from and closes it; stock goes back on sale. */
export async function refundOrder(trx: Trx, order: OrderRow, cause: string): Promise<void> {
  await moveOrder(trx, order.id, 1, 7, { refunded: 1, closed_at: nowSeconds() })
  const kind = BALANCE_OF_WAY[order.pay_type as keyof typeof BALANCE_OF_WAY]
  // A provider payment is given back by the provider itself; a balance one is posted back here.
  if (kind && order.pay_money > 0) await post(trx, { memberId: order.member_id, kind, amount: order.pay_money, cause, ref: order.ordernum })
  // The points the goods cost always came from the points balance, whatever paid the cash.
  const jifen = (await orderJifen(trx, [order])).get(order.id) ?? 0
  if (jifen > 0) await post(trx, { memberId: order.member_id, kind: 'jifen', amount: jifen, cause: `${cause}(${CAUSE_ORDER_JIFEN})`, ref: order.ordernum })
  await releaseStock(trx, order.id)
}

export const orderRoutes = [
  route({
    op: orderOps.get_xiadan_list,
    async handler({ db, input, member }) {
      const priced = await priceBuy(db, member.id, parseBuyRecord(input.buy_str))
      const user = await userRecord(db, member.id)
      if (!user) throw new LoginExpired()
      const address = await defaultAddress(db, member.id)
      return ok({
        list: priced.lines.map((l) => ({
          item_id: l.item_id, sku_id: l.sku_id, item_img: l.item_img, item_name: l.item_name, guige_str: l.guige,
          price: formatMoney(l.price), num: l.num, stock: l.stock,
        })),
        goods_money: formatMoney(priced.goods_money),
        goods_jifen: formatMoney(priced.goods_jifen),
        all_coin: '0',
        bate_money: formatMoney(priced.bate_money),
        post_money: formatMoney(priced.post_money),
        discount_money: formatMoney(priced.discount_money),
        payment: formatMoney(priced.payment),
        address: address ?? {},
        user,
      })
    },
  }),

  route({
    op: orderOps.getOrderNum,
    async handler({ db, input, member }) {
      if (input.address_id === 0) throw new Refusal('请填写地址')
      const buy = parseBuyRecord(input.buy_str)
      // The field and the record may name a voucher; either one is checked.
      if (input.quan_id) buy.quan_id = input.quan_id
      const order = await db.transaction().execute(async (trx) => {
        const address = await trx
          .selectFrom('addresses')
          .selectAll()
          .where('id', '=', input.address_id)
          .where('member_id', '=', member.id)
          .executeTakeFirst()
        if (!address) throw new Refusal(MSG_NO_ADDRESS)
        const priced = await priceBuy(trx, member.id, buy)
        // The amounts the member agreed to must be today's; a changed or tampered one is refused, never charged.
        if ((input.payment !== undefined && input.payment !== priced.payment) || (input.post_money !== undefined && input.post_money !== priced.post_money)) {
          throw new Refusal('商品价格已变化,请返回重新下单')
        }
        await reserveStock(trx, priced.lines)
        const now = nowSeconds()
        let ordernum = newOrdernum()
        while (await trx.selectFrom('orders').select('id').where('ordernum', '=', ordernum).executeTakeFirst()) ordernum = newOrdernum()
        const row = await trx
          .insertInto('orders')
          .values({
            ordernum,
            member_id: member.id,
            shop_id: priced.shop_id,
            num: priced.num,
            goods_money: priced.goods_money,
            post_money: priced.post_money,
            discount_money: priced.discount_money,
            payment: priced.payment,
            bate_money: priced.bate_money,
            re_name: address.re_name,
            re_phone: address.re_phone,
            re_address: [address.province, address.city, address.district, address.detail].filter(Boolean).join(' '),
            message: input.message.trim(),
            created_at: now,
          })
          .returning(['id', 'ordernum', 'payment'])
          .executeTakeFirstOrThrow()
        await trx
          .insertInto('order_lines')
          .values(priced.lines.map((l) => ({ order_id: row.id, item_id: l.item_id, sku_id: l.sku_id, item_name: l.item_name, item_img: l.item_img, guige: l.guige, price: l.price, jifen_price: l.jifen, num: l.num })))
          .execute()
        const carIds = priced.lines.map((l) => l.car_id).filter((c) => c > 0)
        if (carIds.length) await trx.deleteFrom('cart_lines').where('member_id', '=', member.id).where('id', 'in', carIds).execute()
        return row
      })
      return ok({ order_id: order.id }, { msg: '下单成功', ordernum: order.ordernum, payment: formatMoney(order.payment), order_id: order.id })
    },
  }),

  route({
    op: orderOps.getOrderList,
    async handler({ db, input, member }) {
      let q = db.selectFrom('orders').selectAll().where('member_id', '=', member.id).where('deleted', '=', 0)
      const states = TAB_STATES[input.state]
      if (states) q = q.where('over_state', 'in', states)
      // Received orders wait in "待评价" until they are reviewed.
      if (input.state === 3) q = q.where('reviewed', '=', 0)
      const rows = await q.orderBy('id', 'desc').limit(PAGE_SIZE).offset(input.path * PAGE_SIZE).execute()
      return ok({ list: await orderRecords(db, rows) })
    },
  }),

  route({
    op: orderOps.getOrderDetail,
    async handler({ db, input, member }) {
      const [order] = await orderRecords(db, [await ownOrder(db, member.id, { id: input.order_id })])
      return ok({ order, article: { content: '' } })
    },
  }),

  route({
    op: orderOps.orderSureOver,
    async handler({ db, input, member }) {
      await db.transaction().execute(async (trx) => {
        const order = await ownOrder(trx, member.id, { id: input.order_id })
        if (order.over_state !== 2) throw new Refusal('订单未发货,不能确认收货')
        await moveOrder(trx, order.id, 2, 3, { received_at: nowSeconds() })
      })
      return ok({}, { msg: '已确认收货' })
    },
  }),

  route({
    op: orderOps.orderReturn,
    async handler({ db, input, member }) {
      await db.transaction().execute(async (trx) => {
        const order = await ownOrder(trx, member.id, { id: input.order_id })
        if (order.over_state !== 1) throw new Refusal(order.over_state === 0 ? '订单未支付' : '订单已发货,请申请售后')
        await refundOrder(trx, order, '订单退款')
      })
      return ok({}, { msg: '退款成功' })
    },
  }),

  route({
    op: orderOps.getOrderMoney,
    async handler({ db, input, member }) {
      const order = await ownOrder(db, member.id, { id: input.order_id })
      // Only orders that carry a notice (type 2) have anything to settle here; the mall's own orders have none.
      if (order.order_type !== 2) throw new Refusal('该订单没有须知')
      return ok({})
    },
  }),

  route({
    op: shopOps.getStoreList,
    async handler({ db }) {
      const list = await db.selectFrom('shops').select(['id', 'shop_name', 'name', 'phone', 'address']).where('status', '=', 1).orderBy('sort', 'desc').orderBy('id').execute()
      return ok({ list })
    },
  }),
]

/** Direct requests from the order list; their pages read result and message. */
export const orderDirectRoutes = [
  route({
    op: directOps.cancelOrder,
    async handler({ db, input, member }) {
      await db.transaction().execute(async (trx) => {
        const order = await ownOrder(trx, member.id, { id: input.order_id })
        if (order.over_state !== 0) throw new Refusal('只能取消未支付的订单')
        await moveOrder(trx, order.id, 0, 7, { closed_at: nowSeconds() })
        // Open sandbox payments die with the order.
        await trx.updateTable('payment_sessions').set({ used_at: nowSeconds() }).where('order_id', '=', order.id).where('used_at', 'is', null).execute()
        await releaseStock(trx, order.id)
      })
      return ok({}, { msg: '订单已取消', result: 1, message: '订单已取消' })
    },
  }),

  route({
    op: directOps.deleteOrder,
    async handler({ db, input, member }) {
      const res = await db
        .updateTable('orders')
        .set({ deleted: 1 })
        .where('id', '=', input.order_id)
        .where('member_id', '=', member.id)
        .where('over_state', '=', 7)
        .where('deleted', '=', 0)
        .executeTakeFirst()
      if (Number(res.numUpdatedRows) !== 1) {
        const exists = await db.selectFrom('orders').select('id').where('id', '=', input.order_id).where('member_id', '=', member.id).where('deleted', '=', 0).executeTakeFirst()
        throw new Refusal(exists ? '只能删除已取消的订单' : MSG_NO_ORDER)
      }
      return ok({}, { msg: '删除成功', result: 1, message: '删除成功' })
    },
  }),
]
