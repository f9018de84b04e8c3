import { changePassword } from '../domain/accounts.js'
import { updateProfile } from '../domain/members.js'
import { ok } from '../http/envelope.js'
import { integer, optional, text } from '../http/fields.js'
import { route } from '../http/route.js'
import { revokeOtherTokens } from '../http/tokens.js'

export const userProfileRoutes = [
  route({
    path: 'User/updateUserInfo',
    member: true,
    // head_img is the file_path of a picture uploaded just before; absent when the picture stays.
    fields: { nickname: optional(text(), ''), name: optional(text(), ''), head_img: optional(text()) },
    async handler({ db, config, member, input }) {
      await updateProfile(db, config, member.id, { nickname: input.nickname, name: input.name, headImg: input.head_img })
      return ok({}, { msg: '修改成功', message: '修改成功' })
    },
  }),

  route({
    path: 'User/userChangePass',
    member: true,
    fields: {
      // 0 the login password, 1 the payment password
      type: optional(integer({ min: 0, max: 1 }), 0),
      phone: optional(text({ max: 50 }), ''),
      password: optional(text({ max: 1000 }), ''),
      code: optional(text({ max: 20 }), ''),
      code_id: optional(integer({ min: 0, max: Number.MAX_SAFE_INTEGER }), 0),
    },
    async handler({ db, member, input, token }) {
      const change = { type: input.type, phone: input.phone, password: input.password, code: input.code, codeId: input.code_id }
      await changePassword(db, member.id, change, (trx, memberId) => revokeOtherTokens(trx, memberId, token))
      return ok({}, { msg: input.type === 0 ? '登录密码修改成功' : '支付密码修改成功' })
    },
  }),
]
