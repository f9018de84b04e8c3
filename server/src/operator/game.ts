/*
 * Runs the operator's farm and card commands and gives back the lines to print. gameCommand
 * matches the action together with the exact number of words, then calls the game domain or the
 * helpers mint and demoCodes. A form it does not know gives null, and a refusal leaves as
 * GameCommandError, the error its caller prints.
 */
import type { AppConfig } from '../config.js'
import type { Kdb } from '../db/database.js'
import { DEMO_CODE_COUNT } from '../seed/seed-game.js'
import { cardBalanceKind, codeState, demoCode, newCode, printCode, storeCodes, collectPickup, PickupError, pickupsWaiting, SEND_TYPE_NAMES, shipPickup, endRecordNow, RECORD_STATE_NAMES, recordsOf } from '../domain/game/index.js'
import { STATE_NAMES } from '../domain/orders/index.js'
import { memberByPhone } from '../domain/accounts/index.js'
import { formatMoney } from '../lib/money.js'

/* The operator's farm and card commands: take-out orders to ship or hand over, redemption codes. */

export const GAME_USAGE = `  game pickups                               farm take-out orders waiting (paid, or shipped and not yet delivered)
  game ship <ordernum> <courier> <number>    ship a paid take-out order sent by express
  game collected <ordernum>                  a paid take-out collected in person, or a shipped one delivered
  game records <phone>                       a member's farm records with their ids and states
  game end <recordId>                        end an earning record's days now: what is still due is paid, it can be served
  game codes                                 the demo redemption codes with what each gives and whether it is used
  game mint <count> <cardKindId> <cards>     new redemption codes, each giving <cards> cards of a kind (shown once: only hashes are kept)
`

/**
 * PickupError from the domain is turned into this type too, so a caller has one refusal type to
 * catch.
 */
export class GameCommandError extends Error {}

const MAX_MINT = 1000

async function mint(db: Kdb, rest: string[]): Promise<string[]> {
  // Anything that is not one to six digits becomes NaN. Comparisons with NaN are false, so the
  // negated range tests below refuse it; rewritten as "count < 1 || count > MAX_MINT" they would
  // let it through.
  const [count, kindId, num] = rest.map((v) => (/^\d{1,6}$/.test(v) ? Number(v) : NaN))
  if (!(count >= 1 && count <= MAX_MINT)) throw new GameCommandError(`give a count from 1 to ${MAX_MINT}`)
  if (!(num >= 1 && num <= 100)) throw new GameCommandError('give the cards each code gives, from 1 to 100')
  // "|| 0" keeps NaN out of the query: the kind "abc" is looked up as id 0, and the refusal
  // repeats the word as typed.
  const kind = await db.selectFrom('card_kinds').select(['id', 'name']).where('id', '=', kindId || 0).executeTakeFirst()
  if (!kind) throw new GameCommandError(`no card kind has the id ${rest[1]}`)
  const codes = Array.from({ length: count }, newCode)
  // Stored before the codes are returned, so a failed write shows no codes that could not be
  // redeemed.
  await storeCodes(db, { kindId: kind.id, num, codes })
  return [`${count} codes, each giving ${num} ${kind.name} (${cardBalanceKind(kind.id)}); write them down now, they are not kept:`, ...codes.map(printCode)]
}

async function demoCodes(db: Kdb, config: AppConfig): Promise<string[]> {
  // The names are read once, before the loop, instead of once for every code.
  const kinds = new Map((await db.selectFrom('card_kinds').select(['id', 'name']).execute()).map((k) => [k.id, k.name]))
  const lines: string[] = []
  for (let i = 0; i < DEMO_CODE_COUNT; i++) {
    // The codes are worked out again from the demo password and their index, then looked up. With
    // another password they are not found, which is why a missing row is skipped and not an error.
    const code = demoCode(config.demoPassword, i)
    const row = await codeState(db, code)
    if (!row) continue
    lines.push(`${printCode(code)}  ${kinds.get(row.card_kind_id) ?? '?'} x${row.num}  ${row.used_at === null ? 'unused' : `used by member ${row.used_by}`}`)
  }
  return lines.length ? lines : ['No demo codes in this database (it was not seeded with this demo password).']
}

/** Runs a `game` command; null when the words are not one. */
export async function gameCommand(db: Kdb, config: AppConfig, action: string | undefined, rest: string[]): Promise<string[] | null> {
  try {
    if (action === 'pickups' && rest.length === 0) {
      const rows = await pickupsWaiting(db)
      if (rows.length === 0) return ['No take-out orders are waiting.']
      return rows.map((r) => `${r.ordernum}  ${STATE_NAMES[r.over_state]}  ${SEND_TYPE_NAMES[r.send_type as 0 | 1]}  ${r.title}  ${formatMoney(r.payment)}  member ${r.account}  ${r.address}`)
    }
    if (action === 'ship' && rest.length === 3) return [await shipPickup(db, rest[0], rest[1], rest[2])]
    if (action === 'collected' && rest.length === 1) return [await collectPickup(db, rest[0])]
    if (action === 'records' && rest.length === 1) {
      // A malformed phone skips the query and ends in the same refusal as an unknown one.
      const m = /^1\d{10}$/.test(rest[0]) ? await memberByPhone(db, rest[0]) : undefined
      if (!m) throw new GameCommandError(`no member has the phone ${rest[0]}`)
      const rows = await recordsOf(db, m.id)
      if (rows.length === 0) return [`Member ${rest[0]} has no farm records.`]
      return rows.map((r) => `record ${r.id}  ${r.title}  ${RECORD_STATE_NAMES[r.state]}  earned ${formatMoney(r.got)} of ${formatMoney(r.total)}`)
    }
    if (action === 'end' && rest.length === 1) {
      // Text that is not an id becomes 0, which skips endRecordNow and gives the same refusal as a
      // record that is not earning.
      const id = /^\d{1,15}$/.test(rest[0]) ? Number(rest[0]) : 0
      const r = id ? await endRecordNow(db, id) : null
      if (!r) throw new GameCommandError(`record ${rest[0]} is not an earning farm record`)
      // What was still due is the total less what was earned: with total 1000 and got 400 the line
      // reports 600, formatted as money.
      return [`record ${r.id} (${r.title}) has ended its days; ${formatMoney(r.total - r.got)} still due was paid to member ${r.member_id}`]
    }
    if (action === 'codes' && rest.length === 0) return demoCodes(db, config)
    // Returned without await, like demoCodes above, so a rejection skips the catch below and
    // reaches the caller as it is. mint's own refusals are GameCommandErrors already and need no
    // translation.
    if (action === 'mint' && rest.length === 3) return mint(db, rest)
  } catch (err) {
    if (err instanceof PickupError) throw new GameCommandError(err.message)
    throw err
  }
  // Reached for an unknown action and for a known one with the wrong number of words.
  return null
}
