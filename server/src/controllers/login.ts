import { logIn, recoverPassword, register, sendCode } from '../domain/accounts.js'
import { userRecord } from '../domain/members.js'
import { ok } from '../http/envelope.js'
import { integer, optional, text } from '../http/fields.js'
import { route } from '../http/route.js'
import { issueToken, revokeTokens } from '../http/tokens.js'

const codeFields = {
  phone: optional(text({ max: 50 }), ''),
  code: optional(text({ max: 20 }), ''),
  code_id: optional(integer({ min: 0, max: Number.MAX_SAFE_INTEGER }), 0),
  password: optional(text({ max: 1000 }), ''),
}

export const loginRoutes = [
  route({
    path: 'Login/sendCode',
    member: false,
    fields: { phone: optional(text({ max: 50 }), '') },
    async handler({ db, config, input, request }) {
      const codeId = await sendCode(db, {
        phone: input.phone, clientIp: request.ip, outbox: config.codeOutbox, resendAfterS: config.codeResendSeconds, log: request.log,
      })
      const message = '验证码已发送,10分钟内有效'
      return ok({}, { msg: message, message, code_id: codeId })
    },
  }),

  route({
    path: 'Login/appLogin',
    member: false,
    // The app also sends phone and code; only account and password log in.
    fields: {
      account: optional(text({ max: 50 }), ''),
      password: optional(text({ max: 1000 }), ''),
      login_type: optional(integer({ min: 1, max: 1 }), 1),
    },
    async handler({ db, input, request }) {
      const memberId = await logIn(db, input.account, input.password, request.ip)
      const token = await issueToken(db, memberId)
      const user = await userRecord(db, memberId)
      return ok({ access_token: token, user: { ...user, access_token: token } }, { msg: '登录成功' })
    },
  }),

  route({
    path: 'Login/appRegister',
    member: false,
    fields: { ...codeFields, nickname: optional(text({ max: 1000 }), ''), spread_id: optional(text({ max: 50 }), '') },
    async handler({ db, input }) {
      const phone = await register(db, {
        phone: input.phone, nickname: input.nickname, code: input.code, codeId: input.code_id, password: input.password, spreadId: input.spread_id,
      })
      return ok({ account: phone }, { msg: `注册成功,您的登录账号为${phone}` })
    },
  }),

  route({
    path: 'Login/appFindPass',
    member: false,
    fields: codeFields,
    async handler({ db, input }) {
      await recoverPassword(db, { phone: input.phone, code: input.code, codeId: input.code_id, password: input.password }, revokeTokens)
      return ok({}, { msg: '密码已重置,请使用新密码登录' })
    },
  }),
]
