import { MSG_LOGIN_EXPIRED, type ExtraFields } from '../domain/base/index.js'

/**
 * Every API reply is the record {code, msg, data}: 0 success, 1 refused
 * (msg says why, in words for the member), 2 the login is no longer valid.
 * Some operations add fields beside these (newVersion, result, message ...).
 */

export const CODE_OK = 0
export const CODE_REFUSED = 1
export const CODE_LOGIN = 2

export const MSG_BUSY = '服务器繁忙,请稍后再试'
export const MSG_NO_SUCH_API = '接口不存在'

export interface Envelope<D = unknown> {
  code: number
  msg: string
  data: D
  [extra: string]: unknown
}

/** A success reply: `ok(data)`, or `ok(data, {msg: '修改成功', newVersion})` for a text or top-level fields. */
export function ok<D>(data: D, extra: ExtraFields & { msg?: string } = {}): Envelope<D> {
  const { msg = '', ...rest } = extra
  return { code: CODE_OK, msg, data, ...rest }
}

/** The text of `ok(data)` for data already written as JSON text: `okText(JSON.stringify(d))` is `JSON.stringify(ok(d))`. */
export function okText(dataJson: string): string {
  return `{"code":${CODE_OK},"msg":"","data":${dataJson}}`
}

export function refused(msg: string, extra: ExtraFields = {}): Envelope<Record<string, never>> {
  // The reason is always the refusal's own, whatever the extra fields say.
  return { code: CODE_REFUSED, data: {}, ...extra, msg }
}

export function loginExpired(): Envelope<Record<string, never>> {
  return { code: CODE_LOGIN, msg: MSG_LOGIN_EXPIRED, data: {} }
}
