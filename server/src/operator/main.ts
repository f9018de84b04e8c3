/*
 * Turns the words of a command line into one operator action, its printed lines and an exit
 * status. main() loads the config, lets backupCommand go first, then opens and migrates the
 * database and hands over to runOperator. That matches the group, the action and the number of
 * words, and calls a helper here or in the neighbouring command modules. Forms that match nothing
 * fall through to the usage text with status 2, while refusals thrown below are caught in one
 * place and give status 1.
 */
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { loadConfig, type AppConfig } from '../config.js'
import { openDatabase, nowSeconds, type Kdb } from '../db/database.js'
import { migrateDatabase } from '../db/migrate.js'
import { APPROVED_NAME, identityApplications, militaryApplications, stateName, codeById, readOutbox, MAX_ATTEMPTS, memberById, memberByPhone } from '../domain/accounts/index.js'
import { decide, pendingEntry, REVIEW_KINDS, ReviewError } from '../domain/review/index.js'
import { approveReturn, confirmTransfer, OrderCommandError, orderList, rejectReturn, rejectTransferProof, shipOrder } from './orders.js'
import { settingsCommand } from './settings.js'
import { GAME_USAGE, gameCommand, GameCommandError } from './game.js'
import { decideReview, jobsCommand, ledgerCheck, listReviews, operatorName, ReviewCommandError, showReview } from './review.js'
import { showMinute as when } from '../lib/time.js'
import { readAllStdin, staffCommand, StaffError, STAFF_USAGE } from './staff.js'
import { BACKUP_USAGE, backupCommand } from './backup.js'
import { wireMall } from '../wiring/index.js'

/*
 * The operator's console: decides the review queue (withdrawals,
 * recharges, coin deposits and withdrawals, transfer proofs, identity and
 * military applications, shop applications, after-sale requests, trade
 * disputes), checks the ledger, looks after the scheduled jobs, ships
 * orders and shows the demo's verification codes. It opens the database
 * that DATABASE_PATH names, as the server does, and may run beside it.
 * Decisions are written to the audit log under OPERATOR_NAME (or the login).
 */

export const USAGE = `Usage: npm run operator -- <command>

  review list [kind] [all]                   entries waiting for a decision (all: every one, newest first)
  review show <id>                           an entry with what it is about and its audit lines
  review approve <id>                        approve it: its postings and state changes, in one step
  review reject <id> <reason>                reject it; the member sees the reason
      kinds: ${REVIEW_KINDS.join(' ')}
  ledger check                               per balance kind: the sum over all accounts and each balance against its postings
  jobs list [failed]                         scheduled jobs not yet done (failed: those left for the operator)
  jobs retry <id>                            run a failed job again
  settings list                              the mall's settings: fee rates, limits, the receiving account for recharges ...
  settings set <key> <value>                 change one (checked, written to the audit log)
  identity list [all]                        identity applications waiting for review (all: every one)
  identity approve <memberId|phone>          approve a waiting identity application
  identity reject <memberId|phone> [reason]  reject it; the member sees the reason and may apply again
  military list [all]                        the same for military applications
  military approve <memberId|phone>
  military reject <memberId|phone> [reason]
  codes <phone>                              the latest demo verification codes sent to a phone
  order list [all]                           orders to ship, transfer proofs and return requests to decide (all: the latest 50)
  order ship <ordernum> [<courier> <number>] ship a paid order; sent by courier, give the courier and the tracking number as two words
  order confirm-transfer <ordernum>          approve an order's transfer proof: the order is paid
  order reject-transfer <ordernum> <reason>  reject it; the order stays unpaid and the member may send another proof
  order approve-return <ordernum>            approve a return request: the order is refunded and closed
  order reject-return <ordernum> <reason>    reject it, the reason kept with the request; the member may ask again
      (identity, military and the order decisions are short forms of the review queue)
${GAME_USAGE}${STAFF_USAGE}${BACKUP_USAGE}  help                                       this text
`

/**
 * Output goes through this pair instead of the console directly, so a caller of runOperator can
 * collect the lines. One call may carry text with line breaks in it, as the usage text does.
 */
export interface OperatorIo {
  out(line: string): void
  err(line: string): void
}

/**
 * A refusal raised in this module; runOperator prints its message without a stack and returns 1.
 */
class OperatorError extends Error {}

/**
 * Counts the characters of the joined reason, spaces between the words included.
 */
const REASON_MAX = 100
type Kind = 'identity' | 'military'


/**
 * Accepts a phone or an id and gives back the id of a member that exists, so callers need no check
 * of their own.
 */
async function memberIdOf(db: Kdb, who: string | undefined): Promise<number> {
  if (!who) throw new OperatorError('name the member: a member id or a phone number')
  // Tested before the id pattern, which such a number would match too: 13800000000 is read as a
  // phone and is never tried as an id.
  if (/^1\d{10}$/.test(who)) {
    const m = await memberByPhone(db, who)
    if (!m) throw new OperatorError(`no member has the phone ${who}`)
    return m.id
  }
  // At most fifteen digits, so that Number below is exact.
  if (!/^\d{1,15}$/.test(who)) throw new OperatorError(`not a member id or phone number: ${who}`)
  const m = await memberById(db, Number(who))
  if (!m) throw new OperatorError(`no member has the id ${who}`)
  return m.id
}

/**
 * Both kinds share the head and the reason and differ in the middle part, so the lines are
 * collected first and then printed in one place.
 */
async function list(db: Kdb, kind: Kind, all: boolean, io: OperatorIo): Promise<void> {
  const lines: string[] = []
  const head = (r: { member_id: number; account: string; state: string; updated_at: number; name: string }) =>
    `member ${r.member_id} (${r.account})  ${r.state}  sent ${when(r.updated_at)}  name ${r.name}`
  // Starts with a line break, so a reason stands indented under its entry; an empty one adds
  // nothing.
  const because = (reason: string) => (reason ? `\n    reason: ${reason}` : '')
  if (kind === 'identity') {
    const rows = await identityApplications(db, all)
    for (const r of rows) lines.push(`${head(r)}  card ${r.card_num}  front ${r.card_front}  back ${r.card_back}${because(r.reason)}`)
  } else {
    const rows = await militaryApplications(db, all)
    for (const r of rows) {
      // imgs holds a JSON array of names; an empty array joins to '' and is shown as "(none)".
      const pictures = (JSON.parse(r.imgs) as string[]).join(' ') || '(none)'
      lines.push(`${head(r)}  phone ${r.phone}  pictures ${pictures}${because(r.reason)}`)
    }
  }
  if (lines.length === 0) io.out(all ? `No ${kind} applications.` : `No ${kind} applications are waiting for review.`)
  for (const l of lines) io.out(l)
}

/**
 * The short form of a review decision: it finds the member, then that member's waiting entry of
 * the kind, and decides it through the same queue as "review approve". The checks come first, so a
 * refused command has changed nothing.
 */
async function review(db: Kdb, kind: Kind, who: string | undefined, approve: boolean, reasonWords: string[], io: OperatorIo, actor: string) {
  const memberId = await memberIdOf(db, who)
  // The shell hands over an unquoted reason as separate words; they are joined with single spaces
  // again.
  const reason = reasonWords.join(' ').trim()
  if (reason.length > REASON_MAX) throw new OperatorError(`the reason may have at most ${REASON_MAX} characters`)
  const id = await pendingEntry(db, kind, { memberId })
  if (!id) throw new OperatorError(`member ${memberId} has no ${kind} application waiting for review`)
  try {
    await decide(db, id, { approve, reason }, actor)
  } catch (err) {
    // The queue may still refuse, for instance when the entry was decided after it was looked up;
    // that is a refusal for the operator and not a crash.
    if (err instanceof ReviewError) throw new OperatorError(err.message)
    throw err
  }
  const state = approve ? 'approved' : 'rejected'
  // The quoted text is built by stateName from the new state and the reason, so the operator reads
  // the wording the member gets.
  io.out(`The ${kind} application of member ${memberId} is ${state}; the member now sees "${stateName(state, reason, APPROVED_NAME[kind])}".`)
}

/**
 * Joins two sources: the outbox gives the code itself and its time, and the database row with that
 * code_id tells whether it can still be used.
 */
async function codes(db: Kdb, config: AppConfig, phone: string | undefined, io: OperatorIo) {
  if (!phone || !/^1\d{10}$/.test(phone)) throw new OperatorError('name an 11-digit phone number')
  // Keeps the last five lines the outbox gives for the phone; with fewer than five, all of them.
  const lines = (await readOutbox(config.codeOutbox, phone)).slice(-5)
  if (lines.length === 0) {
    io.out(`No codes were sent to ${phone} (outbox ${config.codeOutbox}).`)
    return
  }
  const now = nowSeconds()
  for (const l of lines) {
    const row = await codeById(db, l.code_id)
    // The first match wins, so a code that was used and has since expired shows as "used". The
    // phone is compared as well because an outbox line may carry an id that belongs to another
    // code in this database. A code whose expires_at equals now counts as expired.
    const state = !row || row.phone !== phone ? 'not in this database'
      : row.used_at !== null ? 'used'
      : row.attempts >= MAX_ATTEMPTS ? 'dead (too many wrong tries)'
      : row.expires_at <= now ? 'expired'
      : `valid until ${when(row.expires_at)}, for ${row.scope === 'register' ? 'registration' : 'password recovery or change'}`
    // The outbox keeps its time as text, so it is parsed to milliseconds and cut to whole seconds
    // before printing.
    io.out(`${when(Math.floor(Date.parse(l.at) / 1000))}  code ${l.code}  code_id ${l.code_id}  ${state}`)
  }
}

/** Runs one command; the exit status: 0 done, 1 refused, 2 not understood. */
export async function runOperator(args: string[], ctx: { db: Kdb; config: AppConfig; actor?: string; readStdin?: () => Promise<string> }, io: OperatorIo): Promise<number> {
  // The second word is taken as the action, even for "codes <phone>", where it is the phone.
  const [group, action, ...rest] = args
  // Done here and not in main(), so a caller that brings its own database and io gets the wiring
  // too.
  wireMall()
  // An actor handed in by the caller wins over the name from the environment; it is passed on to
  // the commands that decide or change something.
  const actor = ctx.actor ?? operatorName()
  try {
    // The branches return only for a form they know. One that does not match, such as "review
    // show" without an id, runs on to the usage text at the end.
    if (group === 'review') {
      if (action === 'list') {
        for (const line of await listReviews(ctx.db, rest)) io.out(line)
        return 0
      }
      if (action === 'show' && rest.length === 1) {
        for (const line of await showReview(ctx.db, rest[0])) io.out(line)
        return 0
      }
      if (action === 'approve' && rest.length === 1) {
        io.out(await decideReview(ctx.db, rest[0], true, [], actor))
        return 0
      }
      // A reject without a reason is let through here with an empty list of words, which leaves
      // that case to decideReview.
      if (action === 'reject' && rest.length >= 1) {
        io.out(await decideReview(ctx.db, rest[0], false, rest.slice(1), actor))
        return 0
      }
    }
    if (group === 'ledger' && action === 'check' && rest.length === 0) {
      const { ok, lines } = await ledgerCheck(ctx.db)
      for (const line of lines) io.out(line)
      // A ledger that does not agree gives status 1 although nothing was thrown, so a script can
      // tell from the status alone.
      return ok ? 0 : 1
    }
    if (group === 'settings') {
      // settingsCommand returns null for words it does not know, and the command then counts as
      // not understood; jobs, game and staff below work the same way.
      const lines = await settingsCommand(ctx.db, action, rest, actor)
      if (lines) {
        for (const line of lines) io.out(line)
        return 0
      }
    }
    if (group === 'jobs') {
      const lines = await jobsCommand(ctx.db, action, rest, actor)
      if (lines) {
        for (const line of lines) io.out(line)
        return 0
      }
    }
    if (group === 'help' || group === '--help' || group === '-h') {
      io.out(USAGE)
      return 0
    }
    if (group === 'identity' || group === 'military') {
      if (action === 'list' && (rest.length === 0 || (rest.length === 1 && rest[0] === 'all'))) {
        await list(ctx.db, group, rest[0] === 'all', io)
        return 0
      }
      if (action === 'approve' && rest.length === 1) {
        await review(ctx.db, group, rest[0], true, [], io, actor)
        return 0
      }
      // Here the reason is optional, unlike for the two order rejections below, which ask for at
      // least one word of it.
      if (action === 'reject' && rest.length >= 1) {
        await review(ctx.db, group, rest[0], false, rest.slice(1), io, actor)
        return 0
      }
    }
    if (group === 'order') {
      if (action === 'list' && (rest.length === 0 || (rest.length === 1 && rest[0] === 'all'))) {
        for (const line of await orderList(ctx.db, rest[0] === 'all')) io.out(line)
        return 0
      }
      // One word or three: with two, the courier or the tracking number is missing, and the
      // command is not understood.
      if (action === 'ship' && (rest.length === 1 || rest.length === 3)) {
        io.out(await shipOrder(ctx.db, rest[0], rest[1] ?? '', rest[2] ?? '', actor))
        return 0
      }
      if (action === 'confirm-transfer' && rest.length === 1) {
        io.out(await confirmTransfer(ctx.db, rest[0], actor))
        return 0
      }
      if (action === 'reject-transfer' && rest.length >= 2) {
        io.out(await rejectTransferProof(ctx.db, rest[0], rest.slice(1), actor))
        return 0
      }
      if (action === 'approve-return' && rest.length === 1) {
        io.out(await approveReturn(ctx.db, rest[0], actor))
        return 0
      }
      if (action === 'reject-return' && rest.length >= 2) {
        io.out(await rejectReturn(ctx.db, rest[0], rest.slice(1), actor))
        return 0
      }
    }
    if (group === 'game') {
      const lines = await gameCommand(ctx.db, ctx.config, action, rest)
      if (lines) {
        for (const line of lines) io.out(line)
        return 0
      }
    }
    if (group === 'staff' || group === 'member') {
      // Standard input is handed over as a function, so it is read only if a staff command asks
      // for it, and a caller can supply its own.
      const lines = await staffCommand(ctx.db, group, action, rest, actor, ctx.readStdin ?? readAllStdin)
      if (lines) {
        for (const line of lines) io.out(line)
        return 0
      }
    }
    if (group === 'codes' && rest.length === 0) {
      await codes(ctx.db, ctx.config, action, io)
      return 0
    }
  } catch (err) {
    // The refusal types of the command modules. A new module with its own error class must be
    // added here, or its refusals end as crashes with a stack.
    if (!(err instanceof OperatorError) && !(err instanceof OrderCommandError) && !(err instanceof ReviewCommandError) && !(err instanceof GameCommandError) && !(err instanceof StaffError)) throw err
    io.err(`Error: ${err.message}`)
    return 1
  }
  // Goes to err, with the typed words repeated; with no words at all there is nothing to repeat,
  // so only the usage text is printed.
  io.err(group ? `Not a command: ${args.join(' ')}\n\n${USAGE}` : USAGE)
  return 2
}

async function main(): Promise<number> {
  const io: OperatorIo = { out: (l) => console.log(l), err: (l) => console.error(l) }
  let config: AppConfig
  try {
    config = loadConfig()
  } catch (err) {
    // A config that cannot be loaded is reported as one line, without a stack, before any database
    // is touched.
    io.err(`Error: ${(err as Error).message}`)
    return 1
  }
  // Before the database is opened (and migrated): see backup.ts.
  const backup = await backupCommand(process.argv.slice(2), config, io)
  // null means the words were neither backup nor restore; any number, 0 included, is the final
  // status, hence the comparison with null.
  if (backup !== null) return backup
  const db = openDatabase(config.databaseUrl ?? config.databasePath)
  try {
    // Inside the try, so the database is closed even when the migration fails.
    await migrateDatabase(db)
    // The await is needed: a bare return of the promise would let finally close the database while
    // the command is still using it.
    return await runOperator(process.argv.slice(2), { db: db.kysely, config }, io)
  } finally {
    await db.close()
  }
}

// Runs only when this module is the script that was started. An import, for runOperator or USAGE,
// does not start a command.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  // Sets exitCode instead of calling process.exit, so output still being written is not cut off.
  // An error that is not a refusal arrives in the second handler and is printed in full, with
  // status 1.
  main().then(
    (status) => (process.exitCode = status),
    (err: unknown) => {
      console.error(err)
      process.exitCode = 1
    },
  )
}
