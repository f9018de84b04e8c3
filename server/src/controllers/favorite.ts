import { favoriteList, toggleFavorite } from '../domain/catalogue/index.js'
import { ok } from '../http/envelope.js'
import { route } from '../http/route.js'
import * as directOps from '../../../contract/direct.js'

/**
 * Favourites are direct requests (GETs whose pages read result and message
 * or list); the dispatcher adds result 0 and message to their refusals.
 */
export const favoriteRoutes = [
  route({
    op: directOps.shoucangDo,
    async handler({ db, input, member }) {
      const added = await toggleFavorite(db, member.id, input.item_id)
      const message = added ? '收藏成功' : '已取消收藏'
      return ok({ is_shoucang: added ? 1 : 0 }, { msg: message, result: 1, message })
    },
  }),

  route({
    op: directOps.favoriteList,
    async handler({ db, member }) {
      const list = await favoriteList(db, member.id)
      return ok({}, { result: 1, message: '', list })
    },
  }),
]
