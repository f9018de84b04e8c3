/*
 * Answers the public side of shops, a page of them or one by id, without using the member in
 * either handler.
 */
import { shopInfo, shopPage } from '../domain/catalogue/index.js'
import { ok } from '../http/envelope.js'
import * as storeOps from '../../../contract/store.js'
import { route } from '../http/route.js'

export const storeRoutes = [
  route({
    op: storeOps.getStoreList,
    async handler({ db, input }) {
      // The whole input goes to shopPage, and its result is the reply's data as it stands.
      return ok(await shopPage(db, input))
    },
  }),

  route({
    op: storeOps.getStoreInfo,
    async handler({ db, input }) {
      return ok({ store: await shopInfo(db, input.id) })
    },
  }),
]
