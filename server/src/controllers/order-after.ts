/*
 * Covers what a member does with an order afterwards: viewing and requesting sale service, and
 * reviewing it. Each handler passes the member's id along with the order id, so the domain
 * functions know who is asking.
 */
import { requestSaleService, saleServiceView, reviewOrder } from '../domain/orders/index.js'
import { uploadedPictures } from '../domain/base/index.js'
import { ok } from '../http/envelope.js'
import * as orderOps from '../../../contract/order.js'
import * as userOps from '../../../contract/user.js'
import { route } from '../http/route.js'

const MAX_REVIEW_PICTURES = 3

export const orderAfterRoutes = [
  route({
    op: orderOps.saleServiceList,
    async handler({ db, input, member }) {
      return ok(await saleServiceView(db, member.id, input.order_id))
    },
  }),

  route({
    op: orderOps.orderSaleService,
    async handler({ db, input, member }) {
      await requestSaleService(db, member.id, input.order_id, { service: input.service, expressName: input.express_name, expressNo: input.express_no })
      return ok({}, { msg: '申请已提交' })
    },
  }),

  route({
    op: userOps.userComment,
    async handler({ db, config, input, member }) {
      // The pictures are settled before the review is written, so a rejection here leaves the
      // order without a new review. The limit handed over is three.
      const imgs = await uploadedPictures(config, input.imgUrl, MAX_REVIEW_PICTURES)
      await reviewOrder(db, member.id, input.order_id, { score: input.score, content: input.content, imgs })
      return ok({}, { msg: '评价成功' })
    },
  }),
]
