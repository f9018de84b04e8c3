import { userRecord } from '../domain/members.js'
import { ok } from '../http/envelope.js'
import { LoginExpired } from '../domain/errors.js'
import { route } from '../http/route.js'
import * as userOps from '../../../contract/user.js'

export const userRoutes = [
  route({
    op: userOps.getUserInfo,
    async handler({ db, member, token }) {
      const user = await userRecord(db, member.id)
      if (!user) throw new LoginExpired()
      // The app keeps the record whole and reads its token from it.
      return ok({ user: { ...user, access_token: token } })
    },
  }),
]
