/*
 * Shows recharge cards and creates the payment order for one. The two reads need no member; the
 * order is placed for the calling member and answers with its number and amount.
 */
import { cardDetail, cardPage, cardType, goodsPayOrder } from '../domain/game/index.js'
import { ok } from '../http/envelope.js'
import { route } from '../http/route.js'
import { formatMoney } from '../lib/money.js'
import * as commonOps from '../../../contract/common.js'

/* Recharge cards, and the one payment order that buys a card or a farm entry. */

export const cardRoutes = [
  route({
    op: commonOps.getChongzhiCardList,
    handler: async ({ db, input }) => ok({ list: await cardPage(db, cardType(input.type), input.page, input.limit) }),
  }),

  route({
    op: commonOps.getCardDetail,
    handler: async ({ db, input }) => ok({ product: await cardDetail(db, input.id) }),
  }),

  route({
    op: commonOps.getCardPayOrder,
    async handler({ db, config, input, member }) {
      // The payment window comes from the server's settings, not the input: 30 minutes when
      // UNPAID_ORDER_MINUTES is unset.
      const order = await goodsPayOrder(db, member.id, input.id, input.num, config.unpaidOrderMinutes)
      return ok({}, { msg: '下单成功', ordernum: order.ordernum, payment: formatMoney(order.payment) })
    },
  }),
]
