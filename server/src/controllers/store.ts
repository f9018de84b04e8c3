import { MSG_NO_SHOP } from '../domain/catalogue.js'
import { servedHtml } from '../domain/catalogue-text.js'
import { LIKE_ESCAPE, likeContaining } from '../domain/search.js'
import { ok, Refusal } from '../http/envelope.js'
import { route } from '../http/route.js'
import { sql } from 'kysely'
import * as storeOps from '../../../contract/store.js'

export const storeRoutes = [
  route({
    op: storeOps.getStoreList,
    async handler({ db, input }) {
      let query = db.selectFrom('shops').select(['id', 'logo', 'shop_name', 'phone', 'address']).where('status', '=', 1)
      if (input.type) query = query.where('type', '=', input.type as 1 | 2)
      if (input.category) query = query.where('category_id', '=', input.category)
      const keyword = input.keyword.trim()
      if (keyword) {
        // Shops are few: a plain scan of names and addresses, with the keyword taken as text.
        const pattern = likeContaining(keyword)
        query = query.where(sql<boolean>`(shop_name LIKE ${pattern} ${LIKE_ESCAPE} OR address LIKE ${pattern} ${LIKE_ESCAPE})`)
      }
      const rows = await query
        .orderBy('sort', 'desc')
        .orderBy('id', 'asc')
        .limit(input.limit + 1)
        .offset((input.page - 1) * input.limit)
        .execute()
      return ok({ list: rows.slice(0, input.limit), more: rows.length > input.limit ? 1 : 0 })
    },
  }),

  route({
    op: storeOps.getStoreInfo,
    async handler({ db, input }) {
      const store = await db
        .selectFrom('shops')
        .select(['id', 'shop_name', 'name', 'logo', 'phone', 'address', 'type', 'content'])
        .where('id', '=', input.id)
        .where('status', '=', 1)
        .executeTakeFirst()
      if (!store) throw new Refusal(MSG_NO_SHOP)
      return ok({ store: { ...store, content: servedHtml(store.content) } })
    },
  }),
]
