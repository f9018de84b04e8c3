/*
 * Serves the income page, the tasks and the daily sign-in for the current member. Reading handlers
 * return the domain result directly, while claiming a task and signing in act first and then
 * answer with a message.
 */
import { claimTask, rewardPage, signIn, signInIndex, taskList } from '../domain/money/index.js'
import { ok } from '../http/envelope.js'
import { route } from '../http/route.js'
import * as taskOps from '../../../contract/task.js'
import * as userOps from '../../../contract/user.js'

/* The income centre, tasks and the daily sign-in. */

export const taskRoutes = [
  route({
    op: userOps.getUserJiangli,
    handler: async ({ db, member, input }) => ok(await rewardPage(db, member.id, input.page, input.last_id)),
  }),

  route({
    op: taskOps.getTaskList,
    handler: async ({ db, member }) => ok({ list: await taskList(db, member.id) }),
  }),

  route({
    op: taskOps.getTask,
    async handler({ db, member, input }) {
      await claimTask(db, member.id, input.task_id)
      return ok({}, { msg: '领取成功' })
    },
  }),

  route({
    op: userOps.getQiandaoIndex,
    handler: async ({ db, member }) => ok(await signInIndex(db, member.id)),
  }),

  route({
    op: userOps.qianDao,
    async handler({ db, member }) {
      // The points come from signIn itself, so the text shows what this sign-in returned: 5 reads
      // as 获得5积分. The same text is sent as msg and as message.
      const points = await signIn(db, member.id)
      const text = `签到成功,获得${points}积分`
      return ok({}, { msg: text, message: text })
    },
  }),
]
