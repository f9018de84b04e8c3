import { sql, type ExpressionBuilder } from 'kysely'
import type { Kdb, Trx } from '../../db/database.js'
import { nowSeconds } from '../../db/database.js'
import { prepared } from '../../db/prepared.js'
import type { DB } from '../../db/schema.js'
import { formatAmount, parseAmount } from '../../lib/money.js'
import { LoginExpired, Refusal } from '../base/index.js'
import { kindOf } from '../money/index.js'
import { USER_COLUMNS, userOf, userRecord } from '../accounts/index.js'
import { placeOrder, SELL } from './trades.js'
import { marketList, memberCoinPage } from './trades-view.js'
import { TRADE_STATE, STATUS } from '../../../../contract/states.js'

/*
 * The coin market: the coins, a coin's price chart and price list from
 * its real trades, its market of open sell orders, placing a sell order,
 * and the member's own trades of either side.
 */

export const MSG_NO_COIN = '币种不存在'

export type CoinRow = Awaited<ReturnType<typeof coinById>>

export function coinById(db: Kdb | Trx, id: number) {
  return db.selectFrom('coins').selectAll().where('id', '=', id).where('status', '=', STATUS.on).executeTakeFirst()
}

export async function coinOrRefuse(db: Kdb | Trx, id: number) {
  const c = await coinById(db, id)
  if (!c) throw new Refusal(MSG_NO_COIN)
  return c
}

export function activeCoins(db: Kdb | Trx) {
  return db.selectFrom('coins').selectAll().where('status', '=', STATUS.on).orderBy('sort').orderBy('id').execute()
}

/**
 * Minor units for a quantity or price the pages write with more decimals
 * than the kind keeps ("499.0000" of a kind kept to the cent): extra
 * decimals must be zeros; anything else is refused, never rounded.
 */
export function quantityOf(text: string, scale: number): number | null {
  const t = text.trim()
  const m = /^(\d+)\.(\d+)$/.exec(t)
  const trimmed = m && m[2].length > scale && /^0+$/.test(m[2].slice(scale)) ? `${m[1]}${scale > 0 ? `.${m[2].slice(0, scale)}` : ''}` : t
  const r = parseAmount(trimmed, scale)
  return r.ok ? r.units : null
}

const yuan = (cents: number) => formatAmount(cents, 2)
const day = (seconds: number) => new Date(seconds * 1000 + 8 * 3600_000).toISOString().slice(5, 10)

export const CHART_DAYS = 7

const DAY_S = 86_400

/** The last completed trade of the coin that ended before a moment. */
const closeBefore = (eb: ExpressionBuilder<DB & { c: DB['coins'] }, 'c'>, moment: number) =>
  eb.selectFrom('trades as t').select('t.price')
    .where('t.market', '=', sql.lit('coin')).whereRef('t.coin_id', '=', 'c.id').where('t.state', '=', sql.lit(TRADE_STATE.done)).where('t.ended_at', '<', moment)
    .orderBy('t.ended_at', 'desc').orderBy('t.id', 'desc').limit(sql.lit(1))

/**
 * The coin with the close of each chart day: every close one seek of the
 * completed-trades index, so the chart costs the same however much is
 * traded.
 */
const chartRow = prepared((db: Kdb, v: { dayEnds: number[]; from: number; coinId: number }) =>
  db
    .selectFrom('coins as c')
    .innerJoin('balance_kinds as k', 'k.code', 'c.kind')
    .select(['c.id', 'c.name', 'c.price', 'k.scale'])
    .select((eb) => [
      ...Array.from({ length: CHART_DAYS }, (_, i) => closeBefore(eb, v.dayEnds[i]).as(`close${i}`)),
      eb.selectFrom('trades as t').select('t.price')
        .where('t.market', '=', sql.lit('coin')).whereRef('t.coin_id', '=', 'c.id').where('t.state', '=', sql.lit(TRADE_STATE.done)).where('t.ended_at', '>=', v.from)
        .orderBy('t.ended_at').orderBy('t.id').limit(sql.lit(1))
        .as('first_in_days'),
    ])
    .where('c.id', '=', v.coinId)
    .where('c.status', '=', sql.lit(STATUS.on)),
)

const lit = <T extends number>(v: T) => sql.lit(v)
/** What is offered at each of the ten lowest prices: open sell orders, and taken ones whose payment time ran out (open again). */
const sellBook = prepared((db: Kdb, v: { coinId: number; now: number }) =>
  db.selectFrom('trades as t').select((eb) => ['t.price', eb.fn.sum<number | string>('t.num').as('num')])
    .where('t.market', '=', sql.lit('coin')).where('t.coin_id', '=', v.coinId)
    .where('t.state', 'in', [lit(TRADE_STATE.open), lit(TRADE_STATE.taken)]).where('t.trade_type', '=', lit(SELL))
    .where((eb) => eb.or([eb('t.state', '=', lit(TRADE_STATE.open)), eb('t.pay_deadline', '<=', v.now)]))
    .groupBy('t.price').orderBy('t.price').limit(sql.lit(10)),
)

/**
 * A coin's chart: the closing price of each of the last days, from its
 * completed trades (a day without trades keeps the day before's close;
 * before the first trade, the coin's own price), and the latest trades.
 */
export async function serverData(db: Kdb, coinId: number, nowMs: number = Date.now()) {
  const id = coinId || 1
  const now = nowSeconds(nowMs)
  // Days are China days: the mall keeps its time there.
  const todayStart = Math.floor((now + 8 * 3600) / DAY_S) * DAY_S - 8 * 3600
  const from = todayStart - (CHART_DAYS - 1) * DAY_S
  const ends = Array.from({ length: CHART_DAYS }, (_, i) => from + (i + 1) * DAY_S)
  const [coin] = await chartRow(db, { dayEnds: ends, from, coinId: id })
  if (!coin) throw new Refusal(MSG_NO_COIN)
  const closes = coin as unknown as Record<string, number | null>
  const categories: string[] = []
  const data: number[] = []
  for (let i = 0; i < CHART_DAYS; i++) {
    // Before the coin's first trade of all, its first trade of these days (or else its own price) stands for it.
    categories.push(day(from + i * DAY_S))
    data.push(Number(yuan(closes[`close${i}`] ?? coin.first_in_days ?? coin.price)))
  }
  // The price list beside the order form is the sell side of the market, cheapest
  // first, with what is offered at each price (the completed trades are the chart).
  const book = await sellBook(db, { coinId: id, now: nowSeconds(nowMs) })
  return {
    area_data: { categories, series: [{ name: coin.name, data }] },
    list: book.map((t) => ({ price: yuan(t.price), num: formatAmount(Number(t.num), coin.scale) })),
  }
}

/** The coin centre's links: every page of the exchange, and the hall. */
const NAV = (coinId: number) => [
  { img: '/demo/coin/market.png', title: '置换大厅', url: `/pages/Coin/trade?id=${coinId}` },
  { img: '/demo/coin/buy.png', title: '买入订单', url: '/pages/Coin/order?type=buy' },
  { img: '/demo/coin/sell.png', title: '卖出订单', url: '/pages/Coin/order?type=sale' },
  { img: '/demo/coin/wallet.png', title: '钱包', url: '/pages/Coin/coin_wallet' },
  { img: '/demo/coin/deposit.png', title: '充币', url: '/pages/Coin/chongbi' },
  { img: '/demo/coin/withdraw.png', title: '提U', url: '/pages/Coin/tibi' },
  { img: '/demo/coin/convert.png', title: '兑换', url: '/pages/Coin/to_coin' },
  { img: '/demo/coin/board.png', title: '数据预览', url: '/pages/Coin/board' },
  { img: '/demo/coin/token.png', title: '通证大厅', url: '/pages/sale/index' },
]

// The coin centre in one statement: the member, the coin, the member's available and held quantity of it.
const centreRow = prepared((db: Kdb, v: { coinId: number; memberId: number }) =>
  db
    .selectFrom('members as m')
    .innerJoin('member_levels as l', 'l.id', 'm.level_id')
    .innerJoin('coins as c', (j) => j.on('c.id', '=', v.coinId).on('c.status', '=', sql.lit(STATUS.on)))
    .innerJoin('balance_kinds as k', 'k.code', 'c.kind')
    .leftJoin('ledger_accounts as a', 'a.member_id', 'm.id')
    .select(USER_COLUMNS)
    .select(['c.id as coin_id', 'c.name as coin_title', 'c.price as coin_price', 'c.logo as coin_logo', 'k.scale'])
    .select((eb) => [
      eb.selectFrom('account_balances as b').select('b.amount').whereRef('b.account_id', '=', 'a.id').whereRef('b.kind', '=', 'c.kind').as('num'),
      eb.selectFrom('ledger_holds as h').select(sql<number>`coalesce(sum(h.amount), 0)`.as('n'))
        .whereRef('h.owner_account_id', '=', 'a.id').whereRef('h.kind', '=', 'c.kind').where('h.state', '=', sql.lit('held')).as('held'),
    ])
    .where('m.id', '=', v.memberId),
)

/** The member and a coin (coin 1 unless named): its price and the member's available quantity; the centre's figures and links. */
export async function coinCentre(db: Kdb, memberId: number, coinId: number) {
  const [row] = await centreRow(db, { coinId: coinId || 1, memberId })
  if (!row) {
    if (!(await userRecord(db, memberId))) throw new LoginExpired()
    throw new Refusal(MSG_NO_COIN)
  }
  const num = formatAmount(Number(row.num ?? 0), row.scale)
  const held = formatAmount(Number(row.held), row.scale)
  return {
    user: userOf(row),
    coinInfo: { id: row.coin_id, title: row.coin_title, price: yuan(row.coin_price), num, logo: row.coin_logo },
    board_list: [
      { title: `可用${row.coin_title}`, num },
      { title: `冻结${row.coin_title}`, num: held },
      { title: '最新价格', num: yuan(row.coin_price) },
    ],
    nav_list: NAV(row.coin_id),
  }
}

/**
 * The open sell orders of a coin, cheapest first (the market is one list, not paged), as they stand now.
 * The member's own are not offered to them, as in the hall.
 */
export async function coinMarket(db: Kdb, coinId: number, type: string, memberId: number, nowMs: number = Date.now()) {
  if (type !== '' && type !== '2') throw new Refusal('交易类型错误')
  const list = await marketList(db, coinId || 1, memberId, nowMs)
  // Only an empty market asks whether the coin is there at all.
  if (list.length === 0) await coinOrRefuse(db, coinId || 1)
  return list
}

/** A sell order of a coin at the member's price; the quantity goes into escrow. */
export async function sellCoin(db: Kdb, memberId: number, f: { coin_id: number; price: string; num: string; trade_type: string }, nowMs: number = Date.now()) {
  if (f.trade_type.trim() !== '2') throw new Refusal('只能挂出卖单')
  const coin = await coinOrRefuse(db, f.coin_id || 1)
  const price = quantityOf(f.price, 2)
  if (price === null || price <= 0) throw new Refusal('价格错误')
  const k = await kindOf(db, coin.kind)
  const num = quantityOf(f.num, k.scale)
  if (num === null || num <= 0) throw new Refusal('数量错误')
  return placeOrder(db, { market: 'coin', coinId: coin.id, kind: coin.kind, tradeType: SELL, ownerId: memberId, price, num }, nowMs)
}

/** One page (10) of the member's coin trades: "buy" the ones they buy, "sale" the ones they sell; newest first; `after` the last id the page has. */
export async function memberCoinTrades(db: Kdb, memberId: number, type: string, page: number, after = 0) {
  return memberCoinPage(db, memberId, type, page, after)
}
