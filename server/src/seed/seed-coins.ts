import { hold, move, releaseHold } from '../domain/money/index.js'
import type { Trx } from '../db/database.js'
import { TRADE_STATE } from '../../../contract/states.js'

/*
 * The demo mall's coin exchange and exchange hall: a coin (USDT) whose
 * chart comes from real completed trades of the last days, its deposit
 * address, conversion rates, the hall's price, the demo agent as agent of
 * the demo buyer and seller, the buyer raised to VIP so the trade hall
 * opens for them, coins for the demo seller, payee accounts, and a few
 * open orders to take.
 */

const AGENT = '13800000003'
const BUYER = '13800000001'
const SELLER = '13800000002'

const COIN = { id: 1, name: 'USDT', kind: 'coin_1', logo: '/demo/coin/usdt.png', address: 'TXk3pD9wq5Cz8mR2vN6hL4yB7sF1gJ0aUe', url: '' }

// The payee accounts the buyers of the demo pay into.
const BANKS: Record<string, { bank_people: string; bank_name: string; bank_num: string }> = {
  [SELLER]: { bank_people: '王建国', bank_name: '中国工商银行', bank_num: '6222 0212 0300 4567 890' },
  [AGENT]: { bank_people: '张伟', bank_name: '招商银行', bank_num: '6214 8301 2345 6789' },
  [BUYER]: { bank_people: '李晓红', bank_name: '支付宝', bank_num: '13800000001' },
}

// Conversion: one unit of the left kind gives `rate` of the right one.
const RATES = [
  { left_kind: 'money', right_kind: 'coin_1', rate: '0.1385' },
  { left_kind: 'coin', right_kind: 'coin_1', rate: '0.1385' },
  { left_kind: 'money', right_kind: 'coin', rate: '1' },
  // Listed but not open: the page shows "未开通".
  { left_kind: 'jifen', right_kind: 'coin_1', rate: '0' },
]

const DAY = 86_400

/** Completed trades: days ago, hour of the day (China time), price in cents, quantity in 0.0001, buyer. */
const HISTORY: [number, number, number, number, string][] = [
  [8, 15, 712, 1_500_000, BUYER],
  [6, 10, 715, 800_000, BUYER],
  [6, 16, 717, 1_200_000, AGENT],
  [5, 11, 716, 500_000, BUYER],
  [4, 14, 719, 2_000_000, AGENT],
  [3, 10, 721, 600_000, BUYER],
  [3, 20, 720, 900_000, BUYER],
  [2, 13, 723, 1_100_000, AGENT],
  [1, 9, 722, 400_000, BUYER],
  [1, 17, 725, 700_000, BUYER],
  [0, 0, 724, 300_000, AGENT],
]

/** Open sell orders of the market: price in cents, quantity in 0.0001. */
const OPEN = [
  [726, 1_000_000],
  [728, 2_500_000],
  [731, 500_000],
]

const HALL_PRICE = '1.20'
/** An open sell order of the hall: 通证 in cents. */
const HALL_OPEN = [100_000, 50_000]

let serial = 0
const ordernum = (at: number) => {
  serial++
  const d = new Date(at * 1000 + 8 * 3600_000).toISOString().replace(/\D/g, '').slice(0, 14)
  return `${d}${String(900_000 + serial).padStart(6, '0')}`
}

const money = (price: number, num: number) => Number((BigInt(price) * BigInt(num) + 5_000n) / 10_000n)

export async function seedCoins(trx: Trx, now: number): Promise<void> {
  const id = async (account: string) => (await trx.selectFrom('members').select('id').where('account', '=', account).executeTakeFirstOrThrow()).id
  const agent = await id(AGENT)
  const buyer = await id(BUYER)
  const seller = await id(SELLER)

  await trx.insertInto('balance_kinds').values({ code: COIN.kind, name: COIN.name, scale: 4, member_column: 0, sort: 10 }).onConflict((oc) => oc.column('code').doNothing()).execute()
  const last = HISTORY[HISTORY.length - 1]
  await trx.insertInto('coins').values({ ...COIN, price: last[2], sort: 1 }).execute()
  await trx.insertInto('exchange_rates').values(RATES).execute()
  await trx.updateTable('mall_settings').set({ value: HALL_PRICE }).where('key', '=', 'sale_price').execute()

  await trx.insertInto('hall_agents').values({ member_id: agent, created_at: now }).execute()
  await trx.insertInto('member_agents').values([{ member_id: buyer, agent_id: agent }, { member_id: seller, agent_id: agent }]).execute()
  // The buyer is a VIP: the trade hall is for members above the first level.
  await trx.updateTable('members').set({ level_id: 2 }).where('id', '=', buyer).execute()

  for (const [account, bank] of Object.entries(BANKS)) {
    await trx.insertInto('member_banks').values({ member_id: await id(account), ...bank, ali_qr: '', wx_qr: '', updated_at: now }).onConflict((oc) => oc.column('member_id').doNothing()).execute()
  }

  // The seller's coins came in as a deposit ten days ago.
  const start = now - 10 * DAY
  await move(trx, { kind: COIN.kind, from: { system: 'world' }, to: { member: seller }, amount: 200_000_000, memo: '充币', causeType: 'recharge', ref: 'seed' }, start * 1000)

  const dayStart = (daysAgo: number) => Math.floor((now + 8 * 3600) / DAY) * DAY - 8 * 3600 - daysAgo * DAY
  const bank = BANKS[SELLER]
  for (const [daysAgo, hour, price, num, buyerAccount] of HISTORY) {
    // Today's trade is an hour ago at the latest, whatever the time now.
    const at = Math.min(dayStart(daysAgo) + hour * 3600, now - 3600)
    const taker = await id(buyerAccount)
    const on = ordernum(at)
    const holdId = await hold(trx, { memberId: seller, kind: COIN.kind, amount: num, causeType: 'trade', ref: on, memo: '挂单冻结' }, (at - 1800) * 1000)
    const due = money(price, num)
    await trx.insertInto('trades').values({
      ordernum: on, market: 'coin', coin_id: COIN.id, kind: COIN.kind, trade_type: 2, owner_id: seller, taker_id: taker, daili_id: null,
      price, num, money: due, pay_money: due, state: TRADE_STATE.done, hold_id: holdId, ...bank, pay_deadline: null, paid_at: at - 600, dispute_id: null,
      created_at: at - 1800, updated_at: at, ended_at: at,
    }).execute()
    await releaseHold(trx, holdId, { to: { member: taker }, memo: '交易买入' }, at * 1000)
  }

  for (const [price, num] of OPEN) {
    const at = now - 1200
    const on = ordernum(at)
    const holdId = await hold(trx, { memberId: seller, kind: COIN.kind, amount: num, causeType: 'trade', ref: on, memo: '挂单冻结' }, at * 1000)
    await trx.insertInto('trades').values({
      ordernum: on, market: 'coin', coin_id: COIN.id, kind: COIN.kind, trade_type: 2, owner_id: seller, taker_id: null, daili_id: null,
      price, num, money: money(price, num), hold_id: holdId, pay_deadline: null, paid_at: null, dispute_id: null, created_at: at, updated_at: at, ended_at: null,
    }).execute()
  }

  const hallPrice = Math.round(Number(HALL_PRICE) * 100)
  for (const num of HALL_OPEN) {
    const at = now - 900
    const on = ordernum(at)
    const holdId = await hold(trx, { memberId: seller, kind: 'coin', amount: num, causeType: 'trade', ref: on, memo: '挂单冻结' }, at * 1000)
    await trx.insertInto('trades').values({
      ordernum: on, market: 'sale', coin_id: 0, kind: 'coin', trade_type: 2, owner_id: seller, taker_id: null, daili_id: agent,
      price: hallPrice, num, money: Number((BigInt(hallPrice) * BigInt(num) + 50n) / 100n), hold_id: holdId, pay_deadline: null, paid_at: null, dispute_id: null,
      created_at: at, updated_at: at, ended_at: null,
    }).execute()
  }
}
