/*
 * Answers one news article by id, or a limited list of rows for a path.
 */
import { newsArticle, newsRows } from '../domain/catalogue/index.js'
import { ok } from '../http/envelope.js'
import { route } from '../http/route.js'
import * as commonOps from '../../../contract/common.js'

export const newsRoutes = [
  route({
    op: commonOps.getNewsDetail,
    async handler({ db, input }) {
      return ok({ item: await newsArticle(db, input.id) })
    },
  }),

  route({
    op: commonOps.getNewsList,
    async handler({ db, input }) {
      const { rows, more } = await newsRows(db, input.path, input.limit)
      // Each row's img is sent under the name item_img; its other fields keep their names, and
      // more passes through unchanged.
      return ok({ list: rows.map(({ img, ...r }) => ({ ...r, item_img: img })), more })
    },
  }),
]
