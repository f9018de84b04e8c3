import { CompiledQuery, sql } from 'kysely'
import type { Kdb, Trx } from '../../db/database.js'
import { prepared } from '../../db/prepared.js'
import { dialectOf, nowSeconds } from '../../db/database.js'
import { lockKeys, memberLock, shopLock, type LockKey } from '../../db/locks.js'
import { beforeKey } from '../../db/sql-keys.js'
import { BALANCE_KINDS, type BalanceKind } from '../../db/schema.js'
import { formatAmount, parseAmount } from '../../lib/money.js'
import { Refusal } from '../base/index.js'
import { showTime as when } from '../../lib/time.js'
import { STATEMENT_STATE } from '../../../../contract/states.js'

/*
 * The ledger. Every change of any balance is a movement of an amount of
 * one kind from one account to another, written as two postings of
 * opposite sign in the caller's transaction, so every kind sums to zero
 * over all accounts. A debit is a guarded update that only matches while
 * the balance covers it, so no interleaving of requests takes a member's
 * balance below zero. What waits (a withdrawal under review, coins on a
 * sell order, a trade waiting for its seller) is held in escrow and ends
 * exactly once: released to its target or returned to its owner.
 */

export { BALANCE_KINDS, type BalanceKind }
export const isBalanceKind = (v: string): v is BalanceKind => (BALANCE_KINDS as readonly string[]).includes(v)

export const MSG_SHORT = '余额不足'
export const MSG_HOLD_ENDED = '该笔款项已处理'
export const MSG_BAD_AMOUNT = '金额格式不正确'
export const MSG_AMOUNT_DECIMALS = '金额小数位数过多'
export const MSG_AMOUNT_NEGATIVE = '金额不能为负数'
export const MSG_AMOUNT_RANGE = '金额超出范围'

/** The mall's own accounts: the outside world (recharges in, withdrawals out), sales, fees, rewards paid out, escrow. */
export const SYSTEM_ACCOUNTS = ['world', 'mall', 'fees', 'rewards', 'escrow'] as const
export type SystemAccount = (typeof SYSTEM_ACCOUNTS)[number]

/** One side of a movement: a member, a system account, or a merchant's shop (its takings, apart from the owner's own balances). */
export type Party = { member: number } | { system: SystemAccount } | { shop: number }

/** Why a balance moved; the statement says it in words (the memo). */
export type CauseType =
  | 'opening' | 'adjustment' | 'order' | 'withdrawal' | 'recharge' | 'transfer' | 'trade'
  | 'reward' | 'sign-in' | 'card' | 'registration' | 'decision' | 'commission' | 'topup'

type Db = Kdb | Trx

export interface KindRow {
  code: string
  name: string
  scale: number
  member_column: number
}

// Every movement reads its kind and its two accounts first: these statements are built once.
const kindRow = prepared((db: Kdb, v: { code: string }) => db.selectFrom('balance_kinds').select(['code', 'name', 'scale', 'member_column']).where('code', '=', v.code))
const accountColumns = ['id', 'member_id', 'code', 'overdraft', 'summed'] as const
const systemAccount = prepared((db: Kdb, v: { code: string }) => db.selectFrom('ledger_accounts').select(accountColumns).where('code', '=', v.code))
const memberAccount = prepared((db: Kdb, v: { memberId: number }) => db.selectFrom('ledger_accounts').select(accountColumns).where('member_id', '=', v.memberId))

/**
 * Rows that never change once written, kept per database (its adapter is one
 * object for the handle and every transaction on it): the balance kinds and
 * the mall's own accounts, which every movement reads.
 */
const fixedRows = new WeakMap<object, Map<string, KindRow | AccountRow>>()
function fixedOf(db: Db): Map<string, KindRow | AccountRow> {
  const key = db.getExecutor().adapter
  let rows = fixedRows.get(key)
  if (!rows) fixedRows.set(key, (rows = new Map()))
  return rows
}

/** A balance kind by its code; an unknown code is a programming error. */
export async function kindOf(db: Db, code: string): Promise<KindRow> {
  const fixed = fixedOf(db)
  const known = fixed.get(`kind:${code}`) as KindRow | undefined
  if (known) return known
  const [k] = await kindRow(db, { code })
  if (!k) throw new Error(`unknown balance kind: ${code}`)
  fixed.set(`kind:${code}`, k)
  return k
}

export function balanceKinds(db: Db): Promise<KindRow[]> {
  return db.selectFrom('balance_kinds').select(['code', 'name', 'scale', 'member_column']).orderBy('sort').orderBy('code').execute()
}

/**
 * Minor units of a kind for the decimal text a form sent, or a refusal
 * that says what is wrong: not a number, more decimals than the kind has,
 * below zero, or beyond `max` (minor units).
 */
export async function amountOf(db: Db, code: string, text: string, max?: number): Promise<number> {
  const kind = await kindOf(db, code)
  const r = parseAmount(text, kind.scale, { max })
  if (r.ok) return r.units
  throw new Refusal({ format: MSG_BAD_AMOUNT, decimals: MSG_AMOUNT_DECIMALS, negative: MSG_AMOUNT_NEGATIVE, range: MSG_AMOUNT_RANGE }[r.problem])
}

/** An amount of a kind as the pages show it ("12.50", "0.1250"). */
export async function showAmount(db: Db, code: string, units: number): Promise<string> {
  return formatAmount(units, (await kindOf(db, code)).scale)
}

interface AccountRow {
  id: number
  member_id: number | null
  code: string | null
  overdraft: number
  summed: number
}

/** The lock a party's balances are changed under: a member's or a shop's; the mall's own accounts need none (they are summed). */
export function lockOfParty(party: Party): LockKey | null {
  if ('member' in party) return memberLock(party.member)
  if ('shop' in party) return shopLock(party.shop)
  return null
}

/** Members' accounts as found, per database, the most recently used kept. */
const MEMBER_ACCOUNTS_KEPT = 20_000
const memberAccountsOf = new WeakMap<object, Map<number, AccountRow>>()
function memberAccounts(db: Db): Map<number, AccountRow> {
  const key = db.getExecutor().adapter
  let rows = memberAccountsOf.get(key)
  if (!rows) memberAccountsOf.set(key, (rows = new Map()))
  return rows
}
function rememberAccount(db: Db, a: AccountRow): void {
  const rows = memberAccounts(db)
  if (rows.size >= MEMBER_ACCOUNTS_KEPT) rows.delete(rows.keys().next().value!)
  rows.set(a.member_id!, a)
}

/** The ledger account of a party; a member's is opened on its first movement. */
export async function accountOf(db: Db, party: Party): Promise<AccountRow> {
  if ('system' in party) {
    const fixed = fixedOf(db)
    const known = fixed.get(`account:${party.system}`) as AccountRow | undefined
    if (known) return known
    const [a] = await systemAccount(db, { code: party.system })
    if (!a) throw new Error(`no system account ${party.system}`)
    fixed.set(`account:${party.system}`, a)
    return a
  }
  if ('shop' in party) {
    // A shop's account is opened on its first movement, under its own code.
    const code = `shop_${party.shop}`
    const [a] = await systemAccount(db, { code })
    if (a) return a
    await db.insertInto('ledger_accounts').values({ code, name: `店铺 ${party.shop}` }).onConflict((oc) => oc.column('code').doNothing()).execute()
    return (await systemAccount(db, { code }))[0]
  }
  const cached = memberAccounts(db).get(party.member)
  if (cached) return cached
  const [a] = await memberAccount(db, { memberId: party.member })
  if (a) {
    // Found, not made here: an account, once there, never changes or goes.
    rememberAccount(db, a)
    return a
  }
  const member = await db.selectFrom('members').select('id').where('id', '=', party.member).executeTakeFirst()
  if (!member) throw new Error(`no member ${party.member}`)
  await db.insertInto('ledger_accounts').values({ member_id: party.member }).onConflict((oc) => oc.column('member_id').doNothing()).execute()
  return db.selectFrom('ledger_accounts').select(accountColumns).where('member_id', '=', party.member).executeTakeFirstOrThrow()
}

/**
 * Adds delta to an account's balance of a kind, guarded: a debit only
 * matches while the balance covers it (unless the account may overdraw).
 * Returns the balance left, or null when the balance did not cover it.
 */
async function change(trx: Trx, account: AccountRow, kind: KindRow, delta: number): Promise<number | null> {
  // No stored balance, so no row for every payment to wait on; its postings are its balance.
  if (account.summed === 1) return 0
  if (account.member_id !== null && kind.member_column === 1) {
    const rows = delta < 0 ? await memberDebit(kind.code)(trx, { amount: -delta, memberId: account.member_id }) : await memberCredit(kind.code)(trx, { amount: delta, memberId: account.member_id })
    return rows.length === 1 ? rows[0].balance : null
  }
  if (delta > 0 || account.overdraft === 1) {
    const row = await trx
      .insertInto('account_balances')
      .values({ account_id: account.id, kind: kind.code, amount: delta })
      .onConflict((oc) => oc.columns(['account_id', 'kind']).doUpdateSet({ amount: sql<number>`account_balances.amount + excluded.amount` }))
      .returning('amount')
      .executeTakeFirstOrThrow()
    return row.amount
  }
  const rows = await trx
    .updateTable('account_balances')
    .set({ amount: sql<number>`amount + ${delta}` })
    .where('account_id', '=', account.id)
    .where('kind', '=', kind.code)
    .where('amount', '>=', -delta)
    .returning('amount')
    .execute()
  return rows.length === 1 ? rows[0].amount : null
}

// A member's balance kept in a members column: the debit and the credit of each column, built once.
const debits = new Map<string, ReturnType<typeof debitOf>>()
const credits = new Map<string, ReturnType<typeof creditOf>>()
type ColumnChange = { amount: number; memberId: number }
const debitOf = (code: string) =>
  prepared((db: Kdb, v: ColumnChange) =>
    db.updateTable('members').set({ [code]: sql<number>`${sql.ref(code)} - ${v.amount}` }).where('id', '=', v.memberId).where(sql<boolean>`${sql.ref(code)} >= ${v.amount}`).returning(sql<number>`${sql.ref(code)}`.as('balance')),
  )
const creditOf = (code: string) =>
  prepared((db: Kdb, v: ColumnChange) =>
    db.updateTable('members').set({ [code]: sql<number>`${sql.ref(code)} + ${v.amount}` }).where('id', '=', v.memberId).returning(sql<number>`${sql.ref(code)}`.as('balance')),
  )
function memberDebit(code: string) {
  let q = debits.get(code)
  if (!q) debits.set(code, (q = debitOf(code)))
  return q
}
function memberCredit(code: string) {
  let q = credits.get(code)
  if (!q) credits.set(code, (q = creditOf(code)))
  return q
}

export interface Movement {
  kind: string
  from: Party
  to: Party
  /** Minor units, above zero. */
  amount: number
  /** The words a statement shows ("订单支付", "提现冻结" ...). */
  memo: string
  causeType: CauseType
  /** The cause's id or number (an order number, a withdrawal id ...). */
  ref?: string
  holdId?: number
}

export interface Moved {
  movementId: number
  /** The posting on the side that gave, and on the side that took. */
  from: Posted
  to: Posted
}

export interface Posted {
  id: number
  balanceAfter: number
}

// A movement's two inserts, built once: the sample rows give the columns, each taken from the run's row of that name.
const MOVEMENT = { kind: '', amount: 0, from_account_id: 0, to_account_id: 0, cause_type: '', ref: '', memo: '', hold_id: null as number | null, created_at: 0 }
const POSTING = { movement_id: 0, account_id: 0, member_id: null as number | null, kind: '', amount: 0, balance_after: 0, cause: '', cause_type: '', ref: '', created_at: 0 }
const columnsOf = <T extends object>(sample: T, row: T) => Object.fromEntries(Object.keys(sample).map((k) => [k, row[k as keyof T]])) as T
const movementInsert = prepared((db: Kdb, v: typeof MOVEMENT) => db.insertInto('ledger_movements').values(columnsOf(MOVEMENT, v)).returning('id'))
const postingsInsert = prepared((db: Kdb, v: { from: typeof POSTING; to: typeof POSTING }) =>
  db.insertInto('ledger_postings').values([columnsOf(POSTING, v.from), columnsOf(POSTING, v.to)]).returning('id'),
)

const partyName = (p: Party) => ('system' in p ? p.system : 'shop' in p ? `shop ${p.shop}` : `member ${p.member}`)

/**
 * Moves an amount of one kind from one account to another inside the
 * caller's transaction: the giver's balance first, guarded, then the
 * taker's, then the movement and its two postings. A member without the
 * balance is refused with "余额不足" and the caller's transaction rolls
 * back; a shop short of what it gives is a broken ledger and throws.
 */
export async function move(trx: Trx, m: Movement, nowMs: number = Date.now()): Promise<Moved> {
  if (!trx.isTransaction) throw new Error('ledger postings must run inside a transaction')
  if (!Number.isSafeInteger(m.amount) || m.amount <= 0) throw new Error(`bad movement amount: ${m.amount}`)
  // Rules lock their parties up front; one that did not gets the locks here, in order (see db/locks.ts).
  await lockKeys(trx, [lockOfParty(m.from), lockOfParty(m.to)].filter((k) => k !== null))
  const kind = await kindOf(trx, m.kind)
  const from = await accountOf(trx, m.from)
  const to = await accountOf(trx, m.to)
  if (from.id === to.id) throw new Error(`a movement needs two accounts, got ${partyName(m.from)} twice`)
  const fused = fusedSide(from, kind) !== null && fusedSide(to, kind) !== null && dialectOf(trx) === 'postgres'
  if (fused) return moveInOne(trx, m, kind, from, to, nowMs)
  const fromAfter = await change(trx, from, kind, -m.amount)
  if (fromAfter === null) {
    if (from.member_id !== null) throw new Refusal(MSG_SHORT)
    throw new Error(`system account ${from.code} holds less ${kind.code} than it gives`)
  }
  const toAfter = await change(trx, to, kind, m.amount)
  if (toAfter === null) throw new Error('a credit did not apply')
  const now = nowSeconds(nowMs)
  const ref = m.ref ?? ''
  const movementRow: typeof MOVEMENT = { kind: kind.code, amount: m.amount, from_account_id: from.id, to_account_id: to.id, cause_type: m.causeType, ref, memo: m.memo, hold_id: m.holdId ?? null, created_at: now }
  const [movement] = await movementInsert(trx, movementRow)
  const posting = (a: AccountRow, amount: number, after: number): typeof POSTING => ({
    movement_id: movement.id, account_id: a.id, member_id: a.member_id, kind: kind.code, amount, balance_after: after,
    cause: m.memo, cause_type: m.causeType, ref, created_at: now,
  })
  const ids = await postingsInsert(trx, { from: posting(from, -m.amount, fromAfter), to: posting(to, m.amount, toAfter) })
  return { movementId: movement.id, from: { id: ids[0].id, balanceAfter: fromAfter }, to: { id: ids[1].id, balanceAfter: toAfter } }
}

/*
 * On PostgreSQL every statement is a round trip to the server, and a
 * transaction holds its locks through all of them. The common movements (a
 * member's column balance with another's, or with one of the mall's summed
 * accounts) go in one statement there: the guarded debit, the credit only
 * once the debit matched, the movement and its two postings. SQLite runs in
 * the process, where the plain steps above cost less than building this.
 */
type FusedSide = { column: string } | 'summed'
const COLUMN = /^[a-z_][a-z0-9_]*$/
function fusedSide(a: AccountRow, kind: KindRow): FusedSide | null {
  if (a.summed === 1) return 'summed'
  if (a.member_id !== null && kind.member_column === 1 && COLUMN.test(kind.code)) return { column: kind.code }
  return null
}

const fusedTexts = new Map<string, string>()
/** $1 amount, $2 from member, $3 to member, $4 kind, $5 from account, $6 to account, $7 cause type, $8 ref, $9 memo, $10 hold, $11 time. */
function fusedText(from: FusedSide, to: FusedSide): string {
  const key = `${from === 'summed' ? '' : from.column}>${to === 'summed' ? '' : to.column}`
  let text = fusedTexts.get(key)
  if (text) return text
  const f = from === 'summed'
    ? 'f AS (SELECT 0::bigint AS b)'
    : `f AS (UPDATE members SET "${from.column}" = "${from.column}" - $1 WHERE id = $2 AND "${from.column}" >= $1 RETURNING "${from.column}" AS b)`
  const t = to === 'summed'
    ? 't AS (SELECT 0::bigint AS b FROM f)'
    : `t AS (UPDATE members SET "${to.column}" = "${to.column}" + $1 WHERE id = $3 AND EXISTS (SELECT 1 FROM f) RETURNING "${to.column}" AS b)`
  text = `WITH ${f}, ${t},
    mv AS (INSERT INTO ledger_movements (kind, amount, from_account_id, to_account_id, cause_type, ref, memo, hold_id, created_at)
           SELECT $4, $1, $5, $6, $7, $8, $9, $10, $11 FROM t RETURNING id)
    INSERT INTO ledger_postings (movement_id, account_id, member_id, kind, amount, balance_after, cause, cause_type, ref, created_at)
    SELECT mv.id, $5::bigint, $2::bigint, $4, -$1::bigint, f.b, $9, $7, $8, $11::bigint FROM mv, f
    UNION ALL
    SELECT mv.id, $6::bigint, $3::bigint, $4, $1::bigint, t.b, $9, $7, $8, $11::bigint FROM mv, t
    RETURNING id, movement_id, account_id, balance_after`
  fusedTexts.set(key, text)
  return text
}

async function moveInOne(trx: Trx, m: Movement, kind: KindRow, from: AccountRow, to: AccountRow, nowMs: number): Promise<Moved> {
  const text = fusedText(fusedSide(from, kind)!, fusedSide(to, kind)!)
  const values = [m.amount, from.member_id, to.member_id, kind.code, from.id, to.id, m.causeType, m.ref ?? '', m.memo, m.holdId ?? null, nowSeconds(nowMs)]
  const { rows } = await trx.executeQuery<{ id: number; movement_id: number; account_id: number; balance_after: number }>(CompiledQuery.raw(text, values))
  const gave = rows.find((r) => r.account_id === from.id)
  const took = rows.find((r) => r.account_id === to.id)
  if (!gave || !took) {
    // Nothing was written: the debit did not match (or the member to credit is gone).
    if (rows.length === 0 && from.member_id !== null) {
      const still = await trx.selectFrom('members').select('id').where('id', '=', from.member_id).executeTakeFirst()
      if (still) throw new Refusal(MSG_SHORT)
    }
    throw new Error('a movement did not apply')
  }
  return { movementId: gave.movement_id, from: { id: gave.id, balanceAfter: gave.balance_after }, to: { id: took.id, balanceAfter: took.balance_after } }
}

export interface Posting {
  memberId: number
  kind: BalanceKind | string
  /** Signed minor units: below zero takes from the member. */
  amount: number
  /** The statement's words for it ("订单支付", "期初余额" ...). */
  cause: string
  /** What it belongs to (an order number ...). */
  ref?: string
  /** The system account on the other side; the outside world unless said. */
  counter?: SystemAccount
  causeType?: CauseType
}

/**
 * A member's side of a movement with a system account: a debit (amount
 * below zero) goes to the counter account, a credit comes from it. Returns
 * the member's posting.
 */
export async function post(trx: Trx, p: Posting, nowMs: number = Date.now()): Promise<Posted> {
  if (!trx.isTransaction) throw new Error('ledger postings must run inside a transaction')
  if (!Number.isSafeInteger(p.amount) || p.amount === 0) throw new Error(`bad posting amount: ${p.amount}`)
  const member: Party = { member: p.memberId }
  const counter: Party = { system: p.counter ?? 'world' }
  const debit = p.amount < 0
  const moved = await move(trx, {
    kind: p.kind, amount: Math.abs(p.amount), memo: p.cause, ref: p.ref, causeType: p.causeType ?? 'adjustment',
    from: debit ? member : counter, to: debit ? counter : member,
  }, nowMs)
  return debit ? moved.from : moved.to
}

/** Posts several changes all together in one immediate transaction: all of them or none. */
export function postAll(db: Kdb, postings: Posting[], nowMs: number = Date.now()): Promise<Posted[]> {
  return db.transaction().execute(async (trx) => {
    await lockKeys(trx, postings.map((p) => memberLock(p.memberId)))
    const out: Posted[] = []
    for (const p of postings) out.push(await post(trx, p, nowMs))
    return out
  })
}

/** The balance that a member's postings of one kind add up to (for checks and reconciliation). */
export async function postedTotal(db: Db, memberId: number, kind: string): Promise<number> {
  const row = await db
    .selectFrom('ledger_postings')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount'), sql<number>`0`).as('total'))
    .where('member_id', '=', memberId)
    .where('kind', '=', kind)
    .executeTakeFirstOrThrow()
  return Number(row.total)
}

/** A party's balance of a kind as kept (the members column, or account_balances), or as summed (the mall's own accounts). */
export async function balanceOf(db: Db, party: Party, code: string): Promise<number> {
  const kind = await kindOf(db, code)
  if ('member' in party && kind.member_column === 1) {
    const m = await db.selectFrom('members').select(sql<number>`${sql.ref(kind.code)}`.as('b')).where('id', '=', party.member).executeTakeFirst()
    return m?.b ?? 0
  }
  const a = await accountOf(db as Trx, party)
  if (a.summed === 1) {
    const sum = await db.selectFrom('ledger_postings').select(sql<number>`coalesce(sum(amount), 0)`.as('s')).where('account_id', '=', a.id).where('kind', '=', code).executeTakeFirstOrThrow()
    return Number(sum.s)
  }
  const row = await db.selectFrom('account_balances').select('amount').where('account_id', '=', a.id).where('kind', '=', code).executeTakeFirst()
  return row?.amount ?? 0
}

/**
 * Money paid to the mall outside any balance (a payment provider, a bank
 * transfer) comes from the outside world into the mall's account; a refund
 * of it goes back the same way.
 */
export async function outsideCash(trx: Trx, p: { amount: number; ref: string; memo: string; back?: boolean }, nowMs: number = Date.now()): Promise<void> {
  if (p.amount <= 0) return
  const world: Party = { system: 'world' }
  const mall: Party = { system: 'mall' }
  await move(trx, { kind: 'money', from: p.back ? mall : world, to: p.back ? world : mall, amount: p.amount, memo: p.memo, causeType: 'order', ref: p.ref }, nowMs)
}

// Holds.

export interface HoldRequest {
  memberId: number
  kind: string
  amount: number
  causeType: CauseType
  ref?: string
  /** The statement's words for the held line ("提现冻结"). */
  memo: string
}

/** Holds an amount of a member's balance in escrow (refused with "余额不足" when it is not there); returns the hold's id. */
export async function hold(trx: Trx, h: HoldRequest, nowMs: number = Date.now()): Promise<number> {
  const owner = await accountOf(trx, { member: h.memberId })
  const row = await trx
    .insertInto('ledger_holds')
    .values({ kind: h.kind, owner_account_id: owner.id, amount: h.amount, cause_type: h.causeType, ref: h.ref ?? '', memo: h.memo, created_at: nowSeconds(nowMs) })
    .returning('id')
    .executeTakeFirstOrThrow()
  await move(trx, { kind: h.kind, from: { member: h.memberId }, to: { system: 'escrow' }, amount: h.amount, memo: h.memo, causeType: h.causeType, ref: h.ref, holdId: row.id }, nowMs)
  return row.id
}

export interface HoldRow {
  id: number
  kind: string
  owner_account_id: number
  amount: number
  state: 'held' | 'released' | 'returned'
  cause_type: string
  ref: string
  memo: string
}

export async function holdById(db: Db, holdId: number): Promise<HoldRow | undefined> {
  return db.selectFrom('ledger_holds').select(['id', 'kind', 'owner_account_id', 'amount', 'state', 'cause_type', 'ref', 'memo']).where('id', '=', holdId).executeTakeFirst()
}

/** Ends a hold, guarded on its state: exactly one caller moves it out of 'held'; any other is refused. */
async function endHold(trx: Trx, holdId: number, state: 'released' | 'returned', target: number | null, nowMs: number): Promise<HoldRow> {
  const res = await trx
    .updateTable('ledger_holds')
    .set({ state, target_account_id: target, ended_at: nowSeconds(nowMs) })
    .where('id', '=', holdId)
    .where('state', '=', 'held')
    .executeTakeFirst()
  if (Number(res.numUpdatedRows) !== 1) throw new Refusal(MSG_HOLD_ENDED)
  return (await holdById(trx, holdId))!
}

export interface Release {
  to: Party
  memo: string
  /** Part of the amount that goes to the fees account instead (a withdrawal's fee). */
  fee?: number
}

/** The mall's own accounts (or those named) and what each holds of each kind, summed from their postings. */
export async function systemBalances(db: Db, codes?: SystemAccount[]): Promise<{ code: string; name: string; kind: string; amount: number }[]> {
  const rows = await db
    .selectFrom('ledger_postings as p')
    .innerJoin('ledger_accounts as a', 'a.id', 'p.account_id')
    .select(['a.code', 'a.name', 'p.kind', sql<number>`sum(p.amount)`.as('amount')])
    .where('a.summed', '=', 1)
    .$if(codes !== undefined, (q) => q.where('a.code', 'in', codes!))
    .groupBy(['a.code', 'a.name', 'p.kind'])
    .orderBy('a.code')
    .orderBy('p.kind')
    .execute()
  return rows.map((r) => ({ code: r.code ?? '', name: r.name, kind: r.kind, amount: Number(r.amount) }))
}

/** Releases a hold to its target (less any fee, which goes to the fees account). */
export async function releaseHold(trx: Trx, holdId: number, r: Release, nowMs: number = Date.now()): Promise<HoldRow> {
  const target = await accountOf(trx, r.to)
  const h = await endHold(trx, holdId, 'released', target.id, nowMs)
  const fee = r.fee ?? 0
  if (!Number.isSafeInteger(fee) || fee < 0 || fee > h.amount) throw new Error(`bad fee ${fee} for hold ${holdId}`)
  const base = { kind: h.kind, from: { system: 'escrow' } as Party, causeType: h.cause_type as CauseType, ref: h.ref, holdId }
  if (fee > 0) await move(trx, { ...base, to: { system: 'fees' }, amount: fee, memo: `${r.memo}(手续费)` }, nowMs)
  if (h.amount - fee > 0) await move(trx, { ...base, to: r.to, amount: h.amount - fee, memo: r.memo }, nowMs)
  return h
}

/** Returns a hold to the member it was taken from. */
export async function returnHold(trx: Trx, holdId: number, memo: string, nowMs: number = Date.now()): Promise<HoldRow> {
  const h = await endHold(trx, holdId, 'returned', null, nowMs)
  const owner = await trx.selectFrom('ledger_accounts').select('member_id').where('id', '=', h.owner_account_id).executeTakeFirstOrThrow()
  await move(trx, { kind: h.kind, from: { system: 'escrow' }, to: { member: owner.member_id! }, amount: h.amount, memo, causeType: h.cause_type as CauseType, ref: h.ref, holdId }, nowMs)
  return h
}

// Statements.

const HOLD_NOTE = { held: '(冻结中)', released: '', returned: '(已退回)' } as const

/** No posting has an id this high: a page asked for without a cursor starts below it. */
const NO_CURSOR = Number.MAX_SAFE_INTEGER

// A statement page is read on every visit to a wallet page: built once, with its kind's scale joined in.
const statementRows = prepared((db: Kdb, v: { memberId: number; kind: string; before: number; limit: number; offset: number }) =>
  db
    .selectFrom('ledger_postings as p')
    .innerJoin('balance_kinds as k', 'k.code', 'p.kind')
    .innerJoin('ledger_movements as mv', 'mv.id', 'p.movement_id')
    .leftJoin('ledger_holds as h', (j) => j.onRef('h.id', '=', 'mv.hold_id').onRef('h.owner_account_id', '=', 'mv.from_account_id'))
    .select(['p.id', 'p.amount', 'p.cause', 'p.created_at', 'h.state as hold_state', 'k.scale'])
    .where('p.member_id', '=', v.memberId)
    .where('p.kind', '=', v.kind)
    .where(beforeKey(db, 'p.id', v.before))
    .orderBy('p.id', 'desc')
    .limit(v.limit)
    .offset(v.offset),
)

/**
 * One page of a member's postings of a kind, newest first, as the
 * statement pages read them: state 1 in, 2 out. A line that put an amount
 * on hold says so while it is held, so the member sees where it went.
 * `after` (the id of the last line the member has) pages by key: the page
 * after it costs the same however deep it lies; without it, `page` counts
 * pages from the newest.
 */
export async function statement(db: Db, memberId: number, code: string, page: number, size = 20, after = 0) {
  const rows = after > 0
    ? await statementRows(db, { memberId, kind: code, before: after, limit: size, offset: 0 })
    : await statementRows(db, { memberId, kind: code, before: NO_CURSOR, limit: size, offset: page * size })
  return rows.map((r) => ({
    id: r.id,
    beizhu: r.hold_state && r.amount < 0 ? `${r.cause}${HOLD_NOTE[r.hold_state]}` : r.cause,
    create_time: when(r.created_at),
    num: formatAmount(Math.abs(r.amount), r.scale),
    state: r.amount > 0 ? STATEMENT_STATE.in : STATEMENT_STATE.out,
    held: r.hold_state === 'held' && r.amount < 0 ? 1 : 0,
  }))
}

/** What a member has on hold of a kind, in minor units. */
export async function heldTotal(db: Db, memberId: number, code: string): Promise<number> {
  const row = await db
    .selectFrom('ledger_holds as h')
    .innerJoin('ledger_accounts as a', 'a.id', 'h.owner_account_id')
    .select(sql<number>`coalesce(sum(h.amount), 0)`.as('n'))
    .where('a.member_id', '=', memberId)
    .where('h.kind', '=', code)
    .where('h.state', '=', 'held')
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

// The check.

export interface KindCheck {
  kind: string
  name: string
  scale: number
  /** Sum of every posting of the kind over all accounts: zero in a sound ledger. */
  sum: number
  accounts: number
  /** What does not add up, in words. */
  differences: string[]
}

/**
 * Proves the ledger, per kind: postings sum to zero over all accounts;
 * every member balance and every system balance is the sum of its
 * postings; escrow holds exactly what the open holds say; every movement
 * is two postings of opposite sign.
 */
export async function checkLedger(db: Kdb): Promise<{ ok: boolean; kinds: KindCheck[] }> {
  const kinds = await balanceKinds(db)
  const known = new Set(kinds.map((k) => k.code))
  const out: KindCheck[] = []
  for (const k of kinds) {
    const differences: string[] = []
    const fmt = (n: number) => formatAmount(n, k.scale)
    const total = await db.selectFrom('ledger_postings').select(sql<number>`coalesce(sum(amount), 0)`.as('s')).where('kind', '=', k.code).executeTakeFirstOrThrow()
    if (Number(total.s) !== 0) differences.push(`postings sum to ${fmt(Number(total.s))}, not 0`)
    const posted = await db
      .selectFrom('ledger_postings')
      .select(['account_id', sql<number>`sum(amount)`.as('s')])
      .where('kind', '=', k.code)
      .groupBy('account_id')
      .execute()
    const postedBy = new Map(posted.map((r) => [r.account_id, Number(r.s)]))
    const accounts = await db.selectFrom('ledger_accounts').select(['id', 'member_id', 'code', 'summed']).execute()
    const accountOfMember = new Map(accounts.filter((a) => a.member_id !== null).map((a) => [a.member_id!, a.id]))
    let counted = 0
    if (k.member_column === 1) {
      const members = await db.selectFrom('members').select(['id', sql<number>`${sql.ref(k.code)}`.as('b')]).execute()
      for (const m of members) {
        counted++
        const acc = accountOfMember.get(m.id)
        const sum = acc === undefined ? 0 : (postedBy.get(acc) ?? 0)
        if (m.b !== sum) differences.push(`member ${m.id}: balance ${fmt(m.b)}, postings ${fmt(sum)}`)
        if (m.b < 0) differences.push(`member ${m.id}: balance below zero`)
      }
    }
    const stored = await db.selectFrom('account_balances').select(['account_id', 'amount']).where('kind', '=', k.code).execute()
    const storedBy = new Map(stored.map((r) => [r.account_id, r.amount]))
    for (const a of accounts) {
      if (a.member_id !== null && k.member_column === 1) continue
      if (a.summed === 1) {
        // Its balance is its postings; a stored row beside them would be a second truth.
        if (storedBy.has(a.id)) differences.push(`${a.code}: a stored balance beside its summed postings`)
        continue
      }
      const b = storedBy.get(a.id) ?? 0
      const sum = postedBy.get(a.id) ?? 0
      if (b === 0 && sum === 0 && !storedBy.has(a.id)) continue
      counted++
      const who = a.code ?? `member ${a.member_id}`
      if (b !== sum) differences.push(`${who}: balance ${fmt(b)}, postings ${fmt(sum)}`)
    }
    const escrow = accounts.find((a) => a.code === 'escrow')!
    const held = await db.selectFrom('ledger_holds').select(sql<number>`coalesce(sum(amount), 0)`.as('s')).where('kind', '=', k.code).where('state', '=', 'held').executeTakeFirstOrThrow()
    const inEscrow = postedBy.get(escrow.id) ?? 0
    if (Number(held.s) !== inEscrow) differences.push(`escrow holds ${fmt(inEscrow)}, open holds say ${fmt(Number(held.s))}`)
    const broken = await db
      .selectFrom('ledger_postings')
      .select(['movement_id', sql<number>`count(*)`.as('n'), sql<number>`sum(amount)`.as('s')])
      .where('kind', '=', k.code)
      .groupBy('movement_id')
      .having((eb) => eb.or([eb(sql`count(*)`, '!=', 2), eb(sql`sum(amount)`, '!=', 0)]))
      .execute()
    for (const b of broken) differences.push(`movement ${b.movement_id}: ${b.n} postings summing to ${fmt(Number(b.s))}`)
    out.push({ kind: k.code, name: k.name, scale: k.scale, sum: Number(total.s), accounts: counted, differences })
  }
  const strays = await db.selectFrom('ledger_postings').select('kind').distinct().execute()
  for (const s of strays) {
    if (!known.has(s.kind)) out.push({ kind: s.kind, name: '?', scale: 0, sum: 0, accounts: 0, differences: ['postings of a kind that is not in balance_kinds'] })
  }
  return { ok: out.every((k) => k.differences.length === 0), kinds: out }
}
