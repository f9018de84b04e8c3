import type { Kdb, Trx } from '../../db/database.js'
import { prepared } from '../../db/prepared.js'
import type { OrderState } from '../../db/schema.js'
import { Refusal } from '../base/index.js'
import { ORDER_STATE } from '../../../../contract/states.js'

/*
 * Orders are placed for more than goods: a farm entry, a recharge card, a
 * farm record bought from another member, a record's goods taken out. They
 * all go through the one payment path, and each kind says here what its
 * payment does and what closing it undoes, inside the same transaction as
 * the order's own move, so a refusal rolls the payment back with it.
 */

export interface OrderKindEffects {
  /** Right after the order moved from unpaid to paid. */
  paid?(trx: Trx, orderId: number): Promise<void>
  /** Right after the order was cancelled: unpaid (wasPaid false) or refunded. */
  closed?(trx: Trx, orderId: number, wasPaid: boolean): Promise<void>
  /** What the order bought was given on payment and cannot be sent back: no after-sale request. */
  noAfterSale?: boolean
}

const registered = new Map<string, OrderKindEffects>()

/** Each feature registers its kinds (the wiring calls them all); the same effects again are harmless. */
export function registerOrderKind(kind: string, effects: OrderKindEffects): void {
  const known = registered.get(kind)
  if (kind === 'goods' || (known !== undefined && known !== effects)) throw new Error(`order kind ${kind} is taken: the mall's goods, or registered with other effects`)
  registered.set(kind, effects)
}

/** Goods orders have no effects of their own; the other kinds are registered by their features. */
function effectsOf(kind: string): OrderKindEffects | undefined {
  if (kind === 'goods') return undefined
  const effects = registered.get(kind)
  if (!effects) throw new Error(`order kind without effects: ${kind} (the mall was not wired at start)`)
  return effects
}

const kindOfOrder = prepared((db: Kdb, v: { orderId: number }) => db.selectFrom('orders').select('kind').where('id', '=', v.orderId))

/** Runs the effects of an order's kind after a guarded move from `from` to `to`. */
export async function afterOrderMove(trx: Trx, orderId: number, from: readonly OrderState[], to: OrderState, kind?: string): Promise<void> {
  const paid = to === ORDER_STATE.paid && from.includes(ORDER_STATE.unpaid)
  if (!paid && to !== ORDER_STATE.closed && to !== ORDER_STATE.afterSale) return
  const known = kind ?? (await kindOfOrder(trx, { orderId }))[0]?.kind
  const effects = known !== undefined ? effectsOf(known) : undefined
  if (!effects) return
  if (to === ORDER_STATE.afterSale) {
    if (effects.noAfterSale) throw new Refusal('该订单不支持售后')
  } else if (paid) await effects.paid?.(trx, orderId)
  else await effects.closed?.(trx, orderId, !(from.length === 1 && from[0] === ORDER_STATE.unpaid))
}
