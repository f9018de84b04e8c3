import { checkCode, useCode } from '../domain/codes.js'
import { hashPassword } from '../domain/passwords.js'
import { LoginExpired, ok, Refusal } from '../http/envelope.js'
import { integer, optional, text } from '../http/fields.js'
import { route } from '../http/route.js'
import { revokeOtherTokens } from '../http/tokens.js'
import { checkNewPassword, checkPhone } from './login.js'
import { uploadedPicture } from './user-pictures.js'

const NAME_MAX = 20

export const userProfileRoutes = [
  route({
    path: 'User/updateUserInfo',
    member: true,
    // head_img is the file_path of a picture uploaded just before; absent when the picture stays.
    fields: { nickname: optional(text(), ''), name: optional(text(), ''), head_img: optional(text()) },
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
