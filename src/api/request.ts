import { platform, type FormFields } from '@/platform'
import { loadingPage, OFFLINE_TEXT, reportUnanswered, tellsUnanswered } from '@/platform/network'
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
 * The reason a call fails with when the server says the login is no longer
 * valid. The member has been told and logged out by then, so callers that
 * show a failure's reason show nothing for it (it is not a text).
 */
export class SessionExpired extends Error {
  constructor(readonly serverMsg = '') {
    super('session expired')
    this.name = 'SessionExpired'
  }
}

/**
 * Sends one endpoint operation: always a form POST with the common
 * parameters. Resolves with the whole reply on success; rejects with the
 * reason text on a refusal or failure, and with a SessionExpired after
 * logging out when the server says the login is no longer valid.
 * `noAuth` is accepted for the callers' sake: a stored token always goes.
 */
export function request(path: string, fields: Fields = {}, _options: RequestOptions = {}): Promise<ApiResponse> {
  const session = useSessionStore()
  const data: Fields = { ...fields }
  const token = platform.storage.get<string>(TOKEN_KEY)
  if (token) data.access_token = token
  const sys = session.systemInfo as Partial<Record<'version' | 'platform' | 'run_system', string>>
  data.app_version = sys.version
  data.platform = sys.platform
  data.run_system = sys.run_system
  data.spread_id = globalData.spread_id

  const loadOf = loadingPage()
  const tell = tellsUnanswered()
  // No title of its own: a page that names what it waits for shows its text.
  platform.ui.showLoading('')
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
          return reject(new SessionExpired(res.msg ?? ''))
        }
        reject(REQUEST_FAILED)
      },
      () => {
        platform.ui.hideLoading()
        // No answer at all: a loading page gives way to its offline state, anything else says so.
        if (tell) platform.ui.toast(OFFLINE_TEXT)
        reportUnanswered(loadOf)
        reject(REQUEST_FAILED)
      },
    )
  })
}

/** The call every endpoint operation makes: a form POST to Controller/action. */
export function post(path: string, fields: Fields = {}, options: RequestOptions = {}): Promise<ApiResponse> {
  return request(path, fields, options)
}
