/*
 * Changes a member's own profile and passwords by renaming the request's fields to the shape the
 * accounts domain takes, then answering with a fixed message.
 */
import { changePassword, updateProfile, revokeOtherTokens } from '../domain/accounts/index.js'
import { ok } from '../http/envelope.js'
import * as userOps from '../../../contract/user.js'
import { route } from '../http/route.js'

export const userProfileRoutes = [
  route({
    op: userOps.updateUserInfo,
    async handler({ db, config, member, input }) {
      await updateProfile(db, config, member.id, { nickname: input.nickname, name: input.name, headImg: input.head_img })
      return ok({}, { msg: '修改成功', message: '修改成功' })
    },
  }),

  route({
    op: userOps.userChangePass,
    async handler({ db, member, input, token }) {
      const change = { type: input.type, phone: input.phone, password: input.password, code: input.code, codeId: input.code_id }
      // The callback receives its transaction and member id from changePassword, while token comes
      // from this request, so the revocation is told which session is making the change.
      await changePassword(db, member.id, change, (trx, memberId) => revokeOtherTokens(trx, memberId, token))
      return ok({}, { msg: input.type === 0 ? '登录密码修改成功' : '支付密码修改成功' })
    },
  }),
]
