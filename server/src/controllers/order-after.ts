import { requestSaleService, saleServiceView } from '../domain/after-sale.js'
import { uploadedPictures } from '../domain/pictures.js'
import { reviewOrder } from '../domain/reviews.js'
import { ok } from '../http/envelope.js'
import { id, integer, optional, text } from '../http/fields.js'
import { route } from '../http/route.js'

const EXPRESS_MAX = 40
const REVIEW_MAX = 500
const MAX_REVIEW_PICTURES = 3

export const orderAfterRoutes = [
  route({
    path: 'Order/sale_service_list',
    member: true,
    fields: { order_id: id() },
    async handler({ db, input, member }) {
      return ok(await saleServiceView(db, member.id, input.order_id))
    },
  }),

  route({
    path: 'Order/order_sale_service',
    member: true,
    fields: {
      order_id: id(),
      service: text({ max: 1000, required: '请选择服务' }),
      express_name: text({ max: EXPRESS_MAX, required: '请填写回寄快递名称' }),
      express_no: text({ max: EXPRESS_MAX, required: '请填写回寄快递单号' }),
    },
    async handler({ db, input, member }) {
      await requestSaleService(db, member.id, input.order_id, { service: input.service, expressName: input.express_name, expressNo: input.express_no })
      return ok({}, { msg: '申请已提交' })
    },
  }),

  route({
    path: 'User/userComment',
    member: true,
    fields: {
      order_id: id(),
      score: optional(integer({ min: 1, max: 5 }), 4),
      content: text({ max: REVIEW_MAX, required: '请输入评论' }),
      imgUrl: optional(text({ max: 1000 }), ''),
    },
    async handler({ db, config, input, member }) {
      const imgs = await uploadedPictures(config, input.imgUrl, MAX_REVIEW_PICTURES)
      await reviewOrder(db, member.id, input.order_id, { score: input.score, content: input.content, imgs })
      return ok({}, { msg: '评价成功' })
    },
  }),
]
