import { keptMenu, shopBank } from '../domain/money/index.js'
import { ok } from '../http/envelope.js'
import { route } from '../http/route.js'
import * as commonOps from '../../../contract/common.js'

/* The my page's menu and the operator's receiving account: the same for everybody. */

export const indexFinanceRoutes = [
  route({
    op: commonOps.getUserNavList,
    handler: async ({ db, remember }) => ok({ list: await keptMenu(db, remember, 'user') }),
  }),

  route({
    op: commonOps.getShopBank,
    handler: async ({ db }) => ok({ bank: await shopBank(db) }),
  }),
]
