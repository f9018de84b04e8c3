import { CompiledQuery, Kysely, PostgresAdapter, type Transaction } from 'kysely'
import type { DB } from './schema.js'

/*
 * Write transactions and the locks they take.
 *
 * SQLite has one writer at a time: a transaction begins IMMEDIATE and
 * nobody else writes until it ends, so the locks below cost nothing there.
 *
 * On PostgreSQL several server processes write at once, each statement at
 * READ COMMITTED. Every guarded update (a debit only while the balance
 * covers it, a state change only from the state expected) holds on its
 * own: PostgreSQL checks the guard again against the row as committed by
 * whoever changed it first. What a rule reads and then decides on (the
 * member's pending withdrawals, the places left under a parent) needs the
 * rule to own those rows from before it reads them: it takes the locks of
 * what it is about to change at the start of its transaction, as
 * transaction-scoped advisory locks, and keeps them until it commits.
 *
 * Nothing deadlocks: every transaction takes its locks in one order (by
 * space, as listed below; by id within a space). A rule that finds a further lock half way (a
 * counterparty's account) takes it at once when it sorts after all it
 * holds; otherwise it takes it only if it is free this moment, and if not
 * the transaction starts again from the top, taking everything it has
 * learned it needs up front and in order. A deadlock or serialization
 * failure that still happens (against an update outside these rules) is
 * run again from the start a few times, then given up as "busy".
 */

/**
 * What a lock is of, in the order they are taken: the whole mall (the demo
 * seed); a name that limits are counted by (a login name, a phone, a client
 * address, an identity card number); a review entry, then a trade, before
 * the members they name, so that a rule can lock the entry or the trade,
 * read whose it is and then lock them; members; shops; the team tree
 * (placements and invite numbers); products. A member's orders are changed
 * under the member's lock.
 */
const SPACES = ['mall', 'name', 'review', 'trade', 'member', 'shop', 'team', 'item'] as const
export type LockSpace = (typeof SPACES)[number]
const RANK = new Map<string, number>(SPACES.map((s, i) => [s, i + 1]))

export interface LockKey {
  readonly space: LockSpace
  /** A 32-bit number: a row id as it is, anything else hashed. */
  readonly id: number
}

/** The lock of one thing: a row id, or any other name of it (an order number, a card code). */
export function lockOf(space: LockSpace, of: number | string): LockKey {
  if (typeof of === 'number' && Number.isInteger(of) && of >= -0x80000000 && of <= 0x7fffffff) return { space, id: of }
  return { space, id: hash32(String(of)) }
}

export const memberLock = (memberId: number) => lockOf('member', memberId)
export const shopLock = (shopId: number) => lockOf('shop', shopId)

/** FNV-1a, as a signed 32-bit number (what PostgreSQL's advisory lock takes). */
function hash32(text: string): number {
  let h = 0x811c9dc5
  for (const byte of Buffer.from(text, 'utf8')) {
    h ^= byte
    h = Math.imul(h, 0x01000193)
  }
  return h | 0
}

const name = (k: LockKey) => `${k.space}:${k.id}`
const order = (a: LockKey, b: LockKey) => RANK.get(a.space)! - RANK.get(b.space)! || a.id - b.id

interface LockState {
  postgres: boolean
  held: Map<string, LockKey>
  /** The last lock in the order among those held. */
  top: LockKey | null
}

const states = new WeakMap<object, LockState>()

/** Raised inside a transaction to start it again with these locks taken first. */
class LockOrderRestart extends Error {
  constructor(readonly keys: LockKey[]) {
    super('locks needed out of order: starting the transaction again with them up front')
  }
}

// The schema is part of every key, so the test suite's schemas never wait on each other.
const lockCall = (fn: string, k: LockKey, i: number) => `${fn}(hashtext(current_schema()) # ${RANK.get(k.space)!}, ${k.id}) AS l${i}`

/** The statement that takes the locks (in the order given), waiting for each; no parameters, so it can go with BEGIN. */
function waitFor(keys: LockKey[]): CompiledQuery {
  return CompiledQuery.raw(`SELECT ${keys.map((k, i) => lockCall('pg_advisory_xact_lock', k, i)).join(', ')}`)
}

function tryFor(keys: LockKey[]): CompiledQuery {
  return CompiledQuery.raw(`SELECT ${keys.map((k, i) => lockCall('pg_try_advisory_xact_lock', k, i)).join(', ')}`)
}

function record(state: LockState, keys: LockKey[]): void {
  for (const k of keys) {
    state.held.set(name(k), k)
    if (state.top === null || order(k, state.top) > 0) state.top = k
  }
}

/**
 * Takes the locks of what the transaction is about to change. Call it
 * first in a write rule, with everything the rule knows it will touch;
 * calling it again with a lock already held costs nothing.
 */
export async function lockKeys(trx: Transaction<DB> | Kysely<DB>, keys: readonly LockKey[]): Promise<void> {
  const state = states.get(trx)
  if (!state) {
    if (trx.getExecutor().adapter instanceof PostgresAdapter) throw new Error('locks are taken inside a write transaction of the mall database')
    // An SQLite transaction is the only writer: there is nothing to lock.
    return
  }
  const fresh = [...new Map(keys.map((k) => [name(k), k])).values()].filter((k) => !state.held.has(name(k))).sort(order)
  if (fresh.length === 0) return
  if (!state.postgres) return record(state, fresh)
  if (state.top === null || order(fresh[0], state.top) > 0) {
    await trx.executeQuery(waitFor(fresh))
    return record(state, fresh)
  }
  // Below something already held: waiting could close a circle with another transaction.
  const { rows } = await trx.executeQuery<Record<string, boolean>>(tryFor(fresh))
  if (!Object.values(rows[0] ?? {}).every(Boolean)) throw new LockOrderRestart([...state.held.values(), ...fresh])
  record(state, fresh)
}

/** SQLSTATEs after which a transaction is safe to run again from the start: serialization failure, deadlock. */
const RETRYABLE = new Set(['40001', '40P01'])
const MAX_ATTEMPTS = 8
/** A transaction can learn only so many locks late; past this a rule is looping. */
const MAX_RESTARTS = 32

export class DatabaseBusy extends Error {
  override readonly name = 'DatabaseBusy'
  constructor(cause: unknown) {
    super('the database stayed busy: the transaction was given up after several attempts', { cause })
  }
}

type Execute = <T>(callback: (trx: Transaction<DB>) => Promise<T>) => Promise<T>

/** Runs a transaction, starting it again when it must take its locks in order, or lost a deadlock. */
async function runLocked<T>(postgres: boolean, execute: Execute, callback: (trx: Transaction<DB>) => Promise<T>): Promise<T> {
  let learned: LockKey[] = []
  let restarts = 0
  for (let attempt = 1; ; ) {
    try {
      return await execute(async (trx) => {
        const state: LockState = { postgres, held: new Map(), top: null }
        states.set(trx, state)
        if (learned.length > 0) await lockKeys(trx, learned)
        return callback(trx)
      })
    } catch (error) {
      if (error instanceof LockOrderRestart && restarts++ < MAX_RESTARTS) {
        learned = error.keys
        continue
      }
      const code = (error as { code?: unknown }).code
      if (!postgres || typeof code !== 'string' || !RETRYABLE.has(code)) throw error
      if (attempt++ >= MAX_ATTEMPTS) throw new DatabaseBusy(error)
      // A short, growing, random pause so the racers do not meet again at once.
      await new Promise((resolve) => setTimeout(resolve, Math.random() * 4 * attempt))
    }
  }
}

/** Kysely whose transactions are the mall's write transactions (see above). */
export class LockingKysely extends Kysely<DB> {
  override transaction() {
    const builder = super.transaction()
    const execute = builder.execute.bind(builder) as Execute
    const postgres = this.getExecutor().adapter instanceof PostgresAdapter
    builder.execute = <T>(callback: (trx: Transaction<DB>) => Promise<T>) => runLocked(postgres, execute, callback)
    return builder
  }
}
