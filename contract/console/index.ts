// The staff console's operations, once each: the server binds its handlers to them, the
// console types its calls by them. Times are Unix seconds; amounts are decimal text at their
// kind's scale. Records may carry fields beside those named.
import { choice, consoleOp, flag, id, page, segment, STAFF_ROLES, text, Type } from './kit.js'

/**
 * Builds the console's endpoints as typed operations: `consoleOp` keeps the literal name, method
 * and path and fills absent `params`, `query` and `body` with empty maps, from which the request
 * and handler types follow. The reply checker takes every export of this module as an operation,
 * so shared shapes such as `Me` and `Done` must stay unexported. It finds an operation by method
 * and path pattern, taking the first match, so a new GET "/members/new" would compete with
 * "/members/:id".
 */
const Int = Type.Integer()
const Str = Type.String()
const List = Type.Array
/**
 * Properties of such an object are required unless wrapped in `Type.Optional`, which no reply here
 * does. A value that may be missing is a union with null instead, so its key must still be sent.
 */
const Rec = Type.Object

/** The signed-in staff member, with the session's CSRF token for changes. */
const Me = Rec({ name: Str, role: Type.Union(STAFF_ROLES.map((r) => Type.Literal(r))), csrf: Str })
/** The console's answer to a change: what was done, in words. */
const Done = Rec({ message: Str })

/** A review entry as the console shows it: summary and reason in Chinese. */
const ReviewEntry = Rec({
  id: Int,
  kind: Str,
  subject_id: Int,
  member_id: Int,
  account: Str,
  summary: Str,
  imgs: List(Str),
  state: Type.Union([Type.Literal('pending'), Type.Literal('approved'), Type.Literal('rejected')]),
  reason: Str,
  decided_by: Str,
  decided_at: Type.Union([Int, Type.Null()]),
  created_at: Int,
})
/** A line of the audit log, its detail in Chinese. */
const AuditLine = Rec({ id: Int, actor: Str, action: Str, target: Str, state_before: Str, state_after: Str, detail: Str, created_at: Int })
/**
 * Used by both the member list and the single member's page, so a field added here must be served
 * by both.
 */
const Member = Rec({ id: Int, account: Str, phone: Str, nickname: Str, name: Str, status: Int, created_at: Int })

// ---- the session ----------------------------------------------------------------

export const login = consoleOp({
  name: 'login',
  method: 'POST',
  path: '/login',
  access: 'none',
  summary: 'Logs a staff member in: the session cookie comes with the reply.',
  body: { name: text({ max: 40 }), password: text({ max: 200 }) },
  reply: Me,
})

/**
 * Signed out is a normal success here, with `me` null. Signed in, it carries the whole `Me`
 * record, so a reloaded page gets its CSRF token back.
 */
export const session = consoleOp({
  name: 'session',
  method: 'GET',
  path: '/session',
  access: 'none',
  summary: 'Says whether the browser is signed in, without an error status when it is not.',
  reply: Rec({ me: Type.Union([Me, Type.Null()]) }),
})

/**
 * Unlike `session`, this needs a signed-in member of staff: without one the answer is a refusal,
 * and the reply is the bare record, never null.
 */
export const me = consoleOp({ name: 'me', method: 'GET', path: '/me', access: 'staff', summary: 'The signed-in staff member.', reply: Me })

/**
 * Any role may call it, but as a POST with a session it still needs the CSRF token header.
 */
export const logout = consoleOp({
  name: 'logout',
  method: 'POST',
  path: '/logout',
  access: 'staff',
  summary: 'Ends the session.',
  reply: Rec({ ok: Type.Literal(true) }),
})

// ---- the first page -------------------------------------------------------------

export const dashboard = consoleOp({
  name: 'dashboard',
  method: 'GET',
  path: '/dashboard',
  access: 'dashboard.read',
  summary: "Today's figures, what waits, and the last 14 days.",
  reply: Rec({
    now: Int,
    today: Rec({ day: Str, orders: Int, takings: Str, members: Int }),
    /** Per balance kind: what waits in open holds, and what escrow holds by its postings. */
    waiting: List(Rec({ kind: Str, name: Str, holds: Int, held: Str, escrow: Str })),
    reviews: List(Rec({ kind: Str, waiting: Int, oldest_age_s: Int })),
    jobs: Rec({
      failed: Int,
      byKind: List(Rec({ kind: Str, failed: Int })),
      latest: List(Rec({ id: Int, kind: Str, last_error: Str, updated_at: Int, attempts: Int })),
    }),
    /** The latest scheduled ledger check, its findings in Chinese; null before the first. */
    ledger: Type.Union([Rec({ checked_at: Int, ok: Type.Boolean(), differences: Int, detail: List(Str), took_ms: Type.Number() }), Type.Null()]),
    days: List(Rec({ day: Str, orders: Int, takings: Str, takings_cents: Int })),
  }),
})

// ---- the review queue -----------------------------------------------------------

export const reviews = consoleOp({
  name: 'reviews',
  method: 'GET',
  path: '/reviews',
  access: 'reviews.read',
  summary: 'The review queue, the oldest waiting first; a state filter shows the decided ones too.',
  query: { kind: text(), state: choice(['pending', 'approved', 'rejected', 'all'], 'pending', '没有这种状态') },
  reply: Rec({ kinds: List(Str), entries: List(ReviewEntry) }),
})

/**
 * `id()` accepts a whole number or 1 to 15 digits and hands the handler a number; 15 digits stay
 * below 2^53, so none are lost. Label and value pairs let entries of different kinds share one
 * reply shape.
 */
export const review = consoleOp({
  name: 'review',
  method: 'GET',
  path: '/reviews/:id',
  access: 'reviews.read',
  summary: 'One entry with what it is about, in words, and its audit lines.',
  params: { id: id() },
  reply: Rec({ entry: ReviewEntry, details: List(Rec({ label: Str, value: Str })), audit: List(AuditLine) }),
})

/**
 * `approve` must be sent, so a body without it is not taken for a rejection. `reason` reads as
 * empty text when left out, which suits an approval; that a rejection needs one is not expressed
 * in the schema and falls to the handler. The id is passed on as sent, as text, for the handler's
 * rule to check.
 */
export const decide = consoleOp({
  name: 'decide',
  method: 'POST',
  path: '/reviews/:id/decide',
  access: 'reviews.decide',
  summary: 'Approves or rejects an entry; a rejection needs the reason the member is told.',
  params: { id: segment() },
  body: { approve: flag(), reason: text({ max: 200 }) },
  reply: Done,
})

// ---- orders ------------------------------------------------------------------------

export const orders = consoleOp({
  name: 'orders',
  method: 'GET',
  path: '/orders',
  access: 'orders.read',
  summary: 'Paid orders waiting to be shipped.',
  reply: Rec({ orders: List(Rec({ ordernum: Str, payment: Str, account: Str, created_at: Int, re_name: Str, re_address: Str })) }),
})

/**
 * The order number reaches the handler unchecked, as text. A missing courier or tracking number
 * reads as empty text, so the handler has to judge both.
 */
export const ship = consoleOp({
  name: 'ship',
  method: 'POST',
  path: '/orders/:ordernum/ship',
  access: 'orders.ship',
  summary: 'Ships a paid order with its courier and tracking number.',
  params: { ordernum: segment() },
  body: { courier: text({ max: 40 }), number: text({ max: 40 }) },
  reply: Done,
})

// ---- members -------------------------------------------------------------------------

export const members = consoleOp({
  name: 'members',
  method: 'GET',
  path: '/members',
  access: 'members.read',
  summary: 'Members whose account, phone, nickname, name or id matches the text (the newest without one), at most 50.',
  query: { q: text() },
  reply: Rec({ members: List(Member) }),
})

/**
 * `held` is part of `amount`, not on top of it: 100.00 kept with 30.00 held leaves 70.00 free.
 * Both are decimal text and must be parsed before subtracting.
 */
export const member = consoleOp({
  name: 'member',
  method: 'GET',
  path: '/members/:id',
  access: 'members.read',
  summary: 'A member with every balance kind: what is kept, and of it what is on hold.',
  params: { id: id() },
  reply: Rec({ member: Member, balances: List(Rec({ kind: Str, name: Str, amount: Str, held: Str })) }),
})

/**
 * Without a `kind` this shows "money", and a page that is not a valid number reads as 0, the
 * newest lines. `kind` is plain text rather than a choice, so an unknown one gets as far as the
 * handler.
 */
export const statement = consoleOp({
  name: 'statement',
  method: 'GET',
  path: '/members/:id/statement',
  access: 'members.read',
  summary: "One page of a member's statement of a balance kind, newest first.",
  params: { id: id() },
  query: { kind: text({ fallback: 'money' }), page: page() },
  /** state 1 is money in; held 1 is still on hold. */
  reply: Rec({ lines: List(Rec({ id: Int, beizhu: Str, create_time: Str, num: Str, state: Int, held: Int })) }),
})

/**
 * `frozen` names the wanted state and does not toggle, so sending the same request twice asks for
 * the same result.
 */
export const freeze = consoleOp({
  name: 'freeze',
  method: 'POST',
  path: '/members/:id/freeze',
  access: 'members.freeze',
  summary: 'Freezes a member (their logins end) or unfreezes them.',
  params: { id: id() },
  body: { frozen: flag() },
  reply: Done,
})

// ---- the ledger, settings and the audit log -------------------------------------------

export const ledger = consoleOp({
  name: 'ledger',
  method: 'GET',
  path: '/ledger',
  access: 'ledger.read',
  summary: 'The ledger check now: per kind the sum over all accounts and each balance against its postings.',
  reply: Rec({ ok: Type.Boolean(), kinds: List(Rec({ kind: Str, name: Str, sum: Str, accounts: Int, differences: List(Str) })) }),
})

/**
 * Shares its path with `setSetting`; only the method tells them apart, and each has its own
 * ability.
 */
export const settings = consoleOp({
  name: 'settings',
  method: 'GET',
  path: '/settings',
  access: 'settings.read',
  summary: 'The settings the server reads, each with its Chinese name and what it may hold.',
  reply: Rec({ settings: List(Rec({ key: Str, value: Str, name: Str, hint: Str })) }),
})

/**
 * A left-out `value` reads as empty text, so the handler cannot tell it from a setting being
 * cleared on purpose.
 */
export const setSetting = consoleOp({
  name: 'setSetting',
  method: 'POST',
  path: '/settings',
  access: 'settings.set',
  summary: 'Changes one setting, checked by its rule.',
  body: { key: text({ max: 60 }), value: text({ max: 400 }) },
  reply: Done,
})

export const auditLog = consoleOp({
  name: 'auditLog',
  method: 'GET',
  path: '/audit',
  access: 'audit.read',
  summary: 'The audit log, newest first, 50 lines a page.',
  query: { page: page() },
  reply: Rec({ lines: List(AuditLine) }),
})
