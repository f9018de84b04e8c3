import { sql } from 'kysely'
import type { Kdb, Trx } from '../db/database.js'
import { nowSeconds } from '../db/database.js'
import { BALANCE_KINDS, type BalanceKind } from '../db/schema.js'
import { Refusal } from './errors.js'

export { BALANCE_KINDS, type BalanceKind }
export const isBalanceKind = (v: string): v is BalanceKind => (BALANCE_KINDS as readonly string[]).includes(v)

export const MSG_SHORT = '余额不足'

export interface Posting {
  memberId: number
  kind: BalanceKind
  /** Signed cents: below zero takes from the balance. */
  amount: number
  /** Why the balance changed, in words for the statement ("订单支付", "期初余额" ...). */
  cause: string
  /** What it belongs to (an order number ...). */
  ref?: string
}

export interface Posted {
  id: number
  balanceAfter: number
}

/**
 * Changes one balance inside the caller's transaction and records the
 * posting with the balance it left. A debit is a guarded update that only
 * matches while the balance covers it, so no interleaving of requests can
 * take a balance below zero; when it does not match, the member is refused
 * with "余额不足" and the caller's transaction rolls back.
 */
export async function post(trx: Trx, p: Posting, nowMs: number = Date.now()): Promise<Posted> {
  if (!trx.isTransaction) throw new Error('ledger postings must run inside a transaction')
  if (!isBalanceKind(p.kind)) throw new Error(`unknown balance kind: ${String(p.kind)}`)
  if (!Number.isSafeInteger(p.amount) || p.amount === 0) throw new Error(`bad posting amount: ${p.amount}`)
  const col = sql.ref(p.kind)
  let update = trx
    .updateTable('members')
    .set({ [p.kind]: sql<number>`${col} + ${p.amount}` })
    .where('id', '=', p.memberId)
  if (p.amount < 0) update = update.where(p.kind, '>=', -p.amount)
  const rows = await update.returning(sql<number>`${col}`.as('balance')).execute()
  if (rows.length !== 1) {
    const exists = await trx.selectFrom('members').select('id').where('id', '=', p.memberId).executeTakeFirst()
    if (!exists) throw new Error(`no member ${p.memberId}`)
    throw new Refusal(MSG_SHORT)
  }
  const balanceAfter = rows[0].balance
  const inserted = await trx
    .insertInto('ledger_postings')
    .values({
      member_id: p.memberId,
      kind: p.kind,
      amount: p.amount,
      balance_after: balanceAfter,
      cause: p.cause,
      ref: p.ref ?? '',
      created_at: nowSeconds(nowMs),
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return { id: inserted.id, balanceAfter }
}

/** Posts several changes all together in one immediate transaction: all of them or none. */
export function postAll(db: Kdb, postings: Posting[], nowMs: number = Date.now()): Promise<Posted[]> {
  return db.transaction().execute(async (trx) => {
    const out: Posted[] = []
    for (const p of postings) out.push(await post(trx, p, nowMs))
    return out
  })
}

/** The balance that a member's postings of one kind add up to (for checks and reconciliation). */
export async function postedTotal(db: Kdb, memberId: number, kind: BalanceKind): Promise<number> {
  const row = await db
    .selectFrom('ledger_postings')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount'), sql<number>`0`).as('total'))
    .where('member_id', '=', memberId)
    .where('kind', '=', kind)
    .executeTakeFirstOrThrow()
  return Number(row.total)
}
