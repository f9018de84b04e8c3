import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import * as ops from '../../../../contract/console/index.js'
import type { ConsoleOperation, InputOf, ReplyOf } from '../../../../contract/console/kit.js'
import type { Kdb } from '../../db/database.js'
import { checkLedger } from '../../domain/money/index.js'
import { dashboard } from '../../ops/figures.js'
import { ordersWaiting } from '../../domain/orders/index.js'
import { isReviewKind, reviewList, reviewShow, ReviewError, REVIEW_KINDS } from '../../domain/review/index.js'
import { SETTING_RULES, settingList } from '../../domain/base/index.js'
import { clientAddress } from '../../http/security.js'
import { formatAmount, formatMoney } from '../../lib/money.js'
import { OrderCommandError, shipOrder } from '../orders.js'
import { decideReview, ReviewCommandError } from '../review.js'
import { settingsCommand } from '../settings.js'
import { HttpError, readInput } from './input.js'
import { auditInWords, detailsInWords, kindsOf, summaryInWords } from './review-words.js'
import { inConsoleWords, ledgerInConsoleWords, SETTING_WORDS } from './messages.js'
import { auditLog, memberBalances, memberSearch, memberStatement, setMemberFrozen } from '../members.js'
import { csrfMatches, may, sessionStaff, SESSION_S, staffLogIn, staffLogOut, StaffError, type SessionStaff } from '../staff-accounts.js'
import { ORDER_STATE } from '../../../../contract/states.js'

/*
 * The console's JSON API under /operator/api/. A session cookie of its own
 * (HttpOnly, SameSite=Strict, Path=/operator, Secure over https); every
 * request that changes something also carries the session's CSRF token in
 * X-CSRF-Token. Each action is the one the operator command runs. The
 * operations, what they read and what they answer, are declared in the
 * contract; here each is bound to its handler.
 */

export const OPERATOR_PREFIX = '/operator'
export const API_BASE = '/operator/api'
export const STAFF_COOKIE = 'bc_operator'
export const CSRF_HEADER = 'x-csrf-token'

declare module 'fastify' {
  interface FastifyRequest {
    staff?: SessionStaff
  }
}

function cookieOf(request: FastifyRequest, name: string): string | undefined {
  const header = request.headers.cookie
  if (!header) return undefined
  for (const part of header.split(';')) {
    const eq = part.indexOf('=')
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim()
  }
  return undefined
}

function sessionCookie(request: FastifyRequest, value: string, maxAge: number): string {
  const secure = request.protocol === 'https' ? '; Secure' : ''
  return `${STAFF_COOKIE}=${value}; Path=${OPERATOR_PREFIX}; Max-Age=${maxAge}; HttpOnly; SameSite=Strict${secure}`
}

/** The operator's refusals become 400 (409 when the subject moved meanwhile); anything else is a neutral 500. */
function errorReply(err: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  if (err instanceof HttpError) return reply.code(err.status).send({ error: err.message })
  if (err instanceof StaffError || err instanceof ReviewCommandError || err instanceof OrderCommandError || err instanceof ReviewError) {
    const moved = /already|changed meanwhile|cannot be decided/.test(err.message)
    return reply.code(moved ? 409 : 400).send({ error: inConsoleWords(err.message) })
  }
  if (err.statusCode === 429) return reply.code(429).send({ error: '请求过于频繁,请稍后再试' })
  if (err.statusCode && err.statusCode >= 400 && err.statusCode < 500) return reply.code(err.statusCode).send({ error: '请求格式错误' })
  request.log.error({ err }, 'unexpected error in the operator console')
  return reply.code(500).send({ error: '服务繁忙,请稍后再试' })
}

type Ops = typeof ops
type Op = Ops[keyof Ops]

interface HandlerContext<O extends ConsoleOperation> {
  input: InputOf<O>
  /** Who is asking; none for the operations that need no session. */
  staff: O['access'] extends 'none' ? undefined : SessionStaff
  request: FastifyRequest
  reply: FastifyReply
}
type Handler<O extends ConsoleOperation> = (ctx: HandlerContext<O>) => Promise<ReplyOf<O>>
/** One handler for each declared operation, and none without a declaration. */
type Handlers = { [K in keyof Ops]: Handler<Ops[K]> }

function handlersOf(db: Kdb): Handlers {
  const who = (s: Pick<SessionStaff, 'name' | 'role' | 'csrf'>) => ({ name: s.name, role: s.role, csrf: s.csrf })
  const entryInWords = <E extends { summary: string; reason: string; imgs: string }>(e: E, kinds: Awaited<ReturnType<typeof kindsOf>>) =>
    // A dispute the two sides settled themselves carries the trade's own words as its reason.
    ({ ...e, summary: summaryInWords(e.summary, kinds), reason: auditInWords(e.reason), imgs: e.imgs ? e.imgs.split(',') : [] })
  return {
    login: async ({ input, request, reply }) => {
      const s = await staffLogIn(db, input.body.name, input.body.password, clientAddress(request))
      reply.header('set-cookie', sessionCookie(request, s.token, SESSION_S))
      return who(s)
    },
    // Read here rather than by the gate: not being signed in is an answer, not an error.
    session: async ({ request }) => {
      const s = await sessionStaff(db, cookieOf(request, STAFF_COOKIE))
      return { me: s ? who(s) : null }
    },
    me: async ({ staff }) => who(staff),
    logout: async ({ staff, request, reply }) => {
      await staffLogOut(db, staff)
      reply.header('set-cookie', sessionCookie(request, '', 0))
      return { ok: true }
    },

    dashboard: async () => {
      const d = await dashboard(db)
      // The check keeps each difference as "kind: words"; the console says the words in Chinese.
      const inWords = (line: string) => line.replace(/^([^:]+): (.*)$/, (_, kind: string, rest: string) => `${kind}:${ledgerInConsoleWords(rest)}`)
      return { ...d, ledger: d.ledger && { ...d.ledger, detail: d.ledger.detail.map(inWords) } }
    },

    reviews: async ({ input }) => {
      const { kind, state } = input.query
      if (kind && !isReviewKind(kind)) throw new HttpError(400, `没有这种审核: ${kind}`)
      let rows = await reviewList(db, { kind: kind && isReviewKind(kind) ? kind : undefined, all: state !== 'pending' })
      if (state === 'approved' || state === 'rejected') rows = rows.filter((r) => r.state === state)
      const kinds = await kindsOf(db)
      return { kinds: [...REVIEW_KINDS], entries: rows.map((r) => entryInWords(r, kinds)) }
    },
    review: async ({ input }) => {
      const { entry, details, audit: lines } = await reviewShow(db, input.params.id)
      const kinds = await kindsOf(db)
      return { entry: entryInWords(entry, kinds), details: detailsInWords(details, kinds), audit: lines.map((l) => ({ ...l, detail: auditInWords(l.detail) })) }
    },
    decide: async ({ input, staff }) => {
      const { approve, reason } = input.body
      return { message: await decideReview(db, input.params.id, approve, reason ? [reason] : [], staff.name) }
    },

    orders: async () => {
      const rows = await ordersWaiting(db, false)
      return { orders: rows.filter((r) => r.over_state === ORDER_STATE.paid).map((r) => ({ ...r, payment: formatMoney(r.payment) })) }
    },
    ship: async ({ input, staff }) => ({ message: await shipOrder(db, input.params.ordernum, input.body.courier.trim(), input.body.number.trim(), staff.name) }),

    members: async ({ input }) => ({ members: await memberSearch(db, input.query.q) }),
    member: async ({ input }) => memberBalances(db, input.params.id),
    statement: async ({ input }) => ({ lines: await memberStatement(db, input.params.id, input.query.kind, input.query.page) }),
    freeze: async ({ input, staff }) => ({ message: await setMemberFrozen(db, input.params.id, input.body.frozen, staff.name) }),

    ledger: async () => {
      const { ok, kinds } = await checkLedger(db)
      return { ok, kinds: kinds.map((k) => ({ kind: k.kind, name: k.name, sum: formatAmount(k.sum, k.scale), accounts: k.accounts, differences: k.differences.map(ledgerInConsoleWords) })) }
    },
    // Only the settings the server reads and the console can word; the table may hold others.
    settings: async () => ({
      settings: (await settingList(db))
        .filter((s) => Object.hasOwn(SETTING_RULES, s.key) && Object.hasOwn(SETTING_WORDS, s.key))
        .map((s) => ({ key: s.key, value: s.value, ...SETTING_WORDS[s.key] })),
    }),
    setSetting: async ({ input, staff }) => {
      const { key, value } = input.body
      if (!key || value === '') throw new HttpError(400, '请填写设置项和取值')
      if (!Object.hasOwn(SETTING_WORDS, key)) throw new HttpError(400, `没有这个设置项:${key}`)
      try {
        const lines = await settingsCommand(db, 'set', [key, value], staff.name)
        return { message: lines?.join('\n') ?? '' }
      } catch (err) {
        if (err instanceof ReviewCommandError) throw new HttpError(400, inConsoleWords(err.message))
        throw err
      }
    },
    auditLog: async ({ input }) => ({ lines: (await auditLog(db, input.query.page)).map((l) => ({ ...l, detail: auditInWords(l.detail) })) }),
  }
}

/** Who may call an operation: a session for all but the open ones, its CSRF token on a change, and the ability the operation needs. */
function gate(db: Kdb, op: ConsoleOperation) {
  return async (request: FastifyRequest) => {
    if (op.access === 'none') return
    const staff = await sessionStaff(db, cookieOf(request, STAFF_COOKIE))
    if (!staff) throw new HttpError(401, '请先登录')
    if (request.method !== 'GET' && !csrfMatches(staff, request.headers[CSRF_HEADER] as string | undefined)) throw new HttpError(403, '页面已过期,请刷新后再试')
    request.staff = staff
    if (op.access !== 'staff' && !may(staff.role, op.access)) throw new HttpError(403, '没有此操作的权限')
  }
}

export async function registerOperatorApi(app: FastifyInstance, db: Kdb): Promise<void> {
  // The console itself is the build's operator/index.html, served with the rest of the built files.
  app.get(OPERATOR_PREFIX, (_request, reply) => reply.redirect(`${OPERATOR_PREFIX}/`))
  const handlers = handlersOf(db)
  await app.register(async (api) => {
    // JSON only: a form post, the one kind another site can send without asking, is not read.
    api.removeAllContentTypeParsers()
    api.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: 64 * 1024 }, (_req, body, done) => {
      try {
        done(null, body === '' ? {} : JSON.parse(body as string))
      } catch {
        done(new HttpError(400, '请求格式错误'), undefined)
      }
    })
    api.setErrorHandler(errorReply)
    api.addHook('onSend', (_request, reply, payload, done) => {
      reply.header('cache-control', 'no-store')
      done(null, payload)
    })
    for (const op of Object.values(ops) as Op[]) {
      // The gate has set request.staff wherever the operation needs a session.
      const handler = handlers[op.name] as (ctx: { input: unknown; staff: SessionStaff | undefined; request: FastifyRequest; reply: FastifyReply }) => Promise<unknown>
      api.route({
        method: op.method,
        url: `${API_BASE}${op.path}`,
        preHandler: gate(db, op),
        handler: (request, reply) => handler({ input: readInput(op, request), staff: request.staff, request, reply }),
      })
    }
  })
}
