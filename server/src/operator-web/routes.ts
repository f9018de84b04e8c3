/*
 * Serves the operator console's JSON endpoints from one Fastify child context. A request's body is
 * read as JSON, a shared preHandler turns the cookie into request.staff and checks the CSRF token,
 * allow() checks the role's ability, and the handler then calls a domain or command function.
 * Handlers put much of the English text they get back into the console's words. Errors thrown on
 * the way end in errorReply, which picks the status and the wording. Login and session are the two
 * routes that answer without a signed-in member of staff.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Kdb } from '../db/database.js'
import { checkLedger } from '../domain/money/index.js'
import { dashboard } from '../ops/figures.js'
import { ordersWaiting } from '../domain/orders/index.js'
import { isReviewKind, reviewList, reviewShow, ReviewError, REVIEW_KINDS } from '../domain/review/index.js'
import { SETTING_RULES, settingList } from '../domain/base/index.js'
import { clientAddress } from '../http/security.js'
import { formatAmount, formatMoney } from '../lib/money.js'
import { OrderCommandError, shipOrder } from '../operator-orders.js'
import { decideReview, ReviewCommandError } from '../operator-review.js'
import { settingsCommand } from '../operator-settings.js'
import { auditInWords, detailsInWords, kindsOf, summaryInWords } from './review-words.js'
import { inConsoleWords, ledgerInConsoleWords, SETTING_WORDS } from './messages.js'
import { auditLog, memberBalances, memberSearch, memberStatement, setMemberFrozen } from './members.js'
import { csrfMatches, may, sessionStaff, SESSION_S, staffLogIn, staffLogOut, StaffError, type Ability, type SessionStaff } from './staff.js'
import { ORDER_STATE } from '../../../contract/states.js'

/*
 * The console's JSON API under /operator/api/. A session cookie of its own
 * (HttpOnly, SameSite=Strict, Path=/operator, Secure over https); every
 * request that changes something also carries the session's CSRF token in
 * X-CSRF-Token. Each action is the one the operator command runs.
 */

export const OPERATOR_PREFIX = '/operator'
export const API_BASE = '/operator/api'
export const STAFF_COOKIE = 'bc_operator'
export const CSRF_HEADER = 'x-csrf-token'

/**
 * Optional because the preHandler hook sets it: it is absent on the login and session routes and
 * on requests outside this API.
 */
declare module 'fastify' {
  interface FastifyRequest {
    staff?: SessionStaff
  }
}

/**
 * errorReply sends this message to the browser as it stands, so it has to be worded for the
 * console's user and hold no internal detail.
 */
class HttpError extends Error {
  constructor(readonly status: number, message: string) {
    super(message)
  }
}

/**
 * The first cookie of that name wins, and its value runs from the first "=" on, so one that holds
 * "=" itself stays whole: "a=1; bc_operator=x=y" gives "x=y". The value is not URL-decoded.
 */
function cookieOf(request: FastifyRequest, name: string): string | undefined {
  const header = request.headers.cookie
  if (!header) return undefined
  for (const part of header.split(';')) {
    const eq = part.indexOf('=')
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim()
  }
  return undefined
}

/**
 * Login and logout both build the cookie here because a browser replaces or drops a cookie only
 * when name and Path match. A maxAge of 0 makes it drop the cookie at once.
 */
function sessionCookie(request: FastifyRequest, value: string, maxAge: number): string {
  const secure = request.protocol === 'https' ? '; Secure' : ''
  return `${STAFF_COOKIE}=${value}; Path=${OPERATOR_PREFIX}; Max-Age=${maxAge}; HttpOnly; SameSite=Strict${secure}`
}

/**
 * A missing field, a null or an absent body reads as '', so callers that need a value must test
 * for '' themselves. A length equal to max passes, and nothing is trimmed.
 */
const text = (body: unknown, key: string, max = 200): string => {
  const v = (body as Record<string, unknown> | null)?.[key]
  if (v === undefined || v === null) return ''
  if (typeof v !== 'string') throw new HttpError(400, `${key} 须为文本`)
  if (v.length > max) throw new HttpError(400, `${key} 过长`)
  return v
}

/**
 * Fifteen digits at most keep the number exact: 999999999999999 lies below 2^53, about 9.007e15,
 * where Number starts to lose whole values.
 */
const idParam = (v: string): number => {
  if (!/^\d{1,15}$/.test(v)) throw new HttpError(400, '编号格式不正确')
  return Number(v)
}

/**
 * Pages count from 0, and a value that is not one to six digits reads as page 0 instead of
 * failing: "-1", "abc", or a parameter given twice, which arrives as an array.
 */
const pageOf = (v: unknown): number => (typeof v === 'string' && /^\d{1,6}$/.test(v) ? Number(v) : 0)

/** The operator's refusals become 400 (409 when the subject moved meanwhile); anything else is a neutral 500. */
function errorReply(err: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  // Its message is in the console's words already, so it skips the translation used below.
  if (err instanceof HttpError) return reply.code(err.status).send({ error: err.message })
  if (err instanceof StaffError || err instanceof ReviewCommandError || err instanceof OrderCommandError || err instanceof ReviewError) {
    // The status hangs on the English wording of the refusals: "order 123 changed meanwhile; look
    // again" gives 409, "name the order by its order number" gives 400. Rewording such a message
    // elsewhere can change the status, and the test must run before inConsoleWords replaces the
    // text.
    const moved = /already|changed meanwhile|cannot be decided/.test(err.message)
    return reply.code(moved ? 409 : 400).send({ error: inConsoleWords(err.message) })
  }
  // Must come before the general 4xx branch, which would answer a rate limit with the words for a
  // malformed request.
  if (err.statusCode === 429) return reply.code(429).send({ error: '请求过于频繁,请稍后再试' })
  // Fastify's own refusals, such as a body over the limit, keep their status but not their English
  // message.
  if (err.statusCode && err.statusCode >= 400 && err.statusCode < 500) return reply.code(err.statusCode).send({ error: '请求格式错误' })
  // The full error goes to the log only; the browser gets the neutral text below.
  request.log.error({ err }, 'unexpected error in the operator console')
  return reply.code(500).send({ error: '服务繁忙,请稍后再试' })
}

export async function registerOperatorApi(app: FastifyInstance, db: Kdb): Promise<void> {
  // The console itself is the build's operator/index.html, served with the rest of the built files.
  app.get(OPERATOR_PREFIX, (_request, reply) => reply.redirect(`${OPERATOR_PREFIX}/`))
  // Registered as a plugin so that the parser change, the hooks and the error handler hold inside
  // this context only. Routes moved out of it would lose the session check.
  await app.register(async (api) => {
    // JSON only: a form post, the one kind another site can send without asking, is not read.
    api.removeAllContentTypeParsers()
    // An empty body becomes {}, so a post without fields, such as logout, may still carry the JSON
    // content type. A body may have at most 64 * 1024 = 65536 bytes.
    api.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: 64 * 1024 }, (_req, body, done) => {
      try {
        done(null, body === '' ? {} : JSON.parse(body as string))
      } catch {
        done(new HttpError(400, '请求格式错误'), undefined)
      }
    })
    api.setErrorHandler(errorReply)
    // onSend runs for error replies too, so refusals are kept out of caches as well as member
    // data.
    api.addHook('onSend', (_request, reply, payload, done) => {
      reply.header('cache-control', 'no-store')
      done(null, payload)
    })

    // Who is asking: the session of the cookie; a change needs the session's CSRF token too.
    api.addHook('preHandler', async (request) => {
      // Compares the route's own pattern, not the raw URL, so a query string makes no difference.
      // Login has no session yet, and the session route reports a missing one as null.
      if (request.routeOptions.url === `${API_BASE}/login` || request.routeOptions.url === `${API_BASE}/session`) return
      const staff = await sessionStaff(db, cookieOf(request, STAFF_COOKIE))
      if (!staff) throw new HttpError(401, '请先登录')
      // Any method other than GET needs the token, so a route that changes something must not be a
      // GET.
      if (request.method !== 'GET' && !csrfMatches(staff, request.headers[CSRF_HEADER] as string | undefined)) throw new HttpError(403, '页面已过期,请刷新后再试')
      request.staff = staff
    })
    // Runs after the shared preHandler, since Fastify runs a context's hooks before a route's own,
    // and so finds request.staff filled in. Without a staff member it refuses rather than lets
    // through.
    const allow = (ability: Ability) => async (request: FastifyRequest) => {
      if (!request.staff || !may(request.staff.role, ability)) throw new HttpError(403, '没有此操作的权限')
    }
    // The "!" holds because the shared hook has thrown 401 before a handler runs without staff; do
    // not call this from the login or session route.
    const actor = (request: FastifyRequest) => request.staff!.name

    api.post(`${API_BASE}/login`, async (request, reply) => {
      // The session token leaves in the HttpOnly cookie alone, while the CSRF token goes in the
      // body, because the page's script has to read it and send it back in the header.
      const s = await staffLogIn(db, text(request.body, 'name', 40), text(request.body, 'password', 200), clientAddress(request))
      reply.header('set-cookie', sessionCookie(request, s.token, SESSION_S))
      return { name: s.name, role: s.role, csrf: s.csrf }
    })
    // Whether the browser is signed in, without an error status when it is not (the console asks this first).
    api.get(`${API_BASE}/session`, async (request) => {
      const s = await sessionStaff(db, cookieOf(request, STAFF_COOKIE))
      return { me: s ? { name: s.name, role: s.role, csrf: s.csrf } : null }
    })
    api.get(`${API_BASE}/me`, async (request) => {
      const s = request.staff!
      return { name: s.name, role: s.role, csrf: s.csrf }
    })
    api.post(`${API_BASE}/logout`, async (request, reply) => {
      // The cookie is cleared only after staffLogOut succeeds; if it throws, the browser keeps its
      // cookie and can try again.
      await staffLogOut(db, request.staff!)
      reply.header('set-cookie', sessionCookie(request, '', 0))
      return { ok: true }
    })

    // The first page: today's figures, what waits, and the last 14 days.
    api.get(`${API_BASE}/dashboard`, { preHandler: allow('dashboard.read') }, async () => {
      const d = await dashboard(db)
      // The check keeps each difference as "kind: words"; the console says the words in Chinese.
      const inWords = (line: string) => line.replace(/^([^:]+): (.*)$/, (_, kind: string, rest: string) => `${kind}:${ledgerInConsoleWords(rest)}`)
      // A line such as "money: words" becomes "money:" followed by the translated words; a line
      // without ": " stays as it is. When there is no ledger result, its empty value passes
      // through untouched.
      return { ...d, ledger: d.ledger && { ...d.ledger, detail: d.ledger.detail.map(inWords) } }
    })

    // The review queue: the oldest waiting first; a state filter shows the decided ones too.
    api.get<{ Querystring: { kind?: string; state?: string } }>(`${API_BASE}/reviews`, { preHandler: allow('reviews.read') }, async (request) => {
      const { kind, state = 'pending' } = request.query
      // An empty kind counts as no filter, so only a non-empty unknown one is refused.
      if (kind && !isReviewKind(kind)) throw new HttpError(400, `没有这种审核: ${kind}`)
      const of = kind && isReviewKind(kind) ? kind : undefined
      if (!['pending', 'approved', 'rejected', 'all'].includes(state)) throw new HttpError(400, `没有这种状态: ${state}`)
      // reviewList is asked for either the waiting entries or all of them, so approved and
      // rejected are picked out of the full list on the next line.
      let rows = await reviewList(db, { kind: of, all: state !== 'pending' })
      if (state === 'approved' || state === 'rejected') rows = rows.filter((r) => r.state === state)
      const kinds = await kindsOf(db)
      // A dispute the two sides settled themselves carries the trade's own words as its reason.
      return { kinds: REVIEW_KINDS, entries: rows.map((r) => ({ ...r, summary: summaryInWords(r.summary, kinds), reason: auditInWords(r.reason), imgs: r.imgs ? r.imgs.split(',') : [] })) }
    })
    api.get<{ Params: { id: string } }>(`${API_BASE}/reviews/:id`, { preHandler: allow('reviews.read') }, async (request) => {
      const { entry, details, audit: lines } = await reviewShow(db, idParam(request.params.id))
      const kinds = await kindsOf(db)
      // The pictures are one comma-separated string. Splitting '' would give [''], one picture
      // without a name, so an entry without pictures is given [] instead.
      return {
        entry: { ...entry, summary: summaryInWords(entry.summary, kinds), reason: auditInWords(entry.reason), imgs: entry.imgs ? entry.imgs.split(',') : [] },
        details: detailsInWords(details, kinds),
        audit: lines.map((l) => ({ ...l, detail: auditInWords(l.detail) })),
      }
    })
    api.post<{ Params: { id: string } }>(`${API_BASE}/reviews/:id/decide`, { preHandler: allow('reviews.decide') }, async (request) => {
      const approve = (request.body as Record<string, unknown> | null)?.approve
      // A strict boolean, so that a forgotten field or the text "false" is refused and never taken
      // for a decision.
      if (typeof approve !== 'boolean') throw new HttpError(400, 'approve 须为 true 或 false')
      const reason = text(request.body, 'reason', 200)
      return { message: await decideReview(db, request.params.id, approve, reason ? [reason] : [], actor(request)) }
    })

    // Orders to ship.
    api.get(`${API_BASE}/orders`, { preHandler: allow('orders.read') }, async () => {
      const rows = await ordersWaiting(db, false)
      // ordersWaiting also returns unpaid orders with a transfer proof to check; this page ships,
      // so it keeps the paid ones.
      return { orders: rows.filter((r) => r.over_state === ORDER_STATE.paid).map((r) => ({ ...r, payment: formatMoney(r.payment) })) }
    })
    api.post<{ Params: { ordernum: string } }>(`${API_BASE}/orders/:ordernum/ship`, { preHandler: allow('orders.ship') }, async (request) => {
      // Trimmed so that blanks count as missing: courier "  " with number "123" becomes '' and
      // "123", which shipOrder refuses as one without the other. The limit of 40 applies before
      // trimming.
      const courier = text(request.body, 'courier', 40).trim()
      const number = text(request.body, 'number', 40).trim()
      return { message: await shipOrder(db, request.params.ordernum, courier, number, actor(request)) }
    })

    // Members.
    api.get<{ Querystring: { q?: string } }>(`${API_BASE}/members`, { preHandler: allow('members.read') }, async (request) => ({ members: await memberSearch(db, request.query.q ?? '') }))
    api.get<{ Params: { id: string } }>(`${API_BASE}/members/:id`, { preHandler: allow('members.read') }, async (request) => memberBalances(db, idParam(request.params.id)))
    // Without a kind the statement is the money one, and without a page it is page 0.
    api.get<{ Params: { id: string }; Querystring: { kind?: string; page?: string } }>(`${API_BASE}/members/:id/statement`, { preHandler: allow('members.read') }, async (request) => ({
      lines: await memberStatement(db, idParam(request.params.id), request.query.kind ?? 'money', pageOf(request.query.page)),
    }))
    api.post<{ Params: { id: string } }>(`${API_BASE}/members/:id/freeze`, { preHandler: allow('members.freeze') }, async (request) => {
      const frozen = (request.body as Record<string, unknown> | null)?.frozen
      // As with review decisions, only a real true or false may freeze or unfreeze a member.
      if (typeof frozen !== 'boolean') throw new HttpError(400, 'frozen 须为 true 或 false')
      return { message: await setMemberFrozen(db, idParam(request.params.id), frozen, actor(request)) }
    })

    // The ledger check, settings and the audit log.
    api.get(`${API_BASE}/ledger`, { preHandler: allow('ledger.read') }, async () => {
      const { ok, kinds } = await checkLedger(db)
      // Each balance kind has its own scale, so the sum is formatted with that kind's scale rather
      // than as money.
      return { ok, kinds: kinds.map((k) => ({ kind: k.kind, name: k.name, sum: formatAmount(k.sum, k.scale), accounts: k.accounts, differences: k.differences.map(ledgerInConsoleWords) })) }
    })
    // Only the settings the server reads and the console can word; the table may hold others.
    api.get(`${API_BASE}/settings`, { preHandler: allow('settings.read') }, async () => ({
      settings: (await settingList(db))
        .filter((s) => Object.hasOwn(SETTING_RULES, s.key) && Object.hasOwn(SETTING_WORDS, s.key))
        .map((s) => ({ key: s.key, value: s.value, ...SETTING_WORDS[s.key] })),
    }))
    api.post(`${API_BASE}/settings`, { preHandler: allow('settings.set') }, async (request) => {
      const key = text(request.body, 'key', 60)
      const value = text(request.body, 'value', 400)
      // text() gives '' for a missing value, so an empty value and a missing one are refused
      // alike; "0" is a value and passes.
      if (!key || value === '') throw new HttpError(400, '请填写设置项和取值')
      // hasOwn looks at the table's own keys only, so an inherited name such as "toString" is not
      // taken for a setting.
      if (!Object.hasOwn(SETTING_WORDS, key)) throw new HttpError(400, `没有这个设置项:${key}`)
      try {
        const lines = await settingsCommand(db, 'set', [key, value], actor(request))
        return { message: lines?.join('\n') ?? '' }
      } catch (err) {
        // Caught here so that a refused setting is answered with 400 whatever its wording;
        // errorReply could turn the same error into 409.
        if (err instanceof ReviewCommandError) throw new HttpError(400, inConsoleWords(err.message))
        throw err
      }
    })
    api.get<{ Querystring: { page?: string } }>(`${API_BASE}/audit`, { preHandler: allow('audit.read') }, async (request) => ({ lines: (await auditLog(db, pageOf(request.query.page))).map((l) => ({ ...l, detail: auditInWords(l.detail) })) }))
  })
}
