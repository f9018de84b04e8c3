import { formatMoney } from '../../lib/money.js'
import type { Kdb } from '../../db/database.js'
import { Refusal } from '../base/index.js'
import { asItStands } from './order-expiry.js'
import { shopOrderPage } from './order-pages.js'
import { shipOrder } from './fulfilment.js'
import { MSG_NO_ORDER, orderRecords } from './orders.js'
import type { OpenShop } from '../merchant/index.js'
import { ORDER_STATE } from '../../../../contract/states.js'

/* A shop's orders as its merchant sees them: five tabs, the detail, and shipping a paid order. */

const EXPRESS_MAX = 40

/** The merchant's tabs: 1 waits for shipping (unlike the member's list, where 1 waits for payment). */
export const MERCHANT_TABS = [0, 1, 2, 3, 4] as const

const shopOrders = (db: Kdb, shopId: number) => db.selectFrom('orders').selectAll().where('shop_id', '=', shopId)

/**
 * One page of the shop's orders under a tab: 0 all, 1 to ship, 2 shipped, 3 received and not reviewed,
 * 4 after-sale and refunds; an unpaid order past its deadline shows cancelled. `after` pages by key.
 */
export async function merchantOrders(db: Kdb, shop: OpenShop, tab: number, page: number, after = 0) {
  if (!(MERCHANT_TABS as readonly number[]).includes(tab)) throw new Refusal('参数错误: state')
  return shopOrderPage(db, shop.id, tab, page, after)
}

async function ownShopOrder(db: Kdb, shop: OpenShop, orderId: number) {
  const order = await shopOrders(db, shop.id).where('id', '=', orderId).executeTakeFirst()
  if (!order) throw new Refusal(MSG_NO_ORDER)
  return order
}

/** One of the shop's orders; another shop's is "not there". */
export async function merchantOrder(db: Kdb, shop: OpenShop, orderId: number) {
  const [order] = await orderRecords(db, [await asItStands(db, await ownShopOrder(db, shop, orderId))])
  // Points are a balance of their own, never counted as money here, and the
  // mall keeps no fee on a shop's takings.
  return { ...order, jifen_money: formatMoney(0), fee_money: formatMoney(0) }
}

/** Ships a paid order of the shop with its courier and tracking number: once, whoever else tries at the same moment. */
export async function shipShopOrder(db: Kdb, shop: OpenShop, orderId: number, expressName: string, expressNo: string): Promise<void> {
  const name = expressName.trim()
  const no = expressNo.trim()
  if (name === '') throw new Refusal('输入快递公司')
  if (no === '') throw new Refusal('输入快递单号')
  if (name.length > EXPRESS_MAX) throw new Refusal('快递公司名称过长')
  if (no.length > EXPRESS_MAX || !/^[0-9A-Za-z-]+$/.test(no)) throw new Refusal('快递单号格式不正确')
  const order = await ownShopOrder(db, shop, orderId)
  if (order.over_state === ORDER_STATE.unpaid) throw new Refusal('订单未支付,不能发货')
  if (order.over_state !== ORDER_STATE.paid) throw new Refusal(order.over_state === ORDER_STATE.closed ? '订单已取消' : '订单已发货')
  await shipOrder(db, order, name, no)
}
