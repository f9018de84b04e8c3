import { ORDER_STATE } from '@contract/states'
// What a member may do with an order in each state.

export interface OrderFlags {
  over_state?: number | string
  order_type?: number | string
  is_over?: number | string
  pay_state?: number | string
  /** 1 once the member has reviewed the order. */
  is_comment?: number | string
}

export type OrderAction = 'pay' | 'cancel' | 'refund' | 'receive' | 'comment' | 'saleService' | 'notice'

export const ACTION_TEXT: Record<OrderAction, string> = {
  pay: '立即付款',
  cancel: '取消订单',
  refund: '申请退款',
  receive: '确认收货',
  comment: '评价',
  saleService: '申请售后',
  notice: '须知',
}

const is = (v: unknown, n: number) => String(v ?? '') === String(n)

/** The detail's bottom-bar buttons, in the order they show. */
export function detailActions(o: OrderFlags): OrderAction[] {
  const out: OrderAction[] = []
  if (is(o.over_state, ORDER_STATE.unpaid)) out.push('cancel', 'pay')
  if (is(o.over_state, ORDER_STATE.paid)) out.push('refund')
  if (is(o.over_state, ORDER_STATE.shipped)) out.push('receive')
  if (is(o.over_state, ORDER_STATE.received)) out.push('saleService')
  // One review per order: a reviewed order offers none.
  if (is(o.over_state, ORDER_STATE.received) && !is(o.is_comment, 1)) out.push('comment')
  if (is(o.order_type, 2) && is(o.is_over, 0) && is(o.pay_state, 1)) out.push('notice')
  return out
}

/** The list card offers paying (and cancelling) unpaid orders and deleting cancelled ones. */
export const canPay = (o: OrderFlags) => is(o.over_state, ORDER_STATE.unpaid)
export const canDelete = (o: OrderFlags) => is(o.over_state, ORDER_STATE.closed)

export type { OrderLine, OrderRecord } from '@/api/types'
