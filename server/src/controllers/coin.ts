/*
 * Maps the coin operations of the contract to the trade domain and wraps the results in the reply
 * envelope. Reads return the domain's result, while actions wait for the domain call to finish
 * before a success message is built, so a call that throws never reports success. The steps shared
 * with other trade routes are spread in from sharedTradeRoutes, bound to the coin market.
 */
import { coinCentre, coinMarket, memberCoinTrades, sellCoin, serverData, coinBoard, coinWallet, companyCoins, depositCoin, exchange, exchangeConfig, withdrawCoin, takeOrder } from '../domain/trades/index.js'
import { Refusal } from '../domain/base/index.js'
import { ok } from '../http/envelope.js'
import { route } from '../http/route.js'
import * as coinOps from '../../../contract/coin.js'
import * as userOps from '../../../contract/user.js'
import { MSG_BAD_ACTION, sharedTradeRoutes } from './trade-routes.js'

/* The coin exchange: the market and its trades, the coin wallet, deposits, withdrawals, conversion and the board. */

export const coinRoutes = [
  route({
    op: coinOps.getServerData,
    handler: async ({ db, input }) => ok(await serverData(db, input.coin_id)),
  }),

  route({
    op: coinOps.getSaleUser,
    handler: async ({ db, member, input }) => ok(await coinCentre(db, member.id, input.coin_id)),
  }),

  route({
    op: coinOps.getTradeList,
    handler: async ({ db, input, member }) => ok({ list: await coinMarket(db, input.coin_id, input.type.trim(), member.id) }),
  }),

  route({
    op: coinOps.tradeCoin,
    async handler({ db, member, input }) {
      await sellCoin(db, member.id, input)
      return ok({}, { msg: '挂单成功' })
    },
  }),

  route({
    op: coinOps.tradeDoAction,
    async handler({ db, member, input }) {
      // Taking an order is the one action accepted here. The type is trimmed first, so " buy "
      // passes, while "sell" or an empty text is refused before the database is touched.
      if (input.type.trim() !== 'buy') throw new Refusal(MSG_BAD_ACTION)
      await takeOrder(db, member.id, 'coin', input.id)
      return ok({}, { msg: '下单成功,请及时付款' })
    },
  }),

  ...sharedTradeRoutes(coinOps, 'coin'),

  route({
    op: coinOps.getUserTradeList,
    handler: async ({ db, member, input }) => ok(await memberCoinTrades(db, member.id, input.type.trim(), input.page, input.last_id)),
  }),

  route({
    op: coinOps.getUserCoinWallet,
    handler: async ({ db, member }) => ok(await coinWallet(db, member.id)),
  }),

  route({
    op: coinOps.getCompanyCoinList,
    handler: async ({ db, member, input }) => ok({ list: await companyCoins(db, member.id, input.type.trim()) }),
  }),

  route({
    op: coinOps.userChongZhiCoin,
    async handler({ db, config, member, input }) {
      // A deposit ends in one of two ways: with an order, whose fields become the reply's data, or
      // without one, when the data is empty and the message says the deposit awaits review.
      const order = await depositCoin(db, config, member.id, input)
      return order ? ok(order, { msg: '下单成功' }) : ok({}, { msg: '提交成功,请等待审核' })
    },
  }),

  route({
    op: coinOps.userTiXianCoin,
    async handler({ db, member, input }) {
      await withdrawCoin(db, member.id, input)
      return ok({}, { msg: '提交成功,请等待审核' })
    },
  }),

  route({
    op: coinOps.getExchangeConfig,
    handler: async ({ db, member }) => ok(await exchangeConfig(db, member.id)),
  }),

  route({
    op: coinOps.userExchangeCoin,
    // The success message is the text that exchange returns, so its wording is decided in the
    // domain.
    handler: async ({ db, member, input }) => ok({}, { msg: await exchange(db, member.id, input) }),
  }),

  route({
    op: userOps.getCoinBoard,
    handler: async ({ db, member }) => ok(await coinBoard(db, member.id)),
  }),
]
