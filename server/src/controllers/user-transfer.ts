/*
 * Connects recharge reports, top-ups and transfers between members to the money domain. The
 * writing handlers await the domain call and then return a fixed message, so a rejection skips
 * that message. The reading ones return what the domain resolves to.
 */
import { rechargePage, sendRechargeReport, buyTopup, payeeName, transfer, transferRule } from '../domain/money/index.js'
import { ok } from '../http/envelope.js'
import { route } from '../http/route.js'
import * as commonOps from '../../../contract/common.js'
import * as userOps from '../../../contract/user.js'

/* Money in and between members: recharge reports, top-ups, transfers. */

export const userTransferRoutes = [
  route({
    op: commonOps.userSendBankList,
    async handler({ db, config, member, input }) {
      await sendRechargeReport(db, config, member.id, input)
      return ok({}, { msg: '提交成功,请等待审核' })
    },
  }),

  route({
    op: userOps.getUserChongZhiList,
    // The page of records goes in ok's second argument and the first stays empty, so moving list
    // into the first would change the reply's shape for the client.
    handler: async ({ db, member, input }) => ok({}, { list: await rechargePage(db, member.id, input.page) }),
  }),

  route({
    op: userOps.userBuyChongzhiCard,
    async handler({ db, member, input }) {
      await buyTopup(db, member.id, input)
      return ok({}, { msg: '充值已提交,到账后可在余额明细查看' })
    },
  }),

  route({
    op: userOps.getSendUserRule,
    handler: async ({ db, input }) => ok(await transferRule(db, input.money_type)),
  }),

  route({
    op: userOps.getAccountInfo,
    handler: async ({ db, input }) => ok({ name: await payeeName(db, input.account) }),
  }),

  route({
    op: userOps.userSendToUser,
    async handler({ db, member, input }) {
      // The request's money_type is passed on as kind; the paying side comes from the signed-in
      // member's id, never from the input.
      await transfer(db, member.id, { kind: input.money_type, account: input.account, money: input.money })
      return ok({}, { msg: '划转成功' })
    },
  }),
]
