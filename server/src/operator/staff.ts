/*
 * Matches the words of a staff or member command to one call on the staff-accounts or members
 * module and turns the outcome into lines of text. staffCommand chooses by group, action and the
 * exact number of remaining words; whatever fits no branch falls through to null, which a caller
 * can tell from a command that ran. Errors thrown by the called functions are not caught here and
 * reach the caller.
 */
import type { Kdb } from '../db/database.js'
import { memberBalances, memberSearch, setMemberFrozen } from './members.js'
import { addStaff, newPassword, setStaffDisabled, staffList, StaffError, STAFF_ROLES } from './staff-accounts.js'
import { showMinute } from '../lib/time.js'

/* Staff accounts of the web console, and the members commands that the console shares. */

export const STAFF_USAGE = `  staff add <name> <role> [-]                make a console account (roles: ${STAFF_ROLES.join(', ')}); prints a new password
                                             once, or with "-" reads the password from standard input
  staff list                                 the console accounts
  staff disable|enable <name>                stop an account (its sessions end) or let it in again
  member search [text]                       members by account, phone, nickname, name or id (at most 50)
  member show <id>                           a member's balances, what is on hold of each
  member freeze|unfreeze <id>                freeze a member (their logins end) or unfreeze them
`

export { StaffError }

/**
 * Accepts one to fifteen digits, so the largest id, 999999999999999, still converts to a number
 * exactly. A missing word, a sign, a decimal point or a space throws before any query runs.
 */
function memberId(text: string | undefined): number {
  if (!text || !/^\d{1,15}$/.test(text)) throw new StaffError('name the member by its id (member search shows them)')
  return Number(text)
}

/** staff ..., member ...; null when the words are not one of these commands. */
export async function staffCommand(db: Kdb, group: string, action: string | undefined, rest: string[], actor: string, readStdin: () => Promise<string>): Promise<string[] | null> {
  if (group === 'staff') {
    // The only third word accepted is "-", so a password typed as an argument matches nothing and
    // the result is null.
    if (action === 'add' && (rest.length === 2 || (rest.length === 3 && rest[2] === '-'))) {
      const [name, role] = rest
      const given = rest[2] === '-'
      // Just one trailing line break is cut, the one a piped echo adds; spaces stay part of the
      // password. Standard input is not read at all unless "-" was given.
      const password = given ? (await readStdin()).replace(/\r?\n$/, '') : newPassword()
      await addStaff(db, name, role, password, actor)
      return given ? [`Staff account ${name} (${role}) is made.`] : [`Staff account ${name} (${role}) is made. Its password, shown only now: ${password}`]
    }
    if (action === 'list' && rest.length === 0) {
      const rows = await staffList(db)
      if (rows.length === 0) return ['No staff accounts.']
      return rows.map((s) => `${s.name}  ${s.role}${s.disabled ? '  disabled' : ''}  made ${showMinute(s.created_at)}`)
    }
    if ((action === 'disable' || action === 'enable') && rest.length === 1) {
      await setStaffDisabled(db, rest[0], action === 'disable', actor)
      // The past tense comes from adding a "d": "disable" gives "disabled", "enable" gives
      // "enabled".
      return [`Staff account ${rest[0]} is ${action}d.`]
    }
  }
  if (group === 'member') {
    if (action === 'search' && rest.length <= 1) {
      const rows = await memberSearch(db, rest[0] ?? '')
      if (rows.length === 0) return ['No member matches.']
      // Status 1 is the one value shown without a mark; any other status reads as frozen.
      return rows.map((m) => `${m.id}  ${m.account}  ${m.nickname || '-'}${m.status === 1 ? '' : '  frozen'}  joined ${showMinute(m.created_at)}`)
    }
    if (action === 'show' && rest.length === 1) {
      const { member, balances } = await memberBalances(db, memberId(rest[0]))
      // The held amount is text, so zero is told by its form: "0" and "0.00" add nothing, while
      // "0.50" adds the part on hold.
      return [
        `member ${member.id} (${member.account})  ${member.nickname || '-'}${member.status === 1 ? '' : '  frozen'}`,
        ...balances.map((b) => `  ${b.kind} (${b.name}): ${b.amount}${b.held !== '0' && !/^0\.0+$/.test(b.held) ? `, of it on hold ${b.held}` : ''}`),
      ]
    }
    if ((action === 'freeze' || action === 'unfreeze') && rest.length === 1) {
      return [await setMemberFrozen(db, memberId(rest[0]), action === 'freeze', actor)]
    }
  }
  return null
}

/** Standard input as text (a password piped in). */
export async function readAllStdin(): Promise<string> {
  const chunks: Buffer[] = []
  for await (const c of process.stdin) chunks.push(c as Buffer)
  // Decoding waits until the chunks are joined, because a multi-byte character can be split across
  // two of them.
  return Buffer.concat(chunks).toString('utf8')
}
