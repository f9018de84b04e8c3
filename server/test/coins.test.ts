/*
 * Takes a buyer and a seller through coin deposits, withdrawals and conversions, and checks every
 * movement against ledger balances in whole units. Requests go through the mall's API, while the
 * operator's decision and the payment provider's notice are played by calling the domain functions
 * directly. The blocks run in order on one mall: the record pages expect exactly the deposits and
 * the withdrawal made before them, and later balances build on earlier ones. Most tests therefore
 * read a balance first and assert the change, not a fixed total. Once everything has run, the
 * whole ledger is checked for differences.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { balanceOf, checkLedger } from '../src/domain/money/ledger.js'
import { payOrder } from '../src/domain/orders/payments.js'
import { decide, pendingEntry } from '../src/domain/review/review-queue.js'
import { confirmSession } from '../src/domain/orders/sandbox-pay.js'
import { BUYER, multipart, PNG_1PX, SELLER, testMall, type Json, type TestMall } from './helpers.js'

let mall: TestMall
/**
 * Access token and member id by account, filled in beforeAll; the helpers below read them and work
 * only for the accounts logged in there.
 */
const tokens = new Map<string, string>()
const ids = new Map<string, number>()

/**
 * Adds the account's token and turns every value into text, so a test may pass numbers. Returns
 * the body alone, whether the call succeeded or was refused.
 */
const call = async (account: string, apiPath: string, fields: Record<string, string | number> = {}) =>
  (await mall.post(apiPath, { access_token: tokens.get(account)!, ...Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])) })).body
/**
 * Balances are whole numbers of the smallest unit: 10,000 to one coin_1 and 100 to one money.
 * Exact comparison is possible because no fractions are involved.
 */
const units = (account: string, kind: string) => balanceOf(mall.db.kysely, { member: ids.get(account)! }, kind)

/**
 * Stores a small picture and returns its src, the value the deposit form takes in imgs, where
 * several are joined by commas.
 */
async function upload(): Promise<string> {
  const res = await mall.app.inject({ method: 'POST', url: '/index.php/App/Upload/uploadImg', ...multipart([{ filename: 'proof.png', type: 'image/png', content: PNG_1PX }]) })
  return (res.json() as Json).data.src as string
}

beforeAll(async () => {
  mall = await testMall()
  for (const a of [BUYER, SELLER]) {
    tokens.set(a, await mall.login(a))
    ids.set(a, await mall.memberId(a))
  }
})

// Looks at the ledger after every test has moved something. The differences are compared before ok
// so that a failure prints them.
afterAll(async () => {
  const { ok, kinds } = await checkLedger(mall.db.kysely)
  expect(kinds.flatMap((k) => k.differences)).toEqual([])
  expect(ok).toBe(true)
  await mall.close()
})

describe('the coin centre, wallet and board', () => {
  it('shows the member\'s holdings from the ledger, with what is held of them', async () => {
    const centre = (await call(SELLER, 'Coin/getSaleUser')).data
    expect(centre.coinInfo).toMatchObject({ id: 1, title: 'USDT', price: '7.24' })
    // The page shows coins with four decimals, so 125,000 units read '12.5000'.
    expect(centre.coinInfo.num).toBe(((await units(SELLER, 'coin_1')) / 10_000).toFixed(4))
    expect(centre.board_list.map((b: Json) => b.title)).toEqual(['可用USDT', '冻结USDT', '最新价格'])
    expect(centre.nav_list.map((n: Json) => n.url)).toContain('/pages/Coin/trade?id=1')
    const wallet = (await call(SELLER, 'Coin/getUserCoinWallet')).data
    expect(wallet.wallet_list.map((w: Json) => w.field)).toEqual(['money', 'coin', 'coin_1'])
    expect(wallet.wallet_list[2].title).toMatch(/^冻结 \d+\.\d{4}$/)
    const board = (await call(BUYER, 'User/getCoinBoard')).data
    expect(board).toMatchObject({ total: { title: '总资产(元)' }, address: 'BC5E27A1F3C90D4B68' })
    expect(board.board_list.map((b: Json) => b.title)).toEqual(['通证', 'USDT'])
  })

  it('lists the coins to deposit with the mall\'s address, and to withdraw with the member\'s quantity', async () => {
    expect((await call(BUYER, 'Coin/getCompanyCoinList', { type: 'chongbi' })).data.list).toEqual([
      expect.objectContaining({ id: 1, name: 'USDT', address: 'TXk3pD9wq5Cz8mR2vN6hL4yB7sF1gJ0aUe' }),
    ])
    const tibi = (await call(BUYER, 'Coin/getCompanyCoinList', { type: 'tibi' })).data.list
    // For a withdrawal the address is blank and num is the member's own balance, whereas the
    // deposit list gives the mall's address.
    expect(tibi[0]).toMatchObject({ id: 1, address: '', num: ((await units(BUYER, 'coin_1')) / 10_000).toFixed(4) })
    expect(await call(BUYER, 'Coin/getCompanyCoinList', { type: 'x' })).toMatchObject({ code: 1 })
  })
})

describe('deposits', () => {
  it('offline: needs proof, waits for the operator, and is credited once approved', async () => {
    const before = await units(BUYER, 'coin_1')
    const form = { pay_type: '0', imgs: '', coin_id: '1', money: '12.5' }
    // The form starts without proof and the cases go on from there: no picture, no amount, then
    // three pictures where two are the most.
    expect(await call(BUYER, 'Coin/userChongZhiCoin', form)).toMatchObject({ code: 1, msg: '请上传凭证' })
    expect(await call(BUYER, 'Coin/userChongZhiCoin', { ...form, money: '0' })).toMatchObject({ code: 1, msg: '输入有效金额' })
    expect(await call(BUYER, 'Coin/userChongZhiCoin', { ...form, imgs: [await upload(), await upload(), await upload()].join(',') })).toMatchObject({ code: 1, msg: '最多上传2张图片' })
    expect(await call(BUYER, 'Coin/userChongZhiCoin', { ...form, imgs: await upload() })).toMatchObject({ code: 0, msg: '提交成功,请等待审核' })
    // Submitting moves nothing; the balance changes only when the operator approves the pending
    // entry.
    expect(await units(BUYER, 'coin_1')).toBe(before)
    const entry = await pendingEntry(mall.db.kysely, 'coin_deposit', { memberId: ids.get(BUYER)! })
    await decide(mall.db.kysely, entry!, { approve: true }, 'alice')
    // 12.5 coins at 10,000 units each make 125,000.
    expect(await units(BUYER, 'coin_1')).toBe(before + 125_000)
  })

  it('online: an order for the payment page at the coin\'s price, credited once when the provider\'s notice arrives', async () => {
    const before = await units(BUYER, 'coin_1')
    const r = await call(BUYER, 'Coin/userChongZhiCoin', { pay_type: '1', imgs: '', coin_id: '1', money: '10' })
    // 10 coins at the price of 7.24 come to 72.40.
    expect(r).toMatchObject({ code: 0, data: { payment: '72.40' } })
    const pay = await payOrder(mall.db.kysely, ids.get(BUYER)!, r.data.ordernum, 2)
    expect(pay.paid).toBe(false)
    // Narrows the type, since the token is read from the unpaid result only. The expectation above
    // has already failed if the order was paid.
    if (pay.paid) return
    expect(await units(BUYER, 'coin_1')).toBe(before)
    await confirmSession(mall.db.kysely, pay.token)
    // A provider may send its notice more than once. The second confirmation must be rejected, and
    // the balance below must show a single credit of 100,000 units.
    await expect(confirmSession(mall.db.kysely, pay.token)).rejects.toThrow()
    expect(await units(BUYER, 'coin_1')).toBe(before + 100_000)
    expect(await call(BUYER, 'Coin/userChongZhiCoin', { pay_type: '5', coin_id: '1', money: '10' })).toMatchObject({ code: 1, msg: '请选择付款方式' })
    // Whatever way the payment page pays it by, the deposit is delivered with the payment.
    const byBalance = await call(BUYER, 'Coin/userChongZhiCoin', { pay_type: '2', coin_id: '1', money: '0.5' })
    const money = await units(BUYER, 'money')
    expect((await payOrder(mall.db.kysely, ids.get(BUYER)!, byBalance.data.ordernum, 4)).paid).toBe(true)
    // Half a coin costs 0.5 × 7.24 = 3.62, which is 362 units of money.
    expect(await units(BUYER, 'money')).toBe(money - 362)
    // Counted from the start of the test: 100,000 units from the first deposit plus 5,000 from
    // this one.
    expect(await units(BUYER, 'coin_1')).toBe(before + 105_000)
    // A paid deposit is done: nothing waits to be shipped, reviewed or returned.
    const order = await mall.db.kysely.selectFrom('orders').select(['over_state', 'reviewed']).where('ordernum', '=', byBalance.data.ordernum).executeTakeFirstOrThrow()
    expect(order).toEqual({ over_state: 3, reviewed: 1 })
  })
})

describe('withdrawals', () => {
  it('hold the quantity for the operator; a rejection gives it back', async () => {
    const before = await units(BUYER, 'coin_1')
    const form = { imgs: '', coin_id: '1', money: '1.5', address: 'TAddr', trade_pass: '' }
    expect(await call(BUYER, 'Coin/userTiXianCoin', { ...form, money: '' })).toMatchObject({ code: 1, msg: '输入有效数量' })
    expect(await call(BUYER, 'Coin/userTiXianCoin', { ...form, address: ' ' })).toMatchObject({ code: 1, msg: '输入地址' })
    // Asks for one coin more than the member holds, whatever the deposits above have left.
    expect(await call(BUYER, 'Coin/userTiXianCoin', { ...form, money: String(before / 10_000 + 1) })).toMatchObject({ code: 1, msg: '可用数量不足' })
    expect(await call(BUYER, 'Coin/userTiXianCoin', form)).toMatchObject({ code: 0 })
    // The 15,000 units leave the balance when the request is made, not when it is decided, so they
    // cannot be spent while it waits.
    expect(await units(BUYER, 'coin_1')).toBe(before - 15_000)
    const entry = await pendingEntry(mall.db.kysely, 'coin_withdrawal', { memberId: ids.get(BUYER)! })
    await decide(mall.db.kysely, entry!, { approve: false, reason: '地址有误' }, 'alice')
    expect(await units(BUYER, 'coin_1')).toBe(before)
  })
})

describe('the record pages the deposit and withdrawal pages open', () => {
  it('list the coin deposits (offline and online) and withdrawals beside the money ones, in the coin\'s own unit', async () => {
    // The deposits and the withdrawal above were the buyer's (all in the same second, so in no set order).
    const recharges = (await call(BUYER, 'User/getUserChongZhiList', { page: '0' })).list
    // Exactly three, so the refused attempts above must leave no record. Running this block alone
    // would fail.
    expect(recharges).toHaveLength(3)
    // Both online deposits show pay_type 1, although one was requested with '2' and paid from the
    // balance. Online ones read 已到账, the approved offline one 已通过.
    expect(recharges).toMatchObject(expect.arrayContaining([
      expect.objectContaining({ money: '0.5000 USDT', state: 1, state_name: '已到账', pay_type: 1 }),
      expect.objectContaining({ money: '10.0000 USDT', state: 1, state_name: '已到账', pay_type: 1 }),
      expect.objectContaining({ money: '12.5000 USDT', state: 1, state_name: '已通过', pay_type: 0 }),
    ]))
    const withdrawals = (await call(BUYER, 'User/getUserTixianList', { page: '0' })).list
    // The reason given by the operator when rejecting reaches the member here.
    expect(withdrawals[0]).toMatchObject({ tixian_money: '1.5000 USDT', over_state_name: '已驳回', return_reason: '地址有误' })
  })
})

describe('conversion', () => {
  it('gives each right-hand item its rate against every left-hand one, and the balances', async () => {
    const c = (await call(BUYER, 'Coin/getExchangeConfig')).data
    expect(c.left_list.map((l: Json) => l.id)).toEqual(['money', 'coin', 'jifen'])
    const usdt = c.right_list.find((r: Json) => r.id === 'coin_1')
    // The rate is not the inverse of the coin price, which would be about 0.1381. A rate of '0'
    // belongs to a pair that cannot be converted: the refusals at the end try coin to coin and
    // jifen to coin_1.
    expect(usdt).toMatchObject({ rate_money: '0.1385', rate_coin: '0.1385', rate_jifen: '0' })
    expect(c.right_list.find((r: Json) => r.id === 'coin')).toMatchObject({ rate_money: '1', rate_coin: '0' })
    expect(c.user).toMatchObject({ money: expect.stringMatching(/^\d+\.\d{2}$/), coin_1: expect.stringMatching(/^\d+\.\d{4}$/) })
  })

  // Type 0 spends the left kind and multiplies by the rate; type 1 spends the right kind and
  // divides by it. The quantity is always in the kind being spent: 100 money × 0.1385 = 13.85
  // coins, or 138,500 units.
  it.each([
    // type, left, right, num, what leaves (kind, units), what comes (kind, units)
    ['0', 'money', 'coin_1', '100', 'money', 10_000, 'coin_1', 138_500],
    ['0', 'money', 'coin_1', '0.01', 'money', 1, 'coin_1', 13], // 0.001385 USDT, rounded down
    ['1', 'money', 'coin_1', '1', 'coin_1', 10_000, 'money', 722], // 1 / 0.1385 = 7.2202...
    ['1', 'money', 'coin', '2.5', 'coin', 250, 'money', 250],
  ])('type %s %s/%s of %s takes exactly and gives rounded down', async (type, left, right, num, fromKind, fromUnits, toKind, toUnits) => {
    // Both balances are read first because the rows run one after another on the same account.
    const from = await units(BUYER, fromKind)
    const to = await units(BUYER, toKind)
    expect(await call(BUYER, 'Coin/userExchangeCoin', { type, left, right, num })).toMatchObject({ code: 0 })
    expect(await units(BUYER, fromKind)).toBe(from - fromUnits)
    expect(await units(BUYER, toKind)).toBe(to + toUnits)
  })

  it('refuses a pair that is not open, a quantity too small to give anything, and more than the member holds', async () => {
    // The defaults form a request for an open pair, so each case replaces only the fields it is
    // about.
    const ex = (f: Record<string, string>) => call(BUYER, 'Coin/userExchangeCoin', { type: '0', left: 'money', right: 'coin_1', num: '1', ...f })
    expect(await ex({ left: 'jifen' })).toMatchObject({ code: 1, msg: '未开通' })
    expect(await ex({ left: 'coin', right: 'coin' })).toMatchObject({ code: 1, msg: '未开通' })
    // Money has two decimals, so 0.001 is not a valid quantity at all. In the next case 0.0001
    // coin is one valid unit, but it is worth about 0.0007 money, which rounds down to nothing and
    // gets its own message.
    expect(await ex({ num: '0.001' })).toMatchObject({ code: 1, msg: '输入有效数量' })
    expect(await ex({ type: '1', num: '0.0001' })).toMatchObject({ code: 1, msg: '兑换数量过小' })
    expect(await ex({ num: '99999999' })).toMatchObject({ code: 1, msg: '可用数量不足' })
    expect(await ex({ num: 'abc' })).toMatchObject({ code: 1, msg: '输入有效数量' })
  })
})
