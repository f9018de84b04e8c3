import { sql } from 'kysely'
import type { Kdb } from '../db/database.js'
import { balanceKinds, heldTotal, statement } from '../domain/money/index.js'
import { audit } from '../domain/review/index.js'
import { revokeTokens } from '../domain/accounts/index.js'
import { formatAmount } from '../lib/money.js'
import { StaffError } from './staff-accounts.js'

/* Members as the mall's staff see them: search, balances, statements, freezing. */

const SEARCH_MAX = 50

/** Members whose account, phone, nickname or name contains the text (or the newest with no text), at most 50. */
export function memberSearch(db: Kdb, text: string) {
  const q = text.trim()
  if (q.length > 40) throw new StaffError('the search text may have at most 40 characters')
  let query = db.selectFrom('members').select(['id', 'account', 'phone', 'nickname', 'name', 'status', 'created_at'])
  if (q) {
    // The text is a bound value; % and _ in it are matched as they are.
    const like = `%${q.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
    query = query.where((eb) => eb.or(['account', 'phone', 'nickname', 'name'].map((c) => sql<boolean>`${sql.ref(c)} LIKE ${like} ESCAPE '\\'`)).or(eb('id', '=', /^\d{1,15}$/.test(q) ? Number(q) : -1)))
  }
  return query.orderBy('id', 'desc').limit(SEARCH_MAX).execute()
}

async function memberRow(db: Kdb, id: number) {
  const m = await db.selectFrom('members').select(['id', 'account', 'phone', 'nickname', 'name', 'status', 'created_at']).where('id', '=', id).executeTakeFirst()
  if (!m) throw new StaffError(`no member has the id ${id}`)
  return m
}

/** A member with every balance kind: what is kept, and of it what is on hold. */
export async function memberBalances(db: Kdb, id: number) {
  const member = await memberRow(db, id)
  const cols = await db.selectFrom('members').select(['money', 'jifen', 'coin', 'gold']).where('id', '=', id).executeTakeFirstOrThrow()
  const kept = await db
    .selectFrom('account_balances as b')
    .innerJoin('ledger_accounts as a', 'a.id', 'b.account_id')
    .select(['b.kind', 'b.amount'])
    .where('a.member_id', '=', id)
    .execute()
  const other = new Map(kept.map((r) => [r.kind, r.amount]))
  const balances = []
  for (const k of await balanceKinds(db)) {
    const amount = k.member_column === 1 ? (cols as Record<string, number>)[k.code] ?? 0 : other.get(k.code) ?? 0
    balances.push({ kind: k.code, name: k.name, amount: formatAmount(amount, k.scale), held: formatAmount(await heldTotal(db, id, k.code), k.scale) })
  }
  return { member, balances }
}

/** One page of a member's statement of a kind, newest first. */
export async function memberStatement(db: Kdb, id: number, kind: string, page: number) {
  await memberRow(db, id)
  const known = await db.selectFrom('balance_kinds').select('code').where('code', '=', kind).executeTakeFirst()
  if (!known) throw new StaffError(`not a balance kind: ${kind}`)
  return statement(db, id, kind, page)
}

/** Freezes a member (their logins end, and they cannot log in) or unfreezes them; written to the audit log. */
export async function setMemberFrozen(db: Kdb, id: number, frozen: boolean, actor: string): Promise<string> {
  const m = await memberRow(db, id)
  const [from, to] = frozen ? [1, 0] : [0, 1]
  const res = await db.updateTable('members').set({ status: to }).where('id', '=', id).where('status', '=', from).executeTakeFirst()
  if (Number(res.numUpdatedRows) !== 1) throw new StaffError(`member ${id} (${m.account}) is already ${frozen ? 'frozen' : 'not frozen'}`)
  if (frozen) await revokeTokens(db, id)
  await audit(db, { actor, action: frozen ? 'member.freeze' : 'member.unfreeze', target: `member ${id} (${m.account})`, before: frozen ? 'active' : 'frozen', after: frozen ? 'frozen' : 'active' })
  return `Member ${id} (${m.account}) is ${frozen ? 'frozen: their logins have ended' : 'no longer frozen'}.`
}

/** The latest lines of the audit log, newest first, 50 a page. */
export function auditLog(db: Kdb, page: number, actor?: string) {
  let q = db.selectFrom('audit_log').selectAll()
  if (actor) q = q.where('actor', '=', actor)
  return q.orderBy('id', 'desc').limit(50).offset(page * 50).execute()
}
