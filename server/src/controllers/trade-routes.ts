import { Refusal, uploadedPictures } from '../domain/base/index.js'
import { cancelTrade, confirmTrade, payTrade, PROOF_MAX, refuseTrade, rejectTrade, memberTrade, paymentInfo } from '../domain/trades/index.js'
import type { TradeMarket } from '../db/schema.js'
import { ok } from '../http/envelope.js'
import { route } from '../http/route.js'
import type { TradeOps } from '../../../contract/trade.js'

/*
 * The routes both markets share, bound to each group's own declarations:
 * the payment page's order and payment, the detail and its actions. The
 * third action is the seller cancelling in the coin market and the buyer
 * refusing a sell order in the hall.
 */

export const MSG_BAD_ACTION = '操作类型错误'

/** The shared routes of a market; the hall's declarations differ from the coin market's only in their path. */
export function sharedTradeRoutes(ops: TradeOps | Record<keyof TradeOps, unknown>, market: TradeMarket) {
  const o = ops as TradeOps
  return [
    route({
      op: o.getTradeInfo,
      handler: async ({ db, member, input }) => ok(await paymentInfo(db, member.id, market, input.id)),
    }),

    route({
      op: o.userPayMoney,
      async handler({ db, config, member, input }) {
        if (!(input.money > 0)) throw new Refusal('输入金额')
        const imgs = await uploadedPictures(config, input.imgs, PROOF_MAX)
        await payTrade(db, member.id, market, { ordernum: input.ordernum.trim(), money: input.money, imgs, bank: input })
        return ok({}, { msg: '提交成功,请等待确认' })
      },
    }),

    route({
      op: o.getTradeOrderDetail,
      handler: async ({ db, member, input }) => ok({ order: await memberTrade(db, member.id, market, input.id) }),
    }),

    route({
      op: o.userTradeOrderAction,
      async handler({ db, member, input }) {
        const type = input.type.trim()
        if (type === '1') {
          await confirmTrade(db, member.id, market, input.id)
          return ok({}, { msg: '交易完成' })
        }
        if (type === '2') {
          await rejectTrade(db, member.id, market, input.id)
          return ok({}, { msg: '已驳回,等待买家重新付款' })
        }
        if (type === '3') {
          if (market === 'coin') await cancelTrade(db, member.id, market, input.id)
          else await refuseTrade(db, member.id, market, input.id)
          return ok({}, { msg: market === 'coin' ? '已撤销' : '已拒收' })
        }
        throw new Refusal(MSG_BAD_ACTION)
      },
    }),
  ]
}
