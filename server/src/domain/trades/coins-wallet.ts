import type { AppConfig } from '../../config.js'
import { sql } from 'kysely'
import type { Kdb, Trx } from '../../db/database.js'
import { prepared } from '../../db/prepared.js'
import { nowSeconds } from '../../db/database.js'
import { formatAmount, mulDiv, parseAmount } from '../../lib/money.js'
import { LoginExpired, Refusal, uploadedPictures } from '../base/index.js'
import { reportRecharge, requestWithdrawal, balanceKinds, balanceOf, kindOf, move, MSG_SHORT } from '../money/index.js'
import { moveOrder, newOrdernum, registerOrderKind, type OrderKindEffects } from '../orders/index.js'
import { activeCoins, coinOrRefuse, quantityOf } from './coins.js'
import { lockKeys, memberLock } from '../../db/locks.js'
import { ORDER_STATE, STATUS } from '../../../../contract/states.js'

/*
 * The member's coins: the wallet, deposits (offline against proof for the
 * operator, or paid online through the payment page), withdrawals to an
 * address (held while the operator decides), conversion between holdings
 * at the configured rate, and the board.
 */

const yuan = (cents: number) => formatAmount(cents, 2)

/**
 * Every holding the member has, in one statement built once: the balance,
 * 通证, then each coin in its order, with what is held of it. A kind kept
 * in a members column is read there, any other from the member's account
 * (none yet: nothing held and nothing to hold).
 */
const holdingRows = prepared((db: Kdb, v: { memberId: number }) =>
  db
    .selectFrom('balance_kinds as k')
    .innerJoin('members as m', (j) => j.on('m.id', '=', v.memberId))
    .leftJoin('coins as c', (j) => j.onRef('c.kind', '=', 'k.code').on('c.status', '=', sql.lit(STATUS.on)))
    .leftJoin('ledger_accounts as a', 'a.member_id', 'm.id')
    .select(['k.code', 'k.name', 'k.scale', 'c.price', 'c.logo'])
    .select((eb) => [
      sql<number>`CASE k.code WHEN 'money' THEN m.money WHEN 'coin' THEN m.coin
        ELSE coalesce((SELECT b.amount FROM account_balances b WHERE b.account_id = a.id AND b.kind = k.code), 0) END`.as('num'),
      eb.selectFrom('ledger_holds as h').select(sql<number>`coalesce(sum(h.amount), 0)`.as('n'))
        .whereRef('h.owner_account_id', '=', 'a.id').whereRef('h.kind', '=', 'k.code').where('h.state', '=', sql.lit('held')).as('held'),
      sql<number>`CASE k.code WHEN 'money' THEN 0 WHEN 'coin' THEN 1 ELSE 2 END`.as('place'),
      'c.sort',
      'c.id as coin_id',
    ])
    .where((eb) => eb.or([eb('k.code', 'in', [sql.lit('money'), sql.lit('coin')]), eb('c.id', 'is not', null)]))
    .orderBy('place')
    .orderBy('c.sort')
    .orderBy('c.id'),
)

async function holdings(db: Kdb, memberId: number) {
  const rows = await holdingRows(db, { memberId })
  if (!rows.some((r) => r.code === 'money')) throw new LoginExpired()
  return rows.map((r) => {
    const field = r.code
    const fixed = field === 'money' ? { scale: 2, price: 100, logo: '/demo/coin/money.png' } : field === 'coin' ? { scale: 2, price: 0, logo: '/demo/coin/token.png' } : null
    return { field, name: r.name, num: Number(r.num), held: Number(r.held), scale: fixed?.scale ?? r.scale, price: fixed?.price ?? r.price ?? 0, logo: fixed?.logo ?? r.logo ?? '' }
  })
}

/** What the coins are worth at their prices, in cents (the balance counts one for one; 通证 has no coin price). */
const worth = (h: Awaited<ReturnType<typeof holdings>>) =>
  h.reduce((sum, x) => sum + (x.field === 'money' ? x.num + x.held : x.price > 0 ? mulDiv(x.num + x.held, x.price, x.scale, 'down') : 0), 0)

export async function coinWallet(db: Kdb, memberId: number) {
  const h = await holdings(db, memberId)
  return {
    top_list: [
      { title: '总资产(元)', num: yuan(worth(h)) },
      { title: '币种', num: String(h.length - 2) },
    ],
    nav_list: [
      { img: '/demo/coin/deposit.png', name: '充币', url: '/pages/Coin/chongbi' },
      { img: '/demo/coin/withdraw.png', name: '提U', url: '/pages/Coin/tibi' },
      { img: '/demo/coin/convert.png', name: '兑换', url: '/pages/Coin/to_coin' },
      { img: '/demo/coin/market.png', name: '置换大厅', url: '/pages/Coin/trade?id=1' },
    ],
    wallet_list: h.map((x) => ({
      field: x.field,
      img: x.logo,
      name: x.name,
      num: formatAmount(x.num, x.scale),
      title: x.held > 0 ? `冻结 ${formatAmount(x.held, x.scale)}` : x.field === 'money' ? '可用余额' : '可用数量',
    })),
  }
}

/** The board: what the member holds in all, links, each coin's figure, and their own receiving address. */
export async function coinBoard(db: Kdb, memberId: number) {
  const m = await db.selectFrom('members').select(['account_address']).where('id', '=', memberId).executeTakeFirst()
  if (!m) throw new LoginExpired()
  const h = await holdings(db, memberId)
  return {
    total: { num: yuan(worth(h)), title: '总资产(元)' },
    btn_list: [
      { title: '充币', url: '/pages/Coin/chongbi' },
      { title: '提U', url: '/pages/Coin/tibi' },
      { title: '钱包', url: '/pages/Coin/coin_wallet' },
    ],
    board_list: h.filter((x) => x.field !== 'money').map((x) => ({ img: x.logo, num: formatAmount(x.num + x.held, x.scale), title: x.name })),
    address: m.account_address ?? '',
  }
}

/** The coins that can be deposited ("chongbi") or withdrawn ("tibi"), with the mall's address and the member's available quantity. */
export async function companyCoins(db: Kdb, memberId: number, type: string) {
  if (type !== 'chongbi' && type !== 'tibi') throw new Refusal('类型错误')
  const coins = (await activeCoins(db)).filter((c) => (type === 'chongbi' ? c.can_deposit : c.can_withdraw) === 1)
  const list = []
  for (const c of coins) {
    const k = await kindOf(db, c.kind)
    list.push({ id: c.id, name: c.name, address: type === 'chongbi' ? c.address : '', num: formatAmount(await balanceOf(db, { member: memberId }, c.kind), k.scale), logo: c.logo })
  }
  return list
}

export const DEPOSIT_PROOF_MAX = 2
/** Order type of a coin deposit paid on the payment page. */
export const ORDER_TYPE_COIN_DEPOSIT = 9
/** An online coin deposit's order kind: paying it credits the coins. */
export const COIN_DEPOSIT = 'coin_deposit'
const PAY_OFFLINE = '0'
const PAY_ONLINE = ['1', '2']

export interface DepositForm {
  pay_type: string
  imgs: string
  coin_id: number
  money: string
}

/**
 * A deposit: offline, the member sent the coin to the mall's address and
 * shows proof (a review entry, credited when approved); online, an order
 * for the payment page at the coin's price, credited when the provider's
 * notice marks it paid.
 */
export async function depositCoin(db: Kdb, config: AppConfig, memberId: number, f: DepositForm, nowMs: number = Date.now()): Promise<{ ordernum: string; payment: string } | null> {
  const coin = await coinOrRefuse(db, f.coin_id)
  if (coin.can_deposit !== 1) throw new Refusal('该币种暂不支持充币')
  const k = await kindOf(db, coin.kind)
  const amount = quantityOf(f.money, k.scale)
  if (amount === null || amount <= 0) throw new Refusal('输入有效金额')
  const payType = f.pay_type.trim() === '' ? PAY_OFFLINE : f.pay_type.trim()
  if (payType === PAY_OFFLINE) {
    const imgs = await uploadedPictures(config, f.imgs, DEPOSIT_PROOF_MAX)
    if (imgs.length === 0) throw new Refusal('请上传凭证')
    await reportRecharge(db, memberId, { kind: coin.kind, amount: formatAmount(amount, k.scale), pay_type: 0, bank_name: coin.name, num: coin.address, imgs }, nowMs)
    return null
  }
  if (!PAY_ONLINE.includes(payType)) throw new Refusal('请选择付款方式')
  if (coin.price <= 0) throw new Refusal('该币种暂不支持在线充值')
  let payment: number
  try {
    payment = mulDiv(amount, coin.price, k.scale, 'half-up')
  } catch {
    throw new Refusal('充值数量过大')
  }
  if (payment <= 0) throw new Refusal('充值数量过小')
  const m = await db.selectFrom('members').select(['name', 'nickname', 'phone']).where('id', '=', memberId).executeTakeFirstOrThrow()
  const now = nowSeconds(nowMs)
  const ordernum = newOrdernum(nowMs)
  await db.transaction().execute(async (trx) => {
    await lockKeys(trx, [memberLock(memberId)])
    const order = await trx
      .insertInto('orders')
      .values({
        ordernum, member_id: memberId, shop_id: null, order_type: ORDER_TYPE_COIN_DEPOSIT, kind: COIN_DEPOSIT, num: 1, goods_money: payment, payment,
        re_name: m.name || m.nickname, re_phone: m.phone, re_address: `${coin.name}充币 ${formatAmount(amount, k.scale)}`, message: '', created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    await trx.insertInto('coin_deposit_orders').values({ order_id: order.id, member_id: memberId, kind: coin.kind, amount, credited_at: null }).execute()
  })
  return { ordernum, payment: yuan(payment) }
}

/**
 * Credits an online deposit whose order was just paid, in the payment's
 * own transaction; once only (guarded on its not being credited yet).
 * Orders of any other kind are not its business.
 */
export async function creditPaidDeposit(trx: Trx, orderId: number, nowMs: number = Date.now()): Promise<void> {
  const d = await trx.selectFrom('coin_deposit_orders').selectAll().where('order_id', '=', orderId).executeTakeFirst()
  if (!d) return
  const res = await trx.updateTable('coin_deposit_orders').set({ credited_at: nowSeconds(nowMs) }).where('order_id', '=', orderId).where('credited_at', 'is', null).executeTakeFirst()
  if (Number(res.numUpdatedRows) !== 1) return
  await move(trx, { kind: d.kind, from: { system: 'world' }, to: { member: d.member_id }, amount: d.amount, memo: '在线充币', causeType: 'recharge', ref: String(orderId) }, nowMs)
}

/**
 * What paying a deposit order does: the coins arrive and the order is done
 * at once (nothing to ship or review, nothing to send back after).
 */
export const COIN_DEPOSIT_EFFECTS: OrderKindEffects = {
  async paid(trx, orderId) {
    await creditPaidDeposit(trx, orderId)
    await moveOrder(trx, orderId, ORDER_STATE.paid, ORDER_STATE.received, { received_at: nowSeconds(), reviewed: 1 })
  },
  noAfterSale: true,
}

/** The coin centre's order kinds, for the wiring. */
export function registerCoinOrderKinds(): void {
  registerOrderKind(COIN_DEPOSIT, COIN_DEPOSIT_EFFECTS)
}

export interface CoinWithdrawalForm {
  coin_id: number
  money: string
  address: string
}

/** A withdrawal of a coin to an address: the quantity is held and waits for the operator. */
export async function withdrawCoin(db: Kdb, memberId: number, f: CoinWithdrawalForm, nowMs: number = Date.now()): Promise<number> {
  const coin = await coinOrRefuse(db, f.coin_id)
  if (coin.can_withdraw !== 1) throw new Refusal('该币种暂不支持提币')
  const k = await kindOf(db, coin.kind)
  const amount = quantityOf(f.money, k.scale)
  if (amount === null || amount <= 0) throw new Refusal('输入有效数量')
  const address = f.address.trim()
  if (address === '') throw new Refusal('输入地址')
  try {
    return await requestWithdrawal(db, memberId, { kind: coin.kind, amount: formatAmount(amount, k.scale), fee: 0, pay_type: 0, name: '', num: address, bank: coin.name }, nowMs)
  } catch (err) {
    if (err instanceof Refusal && err.msg === MSG_SHORT) throw new Refusal('可用数量不足')
    throw err
  }
}

// Conversion.

const RATE_SCALE = 8
const rateUnits = (text: string): number => {
  const r = parseAmount(text.trim(), RATE_SCALE)
  return r.ok ? r.units : 0
}
const exchangeName = (kind: string) => `rate_${kind}`

/** What can be converted into what, each right item carrying its rate against every left one, and the member's balances. */
export async function exchangeConfig(db: Kdb, memberId: number) {
  const rates = await db.selectFrom('exchange_rates').selectAll().orderBy('id').execute()
  const kinds = new Map((await balanceKinds(db)).map((k) => [k.code, k]))
  const coins = new Map((await activeCoins(db)).map((c) => [c.kind, c.name]))
  const nameOf = (code: string) => coins.get(code) ?? kinds.get(code)?.name ?? code
  const lefts = [...new Set(rates.map((r) => r.left_kind))]
  const rights = [...new Set(rates.map((r) => r.right_kind))]
  const left_list = lefts.map((code) => ({ id: code, name: nameOf(code), field: code, exchange_name: exchangeName(code) }))
  const right_list = rights.map((code) => {
    const item: Record<string, string> = { id: code, name: nameOf(code), field: code }
    for (const l of lefts) item[exchangeName(l)] = rates.find((r) => r.left_kind === l && r.right_kind === code)?.rate ?? '0'
    return item
  })
  const user: Record<string, string> = {}
  for (const code of new Set([...lefts, ...rights])) {
    const k = kinds.get(code)
    if (k) user[code] = formatAmount(await balanceOf(db, { member: memberId }, code), k.scale)
  }
  return { left_list, right_list, user }
}

export interface ExchangeForm {
  type: string
  left: string
  right: string
  num: string
}

/**
 * Converts a quantity at the configured rate: forward, left into right at
 * the rate; reverse, right into left at 1/rate. Computed exactly and
 * rounded down to the target kind's scale; the source goes to the mall
 * and the mall pays the target, in one transaction.
 */
export async function exchange(db: Kdb, memberId: number, f: ExchangeForm, nowMs: number = Date.now()): Promise<string> {
  const reverse = f.type.trim() === '1'
  if (!reverse && f.type.trim() !== '0' && f.type.trim() !== '') throw new Refusal('兑换方式错误')
  const row = await db.selectFrom('exchange_rates').selectAll().where('left_kind', '=', f.left.trim()).where('right_kind', '=', f.right.trim()).executeTakeFirst()
  const rate = row ? rateUnits(row.rate) : 0
  if (!row || rate <= 0) throw new Refusal('未开通')
  const from = await kindOf(db, reverse ? row.right_kind : row.left_kind)
  const to = await kindOf(db, reverse ? row.left_kind : row.right_kind)
  const num = quantityOf(f.num, from.scale)
  if (num === null || num <= 0) throw new Refusal('输入有效数量')
  const big = (n: number) => 10n ** BigInt(n)
  // forward: num / 10^from x rate / 10^R, in units of 10^-to; reverse: num / 10^from / (rate / 10^R).
  const numerator = reverse ? BigInt(num) * big(RATE_SCALE) * big(to.scale) : BigInt(num) * BigInt(rate) * big(to.scale)
  const denominator = reverse ? big(from.scale) * BigInt(rate) : big(from.scale) * big(RATE_SCALE)
  const out = numerator / denominator
  if (out <= 0n) throw new Refusal('兑换数量过小')
  if (out > BigInt(Number.MAX_SAFE_INTEGER)) throw new Refusal('兑换数量过大')
  await db.transaction().execute(async (trx) => {
    await lockKeys(trx, [memberLock(memberId)])
    try {
      await move(trx, { kind: from.code, from: { member: memberId }, to: { system: 'mall' }, amount: num, memo: `兑换${to.name}`, causeType: 'adjustment' }, nowMs)
    } catch (err) {
      if (err instanceof Refusal && err.msg === MSG_SHORT) throw new Refusal('可用数量不足')
      throw err
    }
    await move(trx, { kind: to.code, from: { system: 'mall' }, to: { member: memberId }, amount: Number(out), memo: `${from.name}兑换`, causeType: 'adjustment' }, nowMs)
  })
  return `兑换成功,获得${formatAmount(Number(out), to.scale)}`
}
