import { billList, memberCenter, moneyList, userIndex } from '../domain/money/index.js'
import { ok } from '../http/envelope.js'
import { route } from '../http/route.js'
import * as userOps from '../../../contract/user.js'

/* The my page, the member centre and the statements. */

export const userWalletRoutes = [
  route({
    op: userOps.getUserIndex,
    ownLogin: true,
    handler: async ({ db, token }) => ok(await userIndex(db, token)),
  }),

  route({
    op: userOps.getUserMemberCenter,
    handler: async ({ db, member }) => ok({ list: await memberCenter(db, member.id) }),
  }),

  route({
    // come is passed through by the page; no statement depends on it.
    op: userOps.getMoneyList,
    handler: async ({ db, member, input }) => ok({ list: await moneyList(db, member.id, input.type, input.path, input.last_id) }),
  }),

  route({
    op: userOps.getBillList,
    handler: async ({ db, member, input }) => ok(await billList(db, member.id, input.type, input.path, input.last_id)),
  }),
]
