/*
 * Fills the farm, recharge card, card kind, target and redemption code tables through the caller's
 * transaction. The order matters in two places: card kinds are inserted first so that their new
 * ids can feed the balance kinds, the target and the codes, and the prize is looked up among the
 * items, so the products must already be seeded. The agreement comes last, and its id goes into a
 * setting.
 */
import { sanitizeArticle } from '../lib/articles.js'
import { parseMoney } from '../lib/money.js'
import { cardBalanceKind, demoCode, storeCodes } from '../domain/game/index.js'
import type { Trx } from '../db/database.js'
import { STATUS } from '../../../contract/states.js'

/*
 * The demo farm and cards: farm entries with their rules, recharge cards,
 * five game card kinds with a target whose prize is one of the mall's
 * products, the farm agreement, and the demo redemption codes (stored as
 * hashes; the operator's console prints them: `game codes`).
 */

const cents = (text: string): number => {
  // A price that cannot be parsed stops the seed with the bad text in the message, instead of
  // reaching a row as null.
  const c = parseMoney(text)
  if (c === null) throw new Error(`bad amount in the demo farm: ${text}`)
  return c
}

const PIC = '/demo/game/'

/**
 * Amounts are decimal text, converted by cents() on insert. The content repeats the days, the
 * earnings and any buy-back price in words, so change both together. For the pig, 90.00 back plus
 * 15.00 earned makes 105.00 on a price of 100.00.
 */
const FARM = [
  {
    title: '生态小猪', img: 'pig.png', price: '100.00', days: 30, earn: '15.00', self: '20.00', back: '90.00',
    content: '认养一头生态小猪,饲养期30天,每天可领取当日收益,共可获得15.00元收益。到期后可选择自提(支付加工配送费用)、回收(按90.00元回收)或挂卖给其他会员。',
  },
  {
    title: '草原小羊', img: 'sheep.png', price: '200.00', days: 45, earn: '36.00', self: '30.00', back: '180.00',
    content: '认养一只草原小羊,饲养期45天,每天可领取当日收益,共可获得36.00元收益。到期后可自提、按180.00元回收或挂卖。',
  },
  {
    title: '散养土鸡', img: 'chick.png', price: '30.00', days: 15, earn: '3.00', self: '5.00', back: '27.00',
    content: '认养一只散养土鸡,饲养期15天,每天可领取当日收益,共可获得3.00元收益。到期后可自提、按27.00元回收或挂卖。',
  },
]

/**
 * The kind becomes credit_kind and also picks the wording of the description, where anything other
 * than 'coin' reads as 积分. The tip is stored as written and may be empty.
 */
const CARDS = [
  { title: '通证充值卡 100元', img: 'card-coin-100.png', price: '100.00', free: '5.00', kind: 'coin', tip: '赠送5通证', stock: 500 },
  { title: '通证充值卡 500元', img: 'card-coin-500.png', price: '500.00', free: '40.00', kind: 'coin', tip: '赠送40通证', stock: 200 },
  { title: '积分充值卡 50元', img: 'card-jifen-50.png', price: '50.00', free: '5.00', kind: 'jifen', tip: '赠送5积分', stock: 500 },
  { title: '积分充值卡 200元', img: 'card-jifen-200.png', price: '200.00', free: '30.00', kind: 'jifen', tip: '', stock: 100 },
]

/**
 * Position counts here: demoCodeGift returns indexes into this list, and the target uses entry 0.
 * Removing or reordering entries changes which cards the codes give.
 */
const CARD_KINDS = [
  { name: '福', img: 'gc-fu.png' },
  { name: '禄', img: 'gc-lu.png' },
  { name: '寿', img: 'gc-shou.png' },
  { name: '喜', img: 'gc-xi.png' },
  { name: '财', img: 'gc-cai.png' },
]

/** Demo codes: the first six give five 福 cards each (a full set), the rest two of another kind. */
export const DEMO_CODE_COUNT = 12
/**
 * Codes 6 to 11 give kinds 1, 2, 3, 4, 1, 2: for i = 10, (10 - 6) % 4 is 0, so the kind is 1.
 */
export const demoCodeGift = (i: number) => (i < 6 ? { kind: 0, num: 5 } : { kind: 1 + ((i - 6) % 4), num: 2 })

const AGREEMENT = [
  '<h3 style="text-align: center;">游戏农场参与协议</h3>',
  '<p style="text-indent: 2em;">参与游戏农场前,请您仔细阅读本协议。认养记录在支付成功后生成,饲养期内每天可领取一次当日收益,未领取的收益在下次领取或到期时一并发放。</p>',
  '<p style="text-indent: 2em;">饲养期满后,您可以选择自提(自行到店领取或快运到家,需支付加工费及运费)、由商城回收或挂卖给其他会员。挂卖成交后,商城按规则收取手续费,余款计入您的余额。</p>',
  '<p style="text-indent: 2em;">本游戏为演示内容,收益与价格以页面显示为准。</p>',
].join('')

export async function seedGame(trx: Trx, now: number, secret: string): Promise<void> {
  for (const [i, f] of FARM.entries()) {
    await trx
      .insertInto('game_goods')
      .values({
        kind: 'farm', title: f.title, img: PIC + f.img, price: cents(f.price), content: f.content, stock: 10_000, sort: i,
        days: f.days, earn_total: cents(f.earn), self_money: cents(f.self), back_money: cents(f.back),
      })
      .execute()
  }
  for (const [i, c] of CARDS.entries()) {
    // imgs is one comma-separated string, the card's own picture first and the shared back second.
    await trx
      .insertInto('game_goods')
      .values({
        kind: 'card', title: c.title, img: PIC + c.img, imgs: [c.img, 'card-back.png'].map((p) => PIC + p).join(','), price: cents(c.price), tip: c.tip,
        content: `${c.title}:支付成功后,卡面金额${c.price}元及赠送部分立即充入您的${c.kind === 'coin' ? '通证' : '积分'}账户。该卡不能用${c.kind === 'coin' ? '通证' : '积分'}余额购买。`,
        stock: c.stock, sort: i, card_type: 0, credit_kind: c.kind, free_money: cents(c.free),
      })
      .execute()
  }
  // Ids in the order of CARD_KINDS, so an index from demoCodeGift can be turned into a row id.
  const kindIds: number[] = []
  for (const [i, k] of CARD_KINDS.entries()) {
    const row = await trx.insertInto('card_kinds').values({ name: k.name, img: PIC + k.img, sort: i }).returning('id').executeTakeFirstOrThrow()
    // The balance code is built from the row's id, so the card kind has to be inserted first. A
    // kind with id 3 gets sort 103.
    await trx.insertInto('balance_kinds').values({ code: cardBalanceKind(row.id), name: `${k.name}卡`, scale: 0, member_column: 0, sort: 100 + row.id }).execute()
    kindIds.push(row.id)
  }
  // The prize: a product without specifications, sold for money alone.
  const prize = await trx
    .selectFrom('items')
    .select('id')
    .where('is_use_guige', '=', 0)
    .where('type', '=', 0)
    .where('stock', '>', 0)
    .where('status', '=', STATUS.on)
    .where('price', '>', 0)
    .where('jifen_price', '=', 0)
    .orderBy('id')
    .executeTakeFirstOrThrow()
  // The target wants five of the first kind, as many as one of the first six demo codes gives. The
  // five cards and the 10.00 cash are repeated in the content text.
  await trx
    .insertInto('card_targets')
    .values({
      card_kind_id: kindIds[0], get_num: 5, item_id: prize.id, cash: cents('10.00'), active: 1,
      content: '集齐5张福卡,可兑换奖品一份(凭兑换券下单免付商品金额,7天内有效),或兑换现金10.00元。卡牌可通过兑换码获得。',
    })
    .execute()
  // One call for each code, because the kind and number differ between codes. The time is passed
  // in milliseconds, while now is in seconds.
  for (let i = 0; i < DEMO_CODE_COUNT; i++) {
    const gift = demoCodeGift(i)
    await storeCodes(trx, { kindId: kindIds[gift.kind], num: gift.num, codes: [demoCode(secret, i)] }, now * 1000)
  }
  const article = await trx.insertInto('news').values({ category: 'agreement', title: '游戏农场参与协议', content: sanitizeArticle(AGREEMENT), created_at: now }).returning('id').executeTakeFirstOrThrow()
  // This only updates, so the setting's row must exist beforehand. The id is stored as text.
  await trx.updateTable('mall_settings').set({ value: String(article.id) }).where('key', '=', 'game_article_id').execute()
}
