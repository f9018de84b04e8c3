import { nowSeconds } from '../db/database.js'
import { moveOrder, ownOrder } from '../domain/orders.js'
import { ok, Refusal } from '../http/envelope.js'
import { route } from '../http/route.js'
import { uploadedPictures } from './user-pictures.js'
import * as orderOps from '../../../contract/order.js'
import * as userOps from '../../../contract/user.js'

const SERVICES = ['退货'] as const
const REASONS = ['7天无理由退换货', '不喜欢了', '买错了', '不合适', '其他'] as const
const SERVICE_STATE_NAMES: Record<number, string> = { 0: '待处理', 1: '已同意', 2: '已拒绝' }
const QUESTION_MAX = 200
const MAX_REVIEW_PICTURES = 3

const when = (seconds: number) => new Date(seconds * 1000 + 8 * 3600_000).toISOString().replace('T', ' ').slice(0, 19)

interface ServiceRecord {
  type: number
  reason: string
  msg: string
}

function readService(textValue: string): ServiceRecord {
  let raw: unknown
  try {
    raw = JSON.parse(textValue)
  } catch {
    throw new Refusal('售后信息有误')
  }
  if (typeof raw !== 'object' || raw === null) throw new Refusal('售后信息有误')
  const r = raw as Record<string, unknown>
  const type = Number(r.type ?? 0)
  const reason = typeof r.reason === 'string' ? r.reason : ''
  const msg = typeof r.msg === 'string' ? r.msg.trim() : ''
  if (!Number.isInteger(type) || type < 0 || type >= SERVICES.length) throw new Refusal('请选择服务')
  if (!(REASONS as readonly string[]).includes(reason)) throw new Refusal('请选择原因')
  if (msg.length > QUESTION_MAX) throw new Refusal('备注过长')
  return { type, reason, msg }
}

export const orderAfterRoutes = [
  route({
    op: orderOps.saleServiceList,
    async handler({ db, input, member }) {
      const order = await ownOrder(db, member.id, { id: input.order_id })
      const s = await db.selectFrom('sale_services').selectAll().where('order_id', '=', order.id).executeTakeFirst()
      const list = s
        ? {
            create_time: when(s.created_at),
            type: SERVICES[s.type] ?? '',
            reason: s.reason,
            question: s.question,
            over_state_name: SERVICE_STATE_NAMES[s.state] ?? '',
            express_name: s.express_name,
            express_no: s.express_no,
          }
        : {}
      return ok({ state: order.over_state, list })
    },
  }),

  route({
    op: orderOps.orderSaleService,
    async handler({ db, input, member }) {
      const service = readService(input.service)
      await db.transaction().execute(async (trx) => {
        const order = await ownOrder(trx, member.id, { id: input.order_id })
        if (order.over_state === 4) throw new Refusal('售后申请已提交')
        if (order.over_state !== 3) throw new Refusal('确认收货后才能申请售后')
        await moveOrder(trx, order.id, 3, 4)
        await trx
          .insertInto('sale_services')
          .values({
            order_id: order.id, member_id: member.id, type: service.type, reason: service.reason, question: service.msg,
            express_name: input.express_name.trim(), express_no: input.express_no.trim(), created_at: nowSeconds(),
          })
          .execute()
      })
      return ok({}, { msg: '申请已提交' })
    },
  }),

  route({
    op: userOps.userComment,
    async handler({ db, config, input, member }) {
      const imgs = await uploadedPictures(config, input.imgUrl, MAX_REVIEW_PICTURES)
      await db.transaction().execute(async (trx) => {
        const order = await ownOrder(trx, member.id, { id: input.order_id })
        if (order.reviewed) throw new Refusal('该订单已评价')
        if (order.over_state !== 3 && order.over_state !== 4) throw new Refusal('确认收货后才能评价')
        const res = await trx.updateTable('orders').set({ reviewed: 1 }).where('id', '=', order.id).where('reviewed', '=', 0).executeTakeFirst()
        if (Number(res.numUpdatedRows) !== 1) throw new Refusal('该订单已评价')
        const lines = await trx.selectFrom('order_lines').select(['item_id', 'sku_id']).where('order_id', '=', order.id).execute()
        const now = nowSeconds()
        // One review of the order, shown on each product it bought.
        await trx
          .insertInto('item_reviews')
          .values(lines.map((l) => ({ item_id: l.item_id, member_id: member.id, order_id: order.id, sku_id: l.sku_id, score: input.score, msg: input.content.trim(), imgs: JSON.stringify(imgs), created_at: now })))
          .execute()
      })
      return ok({}, { msg: '评价成功' })
    },
  }),
]
