import { askToBarter } from '../domain/stores.js'
import { ok } from '../http/envelope.js'
import { route } from '../http/route.js'
import * as shopOps from '../../../contract/shop.js'

export const shopRoutes = [
  route({
    op: shopOps.contactShop,
    async handler({ db, input, member }) {
      const shop = await askToBarter(db, member.id, input.product_id)
      return ok(
        { sale_shop: shop },
        { msg: '已通知商家,请留意商家联系' },
      )
    },
  }),
]
