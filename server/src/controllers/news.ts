import { newsArticle, newsRows } from '../domain/news.js'
import { ok } from '../http/envelope.js'
import { id, integer, optional } from '../http/fields.js'
import { route } from '../http/route.js'

export const newsRoutes = [
  route({
    path: 'News/detail',
    member: false,
    fields: { id: id() },
    async handler({ db, input }) {
      return ok({ item: await newsArticle(db, input.id) })
    },
  }),

  route({
    path: 'News/news_list',
    member: false,
    // path is the page number, from 1.
    fields: { path: optional(integer({ min: 1, max: 1_000_000 }), 1), limit: optional(integer({ min: 1, max: 50 }), 20) },
    async handler({ db, input }) {
      const { rows, more } = await newsRows(db, input.path, input.limit)
      return ok({ list: rows.map(({ img, ...r }) => ({ ...r, item_img: img })), more })
    },
  }),
]
