import { userInfo } from '../domain/money/index.js'
import { ok } from '../http/envelope.js'
import { route } from '../http/route.js'
import * as userOps from '../../../contract/user.js'

export const userRoutes = [
  route({
    op: userOps.getUserInfo,
    ownLogin: true,
    async handler({ db, token, remember }) {
      const { user, nav_list } = await userInfo(db, token, remember)
      // The app keeps the record whole and reads its token from it.
      return ok({ user: { ...user, access_token: token }, nav_list })
    },
  }),
]
