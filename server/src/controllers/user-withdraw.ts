import { commissionFigures, commissionToBalance, memberBank, saveBank, withdraw, withdrawalPage } from '../domain/withdraw.js'
import { ok } from '../http/envelope.js'
import { integer, optional, text } from '../http/fields.js'
import { route } from '../http/route.js'

/* Withdrawals, the receiving account and commission. */

const detail = optional(text({ max: 200 }), '')

export const userWithdrawRoutes = [
  route({
    path: 'User/tixian_do',
    member: true,
    // pay_type 0: a bank card, the only way this page offers.
    fields: { name: detail, num: detail, bank: detail, bank_address: detail, money: detail, trade_pass: optional(text({ max: 200 }), ''), pay_type: optional(integer({ min: 0, max: 0 }), 0) },
    async handler({ db, member, input, request }) {
      await withdraw(db, member.id, input, request.ip)
      return ok({}, { msg: '提现申请已提交,请等待审核' })
    },
  }),

  route({
    path: 'User/getUserTixianList',
    member: true,
    fields: { page: optional(integer({ min: 0, max: 1_000_000 }), 0) },
    handler: async ({ db, member, input }) => ok({}, { list: await withdrawalPage(db, member.id, input.page) }),
  }),

  route({
    path: 'User/getUserBank',
    member: true,
    fields: {},
    handler: async ({ db, member }) => ok(await memberBank(db, member.id)),
  }),

  route({
    path: 'User/userSaveBank',
    member: true,
    fields: { name: detail, num: detail, bank: detail, ali_qr: optional(text({ max: 300 })), wx_qr: optional(text({ max: 300 })) },
    async handler({ db, config, member, input }) {
      await saveBank(db, config, member.id, input)
      return ok({}, { msg: '保存成功' })
    },
  }),

  route({
    path: 'User/getUserCommissionInfo',
    member: true,
    fields: {},
    handler: async ({ db, member }) => ok({ wallet_list: await commissionFigures(db, member.id) }),
  }),

  route({
    path: 'User/userYongjinTixian',
    member: true,
    fields: { num: optional(text({ max: 50 }), '') },
    async handler({ db, member, input }) {
      await commissionToBalance(db, member.id, input.num)
      return ok({}, { msg: '已提至余额' })
    },
  }),
]
