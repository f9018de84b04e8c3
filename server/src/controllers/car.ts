/*
 * Lists, trims and empties a member's cart, passing member.id to the cart functions.
 */
import { cartLines, clearCart, removeCartLine } from '../domain/orders/index.js'
import { ok } from '../http/envelope.js'
import { route } from '../http/route.js'
import * as itemOps from '../../../contract/item.js'

export const carRoutes = [
  route({
    op: itemOps.getCarList,
    async handler({ db, member }) {
      const list = await cartLines(db, member.id)
      // The discount is a fixed text, not worked out from the lines; it has two decimals like an
      // amount.
      return ok({ list, discount_money: '0.00' })
    },
  }),

  route({
    op: itemOps.deleteCartItem,
    async handler({ db, input, member }) {
      // The line's id comes from the client, so the member's id goes with it.
      await removeCartLine(db, member.id, input.car_id)
      return ok({}, { msg: '删除成功' })
    },
  }),

  route({
    op: itemOps.clearAllCart,
    async handler({ db, member }) {
      await clearCart(db, member.id)
      return ok({}, { msg: '购物车已清空' })
    },
  }),
]
