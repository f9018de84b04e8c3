import { rechargePage, sendRechargeReport } from '../domain/recharge.js'
import { buyTopup } from '../domain/topup.js'
import { payeeName, transfer, transferRule } from '../domain/transfer.js'
import { ok } from '../http/envelope.js'
import { integer, optional, text } from '../http/fields.js'
import { route } from '../http/route.js'

/* Money in and between members: recharge reports, top-ups, transfers. */

const amount = optional(text({ max: 50 }), '')
const kind = optional(text({ max: 50 }), 'money')

export const userTransferRoutes = [
  route({
    path: 'User/userSendBankList',
    member: true,
    fields: { imgs: optional(text({ max: 2000 }), ''), bank_name: optional(text({ max: 200 }), ''), num: optional(text({ max: 200 }), ''), money: amount },
    async handler({ db, config, member, input }) {
      await sendRechargeReport(db, config, member.id, input)
      return ok({}, { msg: '提交成功,请等待审核' })
    },
  }),

  route({
    path: 'User/getUserChongZhiList',
    member: true,
    fields: { page: optional(integer({ min: 0, max: 1_000_000 }), 0) },
    handler: async ({ db, member, input }) => ok({}, { list: await rechargePage(db, member.id, input.page) }),
  }),

  route({
    path: 'User/userBuyChongzhiCard',
    member: true,
    fields: { type: optional(integer({ min: 0, max: 9 }), 1), phone: optional(text({ max: 50 }), ''), no: optional(text({ max: 50 }), ''), money: amount },
    async handler({ db, member, input }) {
      await buyTopup(db, member.id, input)
      return ok({}, { msg: '充值已提交,到账后可在余额明细查看' })
    },
  }),

  route({
    path: 'User/getSendUserRule',
    member: true,
    fields: { money_type: kind },
    handler: async ({ db, input }) => ok(await transferRule(db, input.money_type)),
  }),

  route({
    path: 'User/getAccountInfo',
    member: true,
    fields: { account: optional(text({ max: 200 }), '') },
    handler: async ({ db, input }) => ok({ name: await payeeName(db, input.account) }),
  }),

  route({
    path: 'User/userSendToUser',
    member: true,
    // type 0: to a receiving address, the only way there is.
    fields: { money: amount, account: optional(text({ max: 200 }), ''), type: optional(integer({ min: 0, max: 0 }), 0), money_type: kind },
    async handler({ db, member, input }) {
      await transfer(db, member.id, { kind: input.money_type, account: input.account, money: input.money })
      return ok({}, { msg: '划转成功' })
    },
  }),
]
