import { checkCode, useCode } from '../domain/codes.js'
import { hashPassword } from '../domain/passwords.js'
import { LoginExpired, ok, Refusal } from '../http/envelope.js'
import { route } from '../http/route.js'
import { revokeOtherTokens } from '../http/tokens.js'
import { checkNewPassword, checkPhone } from './login.js'
import { uploadedPicture } from './user-pictures.js'
import * as userOps from '../../../contract/user.js'

const NAME_MAX = 20

export const userProfileRoutes = [
  route({
    op: userOps.updateUserInfo,
    async handler({ db, config, member, input }) {
      const nickname = input.nickname.trim()
      const name = input.name.trim()
      if (nickname === '') throw new Refusal('请输入昵称')
      if (nickname.length > NAME_MAX) throw new Refusal(`昵称不能超过${NAME_MAX}个字`)
      if (name.length > NAME_MAX) throw new Refusal(`姓名不能超过${NAME_MAX}个字`)
      const headImg = input.head_img ? await uploadedPicture(config, input.head_img) : undefined
      const res = await db
        .updateTable('members')
        .set({ nickname, name, ...(headImg ? { head_img: headImg } : {}) })
        .where('id', '=', member.id)
        .executeTakeFirst()
      if (Number(res.numUpdatedRows) !== 1) throw new LoginExpired()
      return ok({}, { msg: '修改成功', message: '修改成功' })
    },
  }),

  route({
    op: userOps.userChangePass,
    async handler({ db, member, input, token }) {
      const password = checkNewPassword(input.password)
      const phone = checkPhone(input.phone)
      const own = await db.selectFrom('members').select('phone').where('id', '=', member.id).executeTakeFirst()
      if (!own) throw new LoginExpired()
      // A code to any other phone proves nothing about this member.
      if (phone !== own.phone) throw new Refusal('请使用本账号绑定的手机号')
      if (input.code.trim() === '') throw new Refusal('请输入验证码')
      const codeId = await checkCode(db, { phone, codeId: input.code_id, code: input.code, purpose: 'change_pass' })
      const passwordHash = await hashPassword(password)
      await db.transaction().execute(async (trx) => {
        await useCode(trx, codeId)
        if (input.type === 0) {
          await trx.updateTable('members').set({ password_hash: passwordHash }).where('id', '=', member.id).execute()
          await revokeOtherTokens(trx, member.id, token)
        } else {
          await trx.updateTable('members').set({ pay_password_hash: passwordHash }).where('id', '=', member.id).execute()
        }
      })
      return ok({}, { msg: input.type === 0 ? '登录密码修改成功' : '支付密码修改成功' })
    },
  }),
]
