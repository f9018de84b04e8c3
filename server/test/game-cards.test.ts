/*
 * Drives recharge cards, redemption codes and card exchanges through the mall's HTTP routes, and
 * the operator's code commands through their entry point. Redeeming a code fills a card balance in
 * the ledger; the exchange tests then spend five cards of the target kind on cash or on a voucher
 * for the prize. Several tests send the same request twice at once and count the replies, because
 * which one wins is not fixed. After each test the whole ledger must still add up, so a test can
 * fail there even when its own assertions held.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { cardBalanceKind, demoCode, MAX_WRONG_PER_ADDRESS, MAX_WRONG_PER_MEMBER } from '../src/domain/game/game-cards.js'
import { balanceOf, checkLedger } from '../src/domain/money/ledger.js'
import { settleOverdue } from '../src/domain/orders/order-expiry.js'
import { runOperator } from '../src/operator/main.js'
import { BUYER, type Json } from './helpers.js'
import { orderMall, type OrderMall } from './orders-helpers.js'

let mall: OrderMall
beforeEach(async () => {
  mall = await orderMall()
})
// The check reads through the mall's database handle, so it has to run before the close.
afterEach(async () => {
  expect((await checkLedger(mall.db.kysely)).ok).toBe(true)
  await mall.close()
})

/**
 * A function and not a constant, because mall is unset while the module loads and is replaced
 * before each test.
 */
const db = () => mall.db.kysely
/**
 * Way 4, the default, pays from the member's money balance; way 3 pays with coin.
 */
const payDo = (token: string, ordernum: string, way = 4) => mall.as(token, 'Order/pay_do', { ordernum, pay_type: String(way), os_system: 'app', is_wx: '0' })
/** Demo codes 0-5 give five 福 each (a full set); 6 and on give two of another kind. */
const code = (i: number) => demoCode(mall.config.demoPassword, i)
/**
 * Builds the request by hand instead of using mall.as so that a test can choose the client
 * address, which the limit on wrong tries counts by. The token travels in the form body next to
 * the code.
 */
const redeem = (token: string, no: string, ip?: string) =>
  mall.app
    .inject({ method: 'POST', url: '/index.php/App/Game/getCard', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: new URLSearchParams({ access_token: token, no }).toString(), remoteAddress: ip })
    .then((r) => r.json() as Json)
const collection = async (token: string) => (await mall.as(token, 'Game/getGameCardList')).data
/**
 * Gives undefined when the kind is not in the list, hence the fallback to 0 in the first code
 * test.
 */
const held = async (token: string, kindId: number) => ((await collection(token)).list as Json[]).find((k) => k.id === kindId)?.num

describe('recharge cards', () => {
  it('are listed page by page and credit their value and bonus once paid', async () => {
    const page = (await mall.post('Card/getChongzhiCardList', { type: '0', page: '1', limit: '10' })).body.data.list as Json[]
    expect(page.map((c) => c.title)).toEqual(['通证充值卡 100元', '通证充值卡 500元', '积分充值卡 50元', '积分充值卡 200元'])
    // A page past the end is an empty list and not an error, and so is a type without cards.
    expect((await mall.post('Card/getChongzhiCardList', { type: '0', page: '2', limit: '10' })).body.data.list).toEqual([])
    expect((await mall.post('Card/getChongzhiCardList', { type: '3' })).body.data.list).toEqual([])
    const detail = (await mall.post('Card/getCardDetail', { id: String(page[0].id) })).body.data.product
    expect(detail).toMatchObject({ title: '通证充值卡 100元', price: '100.00', tip: '赠送5通证', stock: 500, imgs: [expect.any(String), expect.any(String)] })

    const order = await mall.as(mall.buyer, 'Card/getCardPayOrder', { id: String(page[0].id), num: '2' })
    expect(order).toMatchObject({ code: 0, payment: '200.00' })
    const coin = await mall.balance(BUYER, 'coin')
    // A coin card is not paid with coin: that would only turn coin into its bonus.
    expect(await payDo(mall.buyer, order.ordernum, 3)).toMatchObject({ code: 1, msg: '该充值卡不能用同种余额支付' })
    // The refused payment leaves the order open, so the same order number can be paid another way
    // on the next line.
    expect((await mall.orderRow(order.ordernum)).over_state).toBe(0)
    expect(await payDo(mall.buyer, order.ordernum, 4)).toMatchObject({ code: 0 })
    // Balances are whole hundredths: one card credits 100.00 plus the 5.00 bonus, which is 10500,
    // and two were bought.
    expect(await mall.balance(BUYER, 'coin')).toBe(coin + 2 * 10500)
    expect((await mall.post('Card/getCardDetail', { id: String(page[0].id) })).body.data.product.stock).toBe(498)
  })

  it('refuses a farm entry on the card page and an unknown card', async () => {
    // A farm entry has a valid id of its own, yet the card page must answer for it exactly as for
    // an id that does not exist.
    const farm = (await mall.post('Index/getGameIndex')).body.data.list[0]
    expect((await mall.post('Card/getCardDetail', { id: String(farm.id) })).body).toMatchObject({ code: 1, msg: '商品不存在或已下架' })
    expect((await mall.post('Card/getCardDetail', { id: '999' })).body).toMatchObject({ code: 1, msg: '商品不存在或已下架' })
  })
})

describe('redemption codes', () => {
  it('give their cards once, also when sent twice at once; the entry shows the code with its middle hidden', async () => {
    const target = (await collection(mall.buyer)).card
    // Two different members race for one code. Either may win, so the replies are searched by
    // their code and not by position.
    const replies = await Promise.all([redeem(mall.buyer, code(0)), redeem(mall.seller, code(0))])
    expect(replies.filter((r) => r.code === 0)).toEqual([expect.objectContaining({ msg: '兑换成功,获得福×5' })])
    expect(replies.find((r) => r.code === 1)).toMatchObject({ msg: '兑换码已被使用' })
    const buyerHas = (await held(mall.buyer, target.id)) ?? 0
    const sellerHas = (await held(mall.seller, target.id)) ?? 0
    // The sum covers both outcomes: five cards in total mean that one member was credited and the
    // other got nothing.
    expect(buyerHas + sellerHas).toBe(5)
    const winner = buyerHas ? mall.buyer : mall.seller
    const entries = (await mall.as(winner, 'Game/getUserCardList')).data
    expect(entries).toMatchObject({ more: 0, list: [{ name: '福×5', state_name: '已获得' }] })
    expect(entries.list[0].no).toMatch(/^[0-9A-Z]{4}\*{8}[0-9A-Z]{4}$/)
    // slice(4, 12) takes eight characters, the same stretch that the eight stars cover in the
    // pattern above.
    expect(entries.list[0].no).not.toContain(code(0).slice(4, 12))
  })

  it('never count the member\'s own code sent again as a wrong try', async () => {
    const merchant = await mall.login('13800000004')
    const replies = await Promise.all([redeem(merchant, code(3), '10.0.0.5'), redeem(merchant, code(3), '10.0.0.5')])
    // The two replies can arrive in either order, so both sides are sorted before they are
    // compared.
    expect(replies.map((r) => r.msg).sort()).toEqual(['兑换成功,获得福×5', '兑换码已被使用'].sort())
    // Repeats the used code as often as the member limit allows wrong tries. If these counted, the
    // fresh code below would be refused.
    for (let i = 0; i < MAX_WRONG_PER_MEMBER; i++) expect(await redeem(merchant, code(3), '10.0.0.5')).toMatchObject({ code: 1, msg: '兑换码已被使用' })
    // Their next valid code still goes through.
    expect(await redeem(merchant, code(4), '10.0.0.5')).toMatchObject({ code: 0 })
  })

  it('accept the code as printed, with dashes and in small letters', async () => {
    // Puts a dash after every four characters that still have one following, so ABCDEFGH becomes
    // ABCD-EFGH without a dash at the end. The next line adds a space on both sides as well.
    const printed = code(6).replace(/(.{4})(?=.)/g, '$1-').toLowerCase()
    expect(await redeem(mall.buyer, ` ${printed} `)).toMatchObject({ code: 0 })
    expect(await redeem(mall.buyer, '')).toMatchObject({ code: 1, msg: '输入兑换码' })
  })

  it('cap wrong tries per member, and per client address across members', async () => {
    // The tries that use up the limit still get the ordinary invalid reply; only the one after
    // them meets the cap.
    for (let i = 0; i < MAX_WRONG_PER_MEMBER; i++) expect(await redeem(mall.buyer, `WRONG${i}CODE`, '10.0.0.1')).toMatchObject({ msg: '兑换码无效' })
    // Even the right code is refused now.
    expect(await redeem(mall.buyer, code(1), '10.0.0.1')).toMatchObject({ code: 1, msg: '尝试次数过多,请稍后再试' })
    // The refused try did not use up code 1: another member at another address can still redeem
    // it.
    expect(await redeem(mall.seller, code(1), '10.0.0.2')).toMatchObject({ code: 0 })

    // An address that many members tried wrong codes from is refused for a member who tried none.
    const agent = await mall.memberId('13800000003')
    const now = Math.floor(Date.now() / 1000)
    // Writes the failed tries straight into the table under one member, stamped with the current
    // time in seconds, so that the address reaches its limit without that many requests.
    await db().insertInto('card_code_tries').values(Array.from({ length: MAX_WRONG_PER_ADDRESS }, () => ({ member_id: agent, client_ip: '10.0.0.9', ok: 0, created_at: now }))).execute()
    const merchant = await mall.login('13800000004')
    expect(await redeem(merchant, code(2), '10.0.0.9')).toMatchObject({ msg: '尝试次数过多,请稍后再试' })
    // Same member and same code, only the address differs, so the refusal above came from the
    // address alone.
    expect(await redeem(merchant, code(2), '10.0.0.8')).toMatchObject({ code: 0 })
  })

  it('are printed by the operator with their state; minted ones work once', async () => {
    const out: string[] = []
    const io = { out: (l: string) => out.push(l), err: (l: string) => out.push(l) }
    // Redeemed before the listing so that the first line has a used code to show while the second
    // is still unused.
    await redeem(mall.buyer, code(0))
    expect(await runOperator(['game', 'codes'], { db: db(), config: mall.config }, io)).toBe(0)
    expect(out).toHaveLength(12)
    expect(out[0]).toMatch(/used by member/)
    expect(out[1]).toMatch(/福 x5 {2}unused$/)
    // Emptied in place because the io callbacks push into this same array.
    out.length = 0
    expect(await runOperator(['game', 'mint', '2', '2', '3'], { db: db(), config: mall.config }, io)).toBe(0)
    // The first line printed is not a code, so the codes start at index 1.
    const minted = out.slice(1)
    expect(minted).toHaveLength(2)
    expect(await redeem(mall.buyer, minted[0])).toMatchObject({ code: 0, msg: '兑换成功,获得禄×3' })
    expect(await redeem(mall.buyer, minted[0])).toMatchObject({ code: 1, msg: '兑换码已被使用' })
    expect(await runOperator(['game', 'mint', '2', '99', '3'], { db: db(), config: mall.config }, io)).toBe(1)
  })
})

describe('exchanging a full set', () => {
  /** Holding `count` of the target kind: five from a demo code, the rest given back by hand. */
  async function holding(count: number) {
    await redeem(mall.buyer, code(0))
    const target = (await collection(mall.buyer)).card
    // Five cards are the most this can leave, as one code gives five. For a count of 4 it moves 1
    // card back to the rewards account, through the ledger so that the check after the test still
    // balances.
    if (count < 5) {
      const memberId = await mall.memberId(BUYER)
      const { move } = await import('../src/domain/money/ledger.js')
      await db().transaction().execute((trx) => move(trx, { kind: cardBalanceKind(target.id), from: { member: memberId }, to: { system: 'rewards' }, amount: 5 - count, memo: '测试', causeType: 'adjustment' }))
    }
    return target
  }

  it('is refused without enough of the target\'s cards', async () => {
    const target = await holding(4)
    // Type 1 asks for the prize and type 2 for cash. Both need five cards, so four are refused
    // either way.
    for (const type of ['1', '2']) {
      expect(await mall.as(mall.buyer, 'Game/userUseCard', { type, card_id: String(target.id) })).toMatchObject({ code: 1, msg: '不满足条件' })
    }
    expect(await mall.as(mall.buyer, 'Game/userUseCard', { type: '1', card_id: String(target.id + 1) })).toMatchObject({ code: 1, msg: '兑换活动不存在' })
  })

  it('for cash pays the target\'s cash and takes the cards, once', async () => {
    const target = await holding(5)
    const money = await mall.balance(BUYER, 'money')
    const replies = await Promise.all([1, 2].map(() => mall.as(mall.buyer, 'Game/userUseCard', { type: '2', card_id: String(target.id) })))
    expect(replies.filter((r) => r.code === 0)).toHaveLength(1)
    // 1000 is the 10.00 of cash the target offers, paid once although two requests were sent.
    expect(await mall.balance(BUYER, 'money')).toBe(money + 1000)
    expect(await held(mall.buyer, target.id)).toBe(0)
    expect((await mall.as(mall.buyer, 'Game/getUserCardList', { type: String(target.id) })).data.list[0]).toMatchObject({ name: '福×5', state_name: '已兑换' })
  })

  it('for the prize gives a voucher that takes the prize off one order at checkout, once', async () => {
    const target = await holding(5)
    const r = await mall.as(mall.buyer, 'Game/userUseCard', { type: '1', card_id: String(target.id) })
    expect(r).toMatchObject({ code: 0, msg: '兑换成功', quan_id: expect.any(Number) })
    // The cards are taken when the voucher is given, before any order uses it.
    expect(await balanceOf(db(), { member: await mall.memberId(BUYER) }, cardBalanceKind(target.id))).toBe(0)

    const prize = target.product
    const buy = JSON.stringify({ type: 0, quan_id: r.quan_id, buy_str: [{ item_id: prize.id, sku_id: 0, num: 1 }] })
    const preview = (await mall.as(mall.buyer, 'Order/get_xiadan_list', { buy_str: buy, use_coin: '0' })).data
    // The discount equals the prize's full price, which leaves only the postage to pay.
    expect(preview).toMatchObject({ discount_money: prize.price, payment: preview.post_money })
    const addressId = String(await mall.addressId(mall.buyer))
    const placeAt = () => mall.as(mall.buyer, 'Order/get_order_num', {
      buy_str: buy, quan_id: String(r.quan_id), address_id: addressId, post_money: preview.post_money, payment: preview.payment, message: '', use_coin: '0', store_id: '0',
    })
    // Placing an order claims the voucher before any payment, so the second of two simultaneous
    // orders fails.
    const both = await Promise.all([placeAt(), placeAt()])
    expect(both.filter((x) => x.code === 0)).toHaveLength(1)
    expect(both.find((x) => x.code === 1)).toMatchObject({ msg: '优惠券已使用' })
    const order = both.find((x) => x.code === 0)!
    expect(order.payment).toBe(preview.post_money)

    // Cancelled unpaid, the order gives the voucher back; another member cannot use it at all.
    await settleOverdue(db(), { ordernum: order.ordernum }, Date.now() + 2 * 3600_000)
    expect(await placeAt()).toMatchObject({ code: 0 })
    expect(await mall.as(mall.seller, 'Order/get_xiadan_list', { buy_str: buy, use_coin: '0' })).toMatchObject({ code: 1, msg: '优惠券不可用' })
  })

  it('shows the held kinds and the target with its prize', async () => {
    const c = await collection(mall.buyer)
    // Kinds the member holds none of are still listed, with 0, in a fixed order.
    expect(c.list.map((k: Json) => [k.name, k.num])).toEqual([['福', 0], ['禄', 0], ['寿', 0], ['喜', 0], ['财', 0]])
    expect(c.card).toMatchObject({ get_num: 5, cash: '10.00', product: { id: expect.any(Number), item_name: expect.any(String) } })
    expect(await mall.as(mall.buyer, 'Game/getUserCardList', { type: 'silver' })).toMatchObject({ code: 1, msg: '卡牌类型有误' })
  })
})
