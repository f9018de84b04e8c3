import { sanitizeArticle } from '../domain/articles.js'
import { newsRows } from '../domain/catalogue-pages.js'
import { ok, Refusal } from '../http/envelope.js'
import { route } from '../http/route.js'
import * as commonOps from '../../../contract/common.js'

export const newsRoutes = [
  route({
    op: commonOps.getNewsDetail,
    async handler({ db, input }) {
      const item = await db
        .selectFrom('news')
        .select(['id', 'title', 'content'])
        .where('id', '=', input.id)
        .where('status', '=', 1)
        .executeTakeFirst()
      if (!item) throw new Refusal('文章不存在')
      // Sanitised again on the way out: rows may have been written by other tools.
      return ok({ item: { ...item, content: sanitizeArticle(item.content) } })
    },
  }),

  route({
    op: commonOps.getNewsList,
    async handler({ db, input }) {
      const { rows, more } = await newsRows(db, input.path, input.limit)
      return ok({ list: rows.map(({ img, ...r }) => ({ ...r, item_img: img })), more })
    },
  }),
]
