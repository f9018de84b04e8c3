import type { Trx } from '../../db/database.js'
import { nowSeconds } from '../../db/database.js'
import { lockKeys, lockOf, memberLock } from '../../db/locks.js'
import { releaseHold, returnHold } from '../money/index.js'
import { decideSubject, openReview, SubjectMoved, type ReviewEntry, type ReviewRules } from '../base/index.js'
import { TRADE_STATE } from '../../../../contract/states.js'

/*
 * Trades in dispute: a seller rejected the buyer's proof, or left a paid
 * trade unanswered too long. The escrow stays held while the operator
 * looks; approving finds for the buyer (the escrow is released to them),
 * rejecting for the seller (it goes back). A dispute that the two sides
 * settle themselves meanwhile (the seller confirms after all, the buyer
 * gives the order up) is closed with the trade, so the operator is never
 * asked to move an escrow that has already moved.
 */

export interface Dispute {
  /** The seller's escrow of the trade. */
  holdId: number
  buyerId: number
  sellerId: number
  tradeRef: string
  msg?: string
  imgs?: string[]
  /** What the operator is asked, in words; a rejected payment unless said. */
  summary?: string
}

/** Puts a disputed trade before the operator, inside the trade's own transaction; its escrow stays held meanwhile. */
export async function openDispute(trx: Trx, d: Dispute, nowMs: number = Date.now()): Promise<number> {
  const row = await trx
    .insertInto('trade_disputes')
    .values({ hold_id: d.holdId, buyer_id: d.buyerId, seller_id: d.sellerId, trade_ref: d.tradeRef, msg: d.msg ?? '', imgs: (d.imgs ?? []).join(','), created_at: nowSeconds(nowMs) })
    .returning('id')
    .executeTakeFirstOrThrow()
  const summary = d.summary ?? `trade ${d.tradeRef}: the buyer says paid, the seller rejects`
  await openReview(trx, { kind: 'dispute', subjectId: row.id, memberId: d.buyerId, summary, imgs: d.imgs }, nowMs)
  return row.id
}

/** The trade a dispute is about, if it is one of the exchange's. */
const tradeOfDispute = (trx: Trx, disputeId: number) =>
  trx.selectFrom('trades').select(['id', 'state', 'market', 'coin_id', 'price', 'owner_id', 'taker_id']).where('dispute_id', '=', disputeId).executeTakeFirst()

/** Ends the trade of a decided dispute, guarded on its still waiting on it. */
async function endTrade(trx: Trx, disputeId: number, state: typeof TRADE_STATE.done | typeof TRADE_STATE.cancelled, nowMs: number): Promise<void> {
  const t = await tradeOfDispute(trx, disputeId)
  if (!t) return
  // As every rule on a trade: the trade, then its members (the decision's entry is locked before both).
  await lockKeys(trx, [lockOf('trade', t.id), ...[t.owner_id, t.taker_id].filter((m) => m !== null).map(memberLock)])
  const now = nowSeconds(nowMs)
  const res = await trx
    .updateTable('trades')
    .set({ state, dispute_id: null, pay_deadline: null, ended_at: now, updated_at: now })
    .where('id', '=', t.id)
    .where('state', 'in', [TRADE_STATE.paid, TRADE_STATE.rejected])
    .where('dispute_id', '=', disputeId)
    .executeTakeFirst()
  if (Number(res.numUpdatedRows) !== 1) throw new SubjectMoved(`trade ${t.id} is no longer in dispute`)
  if (state === TRADE_STATE.done && t.market === 'coin') await trx.updateTable('coins').set({ price: t.price }).where('id', '=', t.coin_id).execute()
}

export const disputeRules: ReviewRules = {
  title: 'trade dispute',
  // Approve finds for the buyer: the escrow is theirs. Reject finds for the seller: it goes back.
  async approve(trx, entry, nowMs) {
    const d = await trx.selectFrom('trade_disputes').selectAll().where('id', '=', entry.subject_id).executeTakeFirstOrThrow()
    await decideSubject(trx, 'trade_disputes', d.id, { state: 'approved', decided_at: nowSeconds(nowMs) })
    await endTrade(trx, d.id, TRADE_STATE.done, nowMs)
    await releaseHold(trx, d.hold_id, { to: { member: d.buyer_id }, memo: '交易完成' }, nowMs)
    return `trade ${d.trade_ref}: the escrow goes to the buyer, member ${d.buyer_id}`
  },
  async reject(trx, entry, reason, nowMs) {
    const d = await trx.selectFrom('trade_disputes').selectAll().where('id', '=', entry.subject_id).executeTakeFirstOrThrow()
    await decideSubject(trx, 'trade_disputes', d.id, { state: 'rejected', reason, decided_at: nowSeconds(nowMs) })
    await endTrade(trx, d.id, TRADE_STATE.cancelled, nowMs)
    await returnHold(trx, d.hold_id, '交易取消退回', nowMs)
    return `trade ${d.trade_ref}: the escrow goes back to the seller, member ${d.seller_id}`
  },
  async details(trx, entry: ReviewEntry) {
    const d = await trx.selectFrom('trade_disputes').selectAll().where('id', '=', entry.subject_id).executeTakeFirstOrThrow()
    const t = await trx.selectFrom('trades').selectAll().where('dispute_id', '=', d.id).executeTakeFirst()
    return t ? { ...d, trade: t } : d
  },
}

/**
 * Closes a dispute that the trade's two sides settled themselves: the
 * entry leaves the queue decided by the trade (for the buyer when the
 * seller confirmed, for the seller when the buyer gave up), with its
 * audit line. The caller moves the trade and its escrow.
 */
export async function closeDispute(trx: Trx, disputeId: number, forBuyer: boolean, why: string, nowMs: number): Promise<void> {
  const now = nowSeconds(nowMs)
  const state = forBuyer ? 'approved' : 'rejected'
  await decideSubject(trx, 'trade_disputes', disputeId, { state, reason: why, decided_at: now })
  const entries = await trx.selectFrom('review_entries').select('id').where('kind', '=', 'dispute').where('subject_id', '=', disputeId).where('state', '=', 'pending').execute()
  for (const e of entries) {
    await trx.updateTable('review_entries').set({ state, reason: why, decided_by: 'trade', decided_at: now }).where('id', '=', e.id).where('state', '=', 'pending').execute()
    await trx
      .insertInto('audit_log')
      .values({ actor: 'trade', action: `review.${forBuyer ? 'approve' : 'reject'}`, target: `review ${e.id} (dispute ${disputeId})`, state_before: 'pending', state_after: state, detail: why, created_at: now })
      .execute()
  }
}

/** Whether a hold is the escrow of a trade that is still running or in dispute: nothing but the trade may end it. */
export async function holdBelongsToTrade(trx: Trx, holdId: number): Promise<boolean> {
  const trade = await trx.selectFrom('trades').select('id').where('hold_id', '=', holdId).where('state', 'in', [TRADE_STATE.open, TRADE_STATE.taken, TRADE_STATE.paid, TRADE_STATE.rejected]).executeTakeFirst()
  if (trade) return true
  const dispute = await trx.selectFrom('trade_disputes').select('id').where('hold_id', '=', holdId).where('state', '=', 'pending').executeTakeFirst()
  return dispute !== undefined
}
