import type { Kdb } from '../../db/database.js'
import type { HomeBlock } from '../../db/schema.js'
import { formatMoney } from '../../lib/money.js'
import { STATUS } from '../../../../contract/states.js'

/* The home page: its link blocks, its product strips and its endless list of goods. */

const PAGE_SIZE = 10
const STRIP_SIZE = 6

/**
 * Key prefix of the home's kept replies (goods, categories, blocks): they
 * are the busiest reads of the mall and the same for everybody. Whoever
 * changes goods or home blocks forgets everything under it.
 */
export const HOME_MEMO = 'home:'

const onSale = (db: Kdb) => db.selectFrom('items').where('status', '=', STATUS.on).orderBy('sort', 'desc').orderBy('id', 'asc')

interface CardRow {
  id: number
  item_img: string
  item_name: string
  price: number
  bate_money: number
}

const card = (r: CardRow) => ({
  id: r.id,
  item_img: r.item_img,
  item_name: r.item_name,
  price: formatMoney(r.price),
  bate_money: formatMoney(r.bate_money),
})

const CARD_COLUMNS = ['id', 'item_img', 'item_name', 'price', 'bate_money'] as const

async function links(db: Kdb, block: HomeBlock) {
  return db
    .selectFrom('home_links')
    .select(['img', 'url', 'name', 'background'])
    .where('block', '=', block)
    .where('status', '=', STATUS.on)
    .orderBy('sort')
    .orderBy('id')
    .execute()
}

async function strip(db: Kdb, block: 'new' | 'hot') {
  const [head] = await links(db, block)
  const rows = await onSale(db)
    .select(CARD_COLUMNS)
    .where(block === 'new' ? 'is_new' : 'is_hot', '=', 1)
    .limit(STRIP_SIZE)
    .execute()
  return { img: head?.img ?? '', url: head?.url ?? '', list: rows.map(card) }
}

/** Everything the home page shows above its list of goods. */
export async function homePage(db: Kdb) {
  const [lunbo, nav, banner, newList, hotList] = await Promise.all([
    links(db, 'lunbo'),
    links(db, 'nav'),
    links(db, 'banner'),
    strip(db, 'new'),
    strip(db, 'hot'),
  ])
  return {
    lunbo_list: lunbo.map(({ img, url, background }) => ({ img, url, background })),
    nav_list: nav.map(({ img, url, name }) => ({ img, url, name })),
    banner: banner.map(({ img, url }) => ({ img, url })),
    new_list: newList,
    hot_list: hotList,
  }
}

/** One page of the goods on sale, in the home's order. */
export async function homeGoods(db: Kdb, page: number) {
  const rows = await onSale(db)
    .select(CARD_COLUMNS)
    .limit(PAGE_SIZE)
    .offset((page - 1) * PAGE_SIZE)
    .execute()
  return rows.map(card)
}

/** The latest app version recorded for a platform (or for every platform). */
export async function storedAppVersion(db: Kdb, platform: string) {
  return db
    .selectFrom('app_versions')
    .select(['version', 'download_url'])
    .where('platform', 'in', [platform, ''])
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()
}
