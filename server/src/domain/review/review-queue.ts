import type { Kdb, Trx } from '../../db/database.js'
import { nowSeconds } from '../../db/database.js'
import { lockKeys, lockOf, memberLock } from '../../db/locks.js'
import { approveSaleService, rejectSaleService, closeOverdue, moveOrder, PAY_TYPE_TRANSFER } from '../orders/index.js'
import { Refusal, decideSubject, isReviewKind, SubjectMoved, type ReviewEntry, type ReviewKind, type ReviewRules } from '../base/index.js'
import { rechargeRules, withdrawalRules, outsideCash } from '../money/index.js'
import { disputeRules } from '../trades/index.js'
import { productRules, shopRules } from '../merchant/index.js'
import { ORDER_STATE } from '../../../../contract/states.js'

/*
 * The operator's review queue: every decision waiting for the operator,
 * whatever it is about, decided the same way. Deciding marks the entry
 * (guarded on its being pending, so a decision is made once), runs the
 * kind's approve or reject with its postings and state changes, and writes
 * the audit line, all in one transaction.
 */

export { REVIEW_KINDS, isReviewKind, type ReviewKind, type ReviewEntry } from '../base/index.js'

/** A decision that could not be made, in words for the operator. */
export class ReviewError extends Error {}

const applicationRules = (table: 'identity_applications' | 'military_applications', title: string): ReviewRules => ({
  title,
  async approve(trx, entry, nowMs) {
    await decideSubject(trx, table, entry.subject_id, { state: 'approved', reason: '', reviewed_at: nowSeconds(nowMs) })
    return `the ${title} of member ${entry.member_id} is approved`
  },
  async reject(trx, entry, reason, nowMs) {
    await decideSubject(trx, table, entry.subject_id, { state: 'rejected', reason, reviewed_at: nowSeconds(nowMs) })
    return `the ${title} of member ${entry.member_id} is rejected; the member may apply again`
  },
  details: (trx, entry) => trx.selectFrom(table).selectAll().where('id', '=', entry.subject_id).executeTakeFirstOrThrow(),
})

const proofOf = (trx: Trx, id: number) =>
  trx.selectFrom('transfer_proofs as t').innerJoin('orders as o', 'o.id', 't.order_id').selectAll('t').select(['o.ordernum', 'o.payment', 'o.over_state']).where('t.id', '=', id).executeTakeFirstOrThrow()

const transferRules: ReviewRules = {
  title: 'transfer proof',
  async approve(trx, entry, nowMs) {
    const p = await proofOf(trx, entry.subject_id)
    const now = nowSeconds(nowMs)
    await decideSubject(trx, 'transfer_proofs', p.id, { state: 'approved', updated_at: now })
    await moveOrder(trx, p.order_id, ORDER_STATE.unpaid, ORDER_STATE.paid, { pay_type: PAY_TYPE_TRANSFER, pay_money: p.payment, paid_at: now })
    // The money came to the mall's bank account from outside.
    await outsideCash(trx, { amount: p.payment, ref: p.ordernum, memo: '订单支付' }, nowMs)
    return `order ${p.ordernum} is paid by transfer`
  },
  async reject(trx, entry, reason, nowMs) {
    const p = await proofOf(trx, entry.subject_id)
    const now = nowSeconds(nowMs)
    await decideSubject(trx, 'transfer_proofs', p.id, { state: 'rejected', reason, updated_at: now })
    // The order waited for this decision; past its deadline it is cancelled now.
    const closed = await closeOverdue(trx, p.order_id, now)
    return `the transfer proof of order ${p.ordernum} is rejected; ${closed ? 'the order was past its deadline and is cancelled' : 'the order waits for payment'}`
  },
  details: (trx, entry) => proofOf(trx, entry.subject_id),
}

const saleOf = (trx: Trx, id: number) => trx.selectFrom('sale_services').selectAll().where('id', '=', id).executeTakeFirstOrThrow()

const afterSaleRules: ReviewRules = {
  title: 'after-sale request',
  approve: (trx, entry, nowMs) => approveSaleService(trx, entry.subject_id, nowSeconds(nowMs)),
  reject: (trx, entry, reason, nowMs) => rejectSaleService(trx, entry.subject_id, reason, nowSeconds(nowMs)),
  details: (trx, entry) => saleOf(trx, entry.subject_id),
}

export const REVIEW_RULES: Record<ReviewKind, ReviewRules> = {
  withdrawal: withdrawalRules,
  coin_withdrawal: { ...withdrawalRules, title: 'coin withdrawal' },
  recharge: rechargeRules,
  coin_deposit: { ...rechargeRules, title: 'coin deposit' },
  transfer: transferRules,
  identity: applicationRules('identity_applications', 'identity application'),
  military: applicationRules('military_applications', 'military application'),
  shop: shopRules,
  after_sale: afterSaleRules,
  dispute: disputeRules,
  product: productRules,
}

export const REASON_MAX = 100

export interface Decision {
  approve: boolean
  reason?: string
}

/**
 * Decides one entry: approve or reject with its postings and state
 * changes, the entry marked, the audit line written, in one transaction.
 * An entry already decided, or whose subject moved meanwhile (a hold
 * ended, an order paid or cancelled), is refused and nothing changes.
 */
export async function decide(db: Kdb, id: number, d: Decision, actor: string, nowMs: number = Date.now()): Promise<{ entry: ReviewEntry; message: string }> {
  const reason = (d.reason ?? '').trim()
  if (reason.length > REASON_MAX) throw new ReviewError(`the reason may have at most ${REASON_MAX} characters`)
  try {
    return await db.transaction().execute(async (trx) => {
      // The entry, then the member it is about: their balances and requests are what a decision changes.
      await lockKeys(trx, [lockOf('review', id)])
      const entry = await trx.selectFrom('review_entries').selectAll().where('id', '=', id).executeTakeFirst()
      if (!entry) throw new ReviewError(`no review entry ${id}`)
      await lockKeys(trx, [memberLock(entry.member_id)])
      if (!isReviewKind(entry.kind)) throw new ReviewError(`review entry ${id} is of an unknown kind ${entry.kind}`)
      const now = nowSeconds(nowMs)
      const state = d.approve ? 'approved' : 'rejected'
      const res = await trx
        .updateTable('review_entries')
        .set({ state, reason: d.approve ? '' : reason, decided_by: actor, decided_at: now })
        .where('id', '=', id)
        .where('state', '=', 'pending')
        .executeTakeFirst()
      if (Number(res.numUpdatedRows) !== 1) throw new ReviewError(`review entry ${id} is already ${entry.state}${entry.decided_by ? ` (by ${entry.decided_by})` : ''}`)
      const rules = REVIEW_RULES[entry.kind]
      const message = d.approve ? await rules.approve(trx, entry, nowMs) : await rules.reject(trx, entry, reason, nowMs)
      await trx
        .insertInto('audit_log')
        .values({ actor, action: `review.${d.approve ? 'approve' : 'reject'}`, target: `review ${id} (${entry.kind} ${entry.subject_id})`, state_before: entry.state, state_after: state, detail: reason ? `${message}; reason: ${reason}` : message, created_at: now })
        .execute()
      return { entry: { ...entry, state, reason, decided_by: actor, decided_at: now }, message }
    })
  } catch (err) {
    if (err instanceof ReviewError) throw err
    if (err instanceof SubjectMoved) throw new ReviewError(`review entry ${id} cannot be decided: ${err.message}`)
    if (err instanceof Refusal) throw new ReviewError(`review entry ${id} cannot be decided: ${err.msg}`)
    throw err
  }
}

/** Writes one line of the audit log for an operator action outside the queue (a job run again ...). */
export async function audit(db: Kdb | Trx, a: { actor: string; action: string; target: string; before?: string; after?: string; detail?: string }, nowMs: number = Date.now()): Promise<void> {
  await db
    .insertInto('audit_log')
    .values({ actor: a.actor, action: a.action, target: a.target, state_before: a.before ?? '', state_after: a.after ?? '', detail: a.detail ?? '', created_at: nowSeconds(nowMs) })
    .execute()
}

/** The entries waiting (or all, newest first with `all`), of one kind or every kind, with the member's account. */
export function reviewList(db: Kdb, opts: { kind?: ReviewKind; all?: boolean } = {}) {
  let q = db.selectFrom('review_entries as r').innerJoin('members as m', 'm.id', 'r.member_id').selectAll('r').select('m.account')
  if (opts.kind) q = q.where('r.kind', '=', opts.kind)
  if (!opts.all) q = q.where('r.state', '=', 'pending')
  return q.orderBy('r.id', opts.all ? 'desc' : 'asc').limit(200).execute()
}

/** One entry with its subject and its audit lines. */
export async function reviewShow(db: Kdb, id: number) {
  const entry = await db.selectFrom('review_entries as r').innerJoin('members as m', 'm.id', 'r.member_id').selectAll('r').select('m.account').where('r.id', '=', id).executeTakeFirst()
  if (!entry) throw new ReviewError(`no review entry ${id}`)
  const details = isReviewKind(entry.kind) ? await db.transaction().execute((trx) => REVIEW_RULES[entry.kind as ReviewKind].details(trx, entry)) : {}
  const audit = await db.selectFrom('audit_log').selectAll().where('target', 'like', `review ${id} (%`).orderBy('id').execute()
  return { entry, details, audit }
}

/** The waiting entry of a kind about one subject, or of one member (the old commands name a member or an order). */
export async function pendingEntry(db: Kdb, kind: ReviewKind, by: { memberId: number } | { subjectId: number }) {
  let q = db.selectFrom('review_entries').select('id').where('kind', '=', kind).where('state', '=', 'pending')
  q = 'memberId' in by ? q.where('member_id', '=', by.memberId) : q.where('subject_id', '=', by.subjectId)
  return (await q.orderBy('id').executeTakeFirst())?.id
}
