/* The console's calls to /operator/api: JSON both ways, the session's CSRF token on every change. */
// Each call is typed by its declaration in the contract, imported for its types only.
import type * as ops from '@contract/console/index'
import type { ConsoleOperation, Method, ReplyOf, RequestOf, StaffRole } from '@contract/console/kit'

let csrf = ''

export class ApiError extends Error {
  constructor(readonly status: number, message: string) {
    super(message)
  }
}

export const setCsrf = (token: string) => {
  csrf = token
}

// What the console does when the server no longer knows its session (expired, logged out elsewhere, account stopped).
let sessionEnded: (message: string) => void = () => {}
export const onSessionEnded = (handler: (message: string) => void) => {
  sessionEnded = handler
}

async function send<T>(method: Method, path: string, url: string, body?: unknown): Promise<T> {
  const headers: Record<string, string> = { accept: 'application/json' }
  if (method === 'POST') {
    headers['content-type'] = 'application/json'
    headers['x-csrf-token'] = csrf
  }
  let res: Response
  try {
    res = await fetch(`/operator/api${url}`, { method, headers, body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined, credentials: 'same-origin' })
  } catch {
    throw new ApiError(0, '网络不可用,请稍后再试')
  }
  const data = (await res.json().catch(() => ({}))) as { error?: string }
  if (!res.ok) {
    const error = new ApiError(res.status, data.error ?? `请求失败 (${res.status})`)
    if (res.status === 401 && path !== '/login') sessionEnded('登录已失效,请重新登录')
    throw error
  }
  return data as T
}

/** The URL of a call under /operator/api: the path with its values filled in, then the query of the values given. */
function urlOf(path: string, request: { params?: Record<string, unknown>; query?: Record<string, unknown> }): string {
  const filled = path.replace(/:([A-Za-z_]+)/g, (_, name: string) => encodeURIComponent(String(request.params?.[name] ?? '')))
  const query = new URLSearchParams()
  for (const [key, value] of Object.entries(request.query ?? {})) if (value !== undefined) query.append(key, String(value))
  const q = query.toString()
  return q ? `${filled}?${q}` : filled
}

/** A console call: its request in, the pending reply out. */
export type Call<O extends ConsoleOperation> = object extends RequestOf<O> ? (request?: RequestOf<O>) => Promise<ReplyOf<O>> : (request: RequestOf<O>) => Promise<ReplyOf<O>>

/** The call of one declared operation; the method and path must be the declaration's own. */
function call<O extends ConsoleOperation>(method: O['method'], path: O['path']): Call<O> {
  return ((request: RequestOf<O> = {} as RequestOf<O>) => send(method, path, urlOf(path, request), request.body)) as Call<O>
}

type Ops = typeof ops

/** Every call of the console, by its operation's name. */
export const api = {
  login: call<Ops['login']>('POST', '/login'),
  session: call<Ops['session']>('GET', '/session'),
  me: call<Ops['me']>('GET', '/me'),
  logout: call<Ops['logout']>('POST', '/logout'),
  dashboard: call<Ops['dashboard']>('GET', '/dashboard'),
  reviews: call<Ops['reviews']>('GET', '/reviews'),
  review: call<Ops['review']>('GET', '/reviews/:id'),
  decide: call<Ops['decide']>('POST', '/reviews/:id/decide'),
  orders: call<Ops['orders']>('GET', '/orders'),
  ship: call<Ops['ship']>('POST', '/orders/:ordernum/ship'),
  members: call<Ops['members']>('GET', '/members'),
  member: call<Ops['member']>('GET', '/members/:id'),
  statement: call<Ops['statement']>('GET', '/members/:id/statement'),
  freeze: call<Ops['freeze']>('POST', '/members/:id/freeze'),
  ledger: call<Ops['ledger']>('GET', '/ledger'),
  settings: call<Ops['settings']>('GET', '/settings'),
  setSetting: call<Ops['setSetting']>('POST', '/settings'),
  auditLog: call<Ops['auditLog']>('GET', '/audit'),
} satisfies { [K in keyof Ops]: Call<Ops[K]> }

/** The reply of a call, by its operation's name. */
export type Answer<K extends keyof Ops> = ReplyOf<Ops[K]>

/**
 * Shows why a call failed. An ended session is told by the frame (it shows the login form); a fault
 * of our own is shown in general words and kept on the browser's console for whoever looks into it.
 */
export function complain(message: { error(text: string): unknown }, err: unknown, fallback: string): void {
  if (err instanceof ApiError) {
    if (err.status !== 401) message.error(err.message)
    return
  }
  console.error(err)
  message.error(fallback)
}

export type Me = Answer<'me'>

export const ROLE_NAMES: Record<StaffRole, string> = { reviewer: '审核员', shipping: '发货员', finance: '财务', admin: '管理员' }

/** Which pages a role sees (the server checks the same on every call). */
export const PAGES = [
  { key: 'dashboard', label: '运营概览', roles: ['reviewer', 'finance', 'admin'] },
  { key: 'reviews', label: '审核队列', roles: ['reviewer', 'finance', 'admin'] },
  { key: 'orders', label: '待发货订单', roles: ['shipping', 'admin'] },
  { key: 'members', label: '会员', roles: ['reviewer', 'finance', 'admin'] },
  { key: 'ledger', label: '账务核对', roles: ['finance', 'admin'] },
  { key: 'settings', label: '商城设置', roles: ['finance', 'admin'] },
  { key: 'audit', label: '操作日志', roles: ['admin'] },
] as const
export type PageKey = (typeof PAGES)[number]['key']

export const KIND_NAMES: Record<string, string> = {
  withdrawal: '提现',
  recharge: '充值',
  coin_deposit: '币充值',
  coin_withdrawal: '币提现',
  transfer: '转账凭证',
  identity: '实名认证',
  military: '军人认证',
  shop: '开店申请',
  after_sale: '售后退货',
  dispute: '交易申诉',
  product: '商品审核',
}

/** The audit log's actions as the console names them. */
export const ACTION_NAMES: Record<string, string> = {
  'staff.add': '新建员工账号',
  'staff.login': '员工登录',
  'staff.logout': '员工退出',
  'staff.disable': '停用员工账号',
  'staff.enable': '启用员工账号',
  'member.freeze': '冻结会员',
  'member.unfreeze': '解冻会员',
  'order.ship': '订单发货',
  'settings.set': '修改设置',
  'jobs.retry': '重试任务',
  'review.approve': '审核通过',
  'review.reject': '审核驳回',
}

/** The scheduled jobs as the console names them. */
export const JOB_NAMES: Record<string, string> = {
  'order.expire': '未付款订单到期',
  'uploads.sweep': '清理无用图片',
  'hold.return': '冻结款退回',
  'jobs.prune': '清理旧任务',
  'topup.fulfil': '话费/油卡充值',
  'rewards.release': '奖励发放',
  'trade.expire': '交易付款到期',
  'trade.sweep': '交易巡检',
  'game.earnings': '农场收益结算',
  'ledger.check': '账务核对',
  'backup.scheduled': '定时备份',
}

export const STATE_NAMES: Record<string, string> = { pending: '待审核', approved: '已通过', rejected: '已驳回' }

// Times in China time, as the server writes them into the pages and the subjects it shows, whatever the desk's clock says.
const CHINA_MS = 8 * 3600 * 1000

export const when = (seconds: number | null | undefined): string => {
  if (!seconds) return '-'
  return new Date(seconds * 1000 + CHINA_MS).toISOString().replace('T', ' ').slice(0, 16)
}

/** How long something has waited, in the largest two units that say it: "3 天 4 小时", "5 分钟". */
export function age(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds))
  const d = Math.floor(s / 86_400)
  const h = Math.floor((s % 86_400) / 3600)
  const m = Math.floor((s % 3600) / 60)
  if (d > 0) return h > 0 ? `${d} 天 ${h} 小时` : `${d} 天`
  if (h > 0) return m > 0 ? `${h} 小时 ${m} 分钟` : `${h} 小时`
  return m > 0 ? `${m} 分钟` : '不到 1 分钟'
}
