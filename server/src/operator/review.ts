/*
 * Turns the operator's commands on review entries, the ledger and jobs into lines of text, and
 * leaves the work itself to the domain modules. Showing and deciding translate a ReviewError into
 * a ReviewCommandError with the same message, while other errors pass through unchanged. Ids typed
 * for entries and for jobs go through the same check before they reach the database. The jobs
 * command returns null for arguments it does not recognise, so its caller must handle that case.
 */
import os from 'node:os'
import type { Kdb } from '../db/database.js'
import { nowSeconds } from '../db/database.js'
import { jobList, retryJob } from '../domain/jobs/index.js'
import { checkLedger } from '../domain/money/index.js'
import { audit, decide, isReviewKind, REASON_MAX, REVIEW_KINDS, ReviewError, reviewList, reviewShow } from '../domain/review/index.js'
import { formatAmount } from '../lib/money.js'
import { showMinute } from '../lib/time.js'

/* The operator's review queue, the ledger check and the jobs: one way to decide every kind of entry. */

export class ReviewCommandError extends Error {}

/**
 * A null time, or one that showMinute renders as an empty string, prints as "-" so the line keeps
 * its shape.
 */
const when = (seconds: number | null) => showMinute(seconds) || '-'

/** Who decides: OPERATOR_NAME, or the login running the command. */
export function operatorName(): string {
  const named = process.env.OPERATOR_NAME?.trim()
  // A name made only of spaces is trimmed to an empty string and counts as not set.
  if (named) return named
  try {
    return os.userInfo().username || 'operator'
  } catch {
    // os.userInfo throws when the process's uid has no entry in the system's user database, as can
    // happen in a container; the actor still needs a name then.
    return 'operator'
  }
}

function entryId(text: string | undefined): number {
  // Fifteen digits stay below 2^53, so Number keeps the id exact. "007" becomes 7, while "-1",
  // "1.5" and a missing id are refused.
  if (!text || !/^\d{1,15}$/.test(text)) throw new ReviewCommandError('name the review entry by its id (review list shows them)')
  return Number(text)
}

/** review list [kind] [all] */
export async function listReviews(db: Kdb, args: string[]): Promise<string[]> {
  // "all" counts only as the last word: "transfer all" leaves the kind "transfer", but "all
  // transfer" leaves two words and is refused below.
  const all = args.at(-1) === 'all'
  const rest = all ? args.slice(0, -1) : args
  if (rest.length > 1) throw new ReviewCommandError('review list takes at most a kind and "all"')
  const kind = rest[0]
  if (kind !== undefined && !isReviewKind(kind)) throw new ReviewCommandError(`not a review kind: ${kind} (kinds: ${REVIEW_KINDS.join(', ')})`)
  const rows = await reviewList(db, { kind, all })
  if (rows.length === 0) return [all ? 'No review entries.' : `Nothing is waiting for review${kind ? ` of kind ${kind}` : ''}.`]
  return rows.map((r) => {
    const decided = r.state === 'pending' ? '' : `  by ${r.decided_by} ${when(r.decided_at)}${r.reason ? `  reason: ${r.reason}` : ''}`
    return `#${r.id}  ${r.kind}  ${r.state}  member ${r.member_id} (${r.account})  sent ${when(r.created_at)}  ${r.summary}${r.imgs ? `  proof ${r.imgs}` : ''}${decided}`
  })
}

/** review show ID */
export async function showReview(db: Kdb, id: string | undefined): Promise<string[]> {
  try {
    // Within this block audit is the entry's list of log lines and hides the imported function
    // that writes them. A bad id throws a ReviewCommandError, which the catch passes on as it is.
    const { entry, details, audit } = await reviewShow(db, entryId(id))
    const lines = [
      `#${entry.id}  ${entry.kind}  ${entry.state}`,
      `  member:   ${entry.member_id} (${entry.account})`,
      `  asks:     ${entry.summary}`,
      `  proof:    ${entry.imgs || '(none)'}`,
      `  sent:     ${when(entry.created_at)}`,
    ]
    if (entry.state !== 'pending') lines.push(`  decided:  ${entry.state} by ${entry.decided_by} at ${when(entry.decided_at)}${entry.reason ? `, reason: ${entry.reason}` : ''}`)
    lines.push('  subject:')
    for (const [k, v] of Object.entries(details)) lines.push(`    ${k}: ${String(v)}`)
    for (const a of audit) lines.push(`  audit: ${when(a.created_at)} ${a.actor} ${a.action} ${a.state_before} -> ${a.state_after}: ${a.detail}`)
    return lines
  } catch (err) {
    if (err instanceof ReviewError) throw new ReviewCommandError(err.message)
    throw err
  }
}

/** review approve ID, review reject ID REASON */
export async function decideReview(db: Kdb, id: string | undefined, approve: boolean, reasonWords: string[], actor: string): Promise<string> {
  const reason = reasonWords.join(' ').trim()
  // The reason is trimmed first, so one of blanks alone is refused too. An approval may go without
  // a reason, but the length limit holds for both.
  if (!approve && reason === '') throw new ReviewCommandError('give the reason of a rejection: the member sees it')
  if (reason.length > REASON_MAX) throw new ReviewCommandError(`the reason may have at most ${REASON_MAX} characters`)
  try {
    const { entry, message } = await decide(db, entryId(id), { approve, reason }, actor)
    return `Review #${entry.id} (${entry.kind}) is ${entry.state}: ${message}.`
  } catch (err) {
    if (err instanceof ReviewError) throw new ReviewCommandError(err.message)
    throw err
  }
}

/** ledger check: per kind the sum over all accounts and each balance against its postings. */
export async function ledgerCheck(db: Kdb): Promise<{ ok: boolean; lines: string[] }> {
  const { ok, kinds } = await checkLedger(db)
  const lines: string[] = []
  for (const k of kinds) {
    // The "ok" here speaks only of the balance differences; the verdict on the whole ledger is the
    // flag from checkLedger, printed last.
    lines.push(`${k.kind} (${k.name}): sum over all accounts ${formatAmount(k.sum, k.scale)}, ${k.accounts} accounts, ${k.differences.length === 0 ? 'ok' : `${k.differences.length} differences`}`)
    for (const d of k.differences) lines.push(`  ${d}`)
  }
  lines.push(ok ? 'The ledger adds up.' : 'The ledger does NOT add up.')
  return { ok, lines }
}

/** jobs list [failed], jobs retry ID */
export async function jobsCommand(db: Kdb, action: string | undefined, rest: string[], actor: string): Promise<string[] | null> {
  if (action === 'list' && (rest.length === 0 || (rest.length === 1 && rest[0] === 'failed'))) {
    const rows = await jobList(db, rest[0] === 'failed' ? 'failed' : 'open')
    if (rows.length === 0) return [rest[0] === 'failed' ? 'No job has failed.' : 'No jobs are waiting.']
    // Read once, so the listed jobs are compared with the same moment; a pending job due exactly
    // now is already marked "(now)".
    const now = nowSeconds()
    return rows.map((j) => `#${j.id}  ${j.kind}  ${j.state}  due ${when(j.due_at)}${j.due_at <= now && j.state === 'pending' ? ' (now)' : ''}  attempts ${j.attempts}  ${j.key}${j.last_error ? `  last error: ${j.last_error}` : ''}`)
  }
  if (action === 'retry' && rest.length === 1) {
    const id = entryId(rest[0])
    // A falsy result stops here, so the audit log gets no line for a job that was not put back.
    if (!(await retryJob(db, id))) throw new ReviewCommandError(`job ${id} has not failed`)
    await audit(db, { actor, action: 'jobs.retry', target: `job ${id}`, before: 'failed', after: 'pending' })
    return [`Job ${id} is due again; the server runs it within a minute.`]
  }
  return null
}
