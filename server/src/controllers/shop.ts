import { askToBarter } from '../domain/stores.js'
import { ok } from '../http/envelope.js'
import { id } from '../http/fields.js'
import { route } from '../http/route.js'

export const shopRoutes = [
  route({
    path: 'Shop/contactShop',
    member: true,
    fields: { product_id: id() },
    async handler({ db, input, member }) {
      const shop = await askToBarter(db, member.id, input.product_id)
      return ok(
        { sale_shop: shop },
        { msg: '已通知商家,请留意商家联系' },
      )
    },
  }),
]
