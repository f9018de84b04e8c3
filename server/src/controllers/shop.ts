/*
 * Serves a member's shop: applying for it, its orders, income statement, products and barter
 * requests. Most handlers first resolve the shop with memberShop and pass it, or its id, to the
 * domain function, so a shop id is not taken from the request. If that lookup rejects, nothing
 * after it runs. Several domain functions return the message to show, which the handler forwards
 * unchanged.
 */
import { askToBarter, barterList, decideBarter, saveDescription, saveProduct, setOnSale, shopProduct, shopProducts, applicationView, applyShopForm, memberShop, MSG_APPLICATION_EDITED, MSG_APPLIED, shopHome } from '../domain/merchant/index.js'
import { isShopKind, shopStatement, merchantOrder, merchantOrders, shipShopOrder } from '../domain/orders/index.js'
import { ok } from '../http/envelope.js'
import { wrongField } from '../http/fields.js'
import { route } from '../http/route.js'
import * as shopOps from '../../../contract/shop.js'

// The merchant centre. Every merchant operation acts on the member's own shop, found from the session.

export const shopRoutes = [
  route({
    op: shopOps.contactShop,
    async handler({ db, input, member }) {
      // Here the member is the one asking about a product, so no shop of their own is looked up;
      // the shop that comes back is sent as sale_shop.
      const shop = await askToBarter(db, member.id, input.product_id)
      return ok(
        { sale_shop: shop },
        { msg: '已通知商家,请留意商家联系' },
      )
    },
  }),

  route({
    op: shopOps.getUserShop,
    async handler({ db, input, member }) {
      // The type picks the view: 'apply' gives the application, an empty type gives the shop's
      // home, and anything else is reported as a wrong field and not silently treated as home.
      if (input.type === 'apply') return ok(await applicationView(db, member.id))
      if (input.type !== '') throw wrongField('type')
      return ok({ shop: await shopHome(db, member.id) })
    },
  }),

  route({
    op: shopOps.applyShopInfo,
    async handler({ db, config, input, member }) {
      // edited tells a changed application from a newly filed one, and only the message depends on
      // it.
      const { edited } = await applyShopForm(db, config, member.id, input)
      return ok({}, { msg: edited ? MSG_APPLICATION_EDITED : MSG_APPLIED })
    },
  }),

  route({
    op: shopOps.getOrderList,
    async handler({ db, input, member }) {
      const shop = await memberShop(db, member.id)
      // state, path and last_id are handed on together with the whole shop, which ties the list to
      // the one just resolved.
      return ok({ list: await merchantOrders(db, shop, input.state, input.path, input.last_id) })
    },
  }),

  route({
    op: shopOps.getOrderDetail,
    async handler({ db, input, member }) {
      const shop = await memberShop(db, member.id)
      return ok({ order: await merchantOrder(db, shop, input.order_id) })
    },
  }),

  route({
    op: shopOps.shopSendOrder,
    async handler({ db, input, member }) {
      const shop = await memberShop(db, member.id)
      // The id in this request is the order's, and the shop goes with it so that shipping is asked
      // for on behalf of that shop.
      await shipShopOrder(db, shop, input.id, input.express_name, input.express_no)
      return ok({}, { msg: '发货成功' })
    },
  }),

  route({
    op: shopOps.getMoneyList,
    async handler({ db, input, member }) {
      // An unknown kind is refused before the shop is looked up, so shopStatement receives only
      // kinds that isShopKind accepts.
      if (!isShopKind(input.type)) throw wrongField('type')
      const shop = await memberShop(db, member.id)
      return ok(await shopStatement(db, shop.id, input.type, input.path, input.last_id))
    },
  }),

  route({
    op: shopOps.getProductList,
    async handler({ db, input, member }) {
      const shop = await memberShop(db, member.id)
      return ok({ list: await shopProducts(db, shop, input.path, input.limit, input.last_id) })
    },
  }),

  route({
    op: shopOps.getPrductInfo,
    async handler({ db, input, member }) {
      const shop = await memberShop(db, member.id)
      return ok({ product: await shopProduct(db, shop, input.id) })
    },
  }),

  route({
    op: shopOps.shopSaveProduct,
    async handler({ db, config, input, member }) {
      const shop = await memberShop(db, member.id)
      // Both the shop and the member's id are needed here, unlike in the other product handlers,
      // and the configuration goes along too. The text to show is whatever saveProduct resolves
      // to.
      const msg = await saveProduct(db, config, shop, member.id, input)
      return ok({}, { msg })
    },
  }),

  route({
    op: shopOps.itemDown,
    async handler({ db, input, member }) {
      const shop = await memberShop(db, member.id)
      // Only type 1 puts the product on sale. The comparison yields false for any other number, so
      // 0 and 2 both ask for it to be taken off.
      return ok({}, { msg: await setOnSale(db, shop, input.id, input.type === 1) })
    },
  }),

  route({
    op: shopOps.saveProductContent,
    async handler({ db, input, member }) {
      const shop = await memberShop(db, member.id)
      // The description is saved by its own request, apart from the product's other fields.
      await saveDescription(db, shop, input.id, input.content)
      return ok({}, { msg: '保存成功' })
    },
  }),

  route({
    op: shopOps.getExchangeList,
    async handler({ db, input, member }) {
      // Looked up by the member's id and not through memberShop, so this handler does not itself
      // require the member to have a shop.
      return ok({ list: await barterList(db, member.id, input.path, input.limit, input.last_id) })
    },
  }),

  route({
    op: shopOps.exchangeOverClick,
    async handler({ db, input, member }) {
      const shop = await memberShop(db, member.id)
      // The decision is passed on as the raw type; decideBarter interprets it and supplies the
      // message.
      return ok({}, { msg: await decideBarter(db, shop.id, input.id, input.type) })
    },
  }),
]
