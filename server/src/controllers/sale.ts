/*
 * Connects the exchange hall's requests to the trade functions. Placing, taking and buying back an
 * order, along with the lists, have handlers here, while payment, trade detail and its actions
 * come from sharedTradeRoutes, bound to the 'sale' market. Handlers that change something await
 * the domain call first, so a success message is sent only once it has resolved.
 */
import { Refusal } from '../domain/base/index.js'
import { cancelTrade, buyBackHallOrder, hallList, hallMember, memberHallTrades, placeHallOrder, takeHallOrder } from '../domain/trades/index.js'
import { ok } from '../http/envelope.js'
import { route } from '../http/route.js'
import * as saleOps from '../../../contract/sale.js'
import { MSG_BAD_ACTION, sharedTradeRoutes } from './trade-routes.js'

/* The exchange hall: orders through the member's agent, the trade hall and its acquisition mode, and their trades. */

const WITHDRAW = '5'

export const saleRoutes = [
  route({
    op: saleOps.getSaleUser,
    handler: async ({ db, member }) => ok(await hallMember(db, member.id)),
  }),

  route({
    op: saleOps.tradeCoin,
    async handler({ db, member, input }) {
      await placeHallOrder(db, member.id, input)
      return ok({}, { msg: '挂单成功' })
    },
  }),

  route({
    op: saleOps.getUserTradeList,
    handler: async ({ db, member, input }) => ok({ list: await memberHallTrades(db, member.id, input.type) }),
  }),

  route({
    op: saleOps.getTradeList,
    handler: async ({ db, member, input }) => ok(await hallList(db, member.id, input)),
  }),

  route({
    op: saleOps.userTradeDo,
    async handler({ db, member, input }) {
      await takeHallOrder(db, member.id, input.id)
      return ok({}, { msg: '下单成功,请及时付款' })
    },
  }),

  route({
    op: saleOps.userBuyBack,
    async handler({ db, member, input }) {
      await buyBackHallOrder(db, member.id, input.id)
      return ok({}, { msg: '收购成功,请及时付款' })
    },
  }),

  route({
    op: saleOps.tradeDoAction,
    async handler({ db, member, input }) {
      // Only the withdraw code passes, with spaces around it ignored: ' 5 ' is accepted and '3' is
      // refused. In the shared action route '3' means refusing a hall order, so taking back an
      // order in the hall goes through this route.
      if (input.type.trim() !== WITHDRAW) throw new Refusal(MSG_BAD_ACTION)
      // The market is fixed to 'sale' here, so the id is taken as a trade of the hall and not of
      // the coin market.
      await cancelTrade(db, member.id, 'sale', input.id)
      return ok({}, { msg: '已撤回' })
    },
  }),

  ...sharedTradeRoutes(saleOps, 'sale'),
]
