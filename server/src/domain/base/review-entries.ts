import type { Trx } from '../../db/database.js'
import { nowSeconds } from '../../db/database.js'

/* Entries of the operator's review queue, opened by the flows that wait for a decision. */

/** Every kind of decision the operator makes, each with its own approve and reject (see review-queue). */
export const REVIEW_KINDS = [
  'withdrawal', 'recharge', 'coin_deposit', 'coin_withdrawal', 'transfer', 'identity', 'military', 'shop', 'after_sale', 'dispute',
  'product',
] as const
export type ReviewKind = (typeof REVIEW_KINDS)[number]
export const isReviewKind = (v: string): v is ReviewKind => (REVIEW_KINDS as readonly string[]).includes(v)

export interface NewReview {
  kind: ReviewKind
  /** The row of the kind's own table. */
  subjectId: number
  memberId: number
  /** What is asked, in words for the operator. */
  summary: string
  /** Proof pictures. */
  imgs?: string[]
}

/** Puts a decision in the queue, inside the transaction that records what it decides. */
export async function openReview(trx: Trx, r: NewReview, nowMs: number = Date.now()): Promise<number> {
  const row = await trx
    .insertInto('review_entries')
    .values({ kind: r.kind, subject_id: r.subjectId, member_id: r.memberId, summary: r.summary, imgs: (r.imgs ?? []).join(','), created_at: nowSeconds(nowMs) })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

export interface ReviewEntry {
  id: number
  kind: string
  subject_id: number
  member_id: number
  summary: string
  imgs: string
  state: 'pending' | 'approved' | 'rejected'
  reason: string
  decided_by: string
  decided_at: number | null
  created_at: number
}

/**
 * What a kind's decision does. approve and reject run inside the
 * transaction that marks the entry decided and writes the audit line, with
 * their postings and state changes: all of it, or (on any refusal) none.
 * Each returns a line saying what happened.
 */
export interface ReviewRules {
  title: string
  approve(trx: Trx, entry: ReviewEntry, nowMs: number): Promise<string>
  reject(trx: Trx, entry: ReviewEntry, reason: string, nowMs: number): Promise<string>
  /** The subject as the operator reads it. */
  details(trx: Trx, entry: ReviewEntry): Promise<Record<string, unknown>>
}

/** Moves a subject row out of 'pending', guarded; a subject that moved meanwhile is refused. */
export async function decideSubject(
  trx: Trx,
  table: 'identity_applications' | 'military_applications' | 'transfer_proofs' | 'withdrawals' | 'recharges' | 'shop_applications' | 'trade_disputes' | 'product_reviews',
  id: number,
  set: Record<string, string | number | null>,
): Promise<void> {
  const res = await trx.updateTable(table).set(set).where('id', '=', id).where('state', '=', 'pending').executeTakeFirst()
  if (Number(res.numUpdatedRows) !== 1) throw new SubjectMoved(`${table} ${id} is no longer pending`)
}

export class SubjectMoved extends Error {}
