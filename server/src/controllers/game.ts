/*
 * Serves the farm's records, offers and take-outs together with the game cards. The handlers hold
 * no rules of their own: they pass the member and the input to the game domain, then turn its
 * result into a reply, formatting amounts as money text on the way. Actions that create an order
 * answer with its number and payment beside the message.
 */
import { Refusal } from '../domain/base/index.js'
import { collectEarnings, gameIndex, recordList, cardCollection, cardEntries, exchangeCards, redeemCode, gameOrderView, pickupList, sellBack, takeOut, buyOffer, offerRecord, saleList, tradeList, withdrawOffer } from '../domain/game/index.js'
import { ok } from '../http/envelope.js'
import { route } from '../http/route.js'
import { formatMoney } from '../lib/money.js'
import * as gameOps from '../../../contract/game.js'

/* The farm (entries, records, offers, take-out) and the game cards. */

export const gameRoutes = [
  route({
    op: gameOps.getGameIndex,
    handler: async ({ db }) => ok(await gameIndex(db)),
  }),

  route({
    op: gameOps.getUserGameList,
    handler: async ({ db, member }) => ok(await recordList(db, member.id)),
  }),

  route({
    op: gameOps.getGameShouyi,
    async handler({ db, member, input }) {
      // The amount is known only after collecting, so the reply's figure and its message both come
      // from this one result.
      const amount = await collectEarnings(db, member.id, input.id)
      return ok({ num: formatMoney(amount) }, { msg: `领取成功,收益${formatMoney(amount)}元` })
    },
  }),

  route({
    op: gameOps.getGameOrder,
    handler: async ({ db, member, input }) => ok(await gameOrderView(db, member.id, input.id)),
  }),

  route({
    op: gameOps.userGameDo,
    async handler({ db, config, member, input }) {
      // One operation carries four actions on the record named by input.id. Cases that declare a
      // constant have their own braces, which keep order and amount local to them.
      switch (input.action) {
        case 'getself': {
          const order = await takeOut(db, member.id, input.id, {
            sendType: input.send_type, addressId: input.address_id, allMoney: input.all_money, postMoney: input.post_money, payment: input.payment,
            payMinutes: config.unpaidOrderMinutes,
          })
          // The amount quoted is the order's own payment, not the payment figure sent in the
          // input.
          return ok({}, { msg: '下单成功', ordernum: order.ordernum, payment: formatMoney(order.payment) })
        }
        case 'getsale':
          await offerRecord(db, member.id, input.id, input.sale_price)
          return ok({}, { msg: '挂卖成功' })
        case 'getback': {
          const amount = await sellBack(db, member.id, input.id)
          return ok({}, { msg: `回收成功,${formatMoney(amount)}元已到账` })
        }
        case 'cancelsale':
          await withdrawOffer(db, member.id, input.id)
          return ok({}, { msg: '已撤回挂卖' })
        default:
          // An unknown action must throw; falling out of the switch would leave the handler
          // without a reply.
          throw new Refusal('操作有误')
      }
    },
  }),

  route({
    op: gameOps.getGameGetList,
    handler: async ({ db, member }) => ok({ list: await pickupList(db, member.id) }),
  }),

  route({
    op: gameOps.getGameSaleList,
    handler: async ({ db, member }) => ok({ list: await saleList(db, member.id) }),
  }),

  route({
    op: gameOps.getGameTradeList,
    handler: async ({ db, member }) => ok({ list: await tradeList(db, member.id) }),
  }),

  route({
    op: gameOps.userBuyGameTrade,
    async handler({ db, config, member, input }) {
      // The buyer gets the same configured payment window as a take-out order.
      const order = await buyOffer(db, member.id, input.id, config.unpaidOrderMinutes)
      return ok({}, { msg: '下单成功,请完成支付', ordernum: order.ordernum, payment: formatMoney(order.payment) })
    },
  }),

  route({
    op: gameOps.getGameCardList,
    handler: async ({ db, member }) => ok(await cardCollection(db, member.id)),
  }),

  route({
    op: gameOps.getCard,
    async handler({ db, member, input, request }) {
      // The caller's address goes along with the code. Behind a proxy named in TRUST_PROXY it is
      // the forwarded client's; otherwise it is the connecting peer's.
      return ok({}, { msg: await redeemCode(db, member.id, input.no, request.ip) })
    },
  }),

  route({
    op: gameOps.getUserCardList,
    handler: async ({ db, member, input }) => ok(await cardEntries(db, member.id, input.type, input.path, input.last_id)),
  }),

  route({
    op: gameOps.userUseCard,
    async handler({ db, member, input }) {
      const r = await exchangeCards(db, member.id, input.type, input.card_id)
      // Only some exchanges yield a quan_id. The "in" test narrows the result's type and leaves
      // the key out of the reply otherwise, rather than sending it empty.
      return ok({}, 'quan_id' in r ? { msg: r.msg, quan_id: r.quan_id } : { msg: r.msg })
    },
  }),
]
