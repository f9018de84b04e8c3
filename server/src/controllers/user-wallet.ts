import { billList, memberCenter, moneyList, userIndex } from '../domain/member-home.js'
import { ok } from '../http/envelope.js'
import { integer, optional, text } from '../http/fields.js'
import { route } from '../http/route.js'

/* The my page, the member centre and the statements. */

const page = optional(integer({ min: 0, max: 1_000_000 }), 0)

export const userWalletRoutes = [
  route({
    path: 'User/get_user_index',
    member: true,
    fields: {},
    handler: async ({ db, member }) => ok(await userIndex(db, member.id)),
  }),

  route({
    path: 'User/getUserMemberCenter',
    member: true,
    fields: {},
    handler: async ({ db, member }) => ok({ list: await memberCenter(db, member.id) }),
  }),

  route({
    path: 'User/money_list',
    member: true,
    // come is passed through by the page; no statement depends on it.
    fields: { type: optional(text({ max: 50 }), 'money'), come: optional(text({ max: 50 }), ''), path: page },
    handler: async ({ db, member, input }) => ok({ list: await moneyList(db, member.id, input.type, input.path) }),
  }),

  route({
    path: 'User/getBillList',
    member: true,
    fields: { type: optional(text({ max: 50 }), 'gold'), path: page },
    handler: async ({ db, member, input }) => ok(await billList(db, member.id, input.type, input.path)),
  }),
]
