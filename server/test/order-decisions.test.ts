import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { postedTotal } from '../src/domain/money/ledger.js'
import { runOperator, USAGE } from '../src/operator/main.js'
import { BUYER, multipart, PNG_1PX } from './helpers.js'
import { orderMall, type OrderMall } from './orders-helpers.js'

let mall: OrderMall
/**
 * Shared by all tests here and captured by the closures in operator, so they are emptied through
 * length, not replaced.
 */
const out: string[] = []
const err: string[] = []
beforeEach(async () => {
  mall = await orderMall()
  out.length = 0
  err.length = 0
})
afterEach(() => mall.close())

/**
 * Resolves to the exit code: 0 when the command did its work, 1 when the order's state does not
 * allow it, 2 when words are missing from the command.
 */
const operator = (...args: string[]) =>
  runOperator(args, { db: mall.db.kysely, config: mall.config }, { out: (l) => out.push(l), err: (l) => err.push(l) })
const refund = (id: string) => mall.as(mall.buyer, 'Order/return_order', { order_id: id })
/**
 * Sent as JSON text inside a form field; reason and msg come back in the operator's list line.
 */
const service = JSON.stringify({ type: 0, reason: '不合适', msg: '尺码偏小' })
const askReturn = (id: string) => mall.as(mall.buyer, 'Order/order_sale_service', { order_id: id, service, express_name: '顺丰', express_no: 'SF9' })
const serviceList = async (id: string) => (await mall.as(mall.buyer, 'Order/sale_service_list', { order_id: id })).data

/** An order of the buyer, paid from the balance; 'received' also ships it and confirms receipt. */
async function paidOrder(until: 'paid' | 'received' = 'paid') {
  // An order has two keys: ordernum for paying and for the operator's commands, id for the
  // member's refund, receipt and return calls.
  const { ordernum } = await mall.order(mall.buyer)
  const id = String(await mall.orderId(ordernum))
  expect((await mall.as(mall.buyer, 'Order/pay_do', { ordernum, pay_type: '4' })).code).toBe(0)
  if (until === 'received') {
    // Receipt can be confirmed only for a shipped order, so shipping comes first.
    expect(await operator('order', 'ship', ordernum, '顺丰速运', 'SF1')).toBe(0)
    expect((await mall.as(mall.buyer, 'Order/user_sure_order_over', { order_id: id })).code).toBe(0)
  }
  return { ordernum, id }
}

describe('the operator\'s help', () => {
  it('names the courier and the tracking number of a shipment as the two words the command takes', async () => {
    expect(USAGE).toMatch(/order ship <ordernum> \[<courier> <number>\]/)
    const { ordernum } = await paidOrder()
    // One word alone is not understood; the two of them ship.
    expect(await operator('order', 'ship', ordernum, '顺丰速运')).toBe(2)
    // Succeeds only because the refused call above left the order unshipped.
    expect(await operator('order', 'ship', ordernum, '顺丰速运', 'SF123')).toBe(0)
    expect(await mall.orderRow(ordernum)).toMatchObject({ over_state: 2, express_name: '顺丰速运', express_no: 'SF123' })
  })
})

describe('a refused refund', () => {
  it('says why in each state the order can be in', async () => {
    const unpaid = await mall.order(mall.buyer)
    const unpaidId = String(await mall.orderId(unpaid.ordernum))
    expect(await refund(unpaidId)).toMatchObject({ code: 1, msg: '订单未支付' })
    // cancel_order is called by GET and answers with result, where 1 means done, the reverse of
    // code, where 0 does.
    expect((await mall.direct(mall.buyer, 'Order/cancel_order', { order_id: unpaidId })).result).toBe(1)
    expect(await refund(unpaidId)).toMatchObject({ code: 1, msg: '订单已取消' })

    const paid = await paidOrder()
    expect(await refund(paid.id)).toMatchObject({ code: 0, msg: '退款成功' })
    expect(await refund(paid.id)).toMatchObject({ code: 1, msg: '订单已退款' })

    const shipped = await paidOrder()
    // Courier and number are optional as a pair, so shipping with neither is accepted.
    await operator('order', 'ship', shipped.ordernum)
    expect(await refund(shipped.id)).toMatchObject({ code: 1, msg: '订单已发货,请申请售后' })

    const received = await paidOrder('received')
    expect(await refund(received.id)).toMatchObject({ code: 1, msg: '订单已收货,请申请售后' })
    expect((await askReturn(received.id)).code).toBe(0)
    // The order is still received, but a waiting request takes precedence in the reason given.
    expect(await refund(received.id)).toMatchObject({ code: 1, msg: '退款申请处理中,请耐心等待' })
  })
})

describe('return requests decided by the operator', () => {
  it('lists a waiting request; approving it refunds the order once, through the ledger', async () => {
    const { ordernum, id } = await paidOrder('received')
    // Read after the order was paid, so an approval has to raise it by the full amount.
    const money = await mall.balance(BUYER, 'money')
    // Receipt alone is not enough: with no request sent, there is nothing to approve.
    expect(await operator('order', 'approve-return', ordernum)).toBe(1)
    expect(err.at(-1)).toContain('no return request waiting')
    expect((await askReturn(id)).code).toBe(0)
    expect(await operator('order', 'list')).toBe(0)
    expect(out.find((l) => l.startsWith(ordernum))).toContain('return request: 不合适 ("尺码偏小"), sent back by 顺丰 SF9')

    expect(await operator('order', 'approve-return', ordernum)).toBe(0)
    // 5390 cents is the milk at 45.90 plus 8.00 freight, so the freight is refunded too.
    expect(await mall.balance(BUYER, 'money')).toBe(money + 5390)
    expect(await mall.orderRow(ordernum)).toMatchObject({ over_state: 7, refunded: 1 })
    expect((await serviceList(id)).list).toMatchObject({ over_state_name: '已同意' })
    // The second approval finds no waiting request, and the balance below shows that no money
    // moved again.
    expect(await operator('order', 'approve-return', ordernum)).toBe(1)
    expect(await mall.balance(BUYER, 'money')).toBe(money + 5390)
    // A balance changed without a matching posting would make these two differ.
    expect(await postedTotal(mall.db.kysely, await mall.memberId(BUYER), 'money')).toBe(await mall.balance(BUYER, 'money'))
  })

  it('rejects a request only with a reason, which its record shows; the member may then ask again', async () => {
    const { ordernum, id } = await paidOrder('received')
    expect((await askReturn(id)).code).toBe(0)
    expect(await operator('order', 'reject-return', ordernum)).toBe(2)
    // The words after the order number are joined with a space into one reason, as the record
    // shows below.
    expect(await operator('order', 'reject-return', ordernum, '商品已拆封', '影响二次销售')).toBe(0)
    // State 3 is received: a rejection leaves the order where it was before the request.
    expect(await mall.orderRow(ordernum)).toMatchObject({ over_state: 3, refunded: 0 })
    expect(await serviceList(id)).toMatchObject({ state: 3, list: { over_state_name: '已拒绝:商品已拆封 影响二次销售' } })
    expect(await operator('order', 'reject-return', ordernum, 'again')).toBe(1)
    // A new request replaces the rejected one and waits again.
    expect(await askReturn(id)).toMatchObject({ code: 0, msg: '申请已提交' })
    expect(await serviceList(id)).toMatchObject({ state: 4, list: { over_state_name: '待处理' } })
  })
})

describe('transfer proofs rejected by the operator', () => {
  it('leaves the order unpaid with the reason kept, and takes a new proof', async () => {
    const { ordernum } = await mall.order(mall.buyer)
    // Runs on each send, so the second proof comes with an upload of its own.
    const upload = async () => {
      const res = await mall.app.inject({
        method: 'POST',
        url: `/index.php/App/Upload/uploadImg?access_token=${mall.buyer}`,
        ...multipart([{ filename: 'p.png', type: 'image/png', content: PNG_1PX }]),
      })
      return (res.json() as { data: { src: string } }).data.src
    }
    const send = async () => mall.as(mall.buyer, 'Order/orderPrivitePay', { ordernum, msg: '已转账', imgs: await upload() })
    expect(await operator('order', 'reject-transfer', ordernum, '未收到款项')).toBe(1)
    expect(err.at(-1)).toContain('no transfer proof waiting')
    expect((await send()).code).toBe(0)
    expect(await operator('order', 'reject-transfer', ordernum)).toBe(2)
    expect(await operator('order', 'reject-transfer', ordernum, '未收到款项')).toBe(0)
    // Read without a filter: the refused attempts must have added no row, and the rejected proof
    // stays with its reason.
    const proofs = await mall.db.kysely.selectFrom('transfer_proofs').select(['state', 'reason']).execute()
    expect(proofs).toEqual([{ state: 'rejected', reason: '未收到款项' }])
    expect(await mall.orderRow(ordernum)).toMatchObject({ over_state: 0, paid_at: null })
    // A rejected proof no longer counts as waiting, so it cannot be confirmed afterwards.
    expect(await operator('order', 'confirm-transfer', ordernum)).toBe(1)
    expect((await send()).code).toBe(0)
    expect(await operator('order', 'confirm-transfer', ordernum)).toBe(0)
    expect(await mall.orderRow(ordernum)).toMatchObject({ over_state: 1, pay_type: 8 })
  })
})
