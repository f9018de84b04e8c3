/*
 * Handles withdrawals, the member's receiving account and the move of commission to balance, each
 * handler making one call to the money domain with the signed-in member's id. Writes are awaited
 * before their success message is returned.
 */
import { commissionFigures, commissionToBalance, memberBank, saveBank, withdraw, withdrawalPage } from '../domain/money/index.js'
import { ok } from '../http/envelope.js'
import { route } from '../http/route.js'
import * as userOps from '../../../contract/user.js'

/* Withdrawals, the receiving account and commission. */

export const userWithdrawRoutes = [
  route({
    op: userOps.userTixian,
    async handler({ db, member, input, request }) {
      await withdraw(db, member.id, input, request.ip)
      return ok({}, { msg: '提现申请已提交,请等待审核' })
    },
  }),

  route({
    op: userOps.getUserTixianList,
    // Both page and last_id are handed on, and withdrawalPage decides how they combine. As with
    // the recharge list, the rows travel in ok's second argument.
    handler: async ({ db, member, input }) => ok({}, { list: await withdrawalPage(db, member.id, input.page, input.last_id) }),
  }),

  route({
    op: userOps.getUserBank,
    handler: async ({ db, member }) => ok(await memberBank(db, member.id)),
  }),

  route({
    op: userOps.userSaveBank,
    async handler({ db, config, member, input }) {
      await saveBank(db, config, member.id, input)
      return ok({}, { msg: '保存成功' })
    },
  }),

  route({
    op: userOps.getUserCommissionInfo,
    handler: async ({ db, member }) => ok({ wallet_list: await commissionFigures(db, member.id) }),
  }),

  route({
    op: userOps.userYongjinTixian,
    async handler({ db, member, input }) {
      // Only num is taken from the input; whose commission moves is settled by member.id, so a
      // request cannot name another member.
      await commissionToBalance(db, member.id, input.num)
      return ok({}, { msg: '已提至余额' })
    },
  }),
]
