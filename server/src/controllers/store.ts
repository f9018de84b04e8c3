import { shopInfo, shopPage } from '../domain/stores.js'
import { ok } from '../http/envelope.js'
import { id, integer, optional, text } from '../http/fields.js'
import { route } from '../http/route.js'

export const storeRoutes = [
  route({
    path: 'Store/getStoreList',
    member: false,
    fields: {
      // 0: every kind of shop, every line of business.
      type: optional(integer({ min: 0, max: 2 }), 0),
      category: optional(integer({ min: 0, max: Number.MAX_SAFE_INTEGER }), 0),
      keyword: optional(text({ max: 50 }), ''),
      page: optional(integer({ min: 1, max: 1_000_000 }), 1),
      limit: optional(integer({ min: 1, max: 50 }), 10),
    },
    async handler({ db, input }) {
      return ok(await shopPage(db, input))
    },
  }),

  route({
    path: 'Store/getStoreInfo',
    member: false,
    fields: { id: id() },
    async handler({ db, input }) {
      return ok({ store: await shopInfo(db, input.id) })
    },
  }),
]
