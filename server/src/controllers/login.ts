/*
 * Handles sending a verification code, logging in, registering and resetting a password. The
 * code_id returned with a sent code comes back as input to registration and reset, next to the
 * code itself. Only the login handler issues a token; registration returns just the account, and a
 * reset returns no login either.
 */
import { logIn, recoverPassword, register, sendCode, userRecord, issueToken, revokeTokens } from '../domain/accounts/index.js'
import { ok } from '../http/envelope.js'
import { route } from '../http/route.js'
import * as loginOps from '../../../contract/login.js'

export const loginRoutes = [
  route({
    op: loginOps.sendCode,
    async handler({ db, config, input, request }) {
      const codeId = await sendCode(db, {
        phone: input.phone, clientIp: request.ip, outbox: config.codeOutbox, resendAfterS: config.codeResendSeconds, log: request.log,
      })
      const message = '验证码已发送,10分钟内有效'
      return ok({}, { msg: message, message, code_id: codeId })
    },
  }),

  route({
    op: loginOps.appLogin,
    async handler({ db, input, request }) {
      // The token is issued for the id that logIn resolves to, so a rejected login stops here
      // before any token exists.
      const memberId = await logIn(db, input.account, input.password, request.ip)
      const token = await issueToken(db, memberId)
      const user = await userRecord(db, memberId)
      // The token is returned both beside the user and inside it. It follows the spread, so it
      // replaces a field of the same name in the record.
      return ok({ access_token: token, user: { ...user, access_token: token } }, { msg: '登录成功' })
    },
  }),

  route({
    op: loginOps.appRegister,
    async handler({ db, input }) {
      const phone = await register(db, {
        phone: input.phone, nickname: input.nickname, code: input.code, codeId: input.code_id, password: input.password, spreadId: input.spread_id,
      })
      return ok({ account: phone }, { msg: `注册成功,您的登录账号为${phone}` })
    },
  }),

  route({
    op: loginOps.appFindPass,
    async handler({ db, input }) {
      // revokeTokens is passed as a function, not called here, which leaves it to recoverPassword
      // when the old logins are dropped.
      await recoverPassword(db, { phone: input.phone, code: input.code, codeId: input.code_id, password: input.password }, revokeTokens)
      return ok({}, { msg: '密码已重置,请使用新密码登录' })
    },
  }),
]
