import { sanitizeArticle } from '../domain/articles.js'
import { ok, Refusal } from '../http/envelope.js'
import { id } from '../http/fields.js'
import { route } from '../http/route.js'

export const newsRoutes = [
  route({
    path: 'News/detail',
    member: false,
    fields: { id: id() },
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
]
