import type { Kdb } from '../../db/database.js'
import { formatMoney } from '../../lib/money.js'
import { Refusal } from '../base/index.js'
import { MSG_NO_GOODS } from './game-orders.js'
import { STATUS } from '../../../../contract/states.js'

/*
 * Recharge cards: sold like goods through a payment order (see
 * game-orders), each crediting its price and bonus to a balance once paid.
 */

export const CARD_PAGE_MAX = 50

/** The card kind a list asks for: a whole number, 0 when absent. */
export function cardType(text: string | undefined): number {
  const t = (text ?? '').trim()
  if (t === '') return 0
  if (!/^\d{1,9}$/.test(t)) throw new Refusal('卡类型有误')
  return Number(t)
}

/** One page (from 1) of the cards of a kind. */
export async function cardPage(db: Kdb, type: number, page: number, limit: number) {
  const size = Math.min(Math.max(limit, 1), CARD_PAGE_MAX)
  const rows = await db
    .selectFrom('game_goods')
    .select(['id', 'img', 'title', 'price', 'free_money'])
    .where('kind', '=', 'card')
    .where('status', '=', STATUS.on)
    .where('card_type', '=', type)
    .orderBy('sort')
    .orderBy('id')
    .limit(size)
    .offset((Math.max(page, 1) - 1) * size)
    .execute()
  return rows.map((r) => ({ id: r.id, img: r.img, title: r.title, price: formatMoney(r.price), free_money: formatMoney(r.free_money) }))
}

/** One card as its detail page shows it. */
export async function cardDetail(db: Kdb, id: number) {
  const c = id > 0
    ? await db.selectFrom('game_goods').select(['id', 'title', 'price', 'tip', 'content', 'img', 'imgs', 'stock']).where('id', '=', id).where('kind', '=', 'card').where('status', '=', STATUS.on).executeTakeFirst()
    : undefined
  if (!c) throw new Refusal(MSG_NO_GOODS)
  const imgs = c.imgs.split(',').map((s) => s.trim()).filter(Boolean)
  return { ...c, price: formatMoney(c.price), imgs: imgs.length ? imgs : [c.img] }
}
