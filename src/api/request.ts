import { platform, type FormFields } from '@/platform'
import { useSessionStore, TOKEN_KEY } from '@/store/session'
import { globalData } from '@/app/globalData'
import { API_PREFIX, HTTP_REQUEST_URL, NETWORK_TIMEOUT } from './config'

/** A payload nobody has declared; each operation's declaration in the contract names its own. */
export type ApiData = unknown

/** The reply record of every endpoint. Some endpoints add top-level fields. */
export interface ApiResponse<D = ApiData> {
  code?: number | string
  result?: number | string
  msg?: string
  data: D
  [extra: string]: unknown
}

export type Fields = Record<string, unknown>
export interface RequestOptions {
  /** Passed by some operations; calls go out with or without a token alike. */
  noAuth?: boolean
}

export const REQUEST_FAILED = '请求失败'

/** Turns a caller's record into form text: lists and records travel as JSON. */
export function toFormFields(fields: Fields): FormFields {
  const out: FormFields = {}
  for (const [key, value] of Object.entries(fields)) {
    if (value === undefined || value === null) continue
    out[key] = typeof value === 'object' ? JSON.stringify(value) : String(value)
  }
  return out
}

const isOne = (v: unknown) => v === 1 || v === '1'
const isZero = (v: unknown) => v === 0 || v === '0'

function parseRecord(body: string): ApiResponse | undefined {
  try {
    const parsed: unknown = JSON.parse(body)
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) return parsed as ApiResponse
  } catch {
    /* not JSON: an error page or a proxy's answer */
  }
  return undefined
}

/**
 * Sends one call. Resolves with the whole reply on success, rejects with a
 * reason text on refusal or failure, and never settles when the server says
 * the login is no longer valid (the member is logged out instead).
 * The method and options are accepted for the callers' sake: every call is a POST.
 */
export function request(path: string, _method = 'POST', fields: Fields = {}, _options: RequestOptions = {}): Promise<ApiResponse> {
  const session = useSessionStore()
  const data: Fields = { ...fields }
  const token = platform.storage.get<string>(TOKEN_KEY)
  if (token) data.access_token = token
  const sys = session.systemInfo as Partial<Record<'version' | 'platform' | 'run_system', string>>
  data.app_version = sys.version
  data.platform = sys.platform
  data.run_system = sys.run_system
  data.spread_id = globalData.spread_id

  platform.ui.showLoading('loading')
  return new Promise((resolve, reject) => {
    platform.http.postForm(HTTP_REQUEST_URL + API_PREFIX + path, toFormFields(data), NETWORK_TIMEOUT).then(
      (reply) => {
        platform.ui.hideLoading()
        const res = parseRecord(reply.body)
        if (res && (isZero(res.code) || isOne(res.result))) return resolve(res)
        if (res && isOne(res.code)) {
          if (res.msg) platform.ui.toast(res.msg)
          return reject(res.msg ?? '')
        }
        if (res && (res.code === 2 || res.code === '2')) {
          if (res.msg) platform.ui.toast(res.msg)
          session.logout()
          return // neither branch: the caller's continuation must not run
        }
        reject(REQUEST_FAILED)
      },
      () => {
        platform.ui.hideLoading()
        reject(REQUEST_FAILED)
      },
    )
  })
}

type Shortcut = (path: string, fields?: Fields, options?: RequestOptions) => Promise<ApiResponse>
const shortcut = (method: string): Shortcut => (path, fields = {}, options = {}) => request(path, method, fields, options)

export const get = shortcut('GET')
export const post = shortcut('POST')
export const put = shortcut('PUT')
export const del = shortcut('DELETE')
export const head = shortcut('HEAD')
export const options = shortcut('OPTIONS')
export const trace = shortcut('TRACE')
export const connect = shortcut('CONNECT')
export { del as delete }
