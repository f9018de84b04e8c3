import { cartLines, clearCart, removeCartLine } from '../domain/cart.js'
import { ok } from '../http/envelope.js'
import { id } from '../http/fields.js'
import { route } from '../http/route.js'

export const carRoutes = [
  route({
    path: 'Car/get_car_list',
    member: true,
    fields: {},
    async handler({ db, member }) {
      const list = await cartLines(db, member.id)
      return ok({ list, discount_money: '0.00' })
    },
  }),

  route({
    path: 'Car/delete_car_item',
    member: true,
    fields: { car_id: id() },
    async handler({ db, input, member }) {
      await removeCartLine(db, member.id, input.car_id)
      return ok({}, { msg: '删除成功' })
    },
  }),

  route({
    path: 'Car/delete_car_all_item',
    member: true,
    fields: {},
    async handler({ db, member }) {
      await clearCart(db, member.id)
      return ok({}, { msg: '购物车已清空' })
    },
  }),
]
