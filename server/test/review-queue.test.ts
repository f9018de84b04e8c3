/*
 * Takes requests that need an operator's decision through the review queue: withdrawals,
 * recharges, shop applications, trade disputes, after-sale requests and transfer proofs. A test
 * files a request through a domain function or a mall route, finds its pending entry and decides
 * it, mostly through the operator command. It then checks what the decision moved or recorded,
 * such as balances, order states, records and the audit log. Ledger amounts are integers in the
 * kind's smallest unit, so 100.00 money is 10000.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Trx } from '../src/db/database.js'
import { rechargeRecords, reportRecharge, requestWithdrawal, withdrawalRecords } from '../src/domain/money/finance.js'
import { openDispute } from '../src/domain/trades/trades-disputes.js'
import { applyShop } from '../src/domain/merchant/merchant-shop.js'
import { balanceOf, checkLedger, heldTotal, hold, statement } from '../src/domain/money/ledger.js'
import { decide, ReviewError } from '../src/domain/review/review-queue.js'
import { runOperator } from '../src/operator/main.js'
import { BUYER, multipart, PNG_1PX, SELLER } from './helpers.js'
import { orderMall, type OrderMall } from './orders-helpers.js'

let mall: OrderMall
/**
 * Member ids for the domain functions; mall.buyer, in contrast, is the access token the routes
 * take.
 */
let buyer: number
let seller: number
beforeEach(async () => {
  mall = await orderMall()
  buyer = await mall.memberId(BUYER)
  seller = await mall.memberId(SELLER)
})
afterEach(() => mall.close())

/**
 * Runs an operator command in this process as alice. Normal and error output go into one list, so
 * a test can match a message without knowing where it was printed. Status 0 means done and 1
 * refused.
 */
const op = async (...args: string[]) => {
  const out: string[] = []
  const status = await runOperator(args, { db: mall.db.kysely, config: mall.config, actor: 'alice' }, { out: (l) => out.push(l), err: (l) => out.push(l) })
  return { status, out: out.join('\n') }
}
/**
 * Gives the newest entry of the kind that still waits, and throws when there is none. When two
 * requests of one kind are filed, fetch the first id before filing the second, as the recharge
 * test does.
 */
const entryOf = async (kind: string) =>
  (await mall.db.kysely.selectFrom('review_entries').select('id').where('kind', '=', kind).where('state', '=', 'pending').orderBy('id', 'desc').executeTakeFirstOrThrow()).id
const money = (id: number) => balanceOf(mall.db.kysely, { member: id }, 'money')
/**
 * The other side of the members' balances: world goes negative as money comes in from outside,
 * fees collects what is kept, and escrow carries what is held.
 */
const system = (code: 'world' | 'fees' | 'escrow', kind = 'money') => balanceOf(mall.db.kysely, { system: code }, kind)
const upload = async () => {
  const res = await mall.app.inject({ method: 'POST', url: `/index.php/App/Upload/uploadImg?access_token=${mall.buyer}`, ...multipart([{ filename: 'p.png', type: 'image/png', content: PNG_1PX }]) })
  return (res.json() as { data: { src: string } }).data.src
}
const ledgerOk = async () => expect((await checkLedger(mall.db.kysely)).kinds.flatMap((k) => k.differences)).toEqual([])

describe('withdrawals', () => {
  it('hold the amount while waiting; approved, the hold is paid out with its fee; rejected, it comes back', async () => {
    const before = await money(buyer)
    // The amount is text in whole units while the fee is already in hundredths: 200 is 2.00.
    await requestWithdrawal(mall.db.kysely, buyer, { kind: 'money', amount: '100', fee: 200, name: '李晓红', num: '6222001', bank: '工商银行', bank_address: '南京分行' })
    await requestWithdrawal(mall.db.kysely, buyer, { kind: 'money', amount: '50.5', name: '李晓红', num: '6222001', bank: '工商银行' })
    // 10000 plus 5050 leaves the balance at once. The fee is not added on top; it comes out of the
    // amount on approval.
    expect(await money(buyer)).toBe(before - 15_050)
    expect(await heldTotal(mall.db.kysely, buyer, 'money')).toBe(15_050)
    expect((await statement(mall.db.kysely, buyer, 'money', 0))[0]).toMatchObject({ beizhu: '提现冻结(冻结中)', num: '50.50', held: 1 })

    const list = await op('review', 'list', 'withdrawal')
    expect(list.out).toMatch(/#\d+ {2}withdrawal {2}pending {2}member \d+ \(13800000001\) .* withdraw 100\.00 money \(fee 2\.00\) to 李晓红 工商银行 6222001/)
    const [first, second] = (await mall.db.kysely.selectFrom('review_entries').select('id').where('kind', '=', 'withdrawal').orderBy('id').execute()).map((r) => String(r.id))
    expect(await op('review', 'approve', first)).toMatchObject({ status: 0, out: expect.stringContaining('is paid out of its hold') })
    // A rejection needs a reason. This refused attempt leaves the entry pending, which lets the
    // next line reject it.
    expect(await op('review', 'reject', second)).toMatchObject({ status: 1, out: expect.stringContaining('reason') })
    expect(await op('review', 'reject', second, '账户信息有误')).toMatchObject({ status: 0 })
    // Only the 100.00 is gone, as the rejected 50.50 came back. The fee of 200 stays with the mall
    // and escrow is empty, since both holds are closed.
    expect(await money(buyer)).toBe(before - 10_000)
    expect(await system('fees')).toBe(200)
    expect(await system('escrow')).toBe(0)
    // Newest first. The approved row shows the 98.00 left after the fee; the rejected row shows
    // its full amount.
    expect(await withdrawalRecords(mall.db.kysely, buyer, 0)).toMatchObject([
      { over_state_name: '已驳回', return_reason: '账户信息有误', tixian_money: '50.50' },
      { over_state_name: '已通过', return_reason: '', tixian_money: '98.00', fee: '2.00' },
    ])
    // Decided is decided: neither way again, and nothing moves twice.
    for (const args of [['approve', first], ['reject', first, 'x'], ['approve', second]]) {
      expect(await op('review', ...args)).toMatchObject({ status: 1, out: expect.stringMatching(/already (approved|rejected) \(by alice\)/) })
    }
    expect(await money(buyer)).toBe(before - 10_000)
    await ledgerOk()
  })

  it('refuse an amount beyond the balance, below the floor or not a number, and hold nothing', async () => {
    const before = await money(seller)
    // One more than the balance, 0.01 under the floor of 10.00, three decimals where money has
    // two, and no number at all. 1.001 is below the floor as well, yet the reply is about its
    // decimals, so the format is checked first.
    for (const [amount, msg] of [[String(before / 100 + 1), '余额不足'], ['9.99', '金额不对'], ['1.001', '金额小数位数过多'], ['abc', '金额格式不正确']]) {
      await expect(requestWithdrawal(mall.db.kysely, seller, { kind: 'money', amount, min: 1000 })).rejects.toThrow(msg)
    }
    expect(await money(seller)).toBe(before)
    expect(await mall.db.kysely.selectFrom('review_entries').select('id').where('kind', '=', 'withdrawal').execute()).toEqual([])
  })

  it('of a coin kind go through the coin withdrawal entry at its own scale', async () => {
    // With scale 4 one whole unit is 10000, so 10.1234 becomes 101234 and 0.0234 becomes 234.
    await mall.db.kysely.insertInto('balance_kinds').values({ code: 'coin_8', name: 'USDT', scale: 4, member_column: 0 }).execute()
    await reportRecharge(mall.db.kysely, seller, { kind: 'coin_8', amount: '10.1234', imgs: [await upload()], num: 'T-address' })
    expect((await op('review', 'approve', String(await entryOf('coin_deposit')))).status).toBe(0)
    await requestWithdrawal(mall.db.kysely, seller, { kind: 'coin_8', amount: '0.0234', fee: 10 })
    expect((await op('review', 'approve', String(await entryOf('coin_withdrawal')))).status).toBe(0)
    expect(await balanceOf(mall.db.kysely, { member: seller }, 'coin_8')).toBe(101_000)
    expect(await system('fees', 'coin_8')).toBe(10)
    // Of the 234 withdrawn, 10 stays as the fee and 224 goes out. Member 101000, fees 10 and world
    // -101010 add up to zero.
    expect(await system('world', 'coin_8')).toBe(-101_234 + 224)
    await ledgerOk()
  })
})

describe('recharge reports', () => {
  it('credit the balance once approved; a rejection keeps its reason for the records page', async () => {
    const before = await money(buyer)
    const pic = await upload()
    await expect(reportRecharge(mall.db.kysely, buyer, { kind: 'money', amount: '100', imgs: [] })).rejects.toThrow('请上传凭证')
    await expect(reportRecharge(mall.db.kysely, buyer, { kind: 'money', amount: '0', imgs: [pic] })).rejects.toThrow('输入有效金额')
    await reportRecharge(mall.db.kysely, buyer, { kind: 'money', amount: '200', bank_name: '演示银行', num: '6222 0000', imgs: [pic] })
    const a = await entryOf('recharge')
    await reportRecharge(mall.db.kysely, buyer, { kind: 'money', amount: '300', imgs: [pic] })
    const b = await entryOf('recharge')
    const shown = await op('review', 'show', String(a))
    expect(shown.out).toContain('asks:     recharge 200.00 money paid to 演示银行 6222 0000')
    expect(shown.out).toContain(`proof:    ${pic}`)
    expect(await op('review', 'approve', String(a))).toMatchObject({ status: 0 })
    expect(await op('review', 'reject', String(b), '未收到转账')).toMatchObject({ status: 0 })
    // Only the approved 200.00 is credited; the rejected 300.00 leaves the balance as it was.
    expect(await money(buyer)).toBe(before + 20_000)
    expect(await rechargeRecords(mall.db.kysely, buyer, 0)).toMatchObject([
      { state: 2, state_name: '已驳回', reason: '未收到转账', money: '300.00', pay_type: 0, img_list: [pic] },
      { state: 1, state_name: '已通过', money: '200.00', num: '6222 0000' },
    ])
    expect((await op('review', 'show', String(a))).out).toMatch(/audit: .* alice review\.approve pending -> approved: recharge \d+ is credited/)
    await ledgerOk()
  })
})

describe('shop applications and trade disputes', () => {
  it('open the shop when approved, once per member', async () => {
    const agent = await mall.memberId('13800000003')
    await applyShop(mall.db.kysely, agent, { shop_name: '老王水果', name: '王建国', phone: '13800000002' })
    // Applying again while it waits changes the one application.
    expect(await applyShop(mall.db.kysely, agent, { shop_name: '老王鲜果', name: '王建国', phone: '13800000002' })).toMatchObject({ edited: true })
    expect((await op('review', 'approve', String(await entryOf('shop')))).status).toBe(0)
    // A single shop exists, under the name from the second application, so the edited text is what
    // gets approved.
    expect(await mall.db.kysely.selectFrom('shops').select(['shop_name', 'member_id']).where('member_id', '=', agent).execute()).toEqual([{ shop_name: '老王鲜果', member_id: agent }])
    await expect(applyShop(mall.db.kysely, agent, { shop_name: '老王二店' })).rejects.toThrow('您已开通店铺')
  })

  it('give the escrow to the buyer when approved and back to the seller when rejected', async () => {
    const tx = <T>(fn: (trx: Trx) => Promise<T>) => mall.db.kysely.transaction().execute(fn)
    const coin = async (id: number) => balanceOf(mall.db.kysely, { member: id }, 'coin')
    const [b0, s0] = [await coin(buyer), await coin(seller)]
    for (const ref of ['T1', 'T2']) {
      await tx(async (trx) => {
        // The hold and the dispute over it share one transaction, so if opening the dispute fails
        // the hold is rolled back too. The dispute refers to the hold by the id returned here.
        const h = await hold(trx, { memberId: seller, kind: 'coin', amount: 1_000, causeType: 'trade', ref, memo: '卖单冻结' })
        await openDispute(trx, { holdId: h, buyerId: buyer, sellerId: seller, tradeRef: ref, msg: '已付款' })
      })
    }
    const [t1, t2] = (await mall.db.kysely.selectFrom('review_entries').select('id').where('kind', '=', 'dispute').orderBy('id').execute()).map((r) => String(r.id))
    expect((await op('review', 'approve', t1)).out).toContain('the escrow goes to the buyer')
    expect((await op('review', 'reject', t2, '买家未付款')).out).toContain('the escrow goes back to the seller')
    // T1's 1000 moved from the seller to the buyer. T2's 1000 returned to the seller, who is
    // therefore down 1000 and not 2000.
    expect([await coin(buyer), await coin(seller)]).toEqual([b0 + 1_000, s0 - 1_000])
    await ledgerOk()
  })
})

describe('existing flows through the queue', () => {
  it('an after-sale request approved refunds the order; one rejected puts it back to received', async () => {
    // Leaves an order with a waiting after-sale request: placed, paid from the money balance, then
    // set to state 3 directly in the table, which skips the steps between payment and receipt.
    // Each outcome needs an order of its own, since an approval refunds it.
    const settle = async () => {
      const { ordernum } = await mall.order(mall.buyer)
      const id = await mall.orderId(ordernum)
      await mall.as(mall.buyer, 'Order/pay_do', { ordernum, pay_type: '4' })
      await mall.db.kysely.updateTable('orders').set({ over_state: 3 }).where('id', '=', id).execute()
      const service = JSON.stringify({ type: 0, reason: '不合适', msg: '' })
      expect((await mall.as(mall.buyer, 'Order/order_sale_service', { order_id: String(id), service, express_name: '顺丰', express_no: 'SF9' })).code).toBe(0)
      return { ordernum, id }
    }
    // Taken before the order is paid, so an equal balance after the refund means the whole payment
    // came back.
    const money0 = await money(buyer)
    const a = await settle()
    expect((await op('review', 'list', 'after_sale')).out).toContain(`return of order ${a.ordernum}: 不合适, sent back by 顺丰 SF9`)
    expect((await op('review', 'approve', String(await entryOf('after_sale')))).status).toBe(0)
    expect(await mall.orderRow(a.ordernum)).toMatchObject({ over_state: 7, refunded: 1 })
    expect(await money(buyer)).toBe(money0)
    const b = await settle()
    expect((await op('review', 'reject', String(await entryOf('after_sale')), '商品已损坏')).status).toBe(0)
    expect(await mall.orderRow(b.ordernum)).toMatchObject({ over_state: 3 })
    expect((await mall.as(mall.buyer, 'Order/sale_service_list', { order_id: String(b.id) })).data).toMatchObject({ state: 3, list: { over_state_name: '已拒绝:商品已损坏' } })
    // A refused request may be sent again, and waits for the operator anew.
    const service = JSON.stringify({ type: 0, reason: '其他', msg: '再次申请' })
    expect((await mall.as(mall.buyer, 'Order/order_sale_service', { order_id: String(b.id), service, express_name: '圆通', express_no: 'YT1' })).code).toBe(0)
    // The state is 4 while a request waits, against 3 after the rejection, and the new reason and
    // label take the place of the refused ones.
    expect((await mall.as(mall.buyer, 'Order/sale_service_list', { order_id: String(b.id) })).data).toMatchObject({ state: 4, list: { reason: '其他', over_state_name: '待处理' } })
    expect((await op('review', 'list', 'after_sale')).out).toContain(`return of order ${b.ordernum}: 其他`)
    await ledgerOk()
  })

  it('a transfer proof approved pays the order once, from the outside world into the mall', async () => {
    const { ordernum } = await mall.order(mall.buyer)
    expect((await mall.as(mall.buyer, 'Order/orderPrivitePay', { ordernum, msg: '已转账', imgs: await upload() })).code).toBe(0)
    const id = await entryOf('transfer')
    expect((await op('review', 'list')).out).toContain(`transfer of 53.90 for order ${ordernum} ("已转账")`)
    // The old short form decides the same entry.
    expect((await op('order', 'confirm-transfer', ordernum)).status).toBe(0)
    // The order command has already decided this entry, so a second approval is refused and the
    // payment is booked once: the mall account holds 5390, not 10780.
    expect(await op('review', 'approve', String(id))).toMatchObject({ status: 1 })
    expect(await mall.orderRow(ordernum)).toMatchObject({ over_state: 1, pay_type: 8 })
    // The transfer was made outside the mall, so its money enters from world, which drops below
    // zero.
    expect(await system('world')).toBeLessThan(0)
    expect(await balanceOf(mall.db.kysely, { system: 'mall' }, 'money')).toBe(5390)
    await ledgerOk()
  })

  it('writes every decision to the audit log with who, when and the states', async () => {
    await reportRecharge(mall.db.kysely, buyer, { kind: 'money', amount: '1', imgs: [await upload()] })
    const id = await entryOf('recharge')
    // Calls decide directly to fix the actor and the clock. The time goes in as milliseconds and
    // is stored in seconds, hence the division by 1000 below.
    await decide(mall.db.kysely, id, { approve: false, reason: '重复提交' }, 'bob', Date.UTC(2026, 11, 24, 3, 0, 0))
    await expect(decide(mall.db.kysely, id, { approve: true }, 'carol')).rejects.toThrow(ReviewError)
    // Comparing the whole list also shows that carol's refused attempt writes no audit row.
    expect(await mall.db.kysely.selectFrom('audit_log').select(['actor', 'action', 'target', 'state_before', 'state_after', 'detail', 'created_at']).execute()).toEqual([
      { actor: 'bob', action: 'review.reject', target: `review ${id} (recharge 1)`, state_before: 'pending', state_after: 'rejected', detail: expect.stringContaining('reason: 重复提交'), created_at: Date.UTC(2026, 11, 24, 3, 0, 0) / 1000 },
    ])
  })

  it('answers what it cannot do', async () => {
    expect(await op('review', 'list', 'nonsense')).toMatchObject({ status: 1, out: expect.stringContaining('not a review kind') })
    expect(await op('review', 'show', '999')).toMatchObject({ status: 1, out: expect.stringContaining('no review entry 999') })
    expect(await op('review', 'approve', 'x')).toMatchObject({ status: 1, out: expect.stringContaining('by its id') })
    // An empty queue is not an error and answers with status 0, while review without an action
    // gets status 2, apart from the 1 of a refused request.
    expect(await op('review', 'list')).toMatchObject({ status: 0, out: 'Nothing is waiting for review.' })
    expect(await op('review')).toMatchObject({ status: 2 })
  })
})
