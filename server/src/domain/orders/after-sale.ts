import type { Kdb } from '../../db/database.js'
import { nowSeconds } from '../../db/database.js'
import { Refusal, openReview } from '../base/index.js'
import type { Trx } from '../../db/database.js'
import { refundOrder } from './order-states.js'
import { moveOrder, ownOrder } from './orders.js'
import { showTime as when } from '../../lib/time.js'
import { lockKeys, memberLock } from '../../db/locks.js'
import { ORDER_STATE, SALE_SERVICE_STATE } from '../../../../contract/states.js'

/* After-sale: a member asks to return a received order; the operator approves or rejects the request. */

const SERVICES = ['退货'] as const
const REASONS = ['7天无理由退换货', '不喜欢了', '买错了', '不合适', '其他'] as const
const SERVICE_STATE_NAMES: Record<number, string> = { [SALE_SERVICE_STATE.open]: '待处理', [SALE_SERVICE_STATE.agreed]: '已同意', [SALE_SERVICE_STATE.refused]: '已拒绝' }
const QUESTION_MAX = 200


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


/** The order's after-sale request as its page shows it ({} when there is none). */
export async function saleServiceView(db: Kdb, memberId: number, orderId: number) {
  const order = await ownOrder(db, memberId, { id: orderId })
  const s = await db.selectFrom('sale_services').selectAll().where('order_id', '=', order.id).executeTakeFirst()
  const list = s
    ? {
        create_time: when(s.created_at),
        type: SERVICES[s.type] ?? '',
        reason: s.reason,
        question: s.question,
        over_state_name: s.state === SALE_SERVICE_STATE.refused && s.reply ? `${SERVICE_STATE_NAMES[SALE_SERVICE_STATE.refused]}:${s.reply}` : (SERVICE_STATE_NAMES[s.state] ?? ''),
        express_name: s.express_name,
        express_no: s.express_no,
      }
    : {}
  return { state: order.over_state, list }
}

export interface SaleServiceRequest {
  /** The service record the form sends as JSON text. */
  service: string
  expressName: string
  expressNo: string
}

/** Records a return request for a received order; the order waits in after-sale. */
export async function requestSaleService(db: Kdb, memberId: number, orderId: number, r: SaleServiceRequest): Promise<void> {
  const service = readService(r.service)
  await db.transaction().execute(async (trx) => {
    await lockKeys(trx, [memberLock(memberId)])
    const order = await ownOrder(trx, memberId, { id: orderId })
    if (order.over_state === ORDER_STATE.afterSale) throw new Refusal('售后申请已提交')
    if (order.over_state !== ORDER_STATE.received) throw new Refusal('确认收货后才能申请售后')
    await moveOrder(trx, order.id, ORDER_STATE.received, ORDER_STATE.afterSale)
    const request = {
      type: service.type, reason: service.reason, question: service.msg,
      express_name: r.expressName.trim(), express_no: r.expressNo.trim(), created_at: nowSeconds(),
    }
    // A rejected request gives way to the new one; the order allows one open request.
    const row = await trx
      .insertInto('sale_services')
      .values({ ...request, order_id: order.id, member_id: memberId })
      .onConflict((oc) => oc.column('order_id').doUpdateSet({ ...request, state: SALE_SERVICE_STATE.open, reply: '', decided_at: null }).where('sale_services.state', '=', SALE_SERVICE_STATE.refused))
      .returning('id')
      .executeTakeFirst()
    if (!row) throw new Refusal('售后申请已提交')
    // The operator decides it through the review queue.
    await openReview(trx, {
      kind: 'after_sale', subjectId: row.id, memberId,
      summary: `return of order ${order.ordernum}: ${service.reason}${service.msg ? ` ("${service.msg}")` : ''}, sent back by ${request.express_name} ${request.express_no}`,
    })
  })
}

/** Longest reason the operator may give for a rejection. */
export const REPLY_MAX = 100
export const CAUSE_AFTER_SALE = '售后退款'

/**
 * Approves a waiting return request (the review queue's after-sale rule,
 * inside its transaction): the goods come back, so the order is refunded and
 * closed as a refund by the member would be. Refused when it is not waiting.
 */
export async function approveSaleService(trx: Trx, saleId: number, now: number): Promise<string> {
  const res = await trx.updateTable('sale_services').set({ state: SALE_SERVICE_STATE.agreed, decided_at: now }).where('id', '=', saleId).where('state', '=', SALE_SERVICE_STATE.open).executeTakeFirst()
  if (Number(res.numUpdatedRows) !== 1) throw new Refusal('售后申请已处理')
  const s = await trx.selectFrom('sale_services').select('order_id').where('id', '=', saleId).executeTakeFirstOrThrow()
  const order = await trx.selectFrom('orders').selectAll().where('id', '=', s.order_id).executeTakeFirstOrThrow()
  await refundOrder(trx, order, CAUSE_AFTER_SALE, 4)
  return `order ${order.ordernum} is refunded after its return`
}

/** Rejects a waiting return request with a reason; the order is a received one again. */
export async function rejectSaleService(trx: Trx, saleId: number, reason: string, now: number): Promise<string> {
  const reply = reason.trim()
  if (reply === '' || reply.length > REPLY_MAX) throw new Refusal(`请填写拒绝原因(不超过${REPLY_MAX}字)`)
  const res = await trx.updateTable('sale_services').set({ state: SALE_SERVICE_STATE.refused, reply, decided_at: now }).where('id', '=', saleId).where('state', '=', SALE_SERVICE_STATE.open).executeTakeFirst()
  if (Number(res.numUpdatedRows) !== 1) throw new Refusal('售后申请已处理')
  const s = await trx.selectFrom('sale_services').select('order_id').where('id', '=', saleId).executeTakeFirstOrThrow()
  const order = await trx.selectFrom('orders').select(['id', 'ordernum']).where('id', '=', s.order_id).executeTakeFirstOrThrow()
  await moveOrder(trx, order.id, ORDER_STATE.afterSale, ORDER_STATE.received)
  return `the return of order ${order.ordernum} is refused; the order is received again`
}
