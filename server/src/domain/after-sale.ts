/*
 * Reads a member's return request from form text, stores it with the order's move into after-sale,
 * and builds the view the order page shows. The form is validated before the transaction opens.
 * Inside it the order's move, the request row and the operator's review entry succeed or fail
 * together. Both entry points look the order up through ownOrder with the member's id first.
 */
import type { Kdb } from '../db/database.js'
import { nowSeconds } from '../db/database.js'
import { Refusal } from './errors.js'
import { moveOrder, ownOrder } from './orders.js'
import { openReview } from './review-entries.js'

/* After-sale: a member asks to return a received order; the operator approves or rejects the request. */

const SERVICES = ['退货'] as const
const REASONS = ['7天无理由退换货', '不喜欢了', '买错了', '不合适', '其他'] as const
const SERVICE_STATE_NAMES: Record<number, string> = { 0: '待处理', 1: '已同意', 2: '已拒绝' }
const QUESTION_MAX = 200

/**
 * Shifts the moment by eight hours and then prints it as UTC, so the text is UTC+8 whatever the
 * server's own zone: 0 gives 1970-01-01 08:00:00.
 */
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
  // A missing or null type counts as 0, the index of the only service; text such as "0" is
  // converted too, while 1 or 0.5 is refused below.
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
        over_state_name: SERVICE_STATE_NAMES[s.state] ?? '',
        express_name: s.express_name,
        express_no: s.express_no,
      }
    : {}
  // state is the order's own over_state, while over_state_name inside list comes from the request
  // row's separate 0 to 2 state.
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
    const order = await ownOrder(trx, memberId, { id: orderId })
    if (order.over_state === 4) throw new Refusal('售后申请已提交')
    if (order.over_state !== 3) throw new Refusal('确认收货后才能申请售后')
    await moveOrder(trx, order.id, 3, 4)
    // Shared by the insert and the update, so a request replacing a refused one goes back to state
    // 0 with a fresh time.
    const fields = {
      type: service.type, reason: service.reason, question: service.msg,
      express_name: r.expressName.trim(), express_no: r.expressNo.trim(), state: 0, created_at: nowSeconds(),
    }
    // One request per order; a refused one is replaced by the new request.
    const row = await trx
      .insertInto('sale_services')
      .values({ order_id: order.id, member_id: memberId, ...fields })
      .onConflict((oc) => oc.column('order_id').doUpdateSet(fields).where('sale_services.state', '=', 2))
      .returning('id')
      .executeTakeFirst()
    // No row comes back when an existing request is not in state 2; throwing here also rolls back
    // the order's move to 4.
    if (!row) throw new Refusal('售后申请已提交')
    await openReview(trx, { kind: 'after_sale', subjectId: row.id, memberId, summary: `return of order ${order.ordernum}: ${service.reason}${service.msg ? ` ("${service.msg}")` : ''}, sent back by ${fields.express_name} ${fields.express_no}` })
  })
}
