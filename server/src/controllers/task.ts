import { claimTask, rewardPage, signIn, signInIndex, taskList } from '../domain/earnings.js'
import { ok } from '../http/envelope.js'
import { integer, optional } from '../http/fields.js'
import { route } from '../http/route.js'

/* The income centre, tasks and the daily sign-in. */

export const taskRoutes = [
  route({
    path: 'User/getUserJiangli',
    member: true,
    fields: { page: optional(integer({ min: 0, max: 1_000_000 }), 0) },
    handler: async ({ db, member, input }) => ok(await rewardPage(db, member.id, input.page)),
  }),

  route({
    path: 'Task/getTaskList',
    member: true,
    fields: {},
    handler: async ({ db, member }) => ok({ list: await taskList(db, member.id) }),
  }),

  route({
    path: 'Task/getTask',
    member: true,
    fields: { task_id: optional(integer({ min: 0, max: Number.MAX_SAFE_INTEGER }), 0) },
    async handler({ db, member, input }) {
      await claimTask(db, member.id, input.task_id)
      return ok({}, { msg: '领取成功' })
    },
  }),

  route({
    path: 'User/getQiandaoIndex',
    member: true,
    fields: {},
    handler: async ({ db, member }) => ok(await signInIndex(db, member.id)),
  }),

  route({
    path: 'User/user_qiandao_do',
    member: true,
    fields: {},
    async handler({ db, member }) {
      const points = await signIn(db, member.id)
      const text = `签到成功,获得${points}积分`
      return ok({}, { msg: text, message: text })
    },
  }),
]
