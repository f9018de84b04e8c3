import type { Kdb, Trx } from '../db/database.js'
import { nowSeconds } from '../db/database.js'
import { formatAmount, parseAmount } from '../lib/money.js'
import { LoginExpired, Refusal } from './errors.js'
import { balanceOf, heldTotal, kindOf } from './ledger.js'
import { userRecord } from './members.js'
import { placeOrder, SELL, settleTrades } from './trades.js'
import { listRows, paged } from './trades-records.js'

/*
 * The coin market: the coins, a coin's price chart and price list from
 * its real trades, its market of open sell orders, placing a sell order,
 * and the member's own trades of either side.
 */

export const MSG_NO_COIN = '币种不存在'

export type CoinRow = Awaited<ReturnType<typeof coinById>>

export function coinById(db: Kdb | Trx, id: number) {
  return db.selectFrom('coins').selectAll().where('id', '=', id).where('status', '=', 1).executeTakeFirst()
}

export async function coinOrRefuse(db: Kdb | Trx, id: number) {
  const c = await coinById(db, id)
  if (!c) throw new Refusal(MSG_NO_COIN)
  return c
}

export function activeCoins(db: Kdb | Trx) {
  return db.selectFrom('coins').selectAll().where('status', '=', 1).orderBy('sort').orderBy('id').execute()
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

/** The member's available and held quantity of a coin, as text. */
async function holding(db: Kdb, memberId: number, kind: string) {
  const k = await kindOf(db, kind)
  return {
    num: formatAmount(await balanceOf(db, { member: memberId }, kind), k.scale),
    held: formatAmount(await heldTotal(db, memberId, kind), k.scale),
  }
}

export const CHART_DAYS = 7

/**
 * A coin's chart: the closing price of each of the last days, from its
 * completed trades (a day without trades keeps the day before's close;
 * before the first trade, the coin's own price), and the latest trades.
 */
export async function serverData(db: Kdb, coinId: number, nowMs: number = Date.now()) {
  const coin = await coinOrRefuse(db, coinId || 1)
  const now = nowSeconds(nowMs)
  const dayS = 86_400
  // Days are China days: the mall keeps its time there.
  const todayStart = Math.floor((now + 8 * 3600) / dayS) * dayS - 8 * 3600
  const from = todayStart - (CHART_DAYS - 1) * dayS
  const done = await db
    .selectFrom('trades')
    .select(['price', 'num', 'ended_at'])
    .where('market', '=', 'coin').where('coin_id', '=', coin.id).where('state', '=', 4)
    .where('ended_at', '>=', from)
    .orderBy('ended_at').orderBy('id')
    .execute()
  const before = await db
    .selectFrom('trades')
    .select('price')
    .where('market', '=', 'coin').where('coin_id', '=', coin.id).where('state', '=', 4)
    .where('ended_at', '<', from)
    .orderBy('ended_at', 'desc').orderBy('id', 'desc')
    .executeTakeFirst()
  let close = before?.price ?? done[0]?.price ?? coin.price
  const categories: string[] = []
  const data: number[] = []
  for (let i = 0; i < CHART_DAYS; i++) {
    const start = from + i * dayS
    for (const t of done) if (t.ended_at! >= start && t.ended_at! < start + dayS) close = t.price
    categories.push(day(start))
    data.push(Number(yuan(close)))
  }
  const k = await kindOf(db, coin.kind)
  // The price list beside the order form is the sell side of the market, cheapest
  // first, with what is offered at each price (the completed trades are the chart).
  const book = await db
    .selectFrom('trades')
    .select((eb) => ['price', eb.fn.sum<number | string>('num').as('num')])
    .where('market', '=', 'coin').where('coin_id', '=', coin.id).where('state', '=', 0).where('trade_type', '=', SELL)
    .groupBy('price')
    .orderBy('price')
    .limit(10)
    .execute()
  return {
    area_data: { categories, series: [{ name: coin.name, data }] },
    list: book.map((t) => ({ price: yuan(t.price), num: formatAmount(Number(t.num), k.scale) })),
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

/** The member and a coin (coin 1 unless named): its price and the member's available quantity; the centre's figures and links. */
export async function coinCentre(db: Kdb, memberId: number, coinId: number) {
  const user = await userRecord(db, memberId)
  if (!user) throw new LoginExpired()
  const coin = await coinOrRefuse(db, coinId || 1)
  const h = await holding(db, memberId, coin.kind)
  return {
    user,
    coinInfo: { id: coin.id, title: coin.name, price: yuan(coin.price), num: h.num, logo: coin.logo },
    board_list: [
      { title: `可用${coin.name}`, num: h.num },
      { title: `冻结${coin.name}`, num: h.held },
      { title: '最新价格', num: yuan(coin.price) },
    ],
    nav_list: NAV(coin.id),
  }
}

/** The open sell orders of a coin, cheapest first (the market is one list, not paged). */
/** The sell orders a member may take: their own are not offered to them, as in the hall. */
export async function coinMarket(db: Kdb, coinId: number, type: string, memberId: number) {
  if (type !== '' && type !== '2') throw new Refusal('交易类型错误')
  await settleTrades(db)
  const coin = await coinOrRefuse(db, coinId || 1)
  const rows = await db
    .selectFrom('trades')
    .selectAll()
    .where('market', '=', 'coin').where('coin_id', '=', coin.id).where('state', '=', 0).where('trade_type', '=', SELL)
    .where('owner_id', '!=', memberId)
    .orderBy('price').orderBy('id')
    .limit(100)
    .execute()
  return listRows(db, rows)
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

/** One page (10) of the member's coin trades: "buy" the ones they buy, "sale" the ones they sell; newest first. */
export async function memberCoinTrades(db: Kdb, memberId: number, type: string, page: number) {
  await settleTrades(db)
  const side = type === 'sale' ? 'owner_id' : 'taker_id'
  const rows = await db
    .selectFrom('trades')
    .selectAll()
    .where('market', '=', 'coin')
    .where(side, '=', memberId)
    .orderBy('id', 'desc')
    .limit(11)
    .offset(page * 10)
    .execute()
  return paged(db, rows)
}
