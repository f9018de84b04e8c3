import type { RouteTable } from '../http/dispatch.js'
import { addressRoutes } from './address.js'
import { carRoutes } from './car.js'
import { coinRoutes } from './coin.js'
import { cardRoutes } from './card.js'
import { favoriteRoutes } from './favorite.js'
import { gameRoutes } from './game.js'
import { indexFinanceRoutes } from './index-finance.js'
import { indexRoutes } from './index.js'
import { itemRoutes } from './item.js'
import { loginRoutes } from './login.js'
import { newsRoutes } from './news.js'
import { orderAfterRoutes } from './order-after.js'
import { orderPayRoutes } from './order-pay.js'
import { orderDirectRoutes, orderRoutes } from './order.js'
import { saleRoutes } from './sale.js'
import { shopRoutes } from './shop.js'
import { storeRoutes } from './store.js'
import { taskRoutes } from './task.js'
import { uploadRoutes } from './upload.js'
import { userApplyRoutes } from './user-apply.js'
import { userProfileRoutes } from './user-profile.js'
import { userTeamRoutes } from './user-team.js'
import { userTransferRoutes } from './user-transfer.js'
import { userWalletRoutes } from './user-wallet.js'
import { userWithdrawRoutes } from './user-withdraw.js'
import { userRoutes } from './user.js'

/** Every operation the server answers, in one place. */
export const routeTable: RouteTable = {
  post: [...indexRoutes, ...loginRoutes, ...userRoutes, ...userProfileRoutes, ...userApplyRoutes, ...newsRoutes, ...uploadRoutes, ...itemRoutes, ...storeRoutes, ...shopRoutes,
    ...carRoutes, ...addressRoutes, ...orderRoutes, ...orderPayRoutes, ...orderAfterRoutes,
    ...indexFinanceRoutes, ...userWalletRoutes, ...userWithdrawRoutes, ...userTransferRoutes, ...taskRoutes,
    ...userTeamRoutes, ...coinRoutes, ...saleRoutes, ...gameRoutes, ...cardRoutes],
  get: [...favoriteRoutes, ...orderDirectRoutes],
}
