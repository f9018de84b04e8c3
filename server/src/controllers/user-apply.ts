/*
 * Passes members' identity, military and feedback submissions to the accounts domain and reads
 * back the state of the first two. The handlers keep no state: they hand over the member's id with
 * the input and wrap the outcome in ok. A submission is awaited before its message is built, so a
 * rejected call never reports success.
 */
import { applyIdentity, applyMilitary, identityView, militaryView, MSG_SENT_FOR_REVIEW, sendFeedback } from '../domain/accounts/index.js'
import { ok } from '../http/envelope.js'
import { wrongField } from '../http/fields.js'
import * as userOps from '../../../contract/user.js'
import { route } from '../http/route.js'

// Applications the operator reviews (npm run operator): identity, military service, and feedback.

export const userApplyRoutes = [
  route({
    op: userOps.getUserCertificationInfo,
    async handler({ db, member }) {
      return ok({ user: await identityView(db, member.id) })
    },
  }),

  route({
    op: userOps.applyUserInfo,
    async handler({ db, config, member, input }) {
      await applyIdentity(db, config, member.id, input)
      return ok({}, { msg: MSG_SENT_FOR_REVIEW })
    },
  }),

  route({
    op: userOps.getUserApply,
    async handler({ db, member, input }) {
      // Only 'apply' gets through; for example, a type of 'list' throws wrongField before
      // militaryView runs, so a refused request costs no query here.
      if (input.type !== 'apply') throw wrongField('type')
      return ok(await militaryView(db, member.id))
    },
  }),

  route({
    op: userOps.applyUserJunInfo,
    async handler({ db, config, member, input }) {
      await applyMilitary(db, config, member.id, input)
      return ok({}, { msg: MSG_SENT_FOR_REVIEW })
    },
  }),

  route({
    op: userOps.userSendQuestion,
    async handler({ db, config, member, input }) {
      await sendFeedback(db, config, member.id, input)
      return ok({}, { msg: '提交成功,感谢您的反馈' })
    },
  }),
]
