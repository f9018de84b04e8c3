import { applyIdentity, applyMilitary, identityView, militaryView, MSG_SENT_FOR_REVIEW, sendFeedback } from '../domain/applications.js'
import { ok } from '../http/envelope.js'
import { optional, text, wrongField } from '../http/fields.js'
import { route } from '../http/route.js'

// Applications the operator reviews (npm run operator): identity, military service, and feedback.

const requiredText = optional(text(), '')

export const userApplyRoutes = [
  route({
    path: 'User/getUserCertificationInfo',
    member: true,
    fields: {},
    async handler({ db, member }) {
      return ok({ user: await identityView(db, member.id) })
    },
  }),

  route({
    path: 'User/applyUserInfo',
    member: true,
    fields: { name: requiredText, card_num: requiredText, card_front: requiredText, card_back: requiredText },
    async handler({ db, config, member, input }) {
      await applyIdentity(db, config, member.id, input)
      return ok({}, { msg: MSG_SENT_FOR_REVIEW })
    },
  }),

  route({
    path: 'User/getUserApply',
    member: true,
    // Only the military application ("apply") exists.
    fields: { type: optional(text({ max: 20 }), 'apply') },
    async handler({ db, member, input }) {
      if (input.type !== 'apply') throw wrongField('type')
      return ok(await militaryView(db, member.id))
    },
  }),

  route({
    path: 'User/applyUserJunInfo',
    member: true,
    fields: { name: requiredText, phone: requiredText, imgs: requiredText },
    async handler({ db, config, member, input }) {
      await applyMilitary(db, config, member.id, input)
      return ok({}, { msg: MSG_SENT_FOR_REVIEW })
    },
  }),

  route({
    path: 'User/userSendQuestion',
    member: true,
    fields: { content: requiredText, imgUrl: requiredText },
    async handler({ db, config, member, input }) {
      await sendFeedback(db, config, member.id, input)
      return ok({}, { msg: '提交成功,感谢您的反馈' })
    },
  }),
]
