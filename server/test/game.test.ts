/*
 * Follows farm entries from purchase through daily earnings to maturity, and then through each way
 * a record can end: sold to another member, taken out as goods or sold back to the mall. Buying
 * creates an order, and the record appears only once that order is paid; most tests begin with
 * that path through buyEntry. Time is never waited for: tests move a record's start day back, or
 * pass a later clock to the function that settles, collects or runs jobs. Money is compared in
 * whole hundredths, and the ledger must add up after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { collectEarnings } from '../src/domain/game/game.js'
import { runDueJobs } from '../src/domain/jobs/jobs.js'
import { armRecurring, JOB_KINDS } from '../src/wiring/job-kinds.js'
import { balanceOf, checkLedger } from '../src/domain/money/ledger.js'
import { settleOverdue } from '../src/domain/orders/order-expiry.js'
import { runOperator } from '../src/operator/main.js'
import { BUYER, type Json } from './helpers.js'
import { orderMall, type OrderMall } from './orders-helpers.js'

const AGENT = '13800000003'
const DAY = 86_400_000

let mall: OrderMall
let agent: string
beforeEach(async () => {
  mall = await orderMall()
  agent = await mall.login(AGENT)
})
afterEach(async () => {
  // Whatever a test did, every value moved through the ledger and it adds up.
  expect((await checkLedger(mall.db.kysely)).ok).toBe(true)
  await mall.close()
})

const db = () => mall.db.kysely
/**
 * Throws when no entry has the title, so a mistyped title fails here and not later as an odd
 * reply.
 */
const farmId = async (title: string) => (await db().selectFrom('game_goods').select('id').where('title', '=', title).executeTakeFirstOrThrow()).id
const money = (account: string) => mall.balance(account, 'money')
/**
 * Way 4 takes the amount from the money balance; way 1 goes through a payment provider and stays
 * open until that confirms.
 */
const payDo = (token: string, ordernum: string, way = 4) => mall.as(token, 'Order/pay_do', { ordernum, pay_type: String(way), os_system: 'app', is_wx: '0' })
/**
 * In the rows, state 1 is earning, 2 matured, 3 on offer, 4 sold back, 5 taken out and 6 bought
 * from a member. The can field is 1 while today's earnings can be collected, 2 once they have
 * been, and 3 when there is nothing more to collect.
 */
const records = async (token: string) => (await mall.as(token, 'Game/getUserGameList')).data.list as Json[]

/** Buys a farm entry and pays it from the money balance; returns the new record. */
async function buyEntry(token: string, title = '生态小猪', num = 1): Promise<Json> {
  const order = await mall.as(token, 'Card/getCardPayOrder', { id: String(await farmId(title)), num: String(num) })
  expect(order).toMatchObject({ code: 0 })
  expect(await payDo(token, order.ordernum)).toMatchObject({ code: 0 })
  // Takes the first row as the new record. That holds here because the tests call it for a member
  // who has no record yet.
  return (await records(token))[0]
}

/** Moves a record's days into the past, as if it had been bought `days` mall days ago. */
const age = (id: number, days: number) => db().updateTable('game_records').set((eb) => ({ start_day: eb('start_day', '-', days) })).where('id', '=', id).execute()

describe('farm entries', () => {
  it('become a record only when their order is paid, and the unpaid order holds its stock until cancelled', async () => {
    const id = await farmId('生态小猪')
    const stock = async () => (await db().selectFrom('game_goods').select('stock').where('id', '=', id).executeTakeFirstOrThrow()).stock
    const before = await stock()
    const order = await mall.as(mall.buyer, 'Card/getCardPayOrder', { id: String(id), num: '2' })
    expect(order).toMatchObject({ code: 0, ordernum: expect.any(String), payment: '200.00' })
    expect(await records(mall.buyer)).toEqual([])
    // Stock is taken when the order is placed and not when it is paid, so two units are already
    // gone.
    expect(await stock()).toBe(before - 2)
    // The ordinary payment page shows it with every way open.
    expect(await mall.as(mall.buyer, 'Order/pay', { ordernum: order.ordernum })).toMatchObject({ code: 0, data: { pay_state: 0 } })

    const spent = await money(BUYER)
    expect(await payDo(mall.buyer, order.ordernum)).toMatchObject({ code: 0 })
    expect(await money(BUYER)).toBe(spent - 20000)
    const [r] = await records(mall.buyer)
    // One entry earns 15.00 over its term, so two make 30.00 in a single record; nothing has been
    // collected yet.
    expect(r).toMatchObject({ title: '生态小猪×2', state: 1, state_name: '收益中', total_num: '30.00', get_num: '0.00', can: 1 })
    // A paid entry order is done: it cannot be refunded while the record stays.
    expect((await mall.orderRow(order.ordernum)).over_state).toBe(3)

    const unpaid = await mall.as(mall.buyer, 'Card/getCardPayOrder', { id: String(id), num: '3' })
    // Passing a clock two hours ahead makes the unpaid order overdue without waiting.
    await settleOverdue(db(), { ordernum: unpaid.ordernum }, Date.now() + 2 * 3600_000)
    // The three units of the cancelled order came back, while the two that were paid for stay
    // sold.
    expect(await stock()).toBe(before - 2)
    expect(await records(mall.buyer)).toHaveLength(1)
  })

  it('cannot be refunded through after-sale once the record exists', async () => {
    const r = await buyEntry(mall.buyer)
    // buyEntry returns the record and not its order, so the order is looked up by kind; it is the
    // only farm order in this test.
    const order = await db().selectFrom('orders').select(['id']).where('kind', '=', 'farm').executeTakeFirstOrThrow()
    const service = JSON.stringify({ type: 0, reason: '买错了', msg: '' })
    expect(await mall.as(mall.buyer, 'Order/order_sale_service', { order_id: String(order.id), service, express_name: '顺丰', express_no: 'SF1' })).toMatchObject({ code: 1, msg: '该订单不支持售后' })
    expect((await records(mall.buyer))[0]).toMatchObject({ id: r.id, state: 1 })
  })

  it('become a record when a provider confirms the payment, and not when the app only says it paid', async () => {
    const order = await mall.as(mall.buyer, 'Card/getCardPayOrder', { id: String(await farmId('散养土鸡')), num: '1' })
    // With way 1 the reply carries the details for paying at the provider. The money has not
    // arrived, so the next line must find no record.
    const info = (await payDo(mall.buyer, order.ordernum, 1)).data.orderInfo
    expect(await records(mall.buyer)).toEqual([])
    // Posting to this URL plays the provider's confirmation, and that is what creates the record.
    const res = await mall.app.inject({ method: 'POST', url: info.sandbox_confirm_url, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: '' })
    expect(res.json()).toMatchObject({ code: 0 })
    expect(await records(mall.buyer)).toMatchObject([{ title: '散养土鸡', total_num: '3.00' }])
  })

  // Zero, a fraction and 1000 share one reply: 1000 is refused as a quantity and not as a lack of
  // stock.
  it.each([
    ['0', '请输入正确的数量'],
    ['1.5', '请输入正确的数量'],
    ['1000', '请输入正确的数量'],
  ])('refuses the quantity %s', async (num, msg) => {
    expect(await mall.as(mall.buyer, 'Card/getCardPayOrder', { id: String(await farmId('生态小猪')), num })).toMatchObject({ code: 1, msg })
  })
})

describe('earnings', () => {
  it('are collected once a day, also when tapped three times at once', async () => {
    const r = await buyEntry(mall.buyer)
    const before = await money(BUYER)
    // Three requests race for the same day's earnings. Exactly one may be paid, and the others
    // must be told that today is used.
    const replies = await Promise.all([1, 2, 3].map(() => mall.as(mall.buyer, 'Game/getGameShouyi', { id: String(r.id) })))
    expect(replies.filter((x) => x.code === 0)).toHaveLength(1)
    expect(replies.filter((x) => x.code === 1).map((x) => x.msg)).toEqual(['今日已使用', '今日已使用'])
    // 15.00 over 30 days: 0.50 a day.
    expect(await money(BUYER)).toBe(before + 50)
    expect((await records(mall.buyer))[0]).toMatchObject({ can: 2, get_num: '0.50' })

    // Two days later both days that fell due meanwhile are paid together.
    expect(await collectEarnings(db(), await mall.memberId(BUYER), r.id, Date.now() + 2 * DAY)).toBe(100)
    // 50 from the tap plus 100 for the two later days makes 150. The later clock is handed to
    // collectEarnings directly, as the route call carries no time.
    expect(await money(BUYER)).toBe(before + 150)
  })

  it('stop when the record is past its days: collecting is refused and the rest is paid once, by the job or the list', async () => {
    const r = await buyEntry(mall.buyer)
    await mall.as(mall.buyer, 'Game/getGameShouyi', { id: String(r.id) })
    // Read after the first day's 0.50 was collected, so the later differences hold only what was
    // still unpaid.
    const before = await money(BUYER)
    // Moves the start back by the full 30-day term, so no earning day is left.
    await age(r.id, 30)
    expect(await mall.as(mall.buyer, 'Game/getGameShouyi', { id: String(r.id) })).toMatchObject({ code: 1, msg: '该记录已到期,不再产生收益' })
    // Queues the recurring jobs first, so that the runner below has something due.
    await armRecurring(db())
    await runDueJobs(db(), JOB_KINDS, { uploadDir: mall.config.uploadDir })
    // 15.00 in total less the 0.50 already collected is 14.50. The balance is read before the list
    // is opened, so the list had no part in this payment.
    expect(await money(BUYER)).toBe(before + 1450)
    expect((await records(mall.buyer))[0]).toMatchObject({ state: 2, state_name: '已到期', can: 3, get_num: '15.00' })
    // Runs the jobs again on a clock two hours later; the balance must stay the same, since the
    // rest was already paid.
    await runDueJobs(db(), JOB_KINDS, { uploadDir: mall.config.uploadDir }, Date.now() + 2 * 3600_000)
    expect(await money(BUYER)).toBe(before + 1450)
  })

  it('end early by the operator\'s command, which pays what is still due once', async () => {
    const r = await buyEntry(mall.buyer)
    const out: string[] = []
    const operator = (...args: string[]) => runOperator(args, { db: db(), config: mall.config }, { out: (l) => out.push(l), err: (l) => out.push(l) })
    expect(await operator('game', 'records', BUYER)).toBe(0)
    // pop takes the last line printed, which is the only record's line; its parts are separated by
    // two spaces.
    expect(out.pop()).toMatch(new RegExp(`^record ${r.id} {2}生态小猪 {2}收益中`))
    const before = await money(BUYER)
    expect(await operator('game', 'end', String(r.id))).toBe(0)
    // Ending a record that has already ended exits with 1 and pays nothing more.
    expect(await operator('game', 'end', String(r.id))).toBe(1)
    // Nothing had been collected, so the whole 15.00 is paid even though the record ends on the
    // day it was bought.
    expect(await money(BUYER)).toBe(before + 1500)
    expect((await records(mall.buyer))[0]).toMatchObject({ state: 2, can: 3, get_num: '15.00' })
    // It shows the day it ended, never a day before it was bought.
    const shown = (await records(mall.buyer))[0]
    expect(shown.expire_time).toBe(shown.add_time)
  })

  it('belong to the record\'s owner alone', async () => {
    const r = await buyEntry(mall.buyer)
    // Another member's record gets the not-found reply, which does not reveal that the id exists.
    expect(await mall.as(mall.seller, 'Game/getGameShouyi', { id: String(r.id) })).toMatchObject({ code: 1, msg: '记录不存在' })
    expect(await mall.as(mall.seller, 'Game/getGameOrder', { id: String(r.id) })).toMatchObject({ code: 1, msg: '记录不存在' })
  })
})

describe('sale offers', () => {
  // Buys, matures and offers a record, then reads the offer as another member would see it. The
  // record returned is the row from the time of purchase, so use its id and not its state.
  async function offered(price = '150') {
    const r = await buyEntry(mall.buyer)
    await age(r.id, 30)
    expect(await mall.as(mall.buyer, 'Game/userGameDo', { id: String(r.id), action: 'getsale', sale_price: price })).toMatchObject({ code: 0, msg: '挂卖成功' })
    const [offer] = (await mall.as(mall.seller, 'Game/getGameTradeList')).data.list as Json[]
    return { record: r, offer }
  }

  it('refuses a record that is still earning and a price that is not above 0', async () => {
    const r = await buyEntry(mall.buyer)
    expect(await mall.as(mall.buyer, 'Game/userGameDo', { id: String(r.id), action: 'getsale', sale_price: '10' })).toMatchObject({ code: 1, msg: '该记录当前不能进行此操作' })
    // The record has to be matured first; otherwise the refusal for a record still earning would
    // hide the one for the price.
    await age(r.id, 30)
    for (const price of ['', '0']) {
      expect(await mall.as(mall.buyer, 'Game/userGameDo', { id: String(r.id), action: 'getsale', sale_price: price })).toMatchObject({ code: 1, msg: '请填写售价' })
    }
  })

  it('hold the record: it is sold once to another member, who pays through the payment page; the seller gets the price less the fee', async () => {
    const { record, offer } = await offered()
    expect(offer).toMatchObject({ game_name: '生态小猪', price: '150.00', state: 0, state_name: '挂卖中' })
    expect((await records(mall.buyer))[0]).toMatchObject({ state: 3, can: 3 })
    // On offer, it can be neither sold back, taken out nor offered again.
    for (const action of ['getback', 'getself', 'getsale']) {
      expect(await mall.as(mall.buyer, 'Game/userGameDo', { id: String(record.id), action, sale_price: '9' })).toMatchObject({ code: 1 })
    }
    expect(await mall.as(mall.buyer, 'Game/userBuyGameTrade', { id: String(offer.id) })).toMatchObject({ code: 1, msg: '不能买入自己的挂卖' })

    // Here mall.seller is the one buying and mall.buyer the one selling: the names are the mall
    // accounts' and not their parts in this trade.
    const order = await mall.as(mall.seller, 'Game/userBuyGameTrade', { id: String(offer.id) })
    expect(order).toMatchObject({ code: 0, payment: '150.00' })
    // The order alone reserves the offer, before any payment, so a third member sees it as in
    // trade and cannot buy it.
    expect((await mall.as(agent, 'Game/getGameTradeList')).data.list[0]).toMatchObject({ state: 1, state_name: '交易中' })
    expect(await mall.as(agent, 'Game/userBuyGameTrade', { id: String(offer.id) })).toMatchObject({ code: 1, msg: '该挂卖已被他人买下' })
    expect(await mall.as(mall.buyer, 'Game/userGameDo', { id: String(record.id), action: 'cancelsale' })).toMatchObject({ code: 1, msg: '已有买家下单,暂不能撤回' })

    // Reads the BUYER account, because that member owns the record and receives the price.
    const sellerBefore = await money(BUYER)
    const feesBefore = await balanceOf(db(), { system: 'fees' }, 'money')
    expect(await payDo(mall.seller, order.ordernum)).toMatchObject({ code: 0 })
    // 5% of 150.00 is 7.50.
    expect(await money(BUYER)).toBe(sellerBefore + 15000 - 750)
    expect(await balanceOf(db(), { system: 'fees' }, 'money')).toBe(feesBefore + 750)
    expect(await records(mall.buyer)).toEqual([])
    // The record keeps its id and changes owner; the list checked above shows it has left the old
    // one.
    expect((await records(mall.seller))[0]).toMatchObject({ id: record.id, state: 6, state_name: '已买入', can: 3 })
    expect((await mall.as(mall.buyer, 'Game/getGameSaleList')).data.list[0]).toMatchObject({ price: '150.00', min: '100.00', state_name: '已售出' })
    expect((await mall.as(agent, 'Game/getGameTradeList')).data.list).toEqual([])
    // A bought record can only be taken out.
    expect(await mall.as(mall.seller, 'Game/userGameDo', { id: String(record.id), action: 'getsale', sale_price: '200' })).toMatchObject({ code: 1 })
  })

  it('bought by two members at once goes to one of them', async () => {
    const { offer } = await offered()
    const replies = await Promise.all([mall.seller, agent].map((t) => mall.as(t, 'Game/userBuyGameTrade', { id: String(offer.id) })))
    // Either member may win, so only the number of successes is checked, and the loser is found by
    // its reply.
    expect(replies.filter((r) => r.code === 0)).toHaveLength(1)
    expect(replies.find((r) => r.code === 1)).toMatchObject({ msg: '该挂卖已被他人买下' })
  })

  it('is free again when the buyer\'s order is cancelled unpaid, and can then be withdrawn', async () => {
    const { record, offer } = await offered()
    const order = await mall.as(mall.seller, 'Game/userBuyGameTrade', { id: String(offer.id) })
    await settleOverdue(db(), { ordernum: order.ordernum }, Date.now() + 2 * 3600_000)
    expect((await mall.as(agent, 'Game/getGameTradeList')).data.list[0]).toMatchObject({ state: 0 })
    expect(await mall.as(mall.buyer, 'Game/userGameDo', { id: String(record.id), action: 'cancelsale' })).toMatchObject({ code: 0 })
    // Withdrawing puts the record back to matured, so every way of ending it is open again.
    expect((await records(mall.buyer))[0]).toMatchObject({ state: 2 })
    // A withdrawn offer gives the same reply as one that somebody else bought.
    expect(await mall.as(agent, 'Game/userBuyGameTrade', { id: String(offer.id) })).toMatchObject({ code: 1, msg: '该挂卖已被他人买下' })
    // The late payment of the cancelled order changes nothing.
    expect(await payDo(mall.seller, order.ordernum)).toMatchObject({ code: 1, msg: '订单已取消' })
  })
})

describe('serving a matured record', () => {
  async function matured() {
    const r = await buyEntry(mall.buyer)
    // Only the start day changes, so the earnings of the whole term are still unpaid when a test
    // takes over.
    await age(r.id, 30)
    return r
  }
  // Drops the output, as these tests look at the exit code alone.
  const operator = (...args: string[]) => runOperator(args, { db: db(), config: mall.config }, { out: () => {}, err: () => {} })

  it('takes the goods out by express: the server\'s amounts, paid through the payment page, shipped and delivered by the operator', async () => {
    const r = await matured()
    const view = (await mall.as(mall.buyer, 'Game/getGameOrder', { id: String(r.id) })).data
    expect(view).toMatchObject({ order: { title: '生态小猪', total_num: '100.00', shouyi: '15.00' }, all_money: '20.00', post_money: '8.00' })
    // The app sends back the amounts it was shown: 20.00 for the take-out and 8.00 for postage
    // make 28.00. The server compares them with its own.
    const base = { id: String(r.id), action: 'getself', send_type: '1', all_money: '20.00', post_money: '8.00', payment: '28.00' }
    expect(await mall.as(mall.buyer, 'Game/userGameDo', { ...base, address_id: '0' })).toMatchObject({ code: 1, msg: '请填写地址' })
    const addressId = String(await mall.addressId(mall.buyer))
    // 20.00 leaves out the postage and so differs from the server's 28.00, which refuses the order
    // instead of charging another sum.
    expect(await mall.as(mall.buyer, 'Game/userGameDo', { ...base, payment: '20.00', address_id: addressId })).toMatchObject({ code: 1, msg: '金额已变化,请刷新后再试' })
    const order = await mall.as(mall.buyer, 'Game/userGameDo', { ...base, address_id: addressId })
    expect(order).toMatchObject({ code: 0, payment: '28.00' })
    // Held by the unpaid take-out order: not sold back meanwhile.
    expect(await mall.as(mall.buyer, 'Game/userGameDo', { id: String(r.id), action: 'getback' })).toMatchObject({ code: 1, msg: '该记录有未完成的订单,请先处理' })
    expect((await mall.as(mall.buyer, 'Game/getGameGetList')).data.list[0]).toMatchObject({ over_state: 0, state_name: '待付款', send_type_name: '快运', payment: '28.00' })

    expect(await payDo(mall.buyer, order.ordernum)).toMatchObject({ code: 0 })
    // Paying is what marks the record as taken out; the goods have not been shipped yet.
    expect((await records(mall.buyer))[0]).toMatchObject({ state: 5, state_name: '已提货' })
    expect((await mall.as(mall.buyer, 'Game/getGameGetList')).data.list[0]).toMatchObject({ over_state: 1, state_name: '待发货' })
    // Cannot be marked as received before it ships: the same command exits with 1 here and with 0
    // after the shipment.
    expect(await operator('game', 'collected', order.ordernum)).toBe(1)
    expect(await operator('game', 'ship', order.ordernum, '顺丰速运', 'SF100')).toBe(0)
    expect(await operator('game', 'collected', order.ordernum)).toBe(0)
    expect((await mall.as(mall.buyer, 'Game/getGameGetList')).data.list[0]).toMatchObject({ over_state: 3, state_name: '已收货' })
  })

  it('gives the record back when a paid take-out is refunded before it ships', async () => {
    const r = await matured()
    // With send type 0 no address is needed and no postage is added, so the payment is 20.00 and
    // not 28.00.
    const order = await mall.as(mall.buyer, 'Game/userGameDo', { id: String(r.id), action: 'getself', send_type: '0', address_id: '0' })
    expect(order).toMatchObject({ code: 0, payment: '20.00' })
    expect(await payDo(mall.buyer, order.ordernum)).toMatchObject({ code: 0 })
    expect(await mall.as(mall.buyer, 'Order/return_order', { order_id: String(await mall.orderId(order.ordernum)) })).toMatchObject({ code: 0 })
    // The refund returns the record to matured, so it can be offered, taken out or sold back
    // again.
    expect((await records(mall.buyer))[0]).toMatchObject({ state: 2 })
  })

  it('sells back to the mall once, at its buy-back price', async () => {
    const r = await matured()
    // Read before either request, so the difference holds the full 15.00 of uncollected earnings,
    // 1500, and the buy-back price of 90.00, 9000, each paid once.
    const before = await money(BUYER)
    const replies = await Promise.all([1, 2].map(() => mall.as(mall.buyer, 'Game/userGameDo', { id: String(r.id), action: 'getback' })))
    expect(replies.filter((x) => x.code === 0)).toHaveLength(1)
    // 14.50 of earnings paid at maturity, 90.00 for the record.
    expect(await money(BUYER)).toBe(before + 1500 + 9000)
    expect((await records(mall.buyer))[0]).toMatchObject({ state: 4, state_name: '已回收' })
  })

  it('refuses an action it does not know', async () => {
    const r = await matured()
    // The record is matured, so its state cannot be the reason for the refusal; the action's name
    // is.
    expect(await mall.as(mall.buyer, 'Game/userGameDo', { id: String(r.id), action: 'steal' })).toMatchObject({ code: 1, msg: '操作有误' })
  })
})

describe('the farm home', () => {
  it('lists the entries with the agreement to a visitor, and the records page its figures', async () => {
    const home = (await mall.post('Index/getGameIndex')).body.data
    expect(home.list.map((e: Json) => e.title)).toEqual(['生态小猪', '草原小羊', '散养土鸡'])
    expect(home.article).toMatchObject({ id: expect.any(Number), title: '游戏农场参与协议' })
    expect((await mall.post('News/detail', { id: String(home.article.id) })).body).toMatchObject({ code: 0 })
    // This member has no records, yet the page still carries its picture and the headings of its
    // figures.
    const list = (await mall.as(mall.seller, 'Game/getUserGameList')).data
    expect(list).toMatchObject({ list: [], more: 0, game_bg: expect.stringMatching(/^\/demo\/game\//) })
    expect(list.top_list.map((f: Json) => f.title)).toEqual(['总收益', '已获取', '挂卖', '提货'])
  })

  it('serves every picture the farm and the cards show', async () => {
    // The imgs column is one comma-separated string. Splitting an empty one gives a single empty
    // entry, which filter(Boolean) drops so that it is not requested as a URL.
    const rows = [
      ...(await db().selectFrom('game_goods').select(['img', 'imgs']).execute()).flatMap((g) => [g.img, ...g.imgs.split(',').filter(Boolean)]),
      ...(await db().selectFrom('card_kinds').select('img').execute()).map((k) => k.img),
      (await mall.post('Index/getGameIndex')).body.data.game_bg,
    ]
    // The set requests a picture shared by several rows only once.
    for (const url of new Set(rows)) {
      const res = await mall.app.inject({ method: 'GET', url })
      // The URL is part of the compared value so that a failure names the picture that was not
      // served.
      expect([url, res.statusCode, res.headers['content-type']]).toEqual([url, 200, expect.stringMatching(/^image\/(png|jpeg)/)])
    }
  })
})
