/**
 * What the mall's rules throw. The http layer turns a Refusal into a reply
 * with code 1 and its message, and LoginExpired into code 2; other callers
 * (the operator's console) show the message their own way.
 */

export const MSG_LOGIN_EXPIRED = '登录已失效,请重新登录'

/** Extra top-level reply fields; they may not replace the envelope's own. */
export type ExtraFields = Record<string, unknown> & { code?: never; data?: never }

/**
 * A refusal with a message for the member. Throw it before anything is
 * written, or inside the transaction, so that nothing the request set out
 * to change is kept.
 */
export class Refusal extends Error {
  override readonly name = 'Refusal'
  constructor(
    readonly msg: string,
    /** Fields beside code and msg, e.g. {result: 0} for the upload reply. */
    readonly extra: ExtraFields = {},
  ) {
    super(msg)
  }
}

/** Thrown where a member operation has no valid login any more. */
export class LoginExpired extends Error {
  override readonly name = 'LoginExpired'
  constructor() {
    super(MSG_LOGIN_EXPIRED)
  }
}
