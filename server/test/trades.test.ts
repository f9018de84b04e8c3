/*
 * Drives two trading markets through the app's API and checks each reply against the trade rows,
 * escrow holds and balances in the database. One mall, its member tokens and its data are shared
 * by the whole run, so tests read a balance first and compare differences, and many end by
 * cancelling or confirming their trade. The shared suite runs once per market through small
 * adapters that hide the differing endpoints. Time is moved by passing a clock to the job runner
 * or by editing deadlines in the tables. When all tests are done, the ledger must still add up.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { armRecurring, JOB_KINDS } from '../src/wiring/job-kinds.js'
import { runDueJobs } from '../src/domain/jobs/jobs.js'
import { balanceOf, checkLedger } from '../src/domain/money/ledger.js'
import { decide } from '../src/domain/review/review-queue.js'
import { tradeMoney } from '../src/domain/trades/trades.js'
import { BUYER, multipart, PNG_1PX, SELLER, testMall, type Json, type TestMall } from './helpers.js'

/**
 * The tests lean on how these two members are set up: the first is a hall agent, with buyer and
 * seller as its members; the second starts at level 4, has no agent and is not one.
 */
const AGENT = '13800000003'
const MERCHANT = '13800000004'

let mall: TestMall
/**
 * Both maps are keyed by account and filled in beforeAll. The `!` on their reads holds just for
 * the four accounts logged in there.
 */
const tokens = new Map<string, string>()
const ids = new Map<string, number>()

/**
 * Sends all fields as text, so 1 and '1' reach the server alike, and returns the body alone.
 * Success or refusal is therefore read from `code`: 0 for done, 1 for refused.
 */
const call = async (account: string, apiPath: string, fields: Record<string, string | number> = {}) =>
  (await mall.post(apiPath, { access_token: tokens.get(account)!, ...Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])) })).body
/**
 * The clock is an argument in milliseconds, so a test can run the jobs of a later moment without
 * waiting. Trade deadlines are stored in seconds and need the factor 1000.
 */
const runJobs = (nowMs: number) => runDueJobs(mall.db.kysely, JOB_KINDS, { uploadDir: mall.config.uploadDir }, nowMs)
const trade = (id: number) => mall.db.kysely.selectFrom('trades').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
/**
 * Gives undefined for a trade without a hold, such as a buy order nobody has taken. A settled
 * trade keeps its hold_id, which is why 'released' and 'returned' can still be read afterwards.
 */
const held = (id: number) => trade(id).then((t) => (t.hold_id === null ? undefined : mall.db.kysely.selectFrom('ledger_holds').select('state').where('id', '=', t.hold_id).executeTakeFirstOrThrow().then((h) => h.state)))
const units = (account: string, kind: string) => balanceOf(mall.db.kysely, { member: ids.get(account)! }, kind)
/**
 * Finds the dispute by the trade's ordernum, not by trades.dispute_id. An entry still pending
 * after the trade has cleared its dispute_id would therefore show up here.
 */
const pendingDisputes = (id: number) =>
  mall.db.kysely.selectFrom('review_entries as r').innerJoin('trade_disputes as d', 'd.id', 'r.subject_id').innerJoin('trades as t', 't.ordernum', 'd.trade_ref')
    .select('r.id').where('r.kind', '=', 'dispute').where('r.state', '=', 'pending').where('t.id', '=', id).execute()

// A proof picture proves one payment: each payment uploads its own (the mall allows this test many).
async function upload(): Promise<string> {
  const res = await mall.app.inject({ method: 'POST', url: '/index.php/App/Upload/uploadImg', ...multipart([{ filename: 'proof.png', type: 'image/png', content: PNG_1PX }]) })
  return (res.json() as Json).data.src as string
}

/** What differs between the two markets: how an order is placed, taken and withdrawn. Both run on one engine. */
interface MarketUnderTest {
  /**
   * The name picks the few endpoints that differ in their arguments, the prefix starts the API
   * path, and the kind is the ledger unit being sold: four decimals for coin_1, two for coin.
   */
  name: 'coin' | 'sale'
  prefix: 'Coin' | 'Sale'
  kind: string
  /** The seller's sell order of `num` (text), its id. */
  list(num: string): Promise<number>
  /**
   * Takes the account as an argument and returns the reply unchecked, so tests can also try it
   * with the wrong member and look at the refusal.
   */
  take(account: string, id: number): Promise<Json>
  cancel(account: string, id: number): Promise<Json>
}

/**
 * The id is found as the owner's highest one, so the listing must have been awaited, and no other
 * listing by the same owner may run beside it.
 */
const latest = async (owner: string) =>
  (await mall.db.kysely.selectFrom('trades').select('id').where('owner_id', '=', ids.get(owner)!).orderBy('id', 'desc').executeTakeFirstOrThrow()).id

const MARKETS: MarketUnderTest[] = [
  {
    name: 'coin', prefix: 'Coin', kind: 'coin_1',
    async list(num) {
      // Checked here because a refused listing would otherwise go unnoticed, and latest would
      // return the id of some earlier order.
      expect(await call(SELLER, 'Coin/tradeCoin', { coin_id: 1, price: '7.2000', num, trade_type: 2 })).toMatchObject({ code: 0, msg: '挂单成功' })
      return latest(SELLER)
    },
    take: (account, id) => call(account, 'Coin/tradeDoAction', { id, type: 'buy' }),
    cancel: (account, id) => call(account, 'Coin/userTradeOrderAction', { id, type: 3 }),
  },
  {
    name: 'sale', prefix: 'Sale', kind: 'coin',
    async list(num) {
      expect(await call(SELLER, 'Sale/tradeCoin', { daili_id: ids.get(AGENT)!, price: '1.20', num, trade_type: 2 })).toMatchObject({ code: 0, msg: '挂单成功' })
      return latest(SELLER)
    },
    take: (account, id) => call(account, 'Sale/userTradeDo', { id }),
    // Withdrawing is type 5 on tradeDoAction here. Type 3 on userTradeOrderAction, which withdraws
    // a coin order, is the taker's refusal in this market.
    cancel: (account, id) => call(account, 'Sale/tradeDoAction', { id, type: 5 }),
  },
]

beforeAll(async () => {
  mall = await testMall({ config: { uploadPerHour: 100_000, uploadPerDay: 100_000 } })
  for (const a of [BUYER, SELLER, AGENT, MERCHANT]) {
    tokens.set(a, await mall.login(a))
    ids.set(a, await mall.memberId(a))
  }
})

afterAll(async () => {
  // Whatever the tests did, the ledger adds up and escrow holds exactly what the open holds say.
  const { ok, kinds } = await checkLedger(mall.db.kysely)
  // Compared before `ok`, so that a failure prints the differing entries and not just false.
  expect(kinds.flatMap((k) => k.differences)).toEqual([])
  expect(ok).toBe(true)
  await mall.close()
})

describe('the amount due', () => {
  // Amount = price x quantity / 10^scale. The first row is 7.20 x 10.0000: 720 x 100000 / 10000 =
  // 7200 cents. The last is 1.20 x 100.00: 120 x 10000 / 100 = 12000. The underscore in 10_0000
  // marks the four decimals, not thousands.
  it.each([
    // price in cents, quantity in minor units, scale, amount in cents
    [720, 10_0000, 4, 7200],
    [5, 1000, 4, 1], // 0.05 x 0.1 = 0.005: half up to 0.01
    [5, 999, 4, 0], // 0.004995: below half a cent, refused as too small
    [900_000_000, 100_000_000, 4, 9_000_000_000_000], // the product passes 2^53; the amount stays exact
    [123_456_789, 98_765_4321, 4, 12_193_263_111_264], // 1234567.89 x 98765.4321 = 121932631112.635269... yuan, half up
    [120, 10_000, 2, 12_000],
  ])('%i cents x %i at scale %i is %i cents', (price, num, scale, cents) => {
    // An expected 0 stands for a refusal, not for a returned zero: 5 x 999 / 10000 = 0.4995 cents
    // rounds down to nothing, and tradeMoney throws.
    if (cents === 0) expect(() => tradeMoney(price, num, scale)).toThrow('交易金额过小')
    else expect(tradeMoney(price, num, scale)).toBe(cents)
  })

  it('refuses an amount beyond what a balance can hold', () => {
    // 1_0000_0000 at scale 4 is a quantity of 10000, so the amount would be ten thousand times the
    // largest safe integer.
    expect(() => tradeMoney(Number.MAX_SAFE_INTEGER, 1_0000_0000, 4)).toThrow('交易金额超出范围')
  })
})

// Runs the whole block for coin and then for sale on the same mall, so the second pass meets the
// orders and balances the first one left.
describe.each(MARKETS)('the $name market on the one engine', (m) => {
  // Pays as the app would: it reads the order number, amount and payee account, then sends them
  // back with the proofs. If getTradeInfo already refuses, that reply is returned and nothing is
  // uploaded, so a refused payment may come from either call.
  const pay = async (account: string, id: number, imgs: number) => {
    const info = await call(account, `${m.prefix}/getTradeInfo`, { id })
    if (info.code !== 0) return info
    const pics = []
    // The pictures are uploaded after the order was taken, because a proof older than the taking
    // is refused.
    for (let i = 0; i < imgs; i++) pics.push(await upload())
    const b = info.data.saler_bank
    return call(account, `${m.prefix}/userPayMoney`, { ordernum: info.data.order.ordernum, imgs: pics.join(','), bank_people: b.bank_people, bank_name: b.bank_name, bank_num: b.bank_num, money: info.data.order.money })
  }
  // Type 1 confirms the payment and type 2 rejects it. Both are the seller's to do.
  const act = (account: string, id: number, type: number) => call(account, `${m.prefix}/userTradeOrderAction`, { id, type })

  it('runs the whole course: escrow at listing, take, pay, reject, pay again, confirm', async () => {
    const sellerBefore = await units(SELLER, m.kind)
    const buyerBefore = await units(BUYER, m.kind)
    const id = await m.list('10')
    // The units leave the seller's balance at listing, before there is a buyer. Ten units are 1000
    // minor units of coin (10.00) and 100000 of coin_1 (10.0000).
    expect(await units(SELLER, m.kind)).toBe(sellerBefore - (m.kind === 'coin' ? 1000 : 10_0000))
    expect(await held(id)).toBe('held')

    expect(await m.take(BUYER, id)).toMatchObject({ code: 0 })
    expect((await trade(id)).state).toBe(1)
    const detail = (await call(BUYER, `${m.prefix}/getTradeOrderDetail`, { id })).data.order
    // The buyer sees the seller's number masked, the seller their own.
    expect(detail).toMatchObject({ state: 1, state_name: '待付款', self: 0, img_list: [], saler: { phone: `${SELLER.slice(0, 3)}****${SELLER.slice(-4)}` } })
    expect(detail.msg).toMatch(/前付款/)
    expect((await call(SELLER, `${m.prefix}/getTradeOrderDetail`, { id })).data.order).toMatchObject({ self: 1, saler: { phone: SELLER } })

    expect(await pay(BUYER, id, 2)).toMatchObject({ code: 0, msg: '提交成功,请等待确认' })
    const paid = await trade(id)
    // Paying writes the payee's name and the proofs onto the trade itself; the pictures are kept
    // as one comma-separated text.
    expect(paid).toMatchObject({ state: 2, bank_people: '王建国' })
    expect(paid.imgs.split(',')).toHaveLength(2)

    // A rejection does not give the units back. It opens one dispute and leaves the hold in place,
    // so that a second payment or the operator's decision can still settle the trade.
    expect(await act(SELLER, id, 2)).toMatchObject({ code: 0 })
    expect((await trade(id)).state).toBe(3)
    expect(await pendingDisputes(id)).toHaveLength(1)
    expect(await held(id)).toBe('held')
    // Each side is told what it can do now, not only that the operator looks at it.
    const remark = async (account: string) => (await call(account, `${m.prefix}/getTradeOrderDetail`, { id })).data.order.msg
    expect(await remark(BUYER)).toBe('卖家驳回了付款,您可重新付款;平台同时核实处理')
    expect(await remark(SELLER)).toBe('您已驳回付款,请等待买家重新付款;平台同时核实处理')

    // Paying again does not close the dispute. Both remarks go on mentioning the platform until
    // the seller confirms.
    expect(await pay(BUYER, id, 1)).toMatchObject({ code: 0 })
    expect(await remark(BUYER)).toBe('付款已提交,请等待卖家确认;平台同时核实处理')
    expect(await remark(SELLER)).toBe('买家已付款,请核实到账后确认收款或驳回;平台同时核实处理')
    expect(await act(SELLER, id, 1)).toMatchObject({ code: 0, msg: '交易完成' })
    expect(await trade(id)).toMatchObject({ state: 4, dispute_id: null })
    expect(await held(id)).toBe('released')
    // The dispute the rejection opened is closed by the confirmation, never left for the operator to move again.
    expect(await pendingDisputes(id)).toEqual([])
    // The buyer receives the full quantity that was escrowed; nothing is kept back on the way.
    expect(await units(BUYER, m.kind)).toBe(buyerBefore + (m.kind === 'coin' ? 1000 : 10_0000))
    // The statements are the ledger: the buyer's line in, the seller's listing out of their balance.
    expect((await call(BUYER, 'User/getBillList', { type: m.kind, path: 0 })).data.list[0]).toMatchObject({ msg: '交易买入', num: m.kind === 'coin' ? '10.00' : '10.0000', state: 1 })
    expect((await call(SELLER, 'User/getBillList', { type: m.kind, path: 0 })).data.list.find((r: Json) => r.msg === '挂单冻结')).toMatchObject({ state: 2 })
    const list = (await call(BUYER, m.name === 'coin' ? 'Coin/getUserTradeList' : 'Sale/getUserTradeList', m.name === 'coin' ? { type: 'buy', page: 0 } : { type: 2 })).data.list
    expect(list.find((r: Json) => r.id === id)).toMatchObject({ state: 4, state_name: '已完成' })
  })

  // Each step from each state: the allowed ones move exactly once, every other is refused and changes nothing.
  const STEPS = {
    // Each step is bound to the side whose part it is: the buyer takes and pays, the seller
    // confirms, rejects and cancels.
    take: (id: number) => m.take(BUYER, id),
    pay: (id: number) => pay(BUYER, id, 1),
    confirm: (id: number) => act(SELLER, id, 1),
    reject: (id: number) => act(SELLER, id, 2),
    cancel: (id: number) => m.cancel(SELLER, id),
  }
  type Step = keyof typeof STEPS
  // Walks a new order to the wanted state: 0 open, 1 taken, 2 paid, 3 rejected, 4 completed, 5
  // cancelled. For 3 it lists, takes, pays and rejects; for 5 it lists and cancels at once.
  const reach = async (state: number): Promise<number> => {
    const id = await m.list('1')
    if (state === 5) await m.cancel(SELLER, id)
    if (state >= 1 && state <= 4) await m.take(BUYER, id)
    if (state >= 2 && state <= 4) await pay(BUYER, id, 1)
    if (state === 3) await act(SELLER, id, 2)
    if (state === 4) await act(SELLER, id, 1)
    // The replies on the way are not looked at, so this check is what catches a step that failed.
    expect((await trade(id)).state).toBe(state)
    return id
  }
  // Maps state and step to the next state; a step left out must be refused. Once paid, a trade can
  // no longer be cancelled, and after a rejection the seller cannot confirm until the buyer has
  // paid again.
  const ALLOWED: Record<number, Partial<Record<Step, number>>> = {
    0: { take: 1, cancel: 5 },
    1: { pay: 2, cancel: 5 },
    2: { confirm: 4, reject: 3 },
    3: { pay: 2 },
    4: {},
    5: {},
  }
  it.each([0, 1, 2, 3, 4, 5])('from state %i only the allowed steps move it', async (state) => {
    for (const step of Object.keys(STEPS) as Step[]) {
      // A new trade for each step, since an allowed step would leave the next one with a different
      // starting state.
      const id = await reach(state)
      const before = await trade(id)
      const r = await STEPS[step](id)
      const to = ALLOWED[state][step]
      if (to === undefined) {
        expect(r.code, `${step} from ${state}`).toBe(1)
        // Compares the whole row, so a refused step may not touch a deadline, a proof or a
        // timestamp either.
        expect(await trade(id), `${step} from ${state}`).toEqual(before)
      } else {
        expect(r.code, `${step} from ${state}: ${r.msg}`).toBe(0)
        expect((await trade(id)).state).toBe(to)
        // The same step again finds the trade moved.
        if (step !== 'pay') expect((await STEPS[step](id)).code).toBe(1)
      }
    }
  })

  it('lets only the two sides read or act on a trade', async () => {
    const id = await m.list('1')
    await m.take(BUYER, id)
    // An outsider is told that the order does not exist, the same for reading as for acting, so
    // the reply does not reveal that the id is in use.
    for (const [path, fields] of [['getTradeOrderDetail', { id }], ['getTradeInfo', { id }], ['userTradeOrderAction', { id, type: 1 }], ['userTradeOrderAction', { id, type: 2 }]] as const) {
      expect(await call(MERCHANT, `${m.prefix}/${path}`, fields)).toMatchObject({ code: 1, msg: '订单不存在' })
    }
    expect(await m.cancel(MERCHANT, id)).toMatchObject({ code: 1 })
    // The buyer cannot settle the seller's side, nor withdraw the seller's order.
    expect((await act(BUYER, id, 1)).code).toBe(1)
    expect((await m.cancel(BUYER, id)).code).toBe(1)
    expect(await m.take(SELLER, await m.list('1'))).toMatchObject({ code: 1, msg: '不能交易自己的订单' })
    // None of the refusals above may have moved the first trade; it still waits for its buyer's
    // payment.
    expect((await trade(id)).state).toBe(1)
  })

  it('lets one of two buyers taking the same order at once win', async () => {
    // Repeated because the order in which the three requests reach the row can differ from round
    // to round.
    for (let round = 0; round < 5; round++) {
      const id = await m.list('1')
      const replies = await Promise.all([m.take(AGENT, id), m.take(BUYER, id), m.take(MERCHANT, id)])
      const won = replies.filter((r) => r.code === 0)
      // The merchant is level 4 and the others above 1: every one of them may take it, only one does.
      expect(won).toHaveLength(1)
      const t = await trade(id)
      expect(t.state).toBe(1)
      expect([ids.get(AGENT), ids.get(BUYER), ids.get(MERCHANT)]).toContain(t.taker_id)
      // Cancelling returns the escrow, so the seller has the same units to list in the next round.
      await m.cancel(SELLER, id)
    }
  })

  it('lets a seller cancelling and a buyer paying at once end it one way only', async () => {
    const outcomes = new Set<number>()
    for (let round = 0; round < 6; round++) {
      const id = await m.list('1')
      await m.take(BUYER, id)
      const sellerBefore = await units(SELLER, m.kind)
      // Odd rounds start the cancel first, even rounds the payment. Both calls are already running
      // when reverse() is applied; it just puts the results back in the order [cancelled, paid].
      const [cancelled, paid] = await Promise.all(round % 2 ? [m.cancel(SELLER, id), pay(BUYER, id, 1)] : [pay(BUYER, id, 1), m.cancel(SELLER, id)].reverse())
      expect([cancelled.code, paid.code].filter((c) => c === 0)).toHaveLength(1)
      const t = await trade(id)
      outcomes.add(t.state)
      if (t.state === 5) {
        expect(await held(id)).toBe('returned')
        // sellerBefore was read after the listing had taken the units out, so a cancel must add
        // exactly the trade's quantity to it.
        expect(await units(SELLER, m.kind)).toBe(sellerBefore + t.num)
      } else {
        expect(t.state).toBe(2)
        expect(await held(id)).toBe('held')
        await act(SELLER, id, 1)
      }
    }
    // Either ending is accepted, and the six rounds need not show both, since the timing is not
    // under the test's control.
    expect([...outcomes].every((s) => s === 2 || s === 5)).toBe(true)
  })

  it('opens a taken order again at its deadline, by the job and at read time, and never after it was paid', async () => {
    const byJob = await m.list('1')
    await m.take(BUYER, byJob)
    const deadline = (await trade(byJob)).pay_deadline!
    // A minute before the deadline the job must leave the trade alone; a second after it, the
    // order opens again.
    await runJobs((deadline - 60) * 1000)
    expect((await trade(byJob)).state).toBe(1)
    await runJobs(deadline * 1000 + 1000)
    expect(await trade(byJob)).toMatchObject({ state: 0, taker_id: null, pay_deadline: null })
    // Reopening drops the buyer, not the escrow. The order is back on the market, and its units
    // stay held from the listing.
    expect(await held(byJob)).toBe('held')
    // Open again: another member takes it later (a deadline of its own), and the old deadline's job finds nothing to do.
    expect((await m.take(AGENT, byJob)).code).toBe(0)
    // Sets the second buyer's deadline ten minutes after the first one. The old jobs, made pending
    // again below, then run two seconds past the old deadline, while the new one is still ahead.
    await mall.db.kysely.updateTable('trades').set({ pay_deadline: deadline + 600 }).where('id', '=', byJob).execute()
    await mall.db.kysely.updateTable('jobs').set({ state: 'pending', due_at: deadline }).where('key', 'like', `trade.expire:${byJob}:%`).execute()
    await runJobs(deadline * 1000 + 2000)
    expect((await trade(byJob)).state).toBe(1)

    const byRead = await m.list('1')
    await m.take(BUYER, byRead)
    // The deadline is put one second into the past and no job is run, so it is the read itself
    // that has to report the order as open.
    await mall.db.kysely.updateTable('trades').set({ pay_deadline: Math.floor(Date.now() / 1000) - 1 }).where('id', '=', byRead).execute()
    expect((await call(SELLER, `${m.prefix}/getTradeOrderDetail`, { id: byRead })).data.order).toMatchObject({ state: 0, state_name: '等待交易' })
    // Too late to pay: the order went back to the market.
    expect((await pay(BUYER, byRead, 1)).code).toBe(1)

    const paidInTime = await m.list('1')
    await m.take(BUYER, paidInTime)
    await pay(BUYER, paidInTime, 1)
    // The clock is an hour ahead for all jobs that are due, not just this trade's, so unpaid
    // trades left by earlier tests may open again here as well.
    await runJobs(Date.now() + 3600_000)
    expect((await trade(paidInTime)).state).toBe(2)
    await act(SELLER, paidInTime, 1)
  })

  it('puts a paid trade its seller leaves unanswered before the operator, once, and releases nothing by itself', async () => {
    const id = await m.list('1')
    await m.take(BUYER, id)
    await pay(BUYER, id, 1)
    // Moving paid_at back 25 hours stands in for waiting; it is long enough for both the read and
    // the sweep to treat the seller as late.
    await mall.db.kysely.updateTable('trades').set({ paid_at: Math.floor(Date.now() / 1000) - 25 * 3600 }).where('id', '=', id).execute()
    // Read, it says so already; the sweep writes it.
    expect((await call(BUYER, `${m.prefix}/getTradeOrderDetail`, { id })).data.order.msg).toBe('付款已提交,请等待卖家确认;平台同时核实处理')
    expect(await pendingDisputes(id)).toHaveLength(0)
    // Arms the recurring jobs first so that there is a trade.sweep row, which the next update then
    // makes due at once.
    await armRecurring(mall.db.kysely)
    await mall.db.kysely.updateTable('jobs').set({ due_at: 0 }).where('key', '=', 'trade.sweep').execute()
    await runJobs(Date.now())
    const entries = await pendingDisputes(id)
    expect(entries).toHaveLength(1)
    // The sweep opens a review entry and does no more: the trade stays paid and the units stay
    // held until someone decides.
    expect(await trade(id)).toMatchObject({ state: 2 })
    expect(await held(id)).toBe('held')
    // The operator finds for the seller: the escrow goes back and the trade is cancelled.
    const before = await units(SELLER, m.kind)
    // Not approving the dispute means finding for the seller. The units return to their balance,
    // and the seller's later attempt to confirm is refused.
    await decide(mall.db.kysely, entries[0].id, { approve: false, reason: '未收到款' }, 'alice')
    expect(await trade(id)).toMatchObject({ state: 5, dispute_id: null })
    expect(await units(SELLER, m.kind)).toBe(before + (await trade(id)).num)
    expect((await act(SELLER, id, 1)).code).toBe(1)
  })

  it('lets the operator find for the buyer of a rejected payment', async () => {
    const id = await m.list('1')
    await m.take(BUYER, id)
    await pay(BUYER, id, 1)
    await act(SELLER, id, 2)
    // Read after the payment and the rejection, so the difference measured below is the operator's
    // release alone.
    const before = await units(BUYER, m.kind)
    const [entry] = await pendingDisputes(id)
    await decide(mall.db.kysely, entry.id, { approve: true }, 'alice')
    expect((await trade(id)).state).toBe(4)
    expect(await units(BUYER, m.kind)).toBe(before + (await trade(id)).num)
    // The buyer cannot pay again for a trade the operator closed.
    expect((await pay(BUYER, id, 1)).code).toBe(1)
  })

  it('refuses a payment without an amount, a proof or the payee account the buyer was shown', async () => {
    const id = await m.list('1')
    await m.take(BUYER, id)
    const info = (await call(BUYER, `${m.prefix}/getTradeInfo`, { id })).data
    // A complete payment that each call below spoils in one field. In the sale market the order
    // comes to 1.20, not 7.20, so the missing proof and the changed account are reported before
    // the amount is compared.
    const base = { ordernum: info.order.ordernum, imgs: await upload(), bank_people: '王建国', bank_name: '中国工商银行', bank_num: info.saler_bank.bank_num, money: '7.20' }
    expect(await call(BUYER, `${m.prefix}/userPayMoney`, { ...base, money: '0' })).toMatchObject({ code: 1, msg: '输入金额' })
    expect(await call(BUYER, `${m.prefix}/userPayMoney`, { ...base, imgs: '' })).toMatchObject({ code: 1, msg: '请上传凭证' })
    expect(await call(BUYER, `${m.prefix}/userPayMoney`, { ...base, imgs: 'https://example.com/x.png' })).toMatchObject({ code: 1 })
    expect(await call(BUYER, `${m.prefix}/userPayMoney`, { ...base, bank_num: '6222 0000' })).toMatchObject({ code: 1, msg: '对方收款账户已变更,请重新打开付款页' })
    await mall.db.kysely.updateTable('member_banks').set({ bank_num: '' }).where('member_id', '=', ids.get(SELLER)!).execute()
    // A payee without an account number is shown with id 0.
    expect((await call(BUYER, `${m.prefix}/getTradeInfo`, { id })).data.saler_bank.id).toBe(0)
    expect(await call(BUYER, `${m.prefix}/userPayMoney`, { ...base, bank_num: '' })).toMatchObject({ code: 1, msg: '对方未填写收款方式' })
    // The bank row is shared by the whole run; later payments to this seller need the number back.
    await mall.db.kysely.updateTable('member_banks').set({ bank_num: info.saler_bank.bank_num }).where('member_id', '=', ids.get(SELLER)!).execute()
    expect((await trade(id)).state).toBe(1)
    await m.cancel(SELLER, id)
  })

  it('takes proof made for this payment only, and the amount due only', async () => {
    const early = await upload()
    const id = await m.list('1')
    // Uploads are counted in whole seconds: the order is taken a second after the early picture.
    await mall.db.kysely.updateTable('uploads').set((eb) => ({ created_at: eb('created_at', '-', 1) })).where('path', '=', early).execute()
    await m.take(BUYER, id)
    const info = (await call(BUYER, `${m.prefix}/getTradeInfo`, { id })).data
    const b = info.saler_bank
    const payWith = (imgs: string, money: string) =>
      call(BUYER, `${m.prefix}/userPayMoney`, { ordernum: info.order.ordernum, imgs, bank_people: b.bank_people, bank_name: b.bank_name, bank_num: b.bank_num, money })
    // The picture is new and valid here, so the refusal can come from the amount alone. The next
    // call turns this round: right amount, early picture.
    expect(await payWith(await upload(), '0.01')).toMatchObject({ code: 1, msg: '付款金额与订单金额不符' })
    expect(await payWith(early, info.order.money)).toMatchObject({ code: 1, msg: '付款凭证须在接单后上传,请重新上传' })
    // A picture made after both trades were taken serves the first payment that names it, and only that one.
    const other = await m.list('1')
    await m.take(BUYER, other)
    const proof = await upload()
    expect(await payWith(proof, info.order.money)).toMatchObject({ code: 0 })
    const otherInfo = (await call(BUYER, `${m.prefix}/getTradeInfo`, { id: other })).data
    // Everything but the picture belongs to the second order, so its earlier use is the one reason
    // left to refuse. That trade stays unpaid and can still be cancelled.
    expect(await call(BUYER, `${m.prefix}/userPayMoney`, { ordernum: otherInfo.order.ordernum, imgs: proof, bank_people: b.bank_people, bank_name: b.bank_name, bank_num: b.bank_num, money: otherInfo.order.money }))
      .toMatchObject({ code: 1, msg: '凭证图片已被使用,请重新上传' })
    expect((await trade(other)).state).toBe(1)
    await m.cancel(SELLER, other)
    await call(SELLER, `${m.prefix}/userTradeOrderAction`, { id, type: 1 })
  })

  it('never lets a hold.return job give back the escrow of a running or disputed trade', async () => {
    const id = await m.list('1')
    await m.take(BUYER, id)
    await pay(BUYER, id, 1)
    await act(SELLER, id, 2)
    const t = await trade(id)
    // Writes a job that is due at once and names this trade's own hold. Running it must leave the
    // hold alone, because the disputed trade still depends on it.
    await mall.db.kysely.insertInto('jobs').values({ kind: 'hold.return', key: `hold.return:${t.hold_id}`, due_at: 0, payload: JSON.stringify({ hold_id: t.hold_id, memo: '超时退回' }), created_at: 0, updated_at: 0 }).execute()
    await runJobs(Date.now())
    expect(await held(id)).toBe('held')
    expect((await trade(id)).state).toBe(3)
    await pay(BUYER, id, 1)
    await act(SELLER, id, 1)
  })
})

describe('the coin market', () => {
  it('takes a price and quantity as the step buttons write them, and refuses what it cannot hold', async () => {
    // A valid listing by default; each call below overrides one field, so the message tells which
    // check refused it.
    const sell = (f: Record<string, string>) => call(SELLER, 'Coin/tradeCoin', { coin_id: '1', price: '7.2000', num: '1.0000', trade_type: '2', ...f })
    expect(await sell({ price: '0' })).toMatchObject({ code: 1, msg: '价格错误' })
    // 7.2050 would be 720.5 cents. Extra decimals are accepted when they are zeros, as in 7.2000,
    // and refused when they would be lost.
    expect(await sell({ price: '7.2050' })).toMatchObject({ code: 1, msg: '价格错误' })
    expect(await sell({ num: '0.00001' })).toMatchObject({ code: 1, msg: '数量错误' })
    expect(await sell({ num: '1e3' })).toMatchObject({ code: 1, msg: '数量错误' })
    expect(await sell({ trade_type: '1' })).toMatchObject({ code: 1, msg: '只能挂出卖单' })
    expect(await sell({ coin_id: '99' })).toMatchObject({ code: 1, msg: '币种不存在' })
    const available = await units(SELLER, 'coin_1')
    // Asks for one whole coin more than the seller has: 50000 minor units would become '6.0000'.
    // The balance must be unchanged afterwards.
    expect(await sell({ num: (available / 10_000 + 1).toFixed(4) })).toMatchObject({ code: 1, msg: '可用数量不足' })
    expect(await units(SELLER, 'coin_1')).toBe(available)
  })

  it('keeps a trade of more than 2^53 minor units exact', async () => {
    // The seller needs at least 10000 coins available for this listing, because the whole quantity
    // goes into escrow.
    expect(await call(SELLER, 'Coin/tradeCoin', { coin_id: 1, price: '9000000.00', num: '10000.0000', trade_type: 2 })).toMatchObject({ code: 0 })
    const id = await latest(SELLER)
    expect(await trade(id)).toMatchObject({ price: 900_000_000, num: 100_000_000, money: 9_000_000_000_000 })
    const row = (await call(BUYER, 'Coin/getTradeList', { coin_id: 1, type: 2 })).data.list.find((r: Json) => r.id === id)
    expect(row).toMatchObject({ money: '90000000000.00', num: '10000.0000', price: '9000000.00', state: 0, trade_type: 2 })
    // Withdrawn again, which returns the escrow and keeps this price out of the market lists read
    // by the next test.
    await call(SELLER, 'Coin/userTradeOrderAction', { id: String(id), type: '3' })
  })

  it('lists the open sell orders cheapest first, and the chart from the completed trades', async () => {
    const list = (await call(BUYER, 'Coin/getTradeList', { coin_id: 1, type: 2 })).data.list as Json[]
    // The orders are not made in this test. Earlier ones leave coin orders open, for instance when
    // a step from state 0 was refused.
    expect(list.length).toBeGreaterThan(0)
    expect(list.every((r) => r.state === 0 && r.trade_type === 2)).toBe(true)
    // Compared as numbers, because as text '10.00' would sort before '7.20'.
    const prices = list.map((r) => Number(r.price))
    expect(prices).toEqual([...prices].sort((a, b) => a - b))
    // A member's own sell orders are not offered to them.
    const own = await MARKETS[0].list('1')
    expect((await call(SELLER, 'Coin/getTradeList', { coin_id: 1, type: 2 })).data.list.map((r: Json) => r.id)).not.toContain(own)
    expect((await call(BUYER, 'Coin/getTradeList', { coin_id: 1, type: 2 })).data.list.map((r: Json) => r.id)).toContain(own)
    await call(SELLER, 'Coin/userTradeOrderAction', { id: String(own), type: '3' })
    const data = (await mall.post('Coin/getServerData', { coin_id: '1' })).body.data
    // The price list beside the form is that same market by price, cheapest first, never the latest trades.
    const book = [...new Set(prices)].slice(0, 10)
    expect(data.list.map((r: Json) => Number(r.price))).toEqual(book)
    // The quantity beside a price is the sum of all orders at that price. With 0 digits,
    // toBeCloseTo accepts a difference of less than 0.5.
    expect(Number(data.list[0].num)).toBeCloseTo(list.filter((r) => Number(r.price) === book[0]).reduce((s, r) => s + Number(r.num), 0))
    expect(data.area_data.categories).toHaveLength(7)
    expect(data.area_data.series).toHaveLength(1)
    expect(data.area_data.series[0].name).toBe('USDT')
    // The coin trades completed in this run were made at 7.20. The order at 9000000.00 was
    // cancelled, so it must not reach the chart.
    expect(data.area_data.series[0].data.every((v: number) => v > 7 && v < 8)).toBe(true)
    expect(data.list.length).toBeGreaterThan(0)
    expect((await call(BUYER, 'Coin/tradeDoAction', { id: list[0].id, type: 'sell' })).msg).toBe('操作类型错误')
  })
})

describe('the exchange hall', () => {
  it('sends the member\'s level, whether an agent, the unit at the hall\'s price and the agent', async () => {
    const r = (await call(BUYER, 'Sale/getSaleUser')).data
    expect(r.user).toMatchObject({ member: 2, is_daili: 0 })
    expect(r.coinInfo).toMatchObject({ title: '通证', price: '1.20' })
    expect(r.daili).toMatchObject({ id: ids.get(AGENT), name: '张伟', phone: AGENT, member: '区域代理' })
    expect((await call(AGENT, 'Sale/getSaleUser')).data.user.is_daili).toBe(1)
    // A member without an agent gets an id of 0 and empty texts, not a null or a missing field.
    expect((await call(MERCHANT, 'Sale/getSaleUser')).data.daili).toEqual({ id: 0, name: '', phone: '', member: '' })
  })

  it('places orders at its own price through the member\'s own agent only', async () => {
    const place = (f: Record<string, string | number>) => call(BUYER, 'Sale/tradeCoin', { daili_id: ids.get(AGENT)!, price: '1.20', num: '500', trade_type: 1, ...f })
    expect(await place({})).toMatchObject({ code: 0 })
    // 500 x 1.20 = 600.00, stored as 50000 minor units and 60000 cents. A buy order has no hold
    // yet, since its owner has no units to give.
    expect(await trade(await latest(BUYER))).toMatchObject({ price: 120, num: 50000, money: 60000, trade_type: 1, hold_id: null, daili_id: ids.get(AGENT) })
    expect(await place({ num: '499.0000', price: '1.2' })).toMatchObject({ code: 0 })
    // A price that is not the hall's own now is refused, never replaced by it.
    const before = await latest(BUYER)
    for (const price of ['-100', 'NaN', '1e12', '999', '1.21', '']) expect(await place({ price }), price).toMatchObject({ code: 1, msg: '价格已变化,请刷新后再试' })
    // The newest order is still the same one, so none of the refused prices left a row behind.
    expect(await latest(BUYER)).toBe(before)
    // Hall units have two decimals: 499.0000 passes above, while 499.0050 would need a third.
    expect(await place({ num: '499.0050' })).toMatchObject({ code: 1, msg: '数量错误' })
    expect(await place({ num: '0.0000' })).toMatchObject({ code: 1, msg: '数量错误' })
    expect(await place({ trade_type: 3 })).toMatchObject({ code: 1, msg: '请选择买入或卖出' })
    expect(await place({ daili_id: ids.get(SELLER)! })).toMatchObject({ code: 1, msg: '代理信息有误,请刷新后再试' })
    expect(await call(MERCHANT, 'Sale/tradeCoin', { daili_id: 0, price: '1.20', num: '1', trade_type: 1 })).toMatchObject({ code: 1, msg: '您还没有代理,暂不能交易' })
    for (const id of [await latest(BUYER)]) await call(BUYER, 'Sale/tradeDoAction', { id, type: 5 })
  })

  it('shows a member every order of a tab in one reply, not just a first page', async () => {
    const placed: number[] = []
    // Placed one after another, because latest can name an order only while it is the newest.
    for (let i = 0; i < 12; i++) {
      await call(BUYER, 'Sale/tradeCoin', { price: '1.20', daili_id: ids.get(AGENT)!, num: '1', trade_type: 1 })
      placed.push(await latest(BUYER))
    }
    const ids0 = ((await call(BUYER, 'Sale/getUserTradeList', { type: 0 })).data.list as Json[]).map((r) => r.id)
    expect(ids0).toEqual(expect.arrayContaining(placed))
    for (const id of placed) await call(BUYER, 'Sale/tradeDoAction', { id, type: 5 })
  })

  it('lets a seller take a buy order: their units go into escrow then, and back when it lapses', async () => {
    await call(BUYER, 'Sale/tradeCoin', { price: '1.20', daili_id: ids.get(AGENT)!, num: '10', trade_type: 1 })
    const id = await latest(BUYER)
    const before = await units(SELLER, 'coin')
    expect(await call(SELLER, 'Sale/userTradeDo', { id })).toMatchObject({ code: 0 })
    // Here it is the taker who sells, so the escrow is made at the taking: 10 x 100 = 1000 minor
    // units.
    expect(await units(SELLER, 'coin')).toBe(before - 1000)
    const sellerSide = (await call(SELLER, 'Sale/getUserTradeList', { type: 1 })).data.list
    expect(sellerSide.find((r: Json) => r.id === id)).toMatchObject({ trade_type: 1, state: 1 })
    await runJobs(((await trade(id)).pay_deadline! + 1) * 1000)
    // Unlike a lapsed sell order, the reopened buy order loses its hold too, because the units
    // were the taker's and go back to them.
    expect(await trade(id)).toMatchObject({ state: 0, taker_id: null, hold_id: null })
    expect(await units(SELLER, 'coin')).toBe(before)
    await call(BUYER, 'Sale/tradeDoAction', { id, type: 5 })
  })

  it('opens the trade hall above level 1, and lets the buyer of a sell order refuse it', async () => {
    await mall.db.kysely.updateTable('members').set({ level_id: 1 }).where('id', '=', ids.get(MERCHANT)!).execute()
    await call(SELLER, 'Sale/tradeCoin', { price: '1.20', daili_id: ids.get(AGENT)!, num: '10', trade_type: 2 })
    const id = await latest(SELLER)
    expect(await call(MERCHANT, 'Sale/userTradeDo', { id })).toMatchObject({ code: 1, msg: '您的等级暂不能进入交易大厅' })
    expect(await call(MERCHANT, 'Sale/getTradeList', { type: 0, page: 0 })).toMatchObject({ code: 1, msg: '您的等级暂不能进入交易大厅' })
    // Back to level 4 before the next test, so that the merchant's refusals there are not about
    // the level.
    await mall.db.kysely.updateTable('members').set({ level_id: 4 }).where('id', '=', ids.get(MERCHANT)!).execute()
    const hall = (await call(BUYER, 'Sale/getTradeList', { type: 0, page: 0 })).data
    expect(hall.list.find((r: Json) => r.id === id)).toMatchObject({ state: 0, trade_type: 2 })
    expect(await call(BUYER, 'Sale/userTradeDo', { id })).toMatchObject({ code: 0 })
    // The taker steps back before paying: the order returns to the hall with the seller's units
    // still held.
    expect(await call(BUYER, 'Sale/userTradeOrderAction', { id, type: 3 })).toMatchObject({ code: 0, msg: '已拒收' })
    expect(await trade(id)).toMatchObject({ state: 0, taker_id: null })
    expect(await held(id)).toBe('held')
    await call(SELLER, 'Sale/tradeDoAction', { id, type: 5 })
  })

  it('lets an agent buy up the waiting sell orders of their own members only', async () => {
    await call(SELLER, 'Sale/tradeCoin', { price: '1.20', daili_id: ids.get(AGENT)!, num: '10', trade_type: 2 })
    const id = await latest(SELLER)
    // The order is taken but not paid, and the agent's list still offers it. Buying it up replaces
    // this buyer.
    await call(BUYER, 'Sale/userTradeDo', { id })
    const acquisition = (await call(AGENT, 'Sale/getTradeList', { type: 0, is_daili: 1, page: 0 })).data.list
    expect(acquisition.find((r: Json) => r.id === id)).toMatchObject({ state: 1 })
    expect(await call(BUYER, 'Sale/getTradeList', { type: 0, is_daili: 1, page: 0 })).toMatchObject({ code: 1, msg: '您不是代理' })
    expect(await call(MERCHANT, 'Sale/userBuyBack', { id })).toMatchObject({ code: 1, msg: '您不是代理' })
    // Makes the merchant an agent, so the next refusal is about whose member the seller is and no
    // longer about not being an agent.
    await mall.db.kysely.insertInto('hall_agents').values({ member_id: ids.get(MERCHANT)!, created_at: 0 }).execute()
    expect(await call(MERCHANT, 'Sale/userBuyBack', { id })).toMatchObject({ code: 1, msg: '只能收购您名下会员的卖单' })
    expect(await call(AGENT, 'Sale/userBuyBack', { id })).toMatchObject({ code: 0 })
    expect(await trade(id)).toMatchObject({ state: 1, taker_id: ids.get(AGENT) })
    // The buyer it replaced no longer reads it; the agent pays it as its buyer.
    expect(await call(BUYER, 'Sale/getTradeOrderDetail', { id })).toMatchObject({ code: 1, msg: '订单不存在' })
    expect((await call(AGENT, 'Sale/getTradeInfo', { id })).data.order).toMatchObject({ self: 0, state: 1 })
    // The seller can still withdraw, since the new buyer has not paid either; this returns the
    // last escrow before the closing ledger check.
    await call(SELLER, 'Sale/tradeDoAction', { id, type: 5 })
  })
})
