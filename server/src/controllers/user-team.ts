/*
 * Serves a member's team figures, lists and posters and registers new members, leaving the rules
 * to the team domain. Most handlers pass the signed-in member's id, which fixes whose team is
 * meant; the level list needs only the database. Results go out through ok, some under a named key
 * and some as they come.
 */
import { partnerList, partnerPoster, sharePoster, registerMember, spreadTeam, teamFigures, teamLevels, teamList } from '../domain/team/index.js'
import { ok } from '../http/envelope.js'
import { route } from '../http/route.js'
import * as userOps from '../../../contract/user.js'

/* The team: its lists, the placement tree, registering a member, the posters and operation centres. */

export const userTeamRoutes = [
  route({
    op: userOps.getTeam,
    handler: async ({ db, member }) => ok({ team: await teamFigures(db, member.id) }),
  }),

  route({
    op: userOps.getUserTeamList,
    handler: async ({ db, member, input }) => ok({ list: await teamList(db, member.id, input.type, input.path, input.last_id) }),
  }),

  route({
    op: userOps.getSpreadTeamList,
    handler: async ({ db, member, input }) => ok(await spreadTeam(db, member.id, input.spread_user, input.account)),
  }),

  route({
    op: userOps.getSysMember,
    handler: async ({ db }) => ok({ list: await teamLevels(db) }),
  }),

  route({
    op: userOps.userAddMember,
    async handler({ db, member, input }) {
      // Must be awaited: a rejection then leaves the handler before the success message is built.
      await registerMember(db, member.id, input)
      return ok({}, { msg: '注册成功' })
    },
  }),

  route({
    op: userOps.shareImg,
    // Nothing is put between origin and the awaited path, so the slash that separates them has to
    // come from one of the two.
    handler: async ({ db, config, member, origin }) => ok({ poster: origin + (await sharePoster(db, config.uploadDir, member.id, origin)) }),
  }),

  route({
    op: userOps.getPartnerList,
    handler: async ({ db, member }) => ok({ list: await partnerList(db, member.id) }),
  }),

  route({
    op: userOps.getPartnerImg,
    handler: async ({ db, config, member, input, origin }) => ok({ poster: origin + (await partnerPoster(db, config.uploadDir, member.id, input.id)) }),
  }),
]
